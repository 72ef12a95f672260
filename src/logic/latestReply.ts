// Only the reply to the latest request of a kind is applied: each request takes a ticket, and a
// reply whose ticket is no longer the newest is dropped by its caller.

/** A request's ticket: `current()` answers whether its reply is still the one to apply. */
export interface ReplyTicket {
  current(): boolean;
}

export interface LatestReply {
  /** A ticket for a new request; ask it `current()` when the reply comes. */
  take(): ReplyTicket;
  /** Makes every ticket out stale (the page left, the view changed). */
  drop(): void;
}

export function createLatestReply(): LatestReply {
  let newest = 0;
  return {
    take() {
      const mine = ++newest;
      return { current: () => mine === newest };
    },
    drop() {
      newest++;
    },
  };
}
