// The back key over the home's one-off popups, the coupon popups and the expansion red packet: it
// closes the popup in front as its close mark does, so the popup queue moves on to the next one, and the page under them stays.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref, type VNode } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { firstPopup, renderPopup, resetPopupQueue } from '@/logic/plug/plugPopup';
import { useAnnouncement } from '@/pages/customer/home/homeAnnouncement';
import { useHomePopups } from '@/pages/customer/home/homePopups';
import PlatAnnouncement from '@/components/home/platAnnouncement.vue';
import RegisterGiftPopup from '@/components/home/registerGiftPopup.vue';
import ToLoginPopUp from '@/components/home/toLoginPopUp.vue';
import ZuvCouponPopup from '@/components/home/zuvCouponPopup.vue';
import CouponEveryDayPopup from '@/components/coupon/couponEveryDayPopup.vue';
import CouponLinkPromotionPopup from '@/components/coupon/couponLinkPromotionPopup.vue';
import CouponOrderComplete from '@/components/coupon/couponOrderComplete.vue';
import CouponDescriptionPopup from '@/components/coupon/couponDescriptionPopup.vue';
import RedPackagePopup from '@/components/coupon/redPackagePopup.vue';
import { launchWithPages, settle, stubPage } from './pagesOnShell';
import { blankPopupHost } from '../home/popupHost';

/**
 * Module-level so that afterEach can unmount whatever openOver mounted, even when a test stops at
 * a failed expectation.
 */
let app: VueWrapper | undefined;
// The popup queue lives outside the mounted app, so an entry left by one test would still stand in
// front of the popups of the next.
beforeEach(() => resetPopupQueue());
afterEach(() => {
  app?.unmount();
  app = undefined;
  // The tests look popups up through document, so leftover nodes would count as shown in the next
  // test. This comes after the unmount, so Vue has taken its own nodes out first.
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
/**
 * The expectations read both the page stack and the DOM, so this waits for the back itself, then
 * for the shell to settle, then for one more render.
 */
async function back(): Promise<void> {
  await deviceBack();
  await settle();
  await nextTick();
}
/**
 * Puts the page over a tab, so the stack tells the two outcomes of a back apart: ['tab', 'page']
 * when a popup took it, ['tab'] when the page itself was closed.
 */
async function openOver(page: ReturnType<typeof defineComponent>): Promise<void> {
  app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], page: ['/pages/page', page] });
  await $Router.push({ name: 'page' });
  await settle();
}
const coupon = (id: string) => ({ couponHistoryId: id, amount: 500, couponName: id, coupon: { type: 10 } });

/**
 * Both composables get the same reactive state, and render draws from it, so a close handler that
 * changes a flag takes its popup off the screen on the next render. Tests open popups by setting
 * those flags and read the result with showing, which looks at the document and not at the flags.
 */
function homeHost() {
  const state = reactive({
    ...blankPopupHost(),
    lastSystemMessage: [{ terminalType: '[2]', popupCycle: 1, announcementType: 0, title: '公告', message: '<p>m</p>' }],
    repeatCache: { platAnnouncement: false },
    showLastPlatAnnouncementOnStart: false,
  });
  const announcement = useAnnouncement(state);
  // The announcement composable has to exist first, because its closeAnnouncement is handed in
  // here for the popups to call.
  const popups = useHomePopups(state, { offerExpandRedPacket: () => undefined, closeAnnouncement: announcement.closeAnnouncement });
  // what is on the screen (the register-gift picture hides itself when closed)
  const showing = () =>
    (
      [
        ['announcement', 'announcement'],
        ['register-gift', 'registerGift'],
        ['to-login', 'toLogin'],
        ['coupon-popup', 'coupons'],
      ] as const
    )
      .filter(([id]) => document.querySelector(`[data-testid="${id}"]`))
      .map(([, name]) => name);
  // drawn as the home tab draws them
  const render = (): VNode[] => [
    state.popup.registerGiftActivity.isOpen
      ? h(RegisterGiftPopup, { show: true, onClose: () => popups.closeAllAlertAfter(4) })
      : state.toJoinCouponOrActivity
        ? h(ToLoginPopUp, { onClose: () => popups.closeAllAlertAfter(1) })
        : h('i'),
    state.show.couponEveryDay
      ? h(ZuvCouponPopup, { show: true, title: state.popup.everyDay.everyDayCouponPopupTitle, couponList: state.popup.everyDay.everyDayCouponList as never, onClose: () => popups.closeAllAlertAfter(0) })
      : h('i'),
    state.showLastPlatAnnouncementModalFlag && !state.showLastPlatAnnouncementOnStart ? h(PlatAnnouncement, { announcement: state.lastSystemMessage[0]!, onClose: () => popups.closeAllAlertAfter(3) }) : h('i'),
  ];
  // The number render passes to closeAllAlertAfter differs by popup: 4 for the register gift, 1
  // for the to-login picture, 3 for the announcement and 0 for the coupons. A popup wired to the
  // wrong number would upset the order the queue test expects.
  return { state, popups, showing, render };
}

describe('the back key over the home popups', () => {
  it('register gift, then the announcement put ahead of the waiting coupons, then the coupons: each back closes the one in front and brings the next', async () => {
    // Filled in by setup during openOver, so it may be used only after that call has been awaited.
    let home!: ReturnType<typeof homeHost>;
    await openOver(
      defineComponent({
        setup() {
          home = homeHost();
          // render is called inside the render function, not once in setup, so every flag it reads
          // is tracked and a change redraws the popups.
          return () => h('div', ['home', ...home.render()]);
        },
      }),
    );
    // Queued while nothing else waits, so it opens at once and stays in front of the two that
    // follow.
    renderPopup(() => (home.state.popup.registerGiftActivity.isOpen = true), 'popupRegisterGiftActivity');
    home.popups.showCouponPopup([coupon('a'), coupon('b')]);
    // Asked for last but shown second: firstPopup puts it ahead of the waiting coupons without
    // displacing the register gift already on the screen.
    firstPopup(() => (home.state.showLastPlatAnnouncementModalFlag = true));
    await settle();
    // The first entry is taken before any back, so three backs give four entries, the last one an
    // empty screen.
    const seen: unknown[] = [home.showing()];
    for (let i = 0; i < 3; i++) {
      await back();
      seen.push(home.showing());
    }
    expect(seen).toEqual([['registerGift'], ['announcement'], ['coupons'], []]);
    // The emptied list shows that the coupon popup was closed through its handler and not merely
    // hidden; the three backs have not touched the page.
    expect([names(), home.state.popup.everyDay.everyDayCouponList]).toEqual([['tab', 'page'], []]);
    // With the queue used up, the fourth back finds no popup and closes the page.
    await back();
    expect(names()).toEqual(['tab']);
  });

  it('the to-login picture: back closes it, and the page stays', async () => {
    let home!: ReturnType<typeof homeHost>;
    await openOver(
      defineComponent({
        setup() {
          home = homeHost();
          return () => h('div', ['home', ...home.render()]);
        },
      }),
    );
    // render draws this picture only while the register gift is closed, so that flag has to stay
    // as the blank host leaves it.
    renderPopup(() => (home.state.toJoinCouponOrActivity = true), 'popupJoinCouponOrActivity');
    await settle();
    expect(home.showing()).toEqual(['toLogin']);
    await back();
    expect([names(), home.showing()]).toEqual([['tab', 'page'], []]);
  });
});

describe('the back key over a coupon popup', () => {
  // Each row draws its popup from the shared holder and writes false into it when the popup asks
  // to close. The first three do so through onClose, the description popup through its show
  // update.
  it.each<[string, (shown: { value: boolean }) => VNode]>([
    ['the every-day coupons', (shown) => h(CouponEveryDayPopup, { couponList: [coupon('a')] as never, showPopup: shown.value, onClose: () => (shown.value = false) })],
    ['the claimed promotion coupons', (shown) => h(CouponLinkPromotionPopup, { couponList: [coupon('a')] as never, showPopup: shown.value, onClose: () => (shown.value = false) })],
    ['the coupons a completed order earned', (shown) => h(CouponOrderComplete, { show: shown.value, couponList: [coupon('a')], onClose: () => (shown.value = false) })],
    ['a coupon\'s "使用说明"', (shown) => h(CouponDescriptionPopup, { show: shown.value, description: '<p>说明</p>', testid: 'desc', 'onUpdate:show': (v: boolean) => (shown.value = v) })],
  ])('%s: back closes it as its close mark does, and the page stays', async (_t, layer) => {
    // Starts closed and is opened after mounting, so the popup sees its prop go from false to true
    // as it would on a live page.
    const shown = ref(false);
    await openOver(defineComponent({ setup: () => () => h('div', ['page', layer(shown)]) }));
    shown.value = true;
    await nextTick();
    await back();
    expect([names(), shown.value]).toEqual([['tab', 'page'], false]);
    await back();
    expect(names()).toEqual(['tab']);
  });

  it('the failed claim: back hides the failure as a tap beside it does; the host is told nothing', async () => {
    const popup = ref<InstanceType<typeof CouponLinkPromotionPopup>>();
    // Collects the events the host hears. showPopup is fixed at true here, so the failure can go
    // away only by the popup's own doing.
    const told: string[] = [];
    await openOver(
      defineComponent({
        setup: () => () =>
          h('div', [
            'page',
            h(CouponLinkPromotionPopup, { ref: popup, couponList: [coupon('a')] as never, showPopup: true, onClose: () => told.push('close'), onBackHome: () => told.push('backHome') }),
          ]),
      }),
    );
    popup.value!.displayFaileInfo(10001);
    await nextTick();
    expect(document.querySelector('[data-testid="claim-failed"]')).not.toBeNull();
    await back();
    // The empty list matters as much as the hidden failure: a 'close' or 'backHome' entry would
    // mean the back was passed on to the host.
    expect([names(), !!document.querySelector('[data-testid="claim-failed"]'), told]).toEqual([['tab', 'page'], false, []]);
  });
});

describe('the back key over the expansion red packet', () => {
  type Popup = InstanceType<typeof RedPackagePopup>;
  // The id R9 differs from the R10 of the expanded coupon, so the id given to onClose tells which
  // of the two was taken.
  const packet = { couponHistoryId: 'R9', amount: 500, useThreshold: 2000, expandedAmount: 1200, expandedUseThreshold: 5000 };
  const onScreen = () => (['red-package-popup', 'red-package-offer', 'red-package-success'] as const).filter((id) => document.querySelector(`[data-testid="${id}"]`));
  // Read from the class and not from the sheet's presence, so a closed sheet that is still in the
  // document does not count as open.
  const rulesOpen = () => !!document.querySelector('[data-testid="red-package-rules"].is-open');

  // The last column is the full list of ids onClose received: one undefined from the cover and the
  // offer, which take nothing, and R10 from the success view.
  it.each<[string, (p: Popup) => void, string, unknown[]]>([
    ['on its cover', () => undefined, 'red-package-popup', [undefined]],
    ['on the expansion offer', (p) => p.displayExpandRedPackage(), 'red-package-offer', [undefined]],
    [
      'on the success view, taking the expanded red packet as its × does',
      (p) => {
        // The success view comes after a timed run, so the fake clock is moved on by 2300 ms
        // instead of the test waiting.
        p.expand1();
        vi.advanceTimersByTime(2300);
      },
      'red-package-success',
      ['R10'],
    ],
  ])('%s: back closes it and the page stays; the next back closes the page', async (_t, stage, shownId, closedWith) => {
    // Installed before mounting so that the popup's timers are the fake ones. shouldAdvanceTime
    // keeps the clock moving with real time, so timer-based waits in the shell can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const popup = ref<Popup>();
      const shown = ref(true);
      const closes: unknown[] = [];
      await openOver(
        defineComponent({
          setup: () => () =>
            h('div', [
              'page',
              h(RedPackagePopup, {
                ref: popup,
                show: shown.value,
                couponHistory: packet,
                expandedCoupon: { couponHistoryId: 'R10', amount: 1200, useThreshold: 5000, expandedAmount: 500 },
                onClose: (id?: string | number) => {
                  closes.push(id);
                  shown.value = false;
                },
              }),
            ]),
        }),
      );
      stage(popup.value!);
      await nextTick();
      // toContain, because the offer is drawn together with the cover: both ids are then on the
      // screen.
      expect(onScreen()).toContain(shownId);
      await back();
      expect([names(), onScreen(), closes]).toEqual([['tab', 'page'], [], closedWith]);
      await back();
      expect(names()).toEqual(['tab']);
    } finally {
      // In finally, so a failed expectation cannot leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });

  it('its rules sheet: back closes the sheet and leaves the offer, the next back the red packet', async () => {
    const shown = ref(true);
    const popup = ref<Popup>();
    await openOver(
      defineComponent({
        setup: () => () => h('div', ['page', h(RedPackagePopup, { ref: popup, show: shown.value, couponHistory: packet, ruleDescription: '<p>规则</p>', onClose: () => (shown.value = false) })]),
      }),
    );
    popup.value!.displayExpandRedPackage();
    await nextTick();
    document.querySelector<HTMLElement>('.red-package__rules-link')!.click();
    await nextTick();
    // Each entry pairs the sheet with the views under it, so a back that closed both at once would
    // show up as [false, []] in the second entry instead of the third.
    const seen: unknown[] = [[rulesOpen(), onScreen()]];
    for (let i = 0; i < 2; i++) {
      await back();
      seen.push([rulesOpen(), onScreen()]);
    }
    expect(seen).toEqual([
      [true, ['red-package-popup', 'red-package-offer']],
      [false, ['red-package-popup', 'red-package-offer']],
      [false, []],
    ]);
    // Both backs were spent on the sheet and the red packet, so the page is still open.
    expect(names()).toEqual(['tab', 'page']);
  });
});
