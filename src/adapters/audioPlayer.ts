// The app shell's one audio player, shared by every voice bubble. In a browser it is an audio
// element; its end is reported as a stop, so a bubble returns to rest when its sound has played.
// Each on… call gives back a function that removes that listener again, for a bubble that goes.

type Listener = () => void;
type Remove = () => void;

export interface AudioPlayer {
  src: string;
  play(): void;
  stop(): void;
  onPlay(cb: Listener): Remove;
  onPause(cb: Listener): Remove;
  onStop(cb: Listener): Remove;
  onError(cb: (e: unknown) => void): Remove;
}

function listen<T>(list: T[], cb: T): Remove {
  list.push(cb);
  return () => {
    const i = list.indexOf(cb);
    if (i >= 0) list.splice(i, 1);
  };
}

function browserPlayer(): AudioPlayer {
  const el = typeof Audio === 'undefined' ? undefined : new Audio();
  const on = { play: [] as Listener[], pause: [] as Listener[], stop: [] as Listener[], error: [] as ((e: unknown) => void)[] };
  let src = '';
  el?.addEventListener('play', () => on.play.forEach((f) => f()));
  el?.addEventListener('pause', () => !el.ended && on.pause.forEach((f) => f()));
  el?.addEventListener('ended', () => on.stop.forEach((f) => f()));
  el?.addEventListener('error', (e) => on.error.forEach((f) => f(e)));
  return {
    get src() {
      return src;
    },
    set src(v: string) {
      src = v;
      if (el) el.src = v;
    },
    play() {
      void el?.play().catch((e: unknown) => on.error.forEach((f) => f(e)));
    },
    stop() {
      if (!el) return;
      el.pause();
      el.currentTime = 0;
      on.stop.forEach((f) => f());
    },
    onPlay: (cb) => listen(on.play, cb),
    onPause: (cb) => listen(on.pause, cb),
    onStop: (cb) => listen(on.stop, cb),
    onError: (cb) => listen(on.error, cb),
  };
}

let player: AudioPlayer | undefined;

export function setAudioPlayer(p: AudioPlayer | undefined): void {
  player = p;
}

/** The shared player, made once. */
export function sharedAudioPlayer(): AudioPlayer {
  player ??= browserPlayer();
  return player;
}
