// The home popup queue. Until the announcement check settles the queue blocks: popups wait in line,
// and a due announcement is put at the head, so it always shows first; from then on the waiting
// popups come one per close. Once the check has released it, every popup shows the moment it is
// queued. A key refuses a second waiting entry of the same popup.
export interface PopupEntry {
  key: string;
  fun: () => void;
}

export const popupQueue = {
  isBlocking: true,
  hasRendering: false,
  popupList: [] as PopupEntry[],
};

/**
 * A popup was shown at once while blocking, without taking its turn in the list, so each advance
 * since has brought the waiting popups one turn early: the one the release would bring is already on
 * the screen (or was closed). Until the list runs dry, the release leaves the screen as it is.
 */
let shownAtOnce = false;

function run(e: PopupEntry): void {
  try {
    e.fun();
  } catch (err) {
    console.error('[plugPopup] show step failed', e.key, err);
  }
}

/** Puts a show step at the head of the queue; nothing runs. */
export function firstPopup(fun: () => void, key = ''): void {
  popupQueue.popupList.unshift({ key, fun });
}

/**
 * Queues a show step. While blocking it waits, except when nothing is waiting or showing: then it shows
 * at once and counts as the popup on screen (so the next advance brings the next one, not itself).
 * Once released, it shows at once.
 */
export function renderPopup(fun: () => void, key = ''): void {
  const q = popupQueue;
  if (q.isBlocking) {
    if (key && q.popupList.some((e) => e.key === key)) return;
    if (!q.popupList.length && !q.hasRendering) {
      q.hasRendering = true;
      shownAtOnce = true;
      run({ key, fun });
      return;
    }
    q.popupList.push({ key, fun });
    return;
  }
  run({ key, fun });
  q.hasRendering = true;
  // a popup still waiting from the blocking phase gives way to it
  q.popupList.shift();
}

/**
 * Shows the head `firstPopup` just put there, with nothing closed. A popup shown at once while
 * blocking is still on the screen under it and keeps its turn: closing the head brings no other popup
 * over it; its own close brings the next.
 */
export function showFirstPopup(): void {
  const q = popupQueue;
  if (shownAtOnce && q.popupList.length) {
    const [head, ...waiting] = q.popupList;
    q.popupList = [head, { key: '', fun: () => undefined }, ...waiting];
  }
  nextPopup();
  shownAtOnce = false;
}

/** Shows the head of the queue, or notes that nothing is showing. */
export function nextPopup(): void {
  const q = popupQueue;
  const head = q.popupList.shift();
  if (!head) {
    shownAtOnce = false;
    q.hasRendering = false;
    return;
  }
  q.hasRendering = true;
  run(head);
}

/**
 * Ends the blocking phase for good and shows the head; `cb` gets the head that is left, if any. After
 * a popup shown at once while blocking, its turn is the one the release takes: nothing more is laid
 * over the screen, and the waiting ones still come one per close.
 */
export function shutDownBlocking(cb?: (head: PopupEntry | undefined) => void): void {
  popupQueue.isBlocking = false;
  if (shownAtOnce) shownAtOnce = false;
  else nextPopup();
  if (typeof cb === 'function') cb(popupQueue.popupList[0]);
}

/**
 * A new home page: the popups of the page before it went with it, so their waiting turns (and the
 * one it had on screen) are dropped; whether the queue still blocks stays as it was.
 */
export function dropWaitingPopups(): void {
  popupQueue.popupList = [];
  popupQueue.hasRendering = false;
  shownAtOnce = false;
}

/** Test helper: a fresh queue, as at the start of a run. */
export function resetPopupQueue(): void {
  popupQueue.isBlocking = true;
  popupQueue.hasRendering = false;
  popupQueue.popupList = [];
  shownAtOnce = false;
}

export const plugPopup = { firstPopup, showFirstPopup, renderPopup, nextPopup, shutDownBlocking, dropWaitingPopups };
