// Customer service is there once asked for: its code loads after the first screen, or at the first ask.
import { describe, expect, it, vi } from 'vitest';
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), hideToast: vi.fn() }));
vi.mock('@/shell/ui', async (real) => ({ ...(await real<Record<string, unknown>>()), ...ui }));
import { getQiyukf, loadQiyukf, setQiyukf } from '@/common/qiyukfHolder';
import { getQiyukf as serviceOfPage, webContacts } from '@/common/qiyukf';
import { contactCustomerService } from '@/order/detail/contact';

describe('the customer-service holder', () => {
  // The holder's state outlives a single test, so the undefined check holds only while nothing
  // earlier in the run has installed an adapter; keep this case first.
  it('has no adapter until asked; the first ask installs the platform one (the web stand-in here), later asks get the same', async () => {
    expect(getQiyukf()).toBeUndefined();
    // Both asks start before either settles, so the identity check below covers overlapping loads
    // as well as later ones.
    const [a, b] = await Promise.all([loadQiyukf(), loadQiyukf()]);
    expect(a).toBe(b);
    expect(getQiyukf()).toBe(a);
    await expect(loadQiyukf()).resolves.toBe(a);
    const before = webContacts.length;
    await a.contact();
    expect(webContacts.length).toBe(before + 1);
  });
});

describe('a customer-service entry tapped before the service was installed (its load after the first screen failed or is still due)', () => {
  it.each([
    ['the page-side service itself', () => void serviceOfPage().contact()],
    ['the order detail 联系客服', () => contactCustomerService()],
  ])('%s reaches the service instead of doing nothing, and installs it for later asks', (_l, tap) => {
    // Drops the adapter left by the case before; otherwise the tap would find one installed.
    setQiyukf(undefined);
    ui.showToast.mockClear();
    const before = webContacts.length;
    // Nothing is awaited after the tap, so the contact, the toast and the installed adapter must
    // all be there by the time the call returns; an entry that waited for a load first would fail
    // here.
    tap();
    expect(webContacts.length).toBe(before + 1);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '在线客服请在Zuvo App中使用', icon: 'none' });
    expect(getQiyukf()).toBeDefined();
  });
});
