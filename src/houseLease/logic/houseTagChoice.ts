// The tag page's choices: a copy of the dictionary with marks, one orientation and one decoration at
// most, any number of features and facilities in the order chosen.
import { buildTagList, houseTagDictionary, type TagChoice, type TagEntry, type TagGroup } from './houseForm';

export interface TagPageState {
  list: TagGroup[];
  chooseTagLable: TagChoice & { tagList: TagEntry[] };
}

const codeOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) ? v : d);
const codeList = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isInteger(x)) : []);

/** The page's state for the opener's choices (missing ones count as none). */
export function openTagPage(given?: Partial<TagChoice> | null): TagPageState {
  const c = {
    tagList: [] as TagEntry[],
    orientation: codeOr(given?.orientation, -1),
    decoration: codeOr(given?.decoration, -1),
    featureTagList: codeList(given?.featureTagList),
    supportingFacilitiesTagList: codeList(given?.supportingFacilitiesTagList),
  };
  const list = houseTagDictionary.tagList.map((g) => ({ ...g, conditions: g.conditions.map((e) => ({ ...e, status: false })) }));
  const mark = (g: number, code: number) => {
    const e = list[g].conditions.find((x) => x.value === code);
    if (e) e.status = true;
  };
  if (c.orientation >= 0) mark(0, c.orientation);
  if (c.decoration >= 0) mark(1, c.decoration);
  c.featureTagList.forEach((x) => mark(2, x));
  c.supportingFacilitiesTagList.forEach((x) => mark(3, x));
  return { list, chooseTagLable: c };
}

/** A tap on chip `p` of group `g`. */
export function handleClickFiltrate(s: TagPageState, g: number, p: number): void {
  const chips = s.list[g]?.conditions;
  const chip = chips?.[p];
  if (!chip) return;
  chip.status = !chip.status;
  const c = s.chooseTagLable;
  if (g === 0 || g === 1) {
    chips.forEach((e) => e !== chip && (e.status = false));
    const code = chip.status ? chip.value : -1;
    if (g === 0) c.orientation = code;
    else c.decoration = code;
    return;
  }
  const key = g === 2 ? 'featureTagList' : 'supportingFacilitiesTagList';
  c[key] = chip.status ? [...c[key].filter((x) => x !== chip.value), chip.value] : c[key].filter((x) => x !== chip.value);
}

/** The record sent when the landlord finishes. */
export function finishTags(s: TagPageState): TagChoice & { tagList: TagEntry[] } {
  const c = s.chooseTagLable;
  c.tagList = buildTagList(c);
  return { ...c, featureTagList: [...c.featureTagList], supportingFacilitiesTagList: [...c.supportingFacilitiesTagList] };
}
