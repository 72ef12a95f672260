// The app shell's one audio recorder (start, stop; start, stop and error events). The native shell
// installs its own with `setRecorder`; the browser records with MediaRecorder where the page may use
// the microphone (https or localhost), and tests install a stand-in that emits a fixed file.
import { releaseImagePath } from '@/shell/media';

export interface RecorderStop {
  /** local address of the recorded file */
  tempFilePath: string;
  /** bytes */
  size: number;
}

export interface Recorder {
  start(): void;
  stop(): void;
  onStart(cb: () => void): void;
  onStop(cb: (r: RecorderStop) => void): void;
  onError(cb: (e: unknown) => void): void;
}

function browserRecorder(): Recorder {
  let startCb: () => void = () => undefined;
  let stopCb: (r: RecorderStop) => void = () => undefined;
  let errorCb: (e: unknown) => void = () => undefined;
  let media: MediaRecorder | undefined;
  let stream: MediaStream | undefined;
  let pieces: Blob[] = [];
  /** a stop asked for while the microphone is still being opened */
  let stopEarly = false;
  /** counts the starts: a microphone opening for an earlier one belongs to a hold long ended */
  let starts = 0;
  return {
    start() {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        errorCb(new Error('当前浏览器不支持'));
        return;
      }
      pieces = [];
      media = undefined;
      stopEarly = false;
      const mine = ++starts;
      navigator.mediaDevices
        .getUserMedia({ audio: true })
        .then((s) => {
          // the prompt of an earlier hold answered while a later one is under way: that microphone
          // closes at once, and the later hold is told nothing
          if (mine !== starts) {
            s.getTracks().forEach((t) => t.stop());
            return;
          }
          // released before the microphone opened: it is closed at once and nothing is recorded
          if (stopEarly) {
            s.getTracks().forEach((t) => t.stop());
            stopCb({ tempFilePath: '', size: 0 });
            return;
          }
          stream = s;
          media = new MediaRecorder(s);
          media.ondataavailable = (e) => e.data.size && pieces.push(e.data);
          media.onstart = () => startCb();
          media.onstop = () => {
            stream?.getTracks().forEach((t) => t.stop());
            const blob = new Blob(pieces, { type: media?.mimeType || 'audio/webm' });
            stopCb({ tempFilePath: URL.createObjectURL(blob), size: blob.size });
          };
          media.start();
        })
        .catch((e: unknown) => {
          // a refusal belongs to its own hold: a later one under way gets its own answer
          if (mine === starts) errorCb(e);
        });
    },
    stop() {
      if (media && media.state !== 'inactive') media.stop();
      else if (!media) stopEarly = true;
      else stream?.getTracks().forEach((t) => t.stop());
    },
    onStart: (cb) => void (startCb = cb),
    onStop: (cb) => void (stopCb = cb),
    onError: (cb) => void (errorCb = cb),
  };
}

/** Lets go of a recording that will not be sent (cancelled, too short, its chat gone); other paths are left alone. */
export const releaseRecording = releaseImagePath;

let recorder: Recorder | undefined;

export function setRecorder(r: Recorder | undefined): void {
  recorder = r;
}

/** The one recorder of the app. */
export function getRecorderManager(): Recorder {
  recorder ??= browserRecorder();
  return recorder;
}
