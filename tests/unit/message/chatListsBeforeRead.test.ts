// The two house-lease chat lists (the section's message tab, the message centre's lease tab) say
// there are no chats only once the logged-in customer's list has come back from the chat login:
// not while it is on its way, not when it could not be read; logged out they say so at once.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
// Only the list read is replaced and the rest of the module stays real, so each test decides how
// that read answers: late, empty, refused, `false` or with chats.
vi.mock('@/common/IMUtils', async (orig) => ({ ...(await orig<object>()), getAllConversationList: vi.fn() }));

import MessageTab from '@/houseLease/message/components/MessageTab.vue';
import MessageCenterBody from '@/me/message/components/messageCenterBody.vue';
import { useMessageCenter } from '@/me/message/messageCenterState';
import { getAllConversationList } from '@/common/IMUtils';
import { IMLoginSuccessPostProcessor, logoutOpenIM } from '@/common/chatLogin';
import { pinia } from '@/store';
import '@/store/neighbourModules';
import { useIMStore } from '@/store/modules/IM';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { ok, settle, startFakeBackend } from '../launch/fakeBackend';

const ME = '1800000000000000001';
const conv = { conversationID: 'a', groupID: 'g-a', unreadCount: 1, latestMsgSendTime: Date.now(), ex: JSON.stringify({ houseSourceCustomerId: 'other', houseTitle: 'a' }) };

/**
 * Both closures query the DOM at each call, so one opened page can be asked before and after the
 * list comes back.
 */
type Page = { emptyShown: () => boolean; rows: () => number };
const pages: [string, () => Promise<Page>][] = [
  [
    'the house-lease message tab',
    async () => {
      const w = mount(MessageTab);
      const vm = w.vm as unknown as { $onLoad: () => void; $onShow: () => Promise<void> };
      // The component is mounted bare, not through the page stack, so the test runs the page hooks
      // by hand, load before show.
      vm.$onLoad();
      await vm.$onShow();
      return { emptyShown: () => w.find('[data-testid="houseChatsEmpty"]').exists(), rows: () => w.findAll('[data-testid="leaseRow"]').length };
    },
  ],
  [
    "the message centre's lease tab",
    async () => {
      const center = useMessageCenter({ tab: false });
      // The tab is chosen before the mount so that the first render is already the lease list.
      center.state.conversationTab = 1;
      const w = mount(MessageCenterBody, { props: { center, stickyTop: 0 } });
      return { emptyShown: () => w.find('[data-testid="leaseEmpty"]').exists(), rows: () => w.findAll('[data-testid="leaseRow"]').length };
    },
  ],
];

beforeEach(() => {
  clearStorageSync();
  setStorageSync('customertoken', 'tok-0123456789abcdef');
  setStorageSync('customerId', ME);
  setStorageSync('userinfo', { customerId: ME });
  startFakeBackend({ '/house/getWorryRentCount': () => ok(0) });
  // The store lives in the one shared pinia, so without the reset a list read in an earlier test
  // would still count as read here.
  useIMStore(pinia).$reset();
  vi.mocked(getAllConversationList).mockReset();
});

describe.each(pages)('%s', (_name, open) => {
  it('says nothing while the list is on its way, then "no chats" once it came back empty', async () => {
    let answer!: (l: never[]) => void;
    // The promise executor runs at once, so `answer` is set before anything reads the list; the
    // reply then stays open until the test calls it.
    vi.mocked(getAllConversationList).mockReturnValue(new Promise((r) => (answer = r)));
    // Not awaited here, because the reply it waits for is given only further down, after the page
    // has been looked at.
    const read = IMLoginSuccessPostProcessor(ME);
    const page = await open();
    await settle();
    expect(page.emptyShown()).toBe(false);
    answer([]);
    await read;
    await nextTick();
    expect(page.emptyShown()).toBe(true);
  });

  it.each([
    ['the read was refused', () => Promise.reject(new Error('offline'))],
    ["the groups' data could not be fetched", () => Promise.resolve(false as const)],
  ])('does not say "no chats" when %s', async (_t, reply) => {
    vi.mocked(getAllConversationList).mockImplementation(reply as never);
    // Awaited without a catch: the processor has to absorb both a rejected read and a `false` one,
    // since a rejection from it would fail the test before the page is opened.
    await IMLoginSuccessPostProcessor(ME);
    const page = await open();
    await settle();
    expect(page.emptyShown()).toBe(false);
  });

  it('a list read with chats shows them; once the chat login ends it is unread again', async () => {
    vi.mocked(getAllConversationList).mockResolvedValue([conv]);
    await IMLoginSuccessPostProcessor(ME);
    const page = await open();
    await settle();
    expect([page.emptyShown(), page.rows()]).toEqual([false, 1]);
    await logoutOpenIM();
    await nextTick();
    // the chat login ended under the customer (an expired token): until it reads the list again, no "no chats"
    expect(page.emptyShown()).toBe(false);
  });

  it('logged out it says "no chats" at once', async () => {
    // Undoes the login made in beforeEach before the page opens. No list read is started in this
    // test, so the page has to tell a guest from an unread list without one.
    setStorageSync('customerId', '');
    const page = await open();
    await settle();
    expect(page.emptyShown()).toBe(true);
  });
});
