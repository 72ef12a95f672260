/*
 * Feeds short style sheets to the classifier and checks which of three kinds it returns: scoped,
 * library or global. A sheet is scoped or library only if all its style rules qualify, so one
 * plain selector, a font face or an import makes it global. Empty and unclosed sheets also count
 * as global.
 */
import { describe, expect, it } from 'vitest';
import { sheetKind } from '../../../scripts/build/sheetKind';

describe('what a built style sheet styles', () => {
  // Several rows guard the parsing itself: the brace inside content:"{" must not open a block, the
  // steps of keyframes are not selectors, and rules nested in media or supports blocks are judged
  // like top-level ones.
  it.each([
    ['component rules only', '.a[data-v-1f2e]{color:red}.b[data-v-1f2e] .c{margin:0}', 'scoped'],
    ['a selector list, each scoped', '.a[data-v-1f2e],.b[data-v-9a]:after{color:red}', 'scoped'],
    ['scoped rules inside media and supports blocks', '@media (min-width:600px){.a[data-v-1f2e]{width:50%}}@supports (display:grid){.b[data-v-1f2e]{display:grid}}', 'scoped'],
    ['keyframes beside scoped rules', '@keyframes spin-1f2e{0%{transform:rotate(0)}to{transform:rotate(1turn)}}.a[data-v-1f2e]{animation:spin-1f2e 1s}', 'scoped'],
    ['comments and a charset line', '@charset "UTF-8";/* card */.a[data-v-1f2e]{content:"{"}', 'scoped'],
    ['one unscoped selector in a list', '.a[data-v-1f2e],.title{color:red}', 'global'],
    ['an unscoped rule inside a media block', '@media (min-width:600px){.title{width:50%}}', 'global'],
    ['a font face', '@font-face{font-family:x;src:url(x.woff2)}.a[data-v-1f2e]{font-family:x}', 'global'],
    ['an import', '@import url(other.css);.a[data-v-1f2e]{color:red}', 'global'],
    ['body and root element rules', 'body{margin:0}', 'global'],
    ['a library component sheet with its variables', ':root,:host{--van-popup-background:#fff}.van-popup{background:var(--van-popup-background)}.van-popup--round.van-popup--bottom{border-radius:16px}', 'library'],
    ['library rules by class attribute and descendants', '[class*=van-hairline]:after{content:" "}.van-dialog__message img{max-width:100%}', 'library'],
    ['a library sheet that also styles a plain class', '.van-popup .title{font-size:14px}', 'global'],
    ['a library sheet that styles by id', '#app .van-popup{z-index:9}', 'global'],
    ['an empty sheet', '/* nothing */', 'global'],
    ['an unclosed block', '.a[data-v-1f2e]{color:red', 'global'],
  ])('%s', (_name, css, kind) => {
    expect(sheetKind(css)).toBe(kind);
  });
});
