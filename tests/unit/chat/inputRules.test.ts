// The message input's rules: panel switching, the editor's content, re-targeting a service mention
// and the members the mention list offers.
import { describe, expect, it, vi } from 'vitest';
import { editorContent, mentionLists, retargetServiceMention, switchPanel, type Panel } from '@/ChatKit/components/KitChat/message-input/inputState';

// set names the panel to show, toggle flips the toolbar. Going from more to emoji, the toolbar
// closes now and the panel follows later; from emoji to more the panel is set first and the
// toolbar follows. Pressing emoji again changes nothing, while pressing more again closes it.
describe('panel switching', () => {
  it.each([
    ['emoji', 'emoji', {}],
    ['emoji', 'more', { set: 'more', toggle: 'later' }],
    ['emoji', 'audio', { set: 'audio' }],
    ['more', 'more', { set: '', toggle: 'now' }],
    ['more', 'emoji', { set: 'emoji', setLater: true, toggle: 'now' }],
    ['', 'more', { set: 'more', toggle: 'now' }],
    ['audio', 'more', { set: 'more', toggle: 'now' }],
    ['', 'emoji', { set: 'emoji' }],
    ['audio', '', { set: '' }],
  ] as [Panel, Panel, object][])('from "%s" pressing "%s"', (current, next, want) => {
    expect(switchPanel(current, next)).toEqual(want);
  });
});

// A mention counts only while its @ and label still stand in the text; once deleted, the message
// has no atUserList at all. Blank text gives no message, even with a mention left over.
describe('editor content', () => {
  it.each([
    ['plain text', 'hello', [], [{ type: 'text', payload: { text: 'hello' } }]],
    ['blank text', '   ', [{ id: '1_9', label: 'Mark' }], []],
    ['a mention still in the text', '@Mark 快点', [{ id: '1_9', label: 'Mark' }], [{ type: 'text', payload: { text: '@Mark 快点', atUserList: ['1_9'] } }]],
    ['a mention deleted from the text', '快点', [{ id: '1_9', label: 'Mark' }], [{ type: 'text', payload: { text: '快点' } }]],
  ])('%s', (_n, text, mentions, want) => expect(editorContent(text, mentions)).toEqual(want));
});

describe('service mention re-targeting', () => {
  // Two members have an id starting with 3_, so the test shows that the first of them, 3_77, is
  // taken.
  const members = [{ userID: '2_1' }, { userID: '1_9' }, { userID: '3_77' }, { userID: '3_88' }];
  it.each([
    ['the service user', ['3_1', '1_9'], ['3_77', '1_9'], true],
    ['the rider only', ['1_9'], ['1_9'], false],
    ['everyone', ['__kImSDK_MesssageAtALL__'], ['__kImSDK_MesssageAtALL__'], false],
  ])('a mention of %s', async (_n, atUserList, want, asks) => {
    // A spy, because the member list may be requested only if a service id is among the mentions.
    // In the first row 3_1 becomes 3_77 and the rider's 1_9 keeps its place.
    const firstTen = vi.fn(async () => members);
    const out = await retargetServiceMention([{ type: 'text', payload: { text: 'x', atUserList } }], 'g-1', firstTen);
    expect(out[0].payload.atUserList).toEqual(want);
    expect(firstTen).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(firstTen).toHaveBeenCalledWith('g-1');
  });

  it('nobody mentioned asks nothing; a group without a service member keeps the ids as typed', async () => {
    const none = vi.fn(async () => [{ userID: '2_1' }]);
    const plain = [{ type: 'text', payload: { text: 'x' } }];
    // The very same array comes back, not a copy, when there is no mention to look at.
    expect(await retargetServiceMention(plain, 'g', none)).toBe(plain);
    expect(none).not.toHaveBeenCalled();
    const out = await retargetServiceMention([{ type: 'text', payload: { text: '@平台客服', atUserList: ['3_1'] } }], 'g', none);
    // The lookup ran but found no id starting with 3_, so the typed id is kept and not dropped.
    expect(out[0].payload.atUserList).toEqual(['3_1']);
  });
});

describe('mention list', () => {
  it('offers everyone first and never a customer, while the full list keeps them', () => {
    const members = [
      { userID: '2_1', nick: '陈先生', avatar: '', muteUntil: 0 },
      { userID: '0_5', nick: '金龙', avatar: '', muteUntil: 0 },
      { userID: '1_9', nick: 'Mark', avatar: '', muteUntil: 0 },
      { userID: '3_77', nick: '平台客服', avatar: '', muteUntil: 0 },
    ];
    const { all, shown } = mentionLists(members);
    // 所有人 is not a member but is put in front by the function. 2_1 is left out of the shown list
    // by its prefix, while 0_5, 1_9 and 3_77 keep their order.
    expect(shown.map((m) => m.nick)).toEqual(['所有人', '金龙', 'Mark', '平台客服']);
    expect(all.map((m) => m.userID)).toContain('2_1');
  });
});
