// The freight pages' "未登录请先登录" dialog on the real shell, stack, router and dialog: only its
// "确定" opens the login; the back key closes it and the customer stays on the page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

vi.mock('vant/es/dialog/style/index.mjs', () => ({}));
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { askFreightLogin } from '@/freight/freightRecords';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

let app: VueWrapper | undefined;
// the library keeps its one dialog in the document between cases
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.className = '';
});

const names = () => getPages().map((p) => p.name);
const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.style.display !== 'none' && el.textContent?.includes('未登录请先登录'));
const waitFor = async (ok: () => boolean) => {
  for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('"未登录请先登录" on a freight page', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['its 确定 opens the login', async () => document.querySelector<HTMLElement>('.van-dialog__confirm')!.click(), ['home', 'freight', 'weixinLogin']],
    ['the back key closes it and the page stays', () => deviceBack(), ['home', 'freight']],
  ])('%s', async (_t, answer, pages) => {
    const freight = defineComponent({
      setup() {
        onMounted(() => void askFreightLogin());
        return () => h('div', 'freight');
      },
    });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], freight: ['/freight/page', freight], weixinLogin: ['/home/weixinLogin', stubPage('login')] });
    await $Router.push({ name: 'freight' });
    await settle();
    await waitFor(dialogShown);
    expect(dialogShown()).toBe(true);
    await answer();
    await settle();
    await waitFor(() => !dialogShown());
    await settle();
    expect([names(), dialogShown()]).toEqual([pages, false]);
  });
});
