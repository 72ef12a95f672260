// The marketing web view: what its address carries (never the login token), and which bridge
// messages it obeys.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useRouter } from '@/common/useRouter';
import { marketingAddress, marketingOrigin, useMarketingBridge } from '@/marketing/wv-marketing/wvMarketingState';
import { $Router } from '@/shell/router';
import * as stack from '@/shell/stack';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import * as ui from '@/shell/ui';

useRouter({ history: 'none' });

const BASE = 'https://sit-marketing.zuvo.ph';
/**
 * Taking the part after `?query=` is enough because the payload is percent-encoded: a `?` or `=`
 * inside a value cannot split the address a second time.
 */
const queryOf = (address: string) => JSON.parse(decodeURIComponent(address.split('?query=')[1]));

describe('the marketing address', () => {
  it('for a guest without a stored position carries only isApp and statusBarHeight', () => {
    const address = marketingAddress('lottery', BASE);
    expect(address.startsWith(`${BASE}/#/lottery?query=`)).toBe(true);
    // `toEqual` also fails on additional keys with a value, so this proves that no customer field
    // or position slips in for a guest. The height depends on the device, hence any number.
    expect(queryOf(address)).toEqual({ isApp: true, statusBarHeight: expect.any(Number) });
  });

  it('adds the last guide time when one is stored', () => {
    setStorageSync('wv_marketing_info', { lastGuideTime: 1700000000000 });
    expect(queryOf(marketingAddress('', BASE))).toMatchObject({ lastGuideTime: 1700000000000 });
  });

  it('carries the customer and an encoded position, but never the token', () => {
    setStorageSync('userinfo', { token: 'secret-token-123', customerId: 'c1', memberNo: 'ZV1', logo: 'l.png' });
    setStorageSync('selectedAddress', { name: 'A&B #1 100%', location: { lat: 14.6, lng: 121 } });
    const address = marketingAddress('x', BASE);
    expect(address).not.toContain('secret-token-123');
    // A `%` has to start a two-digit escape, and a bare `&` or `#` would cut the query short. The
    // name `A&B #1 100%` therefore travels as `A%26B%20%231%20100%25`.
    expect(address.split('?query=')[1]).not.toMatch(/[&#%](?![0-9A-F]{2})/);
    // Comparing the whole object also rules out the token under some other key, which the text
    // search above would miss if its value were altered.
    expect(queryOf(address)).toEqual({
      isApp: true,
      statusBarHeight: expect.any(Number),
      customerId: 'c1',
      memberNo: 'ZV1',
      logo: 'l.png',
      selectedAddress: { name: 'A&B #1 100%', location: { lat: 14.6, lng: 121 } },
    });
  });

  it('without a configured marketing address there is nothing to show', () => {
    expect(marketingAddress('x', '')).toBe('');
    expect(marketingOrigin('')).toBe('');
  });
});

describe('the bridge', () => {
  // The bridge compares a message's source with the frame's window by identity, so the same object
  // has to serve as `contentWindow` and as the default source.
  const frameWindow = { postMessage: vi.fn() } as unknown as Window;
  const origin = marketingOrigin();
  const bridge = useMarketingBridge(() => ({ contentWindow: frameWindow }) as HTMLIFrameElement);
  // Each override replaces one property and leaves the other genuine, so a refused message shows
  // which of the two checks refused it.
  const post = (data: unknown, o: { origin?: string; source?: unknown } = {}) =>
    bridge.handleMessage({ data, origin: o.origin ?? origin, source: o.source ?? frameWindow } as MessageEvent);

  // The spies record the navigation asked for without carrying it out, so no pages need to be
  // registered for these tests.
  beforeEach(() => {
    vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    vi.spyOn($Router, 'back').mockResolvedValue(undefined);
    vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('toLogin opens the login, which comes back to this page', () => {
    post([{ method: 'toLogin', params: {} }]);
    expect($Router.push).toHaveBeenCalledWith({ name: 'appLogin', params: { fromPageInfo: { name: 'wvMarketing' } }, hidden: true });
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window of the same origin', { source: {} }],
  ])('a message from %s is ignored', (_w, o) => {
    post([{ method: 'toLogin' }], o);
    expect($Router.push).not.toHaveBeenCalled();
  });

  // `constructor` is here because every plain object inherits it: a bare lookup in a table of
  // methods would find a function under that name and call it.
  it.each(['init', 'toHome', 'constructor', undefined])('method %s does nothing', (method) => {
    post([{ method, params: {} }]);
    expect([$Router.push, $Router.back, $Router.replaceAll].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('refreshGuideTime stores the time and keeps the rest of the record', () => {
    setStorageSync('wv_marketing_info', { other: 1 });
    const before = Date.now();
    // Sent as a bare object, while the other tests send an array: the bridge accepts both shapes.
    post({ method: 'refreshGuideTime' });
    const info = getStorageSync<{ other: number; lastGuideTime: number }>('wv_marketing_info') as { other: number; lastGuideTime: number };
    expect(info.other).toBe(1);
    // The clock may not have moved on since `before`, so an equal time has to pass too.
    expect(info.lastGuideTime).toBeGreaterThanOrEqual(before);
  });

  // With one page in the stack there is nothing beneath to return to, so home takes its place;
  // with three, a single step back is enough.
  it.each([
    [1, 'replaceAll'],
    [3, 'back'],
  ])('toBack with %s page(s) in the stack uses %s', (n, op) => {
    vi.spyOn(stack, 'stackLength').mockReturnValue(n);
    post([{ method: 'toBack' }]);
    if (op === 'replaceAll') expect($Router.replaceAll).toHaveBeenCalledWith({ name: 'home' });
    else expect($Router.back).toHaveBeenCalledWith(1);
  });

  it('toShare reports an unavailable WeChat with its toast', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    post([{ method: 'toShare', params: { title: 'T' } }]);
    await flushPromises();
    // The order matters to the next step, which presses option 0 and means 微信.
    expect([...document.querySelectorAll('.van-share-sheet__name')].map((e) => e.textContent)).toEqual(['微信', '朋友圈', 'telegram', '链接']);
    (document.querySelectorAll('.van-share-sheet__option')[0] as HTMLElement).click();
    // The toast follows the press asynchronously, so a short real delay is given before looking
    // for it.
    await new Promise((r) => setTimeout(r, 10));
    expect(toast).toHaveBeenCalledWith({ title: '当前微信不可用', icon: 'none' });
  });

  it('hands the marketing page the token at its own origin only', () => {
    setStorageSync('userinfo', { token: 'secret-token-123', customerId: 'c1' });
    bridge.sendAppInfo();
    // The second argument is the target origin: the browser drops the message if the frame has
    // moved to another one. That is why the token may go this way although the address must not
    // carry it.
    expect(frameWindow.postMessage).toHaveBeenCalledWith({ method: 'setAppInfo', params: expect.objectContaining({ token: 'secret-token-123' }) }, origin);
  });
});
