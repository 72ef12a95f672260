/*
 * Exercises the storage helpers and the event bus through their public functions. Values go in by
 * a sync, async or keep write and are checked as read back, as listed and, in one case, as the raw
 * text under the 'zuv:' prefix. The refusal cases load a separate copy of the storage module or
 * spy on the browser's Storage, so that a write or read fails on purpose. Kept values live in the
 * module's memory, which makes the module copy a case uses part of its setup. The bus cases share
 * nothing, because both create their own bus.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { getStorage, getStorageInfoSync, getStorageSync, keepStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/shell/storage';
import { createBus } from '@/shell/bus';

describe('storage', () => {
  // The pair '123' and 123 is the telling one: without a type mark in the stored text both would
  // come back alike.
  it.each([
    ['text', 'abc'],
    ['numeric text', '123'],
    ['number', 123],
    ['boolean', false],
    ['record', { a: [1, { b: 'c' }] }],
    ['list', [1, 2]],
    ['null', null],
  ])('keeps a %s with its type', (_l, v) => {
    setStorageSync('k', v);
    expect(getStorageSync('k')).toEqual(v);
  });

  it('stores the text of its envelope around the value as JSON would write it, and reads the value back', () => {
    fc.assert(
      fc.property(fc.anything({ withObjectString: true, withNullPrototype: false }), (v) => {
        setStorageSync('k', v);
        const raw = localStorage.getItem('zuv:k')!;
        const json = JSON.stringify(v);
        // A string is stored as it is under 's', everything else under 'j' in the form JSON leaves
        // it in. The value therefore makes a round trip first: NaN is expected as null, and
        // undefined, for which stringify yields no text at all, gets a substitute instead of
        // failing in JSON.parse.
        const env = typeof v === 'string' ? { t: 's', v } : { t: 'j', v: json === undefined ? '' : JSON.parse(json) };
        expect(raw).toBe(JSON.stringify(env));
        // Compared with the envelope's value and not with v, since JSON may have changed it: NaN
        // was written, null comes back.
        expect(getStorageSync('k')).toEqual(env.v === undefined ? '' : env.v);
      }),
    );
  });

  it('a missing key and bad stored data read as ""/the raw text, never throw', () => {
    expect(getStorageSync('missing')).toBe('');
    // Written past the helpers, so the prefix is spelled out and the text has no envelope around
    // it.
    localStorage.setItem('zuv:broken', '{not json');
    expect(getStorageSync('broken')).toBe('{not json');
  });

  it('lists its keys and removes them', () => {
    setStorageSync('1-shoppingInfo-v2', {});
    setStorageSync('customertoken', 't');
    // The keys come back without their prefix. They are sorted because the browser does not
    // promise an order.
    expect(getStorageInfoSync().keys.sort()).toEqual(['1-shoppingInfo-v2', 'customertoken']);
    removeStorageSync('customertoken');
    expect(getStorageInfoSync().keys).toEqual(['1-shoppingInfo-v2']);
  });

  it('the async read rejects for a missing key and resolves a stored one', async () => {
    await expect(getStorage('nope')).rejects.toThrow();
    await setStorage('n', 1.5);
    await expect(getStorage('n')).resolves.toBe(1.5);
  });
});

describe('storage the browser refuses', () => {
  /** A copy of the module loaded anew, so its backend is picked again and can be replaced freely. */
  async function freshStorage() {
    // Emptying the module cache makes the import below evaluate the module again. The functions
    // imported at the top stay bound to their own copy.
    vi.resetModules();
    return import('@/shell/storage');
  }

  it('keeps values for this run where site data is blocked and reading localStorage throws', async () => {
    // The spy sits on the getter because a browser that blocks site data throws on reading the
    // property itself, before a method is called. It has to be in place before the module is
    // loaded.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await freshStorage();
    // The write reports true although nothing reaches the device: here memory is the backend, not
    // a substitute for one failed write.
    expect(s.setStorageSync('customerId', '7')).toBe(true);
    expect(s.getStorageSync('customerId')).toBe('7');
    expect(s.getStorageInfoSync().keys).toEqual(['customerId']);
  });

  it('a record kept for the run is read, listed and removed while the device refuses it; a plain write that fails changes nothing', async () => {
    const s = await freshStorage();
    // The names carry no 'zuv:' prefix, so a backend put in by setStorageBackend is handed the
    // bare keys.
    const map = new Map([['cart', '{"t":"s","v":"old"}'], ['flag', '{"t":"s","v":"old"}']]);
    let refusing = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    s.setStorageBackend({
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => {
        if (refusing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        map.set(k, v);
      },
      removeItem: (k) => void map.delete(k),
      keys: () => [...map.keys()],
    });
    // All three writes report false, but they leave different things behind: the two kept values
    // stay readable from memory, while 'flag' remains what the device has.
    expect([s.keepStorageSync('cart', 'new'), s.keepStorageSync('fresh', 1), s.setStorageSync('flag', 'new')]).toEqual([false, false, false]);
    expect([s.getStorageSync('cart'), s.getStorageSync('fresh'), s.getStorageSync('flag'), await s.getStorage('cart')]).toEqual(['new', 1, 'old', 'new']);
    // 'cart' exists both on the device and in memory and still is listed once.
    expect(s.getStorageInfoSync().keys.sort()).toEqual(['cart', 'flag', 'fresh']);
    s.removeStorageSync('fresh');
    expect([s.getStorageSync('fresh'), s.getStorageInfoSync().keys.includes('fresh')]).toEqual(['', false]);
    refusing = false;
    expect(s.keepStorageSync('cart', 'newer')).toBe(true);
    // A successful keep must drop the copy in memory. If 'newer' stayed there, it would hide this
    // later change made directly in the backend.
    map.set('cart', '{"t":"s","v":"set elsewhere"}');
    expect(s.getStorageSync('cart')).toBe('set elsewhere');
  });

  it.each(['keys', 'getItem'] as const)('neither lists nor clears with a throw when its %s fails', async (failing) => {
    const s = await freshStorage();
    const map = new Map([['a', '{"t":"s","v":"x"}']]);
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    s.setStorageBackend({
      getItem: failing === 'getItem' ? refuse : (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
      keys: failing === 'keys' ? refuse : () => [...map.keys()],
    });
    expect(s.getStorageInfoSync().keys).toEqual(failing === 'keys' ? [] : ['a']);
    expect(() => s.clearStorageSync()).not.toThrow();
    // Without a list of keys there is nothing to remove, so the entry stays. A failing getItem
    // does not matter, since clearing works from the names alone.
    expect(map.size).toBe(failing === 'keys' ? 1 : 0);
  });
});

// in this order: the second case sees what the first one left behind
describe('a value kept for the run while the phone refused it', () => {
  it('is read back while the run lasts', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Uses the module copy imported at the top, the same one the next case reads.
    expect([keepStorageSync('left-behind', 'kept'), getStorageSync('left-behind')]).toEqual([false, 'kept']);
  });

  it('is gone when the next test starts from empty storage', () => {
    expect([getStorageSync('left-behind'), getStorageInfoSync().keys]).toEqual(['', []]);
  });
});

describe('event bus', () => {
  it('off with a handler ends only that subscription; off without ends all of the name', () => {
    const bus = createBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('loginSuccess', a);
    bus.on('loginSuccess', b);
    // Handlers are told apart by identity, so b, subscribed to the same name, stays and gets the
    // 1.
    bus.off('loginSuccess', a);
    bus.emit('loginSuccess', 1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(1);
    bus.off('loginSuccess');
    bus.emit('loginSuccess');
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('once fires once and can be removed before it fires; a failing handler does not stop the others', () => {
    const bus = createBus();
    const once = vi.fn();
    const removed = vi.fn();
    const after = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.once('x', once);
    bus.once('x', removed);
    // The handler passed to once must be enough to remove it, whatever the bus stores for it.
    bus.off('x', removed);
    // Subscribed ahead of `after`, so an error that escaped emit would keep `after` from running.
    bus.on('x', () => {
      throw new Error('boom');
    });
    bus.on('x', after);
    bus.emit('x');
    bus.emit('x');
    expect(once).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(2);
  });
});
