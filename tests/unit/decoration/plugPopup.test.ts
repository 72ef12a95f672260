// The home popup queue: a due announcement always comes first, the rest one per close while the queue
// blocks; once released, each popup shows the moment it is queued.
import { beforeEach, describe, expect, it } from 'vitest';
import { firstPopup, nextPopup, popupQueue, renderPopup, resetPopupQueue, showFirstPopup, shutDownBlocking } from '@/logic/plug/plugPopup';

let shown: string[];
/**
 * The array is looked up when the popup runs, not when the step is made, so a step records into
 * the array of the running test. `void` drops the new length that push returns.
 */
const step = (name: string) => () => void shown.push(name);

beforeEach(() => {
  // The queue lives in the imported module and outlives a test, so entries or a released state
  // left by one case would change the next.
  resetPopupQueue();
  shown = [];
});

/**
 * The optional second string of a render is the entry's key; left out, the name doubles as the
 * key.
 */
type Op = ['render', string, string?] | ['first', string] | ['firstNow', string] | ['next'] | ['release'];

/**
 * Runs the operations in turn and gives one row per operation: the popups shown so far, in order.
 * Two equal neighbouring rows mean that the operation between them showed nothing.
 */
function play(ops: Op[]): string[][] {
  const after: string[][] = [];
  for (const op of ops) {
    if (op[0] === 'render') renderPopup(step(op[1]), op[2] ?? op[1]);
    else if (op[0] === 'first') firstPopup(step(op[1]));
    else if (op[0] === 'firstNow') {
      // Both calls count as one operation, so the table has a single row for them and doesn't tell
      // which of the two brought the popup up.
      firstPopup(step(op[1]));
      showFirstPopup();
    }
    else if (op[0] === 'next') nextPopup();
    else shutDownBlocking();
    // A copy is needed: `shown` keeps growing, and pushing it as it is would make all rows the
    // same final list.
    after.push([...shown]);
  }
  return after;
}

describe('operation sequences', () => {
  it.each<[string, Op[], string[]]>([
    [
      'announcement due before anything is queued: it first, the rest one per close',
      [['first', 'notice'], ['next'], ['render', 'gift'], ['render', 'redPacket'], ['render', 'coupons'], ['next'], ['next'], ['next']],
      ['notice', 'gift', 'redPacket', 'coupons'],
    ],
    [
      'announcement due after a popup showed at once: it goes ahead of every waiting popup',
      [['render', 'gift'], ['render', 'redPacket'], ['first', 'notice'], ['next'], ['next'], ['next']],
      ['gift', 'notice', 'redPacket'],
    ],
    [
      'no announcement due: released, every later popup shows at once',
      [['release'], ['render', 'gift'], ['render', 'redPacket'], ['render', 'coupons']],
      ['gift', 'redPacket', 'coupons'],
    ],
    [
      'released while popups wait: the head shows, the next waits for a close',
      [['render', 'gift'], ['render', 'redPacket'], ['render', 'coupons'], ['release'], ['next'], ['next']],
      ['gift', 'redPacket', 'coupons'],
    ],
  ])('%s', (_w, ops, order) => {
    // These cases compare the final order and ignore the rows; the next table checks at which
    // operation a popup came.
    play(ops);
    expect(shown).toEqual(order);
  });

  it.each<[string, Op[], string[][]]>([
    [
      'the popup shown at once stays alone when the queue is released; the waiting ones come one per close',
      [['render', 'gift'], ['render', 'redPacket'], ['render', 'coupons'], ['release'], ['next'], ['next']],
      [['gift'], ['gift'], ['gift'], ['gift'], ['gift', 'redPacket'], ['gift', 'redPacket', 'coupons']],
    ],
    [
      'released with nothing on screen: the head shows at once',
      [['first', 'notice'], ['render', 'gift'], ['release'], ['next']],
      [[], [], ['notice'], ['notice', 'gift']],
    ],
    [
      'shown over the popup shown at once: its close brings nothing over that popup, whose own close brings the next',
      [['render', 'gift'], ['render', 'redPacket'], ['firstNow', 'notice'], ['next'], ['next'], ['release']],
      [['gift'], ['gift'], ['gift', 'notice'], ['gift', 'notice'], ['gift', 'notice', 'redPacket'], ['gift', 'notice', 'redPacket']],
    ],
    [
      'shown with no popup shown at once: its close brings the next',
      [['firstNow', 'notice'], ['render', 'gift'], ['next']],
      [['notice'], ['notice'], ['notice', 'gift']],
    ],
    [
      'released after the popup shown at once was closed: the next waiting one comes with the close, not again at the release',
      [['render', 'gift'], ['render', 'redPacket'], ['render', 'coupons'], ['next'], ['release'], ['next']],
      [['gift'], ['gift'], ['gift'], ['gift', 'redPacket'], ['gift', 'redPacket'], ['gift', 'redPacket', 'coupons']],
    ],
  ])('%s', (_w, ops, after) => {
    expect(play(ops)).toEqual(after);
  });

  it('each advance while blocking brings the next waiting popup, never the one on screen again', () => {
    const after = play([['render', 'gift'], ['render', 'redPacket'], ['next'], ['next']]);
    // Gift shows at once and redPacket waits, the first advance shows redPacket, and the second
    // finds nothing waiting, so the last row repeats and nothing counts as rendering.
    expect(after).toEqual([['gift'], ['gift'], ['gift', 'redPacket'], ['gift', 'redPacket']]);
    expect(popupQueue.hasRendering).toBe(false);
  });

  it('refuses a second waiting entry with the same key while blocking', () => {
    // Gift is on screen and one coupons entry waits. Had both been kept, the second advance would
    // give gift, coupons, coupons.
    play([['render', 'gift'], ['render', 'coupons', 'c'], ['render', 'coupons', 'c'], ['next'], ['next']]);
    expect(shown).toEqual(['gift', 'coupons']);
  });

  it('shutDownBlocking hands the callback the entry left at the head', () => {
    renderPopup(step('a'), 'a');
    renderPopup(step('b'), 'b');
    renderPopup(step('c'), 'c');
    // The callback reads `h?.key`, which is undefined without a head, so this start value tells a
    // callback that never ran from one given no entry.
    let head: unknown = 'unset';
    shutDownBlocking((h) => (head = h?.key));
    // a, shown at once while blocking, stands for the head: b and c still wait
    expect(shown).toEqual(['a']);
    expect(head).toBe('b');
    // This stands for the close of a, which had stayed on screen through the release.
    nextPopup();
    expect(shown).toEqual(['a', 'b']);
    expect(popupQueue.isBlocking).toBe(false);
  });

  it('a show step that throws does not stop the queue', () => {
    // The first popup runs inside `renderPopup` itself, so an error let through would fail the
    // test right here, before y is queued.
    renderPopup(() => {
      throw new Error('boom');
    }, 'x');
    renderPopup(step('y'), 'y');
    nextPopup();
    expect(shown).toEqual(['y']);
  });
});
