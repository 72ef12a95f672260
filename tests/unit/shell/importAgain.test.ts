// A script whose fetch failed is asked again under a fresh address (some browsers never fetch a failed
// address again); a failure that names no script, or another script than the one meant, is passed on.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { exportsAll, failedScriptUrl, importAgain, isComponentModule, loadAgainOnFailure } from '@/shell/importAgain';
import { asyncPart } from '@/shell/asyncPart';

const TEXTS = /^zh_CN_pages[-.]/;

describe('a load that failed on its script', () => {
  // The third row shows that an earlier `?again=1` is taken off, so a later attempt starts from
  // the plain address instead of piling up queries. The last row has no address in its message,
  // and the answer is then undefined.
  it.each<[string, string, string | undefined]>([
    ['Chromium', 'Failed to fetch dynamically imported module: http://127.0.0.1:8787/assets/zh_CN_pages-BAOG9ner.js', 'http://127.0.0.1:8787/assets/zh_CN_pages-BAOG9ner.js'],
    ['Firefox', 'error loading dynamically imported module: https://app.zuvo.ph/assets/zh_CN_pages-BAOG9ner.js', 'https://app.zuvo.ph/assets/zh_CN_pages-BAOG9ner.js'],
    ['an address asked again before', 'Failed to fetch dynamically imported module: http://h/assets/zh_CN_pages-X.js?again=1', 'http://h/assets/zh_CN_pages-X.js'],
    ['Safari, which names no address', 'Importing a module script failed.', undefined],
  ])('%s: the address of the failed script is read from the error', (_b, message, url) => {
    expect(failedScriptUrl(new TypeError(message))).toBe(url);
  });

  it('is imported again under a fresh address each time, and that module is the answer', async () => {
    // The fake import answers with the address it was given, so each result can be traced back to
    // the request that produced it.
    const fresh = vi.fn(async (href: string) => ({ default: { href } }));
    const failing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://h/assets/zh_CN_pages-X.js'));
    const a = await loadAgainOnFailure(failing, { script: TEXTS, importFresh: fresh });
    const b = await loadAgainOnFailure(failing, { script: TEXTS, importFresh: fresh });
    expect(fresh).toHaveBeenCalledTimes(2);
    // `mock.calls` holds one argument list per call, and the address is the first argument of
    // each.
    const [first, second] = fresh.mock.calls.map(([href]) => href);
    expect(first).toMatch(/^http:\/\/h\/assets\/zh_CN_pages-X\.js\?again=\d+$/);
    // Two failures of the same script must not share an address, or the second attempt would ask
    // for one that may already have failed.
    expect(second).not.toBe(first);
    expect(a).toEqual({ default: { href: first } });
    expect(b).toEqual({ default: { href: second } });
  });

  // The first row names a script, but `with-install-Y.js` does not match TEXTS. The other two give
  // no script address at all. In each case there is nothing to ask for again.
  it.each<[string, unknown]>([
    ['a script it imports', new TypeError('Failed to fetch dynamically imported module: http://h/assets/with-install-Y.js')],
    ['no address', new TypeError('Importing a module script failed.')],
    ['not an error of a fetch', new Error('boom')],
  ])('a failure on %s is passed on as it came', async (_l, error) => {
    const fresh = vi.fn();
    // `toBe` demands the very same error object, not a wrapped or rebuilt one, so callers can
    // still inspect the original failure.
    await expect(loadAgainOnFailure(() => Promise.reject(error), { script: TEXTS, importFresh: fresh })).rejects.toBe(error);
    expect(fresh).not.toHaveBeenCalled();
  });

  it('a load that works is not asked again', async () => {
    const fresh = vi.fn();
    await expect(loadAgainOnFailure(async () => ({ default: 1 }), { script: TEXTS, importFresh: fresh })).resolves.toEqual({ default: 1 });
    expect(fresh).not.toHaveBeenCalled();
  });

  // No `script` pattern is given here, so `later-Z.js` is fetched anew and `accept` alone decides.
  // Its default export is a map of paths without a `setup` function, so the module is refused and
  // the caller sees the first error.
  it('a module fetched anew that is not what the load answers passes the first failure on', async () => {
    const error = new TypeError('Failed to fetch dynamically imported module: http://h/assets/later-Z.js');
    const fresh = vi.fn(async () => ({ default: { '/pages/a': () => undefined } }));
    const isPage = (m: unknown) => typeof (m as { default?: { setup?: unknown } }).default?.setup === 'function';
    await expect(loadAgainOnFailure(() => Promise.reject(error), { accept: isPage, importFresh: fresh })).rejects.toBe(error);
    expect(fresh).toHaveBeenCalledTimes(1);
  });
});

/** A module namespace as the build hands one over (exports read through getters, tagged "Module"). */
function namespace(exports: Record<string, unknown>): Record<string, unknown> {
  // A real module namespace has no prototype, so code that relies on inherited methods such as
  // `hasOwnProperty` would fail here as it would on the real thing.
  const ns = Object.create(null) as Record<string, unknown>;
  for (const [k, v] of Object.entries(exports)) Object.defineProperty(ns, k, { get: () => v, enumerable: true });
  // The tag is left non-enumerable, so spreading a namespace copies its exports and not the tag.
  // `defineProperty` returns the object itself.
  return Object.defineProperty(ns, Symbol.toStringTag, { value: 'Module' });
}

describe('one module imported again after its fetch failed', () => {
  const SOCKET = /^socket-/;
  const failedOn = (file: string) => new TypeError(`Failed to fetch dynamically imported module: http://h/assets/${file}`);
  const connect = () => undefined;
  const close = () => undefined;
  const socketModule = { $socketConnect: connect, closeSocket: close };
  // Builds a loader that fails with an error naming `file`. The type argument gives the rejected
  // promise the module's type, so the results below are typed like a successful load.
  const load = (file: string) => () => Promise.reject<typeof socketModule>(failedOn(file));

  // In the first row the fetched namespace itself passes `accept`. In the second it does not,
  // since its exports are called `n`, `r` and `t`, so the search goes one level down and finds the
  // module under `r`.
  it.each<[string, string, unknown, unknown]>([
    ['its own chunk', 'socket-A.js', namespace({ $socketConnect: connect, closeSocket: close }), { $socketConnect: connect, closeSocket: close }],
    ['a shared chunk, with the module among its exports', 'socket-A.js', namespace({ n: connect, r: namespace(socketModule), t: {} }), socketModule],
  ])('fetched anew from %s, is the answer', async (_w, file, fresh, answer) => {
    const importFresh = vi.fn(async () => fresh);
    const got = await loadAgainOnFailure(load(file), {
      script: SOCKET,
      importFresh,
      accept: (m) => typeof (m as { $socketConnect?: unknown }).$socketConnect === 'function',
    });
    // Spreading reads the getters into a plain object, so the exports are compared and not the
    // kind of object that carries them.
    expect({ ...got }).toEqual(answer);
    expect(importFresh).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/h\/assets\/socket-A\.js\?again=\d+$/));
  });

  // `index-B.js` does not match SOCKET, so its fitting module does not count. A chunk with two
  // fitting modules gives no way to choose between them. In the last row `r` has the right
  // functions but is a plain object without the "Module" tag, so it is not taken for a module.
  it.each<[string, string, unknown]>([
    ['a chunk it imports', 'index-B.js', namespace({ $socketConnect: connect, closeSocket: close })],
    ['a chunk without the module', 'socket-A.js', namespace({ n: connect, t: namespace({ other: close }) })],
    ['a chunk holding two modules that would do', 'socket-A.js', namespace({ r: namespace(socketModule), s: namespace(socketModule) })],
    ['exports that are no modules', 'socket-A.js', namespace({ r: { ...socketModule } })],
  ])('fetched anew from %s, passes the first failure on', async (_w, file, fresh) => {
    const importFresh = vi.fn(async () => fresh);
    const accept = (m: unknown) => typeof (m as { $socketConnect?: unknown }).$socketConnect === 'function';
    // The message must contain the file of the first failure, which shows that the original error
    // came through and not one about the refused module.
    await expect(loadAgainOnFailure(load(file), { script: SOCKET, importFresh, accept })).rejects.toThrow(file);
  });

  // `exportsAll` needs both names. With `closeSocket` missing, `$socketConnect` alone is not
  // enough and the first failure is passed on.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['every export asked for', { r: namespace(socketModule) }, true],
    ['one of them missing', { r: namespace({ $socketConnect: connect }) }, false],
  ])('asked by its exports, a module fetched anew with %s is taken only then', async (_w, exports, taken) => {
    const importFresh = vi.fn(async () => namespace(exports));
    const got = loadAgainOnFailure(load('socket-A.js'), { script: SOCKET, importFresh, accept: exportsAll(['$socketConnect', 'closeSocket']) });
    if (taken) expect({ ...(await got) }).toEqual(socketModule);
    else await expect(got).rejects.toThrow('socket-A.js');
  });

  it('asked by its exports, a load that works is the answer and a failure on another chunk is passed on', async () => {
    await expect(importAgain(() => Promise.resolve(socketModule), SOCKET, '$socketConnect', 'closeSocket')).resolves.toBe(socketModule);
    // `index-B.js` does not match SOCKET, so the failure comes back without a second import. No
    // fake import is handed in here, so a matching name would lead to a real one.
    await expect(importAgain(load('index-B.js'), SOCKET, '$socketConnect')).rejects.toThrow('index-B.js');
  });
});

describe('a part of a page imported again after its fetch failed', () => {
  const PART = /^dragButton-/;
  const failedOn = (file: string) => new TypeError(`Failed to fetch dynamically imported module: http://h/assets/${file}`);
  const withSetup = { name: 'dragButton', setup: () => () => null };
  const withRender = { name: 'dragButton', render: () => null };

  // In the third row `n` is a module whose default is the component, while `t` is the bare
  // component. Only `n` counts as a module, so there is a single candidate.
  it.each<[string, unknown, unknown]>([
    ['its own chunk, a component with a setup', namespace({ default: withSetup }), withSetup],
    ['its own chunk, a component with only a render', namespace({ default: withRender }), withRender],
    ['a shared chunk, with the part among its exports', namespace({ n: namespace({ default: withSetup }), t: withSetup }), withSetup],
  ])('fetched anew from %s, is the answer', async (_w, fresh, component) => {
    const got = await loadAgainOnFailure(() => Promise.reject(failedOn('dragButton-A.js')), { script: PART, accept: isComponentModule, importFresh: async () => fresh });
    expect((got as { default: unknown }).default).toBe(component);
  });

  // A default export must be an object with a `setup` or a `render`; a bare function is refused,
  // though Vue would accept one as a component. The CommonJS wrapper is a function that would have
  // to be called first, so it holds no module to find.
  it.each<[string, unknown]>([
    ['a chunk without a default export', namespace({ t: withSetup })],
    ['a chunk whose default is no component', namespace({ default: { name: 'dragButton' } })],
    ['a chunk whose default is a function', namespace({ default: () => null })],
    ['a shared chunk holding two parts', namespace({ n: namespace({ default: withSetup }), r: namespace({ default: withRender }) })],
    ['a CommonJS wrapper', namespace({ t: () => ({ default: withSetup }) })],
  ])('fetched anew from %s, passes the first failure on', async (_w, fresh) => {
    await expect(loadAgainOnFailure(() => Promise.reject(failedOn('dragButton-A.js')), { script: PART, accept: isComponentModule, importFresh: async () => fresh })).rejects.toThrow('dragButton-A.js');
  });

  it('placed on a page, shows the component its load answers, and a failure on another script shows nothing', async () => {
    const Shown = defineComponent({ setup: () => () => h('i', { 'data-testid': 'part' }, 'cart') });
    const works = asyncPart(() => Promise.resolve(namespace({ default: Shown }) as { default: typeof Shown }), PART);
    // The failure names `index-B.js`, which PART does not match, so this loader is called once and
    // nothing is fetched in its place.
    const other = vi.fn(() => Promise.reject(failedOn('index-B.js')));
    const fails = asyncPart(other as () => Promise<{ default: typeof Shown }>, PART);
    const errors: unknown[] = [];
    // Both parts stand side by side to show that the failing one does not take the working one
    // down with it. The error handler gathers what reaches Vue, so the failure can be read
    // afterwards.
    const w = mount(defineComponent({ setup: () => () => h('div', [h(works), h(fails)]) }), { global: { config: { errorHandler: (e) => void errors.push(e) } } });
    await flushPromises();
    await nextTick();
    expect(w.findAll('[data-testid=part]')).toHaveLength(1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(String(errors[0])).toContain('index-B.js');
  });
});
