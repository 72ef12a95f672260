// Notices: day groups, the latest-notice bubble and unread totals, the lease chat list, the notice
// jumps, the notification tip and the about items.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The modal confirms at once, so code that asks before it deletes or clears goes on without a tap.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/shell/device', async (orig) => ({ ...(await orig<object>()), openURL: vi.fn(async () => undefined) }));
// The real router exports stay, apart from navigation, which is recorded instead of carried out.
// isTabPath knows two tabs here; the top-up path is not among them, which matters to the switchTab
// cases of the notice jumps.
vi.mock('@/shell/router', async (orig) => ({
  ...(await orig<object>()),
  $Router: { push: vi.fn(async () => undefined), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() },
  switchTab: vi.fn(async () => undefined),
  isTabPath: (p: string) => ['/pages/customer/home/home', '/pages/customer/me/me'].includes(p),
}));

import { dayOf, groupByDay, summaryOf, useNoticeList } from '@/me/message/messageState';
import { chooseLatestNotify, countText, getLatestMessage, getShowName, splitLeaseConversations, useMessageCenter } from '@/me/message/messageCenterState';
import { followNotice, toMessageDetailOrJump, JUMP_ENDED_TOAST, type CustomerMessage } from '@/me/message/noticeJumps';
import { forgetOldTipClose, HIDE_NOTICE_OPEN_TIP, rememberTipClosed } from '@/me/message/noticeTip';
import { aboutFields, DEFAULT_BEIAN } from '@/me/about/aboutFields';
import { toCard, typeName, useFeedbackList } from '@/me/feetback/feedbackState';
import { $Router, switchTab } from '@/shell/router';
import { openURL } from '@/shell/device';
import { showToast } from '@/shell/ui';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell/storage';
import { fail, ok, settle, startFakeBackend, type FakeBackend, type Reply } from '../launch/fakeBackend';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { clearStack, putTop } from '../launch/stackHelpers';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { endSession } from '@/common/tokenRenewal';
import { createEntry, type PageEntry } from '@/shell/stack';
import NoticeListPage from '@/me/message/message.vue';
import FeedbackPage from '@/me/feetback/feetback.vue';
import LeaseChatRow from '@/me/message/components/leaseChatRow.vue';
import { pinia } from '@/store';
import { useIMStore } from '@/store/modules/IM';

/**
 * Month 11 is December, so this is noon on 27 December 2026 in local time. The ages in the bubble
 * and lease chat tests are counted back from it.
 */
const NOW = new Date(2026, 11, 27, 12, 0, 0);
/**
 * Writes a time in the backend's format, in local time like NOW: at(30) is "2026-12-27 11:30:00"
 * and at(48 * 60) is "2026-12-25 12:00:00".
 */
const at = (minutesAgo: number) => {
  const d = new Date(NOW.getTime() - minutesAgo * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
/**
 * Unread and with a jump unless the case says otherwise; the id n1 repeats, so lists of several
 * notices have to pass their own ids.
 */
const notice = (o: Partial<CustomerMessage>): CustomerMessage => ({ customerMessageHistoryId: 'n1', readStatus: 0, hasJump: true, ...o });
/** a page address that carries its own record, as the backend writes them */
const OWN_RECORD = '/home/topic/topic?query=' + encodeURIComponent(JSON.stringify({ zoneTopicId: '12' }));

/** A signed-in customer and no page asked for yet. */
function signedInNoRouteYet(): void {
  // The push mock is shared by the whole file and keeps its calls, so it is emptied here before a
  // test counts them.
  vi.mocked($Router.push).mockClear();
  setStorageSync('customertoken', 'tok-0123456789abcdef');
  setStorageSync('userinfo', { customerId: '1800000000000000001' });
}

/**
 * The notice list of `messageType` loaded and its first notice tapped while the backend holds its reply
 * to `path`; the customer goes back first (or stays), then `reply` lands and the tap finishes.
 */
async function tapFirstWhileHeld(backend: FakeBackend, path: string, reply: Reply, messageType: number, goesBack: boolean): Promise<ReturnType<typeof useNoticeList>> {
  // The resolver exists only once the backend has been asked; until then answer is undefined. That
  // is why the tap is started without await and the reply is released later by hand.
  let answer!: () => void;
  backend.route(path, () => new Promise((r) => (answer = () => r(reply))));
  const list = useNoticeList();
  list.load({ messageType });
  await settle();
  const tapped = list.tap(list.state.groups[0].items[0]);
  // The request goes out some async steps after the tap. Waiting for the resolver makes sure that
  // the customer leaves while the call is really out, not before it was sent.
  await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
  if (goesBack) list.leave();
  answer();
  await tapped;
  await settle();
  return list;
}

// Puts the real clock back even when a test failed halfway through its fake timers, so the next
// test does not hang on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('notice list', () => {
  it('groups notices under their day, days in the order first met, notices in arrival order across pages', () => {
    // The second page opens with a notice of the 26th, a day the first page already had, so it
    // joins that group as [2, 3]; the 20th is new and gets a group of its own at the end.
    const first = groupByDay([], [notice({ customerMessageHistoryId: 1, createTime: '2026-12-27 10:00:00' }), notice({ customerMessageHistoryId: 2, createTime: '2026-12-26 23:00:00' })]);
    const both = groupByDay(first, [notice({ customerMessageHistoryId: 3, createTime: '2026-12-26 08:00:00' }), notice({ customerMessageHistoryId: 4, createTime: '2026-12-20 08:00:00' })]);
    expect(both.map((g) => [g.day, g.items.map((n) => n.customerMessageHistoryId)])).toEqual([
      ['2026-12-27', [1]],
      ['2026-12-26', [2, 3]],
      ['2026-12-20', [4]],
    ]);
    // Grouping the second page must leave the earlier result alone: the group of the 26th still
    // holds one notice in first, although it holds two in both.
    expect(first[1].items).toHaveLength(1);
  });

  // The day is the text before the space; a time without a space is taken whole, and an empty one
  // gives an empty day instead of an error.
  it.each([
    ['2026-12-27 10:00:00', '2026-12-27'],
    ['2026-12-27', '2026-12-27'],
    ['', ''],
  ])('the day of "%s" is "%s"', (createTime, day) => expect(dayOf(notice({ createTime }))).toBe(day));

  // The doubled backslashes make a literal backslash and n, not a line break. The first such pair
  // becomes a space and the second stays, so the three-part subtitle ends as "a b\nc". A message
  // is passed on with its markup.
  it.each([
    [{ titleSub: 'a\\nb\\nc' }, 'a b\\nc'],
    [{ message: '<p>x</p>' }, '<p>x</p>'],
    [{}, ''],
  ])('the summary of %j is %s', (o, want) => expect(summaryOf(notice(o))).toBe(want));
});

describe('refusals on the notice pages', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    vi.mocked(showToast).mockClear();
    vi.mocked($Router.push).mockClear();
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    backend = startFakeBackend();
  });

  // The columns are the title, the path to refuse, the action, and what the action must return.
  // Each action reads the state back itself, so one test body can serve pages with quite different
  // state.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    [
      'a refused deletion keeps the row',
      '/customerMessageHistory/removeMessageV2',
      async () => {
        const list = useNoticeList();
        // The row is planted straight in the state, so no page is fetched and the removal is the
        // call under test. Its group would disappear with its last notice; a length of 1 means
        // that the row stayed.
        list.state.groups = [{ day: '2026-12-27', items: [notice({})] }];
        await list.remove(list.state.groups[0].items[0]);
        return list.state.groups.length;
      },
      1,
    ],
    [
      'a refused "clear unread" keeps the counts',
      '/customerMessageHistory/readAllMessage',
      async () => {
        const c = useMessageCenter({ tab: false });
        // The count is planted as 3 without reading the centre, so a clearing done before the
        // server agreed would show as 0.
        c.state.platMessage.unreadTypeMap.systemInfo = 3;
        await c.readAllMessage();
        c.unload();
        return c.state.platMessage.unreadTypeMap.systemInfo;
      },
      3,
    ],
    [
      'a refused lease chat stays closed',
      '/house/getHouseConversationInfo',
      async () => {
        const c = useMessageCenter({ tab: false });
        await c.jumpConversation({ conversationID: 'c1', groupID: 'g1' });
        c.unload();
        // Two traces of an opened chat are looked at: a page pushed, and the conversation noted
        // for removal. A refusal must leave neither.
        return [vi.mocked($Router.push).mock.calls.length, c.state.requireRemoveConversationID];
      },
      [0, ''],
    ],
    [
      'a tapped notice whose re-read is refused opens nothing',
      '/customerMessageHistory/getMessageById',
      async () => {
        // The jump works on the signed-in customer's record, so it is stored before the notice is
        // followed.
        setStorageSync('userinfo', { customerId: '1800000000000000001' });
        await toMessageDetailOrJump(notice({ jumpType: 1 }));
        return vi.mocked($Router.push).mock.calls.length;
      },
      0,
    ],
    [
      'closing the latest-notice bubble when its read is refused keeps the bubble and the count',
      '/customerMessageHistory/readMessage',
      async () => {
        const c = useMessageCenter({ tab: false });
        c.state.platMessage.unreadTypeMap.systemInfo = 3;
        c.state.latestNotifyInfo = { messageType: 0, customerMessage: notice({}), pageStyle: { left: 306 }, title: 'T', timeContent: '' };
        c.state.show.latestNotify = true;
        // Closing returns before its read is answered, so settle() gives the refusal time to
        // arrive before the state is read back.
        c.handleCloseLatestNotify();
        await settle();
        c.unload();
        return [c.state.show.latestNotify, c.state.platMessage.unreadTypeMap.systemInfo];
      },
      [true, 3],
    ],
  ])('%s and says why', async (_t, path, act, kept) => {
    // The refusal is routed before the action runs. The reason shown has to be the server's own
    // text, not a general failure message.
    backend.route(path, () => fail('系统繁忙'));
    expect(await act()).toEqual(kept);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统繁忙' }));
  });
});

describe('paging after a page that did not come', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    vi.mocked(showToast).mockClear();
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    backend = startFakeBackend();
  });
  // The notices share one day and so fall into one group; from shifts the ids, which lets a second
  // page follow the first without repeats, such as n10 to n12 after n0 to n9.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => notice({ customerMessageHistoryId: `n${from + i}`, createTime: '2026-12-27 10:00:00' }));
  // Gives the page numbers in the order they were asked, which shows both a skipped page and one
  // asked twice.
  const asked = (path: string) => backend.callsTo(path).map((c) => (c.body as { current: number }).current);

  it('the notice list asks a refused page again at the next reach of the bottom', async () => {
    const path = '/customerMessageHistory/getCustomerMessageVOPage';
    // The first page comes full with 10 rows, so the list expects more; the refusal hits the
    // second page.
    backend.route(path, (c) => ((c.body as { current: number }).current === 1 ? ok({ records: rows(10) }) : fail('系统繁忙')));
    const list = useNoticeList();
    await list.refresh();
    list.reachBottom();
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统繁忙' })));
    backend.route(path, () => ok({ records: rows(3, 10) }));
    list.reachBottom();
    await vi.waitFor(() => expect(list.state.total).toBe(13));
    // The refused page 2 is asked again and page 3 is not: a refusal must not use up a page
    // number. The three rows that then come make 13 and, being fewer than a full page, end the
    // paging with loading type 2.
    expect(asked(path)).toEqual([1, 2, 2]);
    expect(list.state.loadingType).toBe(2);
  });

  // After the title come whether the first page arrives, whether the end was reached without
  // having been left since, and the pages asked. A failure line drawn at the end must not set off
  // a request by itself, or a refusing server would be asked in a loop; a fresh arrival at the end
  // may ask again.
  it.each<[string, boolean, boolean, number[]]>([
    ['a refused first page, its failure line drawn while the end was not left, asks nothing', false, true, [1]],
    ['a refused first page is asked again at a new arrival at the end', false, false, [1, 1]],
    ['a full first page that leaves the end where it was asks the next one', true, true, [1, 2]],
  ])('the notice list reached at its bottom: %s', async (_t, comes, again, pages) => {
    const path = '/customerMessageHistory/getCustomerMessageVOPage';
    backend.route(path, () => (comes ? ok({ records: rows(10) }) : fail('系统繁忙')));
    const list = useNoticeList();
    await list.refresh();
    backend.route(path, () => ok({ records: rows(10) }));
    // The clock is faked just around reachBottom, so its wait runs out at once and the test need
    // not sit through it. The real clock is back before settle(), which could otherwise wait on
    // timers that do not move.
    vi.useFakeTimers();
    list.reachBottom(again);
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await settle();
    expect(asked(path)).toEqual(pages);
  });

  // The clock moves twice by 300 ms with the leaving in between. The wait has to be longer than
  // the first step and no longer than both together, otherwise the leaving case would already have
  // asked page 2, or the staying case would not have asked it yet.
  it.each<[string, boolean, number[]]>([
    ['staying: the next page is asked after the wait', false, [1, 2]],
    ['leaving within the wait: no page is asked after the list closed', true, [1]],
  ])('the notice list reached at its bottom, %s', async (_t, leaves, pages) => {
    const path = '/customerMessageHistory/getCustomerMessageVOPage';
    backend.route(path, () => ok({ records: rows(10) }));
    const list = useNoticeList();
    await list.refresh();
    vi.useFakeTimers();
    list.reachBottom();
    vi.advanceTimersByTime(300);
    // Leaving has to cancel the pending wait; without that, the timer would ask page 2 for a list
    // that is already closed.
    if (leaves) list.leave();
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    await settle();
    expect(asked(path)).toEqual(pages);
  });

  it('a refusal of a notice page asked before a pull-down leaves the new paging alone', async () => {
    const path = '/customerMessageHistory/getCustomerMessageVOPage';
    let refuse!: () => void;
    backend.route(path, () => ok({ records: rows(10) }));
    const list = useNoticeList();
    await list.refresh();
    backend.route(path, () => new Promise((r) => (refuse = () => r(fail('系统繁忙')))));
    // Page 2 is asked directly, without the bottom's wait, and held open so that it is still out
    // when the pull-down starts again at page 1.
    const stale = list.nextPage();
    await vi.waitFor(() => expect(refuse).toBeTypeOf('function'));
    backend.route(path, () => ok({ records: rows(10) }));
    await list.refresh();
    refuse();
    await stale;
    // The late refusal belongs to a paging that no longer exists. If it took its page number back
    // or showed its toast, the new list would stand on a wrong page or report a failure the
    // customer did not cause.
    expect([list.state.pageNum, list.state.total]).toEqual([1, 10]);
    expect(showToast).not.toHaveBeenCalled();
  });

  // A feedback page holds five cards. The first page is full, the second fails, and hasMore() must
  // stay true; the two cards that come at the next try make seven and, being fewer than five, end
  // the list.
  it.each(['refused', 'without network'])('the feedback list asks a page %s again and does not claim the end', async (how) => {
    const path = '/setting/getComsterFeedbackListPage';
    const five = Array.from({ length: 5 }, (_, i) => ({ feedbackType: 0, feedbackContent: `f${i}` }));
    const net = createManualNetwork('wifi');
    setNetworkProvider(net);
    backend.route(path, () => ok({ records: five }));
    const list = useFeedbackList();
    await list.refresh();
    if (how === 'refused') backend.route(path, () => fail('系统繁忙'));
    else net.set('none');
    list.reachBottom();
    await settle();
    expect(list.hasMore()).toBe(true);
    net.set('wifi');
    backend.route(path, () => ok({ records: five.slice(0, 2) }));
    list.reachBottom();
    await vi.waitFor(() => expect(list.state.feetbackList).toHaveLength(7));
    // Without a network the failed try does not reach the backend, so page 2 appears once; a
    // refusal was answered by the backend and appears as a call of its own, which makes two.
    expect(asked(path)).toEqual(how === 'refused' ? [1, 2, 2] : [1, 2]);
    expect(list.hasMore()).toBe(false);
  });

  // The pull-down case asks page 1 again while the list is shown, and the other case asks page 2.
  // Both must block a further request from the bottom until they are answered.
  it.each([
    ['a next page', false],
    ['a pull-down', true],
  ])('while %s is on its way, reaching the bottom asks nothing more, and the reply is the one shown', async (_case, pulled) => {
    const path = '/setting/getComsterFeedbackListPage';
    // The contents carry their position, so the result tells which reply was used: f0 to f4 for
    // the first page, f5 to f9 for the next, f100 up for the pull-down and f200 up for a request
    // that must not happen.
    const cards = (from: number) => Array.from({ length: 5 }, (_, i) => ({ feedbackType: 0, feedbackContent: `f${from + i}` }));
    backend.route(path, () => ok({ records: cards(0) }));
    const list = useFeedbackList();
    await list.refresh();
    let answer: (() => void) | undefined;
    // The reply is held back so that reaching the bottom again happens while this request is still
    // out.
    backend.route(path, () => new Promise((r) => (answer = () => r(ok({ records: cards(pulled ? 100 : 5) })))));
    if (pulled) void list.refresh();
    else list.reachBottom();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // A request let through by mistake would be answered at once with the f200 cards, and would
    // show both in the pages asked and in the list.
    backend.route(path, () => ok({ records: cards(200) }));
    list.reachBottom();
    await settle();
    answer!();
    await settle();
    // The pull-down asks page 1 twice, giving [1, 1], and the next page gives [1, 2]; a third
    // number would mean the second reach of the bottom got through.
    expect(asked(path)).toEqual([1, pulled ? 1 : 2]);
    // A pull-down replaces the five cards, a next page is added behind them, so five or ten cards
    // are shown.
    const shown = pulled ? cards(100) : [...cards(0), ...cards(5)];
    expect(list.state.feetbackList.map((c) => c.subContent)).toEqual(shown.map((c) => c.feedbackContent));
  });
});

describe('the feedback page when a first page does not come', () => {
  const path = '/setting/getComsterFeedbackListPage';
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ feedbackType: 0, feedbackContent: `反馈${from + i}`, createTime: '2026-12-27 10:00:00' }));
  const net = createManualNetwork('wifi');
  // The network object is shared by both cases, and the offline one switches it off; without this
  // the next test would start without a network.
  afterEach(() => net.set('wifi'));

  it.each(['refused', 'without network'])('a pull-down or show %s: the pull-down keeps the cards shown, the show starts without them; only a first page that came empty says there is no feedback', async (how) => {
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    setStorageSync('customerId', 'c1');
    const backend = startFakeBackend();
    setNetworkProvider(net);
    const failing = () => {
      if (how === 'refused') backend.route(path, () => fail('系统繁忙'));
      else net.set('none');
    };
    // Switches the network on again as well, so that a serving step works after either way of
    // failing. The from argument gives later cards other numbers, which shows whether old cards
    // were replaced.
    const serving = (n: number, from = 0) => {
      net.set('wifi');
      backend.route(path, () => ok({ records: rows(n, from) }));
    };
    // The page hangs its show and pull-down functions on this entry, which reaches it through
    // PAGE_ENTRY. The test can then call those hooks itself, without a page stack around it.
    const entry = createEntry({
      name: 'feetback', path: '/me/feetback/feetback', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/me/feetback/feetback' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    }) as PageEntry;
    const w = mount(FeedbackPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    const seen = () => ({ cards: w.findAll('[data-testid="feedbackCard"]').map((c) => c.find('p').text()), empty: w.text().includes('您还没有进行过反馈。') });
    // The hooks are started without await, as the results of lifecycle hooks are not waited for;
    // settle() and flushPromises() then let the reply arrive and the page draw it.
    const run = async (hooks: (() => unknown)[]) => {
      for (const f of hooks) void f();
      await settle();
      await flushPromises();
    };
    try {
      failing();
      await run(entry.hooks.show);
      // A failed first load leaves no cards, yet it must not say that there is no feedback,
      // because nobody knows that before a page has come.
      expect(seen()).toEqual({ cards: [], empty: false });

      serving(3);
      await run(entry.hooks.show);
      expect(seen()).toEqual({ cards: ['反馈0', '反馈1', '反馈2'], empty: false });

      failing();
      await run(entry.hooks.pullDownRefresh);
      // The same failure as at the first show, but by pull-down: the cards shown before stay,
      // since nothing newer came to replace them.
      expect(seen()).toEqual({ cards: ['反馈0', '反馈1', '反馈2'], empty: false });

      // a first page that comes takes the place of the cards, not after them
      serving(2, 7);
      await run(entry.hooks.pullDownRefresh);
      expect(seen()).toEqual({ cards: ['反馈7', '反馈8'], empty: false });

      // a show starts from an empty list: the cards go, without claiming there is no feedback
      failing();
      await run(entry.hooks.show);
      expect(seen()).toEqual({ cards: [], empty: false });

      serving(0);
      await run(entry.hooks.pullDownRefresh);
      // The one step in which the sentence may appear: the server answered, and its first page was
      // empty.
      expect(seen()).toEqual({ cards: [], empty: true });
    } finally {
      // Unmounts even when a check fails, so the mounted page does not live on into the next case.
      w.unmount();
    }
  });
});

describe('the notice list page when a page does not come', () => {
  const path = '/customerMessageHistory/getCustomerMessageVOPage';
  const rows = (n: number) => Array.from({ length: n }, (_, i) => notice({ customerMessageHistoryId: `n${i}`, title: `T${i}`, createTime: '2026-12-27 10:00:00' }));
  const net = createManualNetwork('wifi');
  afterEach(() => net.set('wifi'));

  // Both ways of failing go through the same steps: a failed first page, a retry, a failed
  // pull-down, and an empty page. Each step builds on what the one before left on the screen.
  it.each(['refused', 'without network'])('a first page %s offers to ask again, a failed pull-down keeps the notices, and only an empty page says there are none', async (how) => {
    vi.mocked(showToast).mockClear();
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    const backend = startFakeBackend();
    setNetworkProvider(net);
    const failing = () => {
      if (how === 'refused') backend.route(path, () => fail('系统繁忙'));
      else net.set('none');
    };
    const serving = (n: number) => {
      net.set('wifi');
      backend.route(path, () => ok({ records: rows(n) }));
    };
    const entry = createEntry({
      name: 'message', path: '/me/message/message', options: {}, query: { messageType: 0 }, byName: true, hidden: false, isTab: false, row: { path: '/me/message/message' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    }) as PageEntry;
    // The failure has to be set up before the mount, because the page asks its first page without
    // the test calling a hook for it.
    failing();
    const w = mount(NoticeListPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // The three parts are read together, so a step also fails when two of them show at once, for
    // example the empty text beside the retry line.
    const seen = () => ({
      notices: w.findAll('[data-testid="notice"]').length,
      empty: w.find('[data-testid="noticeEmpty"]').exists(),
      retry: w.find('[data-testid="noticeRetry"]').exists() ? w.find('[data-testid="noticeRetry"]').text() : '',
    });
    const pullDown = async () => {
      for (const f of entry.hooks.pullDownRefresh) f();
      await settle();
      await flushPromises();
    };
    try {
      await settle();
      await flushPromises();
      expect(seen()).toEqual({ notices: 0, empty: false, retry: '加载失败，点击重试' });
      // The toast is checked for a refusal, as that is where the server sends a reason to show.
      if (how === 'refused') expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统繁忙' }));

      serving(3);
      // The count so far is subtracted below, because the refused case has already made a call and
      // the offline case has not.
      const asked = backend.callsTo(path).length;
      await w.find('[data-testid="noticeRetry"]').trigger('click');
      // The second tap comes while the first retry is still out. The line has to be there for it,
      // since triggering an element that is not found throws, and the tap must not send a second
      // request.
      await w.find('[data-testid="noticeRetry"]').trigger('click');
      await settle();
      await flushPromises();
      expect(backend.callsTo(path).length - asked).toBe(1);
      expect(seen()).toEqual({ notices: 3, empty: false, retry: '' });

      failing();
      await pullDown();
      // The notices stay after a failed pull-down, and the retry line does not come back either:
      // it is for a list with nothing to show.
      expect(seen()).toEqual({ notices: 3, empty: false, retry: '' });

      serving(0);
      await pullDown();
      expect(seen()).toEqual({ notices: 0, empty: true, retry: '' });
      expect(w.find('[data-testid="noticeEmpty"]').text()).toContain('暂无新消息');
    } finally {
      w.unmount();
    }
  });
});

describe('paging after a deletion', () => {
  const path = '/customerMessageHistory/getCustomerMessageVOPage';
  let backend: FakeBackend;
  // The backend's own copy of the notices. Pages are cut from it at the moment of the call, so a
  // deletion moves the later notices forward, across the page borders the list has already passed.
  let server: CustomerMessage[];
  beforeEach(() => {
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    backend = startFakeBackend();
    backend.route(path, (c) => {
      const page = (c.body as { current: number }).current;
      return ok({ records: server.slice((page - 1) * 10, page * 10) });
    });
    backend.route('/customerMessageHistory/removeMessageV2', (c) => {
      // The id has to be in server: for an unknown one findIndex gives -1, and splice would then
      // take out the last notice.
      server.splice(server.findIndex((n) => n.customerMessageHistoryId === (c.body as { messageId: string }).messageId), 1);
      return ok();
    });
  });
  const notices = (n: number) => Array.from({ length: n }, (_, i) => notice({ customerMessageHistoryId: `n${i}`, createTime: '2026-12-27 10:00:00' }));
  // Goes through the bottom's wait with a faked clock, then settles on the real one, so each call
  // adds at most one page before the loop looks again.
  const reachBottom = async (list: ReturnType<typeof useNoticeList>) => {
    vi.useFakeTimers();
    list.reachBottom();
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await settle();
  };

  // With 15 notices and the 4th deleted, 9 are shown and 14 are left on the server. Page 2 now
  // starts one notice later, so n10 would be missed; page 1 is asked again and adds just n10, then
  // page 2 brings the last four: [1, 1, 2]. With 30 and eleven deleted, 9 are shown, page 1 adds
  // n20 and page 2 the last nine: [1, 2, 1, 2].
  it.each([
    ['the 4th of 15, one page shown', 15, 1, [3], [1, 1, 2]],
    ['the 25th of 30, three pages shown', 30, 3, [24], [1, 2, 3, 3]],
    ['eleven of 30 across two pages', 30, 2, [19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9], [1, 2, 1, 2]],
  ])('%s: the rest stays shown, nothing is asked, and paging on shows every notice once', async (_t, count, shownPages, deleted, asked) => {
    server = notices(count);
    const list = useNoticeList();
    const ids = () => list.state.groups.flatMap((g) => g.items.map((n) => n.customerMessageHistoryId));
    // On a new list nextPage starts with page 1, so shownPages calls show that many pages.
    for (let p = 0; p < shownPages; p++) await list.nextPage();
    const before = ids();
    // The notices share one day, so position and index in the first group agree. The positions run
    // from the highest down, so that a deletion does not move the ones still to come.
    for (const at of deleted) await list.remove(list.state.groups[0].items[at]);
    expect(ids()).toEqual(before.filter((_id, i) => !deleted.includes(i)));
    expect(backend.callsTo(path)).toHaveLength(shownPages);
    // Stops once a page came short and set loading type 2. With 29 left after one deletion of 30,
    // that is page 3 asked again, which brings nine.
    while (list.state.loadingType !== 2) await reachBottom(list);
    // The list must match the server in both content and order: a notice shown twice or left out
    // fails here, even if the number of notices happens to be right.
    expect(ids()).toEqual(server.map((n) => n.customerMessageHistoryId));
    expect(backend.callsTo(path).map((c) => (c.body as { current: number }).current)).toEqual(asked);
    list.leave();
  });
});

describe('the latest-notice bubble', () => {
  beforeEach(() => {
    // The age of a notice is measured against the current time, so the clock is set to NOW, the
    // same moment at() counts back from.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // A kind given as null stays null, as for a customer without such a notice, and a kind left out
  // is missing from the map; both forms have to be accepted.
  const info = (m: Partial<Record<'systemInfo' | 'serviceInfo' | 'activeInfo', Partial<CustomerMessage> | null>>) => ({
    newMessageMapForType: Object.fromEntries(Object.entries(m).map(([k, v]) => [k, v ? notice(v) : null])),
    unreadTypeMap: { systemInfo: 0, serviceInfo: 0, activeInfo: 0 },
  });
  // The kind goes before the age: a system notice of 30 minutes wins over a service notice of 10.
  // Age then sets a limit by kind, as a service notice shows at 50 minutes but not at 2 hours, and
  // an activity at 5 hours but not at 2 days. The last column is the bubble's left offset for the
  // chosen kind.
  it.each<[string, Parameters<typeof info>[0], number | undefined, number | undefined]>([
    ['system 30 min old beats service 10 min old', { systemInfo: { createTime: at(30) }, serviceInfo: { createTime: at(10) } }, 0, 306],
    ['service 2 h old shows nothing', { serviceInfo: { createTime: at(120) } }, undefined, undefined],
    ['service 50 min old', { serviceInfo: { createTime: at(50) } }, 1, 86],
    ['activity 5 h old', { activeInfo: { createTime: at(300) } }, 2, 526],
    ['activity 2 days old shows nothing', { activeInfo: { createTime: at(48 * 60) } }, undefined, undefined],
    ['a read newest system notice passes to activity', { systemInfo: { createTime: at(5), readStatus: 1 }, activeInfo: { createTime: at(60) } }, 2, 526],
    ['an unreadable time shows nothing', { systemInfo: { createTime: 'soon' } }, undefined, undefined],
  ])('%s', (_t, m, kind, left) => {
    const chosen = chooseLatestNotify(info(m));
    expect(chosen?.messageType).toBe(kind);
    expect(chosen?.pageStyle.left).toBe(left);
  });

  it('tells the age as count, unit and "前"', () => {
    expect(chooseLatestNotify(info({ systemInfo: { createTime: at(30), title: 'T' } }))).toMatchObject({ title: 'T', timeContent: '30分钟前' });
  });

  // Up to 99 the number itself is returned, not a text; 100 is the first count to be cut to "99+".
  it.each([
    [0, 0],
    [99, 99],
    [100, '99+'],
    [120, '99+'],
  ])('a count of %i shows as %s', (n, shown) => expect(countText(n)).toBe(shown));
});

describe('reading the bubble\'s notice', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    backend = startFakeBackend();
  });

  // The count and the bubble are planted without a centre read. With jump type 0 the notice leads
  // nowhere, so a tap on it tests the read and the count without a page being opened.
  function centreWithBubble() {
    const c = useMessageCenter({ tab: false });
    c.state.platMessage.unreadTypeMap.systemInfo = 3;
    c.state.latestNotifyInfo = { messageType: 0, customerMessage: notice({ jumpType: 0 }), pageStyle: { left: 306 }, title: 'T', timeContent: '' };
    c.state.show.latestNotify = true;
    return c;
  }

  // Both actions are started in the same turn, without waiting for each other, so the second comes
  // before the first read has been answered or even the bubble has gone.
  it.each<[string, (c: ReturnType<typeof useMessageCenter>) => void]>([
    ['two taps on the bubble', (c) => (void c.handleClickLatestNotify(), void c.handleClickLatestNotify())],
    ['a tap on the bubble and one on its close mark', (c) => (void c.handleClickLatestNotify(), c.handleCloseLatestNotify())],
  ])('%s read the notice once and lower its kind by one', async (_t, taps) => {
    let answer!: () => void;
    // The read is held so that the second tap meets one still out. An immediate answer would hide
    // a missing lock, because the first tap could then finish before the second.
    backend.route('/customerMessageHistory/readMessage', () => new Promise((r) => (answer = () => r(ok()))));
    const c = centreWithBubble();
    taps(c);
    await vi.waitFor(() => expect(backend.callsTo('/customerMessageHistory/readMessage')).toHaveLength(1));
    answer();
    await vi.waitFor(() => expect(c.state.show.latestNotify).toBe(false));
    // A third try, after the read has been answered and the bubble is gone, must not send the read
    // again either: one call in total, and the count goes from 3 to 2.
    c.handleCloseLatestNotify();
    await settle();
    expect(backend.callsTo('/customerMessageHistory/readMessage')).toHaveLength(1);
    expect(c.state.platMessage.unreadTypeMap.systemInfo).toBe(2);
    c.unload();
  });

  // a kingkong notice is looked up before it opens: the lookup may answer once the customer left the centre
  it.each<[string, () => void, number]>([
    ['the customer stayed on the centre', () => undefined, 1],
    ['the customer went back to the me tab', () => (clearStack(), putTop('pages/customer/me/me', { isTab: true })), 0],
    ['the customer opened another page over the centre', () => void putTop('me/wallet/wallet'), 0],
  ])('the bubble\'s kingkong notice opens its zone over the centre only: %s', async (_t, meanwhile, opens) => {
    vi.mocked($Router.push).mockClear();
    clearStack();
    // The centre has to be on top of the stack when the notice is tapped; what lies on top when
    // the lookup answers then decides whether the zone opens.
    const entry = putTop('me/message/messageCenter');
    backend.route('/customerMessageHistory/readMessage', () => ok());
    let answer!: () => void;
    const kingkong = { text: '生鲜', platPlugAttributeId: 'P9', link: JSON.stringify({ routeType: 0 }), tagList: '[]' };
    backend.route('/platPlugStyle/getKingKongByPlatPlugAttributeId', () => new Promise((r) => (answer = () => r(ok(kingkong)))));
    let c!: ReturnType<typeof useMessageCenter>;
    // useMessageCenter is called inside a component's setup so that it can receive the page entry
    // through PAGE_ENTRY. A bare call, as in the other tests, would have no entry to compare with
    // the top of the stack.
    const w = mount(defineComponent({ setup: () => ((c = useMessageCenter({ tab: false })), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    c.state.latestNotifyInfo = { messageType: 2, customerMessage: notice({ jumpType: 2, jumpModule: 0, messageConfig: { jumpParams: { platPlugAttributeId: 'P9' } } }), pageStyle: { left: 526 }, title: 'T', timeContent: '' };
    c.state.show.latestNotify = true;
    const tapped = c.handleClickLatestNotify();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // Between the lookup and its answer the customer goes elsewhere: either the stack is cleared
    // and another tab is put there, or a page is laid over the centre. Both must keep the zone
    // from opening.
    meanwhile();
    answer();
    await tapped;
    await settle();
    // Pushes are filtered by the name of the zone's page, so that other navigation would not be
    // counted as the zone opening.
    expect(vi.mocked($Router.push).mock.calls.filter(([to]) => (to as { name?: string }).name === 'newAllCategory')).toHaveLength(opens);
    c.unload();
    w.unmount();
    clearStack();
  });

  // A failed read has to release the lock that keeps a notice from being read twice, or the notice
  // could not be read again. The count falls from 3 to 2 for the read that succeeded, not for the
  // refused one.
  it('a refused read lets the next tap read it again', async () => {
    backend.route('/customerMessageHistory/readMessage', () => fail('no'));
    const c = centreWithBubble();
    expect(await c.readMessage(0, c.state.latestNotifyInfo.customerMessage!)).toBe(false);
    backend.route('/customerMessageHistory/readMessage', () => ok());
    expect(await c.readMessage(0, c.state.latestNotifyInfo.customerMessage!)).toBe(true);
    expect(backend.callsTo('/customerMessageHistory/readMessage')).toHaveLength(2);
    expect(c.state.platMessage.unreadTypeMap.systemInfo).toBe(2);
    c.unload();
  });
});

describe('the message tab\'s counts and bubble against replies that come late', () => {
  const INFO = '/customerMessageHistory/getMessageCenterInfo';
  let backend: FakeBackend;
  beforeEach(() => {
    // Here the customer changes in the middle of a test, so storage is emptied first: nothing kept
    // by an earlier test may look like a record of A or B.
    clearStorageSync();
    vi.mocked($Router.push).mockClear();
    setStorageSync('customertoken', 'tok-A-0123456789');
    setStorageSync('userinfo', { customerId: 'A' });
    backend = startFakeBackend();
  });
  // Counts back from the real clock, unlike at(), because these tests leave the timers alone; five
  // minutes keeps the system notice young enough for the bubble.
  const minutesAgo = (m: number) => {
    const d = new Date(Date.now() - m * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  /** the centre info with a five-minute-old newest system notice */
  const infoOf = (id: string, unread: number, readStatus = 0) =>
    ok({
      newMessageMapForType: { systemInfo: notice({ customerMessageHistoryId: id, title: `通知 ${id}`, createTime: minutesAgo(5), readStatus, jumpType: 1 }) },
      unreadTypeMap: { systemInfo: unread, serviceInfo: 0, activeInfo: 0 },
    });
  /** one hold on the next centre-info call: the reply it gets, the state when it was asked, comes when released */
  function holdNextInfo(answer: () => ReturnType<typeof ok>) {
    // The resolver is set when the held call arrives, so the caller has to see that call at the
    // backend before releasing it.
    let release!: () => void;
    let holding = true;
    backend.route(INFO, () => {
      // The reply is made when the call arrives, not when it is released. It therefore tells the
      // state from before whatever happens in the meantime, as a slow line would.
      const snapshot = answer();
      if (!holding) return snapshot;
      // One call is held; later ones are answered at once, so a newer count read can overtake the
      // held one.
      holding = false;
      return new Promise((r) => (release = () => r(snapshot)));
    });
    // Returns a small wrapper and not release itself, which is still undefined at this point.
    return () => release();
  }

  it.each<[string, () => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>>]>([
    ['while the next customer\'s first count read is on its way', () => new Promise(() => undefined)],
    ['when the next customer\'s first count read is refused', () => fail('系统繁忙')],
  ])('after a logout with the tab alive, %s, nothing of the customer who left shows or opens', async (_t, nextReply) => {
    backend.route(INFO, () => infoOf('A-1', 1));
    const c = useMessageCenter({ tab: true });
    await c.getMessageCenterInfo();
    expect(c.state.show.latestNotify).toBe(true);
    // the tab shown again; its count read for A is still out when A's login expires
    const releaseA = holdNextInfo(() => infoOf('A-2', 2));
    const lateA = c.getMessageCenterInfo();
    // Two calls at the backend mean that the second read for A is really out before the session
    // ends. Otherwise it might be sent with B's login and prove nothing.
    await vi.waitFor(() => expect(backend.callsTo(INFO)).toHaveLength(2));

    // The session ends while the tab stays mounted, so its state has to be emptied by the logout
    // itself and not by building the page anew.
    endSession();
    setStorageSync('customertoken', 'tok-B-0123456789');
    setStorageSync('userinfo', { customerId: 'B' });
    backend.route(INFO, nextReply);
    // Not awaited, as in the first case this read is not answered at all and the test would hang.
    void c.getMessageCenterInfo();
    releaseA();
    await lateA;
    await settle();

    expect({ bubble: c.state.show.latestNotify, title: c.state.latestNotifyInfo.title, unread: c.unReadMessageCount.value }).toEqual({ bubble: false, title: '', unread: 0 });
    // The bubble is tapped although it is hidden: A's notice must also be gone from the state, so
    // that no page opens and no read is sent under B's login.
    await c.handleClickLatestNotify();
    await settle();
    expect($Router.push).not.toHaveBeenCalled();
    expect(backend.callsTo('/customerMessageHistory/readMessage')).toHaveLength(0);
    c.unload();
  });

  it.each<[string, () => ReturnType<typeof ok>]>([
    ['taken', () => ok()],
    ['refused', () => fail('登录已过期')],
  ])('after a logout with the tab alive, the read of the customer who left, %s late, leaves the next customer\'s counts and bubble as they are', async (_t, readReply) => {
    backend.route(INFO, () => infoOf('A-1', 1));
    let answerRead!: () => void;
    backend.route('/customerMessageHistory/readMessage', () => new Promise((r) => (answerRead = () => r(readReply()))));
    const c = useMessageCenter({ tab: true });
    await c.getMessageCenterInfo();
    // A closes the bubble; the read is still out when A's login expires
    c.handleCloseLatestNotify();
    // The read for A must be out before the logout, so that its answer comes back into a session
    // that is already B's.
    await vi.waitFor(() => expect(backend.callsTo('/customerMessageHistory/readMessage')).toHaveLength(1));

    endSession();
    setStorageSync('customertoken', 'tok-B-0123456789');
    setStorageSync('userinfo', { customerId: 'B' });
    backend.route(INFO, () => infoOf('B-1', 4));
    await c.getMessageCenterInfo();
    // Taken before the late answer and compared with the state after it: B keeps four unread and
    // an unread B-1 in the bubble, whatever became of A's read.
    const shownToB = { unread: c.unReadMessageCount.value, bubble: c.state.show.latestNotify, title: c.state.latestNotifyInfo.title, readStatus: c.state.latestNotifyInfo.customerMessage?.readStatus };
    expect(shownToB).toEqual({ unread: 4, bubble: true, title: '通知 B-1', readStatus: 0 });
    // Emptied here so that the check below sees just toasts that the late answer caused; A's
    // refusal is no concern of B's.
    vi.mocked(showToast).mockClear();

    answerRead();
    await settle();

    expect({ unread: c.unReadMessageCount.value, bubble: c.state.show.latestNotify, title: c.state.latestNotifyInfo.title, readStatus: c.state.latestNotifyInfo.customerMessage?.readStatus }).toEqual(shownToB);
    expect(showToast).not.toHaveBeenCalled();
    // Two centre reads, one for each customer: the late answer must not set off another one to
    // correct the counts.
    expect(backend.callsTo(INFO)).toHaveLength(2);
    c.unload();
  });

  // The broom leaves 0 unread and closing the bubble leaves 2 of 3. In both cases the older reply
  // still says 3 unread and the newest notice unread, which would bring the bubble back if it were
  // applied.
  it.each<[string, (c: ReturnType<typeof useMessageCenter>) => void, { unread: number; bubble: boolean }]>([
    ['the broom', (c) => c.clearMessage(), { unread: 0, bubble: false }],
    ['closing the bubble', (c) => c.handleCloseLatestNotify(), { unread: 2, bubble: false }],
  ])('%s, done while a count read asked before it is out, is not undone by that read\'s reply', async (_t, act, want) => {
    // the server's notices: three unread system ones, the newest of them in the bubble
    const server = { unread: 3, newestRead: 0 };
    // Reads the server's numbers at the time of the call, so the same function gives both the
    // first reply and the outdated one that is held.
    const infoNow = () => infoOf('A-1', server.unread, server.newestRead);
    backend.route(INFO, infoNow);
    backend.route('/customerMessageHistory/readMessage', () => ((server.unread -= 1), (server.newestRead = 1), ok()));
    backend.route('/customerMessageHistory/readAllMessage', () => ((server.unread = 0), (server.newestRead = 1), ok()));
    const c = useMessageCenter({ tab: true });
    await c.getMessageCenterInfo();
    expect({ unread: c.unReadMessageCount.value, bubble: c.state.show.latestNotify }).toEqual({ unread: 3, bubble: true });

    // the tab shown again on a slow line: the reply carries the state from before the read
    const release = holdNextInfo(infoNow);
    const showRead = c.getMessageCenterInfo();
    await vi.waitFor(() => expect(backend.callsTo(INFO)).toHaveLength(2));
    // The action happens between the asking and the answer of the count read. An answer asked for
    // before a read or a clearing is out of date and has to be dropped, even though it arrives
    // last.
    act(c);
    await settle();
    release();
    await showRead;
    await settle();

    expect({ unread: c.unReadMessageCount.value, bubble: c.state.show.latestNotify }).toEqual(want);
    c.unload();
  });

  it.each<[string, (c: ReturnType<typeof useMessageCenter>) => void]>([
    ['closing the bubble', (c) => c.handleCloseLatestNotify()],
    ['tapping the bubble', (c) => void c.handleClickLatestNotify()],
  ])('%s, its read answering only after a count read asked later came back, counts the notice off once', async (_t, act) => {
    // the server takes the read at once; its answer is slow on the line
    const server = { unread: 3, newestRead: 0 };
    backend.route(INFO, () => infoOf('A-1', server.unread, server.newestRead));
    let answerRead!: () => void;
    // The server counts the notice off at once, while its answer waits. This is the reverse of the
    // case before: the count read is the newer one, and the answer to the read comes late.
    backend.route('/customerMessageHistory/readMessage', () => ((server.unread -= 1), (server.newestRead = 1), new Promise((r) => (answerRead = () => r(ok())))));
    const c = useMessageCenter({ tab: true });
    await c.getMessageCenterInfo();
    act(c);
    await vi.waitFor(() => expect(backend.callsTo('/customerMessageHistory/readMessage')).toHaveLength(1));
    // back on the tab before the read answered: the count read already tells the notice read
    await c.getMessageCenterInfo();
    // The count read already has the notice taken off: 3 has become 2.
    expect(c.unReadMessageCount.value).toBe(2);
    answerRead();
    await settle();

    // The late answer must not lower the count once more: 2 is right and 1 would count the same
    // notice twice.
    expect({ unread: c.unReadMessageCount.value, bubble: c.state.show.latestNotify }).toEqual({ unread: 2, bubble: false });
    c.unload();
  });
});

describe('the lease chat list', () => {
  // The chat's age is set in whole days before NOW, and the house and its owner sit in ex as JSON
  // text. Fields in o come last, so a case can take ex away or replace it.
  const conv = (id: string, daysAgo: number, o: Record<string, unknown> = {}) => ({
    conversationID: id,
    groupID: `g-${id}`,
    ex: JSON.stringify({ houseSourceCustomerId: 'owner', houseTitle: `房${id}` }),
    latestMsgSendTime: NOW.getTime() - daysAgo * 86_400_000,
    ...o,
  });
  // A chat exactly 90 days old still counts as recent; 91 days puts it in the older list. The
  // third chat is only a day old but has no ex, so it appears in neither.
  it('splits at 90 days, drops chats without ex, and shows nothing without a customer', () => {
    const list = [conv('a', 90), conv('b', 91), conv('c', 1, { ex: undefined })];
    const split = splitLeaseConversations(list, 'me', NOW);
    expect(split.inThreeMonth.map((c) => c.conversationID)).toEqual(['a']);
    expect(split.notInThreeMonth.map((c) => c.conversationID)).toEqual(['b']);
    expect(split.inThreeMonth[0].imageUrl).toMatch(/house_mesage_source_icon\.png$/);
    // The picture depends on who owns the house: with the customer as its owner the broker's
    // picture is used, otherwise the house's.
    expect(splitLeaseConversations([conv('x', 1, { ex: JSON.stringify({ houseSourceCustomerId: 'me' }) })], 'me', NOW).inThreeMonth[0].imageUrl).toMatch(/broker_icon/);
    expect(splitLeaseConversations(list, '', NOW)).toEqual({ inThreeMonth: [], notInThreeMonth: [] });
    expect(getShowName(conv('a', 1))).toBe('Zuvo经纪人-房a');
  });

  // A text keeps its content, markup included, while the other kinds read as a fixed label. The
  // last case is a text too, but its push description marks the creation of the group, so the row
  // stays blank.
  it.each([
    [{ contentType: 101, content: '<b>你好</b>' }, '<b>你好</b>'],
    [{ contentType: 102 }, '[图片]'],
    [{ contentType: 103 }, '[语音]'],
    [{ contentType: 110 }, '[卡片消息]'],
    [{ contentType: 101, content: 'x', offlinePush: { desc: 'create group desc' } }, ''],
  ])('the summary of %j is %s', (latest, want) => expect(getLatestMessage({ conversationID: 'c', latestMsg: JSON.stringify(latest) })).toBe(want));

  // a recalled last message (or a group event) reads as the chat's own notice, never as its raw content
  const revoke = (revokerID: string, sourceMessageSendID: string) =>
    JSON.stringify({ revokerID, revokerNickname: '经纪人小王', sourceMessageSendID, sourceMessageSenderNickname: '房东老李', clientMsgID: 'm1' });
  // With type 118 the people are in the JSON content: a revoker equal to the customer reads as
  // "你", and a revoker who is not the sender has the sender named as well. Type 111 carries no
  // such record, so the message's own sender is taken as the one who recalled it. A joining
  // member's name comes from the notification's detail, not from the content.
  it.each([
    ['the broker recalls their own message', { contentType: 118, content: revoke('broker', 'broker') }, '经纪人小王撤回了一条消息'],
    ['the customer recalls their own message', { contentType: 118, content: revoke('me', 'me') }, '你撤回了一条消息'],
    ['the broker recalls the landlord’s message', { contentType: 118, content: revoke('broker', 'landlord') }, '经纪人小王撤回了一条房东老李的消息'],
    ['an older-style recall by the customer', { contentType: 111, content: 'm1', sendID: 'me' }, '你撤回了一条消息'],
    ['an older-style recall by the broker', { contentType: 111, content: 'm1', sendID: 'broker', senderNickname: '经纪人小王' }, '经纪人小王撤回了一条消息'],
    ['a member joining', { contentType: 1510, content: '{"x":1}', notificationElem: { detail: JSON.stringify({ entrantUser: { userID: 'u2', nickname: '阿明' } }) } }, '阿明加入了群聊'],
  ])('the summary when %s', (_, latest, want) => expect(getLatestMessage({ conversationID: 'c', latestMsg: JSON.stringify(latest) }, 'me')).toBe(want));

  it("names the customer's own recall on the row as theirs", () => {
    // The row learns who the customer is from the IM store, not from a prop. The id is set before
    // the mount so that the first drawing already compares the revoker with it.
    useIMStore(pinia).setCurrentUserID('me');
    const latestMsg = JSON.stringify({ contentType: 118, content: revoke('me', 'me') });
    const w = mount(LeaseChatRow, { props: { conversation: { conversationID: 'c', latestMsg, ex: '{}' }, imageUrl: '', time: '', unread: 0 } });
    expect(w.text()).toContain('你撤回了一条消息');
  });
});

describe('notice jumps', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    vi.mocked($Router.push).mockClear();
    vi.mocked(openURL).mockClear();
    vi.mocked(switchTab).mockClear();
    vi.mocked(showToast).mockClear();
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    backend = startFakeBackend();
  });

  // The last column lists just the parts of the push that matter, or undefined when nothing may
  // open. A record carried in the address is unpacked into the query, and the notice's parameters
  // are added to it: { zoneTopicId: '12' } with { a: 1 } gives both.
  it.each<[string, Partial<CustomerMessage>, unknown]>([
    ['detail', { jumpType: 1 }, { name: 'display' }],
    ['configured page', { jumpType: -1, messageConfig: { jumpUrl: '/me/wallet/wallet', jumpParams: { a: 1 } } }, { path: '/me/wallet/wallet', query: { a: 1 } }],
    ['configured page without a path opens the detail', { jumpType: -1 }, { name: 'display' }],
    [
      'configured page whose address carries its own record, with no parameters: the record kept',
      { jumpType: -1, messageConfig: { jumpUrl: OWN_RECORD, jumpParams: {} } },
      { path: OWN_RECORD, query: { zoneTopicId: '12' } },
    ],
    [
      'zone: page of the app whose address carries its own record: the parameters added to it',
      { jumpType: 2, jumpModule: 3, messageConfig: { jumpUrl: OWN_RECORD, jumpParams: { a: 1 } } },
      { path: OWN_RECORD, query: { zoneTopicId: '12', a: 1 } },
    ],
    ['a configured path that is no page of the app opens nothing', { jumpType: -1, messageConfig: { jumpUrl: 'javascript:alert(1)' } }, undefined],
    ['zone: shop', { jumpType: 2, jumpModule: 2, messageConfig: { jumpParams: { shopId: 'S1' } } }, { name: 'shop' }],
    ['zone: promotion zone', { jumpType: 2, jumpModule: 1, messageConfig: { jumpParams: { platPlugAttributeId: 'P1' } } }, { name: 'promotionResult' }],
    ['zone: page of the app', { jumpType: 2, jumpModule: 3, messageConfig: { jumpUrl: '/home/shop/shop', jumpParams: { shopId: 1 } } }, { path: '/home/shop/shop' }],
    ['zone: module link to a page', { jumpType: 2, jumpModule: 4, messageConfig: { jumpUrl: JSON.stringify({ type: 1, url: '/me/about/about' }) } }, { path: '/me/about/about' }],
    ['zone: module link "switchTab" to top-up opens it as a page', { jumpType: 2, jumpModule: 4, messageConfig: { jumpUrl: JSON.stringify({ type: 3, url: JSON.stringify({ app: { type: 'switchTab', url: '/pages/customer/charge/charge' } }) }) } }, { path: '/pages/customer/charge/charge' }],
    ['nothing', { jumpType: 0 }, undefined],
  ])('%s', async (_t, o, pushed) => {
    await followNotice(notice(o));
    // Not opening is checked on push alone; switching to a tab and opening the browser go through
    // other functions and have their own tests below.
    if (pushed === undefined) expect($Router.push).not.toHaveBeenCalled();
    else expect($Router.push).toHaveBeenCalledWith(expect.objectContaining(pushed as object));
  });

  it('a module "switchTab" to another tab switches to it', async () => {
    // The target is packed twice: jumpUrl is JSON whose url is again JSON, with the app's part
    // inside. Both layers have to be read before the kind of jump is known.
    await followNotice(notice({ jumpType: 2, jumpModule: 4, messageConfig: { jumpUrl: JSON.stringify({ type: 3, url: JSON.stringify({ app: { type: 'switchTab', url: '/pages/customer/me/me' } }) }) } }));
    expect(switchTab).toHaveBeenCalledWith('/pages/customer/me/me');
  });

  // the system browser is no web view of the app: any http(s) address opens there, nothing else does
  it.each([
    ['https on the platform', 'https://www.zuvo.ph/weekend', true],
    ['plain http', 'http://promo.zuvo.ph/christmas', true],
    ['https on a partner\'s site, spaces around it', ' https://www.facebook.com/zuvo.ph/posts/1 ', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['an app scheme', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['no address', '', false],
  ])('a web-address notice, %s (%s), opens in the browser: %s', async (_t, url, opens) => {
    await followNotice(notice({ jumpType: 3, messageConfig: { jumpUrl: url } }));
    // The address is passed on without the spaces around it. Comparing the full list of calls also
    // catches an address opened twice.
    expect(vi.mocked(openURL).mock.calls.map(([u]) => u)).toEqual(opens ? [url.trim()] : []);
  });

  it('a notice that no longer leads anywhere says so and fetches nothing; the list follows the fetched record', async () => {
    // The row itself already says that the jump has ended, so the toast comes without asking the
    // server.
    await toMessageDetailOrJump(notice({ hasJump: false, jumpType: 1 }));
    expect(showToast).toHaveBeenCalledWith({ title: JUMP_ENDED_TOAST, icon: 'none' });
    expect(backend.callsTo('/customerMessageHistory/getMessageById')).toHaveLength(0);

    // Here the row still offers a jump, but the fetched record has ended. The fetched one decides:
    // nothing opens, and the toast appears for the second time.
    backend.route('/customerMessageHistory/getMessageById', () => ok(notice({ hasJump: false, jumpType: 1 })));
    await toMessageDetailOrJump(notice({ jumpType: 1 }));
    expect($Router.push).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledTimes(2);
  });
});

describe('a notice tapped in the list, read again before it is followed', () => {
  beforeEach(signedInNoRouteYet);

  // The third column says whether the customer goes back before the re-read is answered. The pairs
  // differ in nothing else, so a page that opens after going back can only come from ignoring the
  // leaving.
  it.each<[string, Partial<CustomerMessage>, boolean, unknown]>([
    ['a detail notice, the customer staying', { jumpType: 1 }, false, { name: 'display' }],
    ['a detail notice, the customer going back first', { jumpType: 1 }, true, undefined],
    ['a configured page, the customer staying', { jumpType: -1, messageConfig: { jumpUrl: '/me/wallet/wallet', jumpParams: {} } }, false, { path: '/me/wallet/wallet' }],
    ['a configured page, the customer going back first', { jumpType: -1, messageConfig: { jumpUrl: '/me/wallet/wallet', jumpParams: {} } }, true, undefined],
  ])('%s', async (_t, jump, goesBack, opened) => {
    const row = notice({ title: 'T', createTime: '2026-12-27 10:00:00', ...jump });
    const backend = startFakeBackend({ '/customerMessageHistory/getCustomerMessageVOPage': () => ok({ records: [row] }) });
    // The re-read is the held call; the list page itself is answered at once, so there is a row to
    // tap.
    const list = await tapFirstWhileHeld(backend, '/customerMessageHistory/getMessageById', ok({ ...row, message: '<p>x</p>' }), 0, goesBack);
    if (opened === undefined) expect($Router.push).not.toHaveBeenCalled();
    else expect($Router.push).toHaveBeenCalledWith(expect.objectContaining(opened as object));
    list.leave();
  });
});

describe('a kingkong notice tapped in the list, its entry answered late', () => {
  beforeEach(signedInNoRouteYet);

  it.each<[string, boolean, number]>([
    ['the customer staying', false, 1],
    ['the customer going back first', true, 0],
  ])('%s', async (_t, goesBack, opens) => {
    // This jump makes two calls after the tap: the re-read of the notice, answered at once, and
    // the lookup of its entry, which is held. Leaving therefore has to count after the second wait
    // as well, not just after the first.
    const row = notice({ title: 'T', createTime: '2026-12-27 10:00:00', jumpType: 2, jumpModule: 0, messageConfig: { jumpParams: { platPlugAttributeId: 'P9' } } });
    const backend = startFakeBackend({
      '/customerMessageHistory/getCustomerMessageVOPage': () => ok({ records: [row] }),
      '/customerMessageHistory/getMessageById': () => ok(row),
    });
    const kingkong = { text: '生鲜', platPlugAttributeId: 'P9', link: JSON.stringify({ routeType: 0 }), tagList: '[]' };
    const list = await tapFirstWhileHeld(backend, '/platPlugStyle/getKingKongByPlatPlugAttributeId', ok(kingkong), 2, goesBack);
    expect(vi.mocked($Router.push).mock.calls.filter(([to]) => (to as { name?: string }).name === 'newAllCategory')).toHaveLength(opens);
    list.leave();
  });
});

describe('the notification tip and the about items', () => {
  beforeEach(() => clearStorageSync());
  const H = 3_600_000;
  // The limit is 48 hours: at 47 the tip stays hidden and the time is kept, at exactly 48 it may
  // show again and the kept time is removed. A tip that was not closed may show, with nothing
  // stored.
  it.each([
    [undefined, true, false],
    [47 * H, false, true],
    [48 * H, true, false],
  ])('closed %s ms ago: may show %s (key kept: %s)', (ago, shows, kept) => {
    const now = 1_800_000_000_000;
    // The moment of closing is passed in, so the age is exact and the system clock plays no part.
    if (ago !== undefined) rememberTipClosed(now - ago);
    expect(forgetOldTipClose(now)).toBe(shows);
    expect(getStorageSync(HIDE_NOTICE_OPEN_TIP) !== '').toBe(kept);
  });

  it('takes the first item of a name and keeps the built-in registration number for an empty one', () => {
    // The second "head" is ignored, the empty "beian" gives no field at all, so it cannot replace
    // the built-in number, and "comName" comes out as companyName. A value that is no list gives
    // no fields instead of an error.
    expect(aboutFields([{ name: 'head', value: 'A' }, { name: 'head', value: 'B' }, { name: 'beian', value: '' }, { name: 'comName', value: 'C' }])).toEqual({ head: 'A', companyName: 'C' });
    expect(aboutFields('bad')).toEqual({});
    expect(DEFAULT_BEIAN).not.toBe('');
  });

  // The relation type decides who is named as answering, and the response time is passed on as it
  // came, also when it is empty.
  it.each([
    [{ relationType: 1, responseTime: 't', feedbackReply: 'r' }, '商家', 't'],
    [{ relationType: 2, responseTime: '', feedbackReply: 'r' }, '平台', ''],
  ])('feedback %j is answered by %s', (r, who, time) => {
    expect(toCard(r)).toMatchObject({ reply: who, replyTime: time });
  });

  // A type without a name, such as 7, gives an empty text, so the card shows no label instead of
  // failing.
  it.each([
    [0, '店家问题'],
    [2, '系统问题'],
    [7, ''],
  ])('feedback type %i is named "%s"', (t, name) => expect(typeName(t)).toBe(name));
});
