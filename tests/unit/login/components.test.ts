import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), showToast: vi.fn() }));

import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import LoginInput from '@/home/components/loginInput.vue';
import CouponRegisterPopup from '@/home/components/couponRegisterPopup.vue';
import ZuvMessageInput from '@/home/components/zuvMessageInput.vue';
import SliderVerify from '@/me/components/sliderVerify.vue';
import { showToast } from '@/shell/ui';

afterEach(() => vi.useRealTimers());

describe('loginInput', () => {
  it.each([
    [{ type: 'password', isShowPass: true }, true, false],
    [{ type: 'password', isShowPass: true, isShowCode: true }, false, false],
    [{ type: 'number', isShowCode: true }, false, true],
    [{ type: 'number', isShowPass: true }, false, false],
  ] as const)('%j: eye %s, code button %s', (props, eye, code) => {
    const w = mount(LoginInput, { props });
    expect(w.find('.main-list__eye').exists()).toBe(eye);
    expect(w.find('.main-list__code').exists()).toBe(code);
  });

  it('the eye unmasks the password; the count-down runs from setTime and ignores taps', async () => {
    vi.useFakeTimers();
    const w = mount(LoginInput, { props: { type: 'password', isShowPass: true } });
    expect(w.find('input').attributes('type')).toBe('password');
    await w.find('.main-list__eye').trigger('click');
    expect(w.find('input').attributes('type')).toBe('text');

    const c = mount(LoginInput, { props: { type: 'number', isShowCode: true, codeText: '获取验证码', setTime: 3 } });
    await c.find('.main-list__code').trigger('click');
    expect(c.emitted('setCode')).toHaveLength(1);
    (c.vm as unknown as { runCode(): void }).runCode();
    await nextTick();
    expect(c.find('.main-list__code').text()).toBe('3s');
    await c.find('.main-list__code').trigger('click');
    expect(c.emitted('setCode')).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(c.find('.main-list__code').text()).toBe('获取验证码');
  });

  it('the count-down keeps its end time: seconds that passed with no ticks are counted', async () => {
    vi.useFakeTimers();
    const c = mount(LoginInput, { props: { type: 'number', isShowCode: true } });
    (c.vm as unknown as { runCode(): void }).runCode();
    await nextTick();
    expect(c.find('.main-list__code').text()).toBe('60s');
    // 30 s in another app, where no timer ran
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(c.find('.main-list__code').text()).toBe('29s');
    vi.setSystemTime(Date.now() + 29_000);
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(c.find('.main-list__code').text()).toBe('获取验证码');
    await c.find('.main-list__code').trigger('click');
    expect(c.emitted('setCode')).toHaveLength(1);
  });

  it('a code field keeps digits only, at most its length', async () => {
    const w = mount(LoginInput, { props: { type: 'number', maxlength: '6' } });
    await w.find('input').setValue('12a34567');
    expect(w.emitted('input')!.at(-1)).toEqual(['123456']);
  });

  it.each([
    ['full-width', '１２３４５６'],
    ['full-width and plain, with a blank,', '１２3 ４56'],
  ])('a code typed in %s digits is kept as the plain code', async (_t, typed) => {
    const w = mount(LoginInput, { props: { type: 'number', maxlength: '6' } });
    await w.find('input').setValue(typed);
    expect([w.emitted('input')!.at(-1), (w.find('input').element as HTMLInputElement).value]).toEqual([['123456'], '123456']);
  });
});

describe('code boxes', () => {
  it('five digits send nothing; the sixth finishes at once', async () => {
    const w = mount(ZuvMessageInput, { props: { maxlength: 6 } });
    await w.find('input').setValue('12345');
    expect(w.emitted('finish')).toBeUndefined();
    await w.find('input').setValue('123456');
    expect(w.emitted('finish')).toEqual([['123456']]);
  });

  it.each([
    ['full-width', '６５４３２１'],
    ['half full-width, half plain', '６５４321'],
  ])('a code typed in %s digits fills the boxes and finishes with the plain digits', async (_t, typed) => {
    const w = mount(ZuvMessageInput, { props: { maxlength: 6 } });
    await w.find('input').setValue(typed);
    expect(w.findAll('.message-input__box').map((b) => b.text()).join('')).toBe('654321');
    expect(w.emitted('finish')).toEqual([['654321']]);
  });

  // the browser cuts a paste to the room left in the field: "12" typed, then a pasted code, read "126543"
  it.each([
    ['over two digits typed', '12', '654321'],
    ['as the text of the message', '', '验证码：654321'],
    ['with a blank in it', '', '654 321'],
    ['in full-width digits', '', '验证码：６５４３２１'],
  ])('a whole code pasted %s fills the boxes with it and finishes once', async (_t, typed, pasted) => {
    const w = mount(ZuvMessageInput, { props: { maxlength: 6 } });
    const field = w.find('input');
    await field.setValue(typed);
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => pasted } });
    field.element.dispatchEvent(paste);
    await nextTick();
    expect(paste.defaultPrevented).toBe(true);
    expect(w.findAll('.message-input__box').map((b) => b.text()).join('')).toBe('654321');
    expect(w.emitted('finish')).toEqual([['654321']]);
  });
});

describe('register-gift popup', () => {
  const coupon = (id: number) => ({ couponHistoryId: id, couponName: `券${id}`, amount: 5000, useThreshold: 30000 });
  it.each([
    [[coupon(1)], 600],
    [[coupon(1), coupon(2)], 310],
  ])('%#: the list starts %i design units down', (list, units) => {
    const w = mount(CouponRegisterPopup, { props: { couponList: list } });
    expect(w.find('.register-popup__spacer').attributes('style')).toContain(`calc(${units} * var(--rpx, 0.5px))`);
    expect(w.findAll('.register-coupon')).toHaveLength(list.length);
    expect(w.find('[data-field=amount]').text()).toBe('₱50');
    expect(w.find('[data-field=threshold]').text()).toBe('满₱300可用');
  });

  // the gifts read as the coupon cards of the other announcement popups read them
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a coupon of ₱12.50 over ₱20', { coupon: { type: 10 }, amount: 1250, useThreshold: 2000 }, '₱12.50', '满₱20可用'],
    ['a coupon without a threshold', { coupon: { type: 10 }, amount: 800, useThreshold: 0 }, '₱8', '无门槛'],
    ['a freight coupon by the kilogram', { coupon: { type: 16 }, amount: 1000, useThreshold: 5, useQualifiedParam: JSON.stringify({ ruleType: 1 }) }, '₱10/KG', '满5KG可用'],
    ['a mall goods coupon at a rate', { coupon: { type: 17 }, useQualifiedParam: JSON.stringify({ discountType: 1, discount: 850 }) }, '8.5折', ''],
  ])('%s', (_t, c, amount, threshold) => {
    const w = mount(CouponRegisterPopup, { props: { couponList: [{ couponHistoryId: 1, couponName: '券', ...c }] } });
    const text = w.find('[data-testid=register-popup]').text();
    expect(text).toContain(amount);
    if (threshold) expect(text).toContain(threshold);
  });

  it('the close icon only asks the page to close it', async () => {
    const w = mount(CouponRegisterPopup, { props: { couponList: [coupon(1)] } });
    await w.find('.register-popup__close').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.find('[data-testid=register-popup]').exists()).toBe(true);
  });
});

describe('slider check', () => {
  type Slider = {
    show(): void;
    refresh(r: number): void;
    release(x: number): boolean;
    state(): { left: number; img: number; shows: boolean };
  };
  it('passes within 5 px of the gap, fails beyond and draws a new puzzle', async () => {
    const w = mount(SliderVerify);
    const s = w.vm as unknown as Slider;
    s.show();
    s.refresh(0.9);
    const { left, img } = s.state();
    expect(img).toBe(5);
    expect(s.release(left + 6)).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith({ title: '验证失败', icon: 'none' });
    expect(w.emitted('result')).toBeUndefined();
    s.refresh(0.9);
    expect(s.release(s.state().left - 5)).toBe(true);
    expect(w.emitted('result')).toEqual([[true]]);
    expect(s.state().shows).toBe(false);
  });

  // A touch screen reports one drag twice: as pointer events and as touch events.
  it.each([
    ['onto the gap passes once', 0, [[true]], ['验证成功']],
    ['beside the gap fails once', -20, undefined, ['验证失败']],
  ])('a finger drag %s', async (_, off, results, toasts) => {
    const w = mount(SliderVerify, { attachTo: document.body });
    const s = w.vm as unknown as Slider & { reset(): void };
    // the page resets the slider when it hears the result, as the code pages do
    await w.setProps({ onResult: () => s.reset() } as never);
    s.show();
    await nextTick();
    const to = s.state().left + off;
    const knob = w.find('.slider-verify__knob').element;
    const fire = (type: string, x: number) => {
      const e = Object.assign(new Event(type, { bubbles: true, cancelable: true }), type.startsWith('pointer')
        ? { clientX: x }
        : { touches: type === 'touchend' ? [] : [{ clientX: x }], changedTouches: [{ clientX: x }] });
      knob.dispatchEvent(e);
    };
    vi.mocked(showToast).mockClear();
    const random = vi.spyOn(Math, 'random');
    fire('pointerdown', 0);
    fire('touchstart', 0);
    fire('pointermove', to);
    fire('touchmove', to);
    fire('pointerup', to);
    await nextTick();
    fire('touchend', to);
    await nextTick();
    expect(w.emitted('result')).toEqual(results);
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toEqual(toasts);
    expect(random).toHaveBeenCalledTimes(results ? 0 : 1);
    w.unmount();
  });

  it('the gap never sits left of 250 design units', () => {
    const s = mount(SliderVerify).vm as unknown as Slider;
    s.refresh(0.1);
    const low = s.state().left;
    s.refresh(0.4);
    expect(low).toBe(s.state().left);
    expect(s.state().img).toBe(2);
  });
});
