/*
 * Mounts the share sheet, taps its targets and checks what is handed to the share adapter, the
 * clipboard, the toast and the address opener. A case sets the share data on the instance, calls
 * toShare and then works on the sheet through the document. The back-press checks use the same
 * page entry that is provided to the component. Adapter, spies, entry and wrapper are renewed
 * before each case, so call counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * vi.mock factories are moved above the imports, where an ordinary const would not be initialised
 * yet; vi.hoisted moves the spies up with them. clip and open return resolved promises, so code
 * that awaits them carries on.
 */
const spies = vi.hoisted(() => ({
  extra: vi.fn(),
  toast: vi.fn(),
  clip: vi.fn((_t: string) => Promise.resolve()),
  open: vi.fn((_u: string) => Promise.resolve()),
}));
vi.mock('@/common/common', () => ({ $common: { setExtraWeixinAppConfig: spies.extra } }));
vi.mock('@/shell/ui', () => ({ showToast: spies.toast }));
vi.mock('@/shell/device', () => ({ setClipboardData: spies.clip, openURL: spies.open }));

import ZuvShare, { type ShareData } from '@/components/zuvShare/zuvShare.vue';
import type { ShareMenuItem } from '@/components/zuvShare/shareSheetPlugin';
import { resetShareAdapter, setWebWeixinAvailable, shareCalls } from '@/adapters/share';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireBackPress, type PageEntry } from '@/shell/stack';

type Api = { share: Partial<ShareData>; shareMenus: ShareMenuItem[] | null; toShare(): void; cancelShare(): void; showPopup: boolean };

let w: VueWrapper;
let entry: PageEntry;
const api = () => w.vm as unknown as Api;

/**
 * The texts and addresses differ on purpose where targets differ: the Telegram text ends in "~"
 * and telegramUrl is not link, so a target using another one's field fails. The empty imageUrl
 * leads to the logo picture.
 */
const SHARE: Partial<ShareData> = {
  link: 'https://h5.zuvo.ph/#/home/shop/shop?query=%7B%7D',
  title: '好店',
  summary: '菲律宾外卖',
  imageUrl: '',
  linkWithDescription: '感觉不错',
  telegramSchemeWithDescription: '感觉不错~',
  telegramUrl: 'https://h5.zuvo.ph/#/home/shop/shop?_telegramShare_MTIz',
};

const names = () => [...document.querySelectorAll('.van-share-sheet__name')].map((e) => e.textContent);
const options = () => [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')];
/**
 * Finding the element is not enough, since a sheet hidden by an inline display of none may still
 * be in the document.
 */
const sheetShown = () => {
  const el = document.querySelector<HTMLElement>('.van-share-sheet');
  return !!el && el.style.display !== 'none';
};

/**
 * The data must be in place before toShare. The copy keeps SHARE itself unchanged if a field of
 * share is reassigned, and leaving out menus keeps shareMenus as the component set it, which gives
 * the default targets.
 */
async function open(menus?: ShareMenuItem[]) {
  api().share = { ...SHARE };
  if (menus) api().shareMenus = menus;
  api().toShare();
  await flushPromises();
}

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementations; clip and open need theirs
  // to go on returning promises.
  resetShareAdapter();
  spies.extra.mockClear();
  spies.toast.mockClear();
  spies.clip.mockClear();
  spies.open.mockClear();
  entry = createEntry({
    name: 'shop',
    path: '/home/shop/shop',
    options: {},
    query: {},
    byName: true,
    hidden: false,
    isTab: false,
    row: { path: '/home/shop/shop' },
    component: { render: () => null },
    animation: 'none',
    defaultBar: { background: '#fff', front: '#000000' },
  });
  // The component finds its page through PAGE_ENTRY. Providing this very entry lets
  // fireBackPress(entry, ...) reach whatever the component has registered on it.
  w = mount(ZuvShare, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
});

afterEach(() => {
  // Unmounting comes first so that Vue can remove its own nodes; after that the body is emptied,
  // or leftover sheets would be found by the document-wide queries of the next case.
  w.unmount();
  document.body.innerHTML = '';
});

describe('zuvShare', () => {
  it('without shareMenus shows the four default targets in order over "取消分享"', async () => {
    await open();
    expect(names()).toEqual(['微信', '朋友圈', 'telegram', '链接']);
    expect(document.querySelector('.van-share-sheet__cancel')?.textContent).toBe('取消分享');
    expect(spies.extra).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(true);
  });

  it('uses the host menu when it sets one', async () => {
    await open([{ img: '/static/icon/share-link.png', text: '链接', share: 'copyurlWithDescription' }]);
    expect(names()).toEqual(['链接']);
  });

  it.each([
    [0, '当前微信不可用'],
    [1, '当前朋友圈不可用'],
  ])('target %i with WeChat unavailable: toast %s, sheet closed, configuration switched again', async (index, text) => {
    await open();
    options()[index].click();
    await flushPromises();
    expect(spies.toast).toHaveBeenCalledWith({ title: text, icon: 'none' });
    // One call comes from opening the sheet and the second follows the tap, so 2 means the
    // configuration was switched again after the failed share.
    expect(spies.extra).toHaveBeenCalledTimes(2);
    expect(shareCalls).toEqual([]);
    // closed: a back press no longer has a sheet to close
    expect(fireBackPress(entry, 'backbutton')).toBe(false);
  });

  it('WeChat chat share carries the link, texts and the logo card picture', async () => {
    // beforeEach has just reset the adapter, and the cases above show that WeChat is then
    // unavailable, so it has to be switched on before the tap.
    setWebWeixinAvailable(true);
    await open();
    options()[0].click();
    await flushPromises();
    // The outer array is compared exactly, so one tap gives one share; objectContaining allows the
    // request to carry further fields.
    expect(shareCalls).toEqual([
      {
        kind: 'shareToWeixin',
        request: expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: SHARE.link, title: '好店', summary: '菲律宾外卖', imageUrl: '/static/icon/logo.png' }),
      },
    ]);
    expect(spies.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['', '/static/icon/logo.png'],
    ['https://img.zuvo.ph/p.png', 'https://img.zuvo.ph/p.png'],
  ])('share picture %j gives the content picture %s', async (imageUrl, expected) => {
    setWebWeixinAvailable(true);
    // This case does by hand what open does, because it needs its own imageUrl. The menu item
    // carries no picture, so the expected one can only come from share.imageUrl or the logo
    // fallback.
    api().share = { ...SHARE, imageUrl };
    api().shareMenus = [{ img: '/static/icon/weixin.png', text: '微信', share: { provider: 'weixin', scene: 'WXSceneSession', href: SHARE.link, type: 0 } }];
    api().toShare();
    await flushPromises();
    options()[0].click();
    await flushPromises();
    expect(shareCalls[0]).toMatchObject({ request: { imageUrl: expected } });
  });

  it('Telegram hands over its text and address', async () => {
    await open();
    options()[2].click();
    await flushPromises();
    expect(shareCalls).toEqual([{ kind: 'shareToTelegram', text: SHARE.telegramSchemeWithDescription, url: SHARE.telegramUrl }]);
    expect(spies.open.mock.calls[0][0]).toMatch(/^https:\/\/t\.me\/share\/url\?url=/);
  });

  it('copy link copies the description, " ~  " and the link, with no other blanks', async () => {
    await open();
    options()[3].click();
    await flushPromises();
    // The joined text has one blank before "~" and two after it: "感觉不错", " ~  ", then the link.
    expect(spies.clip).toHaveBeenCalledWith(`感觉不错 ~  ${SHARE.link}`);
  });

  it.each([
    ['its cancel button', () => document.querySelector<HTMLElement>('.van-share-sheet__cancel')!.click()],
    ['the back press', () => void fireBackPress(entry, 'backbutton')],
    ['a first tap on "链接"', () => options()[3].click()],
  ])('closed by %s, a tap on "链接" while the sheet slides away is not carried out', async (by, close) => {
    await open();
    // Nothing is awaited between closing and the next tap, so the tap meets a sheet that is closed
    // by state but not yet gone from the page.
    close();
    // still in the document while it slides down
    options()[3].click();
    await flushPromises();
    // Only the third label contains "链接". There the first tap copies and the second must not,
    // giving 1; after the cancel button or the back press the count stays 0.
    expect(spies.clip).toHaveBeenCalledTimes(by.includes('链接') ? 1 : 0);
  });

  it('the back press closes the open sheet and keeps the page; then back works again', async () => {
    await open();
    // true means the press was used up by closing the sheet; false on the second press means
    // nothing held it back, so the page is free to handle it.
    expect(fireBackPress(entry, 'backbutton')).toBe(true);
    await flushPromises();
    expect(fireBackPress(entry, 'backbutton')).toBe(false);
  });

  it('cancel closes the sheet; cancelShare clears the popup flag', async () => {
    await open();
    expect(api().showPopup).toBe(true);
    document.querySelector<HTMLElement>('.van-share-sheet__cancel')!.click();
    await flushPromises();
    expect(fireBackPress(entry, 'backbutton')).toBe(false);
    api().cancelShare();
    expect(api().showPopup).toBe(false);
  });
});
