/** The accessory feed's records and the catalogue's per-category records. */

export type FeedId = number | string;

/** One value of an accessory's field: the value's id and its text per language. */
export interface FieldValue {
  field: string;
  fieldid: FeedId;
  [language: string]: unknown;
}

export interface AccessoryGuide {
  guideid?: FeedId;
  type?: string;
  language?: string;
  [field: string]: unknown;
}

export interface AccessoryItem {
  accessoryid?: FeedId;
  type?: string;
  field?: FieldValue[];
  guide?: AccessoryGuide[] | Record<string, AccessoryGuide>;
  /** The guide lists the catalogue adds, under "guide_<type>[_<language>]". */
  [field: string]: unknown;
}

export interface FieldDefinition {
  field: string;
  values?: { fieldid: FeedId; default?: unknown }[];
}

/** A choice of a field's list; the «all» choice has `fieldid` 0, a label record `fieldid` -1. */
export interface FieldChoice {
  fieldid: FeedId;
  [language: string]: unknown;
}

export type ChoiceList = FieldChoice[];

/** An accessory of a category, with its values under each field name. */
export interface AccessoryEntry {
  data: AccessoryItem;
  [field: string]: FieldValue[] | AccessoryItem;
}

export interface AccessoryCategory {
  list: AccessoryEntry[];
  fields: Record<string, ChoiceList>;
  labels: Record<string, FieldChoice>;
  /** Undefined: the field is left with no choice and filters nothing. */
  selected: Record<string, FieldChoice | undefined>;
  shownFields: Record<string, ChoiceList>;
  /**
   * The display position of each shown field that the category's code names. Kept beside the lists, not as a
   * `sort` member of them, which would hide the lists' own sorting.
   */
  positions: Record<string, number>;
  filtered: AccessoryEntry[];
}

export interface AccessoryTree {
  accessories: {
    fulllist: AccessoryItem[];
    fields: FieldDefinition[];
    categories: Record<string, AccessoryCategory>;
  };
}

export function newCategory(): AccessoryCategory {
  return { list: [], fields: {}, labels: {}, selected: {}, shownFields: {}, positions: {}, filtered: [] };
}

/** Ids compare by value: a text id equals a numeric id of the same number. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

export function idNumber(value: unknown): number {
  return Number.parseInt(String(value), 10);
}
