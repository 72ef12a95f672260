// The marked part of a suggestion: cut around the first plain occurrence of the typed text, drawn as
// text nodes, whatever markup or pattern characters the name or the typed text hold.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { markParts, zuvMarkedText } from '@/components/zuv-marked-text';

describe('marked text', () => {
  // Each row gives the name, the typed text and the three parts. Joined again, the parts give the
  // name unchanged; without a match, before holds the whole name and the other two are empty.
  it.each<[string, string, string, [string, string, string]]>([
    ['the first occurrence only', '奶茶奶盖', '奶', ['', '奶', '茶奶盖']],
    ['in the middle', '港式奶茶', '奶', ['港式', '奶', '茶']],
    ['case-sensitive', 'Milk milk', 'milk', ['Milk ', 'milk', '']],
    ['not found: the whole name unmarked', '火锅', '奶', ['火锅', '', '']],
    ['empty typed text marks nothing', '火锅', '', ['火锅', '', '']],
    ['a regex dot is a dot', 'a.b axb', '.', ['a', '.', 'b axb']],
    ['a star and brackets are literal', 'x[1]*y', '[1]*', ['x', '[1]*', 'y']],
    ['an unbalanced bracket does not throw', 'a(b', '(', ['a', '(', 'b']],
    ['"$&" is not a replacement pattern', 'pay $& now', '$&', ['pay ', '$&', ' now']],
    ['a backslash is literal', 'C:\\shop', '\\', ['C:', '\\', 'shop']],
    ['typed markup is only text', '<b>奶</b>茶', '<b>', ['', '<b>', '奶</b>茶']],
  ])('%s', (_t, name, typed, [before, match, after]) => {
    expect(markParts(name, typed)).toEqual({ before, match, after });
  });

  it('compares without letter case when asked (the place search)', () => {
    // The match is cut from the name, so it keeps the capital of 'Plaza' although 'plaza' was
    // typed.
    expect(markParts('Binondo Plaza', 'plaza', { ignoreCase: true })).toEqual({ before: 'Binondo ', match: 'Plaza', after: '' });
  });

  it.each<[string, string, string]>([
    ['a server name with an image payload', '<img src=x onerror="window.__hit=1">奶茶', '奶'],
    ['typed markup', '奶<script>window.__hit=2</script>', '<script>'],
    ['typed pattern characters', '奶.*茶', '.*'],
  ])('draws %s as text nodes only', (_t, text, typed) => {
    // Mounted into the real document, where markup taken from the name would become live elements.
    const w = mount(zuvMarkedText, { props: { text, typed }, attachTo: document.body });
    const root = w.element as HTMLElement;
    // Equal text shows that the tags are displayed as characters and that nothing is lost between
    // the three parts.
    expect(root.textContent).toBe(text);
    // one element only: the coloured span of the match
    expect(root.querySelectorAll('*')).toHaveLength(1);
    expect(root.querySelector('.zuv-marked-text__mark')?.textContent).toBe(typed);
    expect(root.querySelector('img, script')).toBeNull();
    // Both payloads would set this flag on window if they ran.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
    // Attached components stay in the body until unmounted and would still be there for the next
    // row.
    w.unmount();
  });
});
