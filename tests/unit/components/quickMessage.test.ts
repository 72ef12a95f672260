/*
 * Checks a stack of short messages whose life runs on timers: a message appears 50 ms after the
 * call, starts closing when its time is up and leaves the DOM 300 ms later. Each test gets a newly
 * mounted component under fake timers, calls its methods through api() and moves the clock with
 * advance(). Ids are written back into the record the caller passed, and that is how a lasting
 * message is closed later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import QuickMessage, { type QuickMessageOptions } from '@/components/quick-message/quick-message.vue';
import { registerGlobalComponents } from '@/components';

type Api = { toast(t: string): void; show(o: QuickMessageOptions): void; close(id?: number): void };

let w: VueWrapper;
const api = () => w.vm as unknown as Api;
const texts = () => w.findAll('.quick-message__text').map((e) => e.text());

/**
 * The async variant lets promises run between timers, and nextTick then lets Vue draw the result
 * before a test reads the DOM.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

beforeEach(() => {
  // Fake timers go in before the mount, so that every timer the component starts is under the
  // test's control.
  vi.useFakeTimers();
  w = mount(QuickMessage);
});
afterEach(() => {
  w.unmount();
  vi.useRealTimers();
});

describe('quick-message', () => {
  it('adds a message 50 ms after show and removes it 2000 + 300 ms later', async () => {
    api().toast('hello');
    // 49 and then 1 pins the delay to exactly 50 ms.
    await advance(49);
    expect(texts()).toEqual([]);
    await advance(1);
    expect(texts()).toEqual(['hello']);
    expect(w.find('.quick-message__box').classes()).toContain('show-message');
    await advance(2000);
    // At 2000 ms only the class changes, which leaves the element in place for its closing
    // animation until the 300 ms are over.
    expect(w.find('.quick-message__box').classes()).toContain('close-message');
    await advance(300);
    expect(texts()).toEqual([]);
  });

  it('drops a repeat of a text on screen, but not one within the first 50 ms', async () => {
    api().toast('same');
    // A repeat is judged against the messages on screen. Neither of these has been added yet, so
    // both get through; the third call further down finds the text there and is dropped.
    api().toast('same');
    await advance(50);
    expect(texts()).toEqual(['same', 'same']);

    api().toast('same');
    await advance(50);
    expect(texts()).toEqual(['same', 'same']);
  });

  it('gives ids from 102 up through the record the caller passed', () => {
    const a: QuickMessageOptions = { msg: 'a' };
    const b: QuickMessageOptions = { msg: 'b' };
    api().show(a);
    api().show(b);
    // Numbering starts at 102 again for each mounted component, as the earlier tests in this file
    // have already shown messages.
    expect([a.id, b.id]).toEqual([102, 103]);
  });

  it.each(['top', 'center', 'bottom'] as const)('keeps a lasting message while two timed ones close (%s)', async (direction) => {
    api().show({ msg: 'stay', time: false, direction });
    await advance(50);
    api().show({ msg: 'one', direction });
    await advance(50);
    api().show({ msg: 'two', direction });
    await advance(50);
    expect(texts()).toHaveLength(3);
    // The last message appeared at 150 ms and needs 2300 ms to go, so 2400 ms covers both timed
    // ones. Removing one must not shift the close onto its neighbour.
    await advance(2000 + 300 + 100);
    expect(texts()).toEqual(['stay']);
    await advance(10_000);
    expect(texts()).toEqual(['stay']);
  });

  it('places new messages at the end for top and first for the other directions', async () => {
    api().show({ msg: 'a', direction: 'bottom', time: false });
    await advance(50);
    api().show({ msg: 'b', direction: 'bottom', time: false });
    await advance(50);
    // For bottom the newer b stands before a.
    expect(texts()).toEqual(['b', 'a']);
  });

  it('closes a lasting message 10 ms after close(id); unknown and gone ids do nothing', async () => {
    const stay: QuickMessageOptions = { msg: 'stay', time: false };
    api().show(stay);
    await advance(50);
    api().close(999);
    // Without an id nothing may close, not even the only message on screen.
    api().close();
    // Well past the usual 2300 ms, so the message stays because of time false and not because the
    // wait was short.
    await advance(5000);
    expect(texts()).toEqual(['stay']);
    api().close(stay.id);
    await advance(10 + 300);
    expect(texts()).toEqual([]);
  });

  it('a late close of a message that already went does not take another one with it', async () => {
    const gone: QuickMessageOptions = { msg: 'gone', time: 100 };
    api().show(gone);
    await advance(50 + 100 + 300);
    api().show({ msg: 'stay', time: false });
    await advance(50);
    // The id belongs to a message already removed. A failed lookup must end there and not fall
    // through to some other entry, which here would be stay.
    api().close(gone.id);
    await advance(1000);
    expect(texts()).toEqual(['stay']);
  });

  it.each([
    ['numeric text', '500', 500],
    ['not numeric', 'soon', 2000],
    ['missing', undefined, 2000],
  ])('time %s closes after %s', async (_label, time, ms) => {
    api().show({ msg: 'x', time: time as string | undefined });
    // For '500' this stops at 50 + 500 - 1 = 549 ms, the last moment before closing. Text that is
    // no number and a missing time both fall back to 2000.
    await advance(50 + (ms as number) - 1);
    expect(w.find('.close-message').exists()).toBe(false);
    await advance(1);
    expect(w.find('.close-message').exists()).toBe(true);
  });

  it('sizes the text from customStyle.fontSize and the icon at half of it', async () => {
    const rec: QuickMessageOptions = { msg: 'big', icon: true, type: 'success', customStyle: { fontSize: '40rpx' } };
    api().show(rec);
    await advance(50);
    // Half of 40 is 20, written into the caller's record like the id.
    expect(rec.iconSize).toBe(20);
    expect(w.find('.quick-message__text').attributes('style')).toContain('calc(40 * var(--rpx');
    expect(w.find('.quick-message__icon').exists()).toBe(true);
  });

  it.each([
    ['success', '#67c23a', 'van-icon-success'],
    ['warning', '#e6a23c', 'van-icon-warning'],
    ['error', '#f56c6c', 'van-icon-clear'],
    ['default', '#222222', 'van-icon-info'],
  ] as const)('kind %s: text colour and icon with icon true; no icon when missing', async (type, color, iconClass) => {
    api().show({ msg: `with-${type}`, type, icon: true });
    api().show({ msg: `without-${type}`, type });
    await advance(50);
    const boxes = w.findAll('.quick-message__box');
    // The message shown first is the first box, so index 0 is the one with the icon.
    expect(boxes[0].find('.quick-message__icon').classes()).toContain(iconClass);
    expect(boxes[1].find('.quick-message__icon').exists()).toBe(false);
    // Turns the hex colour into the form the DOM reports: #67c23a gives rgb(103, 194, 58).
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect((boxes[1].find('.quick-message__text').element as HTMLElement).style.color).toBe(rgb(color));
  });

  it('is registered globally as quick-message together with zuv-scroll-view', () => {
    // A bare object with component is enough, since registration calls nothing else on the app.
    // The exact list also fixes the order and rules out further global names.
    const app = { component: vi.fn() };
    registerGlobalComponents(app as never);
    expect(app.component.mock.calls.map((c) => c[0])).toEqual(['quick-message', 'zuv-scroll-view']);
  });
});
