// The search hits' highlight, content and time text.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { generateMessageContentHighlight as hl, generateSearchResultShowContent, generateSearchResultShowName, generateSearchResultTime } from '@/ChatKit/components/KitSearch/utils';

const seg = (text: string, isHighlight = false) => ({ text, isHighlight });

describe('keyword highlight', () => {
  // Ranges that overlap or touch become one segment: in 'abcd', 'ab' covers 0–2 and 'bc' 1–3,
  // giving 'abc', and 'ab' with 'c' gives the same. Keywords match literally, so 'a.b' does not
  // hit 'axb'. The order of the keywords makes no difference, and an empty keyword highlights
  // nothing. Empty text still yields one plain segment.
  it.each([
    ['Apple pie', ['PIE', 'app'], [seg('App', true), seg('le '), seg('pie', true)]],
    ['Apple pie', ['app', 'PIE'], [seg('App', true), seg('le '), seg('pie', true)]],
    ['abcd', ['ab', 'bc'], [seg('abc', true), seg('d')]],
    ['abcd', ['ab', 'c'], [seg('abc', true), seg('d')]],
    ['a.b axb', ['a.b'], [seg('a.b', true), seg(' axb')]],
    ['axb', ['a.b'], [seg('axb')]],
    ['price (1+1)*2 $5 [x] ^y|z \\n', ['(1+1)*2', '$5', '[x]', '^y|z', '\\'], [seg('price '), seg('(1+1)*2', true), seg(' '), seg('$5', true), seg(' '), seg('[x]', true), seg(' '), seg('^y|z', true), seg(' '), seg('\\', true), seg('n')]],
    ['ha ha HA', ['ha'], [seg('ha', true), seg(' '), seg('ha', true), seg(' '), seg('HA', true)]],
    ['aaaa', ['aa'], [seg('aaaa', true)]],
    ['see <b>bold</b>', ['<b>'], [seg('see '), seg('<b>', true), seg('bold</b>')]],
    ['nothing here', ['zz'], [seg('nothing here')]],
    ['text', [], [seg('text')]],
    ['', ['a'], [seg('')]],
    ['   ', [''], [seg('   ')]],
  ])('%j with %j', (text, keywords, want) => {
    expect(hl(text, keywords)).toEqual(want);
  });

  it('gives back the text whole, in its own case, and highlights exactly the keyword occurrences', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 30 }), fc.array(fc.string({ minLength: 1, maxLength: 3 }), { maxLength: 3 }), (text, keys) => {
        const out = hl(text, keys);
        expect(out.map((s) => s.text).join('')).toBe(text);
        // The check is "contains a keyword", not "equals one", because a merged run such as 'abc'
        // from 'ab' and 'bc' is neither keyword by itself.
        for (const s of out.filter((x) => x.isHighlight)) expect(keys.some((k) => s.text.toLowerCase().includes(k.toLowerCase()))).toBe(true);
        // no two neighbours of the same kind: ranges merge
        for (let i = 1; i < out.length; i++) expect(out[i].isHighlight).not.toBe(out[i - 1].isHighlight);
      }),
    );
  });
});

describe('hit content and name', () => {
  // Image and custom messages start with a plain type label, followed by the segments of their
  // text, which for an image is a single empty one. A conversation hit with one message shows that
  // message's own content; with five it shows only the count.
  it.each([
    ['an image message', { ID: 'm1', flow: 'in', type: 'TIMImageElem', payload: {} }, 'allMessage', ['x'], [seg('[图片]'), seg('')]],
    ['a text message', { ID: 'm1', flow: 'in', type: 'TIMTextElem', payload: { text: 'hello world' } }, 'allMessage', ['world'], [seg('hello '), seg('world', true)]],
    ['a custom message shows its description', { ID: 'm1', flow: 'in', type: 'TIMCustomElem', payload: { description: 'card' } }, 'allMessage', ['car'], [seg('[自定义消息]'), seg('car', true), seg('d')]],
    ['a group', { groupID: 'g1' }, 'group', [], [seg('groupID: '), seg('g1', true)]],
    ['a user', { userID: 'u1' }, 'contact', [], [seg('userID: '), seg('u1', true)]],
    ['a conversation hit of five messages', { conversation: {}, messageCount: 5, messageList: [] }, 'allMessage', ['a'], [seg('5条相关结果')]],
    ['a conversation hit of one message', { conversation: {}, messageCount: 1, messageList: [{ type: 'TIMTextElem', payload: { text: 'abc' } }] }, 'allMessage', ['b'], [seg('a'), seg('b', true), seg('c')]],
  ])('%s', (_n, hit, type, keys, want) => {
    expect(generateSearchResultShowContent(hit, type, keys)).toEqual(want);
  });

  // The first name present wins: remark, nick, then userID for a user, and groupName, then groupID
  // for a group. A message hit takes `showName` from the second argument, and a hit with none of
  // these gives an empty string.
  it.each([
    [{ userID: 'u', remark: 'R', nick: 'N' }, 'R'],
    [{ userID: 'u', nick: 'N' }, 'N'],
    [{ userID: 'u' }, 'u'],
    [{ groupID: 'g', groupName: 'G' }, 'G'],
    [{ groupID: 'g' }, 'g'],
    [{ ID: 'm' }, 'Sender'],
    [{}, ''],
  ])('name of %j', (hit, want) => {
    expect(generateSearchResultShowName(hit, { showName: 'Sender' })).toBe(want);
  });
});

describe('time text', () => {
  // Months count from 0, so 11 is December: now is Sunday 27 December 2026, 15:30. The dates are
  // built in local time, so the expected texts do not depend on the machine's time zone.
  const now = new Date(2026, 11, 27, 15, 30).getTime();
  const midnight = new Date(2026, 11, 27).getTime();
  // The rows sit on the edges between formats. 518,400,000 ms are six days, so that row lands on
  // Monday 21 December 00:00 and still shows a weekday; one millisecond less is 20 December 23:59
  // and switches to month/day. Dates in another year also carry the year.
  it.each([
    ['today 00:00', midnight, '00:00'],
    ['later today', new Date(2026, 11, 27, 9, 5).getTime(), '09:05'],
    ['yesterday 00:00', midnight - 86_400_000, '昨天 00:00'],
    ['six days before midnight', midnight - 518_400_000, '星期一 00:00'],
    ['one millisecond earlier', midnight - 518_400_001, '12/20 23:59'],
    ['this year', new Date(2026, 2, 7, 9, 5).getTime(), '3/7 09:05'],
    ['an earlier year', new Date(2023, 0, 31, 18, 40).getTime(), '2023/1/31 18:40'],
  ])('%s', (_n, ms, want) => {
    expect(generateSearchResultTime(ms, now)).toBe(want);
  });
});
