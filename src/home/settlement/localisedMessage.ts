// Some refusals carry their message in both languages, as JSON text {"zh_CN": "…", "en_US": "…"}.
import { textOf } from '@/shell/looseValues';

/** The `zh_CN` or `en_US` text of a JSON message {zh_CN, en_US}; the message itself when it is no such JSON. */
export function localisedMessage(msg: string, locale: string): string {
  try {
    const parsed = JSON.parse(msg) as { zh_CN?: unknown; en_US?: unknown };
    if (parsed && typeof parsed === 'object') {
      const t = textOf(locale === 'zh_CN' ? parsed.zh_CN : parsed.en_US);
      if (t) return t;
    }
  } catch {
    /* plain text */
  }
  return msg;
}
