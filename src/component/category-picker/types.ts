/** One entry of a category picker, built by the page that shows it. */
export interface ClassificationItem {
  /** 2: a whole category, a kingkong entry's tag or a topic group; 3: a sub-category */
  type: 2 | 3;
  name: string;
  img: string;
  /** what the page narrows its list by; "" for the whole-category entry of the category and topic pages */
  classId: string;
  /** the shop type (second-level category page) */
  typeId?: string;
  parentId?: string;
  index?: number;
}

/** What the pickers report for a tap; the grid's "selector" mode reports every chosen entry. */
export interface CategoryChoice<D = ClassificationItem, C = number> {
  current: C;
  detail: { dataset: D };
}

export type GridChoice = CategoryChoice | CategoryChoice<ClassificationItem[], number[]>;
