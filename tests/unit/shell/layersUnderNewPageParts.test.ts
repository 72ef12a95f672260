// The popups that parts shared by several mall and coupon pages lay over the whole app (teleported to
// the document), open when another page opens over the page they sit on (a tapped notification): they
// must not stay over that page nor keep the document's scroll lock; back on their page they are there
// again. The real parts on a page of the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

// the reads never answer
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
import { $Router, deviceBack } from '@/shell/router';
import ZuvPopupSku from '@/fresh/components/zuvPopupSku/zuvPopupSku.vue';
import MallAddControls from '@/fresh/components/mallAddControls.vue';
import PromotionFrame from '@/fresh/home/promotion/promotionFrame.vue';
import CouponDescriptionPopup from '@/components/coupon/couponDescriptionPopup.vue';
import ZuvFoodieCard from '@/order/components/zuv-foodie-card/zuv-foodie-card.vue';
import { useMallAddControls } from '@/fresh/components/mallAddControls';
import { popupDrawn, launchWithPages, pageNames, scrollLocked, settle, stubPage, unmountShell } from './pagesOnShell';
import { option, sku } from '../mallCart/fixtures';

let app: VueWrapper | undefined;
beforeEach(() => {
  for (const m of Object.values(api)) m.mockReset().mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  unmountShell(app);
  app = undefined;
});

const names = pageNames;
const drawn = popupDrawn;
const locked = scrollLocked;

/** A part on a page, and how its taps (or its late answers) open the popup: `label` finds it drawn. */
interface Row {
  part: () => { page: Component; open: () => void };
  label: string;
}

/** the part drawn from the page's `open` flag */
const onFlag = (draw: (open: boolean) => ReturnType<typeof h>) => () => {
  const open = ref(false);
  return { page: defineComponent({ setup: () => () => draw(open.value) }), open: () => (open.value = true) };
};
/** a mall goods list's own state with its add controls, as the lists and the promotions keep it */
const listUi = () => reactive({ tipsBookingDate: { show: false, content: '' }, show: { popupRule: false, popupSelectSku: false, popupChangeCount: false }, currentGoods: { goodsInfo: {} } });
const controlsOf = (ui: ReturnType<typeof listUi>) => useMallAddControls(ui as never, { add: () => undefined, changeProcess: () => undefined });
/** the part's own flag, reached through its setup state */
const byOwnFlag = (part: Component, props: Record<string, unknown>, open: (s: Record<string, unknown>) => void) => () => {
  const card = ref<{ $: { setupState: Record<string, unknown> } }>();
  return { page: defineComponent({ setup: () => () => h(part, { ...props, ref: card }) }), open: () => open(card.value!.$.setupState) };
};

const goods = () => ({ ...sku('a', { processList: [option('p1'), option('p2')] }), selectedProcessList: [{ ...option('p1'), count: 1 }] });
const ROWS: Record<string, Row> = {
  'the goods popup: its processing sheet': {
    part: onFlag((open) => h(ZuvPopupSku, { showSelectSku: open, goodsInfo: goods() as never })),
    label: '[data-testid="popup-sku"]',
  },
  'the goods popup: its count editor': {
    part: onFlag((open) => h(ZuvPopupSku, { showChangeCount: open, goodsInfo: goods() as never })),
    label: '[data-testid="popup-change-count"]',
  },
  'a mall goods list: the booking question "友情提示"': {
    part: () => {
      let controls: ReturnType<typeof controlsOf> | undefined;
      const page = defineComponent({
        setup() {
          controls = controlsOf(listUi());
          return () => h(MallAddControls, { controls: controls as never });
        },
      });
      return { page, open: () => controls!.openBooking({ bookingDate: '明天' }) };
    },
    label: '预定商品，最早明天开始配送',
  },
  'a promotion page: its rule sheet': {
    part: () => {
      let frame: ReturnType<typeof listUi> | undefined;
      const page = defineComponent({
        setup() {
          frame = listUi();
          const host = { frame, controls: controlsOf(frame), cartBadge: ref(''), routeBack: () => undefined, toCart: () => undefined };
          return () => h(PromotionFrame, { host: host as never, title: '限时秒杀', promotionRule: '<p>每人限购两件</p>' });
        },
      });
      return { page, open: () => (frame!.show.popupRule = true) };
    },
    label: '[data-testid="rule-sheet"]',
  },
  'a coupon: its 使用说明': {
    part: onFlag((open) => h(CouponDescriptionPopup, { show: open, description: '<p>满100可用</p>', testid: 'coupon-description' })),
    label: '[data-testid="coupon-description"]',
  },
  'the preferential card: its rules': {
    part: byOwnFlag(ZuvFoodieCard, { showSubHeader: true }, (s) => (s.showRules = true)),
    label: '[data-testid="card-rules"]',
  },
  'the preferential card: a red packet’s 优惠券说明': {
    part: byOwnFlag(ZuvFoodieCard, { couponInfo: { couponDescription: '<p>外卖可用</p>' } }, (s) => (s.handleClickCouponDetails as () => void)()),
    label: '[data-testid="card-description"]',
  },
};

describe('a shared part’s popup open when a page opens over the page it sits on', () => {
  it.each(Object.keys(ROWS))('%s: not over the new page, nor locking its scroll; back on its page it is there again', async (row) => {
    const { part, label } = ROWS[row]!;
    const { page, open } = part();
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], page: ['/pages/page', page], notice: ['/me/message/message', stubPage('notice')] });
    await $Router.push({ name: 'page' });
    await settle();
    open();
    await settle();
    await nextTick();
    expect(drawn(label)).toBe(true);
    await $Router.push({ name: 'notice' });
    await settle();
    await nextTick();
    expect([names(), drawn(label), locked()]).toEqual([['home', 'page', 'notice'], false, false]);
    await deviceBack();
    await settle();
    await vi.waitFor(() => expect([names(), drawn(label)]).toEqual([['home', 'page'], true]));
  });
});
