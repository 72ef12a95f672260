// A landlord's road in Chromium with touch: publish a residence with real photos (one too large,
// the others compressed to half their size and reordered by a drag), an offline "发布" that keeps
// the form, the result page, the landlord view of the me tab, the listing off and on the shelf, an
// edit that uploads only the one new photo, and the deletion that empties the list; and a landlord's
// switch of the me tab to the tenant view and back.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openLoggedInAs, storedValue, toastShown } from './browser';
import { chooseFiles as chooseFilesOn, confirmPicker as confirmOn, houseWalk, JUAN, pick as pickOn, picture as pictureOn } from './houseFormWalk';
import { login, userById } from '../../server/fixtures/users';
import { houseLeaseState } from '../../server/handlers/houseLease';
import { housePublishState } from '../../server/handlers/housePublish';
import { XIAOLIN_ID } from '../../server/fixtures/houseEasyRent';
import { topPage } from './walk';

const walk = houseWalk();
const { shown, inTop, received } = walk;
/**
 * Each test sets this to its own logged-in page. The small wrappers below pass it on at call time,
 * so they work on the page of the running test.
 */
let page: Page;

const picture = (w: number, h: number, colour: string) => pictureOn(page, w, h, colour);
const chooseFiles = (trigger: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]) => chooseFilesOn(page, trigger, files);
const pick = (picker: string, option: string) => pickOn(page, picker, option);
const confirmPicker = (picker: string) => confirmOn(page, picker);

/**
 * The middle of an element in viewport pixels, which is what page.mouse expects. boundingBox gives
 * null for an element that is not visible, so the element must be on screen.
 */
const centre = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/** The cells of the photo grid by slot: their sources. */
const gridOrder = async (): Promise<string[]> => {
  const cells = await inTop('[data-testid="photo-cell"]').evaluateAll((els) => els.map((e) => [Number(e.getAttribute('data-slot')), e.getAttribute('data-src') ?? ''] as [number, string]));
  return cells.sort((a, b) => a[0] - b[0]).map((c) => c[1]);
};

/** The shell's me tab opened in the landlord view, with the count of the landlord's houses. */
async function landlordMeTab(houses: string): Promise<Locator> {
  await inTop('.u-tabbar__item[data-index="4"]').tap();
  const me = inTop('[data-testid="house-me"]');
  await expect.poll(() => me.locator('[data-entry="myHouse"]').innerText()).toContain(houses);
  expect(await me.getByTestId('easy-rent-banner').isVisible()).toBe(true);
  return me;
}

describe('publishing and managing a listing', () => {
  it('publishes with photos, shelves it off and on, edits it with one new photo and deletes it', async () => {
    page = await openLoggedInAs(walk.e2e, login(userById(JUAN)!));
    await walk.e2e.open('/houseLease/index');
    await shown('houseLease/index');
    await inTop('.u-tabbar__item[data-index="2"]').tap();
    await shown('houseLease/publish/publish');
    await inTop('[data-entry="residence"]').tap();
    await shown('houseLease/publish/residenceOrApartmentPublish/residenceOrApartmentPublish');
    const form = page.locator(`${topPage} [data-testid="house-publish"]`);

    // nothing filled: the contacts come first
    await form.locator('[data-action="publish"]').tap();
    // An empty form breaks several rules at once, but only the contact message is expected. The
    // phone is filled last, shortly before the real publish.
    await toastShown(page, '请最少填写一个联系方式');

    await form.locator('[data-field="houseTitle"]').fill('近地铁两房整租');
    await form.locator('[data-field="houseSourceName"]').fill('Shore Residences Tower A');
    await form.locator('[data-field="houseResourceDescription"]').fill('采光好，拎包入住');
    // The counter counts characters, punctuation included: 采光好 is 3, the comma 1 and 拎包入住 4, which
    // makes 8.
    expect(await form.getByTestId('desc-count').innerText()).toBe('8/300');

    // the place from the map chooser
    await form.locator('[data-field="houseAddressName"]').tap();
    await walk.chooseFirstPlace('houseLease/publish/residenceOrApartmentPublish/residenceOrApartmentPublish');
    await expect.poll(() => form.locator('[data-field="houseAddressName"]').innerText()).toContain('Manila');

    await form.locator('[data-field="roomType"]').tap();
    // The three parts are picked one by one and taken over by a single confirm. They show as one
    // text in the form, yet are saved as separate counts of bedrooms, living rooms and bathrooms.
    await pick('roomType', '2室');
    await pick('roomType', '1厅');
    await pick('roomType', '1卫');
    await confirmPicker('roomType');
    expect(await form.locator('[data-field="roomType"]').innerText()).toContain('2室1厅1卫');

    const rent = form.locator('[data-field="monthlyRent"]');
    await rent.fill('1500.50');
    // Rent is in whole pesos: the field drops the decimals by itself, so 1500.50 becomes 1500. The
    // correction follows the input, hence the poll.
    await expect.poll(() => rent.inputValue()).toBe('1500');

    await form.locator('[data-field="viewingTime"]').tap();
    await pick('seeHouseTime', '随时看房');
    await confirmPicker('seeHouseTime');
    await form.locator('[data-field="anyTime"]').check();
    // Moving in at any time has no date: the form shows this text, and the save below sends
    // checkInTime as null.
    expect(await form.locator('[data-field="checkInTime"]').innerText()).toContain('随时入住');

    // photos: one file over 10 MB is dropped, three real pictures are halved and enter the grid
    await form.locator('[data-action="add-photos"]').tap();
    await shown('houseLease/publish/residenceOrApartmentPublish/houseChoosePhoto/houseChoosePhoto');
    expect(await inTop('[data-testid="drag-tip"]').innerText()).toContain('长按可拖动图片排序');
    // One byte over the limit, 10,485,761 bytes. The content is filler and not a real picture, so
    // its size has to be enough to drop it.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 1);
    await chooseFiles(inTop('[data-action="add-photo"]'), [
      { name: 'red.png', mimeType: 'image/png', buffer: await picture(400, 300, '#c00') },
      { name: 'huge.png', mimeType: 'image/png', buffer: big },
      { name: 'green.png', mimeType: 'image/png', buffer: await picture(400, 300, '#0a0') },
      { name: 'blue.png', mimeType: 'image/png', buffer: await picture(640, 480, '#00c') },
    ]);
    await inTop('[data-testid="compressing"]').waitFor();
    // Four files go in and three cells come out. Compression runs in the browser and takes time,
    // so this poll gets a longer limit.
    await expect.poll(() => inTop('[data-testid="photo-cell"]').count(), { timeout: 15_000 }).toBe(3);
    await toastShown(page, '部分图片大小超出10MB');
    // compressed in the browser: PNG at half the width and half the height
    const sizes = await inTop('[data-testid="photo-cell"] img').evaluateAll(async (imgs) => Promise.all((imgs as HTMLImageElement[]).map(async (i) => {
      // naturalWidth is 0 until a picture has loaded, so each one is decoded before it is
      // measured. Fetching the source again gives the type of the compressed result, not of the
      // chosen file.
      await i.decode();
      const blob = await (await fetch(i.src)).blob();
      return `${i.naturalWidth}x${i.naturalHeight}:${blob.type}`;
    })));
    // 400x300 becomes 200x150, twice, and 640x480 becomes 320x240. The list is sorted because the
    // order of the cells is not the point here.
    expect(sizes.sort()).toEqual(['200x150:image/png', '200x150:image/png', '320x240:image/png']);

    // the first photo dragged onto the third slot: the second now carries the cover mark
    const before = await gridOrder();
    const slot = (n: number) => inTop(`[data-testid="photo-cell"][data-slot="${n}"]`);
    // Both points are measured before the press, since the cells may move once the drag begins.
    const from = await centre(slot(0));
    const to = await centre(slot(2));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Photos are dragged by a long press, so the pointer rests before it moves. The move then goes
    // in 12 steps, which gives the page a run of move events and not a single jump.
    await page.waitForTimeout(300);
    await page.mouse.move(to.x, to.y, { steps: 12 });
    await page.mouse.up();
    // The dragged photo is inserted, not swapped: a, b, c becomes b, c, a. A swap would give c, b,
    // a.
    await expect.poll(gridOrder).toEqual([before[1], before[2], before[0]]);
    expect(await slot(0).innerText()).toContain('首图');
    await inTop('[data-action="finish"]').tap();
    await shown('houseLease/publish/residenceOrApartmentPublish/residenceOrApartmentPublish');
    await expect.poll(() => form.getByTestId('photo-count').innerText()).toBe('3/13');

    // tags
    await form.locator('[data-testid="house-tags"] [data-action="tags"]').tap();
    await shown('houseLease/publish/residenceOrApartmentPublish/houseTag/houseTag');
    // hasText with a plain string also matches longer texts, so the pattern pins the chip to
    // exactly 西; otherwise a chip such as 西南 would match too.
    await page.locator(`${topPage} .house-tag__chip`, { hasText: /^西$/ }).tap();
    await page.locator(`${topPage} .house-tag__chip`, { hasText: '电梯房' }).tap();
    await inTop('[data-action="finish"]').tap();
    await shown('houseLease/publish/residenceOrApartmentPublish/residenceOrApartmentPublish');
    await expect.poll(() => form.locator('.house-base__chip').allInnerTexts()).toEqual(['西', '电梯房']);

    await form.locator('[data-field="phone"]').fill('9171234567');

    // offline: nothing is uploaded or saved, the form stays as filled
    await walk.goOffline();
    await form.locator('[data-action="publish"]').tap();
    await toastShown(page, '网络好像有点问题，请检查后重试！');
    expect(await form.locator('[data-field="houseTitle"]').inputValue()).toBe('近地铁两房整租');
    expect(await form.getByTestId('photo-count').innerText()).toBe('3/13');
    // Nothing has been uploaded before this point, so an empty record proves that the offline tap
    // sent no photo.
    expect(await received('/file/houseFileUploadOss')).toHaveLength(0);
    await walk.e2e.context.setOffline(false);

    // two taps in a burst: one save
    const publish = form.locator('[data-action="publish"]');
    await publish.tap();
    // The second tap is forced past Playwright's readiness checks to land right behind the first.
    // The page may already have moved on, so a failed tap is ignored; the count of saves below is
    // what decides.
    await publish.tap({ force: true, timeout: 1000 }).catch(() => undefined);
    await shown('houseLease/publish/housePublishResult/housePublishResult');
    expect(await inTop('[data-testid="result-title"]').innerText()).toBe('提交成功');
    expect(await inTop('[data-testid="result-description"]').innerText()).toBe('您的房源已提交成功，请耐心等待系统审核');
    const saves = await received('/house/saveHouse');
    expect(saves).toHaveLength(1);
    const body = saves[0].body;
    // The two tags go to different fields: 西 becomes orientation 2 and 电梯房 becomes feature tag 1.
    // The rent is sent as text in pesos.
    expect(body).toMatchObject({ houseTitle: '近地铁两房整租', monthlyRent: '1500', bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, checkInTime: null, orientation: 2, featureTagList: [1], cooperationMode: 0, houseType: 0 });
    // Coordinates carry exactly six decimals. The pattern allows no minus sign, which fits a place
    // in Manila, north of the equator and east of Greenwich.
    expect(String(body.lat)).toMatch(/^\d+\.\d{6}$/);
    expect(String(body.lng)).toMatch(/^\d+\.\d{6}$/);
    // The contacts are a JSON string inside the JSON body, so they are parsed once more. Ways left
    // blank are sent as empty strings, not left out.
    expect(JSON.parse(String(body.contactInfo))).toEqual({ wx: '', phone: '9171234567', telegram: '' });
    const images = body.houseResourceImageList as string[];
    expect(images).toHaveLength(3);
    expect(images.every((u) => u.startsWith('https://'))).toBe(true);
    // Exactly three uploads: the oversized file was not sent, and neither the offline tap nor the
    // second tap added any.
    expect((await received('/file/houseFileUploadOss')).length).toBe(3);
    const mine = houseLeaseState().listings.filter((h) => h.ownerId === JUAN);
    // Holds only because this customer owns no house in the fixtures; the one found here is the
    // one just published.
    expect(mine).toHaveLength(1);
    // The server keeps hundredths: the 1500 pesos sent are stored as 150000.
    expect(mine[0].monthlyRent).toBe(150000);
    // The id is given out by the server, so it is read from its state. The card, the approval and
    // the edit below are all tied to it.
    const houseId = mine[0].houseId;
    // Publishing switches the customer to the landlord view, stored as 1. That is why the me tab
    // opens as landlord further down.
    expect(await storedValue(page, 'house-customer-mode')).toBe(1);
    const stack = await page.evaluate(() => window.__zuvE2e!.pages().map((p) => p.path));
    // The result page is the only one left in the stack, so going back cannot lead into the filled
    // form and publish it a second time.
    expect(stack).toEqual(['/houseLease/publish/housePublishResult/housePublishResult']);

    // back to the shell: the me tab in the landlord view
    await inTop('[data-action="second"]').tap();
    await shown('houseLease/index');
    const me = await landlordMeTab('1条');
    await me.locator('[data-entry="myHouse"]').tap();
    await shown('houseLease/me/myHouse/myHouse');
    const card = inTop(`[data-testid="house-card"][data-house="${houseId}"]`);
    /** The list is read again each time it opens. */
    const reopenMyHouses = async () => {
      await inTop('.zuv-native-bar__back').click();
      await shown('houseLease/index');
      await me.locator('[data-entry="myHouse"]').click();
      await shown('houseLease/me/myHouse/myHouse');
    };
    // A new listing waits for approval and offers only a preview to look at; the shelf button is
    // used once it is approved.
    await expect.poll(() => card.getByTestId('house-card-badge').innerText()).toBe('审核中');
    expect(await card.locator('[data-button="preview"]').innerText()).toBe('预览');

    // approved by the platform: a pull-down shows it on the shelf
    await walk.e2e.control('houseAudit', { houseId, auditStatus: 1 });
    await reopenMyHouses();
    await expect.poll(() => card.getByTestId('house-card-badge').innerText()).toBe('发布中');
    const shelf = card.locator('[data-button="shelf"]');
    expect(await shelf.innerText()).toBe('下架');
    await shelf.tap();
    await expect.poll(() => card.getByTestId('house-card-badge').innerText()).toBe('已下架');
    // The button names what a tap will do, and the badge names the present state. Off the shelf,
    // the badge reads 已下架 while the button offers 发布.
    expect(await shelf.innerText()).toBe('发布');
    expect(houseLeaseState().listings.find((h) => h.houseId === houseId)!.houseStatus).toBe(0);
    await shelf.tap();
    // The label is awaited before the server state is read, so the check does not run ahead of the
    // request.
    await expect.poll(() => shelf.innerText()).toBe('下架');
    expect(houseLeaseState().listings.find((h) => h.houseId === houseId)!.houseStatus).toBe(1);
    // The whole list is compared: one request per tap, first 0 for off the shelf and then 1 for
    // back on.
    expect((await received('/house/changeHouseStatus')).map((r) => r.body.houseStatus)).toEqual([0, 1]);

    // edit: the stored photos stay, one new photo is uploaded, the rent changes
    await card.locator('[data-button="edit"]').tap();
    await shown('houseLease/me/myHouse/residenceOrApartmentEdit/residenceOrApartmentEdit');
    const edit = inTop('[data-testid="house-edit"]');
    // The edit form fills after the listing has been read. Once the title is there, the other
    // fields can be checked without polling.
    await expect.poll(() => edit.locator('[data-field="houseTitle"]').inputValue()).toBe('近地铁两房整租');
    // The stored 150000 has to come back as 1500 pesos; shown unconverted, it would be saved a
    // hundred times too high.
    expect(await edit.locator('[data-field="monthlyRent"]').inputValue()).toBe('1500');
    expect(await edit.locator('[data-field="checkInTime"]').innerText()).toContain('随时入住');
    await edit.locator('[data-action="add-photos"]').tap();
    await shown('houseLease/publish/residenceOrApartmentPublish/houseChoosePhoto/houseChoosePhoto');
    // The photo page opens with the three stored pictures, so the new one becomes the fourth cell.
    await expect.poll(() => inTop('[data-testid="photo-cell"]').count()).toBe(3);
    await chooseFiles(inTop('[data-action="add-photo"]'), [{ name: 'new.png', mimeType: 'image/png', buffer: await picture(300, 200, '#fa0') }]);
    await expect.poll(() => inTop('[data-testid="photo-cell"]').count(), { timeout: 10_000 }).toBe(4);
    await inTop('[data-action="finish"]').tap();
    await shown('houseLease/me/myHouse/residenceOrApartmentEdit/residenceOrApartmentEdit');
    await expect.poll(() => edit.getByTestId('photo-count').innerText()).toBe('4/13');
    await edit.locator('[data-field="monthlyRent"]').fill('1800');
    // Uploads are counted from here because the record still holds the three from publishing. Only
    // one more may come, as the stored photos are not sent again.
    const uploadsBefore = (await received('/file/houseFileUploadOss')).length;
    // the first tap after coming back from the photo page is lost in this browser set-up (it does
    // not reach the document); a tap on another field first
    await edit.locator('[data-field="houseNumber"]').tap();
    await edit.locator('[data-action="publish"]').tap();
    await shown('houseLease/publish/housePublishResult/housePublishResult');
    expect(await inTop('[data-testid="result-title"]').innerText()).toBe('提交成功');
    expect((await received('/file/houseFileUploadOss')).length).toBe(uploadsBefore + 1);
    const update = (await received('/house/updateHouse'))[0].body;
    const sent = update.houseResourceImageList as string[];
    // The stored photos keep their addresses and the order set by the drag, and the new photo goes
    // to the end.
    expect(sent.slice(0, 3)).toEqual(images);
    expect(sent).toHaveLength(4);
    expect(sent[3]).toMatch(/^https:\/\//);
    expect(update).toMatchObject({ houseId, auditType: 1, monthlyRent: '1800' });
    // Ties the update to a real upload: the fourth address is one the server itself gave out for a
    // file.
    expect(housePublishState().uploads.has(sent[3])).toBe(true);

    // back to the list, which reloads: under review again until approved
    await inTop('[data-action="second"]').tap();
    await shown('houseLease/me/myHouse/myHouse');
    // An edit takes an approved listing back into review. It has to be approved once more before
    // the edit button is used again below.
    await expect.poll(() => card.getByTestId('house-card-badge').innerText()).toBe('审核中');
    await walk.e2e.control('houseAudit', { houseId, auditStatus: 1 });
    await reopenMyHouses();
    await expect.poll(() => card.locator('[data-button="edit"]').count()).toBe(1);

    // delete from the edit page
    await card.locator('[data-button="edit"]').tap();
    await shown('houseLease/me/myHouse/residenceOrApartmentEdit/residenceOrApartmentEdit');
    await expect.poll(() => edit.locator('[data-field="houseTitle"]').inputValue()).toBe('近地铁两房整租');
    // The text may appear more than once on the page, and a locator with several matches cannot be
    // tapped, so the first is taken.
    await edit.getByText('删除').first().tap();
    const dialog = page.locator('.zuv-modal', { hasText: '确认删除当前房源吗？' });
    await dialog.waitFor();
    await dialog.getByText('确定').tap();
    await toastShown(page, '删除成功');
    await shown('houseLease/me/myHouse/myHouse');
    await expect.poll(() => inTop('[data-testid="my-house-empty"]').innerText()).toContain('暂无房源信息');
    // Deletion only sets a flag. The record stays in the server's state, which is why it can still
    // be found here while the customer's list is empty.
    expect(houseLeaseState().listings.find((h) => h.houseId === houseId)!.deletedFlag).toBe(1);
  }, 180_000);

  it('a landlord switches the me tab to the tenant view and back, and each view reads and keeps its own', async () => {
    // Another customer, whose three houses and one contract come from the fixtures. Nothing from
    // the publishing test above is needed.
    page = await openLoggedInAs(walk.e2e, login(userById(XIAOLIN_ID)!));
    await walk.e2e.open('/houseLease/index');
    await shown('houseLease/index');
    // the first show after a launch opens someone with houses as the landlord
    const me = await landlordMeTab('3条');

    await me.locator('[data-action="to-tenant"]').tap();
    // The switch offers the opposite view, so the appearance of this button tells that the tenant
    // view is in place. Only then does the absence of the landlord entries mean anything.
    await me.locator('[data-action="to-landlord"]').waitFor();
    expect(await me.locator('[data-entry="myHouse"]').count()).toBe(0);
    expect(await me.getByTestId('easy-rent-banner').count()).toBe(0);
    expect(await storedValue(page, 'house-customer-mode')).toBe(0);
    // The choice has to reach the server as well as the browser's storage. The newest request is
    // polled, because the view can change before its data is asked for.
    await expect.poll(async () => (await received('/house/getMyCenterInfo')).at(-1)!.body.customerMode).toBe(0);
    await expect.poll(() => me.locator('[data-entry="mySignAContract"]').innerText()).toContain('1条');

    await me.locator('[data-action="to-landlord"]').tap();
    await me.locator('[data-action="to-tenant"]').waitFor();
    // The count must be back after the return, so the landlord view reads its own numbers again
    // and does not keep those of the tenant view.
    await expect.poll(() => me.locator('[data-entry="myHouse"]').innerText()).toContain('3条');
    expect(await storedValue(page, 'house-customer-mode')).toBe(1);
    await expect.poll(async () => (await received('/house/getMyCenterInfo')).at(-1)!.body.customerMode).toBe(1);
  });
});
