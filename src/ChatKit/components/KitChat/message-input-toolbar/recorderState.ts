// Hold-to-talk: press and hold records (at most 60 s), sliding up more than 100 cancels, release sends
// a voice message; a recording under one second is too short.
import { onScopeDispose, reactive } from 'vue';
import { getRecorderManager, releaseRecording, type RecorderStop } from '@/adapters/recorder';
import { hideLoading, showToast } from '@/shell/ui';
import { KitChatService, KitStore, StoreName, type ConversationModel } from '../../../engine';
import { sendOptions } from '../utils/sendMessage';

export const RECORDER_OPTIONS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' } as const;
export const CANCEL_DISTANCE = 100;
export const HINT_DISTANCE = 20;

/** The button text, the pop-up title and whether a release sends, by how far the finger slid up. */
export function slideState(distance: number): { textValue: string; title: string; canSend: boolean } {
  if (distance > CANCEL_DISTANCE) return { textValue: '抬起停止', title: '松开手指，取消发送', canSend: false };
  if (distance > HINT_DISTANCE) return { textValue: '抬起停止', title: '上划可取消', canSend: true };
  return { textValue: '抬起停止', title: '正在录音', canSend: true };
}

export function useRecorder(o: { conversation?: () => ConversationModel | undefined } = {}) {
  const state = reactive({ popupToggle: false, isRecording: false, canSend: true, textValue: '按住说话', title: ' ', seconds: 0 });
  const recorder = getRecorderManager();
  let counter: ReturnType<typeof setInterval> | undefined;
  let autoStop: ReturnType<typeof setTimeout> | undefined;
  let buttonTop = 0;
  const conversation = o.conversation ?? (() => KitStore.getData(StoreName.CONV, 'currentConversation') as ConversationModel | undefined);

  function stopCounting(): void {
    clearInterval(counter);
    counter = undefined;
    clearTimeout(autoStop);
    autoStop = undefined;
  }

  function onStop(r: RecorderStop & { duration?: number }): void {
    stopCounting();
    hideLoading();
    const duration = Number(r.duration) || state.seconds * 1000;
    const fileSize = Number(r.size) || ((state.seconds * 48) / 8) * 1024;
    const send = state.canSend;
    state.popupToggle = false;
    state.isRecording = false;
    state.canSend = true;
    state.title = ' ';
    state.textValue = '按住说话';
    // a recording that is not sent is let go of at once: each would otherwise stay in memory
    const drop = () => releaseRecording(r.tempFilePath);
    if (!send) return drop();
    if (duration < 1000) {
      showToast({ title: '录音时间太短', icon: 'none' });
      return drop();
    }
    // the recorder gave no file (released before the microphone opened): there is nothing to send
    if (!r.tempFilePath) return;
    const c = conversation();
    if (!c) return drop();
    KitChatService.sendAudioMessage(sendOptions(c, { file: { duration, tempFilePath: r.tempFilePath, fileSize } })).catch(() => undefined);
  }

  // the microphone refused or recording unsupported: no stop will come, so the hold ends here, unsent
  function onError(e: unknown): void {
    console.log('[KitChat] recorder failed', e);
    stopCounting();
    hideLoading();
    state.popupToggle = false;
    state.isRecording = false;
    state.canSend = true;
    state.title = ' ';
    state.textValue = '按住说话';
  }

  function handleLongPress(top = 0): void {
    // a second finger on the button while one holds it starts no second recording or counter
    if (state.isRecording) return;
    // an earlier hold whose end the recorder never reported (its microphone prompt left open) counts
    // no more: its seconds and its 60 s stop are not this hold's
    stopCounting();
    buttonTop = top;
    state.popupToggle = true;
    state.title = '正在录音';
    state.isRecording = true;
    state.seconds = 0;
    const started = Date.now();
    counter = setInterval(() => (state.seconds += 1), 1000);
    // the recorder ends by itself at its maximum length
    autoStop = setTimeout(() => {
      if (state.isRecording && Date.now() - started >= RECORDER_OPTIONS.duration - 5) recorder.stop();
    }, RECORDER_OPTIONS.duration);
    // the recorder keeps one handler of each kind, and another chat's input (a chat opened above,
    // since closed) may have taken it: each hold binds this input's own before it starts
    recorder.onStop(onStop);
    recorder.onError(onError);
    // last: a recorder that cannot record reports it from here, and its error ends this hold
    recorder.start();
  }

  function handleTouchMove(e: { touches?: ArrayLike<{ clientY: number; pageY?: number }> }): void {
    if (!state.isRecording) return;
    const touches = e.touches;
    const last = touches && touches.length ? touches[touches.length - 1] : undefined;
    if (!last) return;
    const s = slideState(buttonTop - (last.pageY ?? last.clientY));
    state.textValue = s.textValue;
    state.title = s.title;
    state.canSend = s.canSend;
  }

  function handleTouchEnd(): void {
    if (!state.isRecording) return;
    state.isRecording = false;
    state.popupToggle = false;
    state.textValue = '按住说话';
    hideLoading();
    recorder.stop();
  }

  // the chat closed while the finger still holds: the recording ends unsent and the microphone closes
  onScopeDispose(() => {
    if (!state.isRecording) return;
    state.canSend = false;
    handleTouchEnd();
    stopCounting();
  });

  return { state, handleLongPress, handleTouchMove, handleTouchEnd, onStop };
}
