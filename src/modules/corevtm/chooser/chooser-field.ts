/**
 * `ChooserField`: one level of a cascading choice (a vehicle make, its year, ..., a wizard question). It holds
 * its choices, the installer's selection and what it needs to fill its list: feeds and their parameters, which
 * may name values of other fields. A field never acts on its own; its chooser drives it through rebuild passes
 * and hands it the map of all fields to resolve its parameters against.
 */
import {
  overlaySettings,
  type BuildFunction,
  type BuildOperations,
  type BuildOutcome,
  type ChooserChoice,
  type ChooserFieldSettings,
  type FeedParamMap,
  type FieldMap,
  type FieldTitle,
  type FilterChoicesCallback,
  type FilterListCallback,
  type ForceChoiceCallback,
  type OrderByCallback,
  type ShowIfCallback,
  type ValidateFeedCallback,
} from './chooser-field-params';
import { isRecord } from './feed-answers';
import {
  dependencyMet,
  ParameterResolutionError,
  paramToString,
  resolveFeedParams,
  withoutDependencyOnly,
  type ResolvedParams,
} from './feed-parameters';
import { requestFeed, type ChooserFieldDeps } from './feed-request';
import { addAnswerChoices, orderChoices, reevaluateField, updateListedChoices } from './field-choices';
import { LatestRequests, type FeedRequestTicket } from './latest-requests';
import * as layers from './selection-layers';
import type { ChooserSelection, SelectionLayers } from './selection-layers';

export type { ChooserFieldDeps } from './feed-request';

function functionOrNothing<T>(value: unknown): T | undefined {
  return typeof value === 'function' ? (value as T) : undefined;
}

/** What a nameless settings record gives: no state, no operations. */
function inertField(): ChooserField {
  return Object.create(null) as ChooserField;
}

export class ChooserField implements SelectionLayers {
  name: string;
  multiple: boolean;
  title: FieldTitle;
  list: ChooserChoice[];
  credentials: boolean;
  forgetSelected: boolean;
  group: string;
  presentation: Record<string, unknown>;
  selected: ChooserSelection;
  current: ChooserSelection;
  lastSelected: ChooserChoice | null = null;
  feed: readonly string[] | undefined;
  feedCategory: string;
  feedParams = new Map<string, FeedParamMap>();
  defaultKey: string;
  selectedKey: string;
  showIf: ShowIfCallback | undefined;
  orderBy: OrderByCallback | undefined;
  filterChoices: FilterChoicesCallback | undefined;
  filterList: FilterListCallback | undefined;
  forceChoice: ForceChoiceCallback | undefined;
  validateFeed: ValidateFeedCallback;
  /** Present only when the settings give a build function. */
  buildList?: (updated: FieldMap, all: FieldMap) => BuildOutcome;
  /** Present only when the settings give one. */
  enableIf?: (updated: FieldMap, all: FieldMap) => boolean;
  enabled = false;
  visible = true;
  loading = false;
  lastRequestParams = new Map<string, string>();

  readonly #deps: ChooserFieldDeps;
  readonly #requests = new LatestRequests();
  readonly #build: BuildFunction | undefined;
  /** A feed or a build function fills the list: `clear` then empties it, where a fixed list stays. */
  readonly #filledFromFeeds: boolean;
  #inFlight = 0;

  constructor(settings: ChooserFieldSettings | undefined, deps: ChooserFieldDeps) {
    const params = overlaySettings(settings);
    this.#deps = deps;
    const name = params.name as unknown;
    this.name = typeof name === 'string' ? name : name ? String(name) : '';
    this.multiple = Boolean(params.multiple);
    this.credentials = Boolean(params.credentials);
    this.forgetSelected = Boolean(params.forgetSelected);
    this.title = params.title || this.name;
    this.list = Array.isArray(params.list) ? params.list : [];
    this.group = params.group;
    this.presentation = params.presentation;
    this.selected = this.multiple ? [] : null;
    this.current = this.multiple ? [] : null;
    const feed: unknown = params.feed;
    this.feed = feed === undefined || feed === null ? undefined : Array.isArray(feed) ? feed : [String(feed)];
    this.feedCategory = params.feedCategory;
    this.defaultKey = params.defaultKey;
    this.selectedKey = params.selectedKey || params.defaultKey;
    this.showIf = functionOrNothing(params.showIf);
    this.orderBy = functionOrNothing(params.orderBy);
    this.filterChoices = functionOrNothing(params.filterChoices);
    this.filterList = functionOrNothing(params.filterList);
    this.forceChoice = functionOrNothing(params.forceChoice);
    this.validateFeed = functionOrNothing<ValidateFeedCallback>(params.validateFeed) ?? (() => true);
    this.#build = functionOrNothing(params.buildList);
    this.#filledFromFeeds = this.feed !== undefined || this.#build !== undefined;
    if (this.name === '') return inertField();
    if (this.multiple && this.forceChoice) throw new Error('forceChoice not supported with multiple');
    if (this.#build) this.buildList = (updated, all) => this.#runBuild(this.#build, updated, all);
    const enableIf = functionOrNothing<(updated: FieldMap, all: FieldMap, rule: () => boolean) => unknown>(
      params.enableIf,
    );
    if (enableIf) this.enableIf = (updated, all) => Boolean(enableIf(updated, all, () => this._defaultEnableIf(all)));
  }

  // Parameters.

  _getRequiredFieldsFromParams(all: FieldMap, params: FeedParamMap | undefined): ResolvedParams {
    try {
      return resolveFeedParams(all, params);
    } catch (error) {
      const failure = error instanceof ParameterResolutionError ? error : undefined;
      this.#deps.debug.log('error', 'While _getRequiredFieldsFromParams in ChooserField', [
        failure ? failure.cause : error,
        failure?.param,
        params,
      ]);
      return {};
    }
  }

  _checkIfDependencyMet(resolved: ResolvedParams): boolean {
    return dependencyMet(resolved);
  }

  _removeNonFeedDependencies(resolved: ResolvedParams): ResolvedParams {
    return withoutDependencyOnly(resolved);
  }

  _paramToString(resolved: ResolvedParams): string {
    return paramToString(resolved);
  }

  /** Enabled without a feed; else when some feed's parameters meet the dependency test (unset ones do). */
  _defaultEnableIf(all: FieldMap): boolean {
    if (!this.feed) return true;
    return this.feed.some((feed) => {
      const params = this.feedParams.get(feed);
      return params === undefined || dependencyMet(this._getRequiredFieldsFromParams(all, params));
    });
  }

  // Building.

  #runBuild(build: BuildFunction | undefined, updated: FieldMap, all: FieldMap): BuildOutcome {
    let outcome: BuildOutcome;
    build?.call(
      this,
      updated,
      all,
      this.#buildOperations(() => (outcome = this._defaultBuildList(updated, all))),
    );
    return outcome;
  }

  #buildOperations(buildFromFeeds: () => BuildOutcome): BuildOperations {
    return {
      setFeed: (feedOrParams, params) => {
        const feed = typeof feedOrParams === 'string' ? feedOrParams : this.feed?.[0];
        const map = typeof feedOrParams === 'string' ? params : feedOrParams;
        if (feed !== undefined) this.feedParams.set(feed, map ?? {});
      },
      clearFromFeed: (feed) => this.clearFromFeed(feed),
      buildFromFeeds,
    };
  }

  /** A promise when some feed started a load; else the list when some feed removed its choices; else nothing. */
  _defaultBuildList(updated: FieldMap, all: FieldMap): BuildOutcome {
    const loads: Promise<void>[] = [];
    let emptied = false;
    for (const feed of this.feed ?? []) {
      const outcome = this._buildFromFeed(feed, updated, all);
      if (outcome instanceof Promise) loads.push(outcome);
      else if (outcome) emptied = true;
    }
    if (loads.length > 0) return Promise.all(loads).then(() => undefined);
    return emptied ? this.list : undefined;
  }

  _buildFromFeed(feed: string, updated: FieldMap, all: FieldMap): BuildOutcome {
    const resolved = this._getRequiredFieldsFromParams(all, this.feedParams.get(feed));
    const text = this._paramToString(resolved);
    if (this.lastRequestParams.get(feed) === text) return undefined;
    if (this.forgetSelected) {
      // `current` stays: the field now counts as changed.
      layers.unselect(this);
    }
    this.lastRequestParams.set(feed, text);
    const ticket = this.#requests.begin(feed);
    if (this._checkIfDependencyMet(resolved)) {
      return this.#loadAndApply(feed, this._removeNonFeedDependencies(resolved), ticket, (answer) => {
        this.#replaceFeedChoices(feed, answer, updated, all);
        layers.findSelectionAgain(this);
      });
    }
    ticket.finish();
    if (!this.list.some((choice) => choice.feed === feed)) return undefined;
    this.clearFromFeed(feed);
    return this.list;
  }

  /** Never rejects: a failed or refused load removes the feed's choices; a stale answer is dropped. */
  async #loadAndApply(
    feed: string,
    params: ResolvedParams,
    ticket: FeedRequestTicket,
    apply: (answer: unknown) => void,
  ): Promise<void> {
    try {
      const answer = await this.#request(feed, params, ticket);
      if (!ticket.isLatest()) return await this.#afterStale(feed, ticket);
      apply(answer);
    } catch (error) {
      if (!ticket.isLatest()) return await this.#afterStale(feed, ticket);
      if (typeof error !== 'string') this.#deps.debug.log('error', `While loading ${feed} for ${this.name}`, error);
      this.clearFromFeed(feed);
    } finally {
      ticket.finish();
    }
  }

  /** Whoever waits on an older request goes on once the latest one has been applied. */
  async #afterStale(feed: string, ticket: FeedRequestTicket): Promise<void> {
    ticket.finish();
    await this.#requests.whenLatestDone(feed);
  }

  #request(feed: string, params: Readonly<Record<string, unknown>> | undefined, ticket?: FeedRequestTicket) {
    this.#inFlight++;
    this.loading = true;
    return requestFeed(this.#deps, {
      feed,
      params,
      feedCategory: this.feedCategory,
      credentials: this.credentials,
      accepts: (answer) => this.#accepts(feed, answer),
      isLatest: () => ticket?.isLatest() ?? true,
    }).finally(() => {
      this.#inFlight--;
      // A field taken out of its chooser has no members left to update.
      if ('loading' in this) this.loading = this.#inFlight > 0;
    });
  }

  #accepts(feed: string, answer: unknown): boolean {
    try {
      return Boolean(this.validateFeed.call(this, answer));
    } catch (error) {
      this.#deps.debug.log('error', `While validating ${feed} for ${this.name}`, error);
      return false;
    }
  }

  #replaceFeedChoices(feed: string, answer: unknown, updated: FieldMap, all: FieldMap): void {
    this.clearFromFeed(feed);
    this.updateFromFeed(feed, answer, updated, all);
    this.orderList();
  }

  // Operations.

  reevaluate(updated: FieldMap, all: FieldMap): void {
    reevaluateField(this, updated, all, this.#deps.debug);
  }

  /** Reloads a feed and brings the texts of the listed choices up to date, in place. */
  refresh(feed?: string, all: FieldMap = new Map()): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let asked = false;
      const buildFromFeeds = (): BuildOutcome => {
        asked = true;
        const refreshed = this.#refreshFeed(feed ?? this.feed?.[0], all);
        refreshed.then(resolve, reject);
        return refreshed;
      };
      try {
        this.#build?.call(this, new Map([[this.name, this]]), all, this.#buildOperations(buildFromFeeds));
      } catch (error) {
        reject(error);
        return;
      }
      // Without a build that asks for it there is nothing to wait for.
      if (!asked) resolve();
    });
  }

  async #refreshFeed(feed: string | undefined, all: FieldMap): Promise<void> {
    if (feed === undefined) return;
    const resolved = this._getRequiredFieldsFromParams(all, this.feedParams.get(feed));
    this.lastRequestParams.set(feed, this._paramToString(resolved));
    const ticket = this.#requests.begin(feed);
    if (!this._checkIfDependencyMet(resolved)) return ticket.finish();
    try {
      const answer = await this.#request(feed, this._removeNonFeedDependencies(resolved), ticket);
      if (!ticket.isLatest()) return await this.#afterStale(feed, ticket);
      updateListedChoices(this, feed, answer, all);
    } finally {
      ticket.finish();
    }
  }

  loadFeed(feedOrParams: string | FeedParamMap, params?: FeedParamMap): Promise<unknown> {
    if (typeof feedOrParams === 'string') return this.#request(feedOrParams, params);
    return this.#request(this.feed?.[0] ?? '', feedOrParams);
  }

  updateFromFeed(feed: string, answer: unknown, updated: FieldMap | undefined, all: FieldMap | undefined): void {
    addAnswerChoices(this, feed, answer, updated, all);
  }

  clearFromFeed(feed: string): void {
    if (typeof feed !== 'string') return;
    const kept = this.list.filter((choice) => choice.feed !== feed);
    if (kept.length !== this.list.length) this.list.splice(0, this.list.length, ...kept);
  }

  orderList(): void {
    orderChoices(this, this.#deps.debug);
  }

  updateAllChoices(updated: FieldMap | undefined, all: FieldMap | undefined): void {
    const filter = this.filterChoices;
    if (!filter) return;
    this.list.forEach((choice, index) => {
      const filtered = filter.call(this, choice, choice.feed, updated, all);
      if (isRecord(filtered)) this.list[index] = filtered;
    });
  }

  /** Loads a feed with literal parameters, without the dependency test; the selections stay as they are. */
  async hardLoad(feed: string, params: FeedParamMap, _ignored?: unknown, all: FieldMap = new Map()): Promise<unknown> {
    if (!this.feed?.includes(feed)) throw `hardLoad failed: ${this.name} has no feed ${feed}`;
    const literal = isRecord(params) ? params : {};
    this.lastRequestParams.set(feed, this._paramToString(literal));
    const ticket = this.#requests.begin(feed);
    try {
      const answer = await this.#request(feed, this._removeNonFeedDependencies(literal), ticket);
      if (!ticket.isLatest()) await this.#afterStale(feed, ticket);
      else this.#replaceFeedChoices(feed, answer, new Map(), all);
      return answer;
    } catch (reason) {
      if (ticket.isLatest()) this.clearFromFeed(feed);
      throw reason;
    } finally {
      ticket.finish();
    }
  }

  findChoice(choice: unknown, key?: string, list?: readonly unknown[]): ChooserChoice | null {
    return layers.findChoice(this, choice, key, list);
  }

  pushToSelected(choice: ChooserChoice | null, keep = false): void {
    layers.pushToSelected(this, choice, keep);
  }

  removeFromSelected(choice: ChooserChoice | null): void {
    layers.removeFromSelected(this, choice);
  }

  unselect(): void {
    layers.unselect(this);
  }

  toggleSelected(choice: ChooserChoice | null): void {
    layers.toggleSelected(this, choice);
  }

  copySelectedToCurrent(): void {
    layers.copySelectedToCurrent(this);
  }

  refreshChoices(): void {
    this.updateAllChoices(undefined, undefined);
  }

  isEmpty(): boolean {
    return !Array.isArray(this.list) || this.list.length === 0;
  }

  /** Back to the empty, unselected state; a fixed list, the feed parameters and the callbacks stay. */
  clear(): void {
    layers.clearSelection(this);
    this.enabled = false;
    this.lastRequestParams.clear();
    // Answers still on their way belong to requests made before the clear: they must not refill the field.
    this.#requests.supersedeAll();
    if (this.#filledFromFeeds) this.list = [];
  }
}

/** What the container hands out as `ChooserField`: `new ChooserField(settings)`. */
export type ChooserFieldConstructor = new (settings?: ChooserFieldSettings) => ChooserField;

export function bindChooserField(deps: ChooserFieldDeps): ChooserFieldConstructor {
  return class extends ChooserField {
    constructor(settings?: ChooserFieldSettings) {
      super(settings, deps);
    }
  };
}
