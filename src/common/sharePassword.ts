// The share red-packet password a copied share text carries. The launch fetches this reader only
// for a clipboard text with the share words in it (and once the first screen is drawn, for the
// shows after); the interceptor popup checks the record it is handed with it.

/** A share id or order number as the backend writes them. */
const SHARE_ID_FORMAT = /^[0-9A-Za-z-]{1,64}$/;

/** {shareId, orderNo} of a share password text, or nothing when the text holds none that decodes. */
export function parseSharePassword(text: string): { shareId: string; orderNo: string } | undefined {
  const password = text.split('$')[1];
  if (!password) return undefined;
  let decoded: string;
  try {
    const bin = atob(password.trim());
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
  } catch {
    return undefined;
  }
  // both pieces become route parameters of the red-packet page: ids of letters and digits only
  const pieces = decoded.split('_');
  if (pieces.length !== 2) return undefined;
  const [shareId, orderNo] = pieces;
  const info = { shareId, orderNo };
  return isSharePasswordInfo(info) ? info : undefined;
}

/** Whether a record holds a share id and an order number fit to become route parameters. */
export function isSharePasswordInfo(v: unknown): v is { shareId: string; orderNo: string } {
  if (!v || typeof v !== 'object') return false;
  const { shareId, orderNo } = v as Record<string, unknown>;
  return typeof shareId === 'string' && typeof orderNo === 'string' && SHARE_ID_FORMAT.test(shareId) && SHARE_ID_FORMAT.test(orderNo);
}
