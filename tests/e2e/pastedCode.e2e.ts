// An SMS code pasted into a plain code field the way a message or a person writes it, "123 456" or
// "123-456": the field keeps all six digits. The browser cuts a paste to the field's room before the
// page sees it, so a room of six would have kept "123 45".
import { describe, expect, it } from 'vitest';
import { openWithStored } from './browser';
import { e2eSuite, JUAN, shownPage } from './walk';
import { login, userById } from '../../server/fixtures/users';

const e2e = e2eSuite({ resetEach: true });

const FIELDS: { name: string; hash: string; open?: string; field: string; loggedIn: boolean }[] = [
  { name: '重置登录密码', hash: '/home/forgetPasswordToCheckPhone', field: '[data-testid=reset-code] input', loggedIn: false },
  { name: '绑定手机号', hash: '/me/bindPhone/bindPhone', field: 'input[data-field=verCode]', loggedIn: true },
  { name: '注销账号', hash: '/me/removeAccount', field: 'input[data-field=verCode]', loggedIn: true },
  { name: "the profile's phone form", hash: '/me/meInfo', open: '[data-row=phone]', field: '[data-form=phone] input[data-field=verCode]', loggedIn: true },
];

describe('a code pasted with a blank or a dash', () => {
  it.each(FIELDS)('keeps its six digits on $name', async ({ hash, open, field, loggedIn }) => {
    const u = login(userById(JUAN)!);
    const page = await openWithStored(e2e, loggedIn ? { customertoken: u.token, userinfo: u, customerId: u.customerId } : {}, { hash });
    const shown = shownPage(hash.slice(1));
    if (open) await page.locator(`${shown} ${open}`).tap();
    const input = page.locator(`${shown} ${field}`);
    await input.waitFor();
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url });
    for (const pasted of ['123 456', '123-456', ' 654 321 ']) {
      await input.fill('');
      await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
      await input.tap();
      await page.keyboard.press('ControlOrMeta+V');
      await expect.poll(() => input.inputValue()).toBe(pasted.replace(/\D/g, ''));
    }
    // typed past six, the field still stops at six
    await input.fill('');
    await input.pressSequentially('1234567');
    expect(await input.inputValue()).toBe('123456');
    await e2e.context.clearPermissions();
  });
});
