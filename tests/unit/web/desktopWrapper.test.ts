// The desktop wrapper page (a static page of the web edition) and the framed app: what the wrapper
// stores for the app must be where the app's storage reads it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/shell/storage';

const WRAPPER = readFileSync(resolve(__dirname, '../../../public/static/pc.html'), 'utf8');

/** Draws the wrapper page into the test document and runs its script. */
function openWrapper(): void {
  const doc = new DOMParser().parseFromString(WRAPPER, 'text/html');
  const script = [...doc.querySelectorAll('script')].map((s) => s.textContent ?? '').join('\n');
  doc.querySelectorAll('script').forEach((s) => s.remove());
  document.head.innerHTML = doc.head.innerHTML;
  document.body.innerHTML = doc.body.innerHTML;
  new Function(script)();
}

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('the desktop wrapper', () => {
  it('hands the framed app the frame\'s distance from the top, at load and on resize', () => {
    let top = 36;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ top }) as DOMRect);
    openWrapper();
    expect(getStorageSync('iframe-rect-top')).toBe(36);
    top = 80;
    window.dispatchEvent(new Event('resize'));
    expect(getStorageSync('iframe-rect-top')).toBe(80);
  });
});
