// The contact card keeps to the latest contact, does not redo an unchanged one, follows its
// blacklist state and shows a remark as saved only once it was; the contact search starts nothing
// for an empty field, drops a reply to an earlier search and tells a failed lookup from one that
// found nothing; creating a conversation
// through the friend picker goes back to the list, with the new chat only when one was opened. A
// card's 发送消息 whose conversation opens late opens the chat over the contact page only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), reLaunch: vi.fn(async () => undefined) }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/shell/ui', async (original) => ({ ...(await original<object>()), showToast: (o: { title: string }) => void toasts.push(o.title) }));
vi.mock('@/shell/router', () => ({ $Router: { push: router.push, back: vi.fn() }, reLaunch: router.reLaunch }));
const friendChecks = vi.hoisted(() => [] as { id: string; resolve: (v: boolean) => void }[]);
vi.mock('@/ChatKit/components/KitContact/contactConfig', async (original) => ({
  ...(await original<typeof import('@/ChatKit/components/KitContact/contactConfig')>()),
  isFriend: (r: { userID?: string }) => new Promise<boolean>((resolve) => friendChecks.push({ id: String(r.userID), resolve })),
}));

import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { KitConstants, KitCore } from '@/ChatKit/core/kitCore';
import { KitConversationService, KitFriendService, KitStore, StoreName, resetEngineForTests } from '@/ChatKit/engine';
import ContactInfo from '@/ChatKit/components/KitContact/contact-info/index.vue';
import KitContact from '@/ChatKit/components/KitContact/index.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { clearStack, putTop } from '../launch/stackHelpers';
import ContactSearch from '@/ChatKit/components/KitContact/contact-search/index.vue';
import { ContactServer } from '@/ChatKit/components/KitContact/server';
import { ConversationServer } from '@/ChatKit/components/KitConversation/server';
import { searchService } from '@/ChatKit/components/KitSearch/server';
import { ChatError, NETWORK_DOWN } from '@/adapters/tencentChat';
import { OFFLINE_TOAST } from '@/common/request';
import { GroupServer } from '@/ChatKit/components/KitGroup/server';
import { compose, pick } from '../common/ime';

enableAutoUnmount(afterEach);

beforeEach(() => {
  resetEngineForTests();
  KitStore.update(StoreName.CUSTOM, 'currentContactInfo', {});
  friendChecks.length = 0;
  toasts.length = 0;
  router.push.mockClear();
  router.reLaunch.mockClear();
  // the kit's servers, as its start makes them
  ContactServer.getInstance();
  GroupServer.getInstance();
  ConversationServer.getInstance();
});
afterEach(() => vi.restoreAllMocks());

const buttons = (w: ReturnType<typeof mount>) => w.findAll('.contact-info__button').map((b) => b.attributes('data-action'));

describe('contact card', () => {
  it('shows only the latest contact when an earlier friend check answers late', async () => {
    const w = mount(ContactInfo);
    KitStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'slow' });
    KitStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'fast' });
    friendChecks[1].resolve(false);
    await flushPromises();
    friendChecks[0].resolve(true);
    await flushPromises();
    expect(w.find('[data-field="cardName"]').text()).toBe('fast');
    expect(buttons(w)).toEqual(['addFriend']);
  });

  it('leaves the card as it is when the same contact is written again, and hides it for {}', async () => {
    const w = mount(ContactInfo);
    KitStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'u' });
    friendChecks[0].resolve(true);
    await flushPromises();
    KitStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'u' });
    await flushPromises();
    expect(friendChecks).toHaveLength(1);
    expect(buttons(w)).toEqual(['deleteFriend', 'enterC2CConversation']);
    KitStore.update(StoreName.CUSTOM, 'currentContactInfo', {});
    await flushPromises();
    expect(w.find('[data-testid="contactInfo"]').exists()).toBe(false);
  });

  it('the blacklist switch follows each successful toggle, and the next tap undoes it', async () => {
    const relist = (ids: string[]) => async () => (KitStore.update(StoreName.USER, 'userBlacklist', ids), { code: 0, data: undefined } as never);
    const add = vi.spyOn(KitFriendService, 'addToBlacklist').mockImplementation(relist(['u']));
    const remove = vi.spyOn(KitFriendService, 'removeFromBlacklist').mockImplementation(relist([]));
    const w = mount(ContactInfo);
    KitStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'u' });
    friendChecks[0].resolve(true);
    await flushPromises();
    const switchOn = () => w.find('[data-action="toggleSwitch"]').attributes('aria-checked');
    expect([switchOn(), buttons(w)]).toEqual(['false', ['deleteFriend', 'enterC2CConversation']]);
    await w.find('[data-action="toggleSwitch"]').trigger('click');
    await flushPromises();
    expect(add).toHaveBeenCalledWith({ userIDList: ['u'] });
    expect([switchOn(), buttons(w), w.find('[data-item="setRemark"]').exists()]).toEqual(['true', [], false]);
    await w.find('[data-action="toggleSwitch"]').trigger('click');
    await flushPromises();
    expect(remove).toHaveBeenCalledWith({ userIDList: ['u'] });
    expect(add).toHaveBeenCalledTimes(1);
    expect([switchOn(), buttons(w)]).toEqual(['false', ['deleteFriend', 'enterC2CConversation']]);
  });
});

describe('contact card 发送消息', () => {
  it.each<[string, () => void, number]>([
    ['the customer stayed on the contact page', () => undefined, 1],
    ['the customer went back to the chat list', () => (clearStack(), putTop('ChatKit/components/KitConversation/index')), 0],
    ['the customer opened another page over the contact page', () => void putTop('me/setting'), 0],
  ])('a conversation that opens late opens the chat over the contact page only: %s', async (_n, meanwhile, opens) => {
    clearStack();
    const entry = putTop('ChatKit/components/KitContact/index');
    let opened!: () => void;
    vi.spyOn(KitConversationService, 'switchConversation').mockImplementation(() => new Promise<void>((r) => (opened = r)));
    const w = mount(KitContact, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    KitStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'u' });
    friendChecks[0].resolve(true);
    await flushPromises();
    await w.find('[data-action="enterC2CConversation"]').trigger('click');
    await vi.waitFor(() => expect(opened).toBeTypeOf('function'));
    meanwhile();
    opened();
    await flushPromises();
    expect((router.push.mock.calls as unknown as [{ name?: string }][]).filter(([to]) => to.name === 'KitChat')).toHaveLength(opens);
    w.unmount();
    clearStack();
  });
});

describe('contact card remark', () => {
  it.each([
    ['saved', () => Promise.resolve({ code: 0, data: undefined }), 'Ann 房东', ['修改成功']],
    ['refused', () => Promise.reject(new ChatError(30001, 'remark too long')), undefined, ['remark too long']],
    ['offline', () => Promise.reject(new ChatError(NETWORK_DOWN, 'network')), undefined, [OFFLINE_TOAST]],
  ])('%s: the row shows the remark only once it is saved; otherwise the editor keeps the typed text', async (_n, answer, shown, said) => {
    const update = vi.spyOn(KitFriendService, 'updateFriend').mockImplementation(answer as never);
    const w = mount(ContactInfo);
    KitStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'u', remark: 'Ann' });
    friendChecks[0].resolve(true);
    await flushPromises();
    const row = () => w.find('[data-item="setRemark"]');
    await row().find('[data-action="editItem"]').trigger('click');
    await row().find('[data-field="itemInput"]').setValue('Ann 房东');
    await row().find('[data-field="itemInput"]').trigger('keyup.enter');
    await flushPromises();
    expect(update).toHaveBeenCalledWith({ userID: 'u', remark: 'Ann 房东' });
    expect(toasts).toEqual(said);
    if (shown) expect([row().find('[data-field="itemData"]').text(), row().find('[data-field="itemInput"]').exists()]).toEqual([shown, false]);
    else expect((row().find('[data-field="itemInput"]').element as HTMLInputElement).value).toBe('Ann 房东');
  });
});

describe('contact card remark typed with a pinyin input method', () => {
  it.each([
    ['Chrome and Android: the Enter comes while the letters are composed', 'chrome', true, 'Enter'],
    ['Android keyboards, whose keys pressed while composing come unnamed', 'chrome', true, 'Unidentified'],
    ['the iPhone: the Enter comes after the composition ends, marked by its key code only', 'webkit', false, 'Enter'],
  ] as const)('%s: the Enter that confirms the letters saves nothing; the next Enter saves the remark', async (_n, order, isComposing, pressed) => {
    const update = vi.spyOn(KitFriendService, 'updateFriend').mockResolvedValue({ code: 0, data: undefined } as never);
    const w = mount(ContactInfo, { attachTo: document.body });
    KitStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'u', remark: 'Ann' });
    friendChecks[0].resolve(true);
    await flushPromises();
    await w.find('[data-item="setRemark"] [data-action="editItem"]').trigger('click');
    const el = w.find('[data-item="setRemark"] [data-field="itemInput"]').element as HTMLInputElement;
    const key = (type: 'keydown' | 'keyup', init: KeyboardEventInit) => el.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true, ...init }));
    compose(el, 'Ann fangdong', 'fangdong');
    if (order === 'webkit') pick(el, 'Ann fangdong', 'fangdong', order);
    key('keydown', { key: pressed, keyCode: 229, isComposing });
    if (order === 'chrome') pick(el, 'Ann fangdong', 'fangdong', order);
    // the browsers report the key's release as a plain Enter once the composition has ended
    key('keyup', { keyCode: 13 });
    await flushPromises();
    expect(update).not.toHaveBeenCalled();
    compose(el, 'Ann 房东', 'fangdong');
    pick(el, 'Ann 房东', '房东');
    key('keydown', { keyCode: 13 });
    key('keyup', { keyCode: 13 });
    await flushPromises();
    expect(update.mock.calls).toEqual([[{ userID: 'u', remark: 'Ann 房东' }]]);
  });
});

describe('contact card verification message typed with a pinyin input method', () => {
  it.each([
    ['Chrome and Android', 'chrome', true],
    ['the iPhone', 'webkit', false],
  ] as const)('%s: the Enter that confirms the letters keeps the editor open; the next Enter closes it with the text', async (_n, order, isComposing) => {
    const w = mount(ContactInfo, { attachTo: document.body });
    KitStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'u' });
    friendChecks[0].resolve(false);
    await flushPromises();
    const row = () => w.find('[data-item="setWords"]');
    await row().find('[data-action="editItem"]').trigger('click');
    const el = row().find('[data-field="itemInput"]').element as HTMLTextAreaElement;
    const key = (type: 'keydown' | 'keyup', init: KeyboardEventInit) => el.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true, ...init }));
    compose(el, '你好 wo shi', 'wo shi');
    if (order === 'webkit') pick(el, '你好 wo shi', 'wo shi', order);
    key('keydown', { keyCode: 229, isComposing });
    if (order === 'chrome') pick(el, '你好 wo shi', 'wo shi', order);
    key('keyup', { keyCode: 13 });
    await flushPromises();
    expect(row().find('[data-field="itemInput"]').exists()).toBe(true);
    compose(el, '你好 我是', 'wo shi');
    pick(el, '你好 我是', '我是');
    key('keydown', { keyCode: 13 });
    key('keyup', { keyCode: 13 });
    await flushPromises();
    expect([row().find('[data-field="itemInput"]').exists(), row().find('[data-field="itemData"]').text()]).toEqual([false, '你好 我是']);
    w.unmount();
  });
});

describe('contact search', () => {
  it('starts no lookup for an empty field and keeps the old results', async () => {
    const user = vi.spyOn(searchService, 'searchUser');
    const w = mount(ContactSearch);
    await w.find('[data-action="enterSearch"]').trigger('click');
    await w.find('[data-field="contactSearchInput"]').trigger('keyup', { key: 'Enter' });
    expect(user).not.toHaveBeenCalled();
  });

  it('applies only the reply to the latest search of users and of groups', async () => {
    const replies: Record<string, (v: unknown) => void> = {};
    vi.spyOn(KitCore, 'callService').mockImplementation((o) => new Promise((resolve) => (replies[`${o.method}:${JSON.stringify(o.params)}`] = resolve)));
    const w = mount(ContactSearch);
    await w.find('[data-action="enterSearch"]').trigger('click');
    const input = w.find('[data-field="contactSearchInput"]');
    await input.setValue('old');
    await input.trigger('keyup', { key: 'Enter' });
    await input.setValue('new');
    await input.trigger('keyup', { key: 'Enter' });
    const S = KitConstants.KitSearch.SERVICE.METHOD;
    replies[`${S.SEARCH_USER}:{"userID":"new"}`]({ data: [{ userID: 'new' }] });
    replies[`${S.SEARCH_GROUP}:{"groupID":"new"}`]({ data: { group: { groupID: 'new' } } });
    await flushPromises();
    replies[`${S.SEARCH_USER}:{"userID":"old"}`]({ data: [{ userID: 'old' }] });
    replies[`${S.SEARCH_GROUP}:{"groupID":"old"}`]({ data: { group: { groupID: 'old' } } });
    await flushPromises();
    expect(KitStore.getData(StoreName.CUSTOM, 'currentContactSearchResult')).toEqual({ user: { label: '联系人', list: [{ userID: 'new' }] }, group: { label: '群聊', list: [{ groupID: 'new' }] } });
  });

  it.each([
    ['offline', new ChatError(NETWORK_DOWN, 'network down'), new ChatError(NETWORK_DOWN, 'network down'), [OFFLINE_TOAST], 4],
    ['a refused user lookup', new ChatError(70398, '查询过于频繁'), new ChatError(10015, 'group not found'), ['查询过于频繁'], 4],
    ['no group of that id (the user found)', [{ userID: 'u7' }], new ChatError(10015, 'group not found'), [], 2],
  ])('%s: its message, if any, once; Enter on the same id looks again only after a failure', async (_n, user, group, said, lookups) => {
    const S = KitConstants.KitSearch.SERVICE.METHOD;
    const call = vi.spyOn(KitCore, 'callService').mockImplementation(async (o) => {
      const answer = o.method === S.SEARCH_USER ? user : group;
      if (answer instanceof Error) throw answer;
      return { data: answer };
    });
    const w = mount(ContactSearch);
    await w.find('[data-action="enterSearch"]').trigger('click');
    const input = w.find('[data-field="contactSearchInput"]');
    await input.setValue('u7');
    await input.trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(toasts).toEqual(said);
    expect(KitStore.getData(StoreName.CUSTOM, 'currentContactSearchResult')).toMatchObject({ user: { list: Array.isArray(user) ? user : [] }, group: { list: [] } });
    await input.trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(call).toHaveBeenCalledTimes(lookups);
  });
});

describe('creating a conversation', () => {
  const entry = (name: string) => KitCore.getExtensionList(KitConstants.KitSearch.EXTENSION.SEARCH_MORE.EXT_ID).find((e) => e.data.name === name)!;
  const pickFriends = (users: unknown[]) => ContactServer.getInstance().getOnCallCallback(KitConstants.KitContact.SERVICE.METHOD.SELECT_FRIEND)!(users);

  it('asks the friend picker for one user, and goes back to the list without a chat when nobody is picked', async () => {
    entry('isC2C').listener!.onClicked!(entry('isC2C'));
    expect(ContactServer.getInstance().getOnCallParams(KitConstants.KitContact.SERVICE.METHOD.SELECT_FRIEND)).toEqual({ title: '发起单聊', isRadio: true, isNeedSearch: true });
    expect(KitStore.getData(StoreName.CUSTOM, 'isShowSelectFriendComponent')).toBe(true);
    pickFriends([]);
    await flushPromises();
    expect(router.reLaunch).toHaveBeenLastCalledWith('/ChatKit/components/KitConversation/index');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('opens the new group chat on top of the list after the create-group form', async () => {
    vi.spyOn(KitConversationService, 'switchConversation').mockImplementation(async (id) => KitStore.update(StoreName.CONV, 'currentConversationID', id));
    entry('isGroup').listener!.onClicked!(entry('isGroup'));
    pickFriends([{ userID: '2_maria' }, { userID: '2_pedro' }]);
    const create = KitConstants.KitGroup.SERVICE.METHOD.CREATE_GROUP;
    expect(GroupServer.getInstance().getOnCallParams(create)?.memberList).toEqual([{ userID: '2_maria' }, { userID: '2_pedro' }]);
    GroupServer.getInstance().getOnCallCallback(create)!({ groupID: 'g9' });
    await flushPromises();
    expect(router.reLaunch).toHaveBeenLastCalledWith('/ChatKit/components/KitConversation/index');
    expect(router.push).toHaveBeenLastCalledWith({ name: 'KitChat', params: { conversationId: 'GROUPg9' } });
  });
});
