// The typed part of a name, marked: the name is cut around the first occurrence of the typed text,
// found as plain text (never as a pattern), and the view draws the three parts as text nodes, the
// middle one coloured. Neither the typed text nor the server's name ever becomes markup.

export interface HighlightParts {
  before: string;
  match: string;
  after: string;
}

export interface MarkOptions {
  /** compare without regard to letter case (the place search); the shop searches compare exactly */
  ignoreCase?: boolean;
}

export function markParts(name: unknown, typed: unknown, o: MarkOptions = {}): HighlightParts {
  const text = name === undefined || name === null ? '' : String(name);
  const needle = typed === undefined || typed === null ? '' : String(typed);
  let at = -1;
  if (needle && !o.ignoreCase) at = text.indexOf(needle);
  else if (needle) {
    const want = needle.toLowerCase();
    // compared slice by slice: lower-casing may change a text's length, so indexes of the lower-cased
    // whole would not fit the name as written
    for (let i = 0; i + needle.length <= text.length; i++) {
      if (text.slice(i, i + needle.length).toLowerCase() === want) {
        at = i;
        break;
      }
    }
  }
  if (at < 0) return { before: text, match: '', after: '' };
  return { before: text.slice(0, at), match: text.slice(at, at + needle.length), after: text.slice(at + needle.length) };
}
