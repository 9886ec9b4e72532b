/**
 * The guide service's lists: every guide of the current load, split into suggested and other ones, the type table
 * of the last parsed answer and the languages the load's guides are written in. All changed in place, since the
 * screens hold these very objects.
 */
import type { OrderFirmwares } from '../corevtm/firmware/firmware-version-filters';
import { buildGuide, isAccessoryGuide, isGuideItem, listOf, type Guide, type GuideItem } from './guide-record';

export interface TypeFlags {
  all: boolean;
  suggested: boolean;
  other: boolean;
}

export type TypeTable = Record<string, TypeFlags>;

export interface GuidesCategory {
  list: Guide[];
  listSuggested: Guide[];
  listOther: Guide[];
  types: TypeTable;
  current: Record<string, unknown>;
  vehicle: Record<string, unknown>;
  realGuideNames: boolean;
}

export interface ViewerCategory {
  visible: boolean;
  closed: boolean;
  name: string;
  showVehicle: boolean;
  languages: Record<string, boolean>;
}

/** "" for every guide, "Suggested" or "Other". */
export type SuggestedPick = '' | 'Suggested' | 'Other';

function newFlags(): TypeFlags {
  return { all: true, suggested: false, other: false };
}

function addOnce(list: Guide[], guide: Guide): void {
  // Loose on purpose: one feed sends the id as a number, another as a text.
  if (!list.some((known) => String(known.guideid) === String(guide.guideid))) list.push(guide);
}

/** Empties the three lists and the language index; the type table and the current guide stay. */
export function clearGuideLists(guides: GuidesCategory, viewer: ViewerCategory): void {
  guides.list.length = 0;
  guides.listSuggested.length = 0;
  guides.listOther.length = 0;
  for (const code of Object.keys(viewer.languages)) delete viewer.languages[code];
}

/** The items of an answer's `list`; none when the answer was empty or no list. */
export function answerItems(answer: unknown): GuideItem[] {
  if (!isGuideItem(answer) || answer['empty'] === true) return [];
  return listOf(answer['list']).filter(isGuideItem);
}

/**
 * Adds one answer's guides behind those of earlier answers of the same load and replaces the type table by this
 * answer's; false when the answer held no guide item, in which case nothing changed.
 */
export function parseGuideList(
  guides: GuidesCategory,
  viewer: ViewerCategory,
  items: readonly GuideItem[],
  dropAccessoryGuides: boolean,
  orderFirmwares: OrderFirmwares,
): boolean {
  if (items.length === 0) return false;
  const types: TypeTable = { all: newFlags() };
  const all = types['all'] as TypeFlags;
  for (const item of items) {
    if (dropAccessoryGuides && isAccessoryGuide(item)) continue;
    if (item['guideid'] === undefined || item['guideid'] === null || item['guideid'] === '') continue;
    const guide = buildGuide(item, orderFirmwares);
    addOnce(guides.list, guide);
    for (const code of listOf(guide.languages)) viewer.languages[String(code)] = true;
    addOnce(guide.suggested ? guides.listSuggested : guides.listOther, guide);
    for (const name of listOf(guide.types)) {
      const key = String(name).toLowerCase();
      const flags = (types[key] ??= newFlags());
      if (guide.suggested) all.suggested = flags.suggested = true;
      else all.other = flags.other = true;
    }
  }
  for (const key of Object.keys(guides.types)) delete guides.types[key];
  Object.assign(guides.types, types);
  return true;
}

function typeMatches(guide: Guide, type: string): boolean {
  if (type === '') return true;
  const text = guide.type;
  return typeof text === 'string' && text.includes(type);
}

/** The guides of one pick, of the type (a part of their `type` text) and, when any guide has it, the language. */
export function filterGuides(
  guides: GuidesCategory,
  viewer: ViewerCategory,
  type: string,
  suggested: SuggestedPick,
  language: string,
): Guide[] {
  const picked =
    suggested === 'Suggested' ? guides.listSuggested : suggested === 'Other' ? guides.listOther : guides.list;
  const byLanguage = viewer.languages[language] === true;
  return picked.filter(
    (guide) => typeMatches(guide, type) && (!byLanguage || listOf(guide.languages).map(String).includes(language)),
  );
}
