// The backend's ids have 19 digits, past the whole numbers a JavaScript number holds exactly. A JSON
// text written outside the app (an order's extra data, a chat group's custom field, the record of an
// address typed into a link) may carry such an id as a bare number, and `JSON.parse` would hand it
// back rounded to another id. These read such a text with every whole number beyond that range kept
// as its digits, in a text.

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** The JSON text with each bare whole number a number cannot hold exactly written as a JSON text instead. */
export function quoteLongIntegers(json: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < json.length) {
    const c = json[i];
    if (c === '"') {
      // a JSON text: its digits are no number
      i++;
      while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
      i++;
      continue;
    }
    if (c === '-' || isDigit(c)) {
      let end = c === '-' ? i + 1 : i;
      while (isDigit(json[end])) end++;
      const literal = json.slice(i, end);
      let whole = true;
      // the whole number token, its fraction and exponent included
      if (json[end] === '.') {
        whole = false;
        end++;
        while (isDigit(json[end])) end++;
      }
      if (json[end] === 'e' || json[end] === 'E') {
        whole = false;
        end++;
        if (json[end] === '+' || json[end] === '-') end++;
        while (isDigit(json[end])) end++;
      }
      if (whole && literal !== '-' && !Number.isSafeInteger(Number(literal))) {
        out += json.slice(copied, i) + '"' + literal + '"';
        copied = end;
      }
      i = Math.max(end, i + 1);
      continue;
    }
    i++;
  }
  return out + json.slice(copied);
}

/** `JSON.parse` of the text with its long whole numbers kept as texts; throws as `JSON.parse` does. */
export function parseJsonKeepingLongIntegers(json: string): unknown {
  return JSON.parse(quoteLongIntegers(json));
}
