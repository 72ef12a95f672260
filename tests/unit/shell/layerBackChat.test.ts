// The back key over a chat's own layers (the order chat's picture previewer and mention list, the
// house chat's emoji and picture panels): it closes the layer and keeps the chat with what was typed
// in it; the next back closes the chat. On the real shell, stack and router.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { KitConstants } from '@/ChatKit/core/kitCore';
import { KitGroupService, KitStore, StoreName, resetEngineForTests, type ConversationModel, type GroupRecord, type MessageModel } from '@/ChatKit/engine';
import { GroupServer } from '@/ChatKit/components/KitGroup/server';
import ManageGroup from '@/ChatKit/components/KitGroup/manage-group/index.vue';
import MessageList from '@/ChatKit/components/KitChat/message-list/index.vue';
import MessageInput from '@/ChatKit/components/KitChat/message-input/index.vue';
import ChatingFooter from '@/houseLease/components/ChatingFooter.vue';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

/**
 * Each test mounts one part of a chat or group screen as a page over a stub home, opens a layer by
 * a click or by typing, and presses back twice. The first press must remove the layer's element
 * and leave the page names as they were; the second must leave home alone. The ChatKit components
 * take their data from the shared `KitStore`, which the tests fill by hand, some of it before the
 * launch and some once the page is up. That store outlives a shell, so the engine is reset after
 * each test.
 */
let app: VueWrapper | undefined;
beforeEach(() => {
  Element.prototype.scrollIntoView = () => undefined;
});
afterEach(() => {
  vi.restoreAllMocks();
  // Unmounting comes before the engine reset, so the components are gone when their store is
  // emptied under them.
  app?.unmount();
  app = undefined;
  resetEngineForTests();
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
const previewer = () => document.querySelector('[data-testid="imagePreviewer"]');

/**
 * Builds an incoming group message with what the list needs to draw it. The picture's address
 * follows from the ID: 'a' gives /p/a.jpg.
 */
function picture(ID: string): MessageModel {
  const m = { ID, flow: 'in', status: 'success', from: '1_9', nick: 'Mark', conversationType: 'GROUP', conversationID: 'GROUPg', type: 'TIMImageElem', payload: {} } as unknown as MessageModel;
  m.getMessageContent = () => ({ url: `/p/${ID}.jpg`, width: 300, height: 200 });
  // No signalling data, so the message counts as a plain picture.
  m.getSignalingInfo = () => undefined;
  return m;
}

describe('the chat picture previewer', () => {
  it('back closes the previewer and keeps the chat; the next back closes the chat', async () => {
    // Filled before the launch, so the list has its pictures at the first render. The click below
    // takes the first match in the document.
    KitStore.update(StoreName.CHAT, 'messageList', [picture('a'), picture('b')]);
    // the chat's message list, as the chat page draws it
    const chat = defineComponent({ setup: () => () => h(MessageList, { groupID: 'g', isGroup: true }) });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], chat: ['/ChatKit/components/KitChat/index', chat] });
    await $Router.push({ name: 'chat' });
    await settle();
    document.querySelector<HTMLElement>('[data-testid="messageImage"]')!.click();
    await nextTick();
    expect(previewer()).not.toBeNull();
    await deviceBack();
    await settle();
    expect([names(), previewer()]).toEqual([['home', 'chat'], null]);
    await deviceBack();
    await settle();
    expect(names()).toEqual(['home']);
  });
});

describe("the order group's mention list", () => {
  it('back closes the list that "@" opened and keeps the chat with the typed text; the next back closes the chat', async () => {
    const conversation = { conversationID: 'GROUPg', type: 'GROUP', groupProfile: { groupID: 'g', name: 'delivery' } } as ConversationModel;
    KitStore.update(StoreName.CONV, 'currentConversation', conversation);
    // the chat's input, as the chat page draws it
    const chat = defineComponent({ setup: () => () => h(MessageInput, { conversation, isMuted: false }) });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], chat: ['/ChatKit/components/KitChat/index', chat] });
    await $Router.push({ name: 'chat' });
    await settle();
    KitStore.update(StoreName.CONV, 'currentConversationID', 'GROUPg');
    const field = document.querySelector<HTMLInputElement>('#editor')!;
    field.value = '请放在门口@';
    // Setting `value` from a script fires no event, so the input event is sent by hand; without it
    // the component would not learn of the "@".
    field.dispatchEvent(new Event('input'));
    await nextTick();
    // Queried afresh at each call, since a node kept from before the press would still be an
    // object after its removal from the page.
    const list = () => document.querySelector('[data-testid="atList"]');
    expect(list()).not.toBeNull();
    await deviceBack();
    await settle();
    // The typed text is compared whole, including the "@" at its end: closing the list must not
    // take back the character that opened it.
    expect([names(), list(), document.querySelector<HTMLInputElement>('#editor')?.value]).toEqual([['home', 'chat'], null, '请放在门口@']);
    await deviceBack();
    await settle();
    expect(names()).toEqual(['home']);
  });
});

describe("the house chat's panels", () => {
  // Each row gives the test ids of the button and of its panel, then the typed text. The second
  // row leaves the field empty, so its last comparison expects an empty string.
  it.each([
    ['the emoji panel', 'emojiToggle', 'emojiBar', '这套房还在吗'],
    ['the picture panel', 'actionToggle', 'actionBar', ''],
  ])('back closes %s and keeps the chat with the typed text; the next back closes the chat', async (_t, toggle, panel, typed) => {
    // the chat's input bar, as the house chat page draws it
    const chat = defineComponent({ setup: () => () => h(ChatingFooter) });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], chat: ['/houseLease/message/conversation', chat] });
    await $Router.push({ name: 'chat' });
    await settle();
    const field = () => document.querySelector<HTMLInputElement>('[data-testid="chatInput"]');
    field()!.value = typed;
    field()!.dispatchEvent(new Event('input'));
    await nextTick();
    document.querySelector<HTMLElement>(`[data-testid="${toggle}"]`)!.click();
    await nextTick();
    expect(document.querySelector(`[data-testid="${panel}"]`)).not.toBeNull();
    await deviceBack();
    await settle();
    expect([names(), document.querySelector(`[data-testid="${panel}"]`), field()?.value]).toEqual([['home', 'chat'], null, typed]);
    await deviceBack();
    await settle();
    expect(names()).toEqual(['home']);
  });
});

describe("the group management's member chooser and removal question", () => {
  // The current user is the group's Owner and Maria a plain Member, so the removal has someone
  // entitled to ask for it and someone to pick.
  const owned = { groupID: 'g', name: '跑团', type: 'Public', memberCount: 2, selfInfo: { userID: 'me', role: 'Owner' } } as GroupRecord;
  const members = [
    { userID: 'me', nick: 'Me', role: 'Owner', muteUntil: 0 },
    { userID: '2_maria', nick: 'Maria', role: 'Member', muteUntil: 0 },
  ];
  const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
  // The tick between the two clicks lets the pick be rendered before it is confirmed. Confirming
  // leads from the chooser to the removal question.
  const pickMaria = async () => {
    click('.kit-select-user__row[data-user-id="2_maria"]');
    await nextTick();
    click('[data-action="confirmPick"]');
  };
  // In the first row `pick` does nothing, so the chooser itself is the layer under test; in the
  // second it goes one step further, to the question.
  it.each<[string, () => Promise<void> | void, string]>([
    ['the chooser "删除成员" opened, as its "取消"', () => undefined, 'transfer'],
    ['"确定从群聊中删除该成员？" (Maria picked), as its "取消"', pickMaria, 'removeDialog'],
  ])('back closes %s, removes nobody and keeps the members tab; the next back closes the page', async (_t, pick, layer) => {
    // Opening the group resolves at once with nothing, so the group and its members come from the
    // store updates below.
    vi.spyOn(KitGroupService, 'openGroup').mockResolvedValue();
    // Watches without replacing the method; the empty call list at the end shows that leaving by
    // the back key was not taken as a confirmation.
    const remove = vi.spyOn(KitGroupService, 'deleteGroupMember');
    GroupServer.getInstance().raise(KitConstants.KitGroup.SERVICE.METHOD.OPEN_GROUP_MANAGEMENT, { groupID: 'g' });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], group: ['/ChatKit/components/KitGroup/index', ManageGroup] });
    await $Router.push({ name: 'group' });
    await settle();
    // Written once the page has settled, so that these values are the ones on screen when the
    // members tab is opened.
    KitStore.update(StoreName.GRP, 'currentGroup', owned);
    KitStore.update(StoreName.GRP, 'currentGroupMemberList', members);
    await settle();
    click('[data-action="openMembers"]');
    await nextTick();
    click('[data-action="removeMember"]');
    await settle();
    await pick();
    await nextTick();
    const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
    expect(shown(layer)).toBe(true);
    await deviceBack();
    await settle();
    // Both layers must be gone in both rows, so a press on the question does not fall back to the
    // chooser. The member list stays, and the next press closes the page rather than that list.
    expect([names(), shown('transfer'), shown('removeDialog'), shown('memberList'), remove.mock.calls]).toEqual([['home', 'group'], false, false, true, []]);
    await deviceBack();
    await settle();
    expect(names()).toEqual(['home']);
  });
});
