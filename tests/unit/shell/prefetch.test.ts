/*
 * Tests fetching page files ahead of their use and evaluating the fetched chunks, against a
 * document head that already holds one script and one style sheet. Idle callbacks are queued by a
 * stub instead of run, so a test starts the work without awaiting it, releases idle moments
 * through `runIdle`, and only then awaits the result. What was fetched or applied is read back
 * from the link elements in the head, and what was evaluated from a fake `load`. The queue, the
 * network provider and the head are shared by the cases, so the hooks set them up again around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { evaluatePagesWhenIdle, prefetchFiles, prefetchPagesWhenIdle, readAheadSheets, readPageFiles } from '@/shell/prefetch';
import { createManualNetwork, setNetworkProvider, type NetworkType } from '@/shell/network';

/**
 * The tables hold bare file names, which resolve beside this address: 'shop-a1.js' becomes
 * /assets/shop-a1.js. The tags put in the head before each test have the same origin and folder,
 * so the shared index files count as present.
 */
const BASE = 'https://app.zuv.ph/assets/prefetch-a1.js';
const SHOP = { '/home/shop/shop': ['shop-a1.js', 'shop-a1.css', 'popup-b2.js', 'index-c3.js', 'index-c3.css'] };

/**
 * One text per link in document order, such as "preload as style /assets/shop-a1.css"; the "as"
 * part is left out where a link has none.
 */
const links = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) => `${l.rel}${l.as ? ` as ${l.as}` : ''} ${new URL(l.href).pathname}`);

let idle: (() => void)[];
beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  // what the first screen already brought
  document.head.innerHTML = '<script type="module" src="https://app.zuv.ph/assets/index-c3.js"></script><link rel="stylesheet" href="https://app.zuv.ph/assets/index-c3.css">';
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The provider outlives a test, so a slow or failing one set by a case must not decide what the
  // next case fetches.
  setNetworkProvider(createManualNetwork('wifi'));
  document.head.innerHTML = '';
});

/**
 * Polls until a callback is queued, so a test fails here if no idle moment is ever asked for. The
 * queue is emptied before its callbacks run: one queued meanwhile stays for the next `runIdle`.
 */
async function runIdle() {
  await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
  idle.splice(0).forEach((cb) => cb());
}

describe('fetching pages ahead', () => {
  it('waits for the browser to be idle, then preloads scripts and style sheets the document lacks, running none', async () => {
    setNetworkProvider(createManualNetwork('wifi'));
    const done = prefetchPagesWhenIdle(SHOP, BASE);
    // A full timer turn lets pending promises settle, so finding no new link shows a wait for
    // idleness and not just a check made too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(links()).toEqual(['stylesheet /assets/index-c3.css']);
    await runIdle();
    await done;
    // Of the five files listed for the shop, index-c3.js and index-c3.css are in the head already,
    // which leaves three new links in table order.
    expect(links()).toEqual([
      'stylesheet /assets/index-c3.css',
      'modulepreload /assets/shop-a1.js',
      'preload as style /assets/shop-a1.css',
      'modulepreload /assets/popup-b2.js',
    ]);
    // in the CORS mode the page's loader will ask for the sheet in: a preload in another mode goes unused
    expect(document.querySelector<HTMLLinkElement>('link[rel=preload]')!.crossOrigin).toBe('');
    // nothing of the page is run or applied: no script element, no new style sheet
    expect(document.querySelectorAll('script')).toHaveLength(1);
    expect(document.querySelectorAll('link[rel=stylesheet]')).toHaveLength(1);
  });

  it.each<[NetworkType, string]>([
    ['wifi', 'fetches ahead'],
    ['4g', 'fetches ahead'],
    ['unknown', 'fetches ahead'],
    ['3g', 'fetches nothing'],
    ['2g', 'fetches nothing'],
    ['none', 'fetches nothing'],
  ])('on a %s network it %s', async (type, outcome) => {
    setNetworkProvider(createManualNetwork(type));
    const done = prefetchPagesWhenIdle(SHOP, BASE);
    // An idle moment is asked for even on networks where nothing is then fetched; without one this
    // line would fail.
    await runIdle();
    await done;
    expect(document.querySelectorAll('link[rel=modulepreload]').length > 0).toBe(outcome === 'fetches ahead');
  });

  it.each([
    ['online', 'fetches ahead'],
    ['offline', 'fetches nothing'],
  ])('when the network query fails, a browser that is %s %s', async (state, outcome) => {
    // With the type unavailable, the outcome rests on `navigator.onLine` alone.
    setNetworkProvider({ getType: () => Promise.reject(new Error('no network service')), subscribe: () => () => undefined });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(state === 'online');
    const done = prefetchPagesWhenIdle(SHOP, BASE);
    await runIdle();
    await done;
    expect(document.querySelectorAll('link[rel=modulepreload]').length > 0).toBe(outcome === 'fetches ahead');
  });

  // The first call repeats a name within its own list and the second repeats names across calls;
  // neither adds a second link.
  it('links each file once, also when asked again', () => {
    prefetchFiles(['shop-a1.js', 'shop-a1.css', 'shop-a1.js'], BASE);
    prefetchFiles(['shop-a1.js', 'shop-a1.css'], BASE);
    expect(links().filter((l) => l.includes('shop-a1'))).toEqual(['modulepreload /assets/shop-a1.js', 'preload as style /assets/shop-a1.css']);
  });

  it('without a table from the build (dev server, a broken text) it waits for nothing and links nothing', async () => {
    expect(readPageFiles()).toEqual({});
    expect(readPageFiles('{"/home/shop/shop": [')).toEqual({});
    // Valid JSON that holds no table must give an empty one too, so parsing without an error is
    // not enough.
    expect(readPageFiles('null')).toEqual({});
    expect(readPageFiles(JSON.stringify(SHOP))).toEqual(SHOP);
    // The stub never runs a callback by itself, so this await would hang if an idle moment were
    // asked for.
    await prefetchPagesWhenIdle();
    expect(idle).toHaveLength(0);
    expect(document.querySelectorAll('link[rel=modulepreload]')).toHaveLength(0);
  });
});

describe('evaluating fetched pages ahead', () => {
  // The settlement page lists its sheet first and the shared script last, so a page's own chunk
  // cannot be found by taking the first entry.
  const TWO = { ...SHOP, '/home/settlement/settlement': ['settlement-d4.css', 'settlement-d4.js', 'index-c3.js'] };

  it('evaluates each page\'s own chunk at an idle moment of its own, nothing before, and applies no style sheet', async () => {
    const load = vi.fn((_href: string) => Promise.resolve());
    const done = evaluatePagesWhenIdle(TWO, BASE, load);
    await new Promise((r) => setTimeout(r, 0));
    expect(load).not.toHaveBeenCalled();
    await runIdle();
    // The load may follow the idle callback by some promise turns. A count of one also shows that
    // the second page did not share the first one's idle moment.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenLastCalledWith('https://app.zuv.ph/assets/shop-a1.js');
    await runIdle();
    await done;
    expect(load.mock.calls.map(([href]) => new URL(href).pathname)).toEqual(['/assets/shop-a1.js', '/assets/settlement-d4.js']);
    expect(document.querySelectorAll('link[rel=stylesheet]')).toHaveLength(1);
  });

  it('a chunk that fails to load stops neither the others nor the caller', async () => {
    // The shop comes first in the table, so its failure would keep the settlement chunk from
    // loading if it ended the run.
    const load = vi.fn((href: string) => (href.includes('shop') ? Promise.reject(new Error('offline')) : Promise.resolve()));
    const done = evaluatePagesWhenIdle(TWO, BASE, load);
    await runIdle();
    await runIdle();
    await expect(done).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('style sheets applied ahead', () => {
    // The order differs from the page's file table, and index-c3.css is already applied, so the
    // expected result is popup-b2.css, then shop-a1.css.
    const AHEAD = { '/home/shop/shop': ['popup-b2.css', 'index-c3.css', 'shop-a1.css'] };
    const sheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => new URL(l.href).pathname);

    it('applies a page\'s listed sheets once its chunk is evaluated, in their order, skipping those applied', async () => {
      // Receives the resolver of the shop's load, which keeps that chunk pending until the test
      // calls it.
      let evaluated: () => void = () => undefined;
      const load = vi.fn((href: string) => (href.includes('shop') ? new Promise<void>((r) => (evaluated = r)) : Promise.resolve()));
      const done = evaluatePagesWhenIdle(TWO, BASE, load, AHEAD);
      await runIdle();
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      // nothing while the chunk is still being evaluated
      expect(sheets()).toEqual(['/assets/index-c3.css']);
      evaluated();
      await runIdle();
      await done;
      expect(sheets()).toEqual(['/assets/index-c3.css', '/assets/popup-b2.css', '/assets/shop-a1.css']);
      // requested as the preload before them and the page's loader request them
      expect([...document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].slice(1).map((l) => l.crossOrigin)).toEqual(['', '']);
    });

    it.each([
      ['its chunk fails to load', (href: string) => (href.includes('shop') ? Promise.reject(new Error('offline')) : Promise.resolve())],
      ['it lists none', () => Promise.resolve()],
    ])('applies nothing for a page when %s', async (name, loader) => {
      const load = vi.fn(loader);
      // The settlement chunk loads in both cases but has no entry in `AHEAD`, so it adds no sheet
      // either.
      const done = evaluatePagesWhenIdle(TWO, BASE, load, name === 'it lists none' ? {} : AHEAD);
      await runIdle();
      await runIdle();
      await done;
      expect(sheets()).toEqual(['/assets/index-c3.css']);
    });

    it('reads no list from an unbuilt marker or a broken one', () => {
      expect(readAheadSheets()).toEqual({});
      expect(readAheadSheets('{"/home/shop/shop": ["shop-a1.css"]}')).toEqual(AHEAD_ONE);
      expect(readAheadSheets('not json')).toEqual({});
    });
  });
});
/**
 * Declared after its use, which works because the test body reads it only once the whole module
 * has been evaluated.
 */
const AHEAD_ONE = { '/home/shop/shop': ['shop-a1.css'] };
