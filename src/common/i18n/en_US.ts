// The English text table. It holds no texts: the app runs in Chinese, and a reader under "en_US" gets
// the Chinese text of every key this table lacks (see `$i18nMsg`).
import type { TextTable } from './zh_CN';

/** A locale table that may leave out any flat key, group or key within a group. */
export type PartialTextTable = {
  [K in keyof TextTable]?: TextTable[K] extends string ? string : PartialGroup<TextTable[K]>;
};

type PartialGroup<G> = { [K in keyof G]?: G[K] extends string ? string : Partial<G[K]> };

const enUS: PartialTextTable = {};

export default enUS;
