// A script whose fetch failed is asked again under a fresh address (some browsers never fetch a failed
// address again); a failure that names no script, or another script than the one meant, is passed on.
import { describe, expect, it, vi } from 'vitest';
import { failedScriptUrl, loadAgainOnFailure } from '@/shell/importAgain';

const TEXTS = /^zh_CN_pages[-.]/;

describe('a load that failed on its script', () => {
  it.each<[string, string, string | undefined]>([
    ['Chromium', 'Failed to fetch dynamically imported module: http://127.0.0.1:8787/assets/zh_CN_pages-BAOG9ner.js', 'http://127.0.0.1:8787/assets/zh_CN_pages-BAOG9ner.js'],
    ['Firefox', 'error loading dynamically imported module: https://app.zuvo.ph/assets/zh_CN_pages-BAOG9ner.js', 'https://app.zuvo.ph/assets/zh_CN_pages-BAOG9ner.js'],
    ['an address asked again before', 'Failed to fetch dynamically imported module: http://h/assets/zh_CN_pages-X.js?again=1', 'http://h/assets/zh_CN_pages-X.js'],
    ['Safari, which names no address', 'Importing a module script failed.', undefined],
  ])('%s: the address of the failed script is read from the error', (_b, message, url) => {
    expect(failedScriptUrl(new TypeError(message))).toBe(url);
  });

  it('is imported again under a fresh address each time, and that module is the answer', async () => {
    const fresh = vi.fn(async (href: string) => ({ default: { href } }));
    const failing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://h/assets/zh_CN_pages-X.js'));
    const a = await loadAgainOnFailure(failing, { script: TEXTS, importFresh: fresh });
    const b = await loadAgainOnFailure(failing, { script: TEXTS, importFresh: fresh });
    expect(fresh).toHaveBeenCalledTimes(2);
    const [first, second] = fresh.mock.calls.map(([href]) => href);
    expect(first).toMatch(/^http:\/\/h\/assets\/zh_CN_pages-X\.js\?again=\d+$/);
    expect(second).not.toBe(first);
    expect(a).toEqual({ default: { href: first } });
    expect(b).toEqual({ default: { href: second } });
  });

  it.each<[string, unknown]>([
    ['a script it imports', new TypeError('Failed to fetch dynamically imported module: http://h/assets/with-install-Y.js')],
    ['no address', new TypeError('Importing a module script failed.')],
    ['not an error of a fetch', new Error('boom')],
  ])('a failure on %s is passed on as it came', async (_l, error) => {
    const fresh = vi.fn();
    await expect(loadAgainOnFailure(() => Promise.reject(error), { script: TEXTS, importFresh: fresh })).rejects.toBe(error);
    expect(fresh).not.toHaveBeenCalled();
  });

  it('a load that works is not asked again', async () => {
    const fresh = vi.fn();
    await expect(loadAgainOnFailure(async () => ({ default: 1 }), { script: TEXTS, importFresh: fresh })).resolves.toEqual({ default: 1 });
    expect(fresh).not.toHaveBeenCalled();
  });

  it('a module fetched anew that is not what the load answers passes the first failure on', async () => {
    const error = new TypeError('Failed to fetch dynamically imported module: http://h/assets/later-Z.js');
    const fresh = vi.fn(async () => ({ default: { '/pages/a': () => undefined } }));
    const isPage = (m: unknown) => typeof (m as { default?: { setup?: unknown } }).default?.setup === 'function';
    await expect(loadAgainOnFailure(() => Promise.reject(error), { accept: isPage, importFresh: fresh })).rejects.toBe(error);
    expect(fresh).toHaveBeenCalledTimes(1);
  });
});
