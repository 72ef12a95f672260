// What a number box receives from a Chinese keyboard in full-width mode: its own digits, point and
// comma. Typing corrections read them as the ASCII ones before they judge the text.

/** Full-width digits, point and comma, and the ideographic full stop, as their ASCII characters. */
export function asciiDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0E\uFF0C\u3002]/g, (c) => (c === '\u3002' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)));
}

/**
 * The characters a code field takes before it is cleaned: a code pasted the way a message or a person
 * writes it ("123 456", "123-456") keeps its six digits. The browser cuts a paste to the field's room
 * before the page sees it, so the room is wider than the code and the field keeps the digits.
 */
export const TYPED_CODE_MAX_LENGTH = 20;

/** The digits of a typed or pasted code, full-width ones as plain digits; at most `max` when given. */
export function codeDigits(text: string, max?: number): string {
  return asciiDigits(text).replace(/\D/g, '').slice(0, max);
}
