// The order chat's picture previewer: a picture taken back (revoked) while the previewer is open
// leaves the one on show in place, or, when it is the one on show, the previewer on a picture still
// there; it never stands past the last picture showing nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import { KitStore, StoreName, resetEngineForTests, type MessageModel } from '@/ChatKit/engine';
import MessageList from '@/ChatKit/components/KitChat/message-list/index.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => {
  Element.prototype.scrollIntoView = () => undefined;
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  resetEngineForTests();
  document.body.innerHTML = '';
});

function picture(ID: string, isRevoked = false): MessageModel {
  const m = { ID, flow: 'in', status: 'success', from: '1_9', nick: 'Mark', conversationType: 'GROUP', conversationID: 'GROUPg', type: 'TIMImageElem', payload: {}, isRevoked } as unknown as MessageModel;
  m.getMessageContent = () => ({ url: `/p/${ID}.jpg`, width: 300, height: 200 });
  m.getSignalingInfo = () => undefined;
  return m;
}

const previewer = () => document.querySelector('[data-testid="imagePreviewer"]');
/** The picture on show and the counter under it. */
const onShow = () => [previewer()?.querySelector('img')?.getAttribute('src') ?? null, previewer()?.querySelector('.previewer__count')?.textContent?.trim()];

describe('the chat picture previewer', () => {
  it.each([
    ['an earlier picture is taken back', 'a', ['/p/c.jpg', '2 / 2']],
    ['the picture on show is taken back', 'c', ['/p/b.jpg', '2 / 2']],
  ])('%s while the last picture is on show', async (_t, revoked, expected) => {
    KitStore.update(StoreName.CHAT, 'messageList', [picture('a'), picture('b'), picture('c')]);
    const chat = defineComponent({ setup: () => () => h(MessageList, { groupID: 'g', isGroup: true }) });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], chat: ['/ChatKit/components/KitChat/index', chat] });
    await $Router.push({ name: 'chat' });
    await settle();
    document.querySelectorAll<HTMLElement>('[data-testid="messageImage"]')[2].click();
    await nextTick();
    expect(onShow()).toEqual(['/p/c.jpg', '3 / 3']);

    KitStore.update(StoreName.CHAT, 'messageList', ['a', 'b', 'c'].map((id) => picture(id, id === revoked)));
    await settle();
    expect(onShow()).toEqual(expected);
  });
});
