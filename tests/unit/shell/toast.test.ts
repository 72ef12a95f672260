/*
 * Drives the toast through its show and hide functions and reads the outcome from the page's toast
 * layer and from toastState. One toast is shared by the whole module, so what a case leaves on
 * screen would reach the next; the hooks clear it. Time is faked, which lets durations run out on
 * demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, hideLoadingOf, hideToast, showLoading, showToast, toastState } from '@/shell/ui';

const layer = () => document.querySelector('.zuv-toast-layer') as HTMLElement | null;
/**
 * Gives null when the layer is there without a toast, but undefined when there is no layer. The
 * toBeNull checks thus also need the layer to outlast its toast.
 */
const box = () => layer()?.querySelector('.zuv-toast') as HTMLElement | null;

beforeEach(() => vi.useFakeTimers());
// Both hides are called because hideLoading leaves a text toast standing. They run before the real
// timers return, while the toast's own timer is still a fake one.
afterEach(() => {
  hideToast();
  hideLoading();
  vi.useRealTimers();
});

describe('toast layer', () => {
  // The rows hold functions, so the toast appears inside the case, after the timers are faked.
  // Loading blocks unless told otherwise and a plain toast only with mask; busy follows the
  // loading kind, not the mask.
  it.each([
    ['a text toast', () => showToast({ title: '验证码已发送' }), false, false],
    ['a success toast', () => showToast({ title: '登录成功', icon: 'success' }), false, false],
    ['a masked toast', () => showToast({ title: '请稍后', mask: true }), true, false],
    ['the loading toast', () => showLoading(), true, true],
    ['a loading toast without mask', () => showLoading({ mask: false }), false, true],
  ])('%s is a status message; it takes taps only when it blocks', (_l, show, blocking, busy) => {
    show();
    expect(box()?.getAttribute('role')).toBe('status');
    expect(box()?.getAttribute('aria-live')).toBe('polite');
    expect(box()?.getAttribute('aria-busy')).toBe(busy ? 'true' : null);
    expect(layer()?.classList.contains('is-blocking')).toBe(blocking);
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });

  it('one toast at a time: a new one replaces the shown one, which closes after its duration', () => {
    showToast({ title: 'A', duration: 1000 });
    showToast({ title: 'B', duration: 2000, position: 'bottom' });
    expect(layer()?.textContent).toBe('B');
    expect(box()?.classList.contains('zuv-toast--bottom')).toBe(true);
    // By now A's 1000 ms are over, so its timer must have been dropped or it would close B.
    // Another 600 ms make 2100, past B's 2000.
    vi.advanceTimersByTime(1500);
    expect(layer()?.textContent).toBe('B');
    vi.advanceTimersByTime(600);
    expect(box()).toBeNull();
    expect(toastState().kind).toBe('none');
  });

  it('hiding the loading toast leaves a text toast that took its place', () => {
    showLoading();
    showToast({ title: '网络好像有点问题，请检查后重试！' });
    hideLoading();
    expect(layer()?.textContent).toBe('网络好像有点问题，请检查后重试！');
    expect(layer()?.classList.contains('is-blocking')).toBe(false);
    showLoading({ title: '加载中...' });
    hideLoading();
    expect(box()).toBeNull();
  });

  it('a hide held for one loading toast takes down that one only, never one shown after it', () => {
    const first = showLoading();
    hideLoadingOf(first);
    expect(box()).toBeNull();
    const held = showLoading({ title: '加载中...' });
    const next = showLoading({ title: '支付中' });
    // `held` was replaced by `next`, so its hide comes too late and must not lift the block of the
    // payment message.
    hideLoadingOf(held);
    expect([toastState().kind, layer()?.textContent, layer()?.classList.contains('is-blocking')]).toEqual(['loading', '支付中', true]);
    hideLoadingOf(next);
    expect(box()).toBeNull();
  });

  it('shows nothing for an empty text and writes the text as text, never as markup', () => {
    showToast({ title: '' });
    expect(box()).toBeNull();
    showToast({ title: '<img src=x onerror=alert(1)>' });
    expect(layer()?.querySelector('img')).toBeNull();
    expect(box()?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('each show draws only its own parts, whatever the toast before it showed', () => {
    const parts = () => [...(box()?.children ?? [])].map((c) => c.getAttribute('class'));
    // Nothing is hidden between the steps, so an icon, picture or busy mark left from one step
    // would show up in the next. The picture step also shows that an image is enough without a
    // title.
    const steps: [() => void, (string | null)[], string, string | null][] = [
      [() => showLoading(), ['zuv-toast__icon zuv-toast__icon--loading', 'zuv-toast__text'], '加载中...', 'true'],
      [() => showToast({ title: '已复制' }), ['zuv-toast__text'], '已复制', null],
      [() => showToast({ title: '成功', icon: 'success' }), ['zuv-toast__icon zuv-toast__icon--success', 'zuv-toast__text'], '成功', null],
      [() => showToast({ title: '', image: '/static/imgs/ok.png' }), ['zuv-toast__image'], '', null],
      [() => showToast({ title: '失败', icon: 'error', position: 'top' }), ['zuv-toast__icon zuv-toast__icon--error', 'zuv-toast__text'], '失败', null],
      [() => showLoading({ title: '提交中' }), ['zuv-toast__icon zuv-toast__icon--loading', 'zuv-toast__text'], '提交中', 'true'],
    ];
    for (const [show, expected, text, busy] of steps) {
      show();
      expect(parts()).toEqual(expected);
      expect(box()?.textContent).toBe(text);
      expect(box()?.getAttribute('aria-busy')).toBe(busy);
      expect(layer()?.querySelectorAll('.zuv-toast')).toHaveLength(1);
    }
    // The step before the last stood at the top; a show without a position must not inherit that.
    expect(box()?.classList.contains('zuv-toast--top')).toBe(false);
    hideLoading();
    expect(box()).toBeNull();
  });
});
