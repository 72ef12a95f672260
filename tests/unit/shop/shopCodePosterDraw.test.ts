// The shop's QR poster as it is drawn: the code carries the shop's share link exactly, and a shop
// whose logo is missing or cannot be fetched still gets its poster (the code alone, no round logo)
// with the save button, instead of a blank page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below runs before ordinary constants are set, so the spy has to be hoisted to
 * exist by then. Holding it here also lets the test read which text was encoded.
 */
const qr = vi.hoisted(() => ({ toDataURL: vi.fn(async (_text: string) => 'data:image/png;base64,AA==') }));
vi.mock('@/common/qrCodeDrawer', () => ({ QRCode: qr }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { hideLoading, showToast } from '@/shell/ui';
import { shopShareLink, useShopCodePage } from '@/home/shop/shopCodeState';

class LoadingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    // The result is decided later, not in the constructor, because the code under test can set src
    // and its handlers only after the image exists. An image whose src is still empty by then
    // reports an error, any other loads.
    queueMicrotask(() => queueMicrotask(() => (this.src ? this.onload?.() : this.onerror?.())));
  }
}

/** a canvas whose context records what is drawn */
function recordingCanvas() {
  const drawn: string[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    // Properties that were assigned, such as a font, are read back as stored. Every other name
    // yields a function that returns nothing; drawImage notes the picture's src and fillText its
    // text, so one list keeps pictures and texts in drawing order.
    get: (t, k: string) => (k in t ? t[k] : (...a: unknown[]) => void (k === 'drawImage' ? drawn.push((a[0] as LoadingImage).src) : k === 'fillText' ? drawn.push(`text:${String(a[0])}`) : undefined)),
    // A set trap has to return true, or the assignment throws in strict mode.
    set: (t, k: string, v) => ((t[k] = v), true),
  });
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  return { canvas, drawn };
}

/**
 * Kept as a string because it is beyond the range of exact integers: as a number it would become
 * 1790000000000000000 and the link would name another shop.
 */
const SHOP = '1790000000000000001';
beforeEach(() => {
  vi.stubGlobal('Image', LoadingImage);
  qr.toDataURL.mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(hideLoading).mockClear();
  // The fixed address lets the expected drawing list name the logo as blob:logo.
  globalThis.URL.createObjectURL = vi.fn(() => 'blob:logo');
  globalThis.URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.unstubAllGlobals());

describe('drawing the shop poster', () => {
  // Each answer is a function, so a response or a rejection comes into being only when fetch is
  // called, and no rejected promise lies around unhandled. In the row without a logo, fetch would
  // succeed, so what keeps the logo out is the empty address.
  it.each<[string, string, () => Promise<Response>, string[]]>([
    ['with its logo: name, code, then the round logo', 'https://img.example/logo.png', async () => new Response(new Blob(['logo']), { status: 200 }), ['text:小店', 'data:image/png;base64,AA==', 'blob:logo']],
    ['no logo given: name and code', '', async () => new Response(new Blob(['logo']), { status: 200 }), ['text:小店', 'data:image/png;base64,AA==']],
    ['logo not found: name and code', 'https://img.example/gone.png', async () => new Response('', { status: 404 }), ['text:小店', 'data:image/png;base64,AA==']],
    ['logo unreachable: name and code', 'https://img.example/logo.png', async () => Promise.reject(new TypeError('Failed to fetch')), ['text:小店', 'data:image/png;base64,AA==']],
  ])('%s', async (_t, shopLogo, answer, drawn) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const page = useShopCodePage();
    page.load({ shopId: SHOP, shopName: '小店', shopLogo });
    const c = recordingCanvas();
    await page.draw(c.canvas);
    // Exactly one code is made, and its text equals the share link character for character.
    expect(qr.toDataURL.mock.calls.map((a) => a[0])).toEqual([shopShareLink(SHOP)]);
    expect(c.drawn).toEqual(drawn);
    // The same value is expected in all four rows: a missing logo must not change how the drawing
    // ends.
    expect(page.state.mpWxQr).toBe(1);
    expect(showToast).not.toHaveBeenCalled();
    // The loading notice has to be closed after a failed logo too, or it would stay over the
    // finished poster.
    expect(hideLoading).toHaveBeenCalled();
  });
});
