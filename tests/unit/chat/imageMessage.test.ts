// Picture messages: the bubble sizes, the picture address, the previewer's orientation, and the
// upload that sends the platform's picture message (progress, failure and its reason, the size limit,
// the 29-second limit, pictures the browser cannot read, the chosen file let go afterwards).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports below, so the picture modules load with these stubs in
// place. showToast is thereby a spy, and the customer's error texts are read from its calls.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
// Clearing drops the recorded calls but keeps the implementations, so the call counts below belong
// to the running test alone.
beforeEach(() => vi.clearAllMocks());

import { flushPromises, mount } from '@vue/test-utils';
import { showToast } from '@/shell/ui';
import { KitChatService, type ConversationModel, type MessageModel } from '@/ChatKit/engine';
import { getImageSrc, imageBoxOf, isWidePicture, setImUpload, useImageSender, type ImUpload } from '@/ChatKit/components/KitChat/imageMessage';
import MessageImage from '@/ChatKit/components/KitChat/message-elements/MessageImage.vue';
import ImageUpload from '@/ChatKit/components/KitChat/message-input-toolbar/ImageUpload.vue';
import { setImagePicker } from '@/shell/media';
import { readableImage } from '../helpers/readableImages';

/**
 * An object URL keeps its file in memory until it is revoked, so the tests look here for the
 * address of the chosen picture. The spy is assigned directly, which vi.unstubAllGlobals does not
 * undo.
 */
const revoke = vi.fn();
beforeEach(() => {
  globalThis.URL.revokeObjectURL = revoke;
});

/** an Image whose every address fails to load, as a HEIC picture does in most browsers */
const unreadableImage = class {
  /**
   * Optional, because the reader sets it after construction; the setter below tolerates its
   * absence.
   */
  onerror?: () => void;
  /**
   * The error comes in a microtask, not inside the assignment, so code that sets src first and
   * onerror right after it still hears the failure.
   */
  set src(_v: string) {
    queueMicrotask(() => this.onerror?.());
  }
};

describe('picture sizes', () => {
  // The longer side becomes 155 and the other keeps the proportion: for 300 × 600 the width is 300
  // × 155 / 600 = 77.5. A zero or missing side gives no box instead of a division by zero.
  it.each([
    [300, 600, { width: 77.5, height: 155 }],
    [600, 300, { width: 155, height: 77.5 }],
    [400, 400, { width: 155, height: 155 }],
    [0, 300, undefined],
    [undefined, 300, undefined],
  ])('%s × %s', (w, h, want) => expect(imageBoxOf(w, h)).toEqual(want));

  it('a picture message is drawn in its box, from the size in its custom content', () => {
    // The two halves of a custom picture come by different ways: the address from the JSON in the
    // payload's description, since content.url is empty, and the size from the JSON string in
    // content.custom.
    const m = { ID: '1', status: 'success', payload: { data: 'customImage', description: '{"url":"/api/imFile/a.png"}' } } as unknown as MessageModel;
    const w = mount(MessageImage, { props: { content: { url: '', custom: '{"width":300,"height":600}' }, messageItem: m } });
    expect(w.attributes('style')).toContain('width: 77.5px; height: 155px');
    expect(w.find('img').attributes('src')).toBe('/api/imFile/a.png');
  });

  // Status alone does not decide whether a tap works. An unsent message at progress 0.4 ignores
  // it, while one at progress 1 opens the previewer although its status is still unSend.
  it.each([
    ['sent', 'success', undefined, 1],
    ['still uploading', 'unSend', 0.4, 0],
    ['uploaded, not yet sent', 'unSend', 1, 1],
  ])('a tap on a picture %s opens the previewer %s time(s)', async (_n, status, progress, times) => {
    const m = { ID: '1', status, progress, payload: {} } as unknown as MessageModel;
    const w = mount(MessageImage, { props: { content: { url: 'x.png', width: 10, height: 10 }, messageItem: m } });
    await w.trigger('click');
    // emitted() gives undefined for an event that was never fired, hence the empty list for the
    // row that expects 0.
    expect(w.emitted('previewImage') ?? []).toHaveLength(times);
  });

  // A custom picture is measured from the JSON in its extension, an engine picture from its
  // imageInfoArray. Without a size the answer is wide; 3 × 6 is tall and 8 × 2 is wide.
  it.each([
    ['a custom picture without a size counts as wide', { data: 'customImage', extension: '{}' }, true],
    ['a tall custom picture', { data: 'customImage', extension: '{"width":3,"height":6}' }, false],
    ['an engine picture', { imageInfoArray: [{ width: 8, height: 2 }] }, true],
  ])('%s', (_n, payload, wide) => expect(isWidePicture({ payload })).toBe(wide));

  // The content's own address wins. A description that does not parse yields an empty address and
  // must not throw, as the message would then fail to draw.
  it('the address comes from the content, else from a custom picture description', () => {
    expect(getImageSrc({ url: 'a' }, { payload: {} })).toBe('a');
    expect(getImageSrc({}, { payload: { data: 'customImage', description: '{"url":"b"}' } })).toBe('b');
    expect(getImageSrc({}, { payload: { data: 'customImage', description: 'not json' } })).toBe('');
  });
});

describe('upload and send', () => {
  const conversation = { conversationID: 'GROUPg', type: 'GROUP', groupProfile: { groupID: 'g', name: 'delivery' } } as unknown as ConversationModel;
  // Both are set when the fake upload starts and belong to the latest upload. A test must
  // therefore let the upload begin before it calls them, and the tables wrap the calls in
  // functions because they are built earlier.
  let finish: (text: string) => void;
  let failUpload: (e: Error) => void;
  const aborts = vi.fn();
  // One entry is added per started upload, so the length counts uploads and the entry itself
  // reports progress to the sender.
  const progress: ((p: number) => void)[] = [];

  beforeEach(() => {
    // The time limit is counted with timers; faking them lets a test pass 29 seconds at once.
    vi.useFakeTimers();
    // every path reads as a picture
    vi.stubGlobal('Image', readableImage(300, 600));
    setImUpload(((o) => {
      progress.push(o.onProgress);
      return {
        done: new Promise<string>((res, rej) => {
          finish = res;
          failUpload = rej;
        }),
        // Aborting also rejects the pending promise, as a cancelled request would; otherwise the
        // sender would wait for it forever.
        abort: () => {
          aborts();
          failUpload(new Error('aborted'));
        },
      };
    }) as ImUpload);
  });
  afterEach(() => {
    setImUpload(undefined);
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Emptied in place, because the fake uploader and the tests share this one array.
    progress.length = 0;
  });

  it('shows the progress, then sends the picture message with its address and the measured size', async () => {
    const send = vi.spyOn(KitChatService, 'sendCustomMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
    const s = useImageSender({ conversation: () => conversation });
    const done = s.sendCustomImageMessage({ tempFilePaths: ['blob:pic'] }, 300, 600);
    // Advancing by 0 ms runs the pending promises, so the picture is read and the upload has
    // started. Awaiting done here instead would hang, since it settles only after finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.displayLoading).toBe(true);
    progress[0](40);
    expect(s.state.uploadProgress).toBe(40);
    // The uploader hands over the reply as text. The sender has to parse it, see code 1 and take
    // fileUrl from the first result.
    finish(JSON.stringify({ code: 1, result: [{ fileUrl: '/api/imFile/p.png' }] }));
    await done;
    expect(s.state).toEqual({ displayLoading: false, uploadProgress: 0 });
    // The target is the bare group id g, not the conversation id GROUPg. Address and size travel
    // as JSON strings, the form in which the drawing code reads them back.
    expect(send.mock.calls[0][0]).toEqual({
      to: 'g',
      conversationType: 'GROUP',
      needReadReceipt: false,
      payload: { data: 'customImage', description: '{"url":"/api/imFile/p.png"}', extension: '{"width":300,"height":600}' },
    });
    // 40 seconds is well past the limit, so a check timer left running after the success would
    // have shown its failure toast by now.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(showToast).not.toHaveBeenCalled();
    expect(revoke).toHaveBeenCalledWith('blob:pic');
  });

  // The server's own reason is shown when there is one. An empty reason, a lost connection and a
  // success code with no file in it fall back to the general text.
  it.each([
    ['a reply without a file list', '上传失败', () => finish(JSON.stringify({ code: 1, result: [] }))],
    ['a refused upload', '图片格式不支持', () => finish(JSON.stringify({ code: 0, msg: '图片格式不支持' }))],
    ['a refusal without a reason', '上传失败', () => finish(JSON.stringify({ code: 0, msg: '' }))],
    ['a broken connection', '上传失败', () => failUpload(new Error('network'))],
  ])('%s closes the overlay, says "%s" and sends nothing', async (_n, text, outcome) => {
    const send = vi.spyOn(KitChatService, 'sendCustomMessage');
    const s = useImageSender({ conversation: () => conversation });
    // Here the address comes from tempFiles, not tempFilePaths, and it is still the one that gets
    // revoked below.
    const done = s.sendCustomImageMessage({ tempFiles: [{ path: 'blob:pic' }] }, 300, 600);
    await vi.advanceTimersByTimeAsync(0);
    outcome();
    await done;
    expect(s.state.displayLoading).toBe(false);
    expect(showToast).toHaveBeenCalledWith({ title: text, icon: 'none' });
    // A failure passes through several steps of the sender, yet the customer must be told once.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
    expect(revoke).toHaveBeenCalledWith('blob:pic');
  });

  // The limit is inclusive: 5 × 1024 × 1024 = 5242880 bytes go up, 5242881 do not.
  it.each([
    ['one byte over 5 MB is refused before any upload', 5 * 1024 * 1024 + 1, 0],
    ['exactly 5 MB goes up', 5 * 1024 * 1024, 1],
  ])('%s', async (_n, size, uploads) => {
    const s = useImageSender({ conversation: () => conversation });
    const done = s.sendCustomImageMessage({ tempFilePaths: ['blob:pic'], tempFiles: [{ size } as File] }, 300, 600);
    await vi.advanceTimersByTimeAsync(0);
    expect(progress).toHaveLength(uploads);
    // Only a started upload can be finished; without this call the accepted row would never settle
    // under fake timers.
    if (uploads) finish(JSON.stringify({ code: 1, result: [{ fileUrl: '/api/imFile/p.png' }] }));
    await done;
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(uploads ? [] : [{ title: '图片不能超过5MB', icon: 'none' }]);
    expect(s.state.displayLoading).toBe(false);
  });

  it.each([
    ['sent', () => finish(JSON.stringify({ code: 1, result: [{ fileUrl: '/api/imFile/p.png' }] }))],
    ['refused', () => finish(JSON.stringify({ code: 0, msg: '图片格式不支持' }))],
    ['cut off', () => failUpload(new Error('network'))],
  ])('pictures picked while one is going up start no other upload; once it is %s, the next one goes up', async (_n, outcome) => {
    vi.spyOn(KitChatService, 'sendCustomMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
    const s = useImageSender({ conversation: () => conversation });
    const first = s.sendCustomImageMessage({ tempFilePaths: ['blob:a'] }, 300, 600);
    await vi.advanceTimersByTimeAsync(0);
    // Neither promise is awaited yet, as the point is what happens while the first upload is open.
    // Both still have to settle later.
    const during = [s.sendCustomImageMessage({ tempFilePaths: ['blob:b'] }, 300, 600), s.sendCustomImageMessage({ tempFilePaths: ['blob:c'] }, 300, 600)];
    await vi.advanceTimersByTimeAsync(0);
    expect(progress).toHaveLength(1);
    outcome();
    await Promise.all([first, ...during]);
    // Counted again after the first upload has ended: b and c were dropped, not queued to start
    // now.
    expect(progress).toHaveLength(1);
    const next = s.sendCustomImageMessage({ tempFilePaths: ['blob:d'] }, 300, 600);
    await vi.advanceTimersByTimeAsync(0);
    expect(progress).toHaveLength(2);
    // By now finish belongs to the upload of blob:d, because the fake replaces it at each start.
    finish(JSON.stringify({ code: 1, result: [{ fileUrl: '/api/imFile/d.png' }] }));
    await next;
  });

  it('gives up at the 29th check of an upload that does not finish', async () => {
    const send = vi.spyOn(KitChatService, 'sendCustomMessage');
    const s = useImageSender({ conversation: () => conversation });
    const done = s.sendCustomImageMessage({ tempFilePaths: ['blob:pic'] }, 300, 600);
    // After 28 seconds the upload is still allowed to run; the one second added below brings the
    // check that aborts it.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(aborts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(aborts).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' });
    expect(send).not.toHaveBeenCalled();
  });

  it('nothing chosen uploads nothing and says nothing; a picture the browser cannot read says so', async () => {
    vi.stubGlobal('Image', unreadableImage);
    const s = useImageSender({ conversation: () => conversation });
    // An empty choice ends before the picture is read: the stubbed Image would fail and cause a
    // toast.
    await s.sendCustomImageMessage({ tempFilePaths: [] }, 1, 1);
    expect(showToast).not.toHaveBeenCalled();
    await s.sendCustomImageMessage({ tempFilePaths: ['blob:heic'] }, 1, 1);
    expect(progress).toHaveLength(0);
    expect(s.state.displayLoading).toBe(false);
    expect(showToast).toHaveBeenCalledWith({ title: '图片格式不支持', icon: 'none' });
    expect(revoke).toHaveBeenCalledWith('blob:heic');
  });
});

describe('the picture item of the toolbar', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Leaves a picker that answers like a cancelled choice, so the HEIC picture cannot be picked
    // again by a later test.
    setImagePicker(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }));
  });

  it('a chosen picture the browser cannot read is not sent, and the customer is told why', async () => {
    vi.stubGlobal('Image', unreadableImage);
    setImagePicker(async () => ({ tempFilePaths: ['blob:heic'], tempFiles: [] }));
    const w = mount(ImageUpload, { props: { imageSourceType: 'album' } });
    await w.trigger('click');
    // The picker's answer and the image error both arrive asynchronously, after the click has
    // returned.
    await flushPromises();
    expect(w.emitted('sendCustomImageMessage')).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith({ title: '图片格式不支持', icon: 'none' });
    expect(revoke).toHaveBeenCalledWith('blob:heic');
  });
});
