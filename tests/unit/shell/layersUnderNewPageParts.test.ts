// The popups that parts shared by several mall and coupon pages lay over the whole app (teleported to
// the document), open when another page opens over the page they sit on (a tapped notification): they
// must not stay over that page nor keep the document's scroll lock; back on their page they are there
// again. The real parts on a page of the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

// the reads never answer
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import ZuvPopupSku from '@/fresh/components/zuvPopupSku/zuvPopupSku.vue';
import { launchWithPages, settle, stubPage } from './pagesOnShell';
import { option, sku } from '../mallCart/fixtures';

let app: VueWrapper | undefined;
beforeEach(() => {
  for (const m of Object.values(api)) m.mockReset().mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  document.body.className = '';
});

const names = () => getPages().map((p) => p.name);
/** a popup or dialog drawn with the text, or the part (`[...]`), given */
const drawn = (part: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')].some((el) => el.style.display !== 'none' && (part.startsWith('[') ? el.matches(part) || !!el.querySelector(part) : el.textContent?.includes(part)));
const locked = () => document.body.classList.contains('van-overflow-hidden');

/** A part on a page: `render` draws it from the page's `open` flag, which the row's taps would set. */
interface Row {
  part: (open: { value: boolean }) => Component;
  label: string;
}

const goods = () => ({ ...sku('a', { processList: [option('p1'), option('p2')] }), selectedProcessList: [{ ...option('p1'), count: 1 }] });
const ROWS: Record<string, Row> = {
  'the goods popup: its processing sheet': {
    part: (open) => defineComponent({ setup: () => () => h(ZuvPopupSku, { showSelectSku: open.value, goodsInfo: goods() as never }) }),
    label: '[data-testid="popup-sku"]',
  },
  'the goods popup: its count editor': {
    part: (open) => defineComponent({ setup: () => () => h(ZuvPopupSku, { showChangeCount: open.value, goodsInfo: goods() as never }) }),
    label: '[data-testid="popup-change-count"]',
  },
};

describe('a shared part’s popup open when a page opens over the page it sits on', () => {
  it.each(Object.keys(ROWS))('%s: not over the new page, nor locking its scroll; back on its page it is there again', async (row) => {
    const { part, label } = ROWS[row]!;
    const open = ref(false);
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], page: ['/pages/page', part(open)], notice: ['/me/message/message', stubPage('notice')] });
    await $Router.push({ name: 'page' });
    await settle();
    open.value = true;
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
