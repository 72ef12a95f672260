// Saved addresses that could not be read, in the browser: the address chooser and the settlement's
// address sheet show the failure toast and never tell Juan he has no address, while a list that
// came back empty still says so; a later read fills the block again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLoggedInAs, startE2e, toastShown, type E2e } from './browser';
import { openPricedSettlementOn, settlementPage as settlementTop } from './settlementWalk';
import { JUAN } from './walk';
import { login, userById } from '../../server/fixtures/users';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e({ timezoneId: 'Asia/Manila' });
});
// `e2e` is still undefined when the start failed, and the teardown runs even then.
afterAll(async () => e2e?.close());

/**
 * Pages lower in the stack stay in the document with `is-hidden`, so the route alone could match a
 * covered page.
 */
const shown = (route: string) => `[data-page="${route}"]:not(.is-hidden)`;
const CHOOSER_LIST = '/customerAddress/getShippingAddressV2';
const SETTLEMENT_LISTS = '/customerAddress/getSettlementShippingAddressListV2';
/**
 * A refusal is an ordinary reply with code 0, not a failed HTTP call; `emptyList` differs by its
 * code 1.
 */
const refusal = (msg: string) => ({ kind: 'reply', times: 1, reply: { code: 0, msg, result: null } });
const emptyList = { kind: 'reply', times: 1, reply: { code: 1, msg: '', result: [] } };

describe('saved addresses that could not be read', () => {
  it('the chooser: a refused read says why and shows no "暂无收货地址"; an empty list says it; a good read lists the addresses', async () => {
    await e2e.control('reset', {});
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    const choose = page.locator(shown('home/search/chooserAddress'));
    const saved = choose.getByTestId('saved-address');
    const none = choose.getByText('暂无收货地址，快去新增一个吧');
    // Going to the address manager and back makes the chooser read its list again, so a script has
    // to be set before this is called.
    const again = async () => {
      await choose.locator('[data-action=manage]').click();
      await page.locator(shown('me/address')).waitFor();
      await page.goBack();
      await choose.waitFor();
    };

    await e2e.control('script', { path: CHOOSER_LIST, script: refusal('地址服务繁忙') });
    await page.evaluate(() => window.__zuvE2e!.push('chooserAddress'));
    await choose.waitFor();
    await toastShown(page, '地址服务繁忙');
    // The toast proves the refusal has arrived, so these zeros are not just a list still loading.
    expect([await none.count(), await saved.count()]).toEqual([0, 0]);

    await e2e.control('script', { path: CHOOSER_LIST, script: emptyList });
    await again();
    await none.waitFor();
    expect(await saved.count()).toBe(0);

    await again();
    await expect.poll(() => saved.count()).toBe(3);
    expect(await none.count()).toBe(0);
  });

  it('the settlement sheet: a refused read of the lists says "请求失败" and not "你还没有收货地址喔"; an empty read says it', async () => {
    await e2e.control('reset', {});
    const page = await openPricedSettlementOn(e2e, { extra: { hidePayBubble: 1 } });
    const address = page.locator(`${settlementTop} [data-testid=address-block]`);
    const sheet = page.locator(`${settlementTop} [data-testid=address-popup]`);
    const none = sheet.getByText('你还没有收货地址喔');

    await e2e.control('script', { path: SETTLEMENT_LISTS, script: refusal('地址服务繁忙') });
    await address.tap();
    await sheet.getByText('选择收货地址').first().waitFor();
    // Unlike the chooser, the sheet shows a fixed text here instead of the `msg` of the reply.
    await toastShown(page, '请求失败');
    expect([await none.count(), await sheet.locator('[data-testid^=address-entry]').count()]).toEqual([0, 0]);
    // Going back closes the sheet and leaves the settlement open; once it is hidden, the address
    // block can be tapped again.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });

    await e2e.control('script', { path: SETTLEMENT_LISTS, script: emptyList });
    await address.tap();
    await none.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });

    // No script is left, so this opening gets the real lists.
    await address.tap();
    await expect.poll(() => sheet.locator('[data-testid^=address-entry]').count()).toBeGreaterThan(0);
    expect(await none.count()).toBe(0);
  });
});
