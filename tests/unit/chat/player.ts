// A stand-in for the app shell's one audio player: one sound at a time, its listeners told of play
// and stop, and a count of the listeners still subscribed.
import { vi } from 'vitest';
import type { AudioPlayer } from '@/adapters/audioPlayer';

type Listener = () => void;

export function fakePlayer() {
  const on = { play: new Set<Listener>(), pause: new Set<Listener>(), stop: new Set<Listener>(), error: new Set<(e: unknown) => void>() };
  const listen =
    <T>(set: Set<T>) =>
    (cb: T) => {
      set.add(cb);
      return () => void set.delete(cb);
    };
  const p = {
    src: '',
    /** the sound coming out of the speaker, '' when silent */
    sounding: '',
    play: vi.fn(() => {
      p.sounding = p.src;
      on.play.forEach((f) => f());
    }),
    stop: vi.fn(() => {
      p.sounding = '';
      on.stop.forEach((f) => f());
    }),
    onPlay: listen(on.play),
    onPause: listen(on.pause),
    onStop: listen(on.stop),
    onError: listen(on.error),
    fail(e: unknown) {
      on.error.forEach((f) => f(e));
    },
    listeners: () => on.play.size + on.pause.size + on.stop.size + on.error.size,
  };
  return p satisfies AudioPlayer;
}
