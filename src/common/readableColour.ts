// Text colours that come with data (shop tags, labels) are drawn as given when they can be read on a
// white card; a lighter one is darkened, keeping its hue, until it reaches the 4.5:1 contrast small
// text needs.

/** The contrast small text needs against its background. */
export const READABLE_CONTRAST = 4.5;

/** The colour names the app's own data uses. */
const NAMED: Record<string, string> = { red: '#ff0000', orange: '#ffa500' };

function channels(colour: string): [number, number, number] | undefined {
  const hex = NAMED[colour.trim().toLowerCase()] ?? colour;
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return undefined;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours ("#rgb" or "#rrggbb"); undefined when one is not such a colour. */
export function contrastRatio(a: string, b: string): number | undefined {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return undefined;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

/** `colour` as given when it reads on `background`, else the same hue darkened until it does; anything
 *  that is not a "#rgb"/"#rrggbb" colour (or "red", "orange") is handed back unchanged. */
export function readableOn(colour: string, background = '#ffffff'): string {
  const c = channels(colour);
  if (!c || !channels(background)) return colour;
  const ok = (rgb: number[]) => (contrastRatio('#' + rgb.map(hex2).join(''), background) ?? 0) >= READABLE_CONTRAST + 0.05;
  if (ok(c)) return colour;
  // scaling every channel keeps the hue; the darkest step (black) always reads on a light card
  for (let k = 0.95; k > 0; k -= 0.05) {
    const d = c.map((v) => v * k);
    if (ok(d)) return '#' + d.map(hex2).join('');
  }
  return '#000000';
}
