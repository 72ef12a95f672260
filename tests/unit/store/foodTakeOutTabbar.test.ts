/*
 * Drives the tab bar store through its mutations, then draws two components from its state. Each
 * test works on a fresh Pinia, except the facade test, which commits into the app's shared one.
 * Items are addressed in two ways, by position for counts and texts and by kind for decorations,
 * and several tests pin down where the two differ. The unread count has two writers, the tab pages
 * and the OpenIM total, so the order of those calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { tabbarType, useFoodTakeOutTabbar, type TabbarDecoration } from '@/store/modules/foodTakeOutTabbar';
import { $store, pinia } from '@/store';

const decoration = (list: TabbarDecoration['list']): TabbarDecoration => ({
  list,
  customHome: { homeBg: { iconPath: 'bg' }, homeSelected: { iconPath: 'sel' }, homeTop: { iconPath: 'top' } },
  bgColor: '#000000',
  height: 120,
  iconSize: 60,
  midButtonSize: 80,
  activeColor: '#ff0000',
  inactiveColor: '#00ff00',
  midButton: true,
  borderTop: false,
});

beforeEach(() => setActivePinia(createPinia()));

describe('foodTakeOutTabbar', () => {
  it('starts with the four take-out tabs in order, home drawing its own artwork', () => {
    const s = useFoodTakeOutTabbar();
    // Position and kind part ways after the second tab: the message item is at position 2 with
    // kind 5, and the item at position 3 has kind 2.
    expect(s.list.map((i) => [i.pagePath, i.text, i.tabbarType, i.customTabbar, i.count])).toEqual([
      ['/pages/customer/home/home', '首页', 0, true, 0],
      ['/pages/customer/order/order', '订单', 1, false, 0],
      ['/pages/customer/message/message', '消息', 5, false, 0],
      ['/pages/customer/me/me', '我的', 2, false, 0],
    ]);
  });

  it('a decoration matches items by kind, and one without MESSAGE leaves that item as it was', () => {
    const s = useFoodTakeOutTabbar();
    // A copy, because an item changed in place would otherwise be compared with itself and pass.
    const before = { ...s.list[2] };
    // Set before the decoration arrives, to show that the refresh leaves a live count alone. The
    // home entry below also brings count 99 and customTabbar false, and both must be ignored.
    s.changeCount({ index: 1, count: 3 });
    s.refreshTabbar(
      decoration([
        { tabbarType: tabbarType.HOME, text: 'Home', iconPath: 'h', selectedIconPath: 'hs', pagePath: '/pages/customer/home/home', isDot: false, customIcon: true, count: 99, customTabbar: false },
        { tabbarType: tabbarType.ORDER, text: 'Orders', iconPath: 'o', selectedIconPath: 'os' },
        { tabbarType: tabbarType.ME, text: 'Me', iconPath: 'm', selectedIconPath: 'ms' },
      ]),
    );
    expect(s.list.map((i) => i.text)).toEqual(['Home', 'Orders', '消息', 'Me']);
    expect(s.list[2]).toEqual(before);
    // never a count or the home flag
    expect(s.list[0].count).toBe(0);
    expect(s.list[0].customTabbar).toBe(true);
    expect(s.list[1].count).toBe(3);
    expect(s.list[0].customIcon).toBe(true);
    expect([s.bgColor, s.height, s.midButton, s.borderTop, s.customHome.homeTop.iconPath]).toEqual(['#000000', 120, true, false, 'top']);
  });

  // Text is stored as given and 0 is kept as a real value. Position 9 has no item, so the call
  // must neither throw nor add one.
  it.each([
    [{ index: 1, count: '...' }, 1, '...'],
    [{ index: 1, count: 0 }, 1, 0],
    [{ index: 2, count: 7 }, 2, 7],
    [{ index: 9, count: 7 }, 9, undefined],
  ])('changeCount %j', (payload, index, shown) => {
    const s = useFoodTakeOutTabbar();
    s.changeCount(payload);
    expect(s.list[index]?.count).toBe(shown);
  });

  it('changeCount for position 2 changes the message item, whose kind is 5', () => {
    const s = useFoodTakeOutTabbar();
    // Looking up 2 as a kind would change the wrong item, the one at position 3.
    s.changeCount({ index: 2, count: 4 });
    expect(s.list[2].tabbarType).toBe(tabbarType.MESSAGE);
    expect(s.list[2].count).toBe(4);
  });

  it('changeTabbar takes texts by position and ignores a list that is too short', () => {
    const s = useFoodTakeOutTabbar();
    // Two texts for four items change nothing, not even the first two.
    s.changeTabbar({ list: [{ text: 'A' }, { text: 'B' }] });
    expect(s.list.map((i) => i.text)).toEqual(['首页', '订单', '消息', '我的']);
    s.changeTabbar({ list: [{ text: 'A' }, { text: 'B' }, { text: 'C' }, { text: 'D' }] });
    expect(s.list.map((i) => i.text)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('setIMUnreadCount stores the total and shows it on the message item', () => {
    const s = useFoodTakeOutTabbar();
    s.setIMUnreadCount(12);
    expect(s.IMUnreadCount).toBe(12);
    expect(s.list[2].count).toBe(12);
  });

  // The count moves by the difference between the new OpenIM total and the last one, here 2: 7 +
  // (3 - 2) is 8, 7 + (0 - 2) is 5, and 98 + (4 - 2) is 100, shown as "99+". Once it is the text
  // "99+" there is no number to adjust, so it stays.
  it.each<[string, number | string, number[], number | string]>([
    ['an unchanged OpenIM total leaves the full count the tab pages set', 7, [2], 7],
    ['a house-chat message keeps the notices and order chats in the count', 7, [3], 8],
    ['house chats read leave the rest of the count', 7, [0], 5],
    ['a count above 99 reads "99+"', 98, [4], '99+'],
    ['"99+" stays, whatever the OpenIM total', '99+', [0], '99+'],
  ])('%s', (_t, full, totals, shown) => {
    const s = useFoodTakeOutTabbar();
    // Stored first, so that the later totals are measured against 2.
    s.setIMUnreadCount(2);
    // the tab pages' sum, which holds the 2 house-chat messages
    s.changeCount({ index: 2, count: full });
    for (const t of totals) s.setIMUnreadCount(t);
    expect(s.list[2].count).toBe(shown);
  });

  it('the $store facade commits by "module/mutation" path', () => {
    $store.commit('foodTakeOutTabbar/setCustomTabbar', { index: 0, customTabbar: false });
    // The facade writes to the exported pinia, not the one made in beforeEach, so the store must
    // be fetched with it to see the change.
    expect(useFoodTakeOutTabbar(pinia).list[0].customTabbar).toBe(false);
    expect(() => $store.commit('nope/x')).toThrow(/not registered/);
  });
});

describe('the bar drawn from the store', () => {
  it('an icon that failed to load is tried again once the decoration gives a new address', async () => {
    const { mount } = await import('@vue/test-utils');
    const UTabbar = (await import('@/components/u-tabbar/u-tabbar.vue')).default;
    const s = useFoodTakeOutTabbar();
    // Value 1 makes the order item the active one, which is why the selected icon is expected at
    // the end.
    const w = mount(UTabbar, { props: { list: s.list, value: 1 } });
    // Looked up anew at each use, since the image element is removed on error and created again
    // later.
    const img = () => w.findAll('.u-tabbar__item')[1].find('img');
    await img().trigger('error');
    expect(img().exists()).toBe(false);
    s.refreshTabbar(decoration([{ tabbarType: tabbarType.ORDER, iconPath: '/o.png', selectedIconPath: '/o-on.png' }]));
    // A fresh array gives the list prop a new identity; passing the same array again would not
    // count as a prop change.
    await w.setProps({ list: [...s.list] });
    expect(img().attributes('src')).toBe('/o-on.png');
    w.unmount();
  });
});

describe('the home artwork of a decoration that leaves it out', () => {
  const ours = { homeBg: { iconPath: 'bg' }, homeSelected: { iconPath: 'sel' }, homeTop: { iconPath: 'top' } };
  // The last column lists background, selected and top picture. Fallback works per picture: a lone
  // "bg2" replaces the background and leaves the other two, while a value with no usable picture
  // replaces none.
  it.each<[string, unknown, string[]]>([
    ['sent as null', null, ['bg', 'sel', 'top']],
    ['sent as a list', [], ['bg', 'sel', 'top']],
    ['sent as a text', 'home-bg.webp', ['bg', 'sel', 'top']],
    ['with only its background', { homeBg: { iconPath: 'bg2' } }, ['bg2', 'sel', 'top']],
    ['with a picture sent as null', { homeBg: null, homeSelected: { iconPath: 'sel2' }, homeTop: { iconPath: 'top2' } }, ['bg', 'sel2', 'top2']],
  ])('%s: the bar keeps the pictures it had for what is missing, and the home item still draws', async (_t, customHome, shown) => {
    const s = useFoodTakeOutTabbar();
    // The first refresh sets known pictures, so what survives the second can be told from the
    // store's initial ones.
    s.refreshTabbar({ ...decoration([]), customHome: ours });
    s.refreshTabbar({ ...decoration([]), customHome: customHome as TabbarDecoration['customHome'] });
    expect([s.customHome.homeBg.iconPath, s.customHome.homeSelected.iconPath, s.customHome.homeTop.iconPath]).toEqual(shown);
    const { mount } = await import('@vue/test-utils');
    const HomeTabArt = (await import('@/components/home/homeTabArt.vue')).default;
    const icon = { homeTabType: '', home: { enter: true }, homeTop: { enter: false } };
    // Mounting covers the drawing too: a picture left null in the store would throw when its
    // iconPath is read.
    const w = mount(HomeTabArt, { props: { customHome: s.customHome, icon: icon as never } });
    expect(w.find('[data-testid="home-tab-art"]').exists()).toBe(true);
    w.unmount();
  });
});
