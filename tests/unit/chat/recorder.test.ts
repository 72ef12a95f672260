// Hold-to-talk on fake timers: the slide distances, too-short recordings, the 60-second limit, a
// recorder that fails, a second finger on the button, and the permission texts of a failed picture pick.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the recorder code gets these mock functions instead of
// the real dialogs, and the tests can read showToast's calls. The factory runs once for the file,
// so the same functions serve every test; the clearing below keeps one test's toasts out of the
// next one's counts.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
beforeEach(() => vi.clearAllMocks());

import { mount } from '@vue/test-utils';
import { showToast } from '@/shell/ui';
import { effectScope, type EffectScope } from 'vue';
import { getRecorderManager, setRecorder, type Recorder, type RecorderStop } from '@/adapters/recorder';
import { KitChatService, KitStore, StoreName, type ConversationModel, type MessageModel } from '@/ChatKit/engine';
import { slideState, useRecorder } from '@/ChatKit/components/KitChat/message-input-toolbar/recorderState';
import MessageInputAudio from '@/ChatKit/components/KitChat/message-input-toolbar/MessageInputAudio.vue';
import { permissionDialogText } from '@/ChatKit/components/KitChat/message-input-toolbar/pickerPermission';

// the hold-to-talk state lives as long as its chat input: each one here in its own scope, closed after
const scopes: EffectScope[] = [];
/**
 * Runs the hook inside an effect scope, as a component's setup would, so that its clean-up can be
 * triggered without mounting anything. The non-null assertion holds because a scope that has not
 * been stopped returns what its function returns.
 */
function heldIn(conversation: () => ConversationModel) {
  const scope = effectScope();
  scopes.push(scope);
  return scope.run(() => useRecorder({ conversation }))!;
}
afterEach(() => {
  // splice(0) empties the list while handing its scopes over, so a scope is stopped once and never
  // again after a later test.
  for (const scope of scopes.splice(0)) scope.stop();
});

// The rows pin both sides of each change: 20 still reads as plain recording, 50 and 100 warn that
// sliding up cancels, and 150 is the one distance here that forbids sending. The button text stays
// the same throughout.
describe('slide distances', () => {
  it.each([
    [0, '正在录音', true],
    [20, '正在录音', true],
    [50, '上划可取消', true],
    [100, '上划可取消', true],
    [150, '松开手指，取消发送', false],
  ])('sliding up %s', (d, title, canSend) => expect(slideState(d)).toEqual({ textValue: '抬起停止', title, canSend }));
});

describe('recording', () => {
  const conversation = { type: 'GROUP', groupProfile: { groupID: 'g', name: 'delivery' } } as unknown as ConversationModel;
  // Holds the handler last given to onStop. The fake has one slot, so a later registration
  // replaces the earlier one.
  let stopCb: (r: RecorderStop) => void;
  let started = 0;
  const fake: Recorder = {
    start: () => void (started += 1),
    // The handler is called inside stop itself, so whatever a release leads to can be checked
    // right after handleTouchEnd, without waiting.
    stop: () => stopCb({ tempFilePath: 'blob:voice', size: 0 }),
    onStart: () => undefined,
    onStop: (cb) => void (stopCb = cb),
    onError: () => undefined,
  };
  let send: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    started = 0;
    // The fake has to be in place before a test calls useRecorder, so that the hook's handlers end
    // up in stopCb.
    setRecorder(fake);
    send = vi.spyOn(KitChatService, 'sendAudioMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
  });
  afterEach(() => {
    setRecorder(undefined);
    vi.useRealTimers();
  });

  // Both coordinates carry the same value, so the slide comes out the same whichever one the hook
  // reads.
  const touch = (y: number) => ({ touches: [{ clientY: y, pageY: y }] });

  it('a recording held without moving is sent on release with its counted length', () => {
    const r = heldIn(() => conversation);
    r.handleLongPress(600);
    expect(r.state).toMatchObject({ popupToggle: true, isRecording: true, title: '正在录音' });
    vi.advanceTimersByTime(3000);
    r.handleTouchEnd();
    expect(send).toHaveBeenCalledTimes(1);
    // The duration comes from the hook's own count, 3 ticks of a second giving 3000, since the
    // recorder reports none. The fake also reports size 0, so the 18432 cannot simply be handed
    // through from its stop result.
    expect(send.mock.calls[0][0]).toMatchObject({ payload: { file: { duration: 3000, tempFilePath: 'blob:voice', fileSize: 18432 } } });
    expect(r.state).toMatchObject({ popupToggle: false, isRecording: false, textValue: '按住说话', title: ' ', canSend: true });
  });

  it('released after 0.9 s it is too short', () => {
    const r = heldIn(() => conversation);
    r.handleLongPress(600);
    // 900 ms ends before the first whole second, so the recording is dropped with a toast although
    // the recorder did hand over a file.
    vi.advanceTimersByTime(900);
    r.handleTouchEnd();
    expect(showToast).toHaveBeenCalledWith({ title: '录音时间太短', icon: 'none' });
    expect(send).not.toHaveBeenCalled();
  });

  it('slid up 50 it still sends; up 150 it cancels; back below 20 it records again', () => {
    const r = heldIn(() => conversation);
    r.handleLongPress(600);
    // The hold began at y = 600, so 550 is a slide of 50, 450 one of 150 and 590 one of 10. The
    // state follows the current distance and not the furthest one reached, which is why sliding
    // back makes the recording sendable again.
    r.handleTouchMove(touch(550));
    expect(r.state.title).toBe('上划可取消');
    r.handleTouchMove(touch(450));
    expect(r.state).toMatchObject({ title: '松开手指，取消发送', canSend: false });
    r.handleTouchMove(touch(590));
    expect(r.state).toMatchObject({ title: '正在录音', canSend: true });
    r.handleTouchMove(touch(450));
    // Two seconds is long enough to be sent, so only the slide can be what stops it. The missing
    // toast shows that a cancelled recording is not reported as too short.
    vi.advanceTimersByTime(2000);
    r.handleTouchEnd();
    expect(send).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a hold whose recorder gave no file (released before the microphone opened) sends no voice message', () => {
    let emptyStop: (r: RecorderStop) => void = () => undefined;
    // stop and onStop are replaced together, because the fake's own pair works through stopCb and
    // would hand over a real path. start is still the shared one.
    setRecorder({ ...fake, stop: () => emptyStop({ tempFilePath: '', size: 0 }), onStop: (cb) => void (emptyStop = cb) });
    const r = heldIn(() => conversation);
    r.handleLongPress(600);
    // the microphone question stayed up for three seconds
    vi.advanceTimersByTime(3000);
    r.handleTouchEnd();
    // The counter had three seconds to run, so the length alone would allow sending; the empty
    // path has to be what holds it back.
    expect(send).not.toHaveBeenCalled();
    expect(r.state).toMatchObject({ popupToggle: false, isRecording: false, textValue: '按住说话', canSend: true });
  });

  it('a recording held past 60 s is sent at 60 s, while the finger still holds', () => {
    const r = heldIn(() => conversation);
    r.handleLongPress(600);
    // One millisecond short of the limit nothing has gone out; the next one ends the recording,
    // with no touch event involved.
    vi.advanceTimersByTime(59_999);
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toMatchObject({ payload: { file: { duration: 60_000 } } });
    vi.advanceTimersByTime(5000);
    // The release comes after the limit has already ended the hold, so it must neither send a
    // second time nor start anything.
    r.handleTouchEnd();
    expect(send).toHaveBeenCalledTimes(1);
    expect(started).toBe(1);
  });

  it('the chat closing while the finger holds ends the recording unsent, and its 60 s end sends nothing later', () => {
    // The spy still calls the fake's stop, so the hook really is handed a finished recording here
    // and has to drop it itself.
    const stop = vi.spyOn(fake, 'stop');
    // Made by hand instead of through heldIn, because the test must stop this scope in the middle
    // of the hold.
    const scope = effectScope();
    const r = scope.run(() => useRecorder({ conversation: () => conversation }))!;
    r.handleLongPress(600);
    vi.advanceTimersByTime(3000);
    scope.stop();
    expect(stop).toHaveBeenCalledTimes(1);
    // Goes past the 60 s limit counted from the press. A timer that outlived the scope would call
    // stop a second time.
    vi.advanceTimersByTime(60_000);
    expect(send).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalledTimes(1);
    // The fake is shared by the whole describe and its afterEach restores no spies, so this one is
    // taken off here.
    stop.mockRestore();
  });
});

describe('a recorder that fails, and a second finger', () => {
  const conversation = { type: 'GROUP', groupProfile: { groupID: 'g', name: 'delivery' } } as unknown as ConversationModel;
  let stopCb: (r: RecorderStop) => void = () => undefined;
  let errorCb: (e: unknown) => void = () => undefined;
  /** how the next start fails: at once (recording unsupported), later (microphone refused), or not */
  let failure: 'now' | 'later' | '' = '';
  let started = 0;
  const fake: Recorder = {
    start: () => {
      started += 1;
      // Fails inside start, before handleLongPress has returned, so the hook must already have its
      // error handler registered and must not go on to count. The later failure is raised by the
      // test itself through errorCb.
      if (failure === 'now') errorCb(new Error('当前浏览器不支持'));
    },
    stop: () => stopCb({ tempFilePath: 'blob:voice', size: 0 }),
    onStart: () => undefined,
    onStop: (cb) => void (stopCb = cb),
    onError: (cb) => void (errorCb = cb),
  };
  let send: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    started = 0;
    failure = '';
    setRecorder(fake);
    send = vi.spyOn(KitChatService, 'sendAudioMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
  });
  afterEach(() => {
    setRecorder(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A 3 s hold sends one voice message of its own 3 s. */
  function holdsThreeSeconds(r: ReturnType<typeof heldIn>): void {
    r.handleLongPress(600);
    vi.advanceTimersByTime(3000);
    // A counter left running by an earlier hold, or seconds not set back to 0, would make this
    // more than 3.
    expect(r.state.seconds).toBe(3);
    r.handleTouchEnd();
    // Counts every send of the test so far, so this helper fits only where nothing has been sent
    // before it.
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toMatchObject({ payload: { file: { duration: 3000 } } });
  }

  it('a hold whose recorder never reports its end (the microphone prompt left unanswered): the next hold counts its own seconds only', () => {
    const r = heldIn(() => conversation);
    // the first release finds no stop coming back
    vi.spyOn(fake, 'stop').mockImplementationOnce(() => undefined);
    // The first release calls a stop that does nothing, so the end of this 2 s hold is never
    // reported. Seconds carried over would make the next hold 5 instead of 3.
    r.handleLongPress(600);
    vi.advanceTimersByTime(2000);
    r.handleTouchEnd();
    holdsThreeSeconds(r);
  });

  it.each([
    ['recording unsupported', 'now', 0],
    ['the microphone refused', 'later', 300],
  ] as const)('%s: the hold ends, nothing is sent, and the next hold counts true', (_n, how, after) => {
    const r = heldIn(() => conversation);
    failure = how;
    r.handleLongPress(600);
    vi.advanceTimersByTime(after);
    // In the refused case the recorder has already started and 300 ms have passed, so the hook has
    // a running hold to undo; in the unsupported case it failed during the press itself.
    if (how === 'later') errorCb(new Error('NotAllowedError'));
    expect(r.state).toMatchObject({ popupToggle: false, isRecording: false, textValue: '按住说话', title: ' ', canSend: true });
    // The reading is compared with itself three seconds later: whatever the count was, it must no
    // longer move.
    const counted = r.state.seconds;
    vi.advanceTimersByTime(3000);
    expect(r.state.seconds).toBe(counted);
    // The finger is lifted after the failure has already ended the hold, so this release must not
    // count as a short recording and raise a toast.
    r.handleTouchEnd();
    expect(send).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();

    failure = '';
    holdsThreeSeconds(r);
  });

  it.each([
    ['before the long press came', 200],
    ['while recording', 1000],
  ])('a second finger pressing %s starts no second recording or counter', async (_n, gap) => {
    const w = mount(MessageInputAudio);
    const hold = w.find('[data-testid="holdToTalk"]');
    await hold.trigger('touchstart');
    // The long press comes 350 ms after the touch. A gap of 200 puts the second finger inside that
    // wait, and 1000 puts it into the running recording.
    vi.advanceTimersByTime(gap);
    await hold.trigger('touchstart');
    vi.advanceTimersByTime(5000);
    expect(started).toBe(1);
    await hold.trigger('touchend');
    // the next recording counts one a second
    await hold.trigger('touchstart');
    vi.advanceTimersByTime(350 + 3000);
    // The fake clock moves the counter, but Vue renders it only on its next tick.
    await w.vm.$nextTick();
    expect(w.find('[data-testid="recordPopup"]').text()).toContain('3"');
    w.unmount();
  });

  it('two fingers lifted before the long press came start no recording', async () => {
    const w = mount(MessageInputAudio);
    const hold = w.find('[data-testid="holdToTalk"]');
    await hold.trigger('touchstart');
    vi.advanceTimersByTime(100);
    await hold.trigger('touchstart');
    vi.advanceTimersByTime(100);
    // Both touches are at most 200 ms old here, so neither long press has come. The 61 s that
    // follow would show a forgotten press timer as a start, and a recording from it as a send at
    // the limit.
    await hold.trigger('touchend');
    await hold.trigger('touchend');
    vi.advanceTimersByTime(61_000);
    expect(started).toBe(0);
    expect(send).not.toHaveBeenCalled();
    w.unmount();
  });

  it('the chat closed while the finger is down, before the long press came, opens no microphone and sends nothing', async () => {
    // a chat is still current elsewhere: a recording started now would be sent there
    KitStore.update(StoreName.CONV, 'currentConversation', conversation);
    try {
      const w = mount(MessageInputAudio);
      await w.find('[data-testid="holdToTalk"]').trigger('touchstart');
      vi.advanceTimersByTime(100);
      w.unmount();
      vi.advanceTimersByTime(61_000);
      expect(started).toBe(0);
      expect(send).not.toHaveBeenCalled();
    } finally {
      // The store is shared by the tests of this file, so the conversation is taken out again even
      // when an expectation fails.
      KitStore.update(StoreName.CONV, 'currentConversation', undefined);
    }
  });
});

describe('the browser recorder', () => {
  const track = { stop: vi.fn() };
  let opened: (s: unknown) => void;
  let recorders: number;
  beforeEach(() => {
    setRecorder(undefined);
    track.stop.mockReset();
    recorders = 0;
    // The request stays open until the test calls opened with a stream, which lets it place a
    // release before the microphone's answer.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => new Promise((resolve) => (opened = resolve)) } });
    vi.stubGlobal(
      'MediaRecorder',
      class {
        state = 'inactive';
        constructor() {
          // Counts constructions, so a recorder that was created but never started would be
          // noticed too.
          recorders += 1;
        }
        start() {
          this.state = 'recording';
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setRecorder(undefined);
  });

  it('a release before the microphone opened closes it as it opens, records nothing and says the recording ended', async () => {
    const r = getRecorderManager();
    const stops: RecorderStop[] = [];
    r.onStop((x) => stops.push(x));
    r.start();
    r.stop();
    opened({ getTracks: () => [track] });
    // No timers are involved: the two awaits give the promise callbacks behind getUserMedia time
    // to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(recorders).toBe(0);
    // This empty result is the same one the hold test above feeds to the hook, which then sends
    // nothing.
    expect(stops).toEqual([{ tempFilePath: '', size: 0 }]);
  });

  it('a hold that ended while the microphone prompt was still open, and a second hold begun before it was answered: only the second records, the first microphone closes as it opens', async () => {
    const pending: ((s: unknown) => void)[] = [];
    // Two requests are open at once here, so the resolvers are kept in a list in the order of the
    // holds instead of in the single opened.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => new Promise((resolve) => pending.push(resolve)) } });
    const first = { stop: vi.fn() };
    const second = { stop: vi.fn() };
    const r = getRecorderManager();
    const stops: RecorderStop[] = [];
    r.onStop((x) => stops.push(x));
    r.start();
    r.stop();
    r.start();
    // The outdated request is answered while the second hold is active. Checking only whether some
    // hold is running would let this microphone record, so the answer has to be matched to its own
    // hold.
    pending[0]({ getTracks: () => [first] });
    pending[1]({ getTracks: () => [second] });
    await Promise.resolve();
    await Promise.resolve();
    expect(first.stop).toHaveBeenCalledTimes(1);
    expect(second.stop).not.toHaveBeenCalled();
    expect(recorders).toBe(1);
    // the second hold is under way: nothing has told it the recording ended
    expect(stops).toEqual([]);
  });
});

// The first matching reason decides: a cancel is silent on either system, and so is code 8 on iOS.
// On Android the message has to speak of a permission, in either letter case, and the code then
// picks the text: 12 for files, 11 for the camera.
describe('a failed picture pick', () => {
  it.each([
    ['cancelled (code 0)', { code: 0, errMsg: 'x' }, 'android', ''],
    ['cancelled by message', { errMsg: 'chooseImage:fail cancel' }, 'ios', ''],
    ['iOS code 8', { code: 8, errMsg: 'x' }, 'ios', ''],
    ['iOS, any other', { code: 11, errMsg: 'denied' }, 'ios', '无相机权限，请到“设置-隐私-相机”中进行开启'],
    ['Android, not about a permission', { code: 12, errMsg: 'busy' }, 'android', ''],
    ['Android, file access', { code: 12, errMsg: 'no permission' }, 'android', '无文件访问权限，请到“设置”中进行开启'],
    ['Android, camera', { code: 11, errMsg: 'Permission denied' }, 'android', '无相机权限，请到“设置”中进行开启'],
  ])('%s', (_n, err, os, text) => expect(permissionDialogText(err, os)).toBe(text));
});

describe('two chats in the stack share the one recorder', () => {
  // the app's recorder keeps one handler of each kind, as the browser's and the native one do
  let stopCb: (r: RecorderStop) => void = () => undefined;
  let started = 0;
  const fake: Recorder = {
    start: () => void (started += 1),
    stop: () => stopCb({ tempFilePath: 'blob:voice', size: 0 }),
    onStart: () => undefined,
    // The last chat to register owns this slot, so the chat below gets its recording only if its
    // own handler is in place when its hold ends.
    onStop: (cb) => void (stopCb = cb),
    onError: () => undefined,
  };
  let send: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    started = 0;
    setRecorder(fake);
    // the chat on top has made its conversation the current one
    KitStore.update(StoreName.CONV, 'currentConversation', { type: 'GROUP', groupProfile: { groupID: 'g', name: 'delivery' } });
    send = vi.spyOn(KitChatService, 'sendAudioMessage').mockResolvedValue({ data: { message: {} as MessageModel } });
  });
  afterEach(() => {
    KitStore.update(StoreName.CONV, 'currentConversation', undefined);
    setRecorder(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function holdFor(w: ReturnType<typeof mount>, ms: number): Promise<void> {
    const hold = w.find('[data-testid="holdToTalk"]');
    await hold.trigger('touchstart');
    // 350 ms for the long press to come, then ms of recording; holdFor(w, 2000) therefore moves
    // the clock by 2350.
    vi.advanceTimersByTime(350 + ms);
    await hold.trigger('touchend');
  }

  it.each([
    ['talked in above', true],
    ['only switched to talk above', false],
  ])('back in the chat below after the chat above (%s) closed, a 3 s hold is sent as 3 s and its counter stops', async (_n, talkedAbove) => {
    // The lower chat is mounted first and stays mounted, as a page under another one does, so the
    // upper chat registers with the recorder after it.
    const below = mount(MessageInputAudio);
    const above = mount(MessageInputAudio);
    if (talkedAbove) await holdFor(above, 2000);
    expect(send).toHaveBeenCalledTimes(talkedAbove ? 1 : 0);
    above.unmount();
    // Forgets the send made in the chat above, so the counts below belong to the lower chat alone.
    send.mockClear();

    await holdFor(below, 3000);
    expect(showToast).not.toHaveBeenCalledWith({ title: '录音时间太短', icon: 'none' });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toMatchObject({ payload: { file: { duration: 3000 } } });
    // the next hold below counts one a second from 0
    const hold = below.find('[data-testid="holdToTalk"]');
    await hold.trigger('touchstart');
    // A ticker still running from the 3 s hold would push this past 2.
    vi.advanceTimersByTime(350 + 2000);
    await below.vm.$nextTick();
    expect(below.find('[data-testid="recordPopup"]').text()).toContain('2"');
    await hold.trigger('touchend');
    // The earlier 3 s hold and this 2 s one, both counted since the mock was cleared.
    expect(send).toHaveBeenCalledTimes(2);
    below.unmount();
  });
});
