// Small helpers shared by the generic components: design units in inline styles and the UI kit's
// icon names.
import type { CSSProperties } from 'vue';

/** A style record as hosts pass it (camelCase or kebab-case keys, texts or numbers). */
export type StyleRecord = Record<string, string | number | undefined>;

const DESIGN_UNIT = /(-?\d*\.?\d+)(?:rpx|upx)\b/g;

/** `n` design units (1/750 of the app's width) for an inline style. */
export function rpx(n: number | string): string {
  return `calc(${n} * var(--rpx, 0.5px))`;
}

/** Inline styles are not run through the CSS build, so design units in them are turned into lengths here. */
export function unitText(value: string): string {
  return value.replace(DESIGN_UNIT, (_m, n: string) => rpx(n));
}

export function unitStyle(style: StyleRecord | string | undefined | null): CSSProperties | string {
  if (!style) return {};
  if (typeof style === 'string') return unitText(style);
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(style)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'string' ? unitText(v) : v;
  }
  return out as CSSProperties;
}

/**
 * A picture address as an inline background: quoted, so that blanks and brackets in it (uploaded file
 * names often hold them) keep it one address instead of voiding the whole declaration. None when empty.
 */
export function cssPicture(address: string | undefined | null): string | undefined {
  if (!address) return undefined;
  return `url("${address.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, '')}")`;
}

/**
 * A server's picture address as an inline background, or none when it is empty or holds what could
 * end the quoted address (a double quote, a backslash or a line break). Brackets, apostrophes and
 * semicolons stay inside the quotes, so such a picture shows.
 */
export function quotedPicture(address: string | undefined | null): string | undefined {
  return address && !/["\\\n\r\f]/.test(address) ? cssPicture(address) : undefined;
}

/** Icon names of the former kit mapped onto Vant's; names Vant knows (and picture addresses) pass unchanged. */
const KIT_ICONS: Record<string, string> = {
  list: 'bars',
  'more-dot-fill': 'ellipsis',
  'star-fill': 'star',
  checkmark: 'success',
  warn: 'warning',
  close: 'cross',
  'arrow-leftward': 'arrow-left',
  'arrow-rightward': 'arrow',
  'arrow-right': 'arrow',
  'share-square': 'share-o',
  'kefu-ermai': 'service-o',
};

export function kitIcon(name: string): string {
  return KIT_ICONS[name] ?? name;
}
