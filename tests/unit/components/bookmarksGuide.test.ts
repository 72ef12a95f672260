/*
 * Walks through the guide that shows how to bookmark the site, with the browser name faked because
 * it decides the wording and icons. The guide appears only after `init`, either as one step or as
 * three. Ending it, by finishing or by skipping, stores a key and removes the panel, while moving
 * between steps or tapping beside the panel stores nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { getStorageSync } from '@/shell/storage';

/**
 * An object and not a plain string, so that a test can change the name after the mock is set up:
 * the mock reads it anew on each call.
 */
const browser = vi.hoisted(() => ({ name: 'Safari' }));
vi.mock('@/common/time', () => ({ $time: { getBrowserName: () => browser.name } }));

import BookmarksGuide from '@/components/bookmarksGuide/bookmarksGuide.vue';

type Api = { init(once?: boolean): void; skimFinish(): void };

/**
 * The name is set before mounting and `init`, so the guide cannot pick up the browser of an
 * earlier test. `init` shows the panel, but it is rendered only after the tick.
 */
async function openGuide(name: string, once = false) {
  browser.name = name;
  const w = mount(BookmarksGuide, { attachTo: document.body });
  (w.vm as unknown as Api).init(once);
  await nextTick();
  return w;
}

const panel = (w: ReturnType<typeof mount>) => w.find('.bookmarks-guide__panel');
const buttons = (w: ReturnType<typeof mount>) => panel(w).findAll('.bookmarks-guide__btn').map((b) => b.text());

beforeEach(() => {
  // The guides are attached to the page and not unmounted, so what an earlier test left there is
  // cleared here.
  document.body.innerHTML = '';
});

describe('bookmarksGuide', () => {
  it('stays hidden until init', () => {
    const w = mount(BookmarksGuide);
    expect(w.find('.bookmarks-guide__panel').exists()).toBe(false);
  });

  it('one-step mode on Safari: lead, share icon, bookmark text and "完 成", which stores the key', async () => {
    // `true` asks for the one-step form, whose only button already ends the guide. The other tests
    // leave it out and get three steps.
    const w = await openGuide('Safari', true);
    const text = panel(w).text();
    expect(text).toContain('请点击下方');
    expect(text).toContain('选择收藏网址/添加书签');
    expect(text).toContain(',方便下次使用');
    expect(panel(w).find('[data-icon="share"]').exists()).toBe(true);
    expect(buttons(w)).toEqual(['完 成']);
    await panel(w).find('.bookmarks-guide__btn').trigger('click');
    expect(getStorageSync('haveDisplayGuidMask')).toBe(true);
    expect(w.find('.bookmarks-guide__panel').exists()).toBe(false);
  });

  it('three-step mode: "下一步" leads to step 2, whose "跳 过" ends the guide and stores the key', async () => {
    const w = await openGuide('Android-Chrome');
    expect(buttons(w)).toEqual(['下一步']);
    await panel(w).find('.bookmarks-guide__btn').trigger('click');
    expect(panel(w).attributes('data-step')).toBe('2');
    expect(buttons(w)).toEqual(['跳 过', '下一步']);
    // The empty string is what storage gives for a key not yet stored: reaching step 2 alone does
    // not count as having seen the guide.
    expect(getStorageSync('haveDisplayGuidMask')).toBe('');
    await panel(w).findAll('.bookmarks-guide__btn')[0].trigger('click');
    expect(getStorageSync('haveDisplayGuidMask')).toBe(true);
    expect(w.find('.bookmarks-guide__panel').exists()).toBe(false);
  });

  it('step 3 asks the customer service and ends with "完成"', async () => {
    const w = await openGuide('UC');
    await panel(w).find('.bookmarks-guide__btn').trigger('click');
    // Step 2 has two buttons, skip first and next second, so index 1 moves on where index 0 would
    // end the guide.
    await panel(w).findAll('.bookmarks-guide__btn')[1].trigger('click');
    expect(panel(w).attributes('data-step')).toBe('3');
    expect(panel(w).text()).toContain('如有疑问，请及时联系客服，实时为您解答。');
    await panel(w).find('.bookmarks-guide__btn').trigger('click');
    expect(getStorageSync('haveDisplayGuidMask')).toBe(true);
  });

  // Each row gives the lead text and icon of step 1, then those of step 2. The two steps can
  // differ in both: iOS-Firefox points up to 'dots' first and then down to 'list', because the
  // menu for adding a bookmark and the one for finding it are not in the same place.
  it.each([
    ['UC', '请点击下方', 'list', '请点击下方', 'list'],
    ['Android-Chrome', '请点击上方', 'dots-turned', '请点击上方', 'dots-turned'],
    ['Android-Firefox', '请点击下方', 'dots-turned', '请点击下方', 'dots-turned'],
    ['iOS-Firefox', '请点击上方', 'dots', '请点击下方', 'list'],
    ['iOS-Chrome', '请点击上方', 'share', '请点击下方', 'dots'],
    ['Safari', '请点击下方', 'share', '请点击下方', 'bookmarks'],
  ])('%s: step 1 %s + %s, step 2 %s + %s', async (name, lead1, icon1, lead2, icon2) => {
    const w = await openGuide(name);
    expect(panel(w).find('.bookmarks-guide__lead').text()).toBe(lead1);
    expect(panel(w).find('.bookmarks-guide__icon').attributes('data-icon')).toBe(icon1);
    await panel(w).find('.bookmarks-guide__btn').trigger('click');
    expect(panel(w).find('.bookmarks-guide__lead').text()).toBe(lead2);
    expect(panel(w).find('.bookmarks-guide__icon').attributes('data-icon')).toBe(icon2);
  });

  // Both names get the same general wording, in step 1 and in step 2, since there is no known
  // button to point at.
  it.each(['Others', 'Chrome'])('browser %s: plain instructions without icons', async (name) => {
    const w = await openGuide(name);
    expect(panel(w).text()).toContain('请进入浏览器设置选项，选择收藏网址/添加书签，方便下次使用');
    expect(panel(w).find('.bookmarks-guide__icon').exists()).toBe(false);
    await panel(w).find('.bookmarks-guide__btn').trigger('click');
    expect(panel(w).text()).toContain('请进入浏览器的收藏夹/书签列表进行查看添加好的网络链接');
  });

  it('tapping the dark area does nothing', async () => {
    const w = await openGuide('Safari');
    // The overlay and the layer are clicked separately, as either could carry a handler that
    // closes the guide or moves it on.
    await w.find('.van-overlay').trigger('click');
    await w.find('.bookmarks-guide__layer').trigger('click');
    expect(panel(w).attributes('data-step')).toBe('1');
    expect(getStorageSync('haveDisplayGuidMask')).toBe('');
  });
});
