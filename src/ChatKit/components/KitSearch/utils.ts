// Display functions of the message search: a hit's avatar, name, content segments with the keywords
// highlighted, and its time text. Keywords are found as plain text (never as a pattern) and the
// segments are drawn as text nodes, so neither a keyword nor a message ever becomes markup.
import { TYPES, type ConversationModel } from '../../engine';
import { t } from '../../utils/i18n';
import { DEFAULT_AVATAR } from '../KitChat/message-input/inputState';

/**
 * Turns loosely typed hits into display values by testing which keys they carry, since messages,
 * groups, users and conversation hits arrive in one shape. Message content passes through the
 * highlighter, which finds keyword ranges, merges them and cuts the text into segments that join
 * back to the original. The time functions work in the local time zone; one takes milliseconds and
 * the other seconds.
 */
export interface Segment {
  text: string;
  isHighlight: boolean;
}

export { DEFAULT_AVATAR };
export const groupAvatarOf = (type: string) => `/static/chatkit/group-${type}.svg`;

type Hit = Record<string, unknown>;
/**
 * These tests look for the key, not its value, so a key holding undefined still counts. A hit may
 * carry several of the keys, which makes the order of the checks in the functions below decide its
 * kind.
 */
const isMessage = (h: Hit) => 'ID' in h;
const isGroup = (h: Hit) => 'groupID' in h;
const isUser = (h: Hit) => 'userID' in h;
const isConversationHit = (h: Hit) => 'conversation' in h;
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const messageTypeLabel: Record<string, string> = {
  [TYPES.MSG_TEXT]: '[文本]',
  [TYPES.MSG_IMAGE]: '[图片]',
  [TYPES.MSG_SOUND]: '[语音]',
  [TYPES.MSG_VIDEO]: '[视频]',
  [TYPES.MSG_FILE]: '[文件]',
  [TYPES.MSG_CUSTOM]: '[自定义消息]',
  [TYPES.MSG_GRP_TIP]: '[系统消息]',
  [TYPES.MSG_GRP_SYS_NOTICE]: '[系统消息]',
  [TYPES.MSG_MERGER]: '[合并消息]',
  [TYPES.MSG_LOCATION]: '[位置消息]',
};

export function generateSearchResultAvatar(hit: Hit): string {
  if (isMessage(hit)) return str(hit.avatar) || DEFAULT_AVATAR;
  if (isGroup(hit)) return str(hit.avatar) || groupAvatarOf(str(hit.type));
  if (isUser(hit)) return str(hit.avatar) || DEFAULT_AVATAR;
  // A conversation without the getter gives an empty text instead of throwing.
  if (isConversationHit(hit)) return (hit.conversation as ConversationModel)?.getAvatar?.() ?? '';
  return '';
}

export function generateSearchResultShowName(hit: Hit, content: Record<string, unknown> = {}): string {
  if (isMessage(hit)) return str(content.showName);
  if (isGroup(hit)) return str(hit.groupName) || str(hit.groupID);
  // The first non-empty name wins: remark, nick, name, then the bare userID.
  if (isUser(hit)) return str(hit.remark) || str(hit.nick) || str(hit.name) || str(hit.userID);
  if (isConversationHit(hit)) return (hit.conversation as ConversationModel)?.getShowName?.() ?? '';
  return '';
}

/** Every occurrence of `needle` in `text`, ignoring letter case, as [first, last] ranges. */
function occurrences(text: string, needle: string): [number, number][] {
  const out: [number, number][] = [];
  // An empty needle would match everywhere and advance by zero, so the loop below would not end.
  if (!needle) return out;
  const want = needle.toLowerCase();
  const n = needle.length;
  for (let i = 0; i + n <= text.length; ) {
    // Lower-cases a slice instead of the whole text, because lower-casing can change a string's
    // length and would shift the positions.
    if (text.slice(i, i + n).toLowerCase() === want) {
      out.push([i, i + n - 1]);
      // Jumps past the match, so matches of one needle do not overlap: "aa" in "aaaa" gives [0, 1]
      // and [2, 3].
      i += n;
    } else i += 1;
  }
  return out;
}

export function generateMessageContentHighlight(text: unknown, keywords: readonly string[] = []): Segment[] {
  const whole = str(text);
  if (!whole || !keywords.length) return [{ text: whole, isHighlight: false }];
  // The merge below looks only at the last range, so the ranges must be in order of their start.
  const ranges = keywords.flatMap((k) => occurrences(whole, str(k))).sort((a, b) => a[0] - b[0]);
  if (!ranges.length) return [{ text: whole, isHighlight: false }];
  const merged: [number, number][] = [[...ranges[0]]];
  for (const r of ranges.slice(1)) {
    const last = merged[merged.length - 1];
    // Joins ranges that overlap or touch. In "abcdef", keywords "bc" and "cd" give [1, 2] and [2,
    // 3], merged to [1, 3], hence "a", "bcd", "ef". The maximum keeps a longer range from being
    // cut short by one inside it.
    if (r[0] - 1 <= last[1]) last[1] = Math.max(last[1], r[1]);
    else merged.push([...r]);
  }
  const out: Segment[] = [];
  // The first character not yet put out; the gap before a range and the rest after the last one
  // become plain segments.
  let at = 0;
  for (const [a, b] of merged) {
    if (a > at) out.push({ text: whole.slice(at, a), isHighlight: false });
    out.push({ text: whole.slice(a, b + 1), isHighlight: true });
    at = b + 1;
  }
  if (at < whole.length) out.push({ text: whole.slice(at), isHighlight: false });
  return out;
}

/** The search text of a message: its text, else its file name, else its description. */
function messageText(m: Hit): string {
  const p = (m.payload ?? {}) as Record<string, unknown>;
  return str(p.text) || str(p.fileName) || str(p.description);
}

export function generateSearchResultShowContent(hit: Hit, type: string, keywords: readonly string[], withTypeLabel = true, typeLabels: Record<string, string> = {}): Segment[] {
  if (isGroup(hit)) return [{ text: 'groupID: ', isHighlight: false }, { text: str(hit.groupID), isHighlight: true }];
  if (isUser(hit)) return [{ text: 'userID: ', isHighlight: false }, { text: str(hit.userID), isHighlight: true }];
  const list = (hit.messageList ?? []) as Hit[];
  // A conversation hit with exactly one message shows that message; with more it shows a count
  // line.
  if ('flow' in hit || (isConversationHit(hit) && hit.messageCount === 1)) {
    const m = 'flow' in hit ? hit : list[0];
    if (!m) return [];
    const out: Segment[] = [];
    // A type missing from the label table is shown with the system message label.
    if (m.type !== TYPES.MSG_TEXT && withTypeLabel) out.push({ text: t(`KitSearch.${messageTypeLabel[str(m.type)] ?? '[系统消息]'}`), isHighlight: false });
    return [...out, ...generateMessageContentHighlight(messageText(m), keywords)];
  }
  if (isConversationHit(hit)) {
    const tail = type === 'allMessage' ? t('KitSearch.结果') : t(`KitSearch.${typeLabels[type] ?? ''}`);
    return [{ text: `${str(hit.messageCount)}${t('KitSearch.条相关')}${tail}`, isHighlight: false }];
  }
  return [];
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const two = (n: number) => String(n).padStart(2, '0');

/** The time text of a hit (milliseconds): today's clock, yesterday, a weekday, this year's or an older date. */
export function generateSearchResultTime(ms: number, now = Date.now()): string {
  const d = new Date(ms);
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  // Measured from today's midnight, not from now: at 10:00, a message from 23:00 the evening
  // before has a gap of one hour and counts as yesterday. Times later today give zero or less.
  const gap = midnight.getTime() - ms;
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (gap <= 0) return clock;
  if (gap <= 86_400_000) return `${t('time.昨天')} ${clock}`;
  // The limit is six days before midnight, so a weekday name cannot mean the same weekday as
  // today.
  if (gap <= 518_400_000) return `${t(`time.${WEEKDAYS[d.getDay()]}`)} ${clock}`;
  if (d.getFullYear() === midnight.getFullYear()) return `${d.getMonth() + 1}/${d.getDate()} ${clock}`;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${clock}`;
}

/** The day heading of a message time in seconds. */
export function generateSearchResultYMD(seconds: number): string {
  // Date takes milliseconds, hence the factor. Month and day are padded, as in 2024-03-07, and
  // groupByDate compares these texts to tell days apart.
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
