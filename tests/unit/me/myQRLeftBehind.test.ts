// 我的二维码 on the real shell: the poster's drawing and its upload still under way when the customer
// goes back end without a word on the page below; a customer still on the page hears why they failed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type VueWrapper } from '@vue/test-utils';

const upload = vi.hoisted(() => vi.fn());
vi.mock('@/common/upload', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/upload')>()), upload }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/shell/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/ui')>()), showToast: toast }));
vi.mock('@/common/qrCodeDrawer', () => ({ QRCode: { toCanvas: () => Promise.resolve() } }));

import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import MyQR from '@/me/myQR.vue';
import { launchWithPages, pageNames, settle, stubPage, unmountShell } from '../shell/pagesOnShell';

/** the logo pictures asked for, each answered by hand */
let logos: { onload: (() => void) | null; onerror: (() => void) | null; src: string }[] = [];
class HandImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    logos.push(this);
  }
}
const drawing = new Proxy({}, { get: () => () => undefined, set: () => true });

let app: VueWrapper | undefined;
beforeEach(async () => {
  logos = [];
  toast.mockReset();
  upload.mockReset();
  vi.stubGlobal('Image', HandImage);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(drawing as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob(['png'])));
  setStorageSync('customertoken', 'tok');
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], myQR: ['/me/myQR', MyQR], commodity: ['/fresh/commodity/commodity', stubPage('commodity')] });
});
afterEach(() => {
  unmountShell(app);
  vi.unstubAllGlobals();
});

const toasts = () => toast.mock.calls.map(([o]) => (o as { title: string }).title);

async function openMyQR(): Promise<void> {
  await $Router.push({ name: 'myQR' });
  await settle();
  expect(pageNames()).toEqual(['home', 'myQR']);
  // the poster is drawn a moment after the page is ready, the logo first
  await vi.waitFor(() => expect(logos).toHaveLength(1));
}

async function drawPoster(): Promise<void> {
  logos[0].onload?.();
  await vi.waitFor(() => expect(document.querySelector('[data-action="save"]')).not.toBeNull());
}

/** the upload of a save or a copy left hanging; `fail` answers it as a refusal */
async function tapWithUploadHanging(action: 'save' | 'copy'): Promise<() => void> {
  let answer!: (r: unknown) => void;
  upload.mockReturnValue(new Promise((r) => (answer = r)));
  document.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click();
  await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
  return () => answer({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '服务繁忙', result: null }), header: {} });
}

const CASES: { label: string; start: () => Promise<() => void>; said: RegExp }[] = [
  { label: 'the poster whose logo does not load', start: async () => () => logos[0].onerror?.(), said: /^失败$/ },
  { label: 'a save whose upload is refused', start: async () => (await drawPoster(), tapWithUploadHanging('save')), said: /^失败\{/ },
  { label: 'a copy whose upload is refused', start: async () => (await drawPoster(), tapWithUploadHanging('copy')), said: /^失败$/ },
];

describe.each(CASES)('$label', ({ start, said }) => {
  it('failing after the customer went back says nothing on the page below', async () => {
    await openMyQR();
    const fail = await start();
    toast.mockClear();
    await $Router.back();
    await settle();
    fail();
    await settle();
    expect(pageNames()).toEqual(['home']);
    expect(toasts()).toEqual([]);
  });

  it('failing while the customer is still on the page, or on one opened over it, says so', async () => {
    await openMyQR();
    const fail = await start();
    await $Router.push({ name: 'commodity' });
    await settle();
    fail();
    await settle();
    expect(toasts()).toEqual([expect.stringMatching(said)]);
  });
});
