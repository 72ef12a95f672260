// The forms in which a shared red packet travels: the share password (share id first) and its
// clipboard text, the link code (order number first), and the receive and Telegram links.
import { SHARE_PASSWORD_CONTENT } from '@/common/launch';

function toBase64(text: string): string {
  let bin = '';
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(code: string): string | undefined {
  try {
    const bin = atob(code);
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
  } catch {
    return undefined;
  }
}

/** "45_900": the share id, then the order number. */
export const sharePassword = (shareId: string, orderNo: string) => `${shareId}_${orderNo}`;

/** What the password entry puts on the clipboard: the phrase, then the password in Base64 between "$". */
export const passwordText = (password: string) => `${SHARE_PASSWORD_CONTENT}$${toBase64(password)}$`;

/** Base64 of "900_45": the order number, then the share id. */
export const linkCode = (orderNo: string, shareId: string) => toBase64(`${orderNo}_${shareId}`);

/**
 * {orderNo, shareId} of a link code. A "+" of the code that an address turned into a blank is put
 * back before decoding; nothing when the code does not decode into two pieces.
 */
export function readLinkCode(code: unknown): { orderNo: string; shareId: string } | undefined {
  if (typeof code !== 'string' || !code) return undefined;
  const text = fromBase64(code.trim().replace(/ /g, '+'));
  const pieces = text?.split('_');
  if (!pieces || pieces.length !== 2 || !pieces[0] || !pieces[1]) return undefined;
  return { orderNo: pieces[0], shareId: pieces[1] };
}

/**
 * The receive link of the web edition. Its query value is percent-encoded whole, so that the "+" of a
 * Base64 code arrives as "+" and not as a blank.
 */
export const receiveLink = (h5Domain: string, code: string) =>
  `${h5Domain}/#/home/promotion/receiveRedPacketActivity?query=${encodeURIComponent(JSON.stringify({ code }))}`;

export const telegramLink = (h5Domain: string, code: string) =>
  `${h5Domain}/#/home/promotion/receiveRedPacketActivity?_telegramShare_${encodeURIComponent(code)}`;

const TELEGRAM_SHARE = '_telegramShare_';

/** The link code a Telegram link carries in its one option's name (raw, as the address wrote it). */
export function telegramLinkCode(raw: Record<string, string | undefined>): string | undefined {
  const key = Object.keys(raw).find((k) => k.startsWith(TELEGRAM_SHARE));
  if (key === undefined) return undefined;
  const code = key.slice(TELEGRAM_SHARE.length);
  try {
    return decodeURIComponent(code);
  } catch {
    return code;
  }
}
