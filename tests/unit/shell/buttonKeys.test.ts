// Controls drawn with role="button" answer Enter and Space like a native button, once per press.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installButtonKeys } from '@/shell/buttonKeys';
import FreightCard from '@/freight/components/freight-card/freightCard.vue';

/**
 * Holds the remover given by the latest install. The last case of the first group replaces it, so
 * the closing hook takes off the listener in force at the end.
 */
let stop: () => void;
let clicks: string[];

beforeAll(() => {
  stop = installButtonKeys();
});
afterAll(() => stop());
beforeEach(() => {
  clicks = [];
  document.body.innerHTML = `
    <div id="row" role="button" tabindex="0">row</div>
    <i id="icon" role="button" tabindex="0" aria-label="返回"></i>
    <div id="off" role="button" tabindex="0" aria-disabled="true">off</div>
    <div id="plain" tabindex="0">plain</div>
    <button id="native" type="button">native</button>
    <input id="field" role="button" />
    <div id="taken" role="button" tabindex="0">taken</div>`;
  // The controls are siblings, so a click is recorded once, under the id of the control it landed
  // on. The listeners read `clicks` when they run, which is why the fresh array set above is the
  // one they fill.
  for (const el of document.body.querySelectorAll('*')) el.addEventListener('click', () => clicks.push(el.id));
  // Runs on the control itself, before the key bubbles further up, so the press counts as taken
  // although it clicks nothing.
  document.getElementById('taken')!.addEventListener('keydown', (e) => e.preventDefault());
});

/**
 * Answers whether somebody called `preventDefault` on the event; without `cancelable` that call
 * would have no effect and the answer would be false for every key.
 */
function key(id: string, type: 'keydown' | 'keyup', key: string, more: KeyboardEventInit = {}): boolean {
  const ev = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...more });
  document.getElementById(id)!.dispatchEvent(ev);
  return ev.defaultPrevented;
}

/** A whole press: the key down then up; what was clicked, and whether either event was taken. */
function press(id: string, k: string, more: KeyboardEventInit = {}): { clicks: string[]; taken: boolean } {
  const down = key(id, 'keydown', k, more);
  const up = key(id, 'keyup', k, more);
  // The list is copied so that a later press in the same test cannot change a result already
  // returned. Taking either event is enough: Space may be acted on at its release, Enter when it
  // goes down.
  return { clicks: [...clicks], taken: down || up };
}

describe('keys on controls drawn as buttons', () => {
  // Columns: label, element id, key, extra event fields, ids clicked, taken. A held Enter is taken
  // yet clicks nothing, while Ctrl+Enter is left alone altogether. Scripted key events do not set
  // off a native button by themselves, so the empty list for `native` shows that the installed
  // listener added no click.
  it.each([
    ['Enter on a row', 'row', 'Enter', {}, ['row'], true],
    ['Space on a row', 'row', ' ', {}, ['row'], true],
    ['Enter on an icon', 'icon', 'Enter', {}, ['icon'], true],
    ['Space on an icon', 'icon', ' ', {}, ['icon'], true],
    ['a held Enter repeating', 'row', 'Enter', { repeat: true }, [], true],
    ['Enter with Ctrl', 'row', 'Enter', { ctrlKey: true }, [], false],
    ['Enter while typing a composition', 'row', 'Enter', { isComposing: true }, [], false],
    ['another key', 'row', 'a', {}, [], false],
    ['Enter on a disabled control', 'off', 'Enter', {}, [], false],
    ['Enter on an element that is no button', 'plain', 'Enter', {}, [], false],
    ['Enter on a native button (its own key, not a second click)', 'native', 'Enter', {}, [], false],
    ['Space in a field', 'field', ' ', {}, [], false],
    ['Enter already taken by the control itself', 'taken', 'Enter', {}, [], true],
  ] as const)('%s', (_l, id, k, more, clicked, taken) => {
    expect(press(id, k, more)).toEqual({ clicks: [...clicked], taken });
  });

  it('Space clicks on its release, not while held', () => {
    key('row', 'keydown', ' ');
    expect(clicks).toEqual([]);
    key('row', 'keyup', ' ');
    expect(clicks).toEqual(['row']);
  });

  it('stops listening once told', () => {
    stop();
    try {
      expect(press('row', 'Enter')).toEqual({ clicks: [], taken: false });
    } finally {
      // Installed again even when the expectation fails, because the cases after this one need a
      // working listener.
      stop = installButtonKeys();
    }
  });
});

describe('a freight card drawn as a button', () => {
  it.each([['Enter'], [' ']])('opens once for %j', (k) => {
    // Attached to the document because events sent inside a detached tree never bubble up to it.
    const card = mount(FreightCard, { props: { item: { domesticExpressOrderNo: 'DE1', orderStatus: 1 } }, attachTo: document.body });
    try {
      const el = card.get('[data-testid=freight-card]').element;
      // Both halves of the press are sent before counting, so an `open` on the key down and
      // another on its release would show as two.
      for (const type of ['keydown', 'keyup']) el.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true }));
      expect(card.emitted('open')).toHaveLength(1);
    } finally {
      card.unmount();
    }
  });
});
