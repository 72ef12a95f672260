// The chat kit's start-up pieces: type checks, registrations, the toast wrapper, sample tasks, and the
// kit binding its engine after a chat log-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The toast wrapper calls this stub, so its defaults can be read from the arguments it passes on.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
beforeEach(() => vi.clearAllMocks());

import { defineComponent } from 'vue';
import { showToast } from '@/shell/ui';
import { ChatKitObject } from '@/ChatKit';
import { KitChatEngine, KitStore, StoreName, resetEngineForTests } from '@/ChatKit/engine';
import { isJSON, isUrl } from '@/ChatKit/utils/typeCheck';
import { Toast } from '@/ChatKit/utils/toast';
import { enableSampleTaskStatus } from '@/ChatKit/utils/sampleTask';
import { emptyTransport, setTencentChatTransport } from '@/adapters/tencentChat';
import { loginToWorld } from './world';

// The log-in test leaves a transport and a bound engine behind. Both are module state, so without
// this reset the check that the engine starts logged out would depend on the order of the tests.
afterEach(() => {
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
});

// A host needs a dot and a top-level part made of letters, so localhost and p2h fail. A port,
// path, query and fragment are accepted, but a one-letter first label is not, and schemes other
// than http and https are refused.
describe('type checks', () => {
  it.each([
    ['https://pay.zuvo.ph:8443/a/b?x=1#top', true],
    ['http://zuvo.ph', true],
    ['https://localhost/x', false],
    ['https://zuvo.p2h', false],
    ['https://a.zuvo.ph', false],
    ['ftp://zuvo.ph', false],
    ['javascript:alert(1)', false],
  ])('isUrl(%s) is %s', (v, want) => expect(isUrl(v)).toBe(want));

  // Parsing alone is not enough: 0, false, null and "" are valid JSON, yet the answer is true only
  // for the object and the array. A value that is not a string gives false.
  it.each([
    ['0', false],
    ['false', false],
    ['null', false],
    ['""', false],
    ['{}', true],
    ['[1]', true],
    ['{bad', false],
    [5, false],
  ])('isJSON(%j) is %s', (v, want) => expect(isJSON(v)).toBe(want));
});

describe('registrations', () => {
  // A component that draws nothing is enough, since registration does not mount it.
  const C = defineComponent({ render: () => null });
  it.each([[undefined], ['text']])('components(%j) warns and registers nothing', (arg) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kit = new ChatKitObject();
    kit.components(arg);
    expect(kit.KitComponents).toEqual({});
    expect(warn).toHaveBeenCalledWith('[ChatKit]: components is empty or not object.');
  });

  it('registers a record of three, keeps the first of a name given twice and refuses a plug-in without its function', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kit = new ChatKitObject();
    const first = defineComponent({ render: () => null });
    kit.components({ First: first, Second: C, Third: C });
    expect(Object.keys(kit.KitComponents)).toEqual(['First', 'Second', 'Third']);
    // A name already taken keeps its first component and brings a warning, so a later registration
    // cannot silently replace it.
    kit.component('First', C);
    expect(kit.KitComponents.First).toBe(first);
    expect(warn).toHaveBeenCalledWith('[ChatKit]: First component has already been applied to target KitChatEngine.');
    // An object without the expected function is refused and leaves no entry in KitPlugins.
    kit.use('p', { other: 1 });
    expect(kit.KitPlugins).toEqual({});
    const plugin = vi.fn();
    kit.use('q', plugin, { o: 1 });
    // The plug-in runs during use, with the kit itself and the options passed on unchanged.
    expect(plugin).toHaveBeenCalledWith(kit, { o: 1 });
    kit.use('q', vi.fn());
    // The list already holds the warnings from the steps above, so the last one is taken.
    expect(warn.mock.calls.at(-1)?.[0]).toMatch(/^\[ChatKit\]: Plugin .* has already been applied to target KitChatEngine\.$/);
  });
});

describe('toast and sample tasks', () => {
  it('an empty toast says "Toast" for 2000 ms', () => {
    Toast({ message: '' });
    expect(showToast).toHaveBeenCalledWith({ title: 'Toast', duration: 2000, icon: 'none' });
  });

  // Both rows must end before the store is written, because a write would wake the watchers of
  // tasks although nothing has changed.
  it.each([
    ['an unknown task', 'noSuchTask', { sendMessage: false }],
    ['a task already done', 'sendMessage', { sendMessage: true }],
  ])('%s writes nothing', (_n, name, tasks) => {
    KitStore.update(StoreName.APP, 'tasks', tasks);
    const seen = vi.fn();
    KitStore.watch(StoreName.APP, { tasks: seen });
    // Drops a call made while the watch was being set up, so that what is counted comes from
    // enableSampleTaskStatus.
    seen.mockClear();
    enableSampleTaskStatus(name);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('log-in', () => {
  it('binds the engine after the chat log-in succeeds and fills the conversation list', async () => {
    expect(KitChatEngine.isLoggedIn()).toBe(false);
    await loginToWorld();
    expect(KitChatEngine.isLoggedIn()).toBe(true);
    // The list is filled some time after the log-in has resolved, so the test polls for it instead
    // of reading it once.
    await vi.waitFor(() => expect((KitStore.getData(StoreName.CONV, 'conversationList') as unknown[]).length).toBe(1));
  });
});

describe('the shared elements', () => {
  it('the spinner is a box of the given size with an open top side; the switch shows its value', async () => {
    const { mount } = await import('@vue/test-utils');
    const Loading = (await import('@/ChatKit/components/common/Loading.vue')).default;
    const Switch = (await import('@/ChatKit/components/common/Switch.vue')).default;
    const l = mount(Loading, { props: { width: '20px', height: '20px', color: 'red' } });
    expect(l.classes()).toContain('tui-loading');
    // The transparent top side is what makes the turning visible; a ring closed all round would
    // seem to stand still.
    expect(l.attributes('style')).toMatch(/width: 20px; height: 20px; border: 2px solid red; border-top-color: transparent/);
    expect(mount(Switch, { props: { value: true } }).classes()).toEqual(['Kit-switch', 'Kit-switch-checked']);
    expect(mount(Switch, { props: { value: false } }).classes()).toEqual(['Kit-switch', 'Kit-switch-no-checked']);
  });
});

describe('the chat service', () => {
  it('appends a message of the current conversation only, sends through the engine and sets the chat type', async () => {
    const { KitConstants, KitCore } = await import('@/ChatKit/core/kitCore');
    const { KitChatService } = await import('@/ChatKit/engine');
    const { chatType } = await import('@/ChatKit/components/KitChat/server');
    const M = KitConstants.KitChat.SERVICE.METHOD;
    // Goes through the kit's service call, as other parts of the kit would, and returns its result
    // so that a test can await an asynchronous method.
    const call = (method: string, params: Record<string, unknown>, callback?: (r: unknown) => void) => KitCore.callService({ serviceName: KitConstants.KitChat.SERVICE.NAME, method, params, callback });
    // This id decides which messages are appended: 2 belongs to GROUPb and is dropped, 3 belongs
    // to GROUPa and joins the list behind 1.
    KitStore.update(StoreName.CONV, 'currentConversationID', 'GROUPa');
    KitStore.update(StoreName.CHAT, 'messageList', [{ ID: '1' }]);
    call(M.UPDATE_MESSAGE_LIST, { message: { ID: '2', conversationID: 'GROUPb' } });
    call(M.UPDATE_MESSAGE_LIST, { message: { ID: '3', conversationID: 'GROUPa' } });
    expect((KitStore.getData(StoreName.CHAT, 'messageList') as { ID: string }[]).map((m) => m.ID)).toEqual(['1', '3']);
    vi.spyOn(KitChatService, 'sendCustomMessage').mockResolvedValue({ data: { message: { ID: 'x' } } } as never);
    const cb = vi.fn();
    // Awaited, because the callback gets the engine's result only after the send has resolved.
    await call(M.SEND_CUSTOM_MESSAGE, { to: 'a', conversationType: 'C2C', payload: {} }, cb);
    expect(cb).toHaveBeenCalledWith({ data: { message: { ID: 'x' } } });
    call(M.SET_CHAT_TYPE, { chatType: 'customerService' });
    // chatType is a reactive value shared by the module, so the service call changes it for its
    // other readers too.
    expect(chatType.value).toBe('customerService');
  });
});
