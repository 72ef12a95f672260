// The layers the login, share, profile, order and house pages lay over the whole app (teleported to
// the document), open when another page opens over their page (a tapped notification): they must not
// stay over that page nor keep the document's scroll lock; back on their page they are there again.
// The real pages and components on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

// the reads never answer, but for the merge disclaimer's text
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), commonFromWithHeader: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import PhoneRow from '@/home/components/phoneRow.vue';
import MergeDisclaimer from '@/home/components/mergeDisclaimer.vue';
import ShareActivityDetail from '@/home/share/shareActivityDetail.vue';
import LoginToPasswordOrCode from '@/home/loginToPasswordOrCode.vue';
import ResetPassword from '@/home/resetPassword.vue';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => {
  const never = () => new Promise(() => undefined);
  for (const m of Object.values(api)) m.mockReset().mockImplementation(never);
  api.commonFromNoloading.mockImplementation((url: string) =>
    url === '/setting/getSysConfig' ? Promise.resolve({ data: { code: 1, result: { value: '<p>合并须知</p>' } } }) : never(),
  );
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  document.body.className = '';
});

const names = () => getPages().map((p) => p.name);
const drawn = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.closest<HTMLElement>('.van-popup, .van-dialog, .van-number-keyboard')?.style.display !== 'none');
const locked = () => document.body.classList.contains('van-overflow-hidden');

type Setup = Record<string, unknown>;
const setupOf = (vm: unknown) => (vm as { $: { setupState: Setup } }).$.setupState;

describe('a login, share, profile, order or house layer open when a page opens over its page', () => {
  it.each<[string, Component, Record<string, unknown>, Record<string, unknown>, (s: Setup) => unknown, string]>([
    ['login: the area selector of the phone row', PhoneRow, { mobile: '', mobileArea: { label: '菲律宾 +63', value: '63' } }, {}, (s) => (s.showSelect = true), '.phone-row__picker'],
    ['account merge: the disclaimer', MergeDisclaimer, {}, {}, (s) => (s.open as () => Promise<void>)(), '[data-testid="merge-disclaimer"]'],
    ['share: the face-to-face code', ShareActivityDetail, {}, {}, (s) => ((s.state as { show: { faceShare: boolean } }).show.faceShare = true), '[data-testid="faceSharePopup"]'],
    ['code login: the number bound to another WeChat', LoginToPasswordOrCode, {}, {}, (s) => ((s.show as { wxHasBindOtherUserTip: boolean }).wxHasBindOtherUserTip = true), '.van-dialog[aria-label="温馨提示"]'],
    ['set password: the code keyboard', ResetPassword, {}, { token: 't1', phoneNumber: '639171234567' }, (s) => (s.showBoard = true), '.van-number-keyboard'],
  ])('%s: not over the new page, nor locking its scroll; back on its page it is there again', async (_t, layer, props, params, open, selector) => {
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      page: ['/pages/under', defineComponent({ setup: () => () => h(layer, props) })],
      notice: ['/me/message/message', stubPage('notice')],
    });
    await $Router.push({ name: 'page', params });
    await settle();
    await open(setupOf(app.findComponent(layer).vm));
    await settle();
    await nextTick();
    expect([names(), drawn(selector)]).toEqual([['home', 'page'], true]);
    await $Router.push({ name: 'notice' });
    await settle();
    await nextTick();
    expect([names(), drawn(selector), locked()]).toEqual([['home', 'page', 'notice'], false, false]);
    await deviceBack();
    await settle();
    await vi.waitFor(() => expect([names(), drawn(selector)]).toEqual([['home', 'page'], true]));
  });
});
