// A customer with no address at all sends a parcel: the send tab says no Philippine address is set,
// registering says so too; once the parcel has arrived, the address sheet of the arrived parcels
// leads to the new-address form and back to the same sheet, now listing the new address, which the
// parcel is then given and made the default freight address; the send tab no longer asks for one.
import { beforeEach, describe, expect, it } from 'vitest';
import { openLoggedInAs, toastShown } from './browser';
import { atRest, e2eSuite, fillNewAddress, receivedOn, shownPage, topPage } from './walk';
import { createUser, login } from '../../server/fixtures/users';

const e2e = e2eSuite({ resetEach: true });
const received = (path: string) => receivedOn(e2e, path);
const route = (path: string, query: Record<string, unknown>) => `${path}?query=${encodeURIComponent(JSON.stringify(query))}`;

beforeEach(async () => {
  // the new-address form's map starts at the device's position, by Manila City Hall
  await e2e.context.grantPermissions(['geolocation']);
  await e2e.context.setGeolocation({ latitude: 14.5896, longitude: 120.9813 });
});

describe('a first freight address', () => {
  it('is added from the arrived parcels’ sheet, listed there on return, and taken as the default freight address', async () => {
    const { page } = e2e;
    const u = createUser({ mobile: '639170000777', confirmMobile: '1' });
    await openLoggedInAs(e2e, login(u));

    await e2e.open(route('/freight/express/tab/tab', { index: 1, activeIndex: 1 }));
    const send = page.locator(shownPage('freight/express/tab/tab'));
    await send.getByTestId('express-address-hint').waitFor();
    await send.getByTestId('express-line').fill('YT2001');
    await send.getByTestId('express-submit').tap();
    const missing = page.locator('.van-dialog', { hasText: '检测到您还未设置货运收货地址' });
    await missing.waitFor();
    await missing.locator('button', { hasText: '取消' }).tap();
    await e2e.control('freightAdvance', { domesticExpressOrderNo: 'YT2001', status: 5, freightMode: 0 });

    await e2e.open(route('/freight/order/list/list', { index: 1 }));
    const list = page.locator(shownPage('freight/order/list/list'));
    await expect.poll(() => list.getByTestId('freight-list-total').innerText()).toBe('合计:1');
    await list.getByTestId('freight-choose-address').tap();
    const sheet = page.locator(`${topPage} [data-testid="freight-address-sheet"]`);
    await sheet.getByTestId('freight-add-address').waitFor();
    await expect.poll(async () => (await received('/customerAddress/getShippingAddress')).length).toBe(2);
    expect(await sheet.getByTestId('freight-address-row').count()).toBe(0);
    await sheet.getByTestId('freight-add-address').tap();

    const place = await fillNewAddress(page);
    await page.locator(`${shownPage('home/search/addAddressInfo')} [data-action=save]`).tap();
    await page.locator(shownPage('freight/order/list/list')).waitFor();
    await atRest(page);
    const rows = page.locator(`${topPage} [data-testid="freight-address-row"]`);
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain(place);
    await rows.first().tap();
    const dialog = page.locator(`${topPage} [data-testid="freight-confirm-address"]`);
    await dialog.getByTestId('freight-confirm-default').tap();
    await toastShown(page, '成功确认并地址');
    const sent = await received('/freightDomesticExpressOrder/confirmShippingAddress');
    expect(sent.map((s) => s.body.isFreightDefault)).toEqual([true]);
    await list.getByTestId('freight-list-empty').waitFor();

    // back on the send tab: its read of the default freight address has answered, and there is one
    const read = page.waitForResponse((r) => r.url().includes('/customerAddress/getDefaultFreightAddress'));
    await e2e.open(route('/freight/express/tab/tab', { index: 1, activeIndex: 1 }));
    await read;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.locator(`${shownPage('freight/express/tab/tab')} [data-testid="express-address-hint"]`).count()).toBe(0);
  });
});
