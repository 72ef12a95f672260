// Choice names as stored carts and replies may hold them — lost, emptied, blank or null — with the
// names each goods line still shows. Used by every page that joins a line's choices.
export const CHOICE_NAMES: [string, unknown[], string[]][] = [
  ['two names', ['微辣', '加蛋'], ['微辣', '加蛋']],
  ['a lost first name', [undefined, '微辣'], ['微辣']],
  ['an emptied middle name', ['微辣', '', '加蛋'], ['微辣', '加蛋']],
  ['a blank last name', ['微辣', '  '], ['微辣']],
  ['a null name', [null, '加蛋'], ['加蛋']],
  ['no name left', ['', undefined], []],
];
