// In the browser each recording is an object URL over the recorded sound. One that is not sent (slid
// off, too short, no chat to send it to, its chat closed while holding) must not keep its sound in
// memory for the rest of the run; one that is sent stays readable for its bubble.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { mount } from '@vue/test-utils';
import { effectScope, nextTick } from 'vue';
import { setRecorder, type Recorder, type RecorderStop } from '@/adapters/recorder';
import { KitChatService, type ConversationModel, type MessageModel } from '@/ChatKit/engine';
import { useRecorder } from '@/ChatKit/components/KitChat/message-input-toolbar/recorderState';
import RecordOverlay from '@/houseLease/components/message-item/RecordOverlay.vue';
import { objectUrls } from '../helpers/objectUrls';

const N = 5;
const urls = objectUrls('rec');
const { live } = urls;
let stopCb: (r: RecorderStop) => void = () => undefined;

// a recorder whose every stop hands over a fresh recording, as the browser's does
const fake: Recorder = {
  start: () => undefined,
  stop: () => stopCb({ tempFilePath: URL.createObjectURL(new Blob([new Uint8Array(16)])), size: 16 }),
  onStart: () => undefined,
  onStop: (cb) => void (stopCb = cb),
  onError: () => undefined,
};

beforeEach(() => {
  vi.useFakeTimers();
  urls.install();
  setRecorder(fake);
  vi.spyOn(KitChatService, 'sendAudioMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
});
afterEach(() => {
  setRecorder(undefined);
  vi.restoreAllMocks();
  urls.remove();
  vi.useRealTimers();
});

describe('hold-to-talk in a chat', () => {
  const conversation = { type: 'GROUP', groupProfile: { groupID: 'g', name: 'delivery' } } as unknown as ConversationModel;
  const touch = (y: number) => ({ touches: [{ clientY: y, pageY: y }] });

  it.each<{ way: string; chat: boolean; held: number; slide?: number; close?: boolean; sent: number }>([
    { way: 'slid up to cancel', chat: true, held: 2000, slide: 450, sent: 0 },
    { way: 'released too soon', chat: true, held: 500, sent: 0 },
    { way: 'with no chat to send to', chat: false, held: 2000, sent: 0 },
    { way: 'with its chat closed while holding', chat: true, held: 2000, close: true, sent: 0 },
    { way: 'sent', chat: true, held: 2000, sent: N },
  ])('$way, again and again', ({ chat, held, slide, close, sent }) => {
    for (let i = 0; i < N; i++) {
      const scope = effectScope();
      const r = scope.run(() => useRecorder({ conversation: () => (chat ? conversation : undefined) }))!;
      r.handleLongPress(600);
      if (slide !== undefined) r.handleTouchMove(touch(slide));
      vi.advanceTimersByTime(held);
      if (close) scope.stop();
      else r.handleTouchEnd();
      scope.stop();
    }
    expect(urls.made()).toBe(N);
    // the sent ones are still read by their bubbles; the others are gone
    expect(live.size).toBe(sent);
  });
});

describe('the house chat recording overlay', () => {
  async function hold(w: ReturnType<typeof mount<typeof RecordOverlay>>, cancel: boolean): Promise<void> {
    await w.setProps({ visible: true });
    if (cancel) w.vm.touchMoveSpeech({ touches: [{ pageY: -10 }] }, 0);
    w.vm.checkStopType();
    await w.setProps({ visible: false });
  }

  it('slid off the record area, again and again, keeps none of them; released in it, hands each on', async () => {
    const w = mount(RecordOverlay, { props: { visible: false } });
    for (let i = 0; i < N; i++) await hold(w, true);
    expect(live.size).toBe(0);
    for (let i = 0; i < N; i++) await hold(w, false);
    expect(w.emitted('success')).toHaveLength(N);
    expect(live.size).toBe(N);
    w.unmount();
  });

  it('closed while the finger holds, lets go of what the recorder still gives', async () => {
    const w = mount(RecordOverlay, { props: { visible: false } });
    await w.setProps({ visible: true });
    await nextTick();
    w.unmount();
    expect(urls.made()).toBe(1);
    expect(live.size).toBe(0);
  });
});
