// The layers the login, share, profile, order and house pages lay over the whole app (teleported to
// the document), open when another page opens over their page (a tapped notification): they must not
// stay over that page nor keep the document's scroll lock; back on their page they are there again.
// The real pages and components on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

// the reads never answer, but for the merge disclaimer's text
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), commonFromWithHeader: vi.fn(), faileToast: vi.fn() }));
// Takes effect before the pages below are imported, so their api calls reach these functions from
// the start.
vi.mock('@/common/api', () => ({ $api: api }));
import { $Router, deviceBack } from '@/shell/router';
import PhoneRow from '@/home/components/phoneRow.vue';
import MergeDisclaimer from '@/home/components/mergeDisclaimer.vue';
import ShareActivityDetail from '@/home/share/shareActivityDetail.vue';
import LoginToPasswordOrCode from '@/home/loginToPasswordOrCode.vue';
import ResetPassword from '@/home/resetPassword.vue';
import HouseFormPickers from '@/houseLease/components/houseFormPickers.vue';
import Favorite from '@/me/favorite/favorite.vue';
import Comment from '@/me/comment/comment.vue';
import ZuvFoodieCard from '@/order/components/zuv-foodie-card/zuv-foodie-card.vue';
import { drawnIn, launchWithPages, pageNames, scrollLocked, settle, stubPage, unmountShell } from './pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => {
  const never = () => new Promise(() => undefined);
  for (const m of Object.values(api)) m.mockReset().mockImplementation(never);
  // Set after the loop, which would replace it. The disclaimer case awaits the component's open(),
  // so its text has to arrive, while the other reads stay pending.
  api.commonFromNoloading.mockImplementation((url: string) =>
    url === '/setting/getSysConfig' ? Promise.resolve({ data: { code: 1, result: { value: '<p>合并须知</p>' } } }) : never(),
  );
});
afterEach(() => {
  unmountShell(app);
  app = undefined;
});

const names = pageNames;
/**
 * The keyboard is neither a popup nor a dialog, so its root class is listed beside theirs for the
 * set-password case.
 */
const drawn = (selector: string) => drawnIn(selector, '.van-popup, .van-dialog, .van-number-keyboard');
const locked = scrollLocked;

type Setup = Record<string, unknown>;
/**
 * Vue's setupState unwraps refs, so a case can write s.showSelect = true without .value and the
 * component redraws.
 */
const setupOf = (vm: unknown) => (vm as { $: { setupState: Setup } }).$.setupState;

// the house form's pickers, as the form body holds them
const housePickers = reactive({ roomType: false, floor: false, seeHouseTime: false, checkInTime: false });
const entry = (label: string, value: string) => ({ label, value });
/**
 * The props carry the reactive housePickers object itself, so setting one of its flags opens a
 * picker in the mounted form without passing new props. The lists differ in shape: room types are
 * three columns, floors nest their second level in children, and viewing times are flat.
 */
const houseProps = {
  show: housePickers,
  lists: {
    roomTypeList: [[entry('1室', '1')], [entry('1厅', '1')], [entry('1卫', '1')]],
    floorList: [{ ...entry('1层', '1'), children: [entry('共1层', '1')] }],
    seeHouseTimeList: [entry('随时看房', '1')],
  },
  defaultValue: { roomTypeList: [], floorList: [], seeHouseTimeList: [] },
  defaultTime: '',
};

describe('a login, share, profile, order or house layer open when a page opens over its page', () => {
  // Each case gives a title, the component, its props, the route params, a function that opens the
  // layer and the selector to look for. The opener gets the component's setup state; the house
  // cases ignore it and set the shared flags instead.
  it.each<[string, Component, Record<string, unknown>, Record<string, unknown>, (s: Setup) => unknown, string]>([
    ['login: the area selector of the phone row', PhoneRow, { mobile: '', mobileArea: { label: '菲律宾 +63', value: '63' } }, {}, (s) => (s.showSelect = true), '.phone-row__picker'],
    ['account merge: the disclaimer', MergeDisclaimer, {}, {}, (s) => (s.open as () => Promise<void>)(), '[data-testid="merge-disclaimer"]'],
    ['share: the face-to-face code', ShareActivityDetail, {}, {}, (s) => ((s.state as { show: { faceShare: boolean } }).show.faceShare = true), '[data-testid="faceSharePopup"]'],
    ['code login: the number bound to another WeChat', LoginToPasswordOrCode, {}, {}, (s) => ((s.show as { wxHasBindOtherUserTip: boolean }).wxHasBindOtherUserTip = true), '.van-dialog[aria-label="温馨提示"]'],
    ['set password: the code keyboard', ResetPassword, {}, { token: 't1', phoneNumber: '639171234567' }, (s) => (s.showBoard = true), '.van-number-keyboard'],
    ['house form: the room type', HouseFormPickers, houseProps, {}, () => (housePickers.roomType = true), '[data-picker="roomType"]'],
    ['house form: the floor', HouseFormPickers, houseProps, {}, () => (housePickers.floor = true), '[data-picker="floor"]'],
    ['house form: the viewing time', HouseFormPickers, houseProps, {}, () => (housePickers.seeHouseTime = true), '[data-picker="seeHouseTime"]'],
    ['house form: the check-in day', HouseFormPickers, houseProps, {}, () => (housePickers.checkInTime = true), '[data-picker="checkInTime"]'],
    ['favorites: the confirm dialog', Favorite, {}, {}, (s) => ((s.state as { show: { customModal: boolean } }).show.customModal = true), '[data-dialog="favorite-confirm"]'],
    ['my comments: the delete question', Comment, {}, {}, (s) => ((s.state as { showDelete: boolean }).showDelete = true), '[data-dialog="delete-comment"]'],
    ['preferential card: the rules', ZuvFoodieCard, {}, {}, (s) => (s.showRules = true), '[data-testid="card-rules"]'],
    ['preferential card: the coupon description', ZuvFoodieCard, {}, {}, (s) => (s.showDescription = true), '[data-testid="card-description"]'],
  ])('%s: not over the new page, nor locking its scroll; back on its page it is there again', async (_t, layer, props, params, open, selector) => {
    // The flags live outside the tests, and a case ends with its picker open again, so without
    // this reset the next house case would start with two pickers open.
    Object.assign(housePickers, { roomType: false, floor: false, seeHouseTime: false, checkInTime: false });
    // The wrapper page turns any of these components, full page or small part, into a route, and
    // hands over the case's props.
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      page: ['/pages/under', defineComponent({ setup: () => () => h(layer, props) })],
      notice: ['/me/message/message', stubPage('notice')],
    });
    // The params are empty except for the set-password case, which passes a token and a phone
    // number.
    await $Router.push({ name: 'page', params });
    await settle();
    // Awaiting matters for the disclaimer, whose open() returns a promise; the other openers just
    // return true, which passes straight through.
    await open(setupOf(app.findComponent(layer).vm));
    await settle();
    await nextTick();
    // Makes sure the layer is up first, since the check after the next push would also pass for a
    // layer that never opened.
    expect([names(), drawn(selector)]).toEqual([['home', 'page'], true]);
    await $Router.push({ name: 'notice' });
    await settle();
    await nextTick();
    // The page is still in the stack under the notice, so its layer has to disappear without the
    // page being unmounted.
    expect([names(), drawn(selector), locked()]).toEqual([['home', 'page', 'notice'], false, false]);
    await deviceBack();
    await settle();
    // The opener is not called again: the layer comes back from state the page kept while covered,
    // so hiding it must not reset its flag.
    await vi.waitFor(() => expect([names(), drawn(selector)]).toEqual([['home', 'page'], true]));
  });
});
