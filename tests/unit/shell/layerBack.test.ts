// The back key while a layer a page draws itself is open (a bottom popup, a share sheet made on a
// tap): it closes the layer and keeps the page with what the customer chose on it; the next back
// closes the page. On the real shell, stack and router.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { $Router, deviceBack, setLeaveAppHandler } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { useBackClosesLayer } from '@/shell/layerBack';
import { createShareSheet } from '@/components/zuvShare/shareSheetPlugin';
import AddressChoicePopup from '@/home/settlement/components/addressChoicePopup.vue';
import { createSettlementRecord } from '@/home/settlement/settlementRecord';
import ZuvPayPasswordKeyboard from '@/component/zuv-popup/zuvPayPasswordKeyboard.vue';
import ZuvRemarkPopup from '@/components/zuv-remark-popup/zuv-remark-popup.vue';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

/**
 * Each test puts a page on the stack, opens a layer over it, presses the device's back key and
 * compares the page names with the layer's own flag. Several go through `pageWithLayer`, which
 * launches the shell and returns the layer's `open` and `isOpen`; the popup components at the end
 * are mounted directly and driven by a flag the test holds. The layer is opened after its page has
 * settled on the stack, and a tick must pass before the press. The launched shell is kept in `app`
 * so that the cleanup can unmount it whichever test made it.
 */
let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  // Unmounting the shell does not remove what a test appended to the body itself, such as the
  // textarea of the typing cursor case.
  document.body.innerHTML = '';
  // The handler is set on the router module, not on the mounted shell, so a spy left there would
  // go on counting the presses of later tests.
  setLeaveAppHandler(() => undefined);
});

/**
 * Bottom page first: ['home', 'page'] means `page` is on top and takes the next press.
 */
const names = () => getPages().map((p) => p.name);
/**
 * Looks at the inline display as well as at presence, because a hidden sheet can stay in the
 * document. With no sheet at all the answer is false.
 */
const sheetShown = () => [...document.querySelectorAll<HTMLElement>('.van-share-sheet')].some((el) => el.style.display !== 'none');

/**
 * The extra tick after `settle` lets rendering that follows a changed flag finish before the
 * assertions read it.
 */
async function back(): Promise<void> {
  await deviceBack();
  await settle();
  await nextTick();
}

/** Home, and over it a page whose layer `open` shows (it answers whether the layer is open). */
async function pageWithLayer(layer: () => { open: () => void; isOpen: () => boolean }, tabRoot = false) {
  let handle: ReturnType<typeof layer> | undefined;
  const page = defineComponent({
    setup() {
      // `layer()` runs inside the page's setup, so `useBackClosesLayer` is called while this page
      // is the current component. The handle is therefore filled at launch for a tab root, and by
      // the push otherwise.
      handle = layer();
      return () => h('div', 'page');
    },
  });
  // As a tab root the page has nothing under it, so a press its layer does not take reaches the
  // leave-app handler. Otherwise it lies over a stub home, and `above` is registered for the test
  // that covers it.
  app = await launchWithPages(tabRoot ? { home: ['/tabs/home', page] } : { home: ['/tabs/home', stubPage('home')], page: ['/pages/page', page], above: ['/pages/above', stubPage('above')] });
  if (!tabRoot) await $Router.push({ name: 'page' });
  await settle();
  return handle!;
}

describe('the back key over a layer of the page', () => {
  // The rows hold factories, not ready layers, because `pageWithLayer` has to call them during
  // setup.
  it.each<[string, () => { open: () => void; isOpen: () => boolean }]>([
    [
      'a popup of the page',
      () => {
        const shown = ref(false);
        useBackClosesLayer(() => shown.value, () => (shown.value = false));
        return { open: () => (shown.value = true), isOpen: () => shown.value };
      },
    ],
    [
      'a share sheet made on a tap',
      () => {
        let sheet: ReturnType<typeof createShareSheet> | undefined;
        return {
          open: () => {
            // made outside the page's setup, as a page does that makes its sheet when it is needed
            sheet ??= createShareSheet();
            sheet.show({ content: { type: 0, href: 'https://zuvo.ph/s' }, menus: [{ text: '链接', img: '', share: 'copyurlWithDescription' }], cancelText: '取消分享' });
          },
          // Before the first `open` there is no sheet, and the optional call then gives false.
          isOpen: () => !!sheet?.isShow(),
        };
      },
    ],
  ])('%s: back closes it and keeps the page; the next back closes the page', async (_t, layer) => {
    const l = await pageWithLayer(layer);
    l.open();
    await nextTick();
    // Proves that the layer did open, so the page surviving the first press can be put down to the
    // layer taking it.
    expect(l.isOpen()).toBe(true);
    await back();
    expect([names(), l.isOpen()]).toEqual([['home', 'page'], false]);
    await back();
    expect(names()).toEqual(['home']);
  });

  it('a page opened over a layer takes the back key itself; the layer takes it again once its page is back on top', async () => {
    const shown = ref(false);
    // The spy also lowers the flag, as a true close would; otherwise the layer would still be open
    // at the third press, which is meant for the page.
    const close = vi.fn(() => (shown.value = false));
    await pageWithLayer(() => {
      useBackClosesLayer(() => shown.value, close);
      return { open: () => (shown.value = true), isOpen: () => shown.value };
    });
    shown.value = true;
    await nextTick();
    await $Router.push({ name: 'above' });
    await settle();
    await back();
    // The first press removes `above` alone: zero closes, and the flag is still true. The second
    // brings the count to 1 and the flag to false, and the third removes the page.
    expect([names(), close.mock.calls.length, shown.value]).toEqual([['home', 'page'], 0, true]);
    await back();
    expect([names(), close.mock.calls.length, shown.value]).toEqual([['home', 'page'], 1, false]);
    await back();
    expect(names()).toEqual(['home']);
  });

  it('a layer whose page closes while it is open is not closed as by the customer (its closing may lead elsewhere)', async () => {
    const shown = ref(false);
    const close = vi.fn(() => (shown.value = false));
    await pageWithLayer(() => {
      useBackClosesLayer(() => shown.value, close);
      return { open: () => (shown.value = true), isOpen: () => shown.value };
    });
    shown.value = true;
    await nextTick();
    // The page leaves the stack while `shown` is still true, which is the state in which a close
    // callback could wrongly be run.
    await $Router.replaceAll({ name: 'home' });
    await settle();
    expect([names(), close.mock.calls.length]).toEqual([['home'], 0]);
  });

  it("a popup of the page opened while the page's field has the typing cursor takes the cursor off it", async () => {
    const l = await pageWithLayer(() => {
      const shown = ref(false);
      useBackClosesLayer(() => shown.value, () => (shown.value = false));
      return { open: () => (shown.value = true), isOpen: () => shown.value };
    });
    // The field is attached to the body because an element outside the document cannot become the
    // active element. It stands outside the page's own markup, so losing focus does not come from
    // a re-render of the page.
    const field = document.body.appendChild(document.createElement('textarea'));
    field.focus();
    l.open();
    await nextTick();
    expect(document.activeElement).not.toBe(field);
  });

  it('a layer closed by the customer takes no back press: the next back closes the page', async () => {
    const shown = ref(false);
    await pageWithLayer(() => {
      useBackClosesLayer(() => shown.value, () => (shown.value = false));
      return { open: () => (shown.value = true), isOpen: () => shown.value };
    });
    shown.value = true;
    // The tick between raising and lowering the flag matters: Vue batches watchers, so two changes
    // in one tick would look like false to false and the opening would go unseen.
    await nextTick();
    shown.value = false;
    await nextTick();
    await back();
    expect(names()).toEqual(['home']);
  });

  it('on a lone tab page, back with a share sheet open closes the sheet and stays in the app', async () => {
    const leave = vi.fn();
    const l = await pageWithLayer(() => {
      const sheet = { current: undefined as ReturnType<typeof createShareSheet> | undefined };
      return {
        open: () => {
          sheet.current ??= createShareSheet();
          sheet.current.show({ content: { type: 0, href: 'https://zuvo.ph/s' }, menus: [], cancelText: '取消分享' });
        },
        isOpen: () => !!sheet.current?.isShow(),
      };
    }, true);
    // Set before the first press, so the spy counts both: 0 while the sheet takes the press, 1
    // once the lone tab has nothing left to close.
    setLeaveAppHandler(leave);
    l.open();
    await nextTick();
    expect(sheetShown()).toBe(true);
    await back();
    expect([l.isOpen(), leave.mock.calls.length]).toEqual([false, 0]);
    await back();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  // These components get `show` as a prop and the flag belongs to the test, so it turns false only
  // if the back key makes the component emit its close event.
  it.each<[string, (shown: { value: boolean }) => ReturnType<typeof h>]>([
    ['the payment password keyboard', (shown) => h(ZuvPayPasswordKeyboard, { show: shown.value, amount: 8900, onClose: () => (shown.value = false) })],
    ['the remark popup', (shown) => h(ZuvRemarkPopup, { show: shown.value, onClose: () => (shown.value = false) })],
  ])('%s: back closes it, and the page under it stays', async (_t, layer) => {
    const shown = ref(false);
    // The flag is read inside the render function, so changing it re-renders the page and passes
    // the new `show` down.
    const page = defineComponent({ setup: () => () => layer(shown) });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], pay: ['/pages/pay', page] });
    await $Router.push({ name: 'pay' });
    await settle();
    shown.value = true;
    await nextTick();
    await back();
    expect([names(), shown.value]).toEqual([['home', 'pay'], false]);
  });

  it("the settlement's address chooser: back closes the chooser, and the settlement stays", async () => {
    const state = createSettlementRecord();
    state.inShopAreaAddressList = [{ customerAddressId: 'in', addressName: 'Binondo', detailInfo: '3F', receiver: 'Juan', mobile: '639171234567' }] as never;
    // Stubs for the address actions; the test opens the chooser through the record's flag and does
    // not choose or edit an address.
    const address = { chooseAddress: vi.fn(), toAddressEdit: vi.fn(), toCustomerAddressFromAddBtn: vi.fn() };
    // wired as the settlement page wires it
    const settlement = defineComponent({
      setup: () => () => h(AddressChoicePopup, { state, address: address as never, onClose: () => (state.show.selectAddressPopup = false) }),
    });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], settlement: ['/home/settlement/settlement', settlement] });
    await $Router.push({ name: 'settlement' });
    await settle();
    state.show.selectAddressPopup = true;
    await nextTick();
    await back();
    expect([names(), state.show.selectAddressPopup]).toEqual([['home', 'settlement'], false]);
  });
});
