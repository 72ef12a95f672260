// The create-group form and the group name editor: what the form sends for each type, its editor
// and cancel, a failure that keeps what was typed; the new name and its toast only once the chat
// service took it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so the screens loaded below already get this router and
// no test really navigates.
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(), back: vi.fn() }, reLaunch: vi.fn() }));
const toasts: string[] = [];
// The factory can run before the toasts array is initialised. That works because the array is
// touched only inside Toast, when a message is really shown.
vi.mock('@/ChatKit/utils/toast', () => ({ TOAST_TYPE: { SUCCESS: 'success', ERROR: 'error', WARNING: 'warning', NORMAL: 'normal' }, Toast: (o: { message: string }) => toasts.push(o.message) }));

import { flushPromises, mount } from '@vue/test-utils';
import { KitConstants } from '@/ChatKit/core/kitCore';
import { KitGroupService, KitStore, StoreName, resetEngineForTests, type GroupRecord } from '@/ChatKit/engine';
import { GroupServer } from '@/ChatKit/components/KitGroup/server';
import CreateGroup from '@/ChatKit/components/KitGroup/create-group/index.vue';
import ManageName from '@/ChatKit/components/KitGroup/manage-group/ManageName.vue';
import ManageProfile from '@/ChatKit/components/KitGroup/manage-group/manage-profile.vue';
import { KitChatEngine, KitConversationService, KitFriendService, KitUserService } from '@/ChatKit/engine';
import { $Router } from '@/shell/router';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { clearStack, putTop } from '../launch/stackHelpers';
import { compose, pick } from '../common/ime';

const CREATE = KitConstants.KitGroup.SERVICE.METHOD.CREATE_GROUP;

beforeEach(() => {
  // The store and the engine outlive a mounted component, so without this reset a group or an open
  // panel of one test would show up in the next.
  resetEngineForTests();
  // Emptied in place: the mocked Toast keeps pushing into this same array, which is a constant.
  toasts.length = 0;
});
afterEach(() => vi.restoreAllMocks());

function openForm() {
  // The request has to be raised before the form is mounted, because the members and the callback
  // reach the form through it and not through props. The callback is handed out so that a test can
  // see what the form gives back.
  const callback = vi.fn();
  GroupServer.getInstance().raise(CREATE, { memberList: [{ userID: '2_maria', nick: 'Maria' }, { userID: '2_pedro' }], title: 'x' }, callback);
  return { w: mount(CreateGroup), callback };
}

/**
 * The submitCreate button has two jobs. While an editor is open it confirms that editor, and on
 * the form itself it sends the creation. This helper therefore ends on the form with the name kept
 * and nothing sent yet; a test has to click once more to send.
 */
async function setName(w: ReturnType<typeof mount>, name: string): Promise<void> {
  await w.find('[data-action="editName"]').trigger('click');
  await w.find('[data-field="editorInput"]').setValue(name);
  await w.find('[data-action="submitCreate"]').trigger('click');
}

/**
 * Works like setName: the last click only confirms the chosen type and returns to the form.
 */
async function chooseType(w: ReturnType<typeof mount>, type: string): Promise<void> {
  await w.find('[data-action="editType"]').trigger('click');
  await w.find(`[data-type="${type}"]`).trigger('click');
  await w.find('[data-action="submitCreate"]').trigger('click');
}

describe('create-group form', () => {
  it.each([
    ['a work group', 'Private', true],
    ['a community, which has no group id', 'Community', false],
  ])('sends %s with its members as ids', async (_n, type, hasGroupID) => {
    const create = vi.spyOn(KitGroupService, 'createGroup').mockResolvedValue({ data: { group: { groupID: 'g1', name: '跑团', type } } });
    const join = vi.spyOn(KitGroupService, 'joinGroup');
    const { w, callback } = openForm();
    await setName(w, '跑团');
    // Private is what the form sends when no type was chosen, so only the other row goes through
    // the type editor.
    if (type !== 'Private') await chooseType(w, type);
    expect(w.find('[data-action="editGroupID"]').exists()).toBe(hasGroupID);
    await w.find('[data-action="submitCreate"]').trigger('click');
    await flushPromises();
    const sent = create.mock.calls[0][0];
    // toMatchObject compares only the properties named here, though the member array must have the
    // same length. Whether a groupID was sent is therefore checked on its own below.
    expect(sent).toMatchObject({ name: '跑团', type, memberList: [{ userID: '2_maria' }, { userID: '2_pedro' }] });
    // The key itself must be absent for a community. A groupID sent as undefined would still be
    // found by the in operator and fail the row.
    expect('groupID' in sent).toBe(hasGroupID);
    expect(join).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledWith({ groupID: 'g1', name: '跑团', type });
    // The form is taken off the screen through this store flag, so the flag tells that it was
    // closed.
    expect(KitStore.getData(StoreName.GRP, 'isShowCreateComponent')).toBe(false);
    expect(toasts).toEqual(['群组创建成功']);
  });

  it('joins a live group it made', async () => {
    // No type is chosen in the form here, so it asks for a Private group, while the answer says
    // AVChatRoom. The join must follow the type of the group that came back.
    vi.spyOn(KitGroupService, 'createGroup').mockResolvedValue({ data: { group: { groupID: 'live', name: 'L', type: 'AVChatRoom' } } });
    const join = vi.spyOn(KitGroupService, 'joinGroup').mockResolvedValue({ data: { status: 'JoinedSuccess' } });
    const { w } = openForm();
    await setName(w, 'L');
    await w.find('[data-action="submitCreate"]').trigger('click');
    await flushPromises();
    expect(join).toHaveBeenCalledWith({ groupID: 'live', applyMessage: '' });
  });

  it('cannot be sent without a name; switching the type while editing it keeps the editor with the new type', async () => {
    const { w } = openForm();
    // Vue renders a disabled button with an empty attribute and an enabled one without it, hence
    // the checks for defined and undefined rather than for true and false.
    expect(w.find('[data-action="submitCreate"]').attributes('disabled')).toBeDefined();
    await w.find('[data-action="editType"]').trigger('click');
    // With an editor open the same button confirms the editor, so it is enabled although the form
    // has no name yet.
    expect(w.find('[data-action="submitCreate"]').attributes('disabled')).toBeUndefined();
    await w.find('[data-type="Public"]').trigger('click');
    // The title still being that of the type editor shows that picking a type did not close it;
    // only confirming or cancelling does.
    expect(w.find('[data-field="createTitle"]').text()).toBe('选择群类型');
    expect(w.find('[data-type="Public"]').classes()).toContain('on');
  });

  it('a failure keeps the form open with the name typed, and nothing is handed back', async () => {
    // The service rejects with a plain object of code and message, not an Error. The message is
    // what the customer gets to read in the toast.
    vi.spyOn(KitGroupService, 'createGroup').mockRejectedValue({ code: 10025, message: 'group name refused' });
    const { w, callback } = openForm();
    await setName(w, '跑团');
    await w.find('[data-action="submitCreate"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['group name refused']);
    expect(callback).not.toHaveBeenCalled();
    // The name field belongs to the form and not to an editor, so finding the typed name in it
    // shows both that the form is still there and that its content survived.
    expect(w.find('[data-field="groupName"]').text()).toBe('跑团');
  });

  it('a burst of taps sends one creation', async () => {
    let done: (v: { data: { group: GroupRecord } }) => void = () => undefined;
    // The promise's executor runs at once, so done is already the real resolver before the first
    // tap. The creation stays pending until the test calls it, and all three taps fall into that
    // time.
    const create = vi.spyOn(KitGroupService, 'createGroup').mockReturnValue(new Promise((r) => (done = r)));
    const { w } = openForm();
    await setName(w, '跑团');
    const button = w.find('[data-action="submitCreate"]');
    // The three clicks are dispatched in the same turn, before Vue can render the button as
    // disabled. Only a check made inside the click handler can hold back the second and third.
    await Promise.all([button.trigger('click'), button.trigger('click'), button.trigger('click')]);
    // Answered only after the burst, so that the count below also covers whatever the form does
    // once the creation is through.
    done({ data: { group: { groupID: 'g', name: '跑团', type: 'Private' } } });
    await flushPromises();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('cancel while editing only closes the editor; a second cancel hands null back', async () => {
    const { w, callback } = openForm();
    await w.find('[data-action="editName"]').trigger('click');
    await w.find('[data-action="cancelCreate"]').trigger('click');
    expect(callback).not.toHaveBeenCalled();
    // The name field is back, so the first cancel led from the editor to the form instead of
    // leaving the form.
    expect(w.find('[data-field="groupName"]').exists()).toBe(true);
    await w.find('[data-action="cancelCreate"]').trigger('click');
    // Null tells the caller that the customer gave up, as opposed to the group record handed over
    // after a creation.
    expect(callback).toHaveBeenCalledWith(null);
  });
});

describe('group name editor', () => {
  const group: GroupRecord = { groupID: 'g', name: '旧名', type: 'Public' };
  it.each([
    ['taken', true, '新名', ['群名称修改成功'], false],
    ['refused', false, '新名', [], true],
    ['unchanged', true, '旧名', [], false],
    ['empty', true, '  ', ['群名称不能为空'], true],
  ])('a name %s', async (_n, accepted, typed, wantToasts, stillOpen) => {
    // The editor learns the outcome from the boolean this resolves to. On false it stays open and
    // shows no toast of its own.
    const update = vi.fn().mockResolvedValue(accepted);
    const w = mount(ManageName, { props: { data: group, isAuthor: true, update } });
    await w.find('[data-action="editGroupName"]').trigger('click');
    await w.find('[data-field="nameInput"]').setValue(typed);
    await w.find('[data-action="saveName"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(wantToasts);
    expect(w.find('[data-testid="nameEditor"]').exists()).toBe(stillOpen);
    // Only a name that really differs is passed on. The unchanged one closes the editor without a
    // call, and the one made of blanks is stopped with a warning while the editor stays open.
    expect(update).toHaveBeenCalledTimes(typed === '新名' ? 1 : 0);
  });

  it('does not open for a member', async () => {
    const w = mount(ManageName, { props: { data: group, isAuthor: false, update: vi.fn() } });
    // The click is made all the same: for someone who is not isAuthor it must have no effect.
    await w.find('[data-action="editGroupName"]').trigger('click');
    expect(w.find('[data-testid="nameEditor"]').exists()).toBe(false);
  });
});

describe('group names typed with a pinyin input method', () => {
  const group: GroupRecord = { groupID: 'g', name: '旧名', type: 'Public' };
  // The init is spread last, so a caller can replace the key name, as the row with 'Unidentified'
  // does. The event is cancelable and bubbles like a real key press, and it is dispatched without
  // waiting for a render.
  const key = (el: Element, type: 'keydown' | 'keyup', init: KeyboardEventInit) => el.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true, ...init }));
  /** the letters confirmed with Enter (the browser's own order), then the characters picked and a second Enter */
  async function typeThenEnter(el: HTMLInputElement, order: 'chrome' | 'webkit', isComposing: boolean, pressed: string, settled: () => void): Promise<void> {
    compose(el, 'paotuan', 'paotuan');
    // In the webkit order the composition is over before the key goes down. The keydown then looks
    // like an ordinary Enter, apart from its key code.
    if (order === 'webkit') pick(el, 'paotuan', 'paotuan', order);
    // Key code 229 marks a key that the input method has taken. In the webkit order isComposing is
    // already false, so a handler that looks at isComposing alone would take this press for a real
    // Enter.
    key(el, 'keydown', { key: pressed, keyCode: 229, isComposing });
    // In the chrome order the key goes down first, while the letters are still being composed, and
    // the composition ends before the key is released.
    if (order === 'chrome') pick(el, 'paotuan', 'paotuan', order);
    // the browsers report the key's release as a plain Enter once the composition has ended
    key(el, 'keyup', { keyCode: 13 });
    // Lets a save wrongly started by the first Enter run to its end, so that settled would see its
    // call or its toast.
    await flushPromises();
    settled();
    // Second round: the characters replace the letters, the composition ends, and then comes an
    // Enter with key code 13 that belongs to no composition. This one has to count.
    compose(el, '跑团', 'paotuan');
    pick(el, '跑团', '跑团');
    key(el, 'keydown', { keyCode: 13 });
    key(el, 'keyup', { keyCode: 13 });
    await flushPromises();
  }
  // The const assertion keeps 'chrome' and 'webkit' as literal types, which typeThenEnter asks
  // for; as plain strings the rows would not type-check.
  const browsers = [
    ['Chrome and Android: the Enter comes while the letters are composed', 'chrome', true, 'Enter'],
    ['Android keyboards, whose keys pressed while composing come unnamed', 'chrome', true, 'Unidentified'],
    ['the iPhone: the Enter comes after the composition ends, marked by its key code only', 'webkit', false, 'Enter'],
  ] as const;

  it.each(browsers)('%s: the name editor saves nothing on the Enter that confirms the letters; the next Enter saves the name', async (_n, order, isComposing, pressed) => {
    const update = vi.fn().mockResolvedValue(true);
    const w = mount(ManageName, { props: { data: group, isAuthor: true, update }, attachTo: document.body });
    await w.find('[data-action="editGroupName"]').trigger('click');
    const el = w.find('[data-field="nameInput"]').element as HTMLInputElement;
    // The checks in the callback run between the two Enters, when the field holds only the
    // confirmed letters: nothing saved, nothing said, and the editor still open.
    await typeThenEnter(el, order, isComposing, pressed, () => {
      expect(update).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect(w.find('[data-testid="nameEditor"]').exists()).toBe(true);
    });
    // The whole call list is compared, so the name must be saved exactly once, although the second
    // Enter sends both a keydown and a keyup.
    expect(update.mock.calls).toEqual([[{ key: 'name', value: '跑团' }]]);
    expect(toasts).toEqual(['群名称修改成功']);
  });

  it.each(browsers)('%s: the create-group editor stays open on the Enter that confirms the letters; the next Enter keeps the name', async (_n, order, isComposing, pressed) => {
    const { w } = openForm();
    await w.find('[data-action="editName"]').trigger('click');
    const el = w.find('[data-field="editorInput"]').element as HTMLInputElement;
    // Here Enter confirms the editor and does not send the group. The editor must outlast the
    // first Enter, then close on the second and leave the characters, not the letters, in the
    // form.
    await typeThenEnter(el, order, isComposing, pressed, () => expect(w.find('[data-field="editorInput"]').exists()).toBe(true));
    expect(w.find('[data-field="editorInput"]').exists()).toBe(false);
    expect(w.find('[data-field="groupName"]').text()).toBe('跑团');
  });
});

describe('muting the whole group', () => {
  const MANAGE = KitConstants.KitGroup.SERVICE.METHOD.OPEN_GROUP_MANAGEMENT;
  const owned: GroupRecord = { groupID: 'g', name: '跑团', type: 'Public', muteAllMembers: false, selfInfo: { userID: 'me', role: 'Owner' } };

  it.each([
    ['taken', true, ['禁言设置成功'], 'true'],
    ['refused', false, ['not allowed'], 'false'],
  ])('when the chat service has %s it', async (_n, ok, wantToasts, checked) => {
    // Opening the group is stubbed to do nothing, so no group arrives by itself; the test puts it
    // into the store further down.
    vi.spyOn(KitGroupService, 'openGroup').mockResolvedValue();
    let answer: () => void = () => undefined;
    // The update stays pending until the test calls answer, which is set only when the screen
    // calls the service. This opens a gap in which the switch can be looked at before the outcome
    // is known.
    vi.spyOn(KitGroupService, 'updateGroupProfile').mockImplementation(
      (o) =>
        new Promise((resolve, reject) => {
          // The answer repeats the muteAllMembers that was asked for. A request without it, or
          // with false, would come back as not muted and fail the first row.
          answer = () => (ok ? resolve({ data: { group: { ...owned, muteAllMembers: o.muteAllMembers === true } } }) : reject({ code: 10004, message: 'not allowed' }));
        }),
    );
    GroupServer.getInstance().raise(MANAGE, { groupID: 'g' });
    const { default: ManageGroup } = await import('@/ChatKit/components/KitGroup/manage-group/index.vue');
    const w = mount(ManageGroup);
    // Set after mounting, so the panel has to pick the group up reactively; the flush that follows
    // lets it render the switch.
    KitStore.update(StoreName.GRP, 'currentGroup', owned);
    await flushPromises();
    await w.find('[data-action="muteAll"]').trigger('click');
    await flushPromises();
    // nothing is said, and the switch stays, until the chat service answered
    expect(toasts).toEqual([]);
    // A switch that moved at once and was put back on a refusal would fail here, since the service
    // has not answered yet.
    expect(w.find('[data-action="muteAll"]').attributes('aria-checked')).toBe('false');
    answer();
    await flushPromises();
    expect(toasts).toEqual(wantToasts);
    expect(w.find('[data-action="muteAll"]').attributes('aria-checked')).toBe(checked);
  });
});

describe('requests to join', () => {
  it('lists the group’s requests and marks each as answered once the chat service took the answer', async () => {
    // The service returns the requests of several groups together. The one for 'other' must be
    // left out, and the remaining two keep their order.
    vi.spyOn(KitGroupService, 'getGroupApplicationList').mockResolvedValue({
      data: { applicationList: [{ groupID: 'g', applicationType: 0, applicant: '2_carla', applicantNick: 'Carla', userID: '2_carla' }, { groupID: 'other', applicationType: 0, applicant: '2_x', userID: '2_x' }, { groupID: 'g', applicationType: 0, applicant: '2_luis', userID: '2_luis' }] },
    });
    const handle = vi.spyOn(KitGroupService, 'handleGroupApplication').mockImplementation(async (o) => {
      // Thrown inside an async function, so the screen sees it as a rejected promise, just like a
      // refusal by the service.
      if (o.applicant === '2_luis') throw { code: 10004, message: 'no such request' };
      return { data: {} };
    });
    const { default: ApplicationList } = await import('@/ChatKit/components/KitGroup/manage-group/ApplicationList.vue');
    const w = mount(ApplicationList, { props: { groupId: 'g' } });
    await flushPromises();
    expect(w.findAll('[data-applicant]').map((r) => r.attributes('data-applicant'))).toEqual(['2_carla', '2_luis']);
    expect(w.find('[data-applicant="2_carla"] .applications__name').text()).toBe('Carla');
    await w.find('[data-applicant="2_carla"] [data-action="agreeApplication"]').trigger('click');
    await w.find('[data-applicant="2_luis"] [data-action="rejectApplication"]').trigger('click');
    await flushPromises();
    expect(handle).toHaveBeenCalledWith({ groupID: 'g', applicant: '2_carla', handleAction: 'Agree' });
    expect(w.find('[data-applicant="2_carla"] [data-field="applicationStatus"]').text()).toBe('已同意');
    // The refused answer leaves no status on its row, so that request still counts as open, while
    // Carla's row is marked. One failure must not touch the other row.
    expect(w.find('[data-applicant="2_luis"] [data-field="applicationStatus"]').exists()).toBe(false);
    expect(toasts).toEqual(['no such request']);
  });
});

describe('a member profile in the management panel', () => {
  it('"发送消息" to a member whose chat the service refuses shows the reason and stays on the panel', async () => {
    vi.spyOn(KitUserService, 'getUserProfile').mockResolvedValue({ data: [{ userID: '2_maria', nick: 'Maria', avatar: '' }] });
    vi.spyOn(KitFriendService, 'checkFriend').mockResolvedValue({ data: { successUserIDList: [{ userID: '2_maria', relation: 'CheckResult_Type_BothWay' }] } });
    // The refusal comes at the step that opens the conversation. Navigation has to wait for this
    // step, otherwise the customer would land in a chat that does not exist.
    vi.spyOn(KitConversationService, 'switchConversation').mockRejectedValue({ code: 10007, message: '会话不存在' });
    // Set to true beforehand, so that finding it true at the end means the panel was not closed on
    // the way.
    KitStore.update(StoreName.GRP, 'isShowManageComponent', true);
    const w = mount(ManageProfile, { props: { userInfo: { userID: '2_maria', nick: 'Maria', avatar: '', muteUntil: 0 } } });
    await flushPromises();
    await w.find('[data-action="sendMessage"]').trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['会话不存在']);
    expect(KitStore.getData(StoreName.GRP, 'isShowManageComponent')).toBe(true);
    expect($Router.push).not.toHaveBeenCalled();
  });

  // The second column runs while the chat is still opening, and the number is how many times the
  // chat page may be pushed afterwards.
  it.each<[string, () => void, number]>([
    ['the customer stayed on the group page', () => undefined, 1],
    ['the customer went back to the chat list', () => (clearStack(), putTop('ChatKit/components/KitConversation/index')), 0],
    ['the customer opened another page over the group page', () => void putTop('me/setting'), 0],
  ])('"发送消息" whose chat opens late opens it over the group page only: %s', async (_n, meanwhile, opens) => {
    // The push mock is shared by the whole test file, so its calls are dropped before they are
    // counted here.
    vi.mocked($Router.push).mockClear();
    clearStack();
    // The group page is put on top of an empty stack, and its entry is kept to be provided to the
    // panel below.
    const entry = putTop('ChatKit/components/KitGroup/index');
    vi.spyOn(KitUserService, 'getUserProfile').mockResolvedValue({ data: [{ userID: '2_maria', nick: 'Maria', avatar: '' }] });
    vi.spyOn(KitFriendService, 'checkFriend').mockResolvedValue({ data: { successUserIDList: [{ userID: '2_maria', relation: 'CheckResult_Type_BothWay' }] } });
    // Set only once switchConversation is called, hence the definite assignment mark.
    let opened!: () => void;
    vi.spyOn(KitConversationService, 'switchConversation').mockImplementation(() => new Promise<void>((r) => (opened = r)));
    KitStore.update(StoreName.GRP, 'isShowManageComponent', true);
    // The panel is mounted without the shell, so the entry of its page is provided by hand. It
    // stands for the group page, whose place on the stack decides whether the chat may still open.
    const w = mount(ManageProfile, { props: { userInfo: { userID: '2_maria', nick: 'Maria', avatar: '', muteUntil: 0 } }, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    await flushPromises();
    await w.find('[data-action="sendMessage"]').trigger('click');
    // The service may be reached only some turns after the click. Calling opened before that would
    // throw, as it would still be undefined.
    await vi.waitFor(() => expect(opened).toBeTypeOf('function'));
    // The order matters: the customer moves first and the conversation opens after, so the panel
    // has to look at the stack when the answer arrives and not when the button was pressed.
    meanwhile();
    opened();
    await flushPromises();
    // Only pushes to the chat page are counted, so another navigation would not blur the result.
    expect(vi.mocked($Router.push).mock.calls.filter(([to]) => (to as { name?: string }).name === 'KitChat')).toHaveLength(opens);
    // Unmounted before the stack is cleared, so that neither the panel nor its page is left over
    // for the next row.
    w.unmount();
    clearStack();
  });
});

describe('searching in the management panel’s member chooser', () => {
  const MANAGE = KitConstants.KitGroup.SERVICE.METHOD.OPEN_GROUP_MANAGEMENT;
  // The path below needs both adding and removing. An owner of a Private group has both, while the
  // flag table in kitRules.test.ts denies adding to the owner of a Public one.
  const work: GroupRecord = { groupID: 'g', name: '跑团', type: 'Private', selfInfo: { userID: 'me', role: 'Owner' } };

  // the owner looks a member up in the removal chooser, leaves it before the answer and opens the
  // chooser of members to add: the late answer belongs to the chooser that closed
  it.each<[string, (answer: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void]>([
    ['found', (a) => a.resolve({ data: { memberList: [{ userID: '2_ana', nick: 'Ana', role: 'Member', muteUntil: 0 }] } })],
    ['failed', (a) => a.reject({ code: 10004, message: 'busy' })],
  ])('an answer %s late leaves the chooser open now as it is', async (_n, late) => {
    vi.spyOn(KitGroupService, 'openGroup').mockResolvedValue();
    let answer!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
    // Keeps both ends of the pending lookup, so that a row can let it succeed or fail long after
    // its chooser was closed.
    vi.spyOn(KitGroupService, 'getGroupMemberProfile').mockImplementation(() => new Promise((resolve, reject) => (answer = { resolve: resolve as (v: unknown) => void, reject })));
    // Carla is the only friend and not a member, so the chooser for adding has exactly one row.
    // Any row of the late answer would stand out.
    vi.spyOn(KitFriendService, 'getFriendList').mockResolvedValue({ data: [{ userID: '2_carla', remark: '', profile: { userID: '2_carla', nick: 'Carla', avatar: '' } }] } as never);
    GroupServer.getInstance().raise(MANAGE, { groupID: 'g' });
    const { default: ManageGroup } = await import('@/ChatKit/components/KitGroup/manage-group/index.vue');
    const w = mount(ManageGroup);
    KitStore.update(StoreName.GRP, 'currentGroup', work);
    KitStore.update(StoreName.GRP, 'currentGroupMemberList', [
      { userID: 'me', nick: 'Me', role: 'Owner', muteUntil: 0 },
      { userID: '2_ana', nick: 'Ana', role: 'Member', muteUntil: 0 },
    ]);
    await flushPromises();
    await w.find('[data-action="openMembers"]').trigger('click');
    await w.find('[data-action="removeMember"]').trigger('click');
    await flushPromises();
    const search = w.find('[data-testid="transfer"] [data-field="pickSearch"]');
    await search.setValue(' 2_ana ');
    // Enter starts the lookup, which now hangs. From here on the chooser is cancelled and another
    // one opened while it is under way.
    await search.trigger('keyup.enter');
    await w.find('[data-testid="transfer"] [data-action="cancelPick"]').trigger('click');
    // Cancelling leads back to the member list; one more step back reaches the panel with the
    // button for adding.
    await w.find('[data-action="manageBack"]').trigger('click');
    await w.find('[data-action="addMember"]').trigger('click');
    await flushPromises();
    // A function rather than a value, because the rows are read once before and once after the
    // late answer.
    const rows = () => w.findAll('[data-testid="transfer"] [data-user-id]').map((r) => r.attributes('data-user-id'));
    expect(rows()).toEqual(['2_carla']);
    late(answer);
    await flushPromises();
    expect(rows()).toEqual(['2_carla']);
    // A late failure must be silent as well: 'busy' would speak of a search the customer has
    // already left.
    expect(toasts).toEqual([]);
  });
});

describe('removing members by role', () => {
  const MANAGE = KitConstants.KitGroup.SERVICE.METHOD.OPEN_GROUP_MANAGEMENT;
  // Two admins are needed, so that Pedro as an admin meets a colleague of the same rank as well as
  // the owner.
  const members = [
    { userID: '2_maria', nick: 'Maria', role: 'Owner', muteUntil: 0 },
    { userID: '2_pedro', nick: 'Pedro', role: 'Admin', muteUntil: 0 },
    { userID: '2_luis', nick: 'Luis', role: 'Admin', muteUntil: 0 },
    { userID: '2_ana', nick: 'Ana', role: 'Member', muteUntil: 0 },
    { userID: '2_juan', nick: 'Juan', role: 'Member', muteUntil: 0 },
  ];

  // an admin removes only ordinary members: a pick of the owner or another admin would be kept
  // quietly while the rest went, so the chooser shows them greyed out
  it.each([
    ['the owner', '2_maria', { offered: ['2_pedro', '2_luis', '2_ana', '2_juan'], greyed: [] as string[], found: 'false' }],
    ['an admin', '2_pedro', { offered: ['2_maria', '2_luis', '2_ana', '2_juan'], greyed: ['2_maria', '2_luis'], found: 'true' }],
  ])('%s of a public group', async (_n, me, want) => {
    vi.spyOn(KitGroupService, 'openGroup').mockResolvedValue();
    // Whatever is searched, the answer is Luis, an admin. The owner may remove him and Pedro may
    // not, which is what the last check tells apart.
    vi.spyOn(KitGroupService, 'getGroupMemberProfile').mockResolvedValue({ data: { memberList: [members[2]] } } as never);
    const self = members.find((m) => m.userID === me)!;
    // The login decides who counts as oneself. It has to match selfInfo below, as the chooser
    // leaves the own user out of both lists of offered members.
    KitChatEngine.login({ chat: undefined, SDKAppID: 1, userID: me, userSig: '' });
    GroupServer.getInstance().raise(MANAGE, { groupID: 'g' });
    const { default: ManageGroup } = await import('@/ChatKit/components/KitGroup/manage-group/index.vue');
    const w = mount(ManageGroup);
    KitStore.update(StoreName.GRP, 'currentGroup', { groupID: 'g', name: '跑团', type: 'Public', selfInfo: { userID: me, role: self.role } });
    KitStore.update(StoreName.GRP, 'currentGroupMemberList', members);
    await flushPromises();
    await w.find('[data-action="openMembers"]').trigger('click');
    await w.find('[data-action="removeMember"]').trigger('click');
    await flushPromises();
    const rows = () => w.findAll('[data-testid="transfer"] [data-user-id]');
    expect(rows().map((r) => r.attributes('data-user-id'))).toEqual(want.offered);
    // Greyed rows are still listed: an admin sees all four others, with Maria and Luis disabled.
    // An owner sees four as well, none of them disabled.
    expect(rows().filter((r) => r.attributes('aria-disabled') === 'true').map((r) => r.attributes('data-user-id'))).toEqual(want.greyed);
    // a member looked up by id is offered the same way
    const search = w.find('[data-testid="transfer"] [data-field="pickSearch"]');
    await search.setValue('2_luis');
    await search.trigger('keyup.enter');
    await flushPromises();
    // A missing attribute counts as not disabled. The lookup must not be a way round the role
    // rule, so Luis is expected in the same state as in the full list.
    expect(w.find('[data-testid="transfer"] [data-user-id="2_luis"]').attributes('aria-disabled') ?? 'false').toBe(want.found);
  });
});
