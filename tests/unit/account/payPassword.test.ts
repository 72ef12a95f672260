/*
 * Drives the state behind the payment-password page directly, without mounting a page, while the
 * api, the router and the toast are mocks. Keys go in through openKeyboard and pressKey, and a
 * full list acts by itself: six code digits send the check, a full password opens step 3 and a
 * matching repeat sends the save. Replies take effect only once flushPromises has run, so a test
 * waits for the check before it types a password. Results are read from the page state and from
 * the calls the mocks recorded, which beforeEach empties.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()) }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router }));
vi.mock('@/shell/ui', () => ui);

import { Decrypt } from '@/common/util1';
import { setStorageSync } from '@/shell/storage';
import { maskPhoneNumber, usePayPassword } from '@/me/password/payPassword';

type Reply = { data: { code: number; msg: string; result: unknown } };
/**
 * Code 1 with result false is a reply that arrived and said no; a refusal is thrown as the object
 * failure builds. The page handles the two differently, so the tests keep them apart.
 */
const okReply = (result: unknown): Reply => ({ data: { code: 1, msg: '', result } });
const failure = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });

/** Answers by path; a function answer may throw to reject. */
function answer(table: Record<string, (body: Record<string, unknown>) => unknown>) {
  // Being async turns a throw in an answer into a rejected promise. A path missing from the table
  // is refused with its own name in the message, so a request the test did not list does not pass
  // as a success.
  api.commonFrom.mockImplementation(async (path: string, body: Record<string, unknown>) => {
    const h = table[path];
    if (!h) throw failure(`unexpected ${path}`);
    return h(body);
  });
}

/** Keys as the on-screen keypad hands them: digits as numbers. */
function type(page: ReturnType<typeof usePayPassword>, keys: string) {
  for (const k of keys) page.pressKey(/\d/.test(k) ? Number(k) : k);
}

beforeEach(() => {
  api.commonFrom.mockReset();
  api.faileToast.mockReset();
  router.back.mockClear();
  ui.showToast.mockClear();
  setStorageSync('customerId', '1800000000000000001');
});

describe('masked number', () => {
  // Four digits are hidden in both numbers, but what stays differs: 86138 and 8000 around 0013,
  // 639171 and 67 around 2345. An empty number gives just the plus sign and the stars.
  it.each([
    ['8613800138000', '+86138****8000'],
    ['639171234567', '+639171****67'],
    ['', '+****'],
  ])('%s shows %s', (n, shown) => expect(maskPhoneNumber(n)).toBe(shown));
});

describe('payment password steps', () => {
  it('checks the code as soon as the sixth digit is typed and moves on only on a true answer', async () => {
    answer({ '/customer/checkPayPasswordVerCode': (b) => okReply(b.code === '123456') });
    const page = usePayPassword();
    page.openKeyboard('codes');
    type(page, '12345');
    expect(api.commonFrom).not.toHaveBeenCalled();
    page.pressKey('6');
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledWith('/customer/checkPayPasswordVerCode', { code: '123456' });
    expect(page.state.step).toBe(2);
    expect(page.state.paymentPassword).toBe(false);
  });

  it('a wrong code shows the server message, keeps step 1 and the boxes; backspace on the full list refocuses the sixth box', async () => {
    answer({ '/customer/checkPayPasswordVerCode': () => { throw failure('验证码不正确'); } });
    const page = usePayPassword();
    page.openKeyboard('codes');
    type(page, '111111');
    await flushPromises();
    // A refused check goes to showToast with the server's text, while a refused code request or
    // save goes to faileToast.
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码不正确' }));
    expect(page.state.step).toBe(1);
    expect(page.state.codes.join('')).toBe('111111');
    // reopening a full list puts the focus on the last box; backspace drops the sixth character
    page.openKeyboard('codes');
    expect(page.state.focusItemIndex).toBe(5);
    // The sixth box is emptied but becomes the first free one, so the focus does not move to the
    // fifth.
    page.backspace();
    expect(page.state.codes).toEqual(['1', '1', '1', '1', '1', '']);
    expect(page.state.focusItemIndex).toBe(5);
    // a new sixth key completes the list again and sends it for checking again
    answer({ '/customer/checkPayPasswordVerCode': () => okReply(true) });
    page.pressKey('2');
    await flushPromises();
    expect(api.commonFrom).toHaveBeenLastCalledWith('/customer/checkPayPasswordVerCode', { code: '111112' });
    expect(page.state.step).toBe(2);
  });

  it('takes digits only, as numbers or texts: the decimal point and other keys fill no box', () => {
    const page = usePayPassword();
    page.openKeyboard('codes');
    // Just a single digit counts: the text 12 and the number 12 are both dropped, as are -1, 1.5
    // and NaN.
    for (const k of ['.', 'a', '', '12', ' ', undefined, 12, -1, 1.5, NaN]) page.pressKey(k);
    expect(page.state.codes.join('')).toBe('');
    expect(page.state.focusItemIndex).toBe(0);
    // The number 0 is falsy and still has to fill the third box, while the point leaves no gap.
    for (const k of [1, '.', '2', 0]) page.pressKey(k);
    expect(page.state.codes.slice(0, 4)).toEqual(['1', '2', '0', '']);
  });

  it.each([
    ['the code check', '/customer/checkPayPasswordVerCode', '验证码不正确', 1],
    ['the save', '/customer/bindPwd', '支付密码设置失败，请稍后重试', 3],
  ])('a false answer to %s is told and keeps the step', async (_l, path, text, step) => {
    // The check says false only in its own case; in the save case it says true, since otherwise
    // step 3 would not be reached. The replies carry an empty msg, so the toast text is the page's
    // own.
    answer({ '/customer/checkPayPasswordVerCode': () => okReply(path !== '/customer/checkPayPasswordVerCode'), '/customer/bindPwd': () => okReply(false) });
    const page = usePayPassword();
    page.openKeyboard('codes');
    type(page, '123456');
    await flushPromises();
    if (step === 3) {
      page.openKeyboard('passwordList');
      type(page, '135790');
      page.openKeyboard('confirmPasswordList');
      type(page, '135790');
      await flushPromises();
    }
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }));
    expect(page.state.step).toBe(step);
    expect(page.state.isSetSuccess).toBe(false);
  });

  it.each<[string, () => unknown, string]>([
    ['a refusal whose message is a record', () => { throw { ...failure(''), data: { code: 500, msg: { error: 'x' } } }; }, '请求失败'],
    ['a refusal whose message is a list', () => { throw { ...failure(''), data: { code: 2, msg: ['验证码不正确'] } }; }, '请求失败'],
    ['a false answer whose message is a record', () => ({ data: { code: 1, msg: { error: 'x' }, result: false } }), '验证码不正确'],
  ])('the code check answered by %s says the failure and keeps step 1 with its boxes', async (_l, reply, text) => {
    answer({ '/customer/checkPayPasswordVerCode': reply });
    const page = usePayPassword();
    page.openKeyboard('codes');
    type(page, '111111');
    await flushPromises();
    // Comparing the full list of titles proves a single toast with a text as its title, not the
    // record or list from the reply.
    expect(ui.showToast.mock.calls.map(([o]) => (o as { title: unknown }).title)).toEqual([text]);
    expect(page.state.step).toBe(1);
    expect(page.state.codes.join('')).toBe('111111');
  });

  it.each([
    ['the code request', '验证码发送失败，请稍后重试'],
    ['the save', '支付密码设置失败，请稍后重试'],
  ])('a false answer to %s whose message is a record says %s', async (l, text) => {
    const odd = { data: { code: 1, msg: { error: 'x' }, result: false } };
    answer({ '/customer/getEditPayPwdVerCode': () => odd, '/customer/checkPayPasswordVerCode': () => okReply(true), '/customer/bindPwd': () => odd });
    const page = usePayPassword();
    // The label picks the path: the save needs the earlier steps done first, while the code
    // request can be made from a new page.
    if (l === 'the save') {
      await toStep3(page);
      page.openKeyboard('confirmPasswordList');
      type(page, '135790');
    } else await page.getCode();
    await flushPromises();
    expect(ui.showToast.mock.calls.map(([o]) => (o as { title: unknown }).title)).toEqual([text]);
  });

  describe('code button', () => {
    it('sends one request per count-down: taps while it is on its way or counting send nothing', async () => {
      let release!: (v: unknown) => void;
      // The executor hands out release as soon as commonFrom is called, so the first getCode has
      // to call it synchronously. The second tap then meets a request still out, and the third a
      // running count-down.
      api.commonFrom.mockImplementationOnce(() => new Promise((r) => (release = r)));
      const page = usePayPassword();
      void page.getCode();
      void page.getCode();
      release(okReply(true));
      await flushPromises();
      void page.getCode();
      await flushPromises();
      expect(api.commonFrom).toHaveBeenCalledTimes(1);
      expect(page.countDown.running.value).toBe(true);
      expect(page.codeBtnText.value).toMatch(/^\d+s$/);
    });

    it.each([
      ['a false result', () => okReply(false), '验证码发送失败，请稍后重试'],
      ['a refusal', () => Promise.reject(failure('发送太频繁')), undefined],
    ])('%s stops the count-down and is told; the next tap asks again', async (_l, reply, text) => {
      api.commonFrom.mockImplementationOnce(reply);
      const page = usePayPassword();
      await page.getCode();
      if (text) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }));
      else expect(api.faileToast).toHaveBeenCalled();
      expect(page.countDown.running.value).toBe(false);
      expect(page.codeBtnText.value).toBe('重新获取验证码');
      api.commonFrom.mockResolvedValueOnce(okReply(true));
      await page.getCode();
      expect(api.commonFrom).toHaveBeenCalledTimes(2);
    });
  });

  // Needs a true answer to the code check set up beforehand. Six password digits move on to step 3
  // at once, so nothing is awaited after them; the repeat is left to the caller.
  async function toStep3(page: ReturnType<typeof usePayPassword>) {
    page.openKeyboard('codes');
    type(page, '123456');
    await flushPromises();
    page.openKeyboard('passwordList');
    type(page, '135790');
    expect(page.state.step).toBe(3);
    expect(page.state.password).toBe('135790');
  }

  it('a repeat that differs empties only the repeat and shows the error until a matching repeat', async () => {
    answer({
      '/customer/checkPayPasswordVerCode': () => okReply(true),
      '/customer/bindPwd': () => okReply(true),
    });
    const page = usePayPassword();
    await toStep3(page);
    page.openKeyboard('confirmPasswordList');
    type(page, '135791');
    await flushPromises();
    expect(page.state.isAgreement).toBe(false);
    expect(page.state.confirmPasswordList.join('')).toBe('');
    expect(page.state.password).toBe('135790');
    expect(api.commonFrom).not.toHaveBeenCalledWith('/customer/bindPwd', expect.anything());

    page.openKeyboard('confirmPasswordList');
    type(page, '135790');
    await flushPromises();
    expect(page.state.isAgreement).toBe(true);
    const [, body] = api.commonFrom.mock.calls.find(([p]) => p === '/customer/bindPwd')!;
    // The password is sent encrypted, so it is compared after decrypting; the code from step 1
    // goes along again with the save.
    expect(Decrypt(body.payPassword)).toBe('135790');
    expect(body).toMatchObject({ code: '123456', customerId: '1800000000000000001' });
    expect(page.state.isSetSuccess).toBe(true);
  });

  it('"上一步" from step 3 empties both password lists and clears the error', async () => {
    answer({ '/customer/checkPayPasswordVerCode': () => okReply(true) });
    const page = usePayPassword();
    await toStep3(page);
    page.previousStep();
    expect(page.state.step).toBe(2);
    expect(page.state.passwordList.join('') + page.state.confirmPasswordList.join('')).toBe('');
    expect(page.state.password).toBe('');
    // Going back from step 2 keeps the six code digits in their boxes, unlike the password lists
    // emptied on leaving step 3.
    page.previousStep();
    expect(page.state.step).toBe(1);
    expect(page.state.codes.join('')).toBe('123456');
  });

  it('a failed save keeps step 3 and shows the message', async () => {
    const refused = failure('验证码已过期');
    answer({ '/customer/checkPayPasswordVerCode': () => okReply(true), '/customer/bindPwd': () => { throw refused; } });
    const page = usePayPassword();
    await toStep3(page);
    page.openKeyboard('confirmPasswordList');
    type(page, '135790');
    await flushPromises();
    expect(api.faileToast).toHaveBeenCalledWith(refused);
    expect(page.state.step).toBe(3);
    expect(page.state.isSetSuccess).toBe(false);
    expect(page.isRun.value).toBe(false);
  });

  it('leaving by the button within the 3 seconds goes back once; the timer does not go back again', async () => {
    // Fake timers have to be on before the save succeeds, or the 3 s would run on the real clock.
    // With no afterEach here, the finally block restores the real timers even when an expectation
    // fails.
    vi.useFakeTimers();
    try {
      answer({ '/customer/checkPayPasswordVerCode': () => okReply(true), '/customer/bindPwd': () => okReply(true) });
      const page = usePayPassword();
      await toStep3(page);
      page.openKeyboard('confirmPasswordList');
      type(page, '135790');
      await flushPromises();
      vi.advanceTimersByTime(1000);
      expect(page.state.autoSec).toBe(2);
      page.tapBack();
      page.tapBack();
      // 2 s of the 3 were left, so 5 s would fire a timer that tapBack had not stopped; the second
      // tap must add no back either.
      vi.advanceTimersByTime(5000);
      expect(router.back).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
