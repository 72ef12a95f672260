// What the house form walks share: a real picture drawn by the browser, choosing files through the
// photo page's file chooser, and the form's pickers.
import type { Locator, Page } from 'playwright-core';

/** A real picture drawn by the browser: PNG bytes of the given size. */
export async function picture(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const url = await page.evaluate(({ width, height, colour }) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const g = c.getContext('2d')!;
    g.fillStyle = colour;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#fff';
    g.fillRect(width / 4, height / 4, width / 2, height / 2);
    return c.toDataURL('image/png');
  }, { width, height, colour });
  return Buffer.from(url.split(',')[1], 'base64');
}

export async function chooseFiles(page: Page, trigger: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.tap()]);
  await chooser.setFiles(files);
}

export async function pick(page: Page, picker: string, option: string): Promise<void> {
  const p = page.locator(`[data-picker="${picker}"]`);
  await p.waitFor();
  await p.locator('.van-picker-column__item', { hasText: option }).first().click();
  await page.waitForTimeout(350);
}

export async function confirmPicker(page: Page, picker: string): Promise<void> {
  await page.locator(`[data-picker="${picker}"] .van-picker__confirm`).click();
  await page.locator(`[data-picker="${picker}"]`).waitFor({ state: 'detached' });
}
