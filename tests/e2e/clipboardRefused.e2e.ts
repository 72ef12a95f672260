// Copying when the browser's clipboard refuses the app's write (its permission not granted): the
// warehouse address still lands on the clipboard, and the customer is told it was copied.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onAppDocuments, openLoggedInAs, startE2e, toastShown, type E2e } from './browser';
import { login, userById } from '../../server/fixtures/users';

const JUAN = '1800000000000000001';
const top = '.zuv-page:not(.is-hidden)';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

describe('a clipboard that refuses the write', () => {
  it('"复制" on a warehouse address copies it all the same and says so', async () => {
    await e2e.control('reset', {});
    const page = e2e.page;
    // the test reads the clipboard back; the app's own write is refused as a browser refuses it
    await e2e.context.grantPermissions(['clipboard-read'], { origin: e2e.server.url });
    await onAppDocuments(page, () => {
      const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      Object.defineProperty(navigator.clipboard, 'writeText', { configurable: true, value: refuse });
    });
    await openLoggedInAs(e2e, login(userById(JUAN)!));
    await e2e.open('/freight/home/entrepot/address');
    const chooser = page.locator('[data-testid="entrepot-chooser"]');
    await chooser.waitFor();
    await chooser.locator('[data-testid="entrepot-confirm"]').tap();
    const card = page.locator(`${top} [data-testid="entrepot-card"]`).first();
    await card.waitFor();
    await card.locator('[data-testid="entrepot-copy-all"]').tap();
    await toastShown(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('收件人:Zuvo海运(ZV10000001),手机号:13912345678,地址:广东省广州市白云区太和镇大源北路88号 Zuvo仓,邮政编码:510450');
  });
});
