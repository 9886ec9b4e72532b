/**
 * The catalogue's steps once every answer of a build is in: grouping by category, the guide lists of each
 * accessory, the fields shown per category, their first selections and the filtering.
 */
import {
  idNumber,
  newCategory,
  sameId,
  type AccessoryCategory,
  type AccessoryEntry,
  type AccessoryGuide,
  type AccessoryItem,
  type FieldChoice,
  type FieldDefinition,
} from './accessory-records';

/** The translation codes the catalogue reads. */
export interface CatalogueCodes {
  /** The code's text in that language (the current one when none), or undefined when its codes lack it. */
  held(key: string, language?: string): string | undefined;
  /** Whatever the codes give for the key, the key itself when they lack it. */
  text(key: string, language: string): string;
  /** The languages the labels and «all» choices carry. */
  languages: readonly string[];
}

export type CatalogueWarn = (description: string) => void;

/** The first code of a chain that the language's codes hold, else what the codes give for the last one. */
function chain(codes: CatalogueCodes, keys: readonly string[], language: string): string {
  for (const key of keys.slice(0, -1)) {
    const text = codes.held(key, language);
    if (text !== undefined) return text;
  }
  return codes.text(keys.at(-1)!, language);
}

function choiceOf(codes: CatalogueCodes, fieldid: number, field: string, kind: 'default' | 'all'): FieldChoice {
  const choice: FieldChoice = { fieldid };
  const keys = [`accessories-fields-${field}-${kind}`, `accessories-fields-NOCATEGORIES-${kind}`];
  for (const language of codes.languages) choice[language] = chain(codes, keys, language);
  return choice;
}

function guidesOf(item: AccessoryItem): AccessoryGuide[] {
  const guides = item.guide;
  if (Array.isArray(guides)) return guides;
  return typeof guides === 'object' && guides !== null ? Object.values(guides) : [];
}

/** The accessory with its guides listed by type, and by type and language ("guide_install_en"). */
export function prepareAccessoryData(item: AccessoryItem, warn: CatalogueWarn): AccessoryItem {
  const data: AccessoryItem = { ...item };
  for (const guide of guidesOf(item)) {
    if (typeof guide?.type !== 'string' || guide.type.trim() === '') {
      warn(`Guide ${String(guide?.guideid)} does not contain a type`);
      continue;
    }
    // A guide without languages is listed under its type only.
    const languages = ['', ...(typeof guide.language === 'string' ? guide.language.split(',') : [])];
    for (const type of guide.type.split(',')) {
      for (const language of new Set(languages.map((each) => each.trim()))) {
        const key = `guide_${type.trim().toLowerCase()}${language === '' ? '' : `_${language}`}`;
        const list = (data[key] ??= []) as AccessoryGuide[];
        if (!list.some((each) => sameId(each.guideid, guide.guideid))) list.push(guide);
      }
    }
  }
  return data;
}

/** The accessories grouped by their category code, each field's choices gathered from its accessories. */
export function groupByCategory(
  fulllist: readonly AccessoryItem[],
  codes: CatalogueCodes,
  warn: CatalogueWarn,
): Record<string, AccessoryCategory> {
  const categories: Record<string, AccessoryCategory> = {};
  for (const item of fulllist) {
    const category = (categories[String(item.type)] ??= newCategory());
    const entry: AccessoryEntry = { data: prepareAccessoryData(item, warn) };
    for (const value of Array.isArray(item.field) ? item.field : []) {
      const name = value.field;
      if (!category.fields[name]) {
        category.labels[name] = choiceOf(codes, -1, name, 'default');
        const all = choiceOf(codes, 0, name, 'all');
        category.fields[name] = [all];
        category.selected[name] = all;
      }
      ((entry[name] ??= []) as FieldChoice[]).push(value);
      const choices = category.fields[name];
      if (!choices.some((choice) => sameId(choice.fieldid, value.fieldid))) choices.push(value);
    }
    category.list.push(entry);
  }
  return categories;
}

/** The fields a category shows, in the order its code names them, else every field in the order met. */
export function showFields(code: string, category: AccessoryCategory, codes: CatalogueCodes): void {
  category.shownFields = {};
  category.positions = {};
  const named = codes.held(`accessories-fields-${code}`);
  if (named === undefined) {
    for (const [name, list] of Object.entries(category.fields)) category.shownFields[name] = list;
    return;
  }
  named.split(',').forEach((raw, index) => {
    const name = raw.trim();
    const list = category.fields[name];
    if (!list) return;
    category.positions[name] = index;
    category.shownFields[name] = list;
  });
}

function feedDefault(fields: readonly FieldDefinition[], name: string): FieldChoice['fieldid'] | undefined {
  const values = fields.find((definition) => definition.field === name)?.values ?? [];
  const marked = values.find((value) => value.default === true || value.default === 1 || value.default === '1');
  return marked?.fieldid;
}

/** The first selections: by position from the codes, else the feed's default, else «all». */
export function selectDefaultFields(
  code: string,
  category: AccessoryCategory,
  fields: readonly FieldDefinition[],
  codes: CatalogueCodes,
): void {
  const selected =
    codes.held(`accessories-fields-${code}-selected`) ?? codes.held('accessories-fields-NOCATEGORIES-selected') ?? '';
  const entries = selected.split(',');
  for (const [name, list] of Object.entries(category.shownFields)) {
    const all = list[0];
    const position = category.positions[name];
    if (position !== undefined && position < entries.length) {
      const entry = (entries[position] ?? '').trim();
      category.selected[name] = entry === '' ? all : list.find((choice) => sameId(choice.fieldid, entry));
      continue;
    }
    const fallback = feedDefault(fields, name);
    category.selected[name] =
      fallback === undefined ? all : list.slice(1).find((choice) => sameId(choice.fieldid, fallback));
  }
}

/** The entries that have a value of every field chosen (other than «all»), in list order. */
export function filterCategory(category: AccessoryCategory): void {
  const active = Object.entries(category.selected).filter(
    (pair): pair is [string, FieldChoice] => pair[1] !== undefined && pair[1] !== category.fields[pair[0]]?.[0],
  );
  category.filtered = category.list.filter((entry) =>
    active.every(([name, choice]) => {
      const values = entry[name];
      return Array.isArray(values) && values.some((value) => idNumber(value.fieldid) === idNumber(choice.fieldid));
    }),
  );
}
