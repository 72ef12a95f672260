// Requests of one kind where only the reply to the latest one counts (place lookups, searches,
// lists): each request takes a ticket, and its reply is applied only while its ticket is current.

export interface LatestReply {
  /** a ticket for a new request; calling it tells whether that request is still the latest */
  next(): () => boolean;
  /** makes every ticket handed out so far stale */
  drop(): void;
}

export function latestReply(): LatestReply {
  let seq = 0;
  return {
    next() {
      const mine = ++seq;
      return () => mine === seq;
    },
    drop() {
      seq++;
    },
  };
}
