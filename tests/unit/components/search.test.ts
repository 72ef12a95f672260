/*
 * Mounts the search field into the page, drives it with clicks, focus, typed text and key events,
 * and checks the button's words, the emitted events and the input's text. make stores the mounted
 * wrapper in w, and outside, isOpen and type read it from there, so a case has to call make before
 * using them. After a case w is unmounted and emptied.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import MSearch from '@/components/mSearch/mSearch.vue';
import { compose, pick } from '../common/ime';

let w: VueWrapper | undefined;
afterEach(() => {
  w?.unmount();
  w = undefined;
});

/**
 * attachTo puts the field into the real document. Without it document.activeElement could not
 * become the input, and the focus checks below would say nothing.
 */
function make(props: Record<string, unknown>) {
  w = mount(MSearch, { props, attachTo: document.body });
  return w;
}

const outside = () => w!.find('.m-search__btn--outside');
const isOpen = () => outside().classes().includes('m-search__btn--open');

/**
 * An input event carries no text for the component to read, so the value is set on the element
 * first. Awaiting trigger waits for the next Vue tick, so the redrawn button can be checked at
 * once.
 */
async function type(text: string) {
  const input = w!.find('input');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
}

describe('mSearch', () => {
  it('show false, outside button: focus opens "取消", which closes without an event; typing turns it into "搜索"', async () => {
    make({ show: false, button: 'outside', placeholder: '搜索商家' });
    expect(isOpen()).toBe(false);
    // The click goes to the field around the input. A dispatched click moves no focus by itself,
    // so the focus checked next must come from the component.
    await w!.find('.m-search__field').trigger('click');
    await flushPromises();
    expect(document.activeElement).toBe(w!.find('input').element);
    expect(isOpen()).toBe(true);
    expect(outside().text()).toBe('取消');

    await outside().trigger('click');
    expect(w!.emitted('search')).toBeUndefined();
    expect(document.activeElement).not.toBe(w!.find('input').element);
    expect(isOpen()).toBe(false);

    await w!.find('input').trigger('focus');
    await type('奶茶');
    expect(outside().text()).toBe('搜索');
    await outside().trigger('click');
    // emitted holds one argument list per event, so [['奶茶']] also proves that the earlier "取消" tap
    // emitted neither a search nor an input event.
    expect(w!.emitted('search')).toEqual([['奶茶']]);
    expect(w!.emitted('input')).toEqual([['奶茶']]);
  });

  it('"搜索" on an empty field with show true searches for the placeholder', async () => {
    // No show, button or focus is given here, so this case also fixes the defaults: the outside
    // button is there and reads "搜索" from the start.
    make({ placeholder: '炸鸡' });
    expect(outside().text()).toBe('搜索');
    await outside().trigger('click');
    expect(w!.emitted('search')).toEqual([['炸鸡']]);
  });

  it('clearing emits input "" and hides the clear icon', async () => {
    make({ button: 'inside' });
    await w!.find('input').trigger('focus');
    await type('abc');
    expect(w!.find('.m-search__clear').exists()).toBe(true);
    expect(w!.find('.m-search__btn--inside').text()).toBe('搜索');
    await w!.find('.m-search__clear').trigger('click');
    // Typing has already emitted 'abc', so the last entry is the one the clear icon caused.
    expect(w!.emitted('input')!.at(-1)).toEqual(['']);
    expect(w!.find('.m-search__clear').exists()).toBe(false);
    expect((w!.find('input').element as HTMLInputElement).value).toBe('');
  });

  it('takes a changed value as its text and reports the keyboard search key with false', async () => {
    make({ value: '' });
    // The value changes after mounting, which a component that reads the prop just once at setup
    // would miss.
    await w!.setProps({ value: '火锅' });
    expect((w!.find('input').element as HTMLInputElement).value).toBe('火锅');
    await w!.find('input').trigger('keydown', { key: 'Enter' });
    expect(w!.emitted('confirm')).toEqual([[false]]);
  });

  it.each([
    ['Chrome and Android: the Enter comes while the letters are composed', 'chrome', true],
    ['the iPhone: the Enter comes after the composition ends, marked by its key code only', 'webkit', false],
  ] as const)('%s: the Enter that confirms pinyin letters is no search key; the next Enter is', async (_n, order, isComposing) => {
    make({});
    const el = w!.find('input').element as HTMLInputElement;
    const enter = (init: KeyboardEventInit) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));
    // Chrome order: compose, Enter with isComposing true, pick. WebKit order: compose, pick, Enter
    // with isComposing false, where 229 is all that tells it from a real Enter. A check of
    // isComposing alone would pass the first row and fail the second.
    compose(el, 'huoguo', 'huoguo');
    if (order === 'webkit') pick(el, 'huoguo', 'huoguo', order);
    enter({ keyCode: 229, isComposing });
    if (order === 'chrome') pick(el, 'huoguo', 'huoguo', order);
    expect(w!.emitted('confirm')).toBeUndefined();
    // A second composition that ends before a plain Enter (13) must give exactly one confirm. This
    // shows that ignoring the first Enter does not leave the field deaf to later ones.
    compose(el, '火锅', 'huoguo');
    pick(el, '火锅', '火锅');
    enter({ keyCode: 13 });
    expect(w!.emitted('confirm')).toEqual([[false]]);
  });

  it('mode 2 narrows the input while the field is not active', async () => {
    make({ mode: 2 });
    expect(w!.find('.m-search__inner--narrow').exists()).toBe(true);
    await w!.find('input').trigger('focus');
    expect(w!.find('.m-search__inner--narrow').exists()).toBe(false);
  });
});
