// A merge of accounts confirmed on a binding page, on the real shell, stack and router: the merge
// that went through takes the customer back from the binding page only; a page opened over it while
// the merge was on its way (a tapped notification) stays, and the binding page goes once they are back on it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import MergeAccountPopup from '@/me/components/mergeAccountPopup.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const accounts = [{ customerId: '1', nickName: 'A' }, { customerId: '2', nickName: 'B' }];
const KEPT = { userinfo: { token: 'tok-0123456789abcdef', customerId: '2', mobile: '639181234567' } };

let app: VueWrapper | undefined;
beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset();
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
const binding = defineComponent({
  setup: () => () => h(MergeAccountPopup, { show: true, mergeAccountList: accounts, areaCode: '63', mobile: '9181234567', verCode: '123456' }),
});
const tap = (selector: string, at = 0) => document.querySelectorAll<HTMLElement>(selector)[at]!.click();

describe('a merge that went through', () => {
  // what the customer does while it is on its way, the pages then, and the pages once back on the binding page
  it.each<[string, () => Promise<unknown>, string[], string[] | undefined]>([
    ['on the binding page: goes back from it', async () => undefined, ['home'], undefined],
    ['while a notification opened a page over it: that page stays, the binding page goes once back on it', () => $Router.push({ name: 'notice' }), ['home', 'bindPhone', 'notice'], ['home']],
  ])('%s', async (_t, meanwhile, pages, backOnIt) => {
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      bindPhone: ['/me/bindPhone/bindPhone', binding],
      notice: ['/me/message/notice', stubPage('notice')],
    });
    await $Router.push({ name: 'bindPhone' });
    await settle();
    let answer!: () => void;
    api.commonFrom.mockReturnValueOnce(new Promise((r) => (answer = () => r({ data: { code: 1, msg: '', result: KEPT } }))));
    tap('[role=checkbox]');
    tap('[data-testid=merge-entry]', 1);
    await settle();
    tap('[data-testid=merge-confirm]');
    await settle();
    expect(api.commonFrom).toHaveBeenCalledWith('/customer/confirmMergeAccount', expect.anything());
    await meanwhile();
    await settle();
    answer();
    await settle();
    expect(names()).toEqual(pages);
    if (!backOnIt) return;
    await deviceBack();
    await settle();
    expect(names()).toEqual(backOnIt);
  });
});
