import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const upload = vi.hoisted(() => vi.fn());
vi.mock('@/common/upload', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/upload')>()), upload }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const device = vi.hoisted(() => ({ setClipboardData: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/device', () => device);

import { $api } from '@/common/api';
import { configureRequest, OFFLINE_TOAST } from '@/common/request';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { useMyQR } from '@/me/myQRState';

const reply = (code: number, result: unknown) => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code, msg: '', result }), header: {} });

function poster() {
  const q = useMyQR();
  q.attach({ toBlob: (cb: (b: Blob | null) => void) => cb(new Blob(['png'])) } as unknown as HTMLCanvasElement);
  return q;
}

beforeEach(() => {
  for (const f of [upload, ...Object.values(ui), device.setClipboardData]) f.mockReset();
  device.setClipboardData.mockResolvedValue(undefined);
  setStorageSync('customertoken', 'tok');
});

describe('QR poster', () => {
  it('after a save, copy puts the known address on the clipboard without a new upload', async () => {
    upload.mockReturnValue(reply(1, '/api/qrPoster/a.png'));
    const q = poster();
    await q.save();
    expect(q.state.showModal).toBe(true);
    expect(upload).toHaveBeenCalledWith('/customer/updateShopLogoQrCode', expect.objectContaining({ name: 'file', formData: { shopId: 'zuv' }, header: { token: 'tok' } }));
    await q.copy();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(device.setClipboardData).toHaveBeenCalledWith('/api/qrPoster/a.png');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '图片地址复制成功' });
  });

  it('after a copy, a save uploads again and opens the dialog', async () => {
    upload.mockReturnValue(reply(1, '/api/qrPoster/b.png'));
    const q = poster();
    await q.copy();
    await q.save();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(q.state.showModal).toBe(true);
  });

  it('a reply other than code 1 leaves no address, so the next copy uploads again', async () => {
    upload.mockReturnValueOnce(reply(0, null)).mockReturnValue(reply(1, '/api/qrPoster/c.png'));
    const q = poster();
    await q.save();
    expect(q.state.LogoUrl).toBe('');
    expect(ui.showToast).toHaveBeenCalledWith({ title: expect.stringMatching(/^失败\{/), icon: 'none' });
    await q.copy();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(q.state.LogoUrl).toBe('/api/qrPoster/c.png');
  });

  it.each([
    ['an empty address', ''],
    ['no address', null],
    ['a number', 7],
  ])('a code-1 reply with %s is a failed save: "失败" and the reply, no dialog, no address kept', async (_name, result) => {
    upload.mockReturnValue(reply(1, result));
    const q = poster();
    await q.save();
    expect(q.state.showModal).toBe(false);
    expect(q.state.LogoUrl).toBe('');
    expect(ui.showToast).toHaveBeenCalledWith({ title: `失败${JSON.stringify({ code: 1, msg: '', result })}`, icon: 'none' });
  });

  const EXPIRED = JSON.stringify({ code: 1001, msg: '登录已失效，请重新登录', result: null });
  it.each<[string, 'save' | 'copy', 'wifi' | 'none', boolean, string[]]>([
    ['a save offline', 'save', 'none', true, [OFFLINE_TOAST]],
    ['a copy offline', 'copy', 'none', true, [OFFLINE_TOAST]],
    // with no login left the expiry dialog speaks for itself
    ['a save answered as an expired login, none left', 'save', 'wifi', false, []],
    ['a copy answered as an expired login, none left', 'copy', 'wifi', false, []],
    // a kept login is renewed unseen: the page's own failure is the word to read
    ['a save answered as an expired login, one kept', 'save', 'wifi', true, ['失败' + EXPIRED]],
    ['a copy answered as an expired login, one kept', 'copy', 'wifi', true, ['失败']],
  ])('%s says only what every call says then', async (_n, action, network, kept, said) => {
    upload.mockReturnValue(Promise.resolve({ statusCode: 200, data: EXPIRED, header: {} }));
    if (!kept) removeStorageSync('customertoken');
    setNetworkProvider(createManualNetwork(network));
    try {
      const q = poster();
      await q[action]();
      expect([ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title), upload.mock.calls.length, q.state.showModal, q.state.isRun]).toEqual([said, network === 'none' ? 0 : 1, false, false]);
    } finally {
      setNetworkProvider(createManualNetwork('wifi'));
    }
  });

  it('a second tap while uploading starts no second upload', async () => {
    let done!: (v: unknown) => void;
    upload.mockReturnValue(new Promise((r) => (done = r)));
    const q = poster();
    const first = q.save();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    await q.save();
    expect(upload).toHaveBeenCalledTimes(1);
    done({ statusCode: 200, data: JSON.stringify({ code: 1, result: '/x.png' }), header: {} });
    await first;
    expect(q.state.isRun).toBe(false);
  });

  it('a double tap is one save: a second tap before the poster is exported, or just after a quick save, uploads nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      upload.mockReturnValue(reply(1, '/api/qrPoster/d.png'));
      const q = poster();
      await Promise.all([q.save(), q.save()]);
      expect(upload).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(100);
      await q.save();
      expect(upload).toHaveBeenCalledTimes(1);
      // a tap of its own, later on, saves again
      vi.advanceTimersByTime(1000);
      await q.save();
      expect(upload).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a double tap on "复制" uploads once, and a copy tapped while a save is on its way starts nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      upload.mockReturnValue(reply(1, '/api/qrPoster/e.png'));
      const q = poster();
      await Promise.all([q.copy(), q.copy()]);
      expect(upload).toHaveBeenCalledTimes(1);
      expect(device.setClipboardData).toHaveBeenCalledTimes(1);

      let done!: (v: unknown) => void;
      upload.mockReturnValue(new Promise((r) => (done = r)));
      vi.advanceTimersByTime(1000);
      const saving = q.save();
      await q.copy();
      expect(device.setClipboardData).toHaveBeenCalledTimes(1);
      done({ statusCode: 200, data: JSON.stringify({ code: 1, result: '/f.png' }), header: {} });
      await saving;
      expect(upload).toHaveBeenCalledTimes(2);
      // another button right after is a tap of its own
      await q.copy();
      expect(device.setClipboardData).toHaveBeenLastCalledWith('/f.png');
    } finally {
      vi.useRealTimers();
    }
  });

  describe('"确定" of the save dialog', () => {
    const base = $api.baseUrl;
    afterEach(() => {
      vi.restoreAllMocks();
      configureRequest({ baseUrl: base });
    });

    it.each([
      ['/api', '/api/qrPoster/a.png', true],
      ['https://api.example/customer/api', '/api/qrPoster/a.png', true],
      ['/api', 'https://cdn.example/qr.png', true],
      ['https://api.example/customer/api', 'javascript:alert(1)', false],
      ['https://api.example/customer/api', 'data:text/html,<script>alert(1)</script>', false],
      ['/api', 'javascript:alert(1)', false],
    ])('with the request base %s, the uploaded address %s is saved: %s', async (requestBase, address, saved) => {
      configureRequest({ baseUrl: requestBase });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
      upload.mockReturnValue(reply(1, address));
      const q = poster();
      await q.save();
      q.confirmSave();
      expect(q.state.showModal).toBe(false);
      expect(click).toHaveBeenCalledTimes(saved ? 1 : 0);
      if (saved) expect(click.mock.contexts[0]).toMatchObject({ href: new URL(address, new URL(requestBase, location.href)).href, download: 'zuvo-qr.png' });
      else expect(ui.showToast).toHaveBeenLastCalledWith({ title: '保存失败', icon: 'none' });
    });
  });
});
