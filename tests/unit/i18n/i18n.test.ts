/*
 * Exercises the app's text tables and locale switching against the shared `i18n` object: the
 * locale chosen at creation, the Chinese table in its two parts, the fall-back from English to
 * Chinese, the language post to the backend and the hand-over to the plug-in. Tests that need the
 * moment before the pages' texts arrive reset the module registry and import a fresh copy, because
 * the shared one already holds them. The hooks put locale and English table back around each test.
 * Loading the plug-in changes the shared object for good, so the tests that do it stand last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import {
  $i18nMsg,
  $updateCustomerNotifyLanguage,
  applyLaunchLanguage,
  applyShowLanguage,
  currentLocale,
  i18n,
  _i18n,
  installI18n,
  loadI18nPlugin,
  messages,
  setLocale,
  useI18nMsg,
  type Locale,
} from '@/common/i18n';
import { createAppI18n } from '@/common/i18n/plugin';
import firstScreenTexts, { PAGE_FLAT_TEXTS, PAGE_GROUPS, type TextTable } from '@/common/i18n/zh_CN';
import pageTexts from '@/common/i18n/zh_CN_pages';
import enUS from '@/common/i18n/en_US';

/**
 * `vi.mock` calls are moved above the imports, so the function they use has to be created by
 * `vi.hoisted`; an ordinary const would not be initialised yet when the factory runs.
 */
const post = vi.hoisted(() => vi.fn((_path: string, _data: Record<string, unknown>) => Promise.resolve({})));
vi.mock('@/common/api', () => ({ $api: { commonFromNoloading: post } }));

// the whole table, as the app holds it once the pages' texts are in (the test set-up puts them in); a
// group in both parts has the keys of both
const bothParts = Object.keys(pageTexts).filter((g) => g in firstScreenTexts) as (keyof typeof firstScreenTexts & keyof typeof pageTexts)[];
/**
 * The order of the spreads matters. Spreading `pageTexts` replaces a group such as `shop` whole
 * and drops `shop.FirstOrderReduction`; the last spread puts back each group found in both parts
 * with the keys of both.
 */
const zhCN = {
  ...firstScreenTexts,
  ...pageTexts,
  ...Object.fromEntries(bothParts.map((g) => [g, { ...firstScreenTexts[g], ...pageTexts[g] }])),
} as TextTable;

const NOTIFY_PATH = '/customer/updateCustomerNotifyLanguage';
/**
 * Waits 20 ms of real time, for tests that expect no post: checked at once, a post sent a little
 * later would go unnoticed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

type Tree = { [key: string]: string | Tree };
/**
 * A cast for the compiler only; nothing is checked when it runs.
 */
const tree = (t: unknown): Tree => t as Tree;

/** Every text of a table as [path, text]. */
function leaves(table: Tree, prefix = ''): [string, string][] {
  // The prefix grows by one group per level: `{ order: { all: '全部' } }` recurses with `order.` and
  // yields `['order.all', '全部']`. Empty texts count as leaves too.
  return Object.entries(table).flatMap(([k, v]) =>
    typeof v === 'string' ? [[prefix + k, v] as [string, string]] : leaves(v, `${prefix}${k}.`),
  );
}

/**
 * Walks the path one key at a time. A missing last key gives undefined, while a missing group on
 * the way throws, so either way a lost text fails the test.
 */
function read(table: Tree, path: string): unknown {
  return path.split('.').reduce<unknown>((node, k) => (node as Tree)[k], table);
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the default reply, so call counts start from zero in each
  // test.
  post.mockClear();
  i18n.global.locale.value = 'zh_CN';
});

afterEach(() => {
  // Several tests put their own English texts in; without this the next test would find them
  // instead of the Chinese fall-back.
  i18n.global.setLocaleMessage('en_US', enUS);
  i18n.global.locale.value = 'zh_CN';
});

describe('boot locale', () => {
  // Just the two exact names are taken over. `en_GB` is not shortened to English, and an object
  // that contains a valid name is not unpacked.
  it.each<[string, unknown, Locale]>([
    ['"en_US"', 'en_US', 'en_US'],
    ['"zh_CN"', 'zh_CN', 'zh_CN'],
    ['the empty text', '', 'zh_CN'],
    ['another language', 'en_GB', 'zh_CN'],
    ['a non-text value', { lang: 'en_US' }, 'zh_CN'],
  ])('stored %s starts the instance in %s', (_label, stored, expected) => {
    // Has to come before `createAppI18n`, since the starting locale is settled when the instance
    // is created.
    setStorageSync('user_language', stored);
    const instance = createAppI18n();
    expect(instance.global.locale.value).toBe(expected);
    expect(instance.global.fallbackLocale.value).toBe('zh_CN');
  });

  it('starts in zh_CN when nothing is stored', () => {
    expect(createAppI18n().global.locale.value).toBe('zh_CN');
  });

  it('holds the two locales, the English one empty, and is the same instance as _i18n', () => {
    expect(_i18n).toBe(i18n);
    expect(Object.keys(messages).sort()).toEqual(['en_US', 'zh_CN']);
    // The fall-back tests rest on this: with no English texts of its own, en_US shows Chinese
    // throughout.
    expect(Object.keys(i18n.global.getLocaleMessage('en_US') as object)).toEqual([]);
  });
});

describe('Chinese table', () => {
  const top = Object.entries(zhCN);
  // Keys differ by case alone in places: `Order` is a flat text, `order` is a group.
  const flat = top.filter(([, v]) => typeof v === 'string');
  const groups = top.filter(([, v]) => typeof v === 'object');

  it('has 132 flat texts and 63 groups, 1,359 texts in all', () => {
    expect(flat).toHaveLength(132);
    expect(groups).toHaveLength(63);
    // 1,359 leaves less the 132 flat texts leaves 1,227 inside the groups. Adding or removing a
    // text means changing these numbers as well.
    expect(leaves(tree(zhCN))).toHaveLength(1359);
  });

  it('nests no deeper than statusObj.mall / statusObj.takeOut', () => {
    // Looks one level into each group and names whatever is not a text there, so a new nested
    // group shows up by its path.
    const nested = groups.flatMap(([g, v]) =>
      Object.entries(v as object)
        .filter(([, x]) => typeof x !== 'string')
        .map(([k]) => `${g}.${k}`),
    );
    expect(nested).toEqual(['statusObj.mall', 'statusObj.takeOut']);
  });

  // The rows pin texts that are easily damaged: keys that differ in case, blanks at either end, a
  // line break, an empty text, and a `{{orderNoPayNum}}` placeholder that the table holds
  // unfilled.
  it.each([
    ['Order', '订单'],
    ['order.all', '全部'],
    ['Me', '我的'],
    ['me.order', '我的订单'],
    ['noMore', '没有更多符合条件的内容'],
    ['NoMore', '没有更多数据了'],
    ['money_symbol', '₱'],
    ['zuv', 'Zuvo'],
    ['pagetitle.Home', 'Zuvo'],
    ['detail.intoShop', '进入商店 '],
    ['couponPopUp.go', ' 前往'],
    ['wallet.enterSecret', '   请输入密码'],
    ['qrPay.thanksForUsePayCode', '   Zuvo付款码，感谢您的使用！  '],
    ['share.savePhotoSuccess', '图片保存至相册，\n快去分享！'],
    ['coupon.DaysExpires', ''],
    ['home.noPayText', '您有{{orderNoPayNum}}笔订单还未支付，请点击查看'],
    ['shop.couponIntend', '该优惠券只能在'],
    ['affiliatedGoods.inBasket', '请先在购物篮'],
  ])('%s reads %j', (path, text) => {
    expect(read(tree(zhCN), path)).toBe(text);
  });

  // Codes 2 and 3 are worded differently for the two kinds of order; 0, 10 and 55 read the same in
  // both.
  it.each([
    [0, '待支付', '待支付'],
    [2, '平台已接单', '商家已接单'],
    [3, '平台已接单', '商家已接单'],
    [55, '骑手已送达', '骑手已送达'],
    [10, '订单拒收', '订单拒收'],
  ])('status %i: mall %s, take-out %s', (code, mall, takeOut) => {
    expect(zhCN.statusObj.mall[code]).toBe(mall);
    expect(zhCN.statusObj.takeOut[code]).toBe(takeOut);
  });

  it('keeps the two order-progress notes as three grey one-item lists', () => {
    for (const html of [zhCN.modifyAddrProgress.modifyAddrDescription, zhCN.modifyGoodsProgress.modifyGoodsDescription]) {
      // With the g flag `match` returns each whole list item, or null when there is none, which
      // fails the length check too. `[^<]+` demands some text and no further markup inside.
      expect(html.match(/<ul><li style="[^"]*">[^<]+<\/li><\/ul>/g)).toHaveLength(3);
    }
  });
});

describe('the pages\' texts, which come after the first screen', () => {
  it('are the groups the list names; a group also in the first part shares none of its keys with it', () => {
    // Copies are sorted because `sort` works in place and would reorder the exported list itself.
    expect([...PAGE_GROUPS].sort()).toEqual(Object.keys(pageTexts).sort());
    expect([...bothParts].sort()).toEqual(['coupon', 'shop']);
    for (const g of bothParts) {
      const later = Object.keys(pageTexts[g]);
      // Were a key in both parts, the merge would let one text silently replace the other.
      expect(Object.keys(firstScreenTexts[g]).filter((k) => later.includes(k)), g).toEqual([]);
    }
  });

  it('complete a split group key by key: its first-screen texts at once, the others empty until they are in', async () => {
    // The import after this runs the modules anew, giving an `i18n` whose page texts have not been
    // loaded.
    vi.resetModules();
    const fresh = await import('@/common/i18n');
    const reader = fresh.useI18nMsg();
    expect(fresh.$i18nMsg().shop.FirstOrderReduction).toBe('首单立减');
    expect(reader.value.coupon.noThreshold).toBe('无门槛');
    expect(fresh.$i18nMsg().shop.contactUs).toBe('');
    expect(reader.value.coupon.copySuccess).toBe('');
    await fresh.loadPageTexts();
    // Checks the table fetched now and the reader made before the load; both must see the
    // completed groups.
    for (const table of [fresh.$i18nMsg(), reader.value]) {
      expect(table.shop.FirstOrderReduction).toBe('首单立减');
      expect(table.shop.contactUs).toBe('联系商家');
      expect(table.coupon.noThreshold).toBe('无门槛');
      expect(table.coupon.copySuccess).toBe('复制成功');
      // Once the texts are in, an unknown key is undefined again; the empty text stands in only
      // while they are awaited.
      expect((table.coupon as Record<string, unknown>).anything).toBeUndefined();
    }
  });

  it('read as empty texts under another locale too until they are in, a split group\'s first-screen texts as themselves', async () => {
    vi.resetModules();
    const fresh = await import('@/common/i18n');
    fresh.setLocale('en_US');
    const reader = fresh.useI18nMsg();
    // Under en_US a split group answers in two ways before the load: first-screen keys fall back
    // to Chinese at once, page keys are empty.
    expect(reader.value.shop.FirstOrderReduction).toBe('首单立减');
    expect(reader.value.shop.contactUs).toBe('');
    expect(reader.value.orderPay.needPay).toBe('');
    await fresh.loadPageTexts();
    expect(reader.value.shop.contactUs).toBe('联系商家');
    expect(reader.value.orderPay.needPay).toBe('需支付');
    // `setLocale` stores the language as well, so this leaves zh_CN stored rather than en_US.
    fresh.setLocale('zh_CN');
  });

  it('read as empty texts until they are in, then as themselves, also through a reader made before', async () => {
    vi.resetModules();
    const fresh = await import('@/common/i18n');
    const reader = fresh.useI18nMsg();
    // a group of the pages, a key of it, a nested look-up: empty, never a missing group
    expect(fresh.$i18nMsg().orderPay.needPay).toBe('');
    expect(reader.value.pagetitle.Home).toBe('');
    // Even a key no table has reads as the empty text at this stage, so templates can look into a
    // group before it arrives.
    expect((fresh.$i18nMsg().qrPay as Record<string, unknown>).anything).toBe('');
    // the first part is there from the start
    expect({ ...fresh.$i18nMsg().shop }).toEqual(firstScreenTexts.shop);
    await fresh.loadPageTexts();
    expect(fresh.$i18nMsg().orderPay.needPay).toBe('需支付');
    expect(reader.value.pagetitle.Home).toBe('Zuvo');
    expect(fresh.$i18nMsg()).toEqual(zhCN);
  });

  it('hold flat texts too, which read as the empty text until they are in', async () => {
    // Without this an empty list would let the loop below pass having checked nothing.
    expect(PAGE_FLAT_TEXTS.length).toBeGreaterThan(0);
    for (const key of PAGE_FLAT_TEXTS) expect(typeof pageTexts[key], key).toBe('string');
    vi.resetModules();
    const fresh = await import('@/common/i18n');
    const reader = fresh.useI18nMsg();
    expect(reader.value.Order).toBe('');
    expect(fresh.$i18nMsg().cancel).toBe('');
    // a flat text of the first part is there from the start
    expect(fresh.$i18nMsg().money_symbol).toBe('₱');
    await fresh.loadPageTexts();
    expect(reader.value.Order).toBe('订单');
    expect(fresh.$i18nMsg().cancel).toBe('取消');
  });

  it('reach a table in another locale too, once they are in', async () => {
    vi.resetModules();
    const fresh = await import('@/common/i18n');
    fresh.setLocale('en_US');
    // The locale is switched before the load, so a table already made for en_US has to take in the
    // late texts.
    await fresh.loadPageTexts();
    expect(fresh.$i18nMsg().pagetitle.Home).toBe('Zuvo');
    fresh.setLocale('zh_CN');
  });

  it('a page other than the first screen\'s opens only once they are in', async () => {
    vi.resetModules();
    const { withPageTexts } = await import('@/common/useRouter');
    const fresh = await import('@/common/i18n');
    const seen: string[] = [];
    // Plays a page's loader and notes what the title reads at the moment the loader runs, with
    // `empty` for the empty text.
    const page = (name: string) => () => {
      seen.push(`${name}:${fresh.$i18nMsg().pagetitle.Home || 'empty'}`);
      return Promise.resolve({ default: {} });
    };
    const loaders = withPageTexts({ '/pages/customer/home/home': page('home'), '/home/shop/shop': page('shop') });
    // The home page goes first on purpose: opening the shop page brings the texts in, after which
    // home would read `Zuvo` too.
    await loaders['/pages/customer/home/home']();
    await loaders['/home/shop/shop']();
    expect(seen).toEqual(['home:empty', 'shop:Zuvo']);
  });

  it('a page opened while their fetch is under way asks again itself when that fetch fails', async () => {
    vi.resetModules();
    let fetches = 0;
    // `doMock` is not moved to the top of the file, so it must precede the imports below. The
    // first fetch fails as on a dropped line, the second gets the real texts.
    vi.doMock('@/common/i18n/zh_CN_pages', async (original) => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    try {
      const { withPageTexts } = await import('@/common/useRouter');
      const fresh = await import('@/common/i18n');
      const seen: string[] = [];
      const loaders = withPageTexts({ '/home/shop/shop': () => (seen.push(fresh.$i18nMsg().pagetitle.Home || 'empty'), Promise.resolve({ default: {} })) });
      // the load after the first screen is under way when the page is opened
      const afterFirstScreen = fresh.loadPageTexts().then(
        () => 'in',
        () => 'lost',
      );
      // Opened without awaiting the first load, so the page meets a fetch that is still under way
      // and about to fail.
      const opened = loaders['/home/shop/shop']();
      expect(await afterFirstScreen).toBe('lost');
      await opened;
      expect(seen).toEqual(['Zuvo']);
      // One failed fetch plus the page's own second one; the page's loader ran only after the
      // second, hence the title it saw.
      expect(fetches).toBe(2);
    } finally {
      vi.doUnmock('@/common/i18n/zh_CN_pages');
    }
  });
});

describe('$i18nMsg', () => {
  it('gives the Chinese table itself under zh_CN', () => {
    expect($i18nMsg()).toEqual(zhCN);
    // The same object, not a merged copy.
    expect($i18nMsg()).toBe(messages.zh_CN);
  });

  it('under en_US gives every Chinese text, nested groups included, without throwing', () => {
    setLocale('en_US');
    const table = tree($i18nMsg());
    for (const [path, text] of leaves(tree(zhCN))) expect(read(table, path), path).toBe(text);
    expect($i18nMsg().statusObj.takeOut[2]).toBe('商家已接单');
    // Two calls under one locale return the same object, so the merged table is not rebuilt per
    // call.
    expect($i18nMsg()).toBe($i18nMsg());
    // the English table itself stays empty
    expect(enUS).toEqual({});
  });

  it('prefers the English text where the English table has one, key by key', () => {
    // Gives one key of `order` and one of the nested `statusObj.mall`, to show that merging goes
    // down to single keys: `mall[2]` turns English while its neighbour `mall[3]` stays Chinese.
    i18n.global.setLocaleMessage('en_US', { order: { all: 'All' }, statusObj: { mall: { 2: 'Accepted' } } });
    setLocale('en_US');
    const table = $i18nMsg();
    expect(table.order.all).toBe('All');
    expect(table.order.refund).toBe('退款');
    expect(table.statusObj.mall[2]).toBe('Accepted');
    expect(table.statusObj.mall[3]).toBe('平台已接单');
    expect(table.Order).toBe('订单');
  });

  it('serves a locale without a table with the Chinese texts', () => {
    // Written straight to the locale, because `setLocale` would turn an unknown language into
    // zh_CN.
    (i18n.global.locale as { value: string }).value = 'fr_FR';
    expect($i18nMsg().me.order).toBe('我的订单');
  });
});

describe('switching locale', () => {
  it('stores the language and switches the instance', () => {
    setLocale('en_US');
    expect(getStorageSync('user_language')).toBe('en_US');
    expect(currentLocale()).toBe('en_US');
    setLocale('zh_CN');
    expect(getStorageSync('user_language')).toBe('zh_CN');
    expect(currentLocale()).toBe('zh_CN');
  });

  it('treats an unknown language as Chinese', () => {
    setLocale('fr_FR' as Locale);
    expect(getStorageSync('user_language')).toBe('zh_CN');
    expect(currentLocale()).toBe('zh_CN');
  });

  it('the page computed follows the locale', async () => {
    i18n.global.setLocaleMessage('en_US', { me: { order: 'My orders' } });
    // Made under zh_CN, before the switch, so it has to recompute rather than hold on to its first
    // table.
    const msg = useI18nMsg();
    expect(msg.value.me.order).toBe('我的订单');
    setLocale('en_US');
    await nextTick();
    expect(msg.value.me.order).toBe('My orders');
    expect(msg.value.me.address).toBe('收货地址');
    setLocale('zh_CN');
    await nextTick();
    expect(msg.value).toBe(messages.zh_CN);
  });
});

describe('$updateCustomerNotifyLanguage', () => {
  // Each row takes away one condition for posting: the login token, or a usable language. The word
  // "undefined" counts as no language.
  it.each<[string, string | null | undefined, unknown]>([
    ['no token', 'en_US', ''],
    ['no language', undefined, 'tok'],
    ['a null language', null, 'tok'],
    ['the empty text', '', 'tok'],
    ['the text "undefined"', 'undefined', 'tok'],
  ])('sends nothing with %s', async (_label, lan, token) => {
    setStorageSync('customertoken', token);
    await $updateCustomerNotifyLanguage(lan);
    expect(post).not.toHaveBeenCalled();
  });

  it.each(['zh_CN', 'en_US'])('posts the form field lan=%s while logged in', async (lan) => {
    setStorageSync('customertoken', 'tok');
    await $updateCustomerNotifyLanguage(lan);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(NOTIFY_PATH, { lan });
  });

  it('settles quietly when the post fails', async () => {
    setStorageSync('customertoken', 'tok');
    // Fails a single call; later ones get the default reply again.
    post.mockRejectedValueOnce({ code: 500, msg: 'fail' });
    await expect($updateCustomerNotifyLanguage('zh_CN')).resolves.toBeUndefined();
  });
});

describe('language rules at launch and show', () => {
  // Runs after the outer hook. Without a token no post would be sent, and the tests that wait for
  // one would time out.
  beforeEach(() => setStorageSync('customertoken', 'tok'));

  // Anything beginning with `zh` becomes zh_CN whatever its region or separator; the rest, the
  // empty text included, becomes en_US.
  it.each([
    ['zh-CN', 'zh_CN'],
    ['zh-Hant-TW', 'zh_CN'],
    ['zh_HK', 'zh_CN'],
    ['en-US', 'en_US'],
    ['fil-PH', 'en_US'],
    ['', 'en_US'],
  ])('launch with nothing stored and system language %j stores %s and tells the backend', async (system, lang) => {
    i18n.global.locale.value = 'zh_CN';
    applyLaunchLanguage(system);
    expect(getStorageSync('user_language')).toBe(lang);
    await vi.waitFor(() => expect(post).toHaveBeenCalledWith(NOTIFY_PATH, { lan: lang }));
    // Launch stores the language and reports it but does not switch the running instance, so even
    // after en_US is stored the locale is still zh_CN.
    expect(currentLocale()).toBe('zh_CN');
  });

  it('launch replaces an unknown stored language', async () => {
    // Begins with "en" yet is neither of the two names, so the system language decides as if
    // nothing were stored.
    setStorageSync('user_language', 'english');
    applyLaunchLanguage('zh-CN');
    expect(getStorageSync('user_language')).toBe('zh_CN');
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
  });

  it.each(['zh_CN', 'en_US'])('launch keeps a stored %s and sends nothing', async (stored) => {
    setStorageSync('user_language', stored);
    // The system language is the opposite of the stored one; were it applied, the stored value
    // would change.
    applyLaunchLanguage(stored === 'zh_CN' ? 'en-US' : 'zh-CN');
    expect(getStorageSync('user_language')).toBe(stored);
    await settle();
    expect(post).not.toHaveBeenCalled();
  });

  it('every show goes back to zh_CN in storage, instance and backend', async () => {
    setStorageSync('user_language', 'en_US');
    i18n.global.locale.value = 'en_US';
    applyShowLanguage();
    expect(getStorageSync('user_language')).toBe('zh_CN');
    expect(currentLocale()).toBe('zh_CN');
    expect($i18nMsg()).toBe(messages.zh_CN);
    await vi.waitFor(() => expect(post).toHaveBeenCalledWith(NOTIFY_PATH, { lan: 'zh_CN' }));
  });
});

describe('global names', () => {
  it('the plug-in, loaded after the first screen, starts from the locale and tables held until then', async () => {
    // Holds only while no earlier test in this file has loaded the plug-in.
    expect(i18n.plugin).toBeUndefined();
    const table = useI18nMsg();
    i18n.global.setLocaleMessage('en_US', { Order: 'Orders' });
    i18n.global.locale.value = 'en_US';
    expect(table.value.Order).toBe('Orders');
    // The locale and the English text set above must both survive the hand-over, so a page already
    // on screen does not change its wording.
    const instance = await loadI18nPlugin();
    expect(i18n.plugin).toBe(instance);
    expect(instance.global.locale.value).toBe('en_US');
    expect(table.value.Order).toBe('Orders');
    // readers made before the hand-over follow the plug-in
    instance.global.locale.value = 'zh_CN';
    expect(table.value.Order).toBe('订单');
    expect(await loadI18nPlugin()).toBe(instance);
  });

  it('components reach the table, the instance and the locale through their globals', async () => {
    i18n.global.setLocaleMessage('en_US', { Order: 'Orders' });
    const Probe = defineComponent({
      render() {
        return h('p', `${this.$i18nMsg().Order}|${this.$i18nMsg().order.all}|${String(this._i18n === i18n)}`);
      },
    });
    const wrapper = mount(Probe, { global: { plugins: [{ install: installI18n }] } });
    expect(wrapper.text()).toBe('订单|全部|true');
    // Sets the locale as a component would. `currentLocale` follows at once, but the rendered text
    // needs the next tick because Vue batches its updates.
    (wrapper.vm as unknown as { $i18n: { locale: string } }).$i18n.locale = 'en_US';
    expect(currentLocale()).toBe('en_US');
    await nextTick();
    expect(wrapper.text()).toBe('Orders|全部|true');
    expect(wrapper.vm.$updateCustomerNotifyLanguage).toBe($updateCustomerNotifyLanguage);
  });
});
