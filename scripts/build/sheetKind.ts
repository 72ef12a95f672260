// What a built style sheet styles, so that the build can tell which sheets a page may apply before
// it opens without changing anything already on screen:
// - "scoped": every rule's selectors carry a component's scope attribute (`[data-v-…]`);
// - "library": a UI library's own component sheet, every selector naming the library's classes
//   (`.van-…`) or declaring its variables on `:root`/`:host`;
// - "global": anything else (font faces, imports, unscoped selectors such as `body` or `.title`).

const SCOPE = /\[data-v-[0-9a-f]+\]/;
const VARIABLES_HOST = /^(:root|:host)$/;
/** at-rules whose block holds further rules */
const GROUPING = /^@(media|supports|container|layer)\b/i;
/** at-rules whose block holds no selectors of the page's elements */
const OPAQUE = /^@(-webkit-)?keyframes\b/i;

function stripComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, '');
}

/** Index of the brace closing the block that opens at `open`. */
function closing(css: string, open: number): number {
  let depth = 0;
  let quote = '';
  for (let i = open; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

type SelectorTest = (selector: string) => boolean;

const scopedSelector: SelectorTest = (s) => SCOPE.test(s);

function librarySelector(prefix: string): SelectorTest {
  const named = new RegExp(`(\\.${prefix}|\\[class[*^]?=["']?${prefix})`);
  return (s) => {
    if (VARIABLES_HOST.test(s)) return true;
    if (s.includes('#') || !named.test(s)) return false;
    // every class the selector names is the library's
    return [...s.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].every((m) => m[1].startsWith(prefix));
  };
}

function rulesMatch(css: string, test: SelectorTest): boolean {
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf('{', at);
    if (open < 0) {
      // what is left must be blank or statements ending in ";" (none of them scoped: `@import`)
      return css.slice(at).trim() === '';
    }
    const prelude = css.slice(at, open).trim();
    const close = closing(css, open);
    if (close < 0) return false;
    // statements before the block (`@charset …;`) make no rule of their own
    const head = prelude.includes(';') ? prelude.slice(prelude.lastIndexOf(';') + 1).trim() : prelude;
    if (/^@(import|namespace)\b/i.test(prelude)) return false;
    if (head.startsWith('@')) {
      if (GROUPING.test(head)) {
        if (!rulesMatch(css.slice(open + 1, close), test)) return false;
      } else if (!OPAQUE.test(head)) return false;
    } else if (!head || !splitSelectors(head).every(test)) return false;
    at = close + 1;
  }
  return true;
}

function splitSelectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(from, i));
      from = i + 1;
    }
  }
  out.push(list.slice(from));
  return out.map((s) => s.trim());
}

export type SheetKind = 'scoped' | 'library' | 'global';

/** What the sheet styles; `libraryPrefix` is the class prefix of the UI library's components. */
export function sheetKind(css: string, libraryPrefix = 'van-'): SheetKind {
  const text = stripComments(css).trim();
  if (!text) return 'global';
  if (rulesMatch(text, scopedSelector)) return 'scoped';
  return rulesMatch(text, librarySelector(libraryPrefix)) ? 'library' : 'global';
}
