/*
 * Checks the one-line notice shown when a list fails to load. Whether a retry function is passed
 * decides the element: a button that calls it on each tap, or a plain paragraph without one.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { ListFailedLine } from '@/components/list-failed-line';

describe('the failed-load line of the lists', () => {
  it.each(['订单加载失败，请下拉刷新重试', '订单加载失败，请重新搜索', '充值记录加载失败，点击重试', '加载失败，点击重试', '余额加载失败，点击重试'])(
    'says "%s" exactly as the page gives it',
    (text) => {
      // The exact match also fails if the component adds an icon label or punctuation of its own.
      expect(mount(ListFailedLine, { props: { text } }).text()).toBe(text);
    },
  );

  it('with a retry it is a button and each tap asks again', async () => {
    const retry = vi.fn();
    const w = mount(ListFailedLine, { props: { text: '加载失败，点击重试', retry } });
    const line = w.get('.list-failed-line');
    // The explicit type matters because a button without one submits a surrounding form.
    expect([line.element.tagName, line.attributes('type')]).toEqual(['BUTTON', 'button']);
    await line.trigger('click');
    await line.trigger('click');
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('without a retry it is plain text that offers no tap', () => {
    const w = mount(ListFailedLine, { props: { text: '订单加载失败，请下拉刷新重试' } });
    const line = w.get('.list-failed-line');
    // No role and no inner button, so assistive technology doesn't announce an action that isn't
    // there.
    expect([line.element.tagName, line.attributes('role'), w.find('button').exists()]).toEqual(['P', undefined, false]);
  });

  it('keeps the page\'s own marks on the line so the page can name it', () => {
    const w = mount(ListFailedLine, { props: { text: '加载失败', retry: () => {} }, attrs: { 'data-testid': 'records-failed', class: 'page-spot' } });
    // Vue passes undeclared attributes on to the root element and merges class, so the component's
    // own class comes first and the page's follows. A second root element would break this.
    expect([w.attributes('data-testid'), w.classes()]).toEqual(['records-failed', ['list-failed-line', 'page-spot']]);
  });
});
