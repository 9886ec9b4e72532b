/**
 * `ChooserFieldParams`: the settings of one chooser field with their defaults, and the shapes of the values and
 * callbacks a field works with. A field takes a copy of these defaults overlaid with what its caller gave.
 */
import type { ChooserField } from './chooser-field';

/** A choice: the feed's own record (shared, never copied), plus the name of the feed it came from. */
export type ChooserChoice = Record<string, unknown> & { feed?: string };

/** Request parameter name to value: a literal, a dotted path into the fields ("makes.selected.makeid"), a list or a record. */
export type FeedParamMap = Readonly<Record<string, unknown>>;

/** Field name to field: all fields of a chooser, or those a rebuild pass treats as changed. */
export type FieldMap = ReadonlyMap<string, ChooserField>;

/** What `buildFromFeeds` gives: a promise when loads started, the list when choices were removed, else nothing. */
export type BuildOutcome = Promise<void> | ChooserChoice[] | undefined;

export interface BuildOperations {
  /** Stores the parameter map of a feed, or of the first feed when only a map is given. */
  setFeed(feedOrParams: string | FeedParamMap, params?: FeedParamMap): void;
  clearFromFeed(feed: string): void;
  buildFromFeeds(): BuildOutcome;
}

export type BuildFunction = (this: ChooserField, updated: FieldMap, all: FieldMap, build: BuildOperations) => void;
/** Has only its arguments; `defaultRule` answers the default enabled state. */
export type EnableIfCallback = (updated: FieldMap, all: FieldMap, defaultRule: () => boolean) => unknown;
export type ShowIfCallback = (this: ChooserField, updated: FieldMap, all: FieldMap) => unknown;
export type ForceChoiceCallback = (
  this: ChooserField,
  updated: FieldMap,
  all: FieldMap,
) => ChooserChoice | null | undefined;
/** Updated fields are nothing during `refresh`; both maps are nothing during `refreshChoices`. */
export type FilterChoicesCallback = (
  this: ChooserField,
  choice: ChooserChoice,
  feed: string | undefined,
  updated: FieldMap | undefined,
  all: FieldMap | undefined,
) => ChooserChoice | null | undefined | void;
export type FilterListCallback = (this: ChooserField, entries: unknown) => unknown;
/** Negative: first before second. */
export type OrderByCallback = (this: ChooserField, first: ChooserChoice, second: ChooserChoice) => number;
export type ValidateFeedCallback = (this: ChooserField, answer: unknown) => unknown;

/** A field title: a text or a language object. */
export type FieldTitle = string | Readonly<Record<string, unknown>>;

export class ChooserFieldParams {
  buildList: BuildFunction | undefined = undefined;
  credentials = false;
  defaultKey = 'id';
  enableIf: EnableIfCallback | undefined = undefined;
  feed: string | readonly string[] | undefined = undefined;
  feedCategory = '';
  filterChoices: FilterChoicesCallback | undefined = undefined;
  filterList: FilterListCallback | undefined = undefined;
  forceChoice: ForceChoiceCallback | undefined = undefined;
  forgetSelected = false;
  group = '';
  list: ChooserChoice[] = [];
  name = '';
  multiple = false;
  orderBy: OrderByCallback | undefined = undefined;
  presentation: Record<string, unknown> = {};
  selectedKey = '';
  showIf: ShowIfCallback | undefined = undefined;
  title: FieldTitle = '';
  validateFeed: ValidateFeedCallback | undefined = undefined;
}

/** What a caller gives: any of the members, the name being required in practice. */
export type ChooserFieldSettings = { [K in keyof ChooserFieldParams]?: ChooserFieldParams[K] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fresh defaults with the given members laid over them. Only the known members are read, so a settings record
 * built from server data cannot bring in anything else (nor reach the prototype through "__proto__"); a member
 * given as nothing keeps its default.
 */
export function overlaySettings(given: unknown): ChooserFieldParams {
  const params = new ChooserFieldParams();
  if (!isRecord(given)) return params;
  const target = params as unknown as Record<string, unknown>;
  for (const member of Object.keys(params)) {
    if (Object.hasOwn(given, member) && given[member] !== undefined) target[member] = given[member];
  }
  return params;
}
