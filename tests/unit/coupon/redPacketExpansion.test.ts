/*
 * Runs the red-packet expansion from three sides: the logic that picks and stores the day's cover,
 * the popup on its own, and the home tab component that puts the popup in a queue. Backend replies
 * come from one shared `api` mock and time from a fake clock, so each case first scripts the
 * replies, then taps, then moves the clock past the popup's delays. The popup cases play the
 * parent's part by calling its exposed methods; the home tab cases let the real parent do so.
 * Storage carries the day's cover, the login and the launch marks between the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * The factory given to `vi.mock` is moved above the imports, so the object it returns has to be
 * created with `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import RedPackagePopup from '@/components/coupon/redPackagePopup.vue';
import HomeExpandRedPacket from '@/components/coupon/homeExpandRedPacket.vue';
import { dayStamp, getExpandRedPacketPromotionInfo, type PopupQueue } from '@/logic/expandRedPacket';
import { getStorageSync, setStorageSync } from '@/shell/storage';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
/**
 * The picture list travels as JSON text inside `reservedFields2`, while the rules in
 * `reservedFields3` are plain HTML, so only the first can fail to parse.
 */
const promotion = (images: string[]) => ok({ basicPromotionsRules: [{ reservedFields2: JSON.stringify({ images }), reservedFields3: '<p>规则</p>' }] });
/**
 * Amounts are in hundredths: growing from 500 to 1200 is a gain of 700, which the success view
 * shows as +7.
 */
const packet = { couponHistoryId: 'R9', amount: 500, useThreshold: 2000, expandedAmount: 1200, expandedUseThreshold: 5000 };

beforeEach(() => {
  // The fake clock also moves along with real time, so code that waits on a timer can still finish
  // while a case awaits it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // `mockReset` drops scripted replies as well as recorded calls, so an unused one-time reply
  // cannot leak into the next case.
  api.commonFrom.mockReset();
  api.commonFromNoloading.mockReset();
  api.faileToast.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('the day stamp and the day cover', () => {
  // The stamp joins the year, the zero-based month and the day without padding: 12 March 2026 is
  // 2026, 2 and 12, giving "2026212", and 1 January gives "202601".
  it.each([
    [new Date(2026, 2, 12), '2026212'],
    [new Date(2026, 1, 11), '2026111'],
    [new Date(2026, 11, 1), '2026111'],
    [new Date(2026, 0, 1), '202601'],
  ])('%s gives %s', (d, stamp) => expect(dayStamp(d)).toBe(stamp));

  it('stores a random pick for the day and reuses it all day; the next day picks again', async () => {
    api.commonFromNoloading.mockResolvedValue(promotion(['a.png', 'b.png', 'c.png']));
    const day1 = new Date(2026, 2, 12, 9);
    // The random source is passed in: 0.5 of three pictures is 1.5, which lands on index 1,
    // "b.png".
    const first = await getExpandRedPacketPromotionInfo(() => 0.5, day1);
    expect(first).toMatchObject({ cover: 'b.png', ruleDescription: '<p>规则</p>' });
    expect(getStorageSync('expandRedpacketCover')).toEqual({ date: '2026212', cover: 'b.png' });
    // A new pick with 0.99 would land on index 2, "c.png", so getting "b.png" at 23:00 shows that
    // the stored cover was used. The next line gets "c.png" because the date has changed.
    expect((await getExpandRedPacketPromotionInfo(() => 0.99, new Date(2026, 2, 12, 23)))?.cover).toBe('b.png');
    expect((await getExpandRedPacketPromotionInfo(() => 0.99, new Date(2026, 2, 13, 8)))?.cover).toBe('c.png');
  });

  it('a promotion with one picture always gives it; none or a failure offers nothing', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(promotion(['only.png']));
    expect((await getExpandRedPacketPromotionInfo(() => 0.9))?.cover).toBe('only.png');
    api.commonFromNoloading.mockResolvedValueOnce(ok(null));
    expect(await getExpandRedPacketPromotionInfo()).toBeUndefined();
    // A rejected request must end as `undefined` too, not as a thrown error, so the caller has a
    // single "nothing to offer" result to handle.
    api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0 } });
    expect(await getExpandRedPacketPromotionInfo()).toBeUndefined();
  });

  it.each([
    ['a picture list that is not JSON', 'images: c1.png'],
    ['a rule without pictures', JSON.stringify({ images: [] })],
    ['no picture list at all', undefined],
  ])('%s offers nothing and leaves the day without a blank cover', async (_case, reservedFields2) => {
    // The stored cover belongs to 11 March and the call is made for 12 March, so it may neither be
    // reused nor be overwritten when no picture can be picked.
    setStorageSync('expandRedpacketCover', { date: '2026211', cover: 'yesterday.png' });
    api.commonFromNoloading.mockResolvedValueOnce(ok({ basicPromotionsRules: [{ reservedFields2, reservedFields3: '<p>规则</p>' }] }));
    expect(await getExpandRedPacketPromotionInfo(() => 0, new Date(2026, 2, 12, 9))).toBeUndefined();
    expect(getStorageSync('expandRedpacketCover')).toEqual({ date: '2026211', cover: 'yesterday.png' });
    // once the pictures are in order the same day, the day's cover is one of them
    api.commonFromNoloading.mockResolvedValueOnce(promotion(['a.png']));
    expect((await getExpandRedPacketPromotionInfo(() => 0, new Date(2026, 2, 12, 10)))?.cover).toBe('a.png');
  });
});

describe('the red-packet popup', () => {
  function popup(props: Record<string, unknown> = {}) {
    return mount(RedPackagePopup, { props: { show: true, couponHistory: packet, redPackageCover: 'cover.png', ...props } });
  }

  it('ignores taps on the open button within 10 s of a taken one', async () => {
    const w = popup();
    const btn = w.get('[data-testid="red-package-open"]');
    await btn.trigger('click');
    // Clears the waiting flag by hand, as a parent would after its request, so that only the 10 s
    // limit can hold back the second tap.
    w.vm.setIsWaitOpening(false);
    await btn.trigger('click');
    expect(w.emitted('open')).toHaveLength(1);
    // One millisecond past the limit, counted from the first tap; the ignored second tap must not
    // have restarted it.
    vi.advanceTimersByTime(10_001);
    await btn.trigger('click');
    expect(w.emitted('open')).toHaveLength(2);
  });

  it('a phone clock put back after a taken tap ends the 10 s: the next tap on the open button is taken', async () => {
    const w = popup();
    // a plain click as the browser sends it: the test kit's own stamps its clicks with the clock
    const tap = async () => {
      w.get('[data-testid="red-package-open"]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await flushPromises();
    };
    await tap();
    w.vm.setIsWaitOpening(false);
    // One hour back makes the time since the last tap negative. A bare "less than 10 s" comparison
    // would then refuse taps for over an hour, so a negative span has to count as ended.
    vi.setSystemTime(Date.now() - 3_600_000);
    await tap();
    expect(w.emitted('open')).toHaveLength(2);
  });

  it('opens onto the offer 2 s after the grant, expands once, then shows the success view', async () => {
    const w = popup({ closeType: 'text' });
    await w.get('[data-testid="red-package-open"]').trigger('click');
    // `open` starts the move to the offer, which needs 2 s of clock time; the two flags are
    // released because no parent is mounted here to do it.
    w.vm.open();
    w.vm.setIsWaitOpening(false);
    w.vm.setIsWaitExpanding(false);
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(w.find('[data-testid="red-package-offer"]').exists()).toBe(true);
    expect(w.text()).toContain('暂不膨胀，直接领取');
    await w.get('[data-testid="red-package-expand"]').trigger('click');
    // With the waiting flag released, the second tap can only be refused by the rule that a packet
    // is expanded once.
    w.vm.setIsWaitExpanding(false);
    await w.get('[data-testid="red-package-expand"]').trigger('click');
    expect(w.emitted('expand')).toHaveLength(1);
    // In the expanded record `amount` holds the new value and `expandedAmount` the old one, so the
    // gain is 1200 minus 500, again +7.
    await w.setProps({ expandedCoupon: { couponHistoryId: 'R9', amount: 1200, expandedAmount: 500, useThreshold: 5000 } });
    w.vm.expand1();
    vi.advanceTimersByTime(2200);
    await flushPromises();
    expect(w.get('[data-testid="red-package-success"]').text()).toContain('恭喜获得红包+7');
    expect(w.find('[data-testid="red-package-offer"]').exists()).toBe(false);
  });

  it('closes without an id from the mask and from the offer, once per tap', async () => {
    const w = popup();
    await w.get('.red-package__mask').trigger('click');
    // Each inner list holds the arguments of one `close` event. An empty one means closed without
    // an expanded packet to report.
    expect(w.emitted('close')).toEqual([[]]);
    // Goes straight to the offer without the opening delay. The popup is still there after the
    // mask tap because `show` belongs to the parent, which has not changed it.
    w.vm.displayExpandRedPackage();
    await flushPromises();
    expect(w.find('.red-package__skip').exists()).toBe(true);
    await w.get('.red-package__skip').trigger('click');
    expect(w.emitted('close')).toEqual([[], []]);
  });

  it('with close type "icon" the offer has a close icon instead of the text link', async () => {
    const w = popup({ closeType: 'icon' });
    w.vm.displayExpandRedPackage();
    await flushPromises();
    expect(w.find('.red-package__skip').exists()).toBe(false);
    expect(w.find('[data-testid="red-package-offer-close"]').exists()).toBe(true);
  });

  it('renders the rules through the sanitiser', async () => {
    const w = popup({ ruleDescription: '<b>一次</b><img src=x onerror="alert(1)">' });
    expect(w.get('.red-package__sheet-body').html()).not.toContain('onerror');
    expect(w.get('.red-package__sheet-body b').text()).toBe('一次');
  });
});

describe('the home tab offer', () => {
  function queue(): PopupQueue & { runs: (() => void)[]; keys: string[]; next: number } {
    const q = {
      runs: [] as (() => void)[],
      keys: [] as string[],
      next: 0,
      renderPopup(run: () => void, key: string) {
        if (q.keys.includes(key)) return;
        q.keys.push(key);
        q.runs.push(run);
      },
      nextPopup() {
        q.next++;
      },
    };
    return q;
  }

  // Runs after the outer `beforeEach`, whose reset would otherwise wipe the promotion reply set
  // here.
  beforeEach(() => {
    setStorageSync('launchFlag', true);
    setStorageSync('customerId', '1800000000000000001');
    api.commonFromNoloading.mockResolvedValue(promotion(['cover.png']));
  });

  it.each([
    ['before the launch guide ran nothing is offered', '', '1800000000000000001', false],
    ['without a login nothing is offered', true, '', false],
    ['after the launch guide, logged in, the packet is offered', true, '1800000000000000001', true],
  ])('%s', async (_l, launchFlag, customerId, offered) => {
    const w = mount(HomeExpandRedPacket);
    // Storage is changed after mounting, so the case also holds `offer` to reading both values
    // when it is called and not at mount.
    setStorageSync('launchFlag', launchFlag);
    setStorageSync('customerId', customerId);
    const q = queue();
    await w.vm.offer(q);
    expect(q.keys).toEqual(offered ? ['expandRedPacket'] : []);
    // Where nothing may be offered, the promotion must not even be requested.
    expect(api.commonFromNoloading.mock.calls.length > 0).toBe(offered);
  });

  it('shows once per launch: a second turn in the same launch lets the queue go on', async () => {
    const w = mount(HomeExpandRedPacket);
    const q = queue();
    await w.vm.offer(q);
    expect(q.keys).toEqual(['expandRedPacket']);
    q.runs[0]();
    await flushPromises();
    // The mark is written when the popup's turn comes, and the second component below finds it in
    // storage.
    expect(typeof getStorageSync('displayedExpandRedpacket')).toBe('number');
    expect(w.find('[data-testid="red-package-popup"]').exists()).toBe(true);

    const later = mount(HomeExpandRedPacket);
    const q2 = queue();
    await later.vm.offer(q2);
    // The second offer is still queued, and the decision falls at its turn. It must then call
    // `nextPopup` itself, since no popup will be closed to do so and later popups would wait
    // forever.
    q2.runs[0]();
    await flushPromises();
    expect(later.find('[data-testid="red-package-popup"]').exists()).toBe(false);
    expect(q2.next).toBe(1);
  });

  it('grants on "开" with the day cover, expands the granted packet, and lets the queue go on when closed', async () => {
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path === '/basicPromotions/sendExpandRedPacket') return ok({ couponHistory: packet });
      if (path === '/basicPromotions/expandRedPacket') return ok({ couponHistoryId: 'R9', amount: 1200, expandedAmount: 500, useThreshold: 5000 });
      return ok(null);
    });
    const w = mount(HomeExpandRedPacket);
    const q = queue();
    await w.vm.offer(q);
    q.runs[0]();
    await flushPromises();
    await w.get('[data-testid="red-package-open"]').trigger('click');
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledWith('/basicPromotions/sendExpandRedPacket', { cover: 'cover.png' });
    vi.advanceTimersByTime(2000);
    await flushPromises();
    await w.get('[data-testid="red-package-expand"]').trigger('click');
    await flushPromises();
    // The id comes from the packet the grant returned, which ties the second request to the first.
    expect(api.commonFrom).toHaveBeenCalledWith('/basicPromotions/expandRedPacket', { couponHistoryId: 'R9' });
    vi.advanceTimersByTime(2200);
    await flushPromises();
    await w.get('.red-package__happy').trigger('click');
    expect(w.find('[data-testid="red-package-popup"]').exists()).toBe(false);
    expect(q.next).toBe(1);
  });

  it('a refused grant says so, leaves the cover and lets the next accepted tap ask again', async () => {
    const refusal = { data: { code: 0, msg: 'x' } };
    api.commonFrom.mockRejectedValueOnce(refusal);
    const w = mount(HomeExpandRedPacket);
    const q = queue();
    await w.vm.offer(q);
    q.runs[0]();
    await flushPromises();
    await w.get('[data-testid="red-package-open"]').trigger('click');
    await flushPromises();
    // The toast receives the rejected reply itself, once.
    expect(api.faileToast.mock.calls).toEqual([[refusal]]);
    expect(w.find('[data-testid="red-package-offer"]').exists()).toBe(false);
    // A refused grant still counts as a taken tap, so the 10 s have to pass before another one is
    // accepted.
    vi.advanceTimersByTime(10_001);
    api.commonFrom.mockResolvedValueOnce(ok({ couponHistory: packet }));
    await w.get('[data-testid="red-package-open"]').trigger('click');
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
  });

  it('a refused expansion says so and leaves the offer', async () => {
    const refusal = { data: { code: 200005, msg: '红包已膨胀' } };
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path === '/basicPromotions/sendExpandRedPacket') return ok({ couponHistory: packet });
      // Only the grant succeeds; the expansion that follows is refused.
      throw refusal;
    });
    const w = mount(HomeExpandRedPacket);
    const q = queue();
    await w.vm.offer(q);
    q.runs[0]();
    await flushPromises();
    await w.get('[data-testid="red-package-open"]').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(2000);
    await flushPromises();
    await w.get('[data-testid="red-package-expand"]').trigger('click');
    await flushPromises();
    expect(api.faileToast.mock.calls).toEqual([[refusal]]);
    expect(w.find('[data-testid="red-package-offer"]').exists()).toBe(true);
    // The flag has to be released after a refusal too, or the expand button would stay blocked.
    expect(w.findComponent(RedPackagePopup).vm.state.isWaitExpanding).toBe(false);
  });
});
