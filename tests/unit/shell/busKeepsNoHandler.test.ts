// A page that listens once and leaves (or whose event came) must not stay alive in the bus: the app
// lives for days in the background and pages are opened again and again.
import { describe, expect, it } from 'vitest';
import { createBus, type Bus } from '@/shell/bus';
import { collectedCount } from '../helpers/collected';

const N = 50;

describe('event bus after once-handlers are done with', () => {
  const ways: [string, (bus: Bus, name: string, h: () => void) => void][] = [
    ['the event came', (bus, name) => bus.emit(name)],
    ['the page took its handler off', (bus, name, h) => bus.off(name, h)],
    ['every handler of the name was taken off', (bus, name) => bus.off(name)],
  ];

  it.each(ways)('holds none of %s', async (_, end) => {
    const bus = createBus();
    const refs: WeakRef<object>[] = [];
    for (let i = 0; i < N; i++) {
      // a page's handler closes over the page's state
      const page = { goods: new Array(1000).fill(i) };
      const h = () => void page.goods.length;
      refs.push(new WeakRef(h));
      bus.once(`chooseCoupon${i % 5}`, h);
      end(bus, `chooseCoupon${i % 5}`, h);
    }
    // the engine may still hold the last closure made; every other one must be gone
    expect(await collectedCount(refs)).toBeGreaterThanOrEqual(N - 1);
  });

  it('still delivers a once-handler under another name after one name was taken off', () => {
    const bus = createBus();
    let heard = 0;
    const h = () => void heard++;
    bus.once('a', h);
    bus.once('b', h);
    bus.off('a', h);
    bus.emit('a');
    bus.emit('b');
    bus.emit('b');
    expect(heard).toBe(1);
  });
});
