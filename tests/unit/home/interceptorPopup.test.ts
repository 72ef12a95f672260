// The interceptor dialog: what it reads from its address, the share password's decoding and the ids
// it lets become route parameters, and each button's way out.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isSharePasswordInfo, parseSharePassword } from '@/common/sharePassword';
import { INVALID_TOKEN_CONTENT, useGlobalInterceptorPopup } from '@/home/globalInterceptorPopupState';
import { getStorageSync, setStorageSync } from '@/shell/storage';

const CONTENT = '「Zuvo」点外卖就是稳，领取红包试试吧';
/**
 * btoa accepts characters up to U+00FF only, so the text is turned into UTF-8 bytes first. The
 * case with a Chinese order number could not be encoded without this step.
 */
const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));

/**
 * Builds a dialog over recorded fakes and returns both, so a test can check which way out was
 * taken and in what order. `stuck` makes onTop report that the dialog is still the top page after
 * a replace.
 */
function popupWith(over: { clipboardFails?: boolean; stuck?: boolean } = {}) {
  const fx = {
    onTop: vi.fn(() => !!over.stuck),
    replace: vi.fn(async (_t: { name: string; params?: Record<string, unknown> }) => undefined),
    back: vi.fn(async () => undefined),
    setClipboard: vi.fn(async (_t: string) => {
      // Thrown inside an async function, so the dialog sees a rejected promise, as with a
      // clipboard that refuses to be written.
      if (over.clipboardFails) throw new Error('denied');
    }),
  };
  return { fx, p: useGlobalInterceptorPopup(fx) };
}

// Keeps warnings from the failing inputs out of the test output; the calls are still recorded.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

describe('the share password on the clipboard', () => {
  // The text between the two "$" marks is Base64 of share id, underscore, order number, so
  // S123_TKO20260101001 splits into S123 and TKO20260101001. Exactly two pieces are accepted, and
  // each must also pass as an id: "../me/setting" is a whole piece but is refused for its
  // characters.
  it.each([
    ['a password between "$" marks', `复制整段话$${b64('S123_TKO20260101001')}$打开「Zuvo」，领取红包试试吧`, { shareId: 'S123', orderNo: 'TKO20260101001' }],
    ['blanks around the password', `$ ${b64('S1_T2')} $领取红包试试吧`, { shareId: 'S1', orderNo: 'T2' }],
    ['no "$" at all', '领取红包试试吧', undefined],
    ['a password that is no Base64', '$%%%$领取红包试试吧', undefined],
    ['Base64 of bytes that are no UTF-8 text', `$${btoa('\xff\xfe_\xff')}$领取红包试试吧`, undefined],
    ['no order number', `$${b64('S1')}$领取红包试试吧`, undefined],
    ['a third piece', `$${b64('S1_T2_x')}$领取红包试试吧`, undefined],
    ['markup in the order number', `$${b64('S1_<img src=x>')}$领取红包试试吧`, undefined],
    ['a path as share id', `$${b64('../me/setting_T2')}$领取红包试试吧`, undefined],
    ['Chinese text as order number', `$${b64('S1_订单')}$领取红包试试吧`, undefined],
    ['an id of 65 characters', `$${b64('S1_' + '9'.repeat(65))}$领取红包试试吧`, undefined],
  ])('%s', (_w, text, info) => {
    // Unusable input has to give undefined, not an exception. Broken Base64 and bytes that are not
    // UTF-8 are the rows where a decoder would throw.
    expect(parseSharePassword(text)).toEqual(info);
  });

  it.each([
    [{ shareId: 'S1', orderNo: 'TKO1' }, true],
    [{ shareId: 'S1', orderNo: 'T-1' }, true],
    [{ shareId: 'S1', orderNo: '' }, false],
    [{ shareId: 1, orderNo: 'T1' }, false],
    [{ shareId: 'S1', orderNo: 'T1?x=1' }, false],
    [{ shareId: 'S1', orderNo: 'T1/../x' }, false],
    [{ shareId: 'S1' }, false],
    ['S1_T1', false],
    [null, false],
  ])('%j may become route parameters: %s', (info, fit) => {
    // Takes a value of any shape, since the record comes from the dialog's address: null, a plain
    // string, a missing field and a number as id are all refused. A hyphen is allowed, while "?"
    // and "/" are not, because they would change the route.
    expect(isSharePasswordInfo(info)).toBe(fit);
  });
});

describe('the dialog', () => {
  // load takes either a record or a `query` holding the record as JSON text. An expired login
  // shows the fixed content whatever the record says. One bad id drops the whole sharePasswordInfo
  // but keeps type and content, and unreadable JSON leaves both as empty text.
  it.each([
    ['an expired login, as the request layer opens it', { query: '{"type":"invalidToken"}' }, 'invalidToken', INVALID_TOKEN_CONTENT, undefined],
    ['an expired login as a record', { type: 'invalidToken', content: 'ignored' }, 'invalidToken', INVALID_TOKEN_CONTENT, undefined],
    [
      'a red-packet password',
      { type: 'sharePasswordDetected', content: CONTENT, sharePasswordInfo: { shareId: 'S1', orderNo: 'T2' } },
      'sharePasswordDetected',
      CONTENT,
      { shareId: 'S1', orderNo: 'T2' },
    ],
    ['a red-packet record with a bad order number', { type: 'sharePasswordDetected', content: CONTENT, sharePasswordInfo: { shareId: 'S1', orderNo: 'x&y' } }, 'sharePasswordDetected', CONTENT, undefined],
    ['a query text that is no JSON', { query: '{type' }, '', '', undefined],
  ])('%s', (_w, query, type, content, info) => {
    const { p } = popupWith();
    p.load(query);
    expect([p.state.type, p.state.content, p.state.sharePasswordInfo]).toEqual([type, content, info]);
  });

  it('"确定" opens the login in its place and lets a later expiry open the dialog again', async () => {
    // The mark is set beforehand because confirming has to clear it; while it stayed set, a later
    // expiry could not open the dialog again. A cleared entry reads as ''.
    setStorageSync('hasUnauthorizedModal', true);
    const { p, fx } = popupWith();
    p.load({ type: 'invalidToken' });
    await p.confirmInvalidToken();
    expect(fx.replace).toHaveBeenCalledWith({ name: 'weixinLogin' });
    expect(getStorageSync('hasUnauthorizedModal')).toBe('');
  });

  it('"立即前往" empties the clipboard to one space first, then opens the red packet with both ids', async () => {
    const { p, fx } = popupWith();
    p.load({ type: 'sharePasswordDetected', content: CONTENT, sharePasswordInfo: { shareId: 'S1', orderNo: 'T2' } });
    await p.goReceive();
    expect(fx.setClipboard).toHaveBeenCalledWith(' ');
    // invocationCallOrder is one counter shared by all mocks, so calls of two different mocks can
    // be compared. The clipboard has to be overwritten first, or the password would still be on it
    // when the red packet opens.
    expect(fx.setClipboard.mock.invocationCallOrder[0]).toBeLessThan(fx.replace.mock.invocationCallOrder[0]);
    expect(fx.replace).toHaveBeenCalledWith({ name: 'receiveRedPacketActivity', params: { orderNo: 'T2', shareId: 'S1' } });
  });

  it('"立即前往" stays when the clipboard cannot be written, and only closes when the ids are unusable', async () => {
    const failing = popupWith({ clipboardFails: true });
    failing.p.load({ type: 'sharePasswordDetected', content: CONTENT, sharePasswordInfo: { shareId: 'S1', orderNo: 'T2' } });
    await failing.p.goReceive();
    // With the clipboard write refused neither way out is taken, so the dialog stays open and the
    // button can be pressed again.
    expect(failing.fx.replace).not.toHaveBeenCalled();
    expect(failing.fx.back).not.toHaveBeenCalled();

    const bad = popupWith();
    // load already drops the record because of "../x", so goReceive finds no ids. It then closes
    // with one back and opens nothing.
    bad.p.load({ type: 'sharePasswordDetected', content: CONTENT, sharePasswordInfo: { shareId: '../x', orderNo: 'T2' } });
    await bad.p.goReceive();
    expect(bad.fx.replace).not.toHaveBeenCalled();
    expect(bad.fx.back).toHaveBeenCalledTimes(1);
  });

  it('closes all the same when the page it opens cannot open', async () => {
    const { p, fx } = popupWith({ stuck: true });
    p.load({ type: 'sharePasswordDetected', content: CONTENT, sharePasswordInfo: { shareId: 'S1', orderNo: 'T2' } });
    await p.goReceive();
    // replace resolves normally here, so its promise does not reveal the failure. The dialog
    // learns it from onTop and then closes itself with back.
    expect(fx.replace).toHaveBeenCalledTimes(1);
    expect(fx.back).toHaveBeenCalledTimes(1);
  });

  it('refuses back requests but lets its own buttons leave; "取消" leaves the clipboard as it is', async () => {
    const { p, fx } = popupWith();
    p.load({ type: 'sharePasswordDetected', content: CONTENT, sharePasswordInfo: { shareId: 'S1', orderNo: 'T2' } });
    expect(p.refuseBack()).toBe(true);
    let duringLeave: boolean | undefined;
    // Asks refuseBack from inside the back call, the one moment when leaving must be allowed. If
    // it still refused then, the dialog would block its own cancel button. The checks before and
    // after show that the permission lasts no longer than that call.
    fx.back.mockImplementation(async () => void (duringLeave = p.refuseBack()));
    await p.cancel();
    expect(duringLeave).toBe(false);
    expect(p.refuseBack()).toBe(true);
    expect(fx.setClipboard).not.toHaveBeenCalled();
  });
});
