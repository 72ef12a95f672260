// What a chat message may open: an app page by its path, an http(s) address in the system browser,
// and in the in-app web page only the configured hosts (setting VITE_CHAT_WEB_HOSTS, comma
// separated, in the form of the pay host list; the stand-in builds default to 127.0.0.1).
import { envName } from '@/common/config/env';
import { isAppRoute, isHttpAddress } from '@/common/appAddress';
import { isAllowedPayUrl, parsePayHosts, type PayHostRule } from '@/common/pay/payAddress';

const configured = (import.meta.env.VITE_CHAT_WEB_HOSTS as string | undefined) ?? (envName === 'development' || envName === 'production' ? 'http://127.0.0.1,http://localhost' : '*.zuvo.ph');
let rules: PayHostRule[] = parsePayHosts(configured);

export function setChatWebHosts(setting: string): void {
  rules = parsePayHosts(setting);
}

/** An address the in-app web page may show. */
export function isAllowedWebViewUrl(url: unknown): url is string {
  return isHttpAddress(url) && isAllowedPayUrl(url.trim(), rules);
}

/** A video address the video page may play: http(s) or the app's own storage path. */
export function isPlayableVideoUrl(url: unknown): url is string {
  return typeof url === 'string' && (isHttpAddress(url) || /^\/api\/[\w./-]+$/.test(url) || /^blob:/.test(url));
}

export { isAppRoute, isHttpAddress };

/** A field of the page address as written: percent-decoded once when it decodes. */
export function addressField(raw: string | undefined): string {
  const v = raw ?? '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/**
 * The pieces of a text: plain runs and http(s) addresses, in order. An address is written in ASCII,
 * so it ends at the first other character: Chinese typed straight after it, full-width punctuation
 * or an emoji stay text instead of leading the link to another address.
 */
export function splitLinks(text: string): { text: string; link: boolean }[] {
  const out: { text: string; link: boolean }[] = [];
  const re = /https?:\/\/[^\s<>"'\u0080-\uffff]+/gi;
  let at = 0;
  for (const m of text.matchAll(re)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index), link: false });
    out.push({ text: m[0], link: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), link: false });
  return out;
}
