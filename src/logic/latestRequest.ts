// Latest reply wins: for requests of one kind that may overlap (checks, lists, lookups), only the reply
// to the request started last is applied. Take a ticket when a request starts; when its reply (or
// its failure) comes back, apply it only while the ticket is still current.
//
//   const t = validity.next();
//   const reply = await call();
//   if (!t.current) return; // a later request was started: this reply is superseded
//
// `settled()` waits until the latest request of the kind has come back, for callers that must act
// on the lists the latest reply leaves.

export interface Ticket {
  /** no later request of the kind was started */
  readonly current: boolean;
  /** marks this request as come back (applied or dropped) */
  done(): void;
}

export interface LatestRequest {
  next(): Ticket;
  /** drops every request under way, e.g. when the page leaves */
  invalidate(): void;
  /** resolves once the request started last has come back (at once when none is under way) */
  settled(): Promise<void>;
}

export function latestRequest(): LatestRequest {
  let seq = 0;
  let pending = 0;
  let waiters: (() => void)[] = [];
  const wake = () => {
    const w = waiters;
    waiters = [];
    for (const f of w) f();
  };
  return {
    next() {
      const mine = ++seq;
      pending = mine;
      let finished = false;
      return {
        get current() {
          return mine === seq;
        },
        done() {
          if (finished) return;
          finished = true;
          if (pending === mine) {
            pending = 0;
            wake();
          }
        },
      };
    },
    invalidate() {
      seq++;
      pending = 0;
      wake();
    },
    settled() {
      return pending === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve));
    },
  };
}
