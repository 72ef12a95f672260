// A picture or a voice message going up when the customer leaves the order chat: the page below
// hears nothing of how the upload ended, and an upload that gets through still goes out to the chat
// that was left.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

vi.mock('@/shell/ui', async (real) => ({ ...(await real<typeof import('@/shell/ui')>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { setImagePicker } from '@/shell/media';
import { emptyTransport, setTencentChatTransport } from '@/adapters/tencentChat';
import { chatGlobals } from '@/common/chatLogin';
import { KitChatService, KitConversationService, KitStore, StoreName, resetEngineForTests } from '@/ChatKit/engine';
import { setUploadTransport } from '@/common/IMUtils';
import { hideLoading, showLoading } from '@/shell/ui';
import KitChat from '@/ChatKit/components/KitChat/index.vue';
import { setImUpload, type ImUpload } from '@/ChatKit/components/KitChat/imageMessage';
import { chatGroup } from '../../../server/fixtures/orderChat';
import { ok, startFakeBackend } from '../launch/fakeBackend';
import { readableImage } from '../helpers/readableImages';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { flush, loginToWorld, RIDING_CONVERSATION, RIDING_GROUP } from './world';

let app: VueWrapper | undefined;
let finish: (text: string) => void;
let cutOff: (e: Error) => void;

beforeAll(() => void Object.defineProperty(Element.prototype, 'scrollIntoView', { value: () => undefined, configurable: true, writable: true }));

beforeEach(async () => {
  vi.clearAllMocks();
  startFakeBackend({
    '/im/getTencentIMExtraGroupFoodTakeoutOrderInfo': (c) => ok({ [(c.body as string[])[0]]: { title: '骑手', avatarList: [] } }),
    '/foodTakeOutOrder/getOrderDetailBaseInfoForChat': () => ok({ orderType: 0, orderStatus: 5, detailBaseInfo: '叉烧饭等3件商品', conversationEndFlag: false }),
    '/file/getIMSign': () => ok({ host: 'https://oss.test', dir: 'im/', accessId: 'AK', policy: 'P', signature: 'S' }),
  });
  // a recording's local file reads as a few bytes
  const backendFetch = globalThis.fetch;
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => (String(url).startsWith('blob:') ? new Response('abc') : backendFetch(url, init))));
  // every chosen path reads as a 300 × 600 picture
  vi.stubGlobal('Image', readableImage(300, 600));
  setImagePicker(async () => ({ tempFilePaths: ['blob:receipt'], tempFiles: [] }));
  setImUpload((() => ({
    done: new Promise<string>((res, rej) => {
      finish = res;
      cutOff = rej;
    }),
    abort: () => cutOff(new Error('aborted')),
  })) as ImUpload);
  await loginToWorld();
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    detail: ['/order/detail', stubPage('detail')],
    KitChat: ['/ChatKit/components/KitChat/index', KitChat],
  });
});
afterEach(() => {
  unmountShell(app);
  setImUpload(undefined);
  setUploadTransport(undefined);
  setImagePicker(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }));
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
  chatGlobals.$chat = undefined;
  vi.unstubAllGlobals();
});

/** The detail, the chat over it, a picture chosen there and going up, then the back to the detail. */
async function pictureUpThenBack(): Promise<void> {
  await $Router.push({ name: 'detail', params: {} });
  await $Router.push({ name: 'KitChat', params: { conversationId: RIDING_CONVERSATION } });
  await vi.waitFor(() => expect(KitStore.getData(StoreName.CONV, 'currentConversationID')).toBe(RIDING_CONVERSATION));
  await vi.waitFor(() => expect(app!.find('[data-action="more"]').exists()).toBe(true));
  await app!.find('[data-action="more"]').trigger('click');
  await settle();
  await app!.find('[data-action="album"]').trigger('click');
  await vi.waitFor(() => expect(app!.find('[data-testid="uploadOverlay"]').exists()).toBe(true));
  await $Router.back(1);
  await settle();
}

const said = () => vi.mocked(showToast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title));
const receipts = () => chatGroup(RIDING_GROUP)!.messages.filter((m) => m.payload.data === 'customImage' && String(m.payload.description).includes('receipt'));

describe('leaving the order chat while a picture goes up', () => {
  it.each([
    ['is cut off', () => cutOff(new Error('network'))],
    ['is refused', () => finish(JSON.stringify({ code: 0, msg: '图片格式不支持' }))],
    ['answers without a file list', () => finish(JSON.stringify({ code: 1, result: [] }))],
  ])('an upload that then %s shows no toast over the page below', async (_n, outcome) => {
    await pictureUpThenBack();
    outcome();
    await flush();
    await settle();
    expect(said()).toEqual([]);
    expect(receipts()).toHaveLength(0);
  });

  it('an upload that then gets through sends the picture to the chat that was left, quietly', async () => {
    await pictureUpThenBack();
    finish(JSON.stringify({ code: 1, result: [{ fileUrl: '/api/imFile/receipt.png' }] }));
    await vi.waitFor(() => expect(receipts()).toHaveLength(1));
    expect(said()).toEqual([]);
  });
});

describe('leaving the order chat while a voice message goes up', () => {
  const lastCall = (f: (...a: never[]) => unknown) => Math.max(0, ...vi.mocked(f).mock.invocationCallOrder);
  const loadingUp = () => lastCall(showLoading) > lastCall(hideLoading);
  const voices = () => chatGroup(RIDING_GROUP)!.messages.filter((m) => m.type === 'TIMSoundElem');

  it.each([
    ['is cut off', false],
    ['gets through', true],
  ])('takes its loading away, and one that then %s says nothing over the page below', async (_n, stored) => {
    let end: ((ok: boolean) => void) | undefined;
    setUploadTransport(({ onProgress }) => {
      onProgress(40);
      return { done: new Promise<number>((res, rej) => (end = (ok) => (ok ? res(200) : rej(new Error('network'))))), abort: () => end?.(false) };
    });
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
    const before = voices().length;
    const sending = KitChatService.sendAudioMessage({ to: RIDING_GROUP, conversationType: 'GROUP', payload: { file: { tempFilePath: 'blob:rec', duration: 3000, fileSize: 3 } } }).then(
      () => 'sent',
      () => 'failed',
    );
    // the storage has the file coming, and its progress shows
    await vi.waitFor(() => expect(end).toBeDefined());
    expect(loadingUp()).toBe(true);
    await KitConversationService.switchConversation();
    expect(loadingUp()).toBe(false);
    const loadings = vi.mocked(showLoading).mock.calls.length;
    end!(stored);
    expect(await sending).toBe(stored ? 'sent' : 'failed');
    await flush();
    expect(said()).toEqual([]);
    expect(vi.mocked(showLoading).mock.calls.length).toBe(loadings);
    expect(voices().length - before).toBe(stored ? 1 : 0);
  });
});
