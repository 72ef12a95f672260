// The device fix asked for while the app boots: only where the page may already read the position,
// and handed to the first request of the same accuracy instead of a second fix.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Mod = typeof import('@/adapters/location');
let m: Mod;
let asked: PositionOptions[];

function stubBrowser(permission: PermissionState) {
  asked = [];
  vi.stubGlobal('navigator', {
    permissions: { query: () => Promise.resolve({ state: permission }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, _fail: PositionErrorCallback, o: PositionOptions) => {
        asked.push(o);
        // The count is taken when the fix is asked, so the latitude tells which call answered: 15
        // for the first, 16 for the second.
        const n = asked.length;
        setTimeout(() => ok({ coords: { latitude: 14 + n, longitude: 121, accuracy: 5 } } as GeolocationPosition), 0);
      },
    },
  });
}

beforeEach(async () => {
  // The module must be dropped before the import below; otherwise an early fix or a driver set in
  // one test would still be there in the next.
  vi.resetModules();
  m = await import('@/adapters/location');
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Waits 5 ms, long enough for the permission promise and the stub's 0 ms timer to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

describe('the early device fix', () => {
  it('granted: one fix serves the first high-accuracy request; the next request asks anew', async () => {
    stubBrowser('granted');
    m.locateEarly({ highAccuracy: true });
    await flush();
    expect(asked).toHaveLength(1);
    expect(await m.getLocation({ highAccuracy: true })).toMatchObject({ latitude: 15 });
    // Still one browser call, and latitude 15 is 14 + 1: the request was served by the early fix.
    // The next one gets 16 from a second call, so an early fix is used up once.
    expect(asked).toHaveLength(1);
    expect(await m.getLocation({ highAccuracy: true })).toMatchObject({ latitude: 16 });
    expect(asked).toHaveLength(2);
  });

  it.each([['prompt'], ['denied']] as const)('%s: nothing is asked before the page asks', async (state) => {
    stubBrowser(state);
    m.locateEarly({ highAccuracy: true });
    await flush();
    expect(asked).toHaveLength(0);
  });

  it('a request of another accuracy or under another driver does not take it', async () => {
    stubBrowser('granted');
    m.locateEarly({ highAccuracy: true });
    await flush();
    await m.getLocation({ highAccuracy: false });
    // The second entry, false, shows that the low-accuracy request asked for its own fix.
    expect(asked.map((o) => o.enableHighAccuracy)).toEqual([true, false]);

    m.locateEarly({ highAccuracy: true });
    await flush();
    const native = vi.fn(() => Promise.resolve({ latitude: 1, longitude: 2 }));
    // The driver is installed after the early fix was asked, so a result of 1, 2 proves that the
    // browser's fix was not handed out under it.
    m.setLocationDriver({ getLocation: native });
    expect(await m.getLocation({ highAccuracy: true })).toEqual({ latitude: 1, longitude: 2 });
    expect(native).toHaveBeenCalledOnce();
  });
});
