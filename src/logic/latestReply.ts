// Latest reply wins: each request of a kind takes a ticket; a reply is applied only while its
// ticket is still the newest of that kind, so a slow reply to an earlier request never overwrites
// what a later one set.
export interface LatestReply {
  /** a ticket for a new request; call it when the reply comes to learn whether it may be applied */
  next(): () => boolean;
  /** every ticket given so far goes stale (a page that leaves drops replies still on their way) */
  drop(): void;
}

export function latestReply(): LatestReply {
  let serial = 0;
  return {
    next() {
      const mine = ++serial;
      return () => mine === serial;
    },
    drop() {
      serial++;
    },
  };
}
