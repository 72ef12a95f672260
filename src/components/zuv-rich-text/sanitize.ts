// The app's one sanitiser for server-given rich text (announcements, display pages, rules): an
// allow-list of plain formatting tags and attributes; no scripts, frames, forms or event handlers,
// and links only to http(s) addresses (pictures may also be inline data). Links open outside the app.
import DOMPurify from 'dompurify';

const TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section',
  'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ATTRS = ['href', 'src', 'alt', 'title', 'style', 'class', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size'];
/** attributes that hold no address: the address rule below is for href and src only */
const PLAIN_ATTRS = ['width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size'];
const HTTP_ONLY = /^(?:https?:|\/(?!\/)|#)/i;

let hooked = false;
function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** Safe HTML of a rich text; "" for anything that is no text. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  hook();
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ADD_URI_SAFE_ATTR: PLAIN_ATTRS, ALLOWED_URI_REGEXP: HTTP_ONLY, ALLOW_DATA_ATTR: false });
}
