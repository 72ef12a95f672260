// Customer service is there once asked for: its code loads after the first screen, or at the first ask.
import { describe, expect, it } from 'vitest';
import { getQiyukf, loadQiyukf } from '@/common/qiyukfHolder';
import { webContacts } from '@/common/qiyukf';

describe('the customer-service holder', () => {
  it('has no adapter until asked; the first ask installs the platform one (the web stand-in here), later asks get the same', async () => {
    expect(getQiyukf()).toBeUndefined();
    const [a, b] = await Promise.all([loadQiyukf(), loadQiyukf()]);
    expect(a).toBe(b);
    expect(getQiyukf()).toBe(a);
    await expect(loadQiyukf()).resolves.toBe(a);
    const before = webContacts.length;
    await a.contact();
    expect(webContacts.length).toBe(before + 1);
  });
});
