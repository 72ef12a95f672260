// The easy-rent road in Chromium with touch. Juan entrusts a house: from a listing's easy-rent
// introduction through "立即参加" and "立即委托", step one with a wrong and then a broker's code, step
// two (kept across a return to step one), an offline "发布" that keeps the form, then one save; the
// house in his list, authenticated by the platform, edited with its ownership documents. 小林
// upgrades a plain listing, and reads a failed request's progress once the read itself failed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs, toastShown } from './browser';
import { chooseFiles, confirmPicker, houseWalk, JUAN, pick, picture } from './houseFormWalk';
import { login, userById } from '../../server/fixtures/users';
import { houseLeaseState } from '../../server/handlers/houseLease';
import { FAILED_UPGRADE_HOUSE, PLAIN_HOUSE, XIAOLIN_ID } from '../../server/fixtures/houseEasyRent';

/**
 * houseWalk registers a beforeAll that starts from reset data, so it is called here at module
 * level, before the tests. Its helpers look up the browser's page each time they are called, while
 * `page` below is assigned by each test when it logs in.
 */
const walk = houseWalk();
const { shown, inTop, toast, dialog, received } = walk;
let page: Page;

/**
 * The whole query travels as JSON in one percent-encoded parameter: { houseId: '3002' } becomes
 * ?query=%7B%22houseId%22%3A%223002%22%7D.
 */
const address = (path: string, query: Record<string, unknown>) => `${path}?query=${encodeURIComponent(JSON.stringify(query))}`;

const STEP_ONE = 'houseLease/publish/easyRentPublish/publishCommission/publishCommission';
const STEP_TWO = 'houseLease/publish/easyRentPublish/publishCommission/publishCommissionSection';
const RESULT = 'houseLease/publish/housePublishResult/housePublishResult';
const MY_HOUSES = 'houseLease/me/myHouse/myHouse';
const SERVICE = 'houseLease/me/myHouse/easyRentService/easyRentService';

describe('easy-rent', () => {
  it('entrusts a house in two steps, lists it, and edits it with its ownership documents', async () => {
    page = await openLoggedInAs(walk.e2e, login(userById(JUAN)!));
    // an easy-rent listing's detail leads to the service's introduction
    await walk.e2e.open(address('/houseLease/housingDetails/housingDetails', { houseId: '3002' }));
    await shown('houseLease/housingDetails/housingDetails');
    await inTop('[data-testid="detail-easy-rent"]').tap();
    await shown('houseLease/home/worryFreeRentIntroduce');
    await inTop('button').filter({ hasText: '立即参加' }).tap();
    await shown('houseLease/publish/easyRentPublish/easyRentPublish');
    expect(await inTop('[data-testid="easy-rent-serves"]').innerText()).toContain('免费保洁一次');
    await inTop('[data-action="entrust"]').tap();
    await shown(STEP_ONE);
    // Playwright resolves a locator at each use, so `one` can be kept while step two covers the
    // page and used again after the return.
    const one = inTop('[data-testid="publish-commission"]');

    // The form is still empty here, so the first tap must stop at the missing title. The check of
    // the code calls below relies on this tap sending none.
    await one.locator('[data-action="next"]').tap();
    await toastShown(page, '请填写房源标题');
    await one.locator('[data-field="houseTitle"]').fill('省心两房');
    await one.locator('[data-field="houseSourceName"]').fill('Bayview Tower');
    await one.locator('[data-field="houseResourceDescription"]').fill('近海，采光好');
    // The address is not typed: the tap opens the map chooser, and the place comes from the
    // results around the phone's position, which houseWalk sets in Manila.
    await one.locator('[data-field="houseAddressName"]').tap();
    await walk.chooseFirstPlace(STEP_ONE);
    await expect.poll(() => one.locator('[data-field="houseAddressName"]').innerText()).toContain('Manila');

    // a wrong code keeps step one with the code in place; a broker's code leads on
    const code = one.locator('[data-field="brokerInvitationCode"]');
    await code.fill('BAD');
    await one.locator('[data-action="next"]').tap();
    await toastShown(page, '邀请码错误，请检查后重试！');
    expect(await code.inputValue()).toBe('BAD');
    await code.fill('ZUVO01');
    await one.locator('[data-action="next"]').tap();
    await shown(STEP_TWO);
    // The exact list shows one check for each tap with a code, in order, and none for the tap on
    // the empty form. It is read now because step one is passed again later.
    expect((await received('/house/checkBrokerInvitationCode')).map((r) => r.body.invitationCode)).toEqual(['BAD', 'ZUVO01']);
    // the code reaches step two without entering the address
    expect(decodeURIComponent(page.url())).not.toContain('ZUVO01');

    const two = inTop('[data-testid="publish-commission-section"]');
    // Step two offers no contacts block, and the save further down is checked to carry no
    // contactInfo either.
    expect(await two.locator('[data-testid="house-contacts"]').count()).toBe(0);
    await two.locator('[data-kind="1"]').tap();
    await two.locator('[data-field="roomType"]').tap();
    // Picker choices reach the save as numbers: '2室' becomes bedroomCount 2, and '需预约' below
    // becomes viewingTimeType 4.
    await pick(page, 'roomType', '2室');
    await confirmPicker(page, 'roomType');
    await two.locator('[data-field="monthlyRent"]').fill('2500');
    await two.locator('[data-field="viewingTime"]').tap();
    await pick(page, 'seeHouseTime', '需预约');
    await confirmPicker(page, 'seeHouseTime');
    // With this box ticked no move-in date is entered, and the save carries checkInTime null.
    await two.locator('[data-field="anyTime"]').check();
    await two.locator('[data-action="add-photos"]').tap();
    await shown('houseLease/publish/residenceOrApartmentPublish/houseChoosePhoto/houseChoosePhoto');
    await chooseFiles(page, inTop('[data-action="add-photo"]'), [{ name: 'a.png', mimeType: 'image/png', buffer: await picture(page, 400, 300, '#07c') }]);
    // The photo must have its cell before finish is tapped, or there might be nothing to carry
    // back to step two. The poll gets 15 s because taking in a picture can be slow.
    await expect.poll(() => inTop('[data-testid="photo-cell"]').count(), { timeout: 15_000 }).toBe(1);
    await inTop('[data-action="finish"]').tap();
    await shown(STEP_TWO);
    await expect.poll(() => two.getByTestId('photo-count').innerText()).toBe('1/13');

    // back to step one and on again: step two's entries come back, the house type starts as 住宅
    await inTop('.zuv-native-bar__back').click();
    await shown(STEP_ONE);
    // Nothing is filled in again: step one still holds its title, address and accepted code, so
    // one tap leads on.
    await one.locator('[data-action="next"]').tap();
    await shown(STEP_TWO);
    await expect.poll(() => two.locator('[data-field="monthlyRent"]').inputValue()).toBe('2500');
    expect(await two.locator('[data-field="roomType"]').innerText()).toContain('2室');
    expect(await two.getByTestId('photo-count').innerText()).toBe('1/13');
    expect(await two.locator('[data-kind="0"]').getAttribute('class')).toContain('is-on');
    // Kind 1 has to be chosen again because the return put the type back to kind 0. Without this
    // tap the save would not carry the houseType 1 expected below.
    await two.locator('[data-kind="1"]').tap();

    // offline: nothing uploaded or saved, every entry stays
    await walk.goOffline();
    // goOffline returns only after the app's own offline notice has gone, so the message awaited
    // next comes from this tap.
    await two.locator('[data-action="publish"]').tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    expect(await two.locator('[data-field="monthlyRent"]').inputValue()).toBe('2500');
    expect(await two.getByTestId('photo-count').innerText()).toBe('1/13');
    expect(await received('/house/saveHouse')).toHaveLength(0);
    await walk.e2e.context.setOffline(false);

    const publish = two.locator('[data-action="publish"]');
    await publish.tap();
    // A second tap straight after the first tries to save twice. Force skips Playwright's checks
    // that the button can be tapped, and the catch lets the tap fail when the page has already
    // moved on; the proof is the single save counted below.
    await publish.tap({ force: true, timeout: 1000 }).catch(() => undefined);
    await shown(RESULT);
    expect(await inTop('[data-testid="result-title"]').innerText()).toBe('提交成功');
    expect(await inTop('[data-testid="result-description"]').innerText()).toBe('您的房源已提交成功，请耐心等待业务员联系');
    const saves = await received('/house/saveHouse');
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toMatchObject({ houseTitle: '省心两房', cooperationMode: 1, brokerInvitationCode: 'ZUVO01', houseType: 1, bedroomCount: 2, monthlyRent: '2500', viewingTimeType: 4, checkInTime: null });
    expect(saves[0].body).not.toHaveProperty('contactInfo');
    // The result page is the only one left in the stack, so going back cannot reopen a form that
    // has already been saved.
    expect(await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.path))).toEqual([`/${RESULT}`]);
    const mine = houseLeaseState().listings.filter((h) => h.ownerId === JUAN);
    expect(mine).toHaveLength(1);
    // The rent is sent as the typed text '2500' and stored times 100, as 250000. The broker's code
    // has been turned into the broker's user id.
    expect(mine[0]).toMatchObject({ cooperationMode: 1, brokerUserId: 'broker-1', monthlyRent: 250000 });
    // The server gives the house its id, so the card selector, the control calls and the later
    // checks all take it from here.
    const houseId = mine[0].houseId;

    // the me tab in the landlord view, the house in the list under review
    await inTop('[data-action="second"]').tap();
    await shown('houseLease/index');
    await inTop('.u-tabbar__item[data-index="4"]').tap();
    const me = inTop('[data-testid="house-me"]');
    await me.locator('[data-entry="myHouse"]').tap();
    await shown(MY_HOUSES);
    const card = inTop(`[data-testid="house-card"][data-house="${houseId}"]`);
    await expect.poll(() => card.getByTestId('house-card-badge').innerText()).toBe('审核中');
    expect(await card.innerText()).toContain('当前房源已开通省心租');

    // approved and authenticated by the platform: the edit page shows the documents row
    await walk.e2e.control('houseAudit', { houseId, auditStatus: 1 });
    await walk.e2e.control('easyRentAudit', { houseId, auditStatus: 4 });
    // The two control calls change the house behind the app's back. The list was opened before
    // them, so it is left and opened again to show the card with its new status.
    await inTop('.zuv-native-bar__back').click();
    await shown('houseLease/index');
    await me.locator('[data-entry="myHouse"]').click();
    await shown(MY_HOUSES);
    await card.locator('[data-button="edit"]').tap();
    await shown('houseLease/me/myHouse/easyRentEdit/easyRentEdit');
    const edit = inTop('[data-testid="easy-rent-edit"]');
    // The fields fill in after the page is shown, hence the poll on the title; the checks after it
    // read once. The stored 250000 must come back as 2500.
    await expect.poll(() => edit.locator('[data-field="houseTitle"]').inputValue()).toBe('省心两房');
    expect(await edit.locator('[data-field="monthlyRent"]').inputValue()).toBe('2500');
    expect(await edit.locator('[data-field="brokerInvitationCode"]').count()).toBe(0);
    await edit.locator('[data-action="authentication"]').tap();
    await shown('houseLease/me/myHouse/easyRentEdit/authenticationView/authenticationView');
    const view = inTop('[data-testid="authentication-view"]');
    await expect.poll(() => view.locator('[data-testid="certificate-picture"]').count()).toBe(4);
    expect(await view.getByTestId('certificate-type').innerText()).toBe('不动产权证(房产本)');
    expect(await view.locator('[data-testid="owner-document"]').allInnerTexts()).toEqual(['委托人信息', '产权人信息', '协议签署表', '委托证明']);
    await inTop('.zuv-native-bar__back').click();
    await shown('houseLease/me/myHouse/easyRentEdit/easyRentEdit');

    // deleting is the broker's task
    await edit.getByText('删除').first().tap();
    await dialog('如需删除省心租房源，请直接联系经纪人！').getByText('确定').tap();
    // Here 确定 only acknowledges the notice; no delete request may follow it.
    expect(await received('/house/delHouse')).toHaveLength(0);

    // the rent alone changes: live at once
    await edit.locator('[data-field="monthlyRent"]').fill('2700');
    // Tapping another field takes the focus off the rent, so whatever the form does when a field
    // loses focus has happened before publish.
    await edit.locator('[data-field="houseNumber"]').tap();
    await edit.locator('[data-action="publish"]').tap();
    await shown(RESULT);
    expect(await inTop('[data-testid="result-title"]').innerText()).toBe('发布成功');
    // This is the first update sent in the test, so index 0 is the rent change. Its auditType 1
    // goes with the title '发布成功', where the new house got '提交成功'.
    const update = (await received('/house/updateHouse'))[0].body;
    expect(update).toMatchObject({ houseId, cooperationMode: 1, monthlyRent: '2700', auditType: 1 });
    // A listing keeps its pictures as a JSON string, so it is parsed for the comparison. A change
    // of rent must send the existing pictures back unaltered.
    expect(update.houseResourceImageList).toEqual(JSON.parse(mine[0].houseResourceImages));
    expect(houseLeaseState().listings.find((h) => h.houseId === houseId)).toMatchObject({ monthlyRent: 270000, cooperationMode: 1 });
    await inTop('[data-action="second"]').tap();
    await shown(MY_HOUSES);
  }, 240_000);

  it('upgrades a plain listing, and a failed progress read is said, never shown as a request under review', async () => {
    // The data is reset in a beforeAll, not between the tests, so this one uses another customer
    // and two fixture houses that the first test leaves alone.
    page = await openLoggedInAs(walk.e2e, login(userById(XIAOLIN_ID)!));
    await walk.e2e.open('/houseLease/index');
    await shown('houseLease/index');
    // a landlord with houses opens the me tab in the landlord view
    await inTop('.u-tabbar__item[data-index="4"]').tap();
    await inTop('[data-testid="house-me"] [data-entry="myHouse"]').tap();
    await shown(MY_HOUSES);
    const plain = inTop(`[data-testid="house-card"][data-house="${PLAIN_HOUSE}"]`);
    await plain.locator('[data-button="easy-rent"]').tap();
    await shown(SERVICE);
    // The same button serves both houses in this test: it reads '立即委托' for a plain listing and
    // '查看委托进度' once a request exists.
    const upgrade = inTop('[data-action="upgrade"]');
    await expect.poll(() => upgrade.innerText()).toBe('立即委托');
    await upgrade.tap();
    await shown(RESULT);
    expect(await inTop('[data-testid="result-description"]').innerText()).toBe('您的房源已提交成功，请耐心等待业务员联系');
    expect(await inTop('[data-action="second"]').count()).toBe(0);
    expect(await received('/houseAuditRecord/houseUpToEasyRent')).toHaveLength(1);
    // back: the list, not the upgrade page; the card awaits authentication and cannot be edited
    await inTop('.zuv-native-bar__back').click();
    await shown(MY_HOUSES);
    await expect.poll(() => plain.getByTestId('house-card-badge').innerText()).toBe('待认证');
    // While the request waits, the card has an edit-locked button in place of edit, and tapping it
    // opens a notice instead of the edit page.
    await plain.locator('[data-button="edit-locked"]').tap();
    await dialog('您已申请省心服务，请等待审核结束后再进行操作').getByText('确定').tap();

    // the progress read fails twice: the page says so, a tap reads again and says so again, and
    // the next tap shows the failed request
    await walk.e2e.control('script', { path: '/houseAuditRecord/getNewEasyRentHouseAuditRecord', script: { kind: 'status', status: 500, times: 2 } });
    const failed = inTop(`[data-testid="house-card"][data-house="${FAILED_UPGRADE_HOUSE}"]`);
    expect(await failed.getByTestId('house-card-badge').innerText()).toBe('认证失败');
    await failed.locator('[data-button="easy-rent"]').tap();
    await shown(SERVICE);
    await toastShown(page, '委托进度获取失败，请稍后重试');
    // This state means that reading the progress failed, not that the request was turned down; the
    // latter shows only after a read succeeds.
    await expect.poll(() => upgrade.getAttribute('data-state')).toBe('failed');
    expect(await upgrade.innerText()).toBe('查看委托进度');
    // Both failures show the same text, so the first toast must be gone before the next tap.
    // Otherwise the wait after it could be met by the old toast.
    await toast('委托进度获取失败，请稍后重试').waitFor({ state: 'detached' });
    await upgrade.tap();
    await toastShown(page, '委托进度获取失败，请稍后重试');
    await expect.poll(() => upgrade.getAttribute('data-state')).toBe('failed');
    expect(await dialog('当前委托正在审核中').count()).toBe(0);
    // The two scripted failures are used up, one by opening the page and one by the first tap, so
    // this tap gets the real answer.
    await upgrade.tap();
    const reason = dialog('委托认证失败');
    await reason.waitFor();
    expect(await reason.innerText()).toContain('失败原因：产权证明照片不清晰，请重新提交');
    // offline "重新提交": the offline message, the page stays
    await walk.e2e.context.setOffline(true);
    await reason.getByRole('button', { name: '重新提交' }).tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    await walk.e2e.context.setOffline(false);
    expect(await page.evaluate(() => window.__zuvE2e!.route())).toMatchObject({ path: expect.stringContaining('easyRentService') });
    await upgrade.tap();
    await dialog('委托认证失败').getByRole('button', { name: '重新提交' }).tap();
    await shown(RESULT);
    // Submitting again only files a request: the listing's mode stays 0, whereas a house entrusted
    // from the start is saved with 1.
    expect(houseLeaseState().listings.find((h) => h.houseId === FAILED_UPGRADE_HOUSE)!.cooperationMode).toBe(0);
    // One request for each house, in order: the offline attempt never reached the server, so the
    // failed house appears once.
    expect((await received('/houseAuditRecord/houseUpToEasyRent')).map((r) => r.body.houseId)).toEqual([PLAIN_HOUSE, FAILED_UPGRADE_HOUSE]);
  }, 180_000);
});
