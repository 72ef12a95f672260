// How a shared red packet travels and what the two pages make of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import fc from 'fast-check';

/**
 * This one object stands for the backend in every block below, so answers queued or calls counted
 * in one test stay until something resets them. That is why several blocks call `mockReset` before
 * they open a page.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
import { linkCode, passwordText, readLinkCode, receiveLink, sharePassword, telegramLink } from '@/logic/shareRedPacket';
import { parseSharePassword } from '@/common/sharePassword';
import { plainPesos, slotsOf, statusOf, useShareRedPacket, type ShareActivity } from '@/home/promotion/shareRedPacketActivityState';
import { $common, weixinAppConfigs } from '@/common/common';
import { setWechatDriver } from '@/adapters/wechat';
import { resetShareAdapter, setShareDriver } from '@/adapters/share';
import { setSystemInfoOverrides } from '@/shell/system';
import { shareOfQuery, useReceiveRedPacket } from '@/home/promotion/receiveRedPacketActivityState';
import { formatCountDown } from '@/home/promotion/countDown';
import { decodeQueryText, encodeQuery, splitUrl } from '@/shell/query';
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { showLoading } from '@/shell/ui';
import { setStorageSync } from '@/shell/storage';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { FILE_SERVER } from '@/common/config/env';
import ShareRedPacketActivity from '@/home/promotion/shareRedPacketActivity.vue';
import ReceiveRedPacketActivity from '@/home/promotion/receiveRedPacketActivity.vue';

/**
 * Letters, digits and hyphens only: "_" separates the two parts of a password and "$" marks its
 * ends in the clipboard text, so an id holding either could not be told from the format. Ids are 1
 * to 24 characters long, never empty.
 */
const id = fc.stringMatching(/^[0-9A-Za-z-]{1,24}$/);

describe('share formats', () => {
  it('the password carries the share id first, the link code the order number first', () => {
    // The two formats use opposite orders, so share 45 of order 900 is "45_900" here and "900_45"
    // inside the link code. Reading one with the other's parser would swap the ids.
    expect(sharePassword('45', '900')).toBe('45_900');
    expect(atob(linkCode('900', '45'))).toBe('900_45');
    expect(readLinkCode(linkCode('900', '45'))).toEqual({ orderNo: '900', shareId: '45' });
  });

  it('the clipboard text holds the phrase and the password between its first two "$", as the launch reads it', () => {
    fc.assert(
      fc.property(id, id, (shareId, orderNo) => {
        const t = passwordText(sharePassword(shareId, orderNo));
        expect(t).toContain('领取红包试试吧');
        // Each generated pair must come back unchanged and in the right fields, which also shows
        // that the words around the password bring in no "$" ahead of it.
        expect(parseSharePassword(t)).toEqual({ shareId, orderNo });
      }),
    );
  });

  it('a link code survives the receive link, also when its Base64 holds "+" or "/"', () => {
    // "~~~" and "???" give Base64 with "+" and "/"
    for (const [orderNo, shareId] of [['~~>', '45'], ['900', '???'], ['ZV-1', '7']]) {
      // For order "~~>" and share "45" the text "~~>_45" becomes "fn4+XzQ1"; for "900" and "???"
      // it becomes "OTAwXz8/Pw==". Unescaped, such characters would be changed or cut off on the
      // way through an address.
      const code = linkCode(orderNo, shareId);
      const link = receiveLink('https://h5.zuvo.ph', code);
      // The 7 is the length of "?query=". What follows is percent-encoded JSON, so it is decoded
      // once and then parsed for its `code`.
      const query = decodeURIComponent(link.slice(link.indexOf('?query=') + 7));
      expect(readLinkCode(JSON.parse(query).code)).toEqual({ orderNo, shareId });
      // a code whose "+" an address turned into a blank still reads
      expect(readLinkCode(code.replace(/\+/g, ' '))).toEqual({ orderNo, shareId });
      expect(telegramLink('https://h5.zuvo.ph', code)).toContain('?_telegramShare_');
    }
  });

  // A readable code wins over the plain ids beside it, as the first row shows with 900 and 45 over
  // 1 and 2. A code that cannot be decoded, such as "%%%", must not throw: the plain ids are used
  // instead.
  it.each([
    [{ code: linkCode('900', '45'), orderNo: '1', shareId: '2' }, { orderNo: '900', shareId: '45' }],
    [{ orderNo: '1', shareId: '2' }, { orderNo: '1', shareId: '2' }],
    [{ code: '%%%', orderNo: '1', shareId: '2' }, { orderNo: '1', shareId: '2' }],
  ])('the route %j gives the share %j', (query, share) => expect(shareOfQuery(query)).toEqual(share));

  it('the Telegram link, opened as an address, names its share as the receive link does', () => {
    // "~~>" and "???" give Base64 with "+" and "/"
    for (const [orderNo, shareId] of [['900123', '45'], ['~~>', '45'], ['900', '???']]) {
      const code = linkCode(orderNo, shareId);
      for (const link of [receiveLink('https://h5.zuvo.ph', code), telegramLink('https://h5.zuvo.ph', code)]) {
        // The route and its options sit behind the "#", so that part alone is split, much as a
        // router would see it.
        const { options } = splitUrl(link.slice(link.indexOf('#') + 1));
        // The receive link carries its share inside `query`, while the Telegram link carries it as
        // an option outside `query`. Passing both to `shareOfQuery` lets one reader serve either
        // link.
        const { query, ...raw } = options;
        expect(shareOfQuery(decodeQueryText(query), raw)).toEqual({ orderNo, shareId });
      }
    }
    // A Telegram marker with nothing in it gives empty ids, not undefined ones and not an error.
    expect(shareOfQuery({}, { _telegramShare_: '' })).toEqual({ orderNo: '', shareId: '' });
  });
});

describe('the sharer\'s page', () => {
  // Five places and a minute to go by default; each row overrides only what it is about.
  const activity = (o: Partial<ShareActivity>): ShareActivity => ({ shareId: 45, maxReceiveCount: 5, receiveMaxCount: 5, shareTotalAmount: 1500, receiveTotalAmount: 1000, activityTimeSecound: 60, ...o });
  const friends = (n: number) => Array.from({ length: n }, (_, i) => ({ nickName: `f${i}` }));

  // The status is decided in steps: open places mean 'invite', a full list with an order not yet
  // at status 7 means 'waitOrder', and after that `hasPickRedPacket` separates 'picked' from
  // 'toPick'. Two friends of five leave 5 - 2 = 3 places. A null list counts as nobody joined, and
  // seven friends are cut to the five slots.
  it.each<[string, Partial<ShareActivity>, number, string, unknown]>([
    ['two of five joined', { receiveCustomerInfoList: friends(2) }, 2, 'invite', 3],
    ['no list at all', { receiveCustomerInfoList: null }, 0, 'invite', 5],
    ['more than the slots, order not complete', { receiveCustomerInfoList: friends(7), foodTakenoutOrder: { orderStatus: 4 } }, 5, 'waitOrder', undefined],
    ['full and complete, not picked', { receiveCustomerInfoList: friends(5), foodTakenoutOrder: { orderStatus: 7 } }, 5, 'toPick', undefined],
    ['full and complete, picked', { receiveCustomerInfoList: friends(5), foodTakenoutOrder: { orderStatus: 7 }, hasPickRedPacket: true }, 5, 'picked', undefined],
  ])('%s', (_t, o, avatars, kind, remaining) => {
    const a = activity(o);
    const slots = slotsOf(a);
    expect(slots).toHaveLength(5);
    expect(slots.filter(Boolean)).toHaveLength(avatars);
    const s = statusOf(a);
    expect(s.kind).toBe(kind);
    // Only the 'invite' rows state a number, and for them the whole status object is compared, so
    // an extra field would fail as well.
    if (remaining !== undefined) expect(s).toEqual({ kind, remaining });
  });

  describe('a share to WeChat', () => {
    // `weixinAppConfigs` is shared by the whole module, so its real ids are kept here and put back
    // after each test.
    const appIds = { origin: weixinAppConfigs.origin.appId, extra: weixinAppConfigs.extra.appId };
    beforeEach(() => {
      weixinAppConfigs.origin.appId = 'wx-origin';
      weixinAppConfigs.extra.appId = 'wx-extra';
    });
    // The drivers, the system overrides and the ids all live outside the page, and the share sheet
    // is attached to the document. Whatever is left here would carry over into later tests.
    afterEach(() => {
      weixinAppConfigs.origin.appId = appIds.origin;
      weixinAppConfigs.extra.appId = appIds.extra;
      resetShareAdapter();
      setWechatDriver({});
      setSystemInfoOverrides({});
      document.body.innerHTML = '';
    });

    it.each([
      ['a WeChat friend', 0],
      ['the WeChat moments', 1],
    ])('to %s goes out under the second WeChat configuration, also right after a WeChat login made the first current', async (_t, entry) => {
      setSystemInfoOverrides({ platform: 'android' });
      let current = '';
      const sharedUnder: string[] = [];
      // `current` holds the last id written under WX_APPID, standing in for the app's active
      // configuration.
      setWechatDriver({ androidSetMetaValue: (k: string, v: string) => { if (k === 'WX_APPID') current = v; } });
      // The id is noted at the moment of sharing, so a switch made only after the share had gone
      // out would not count.
      setShareDriver({ isWeixinAvailable: () => true, shareToWeixin: async () => void sharedUnder.push(current), shareToTelegram: async () => undefined });
      // This leaves 'wx-origin' current, as a login does. If the share did not switch first, the
      // list below would hold that id.
      $common.setOriginWeixinAppConfig();
      api.commonFrom.mockResolvedValue(undefined);
      const page = useShareRedPacket();
      page.state.orderNo = '900';
      page.state.activity = activity({ receiveCustomerInfoList: [] });
      page.share();
      await flushPromises();
      // The options are picked by position, so the `entry` numbers of the rows depend on the order
      // of the sheet: friend first, moments second.
      document.querySelectorAll<HTMLElement>('.van-share-sheet__option')[entry].click();
      await flushPromises();
      expect(sharedUnder).toEqual(['wx-extra']);
    });
  });

  describe('read again at every show and after a pick', () => {
    const READ = '/basicPromotions/getShareRedPackageActivityInfo';
    const CHECK = '/basicPromotions/getNotExpireRedPacketByOrderComplete';
    const PICK = '/coupon/recordPickRedPacketShareActivityCouponHistoryIds';
    type Reply = { ok: unknown } | { fail: unknown };
    type Page = ReturnType<typeof useShareRedPacket>;
    type Answer = (path: string, nth: number, reply: Reply) => Promise<void>;
    const ok = (result: unknown) => ({ ok: { data: { code: 1, msg: '', result } } });
    // three friends joined and the order is complete; the one-friend state is from before the share
    const done = (o: Partial<ShareActivity> = {}) => activity({ maxReceiveCount: 3, receiveCustomerInfoList: friends(3), foodTakenoutOrder: { orderStatus: 7 }, ...o });
    // One friend of three: taken as the latest state, this would turn the page back to 'invite'
    // with 3 - 1 = 2 places remaining.
    const early = () => ok(done({ receiveCustomerInfoList: friends(1) }));
    const reward = ok([{ amount: 1250, couponHistoryId: 'H1' }]);

    let held: Record<string, ((r: Reply) => void)[]>;
    beforeEach(() => {
      held = {};
      // Each call parks its own settle function under its path, in the order the calls were made.
      // A test can therefore answer a later request before an earlier one, which is the situation
      // these cases are about.
      const hold = (path: string) => new Promise((resolve, reject) => (held[path] ??= []).push((r) => ('ok' in r ? resolve(r.ok) : reject(r.fail))));
      api.commonFrom.mockImplementation(hold);
      api.commonFromNoloading.mockImplementation(hold);
      api.faileToast.mockClear();
    });
    // Without the reset the holding implementation would stay in place and leave the pages of
    // later tests waiting.
    afterEach(() => {
      api.commonFrom.mockReset();
      api.commonFromNoloading.mockReset();
    });
    // `nth` counts the calls to one path from 0. Answering a call that has not gone out throws, so
    // each script also checks that the expected requests were made by then. The flush lets the
    // page finish its follow-up work before the next step.
    const answer: Answer = async (path, nth, reply) => {
      held[path]![nth]!(reply);
      await flushPromises();
    };
    // This is the visible result, gathered in one object so that a late answer disturbing any part
    // of it fails the comparison.
    const shown = (p: Page) => ({
      status: statusOf(p.state.activity!).kind,
      remaining: p.state.remaining,
      modal: p.state.reward.showRedPacketModalFlag,
      toasts: api.faileToast.mock.calls.length,
      onGoing: p.state.isOnGoing,
    });

    it.each<[string, (p: Page, answer: Answer) => Promise<void>, ReturnType<typeof shown>]>([
      [
        'the earlier show\'s read answering last keeps the progress and the reward modal of the newer',
        async (p, answer) => {
          // Both loads start before any answer, so read 0 belongs to the earlier show and read 1
          // to the newer.
          void p.load();
          void p.load();
          await answer(READ, 1, ok(done()));
          // The first reward check comes from the newer show, because the earlier one has had no
          // answer yet that could lead to a check.
          await answer(CHECK, 0, reward);
          // The old read now brings one friend where three are already shown; it has to be dropped
          // whole.
          await answer(READ, 0, early());
        },
        { status: 'toPick', remaining: 0, modal: true, toasts: 0, onGoing: true },
      ],
      [
        'the earlier show\'s read failing last neither toasts nor ends the activity',
        async (p, answer) => {
          void p.load();
          void p.load();
          await answer(READ, 1, ok(done()));
          await answer(CHECK, 0, reward);
          // The same failure on the newest read could speak to the customer, but from an overtaken
          // one it must leave the toast count at 0 and `isOnGoing` true.
          await answer(READ, 0, { fail: { data: { code: 100018, msg: '活动已结束' } } });
        },
        { status: 'toPick', remaining: 0, modal: true, toasts: 0, onGoing: true },
      ],
      [
        'the earlier show\'s reward check answering last does not reopen a reward already picked',
        async (p, answer) => {
          // Here both reads are answered in order, so each show gets as far as its own reward
          // check: check 0 is the older, check 1 the newer.
          void p.load();
          await answer(READ, 0, ok(done()));
          void p.load();
          await answer(READ, 1, ok(done({ hasPickRedPacket: true })));
          await answer(CHECK, 1, ok([]));
          // Dropping late reads is not enough: this check began while the reward was still open,
          // and its answer would bring up the modal for a packet already picked.
          await answer(CHECK, 0, reward);
        },
        { status: 'picked', remaining: 0, modal: false, toasts: 0, onGoing: true },
      ],
      [
        'a show\'s read answering after the pick\'s own read keeps "奖励已领取"',
        async (p, answer) => {
          void p.load();
          await answer(READ, 0, ok(done()));
          await answer(CHECK, 0, reward);
          void p.load();
          // The show's read is number 1 and is still out when the pick is sent, so the read made
          // after the pick is number 2.
          void p.pickReward();
          await answer(PICK, 0, ok(true));
          await answer(READ, 2, ok(done({ hasPickRedPacket: true })));
          // This answer was asked for before the pick was recorded and lacks `hasPickRedPacket`.
          // Applying it would turn 'picked' back into 'toPick'.
          await answer(READ, 1, ok(done()));
        },
        { status: 'picked', remaining: 0, modal: false, toasts: 0, onGoing: true },
      ],
    ])('%s', async (_t, drive, outcome) => {
      const page = useShareRedPacket();
      page.state.orderNo = '900';
      await drive(page, answer);
      expect(shown(page)).toEqual(outcome);
    });

    it.each<[string, Reply]>([
      ['taken', ok(true)],
      ['refused', { fail: { data: { code: 0, msg: '红包已领取' } } }],
      ['unanswered', { ok: undefined }],
    ])('a pick tapped three times while the first is out is sent once; once it is %s, a later tap sends again', async (_t, reply) => {
      const page = useShareRedPacket();
      page.state.orderNo = '900';
      // The three calls are made without waiting in between, so the second and third meet a pick
      // that is still out.
      const burst = [page.pickReward(), page.pickReward(), page.pickReward()];
      expect(held[PICK]).toHaveLength(1);
      await answer(PICK, 0, reply);
      // a taken pick reads the activity again before the next may go
      if (held[READ]) await answer(READ, 0, ok(done({ hasPickRedPacket: true })));
      // The taps that sent nothing must settle as well; one left pending would hang the test here.
      await Promise.all(burst);
      void page.pickReward();
      // Two requests in total mean that the block on repeated picks was lifted after each kind of
      // ending, the refusal and the empty answer included. Otherwise a failed pick could not be
      // tried again on that page.
      expect(held[PICK]).toHaveLength(2);
    });
  });

  // Centavos are divided by 100 and trailing zeros are left out: 1250 gives 12.5, and 1500 gives
  // 15 without a decimal point.
  it.each([
    [1250, '12.5'],
    [1500, '15'],
    [99, '0.99'],
  ])('a reward of %i centavos reads %s', (c, text) => expect(plainPesos(c)).toBe(text));

  // 3661 is 3600 + 60 + 1, one of each unit. A negative rest is shown as zero.
  it.each([
    [3661, '01:01:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i seconds count down as %s', (s, text) => expect(formatCountDown(s)).toBe(text));
});

// both pages count a minute down; each opens with one read of the activity
const countingPages: [string, () => Promise<{ state: { secondsLeft: number }; tick(): void }>][] = [
  ['the friend\'s page', async () => {
    // The two pages get their minute under different field names, but both expose `secondsLeft`
    // and `tick`, which is all the shared tests below rely on.
    api.commonFrom.mockResolvedValueOnce({ data: { code: 1, msg: '', result: { receiveMaxCount: 5, receiveActivitySurvivalTime: 60 } } });
    const page = useReceiveRedPacket(() => 0);
    await page.load({ orderNo: '900', shareId: '45' });
    return page;
  }],
  ['the sharer\'s page', async () => {
    api.commonFrom.mockResolvedValueOnce({ data: { code: 1, msg: '', result: { shareId: 45, maxReceiveCount: 5, receiveCustomerInfoList: [], activityTimeSecound: 60 } } });
    const page = useShareRedPacket();
    await page.load();
    return page;
  }],
];

describe.each(countingPages)('%s', (_page, open) => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['30 s', '00:00:27', 30_000],
    ['15 minutes', '00:00:00', 15 * 60_000],
  ])('a minute to go: one second off a tick, and after %s in the background with no tick the next tick shows %s', async (_t, text, away) => {
    // Only `Date` is faked. Promises and timers run as usual, so the page can open normally, and
    // the ticks are made by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const page = await open();
    const start = Date.now();
    const shown: string[] = [];
    // The ticks fall 0.4 s past the full second, leaving 59.6, 58.6 and 57.6 s, which are shown
    // rounded down as 59, 58 and 57.
    for (const at of [400, 1400, 2400]) {
      vi.setSystemTime(start + at);
      page.tick();
      shown.push(formatCountDown(page.state.secondsLeft));
    }
    expect(shown).toEqual(['00:00:59', '00:00:58', '00:00:57']);
    // No tick runs during the time away, so the count has to come from the clock and not from the
    // number of ticks. After 2.4 + 30 = 32.4 s there are 27.6 s left, shown as 27; after 15
    // minutes the count stops at zero.
    vi.setSystemTime(start + 2400 + away);
    page.tick();
    expect(formatCountDown(page.state.secondsLeft)).toBe(text);
  });

  it('a phone clock put back an hour adds no hour to the time left, and the count goes on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const page = await open();
    // 60 - 10.4 leaves 49.6 s, shown as 49.
    vi.setSystemTime(Date.now() + 10_400);
    page.tick();
    expect(formatCountDown(page.state.secondsLeft)).toBe('00:00:49');
    // Measured against a fixed end time, the rest would jump to 01:00:49 here. The count has to
    // hold its value when the clock runs backwards.
    vi.setSystemTime(Date.now() - 3_600_000);
    page.tick();
    expect(formatCountDown(page.state.secondsLeft)).toBe('00:00:49');
    // Five seconds on the changed clock take five off, so counting resumes from the new time and
    // does not wait for the clock to pass its old reading.
    vi.setSystemTime(Date.now() + 5000);
    page.tick();
    expect(formatCountDown(page.state.secondsLeft)).toBe('00:00:44');
  });
});

describe('the friend\'s share', () => {
  // Status 0 with code -1 is the shape of a request that got no answer, as opposed to a refusal,
  // which carries a backend code and message.
  const NO_REPLY = { statusCode: 0, header: {}, data: { code: -1 }, config: {} };
  const opened = async () => {
    api.commonFrom.mockReset();
    api.faileToast.mockReset();
    // The customer differs from the sharer 'c-juan' in the read below, so these tests are about a
    // friend joining.
    setStorageSync('customerId', '1800000000000000009');
    api.commonFrom.mockResolvedValueOnce({ data: { code: 1, msg: '', result: { shareCustomerInfo: { customerId: 'c-juan' }, receiveMaxCount: 5, receiveActivitySurvivalTime: 600 } } });
    const page = useReceiveRedPacket(() => 0);
    await page.load({ orderNo: '900', shareId: '45' });
    return page;
  };
  // The three dialogs and the toast are compared together, so a case fails if a second message
  // appears beside the right one.
  const shown = (page: Awaited<ReturnType<typeof opened>>) => ({
    won: page.state.showRedPacketModalFlag,
    joined: page.state.isJoinRepeat,
    allGone: page.state.isPacketNotAmount,
    toast: api.faileToast.mock.calls.length,
  });
  const none = { won: false, joined: false, allGone: false, toast: 0 };

  // The rows hold functions, not promises, so a rejection is created only when the page asks and
  // is handled there. Code 100015 means joined before and the plain refusal means nothing left; a
  // missing reply or an ended login must claim neither. Offline resolves with undefined, so the
  // answer has to be checked before its `data` is read.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof shown>]>([
    ['taken: the amount won', () => Promise.resolve({ data: { code: 1, msg: '', result: 250 } }), { ...none, won: true }],
    ['taken before: "您已经领取红包，请勿重复领取"', () => Promise.reject({ data: { code: 100015, msg: '已领取' } }), { ...none, joined: true }],
    ['refused: "当前奖励已瓜分完"', () => Promise.reject({ data: { code: 0, msg: '已瓜分完' } }), { ...none, allGone: true }],
    ['with no reply: the failure toast and no dialog', () => Promise.reject(NO_REPLY), { ...none, toast: 1 }],
    // the login flow speaks; the share is not said to be gone, nor taken
    ['refused as the login ended: no dialog', () => Promise.reject({ data: { code: 1001, msg: '登录失效' } }), none],
    ['offline: nothing more', () => Promise.resolve(undefined), none],
  ])('a join %s', async (_t, join, outcome) => {
    const page = await opened();
    api.commonFrom.mockImplementationOnce(join);
    await page.receive();
    expect(shown(page)).toEqual(outcome);
  });

  it('a burst of taps on "立即领取" joins once: the win shows, with no "already taken" beside it', async () => {
    const page = await opened();
    // as the backend does: the first join wins, any later one of the same customer is refused
    let joins = 0;
    api.commonFrom.mockImplementation(async () => {
      joins++;
      // Were a second tap to get through, it would land here and set `isJoinRepeat` next to the
      // win.
      if (joins > 1) throw { data: { code: 100015, msg: '已领取' } };
      return { data: { code: 1, msg: '', result: 250 } };
    });
    await Promise.all([page.receive(), page.receive(), page.receive()]);
    expect({ joins, ...shown(page) }).toEqual({ joins: 1, ...none, won: true });
  });

  it('a join with no reply leaves the page for another tap, which the backend answers', async () => {
    const page = await opened();
    api.commonFrom.mockRejectedValueOnce(NO_REPLY);
    await page.receive();
    api.commonFrom.mockResolvedValueOnce({ data: { code: 1, msg: '', result: 250 } });
    await page.receive();
    // Filtering by path leaves out the read that opened the page, so the two are the failed join
    // and its repeat.
    expect(api.commonFrom.mock.calls.filter(([path]) => path === '/basicPromotions/joinShareRedPackageActivity')).toHaveLength(2);
    expect([page.state.showRedPacketModalFlag, page.state.amount, page.state.isPacketNotAmount]).toEqual([true, 250, false]);
  });
});

describe('the friend\'s page told that the customer is the sharer', () => {
  let app: VueWrapper | undefined;
  beforeEach(async () => {
    api.commonFrom.mockReset();
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      shop: ['/home/shop/shop', stubPage('shop')],
      receiveRedPacketActivity: ['/home/promotion/receiveRedPacketActivity', (await import('@/home/promotion/receiveRedPacketActivity.vue')).default],
      shareRedPacketActivity: ['/home/promotion/shareRedPacketActivity', stubPage('share')],
    });
  });
  afterEach(() => app?.unmount());
  const names = () => getPages().map((p) => p.name);

  // `meanwhile` is what the customer does while the read is out, and the stack is listed from the
  // bottom up. The refusal may replace the receiving page only if that page is still on top;
  // otherwise it would take away whatever the customer has moved on to.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['still on it: the sharer\'s page takes its place', async () => undefined, ['home', 'shareRedPacketActivity']],
    // the home tab is never thrown away for the sharer's page
    ['gone back to the home tab meanwhile: the tab stays alone', () => deviceBack(), ['home']],
    [
      'gone back and into a shop meanwhile: the shop stays',
      async () => {
        await deviceBack();
        await $Router.push({ name: 'shop', params: { shopId: 8 } });
      },
      ['home', 'shop'],
    ],
  ])('%s', async (_what, meanwhile, stack) => {
    // The reject function is kept outside the promise so that the read can fail after `meanwhile`
    // has run.
    let reject!: (e: unknown) => void;
    api.commonFrom.mockReturnValueOnce(new Promise((_r, j) => (reject = j)));
    await $Router.push({ name: 'receiveRedPacketActivity', params: { orderNo: '900', shareId: '45' } });
    await settle();
    // Confirms the read is really out before the customer moves, since the case would otherwise
    // prove nothing.
    expect(api.commonFrom).toHaveBeenCalledWith('/basicPromotions/getReceiveRedPackageActivityInfo', { shareId: '45', orderNo: '900' });
    showLoading({ title: '加载中...' }); // what the customer sees while the read is on its way
    await meanwhile();
    await settle();
    reject({ data: { code: 100017, msg: '' } });
    await settle();
    expect(names()).toEqual(stack);
  });

  it('a visitor who logged in on the page and taps "立即领取" as its sharer meets their own share, not "当前奖励已瓜分完"', async () => {
    setStorageSync('customerId', 'c-juan');
    // The read names this very customer as the sharer yet succeeds, so the page stays open with
    // its button. It is the refused join, with code 100017, that has to lead to the sharer's page.
    api.commonFrom.mockResolvedValueOnce({ data: { code: 1, msg: '', result: { shareCustomerInfo: { customerId: 'c-juan' }, receiveMaxCount: 5, receiveActivitySurvivalTime: 600 } } });
    await $Router.push({ name: 'receiveRedPacketActivity', params: { orderNo: '900', shareId: '45' } });
    await settle();
    api.commonFrom.mockRejectedValueOnce({ data: { code: 100017, msg: '不能领取自己分享的红包' } });
    await app!.find('[data-testid="receiveButton"]').trigger('click');
    await settle();
    expect({ stack: names(), failed: app!.find('[data-testid="receiveFailed"]').exists() }).toEqual({ stack: ['home', 'shareRedPacketActivity'], failed: false });
  });
});

/** Both pages on the shell, their reads never answered. */
async function bothPages(): Promise<VueWrapper> {
  // The reset also drops answers that earlier tests queued for one call but did not use; the
  // pending promise then keeps the state as the tests write it.
  api.commonFrom.mockReset();
  api.commonFrom.mockImplementation(() => new Promise(() => undefined));
  return launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    receiveRedPacketActivity: ['/home/promotion/receiveRedPacketActivity', ReceiveRedPacketActivity],
    shareRedPacketActivity: ['/home/promotion/shareRedPacketActivity', ShareRedPacketActivity],
  });
}

describe('the pictures of either page', () => {
  let app: VueWrapper | undefined;
  beforeEach(async () => {
    app = await bothPages();
  });
  afterEach(() => {
    app?.unmount();
    document.body.innerHTML = '';
  });
  const PIC = `${FILE_SERVER}/share_activity/`;
  // The cast to one of the two component types is for the type checker only; at run time the
  // component passed in is the one looked up.
  const stateOf = (c: typeof ShareRedPacketActivity | typeof ReceiveRedPacketActivity) => (app!.findComponent(c as typeof ShareRedPacketActivity).vm.$ as unknown as { setupState: { state: Record<string, unknown> } }).setupState.state;

  it("the sharer's sum lies on the tag picture", async () => {
    await $Router.push({ name: 'shareRedPacketActivity', params: { orderNo: '900', shareId: '45' } });
    await settle();
    // The sum is drawn only from an activity, and the read that would bring one stays pending, so
    // the fields are written in directly.
    Object.assign(stateOf(ShareRedPacketActivity), { isOnGoing: true, activity: { shareTotalAmount: 1000, receiveMaxCount: 5, receiveTotalAmount: 1000, ruleList: [] } });
    await settle();
    expect(document.querySelector<HTMLElement>('.share-rp__sum')?.style.backgroundImage).toContain(`${PIC}shareActivity/share-page-tag.png`);
  });

  it("the friend's win shows the received red packet picture", async () => {
    await $Router.push({ name: 'receiveRedPacketActivity', params: { orderNo: '900', shareId: '45' } });
    await settle();
    Object.assign(stateOf(ReceiveRedPacketActivity), { showRedPacketModalFlag: true, amount: 250 });
    await settle();
    expect(document.querySelector('[data-testid="receivedModal"] img')?.getAttribute('src')).toBe(`${PIC}redPacketIcon/receive-redPacket.png`);
  });
});

describe('an odd order number or share id in the address of either page', () => {
  let app: VueWrapper | undefined;
  beforeEach(async () => {
    app = await bothPages();
  });
  afterEach(() => app?.unmount());
  // The body is the second argument of the first call to that path. The reset in `bothPages`
  // clears the recorded calls, so a request from an earlier row cannot be picked up here.
  const bodyOf = (path: string) => api.commonFrom.mock.calls.find(([p]) => p === path)?.[1] as Record<string, unknown> | undefined;

  // a list is what a key written twice gives; what names nothing is asked for as a share not given
  it.each<[string, unknown, string]>([
    ['a text', '900', '900'],
    ['a number', 900, '900'],
    ['a list', ['900', '901'], ''],
    ['a record', { orderNo: '900' }, ''],
  ])('given %s, the pages ask for the share %j', async (_w, given, sent) => {
    // The query is encoded whole, so a number, a list or a record reaches the page as such and not
    // already flattened to text.
    await $Router.push(`/home/promotion/receiveRedPacketActivity?query=${encodeQuery({ orderNo: given, shareId: given })}`);
    await settle();
    // The comparison is strict about type: 900 has to be sent as '900'. A list is not reduced to
    // its first entry, and a record is not searched for an id; both become ''.
    expect(bodyOf('/basicPromotions/getReceiveRedPackageActivityInfo')).toEqual({ orderNo: sent, shareId: sent });
    await $Router.push(`/home/promotion/shareRedPacketActivity?query=${encodeQuery({ orderNo: given })}`);
    await settle();
    expect(bodyOf('/basicPromotions/getShareRedPackageActivityInfo')).toEqual({ orderNo: sent });
  });
});
