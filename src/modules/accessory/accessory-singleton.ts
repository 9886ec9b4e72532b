/**
 * `AccessorySingleton`: the accessories the firmware server lists for each serial of the module, grouped by
 * category with each category's filter fields, first selections and filtered list. Each build counts its own
 * answers: an answer of an earlier build is kept for the cache but never joins a later build's lists.
 */
import { BaseSingleton, type SingletonDebug } from '../coreutils/base-singleton';
import type { FinishedPayload } from '../coreutils/bus/bus-payload';
import { listenAll, unlistenAll, type BusSubscription } from '../coreutils/bus/bus-subscriptions';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { Side } from '../corevtm/device-records/module-side';
import type { RequestRecord } from '../corevtm/remote/request-record';
import {
  filterCategory,
  groupByCategory,
  selectDefaultFields,
  showFields,
  type CatalogueCodes,
} from './accessory-catalogue';
import {
  sameId,
  type AccessoryCategory,
  type AccessoryItem,
  type AccessoryTree,
  type FieldChoice,
  type FieldDefinition,
} from './accessory-records';

export const ACCESSORY_FEED = 'accessories.json';

export interface AccessoryDeps {
  debug: SingletonDebug;
  events: Pick<CoreEvents, 'on' | 'off' | 'digest'>;
  /**
   * A side may be missing or have a null serial; such sides are left out of a build.
   */
  vtm: { getSerials(): Partial<Record<Side, string | null>> };
  remote: { loadFeed(record: RequestRecord): PromiseLike<unknown> };
  codes: { getCode(key: string, language?: string): string };
  app: { get(category: 'language'): { key: string; available: readonly string[] } };
}

/**
 * Accepts an answer of any shape: one that is not an object, or lacks the named array, gives an
 * empty list, and null or primitive items are dropped. The result is a new array, so emptying the
 * catalogue's lists leaves cached answers whole.
 */
function listOf<T>(answer: unknown, name: string): T[] {
  const list = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
  return Array.isArray(list) ? list.filter((item): item is T => typeof item === 'object' && item !== null) : [];
}

/**
 * A device event starts `_buildAll`, which passes each serial's answer, cached or fetched, to
 * `#handle`; the answer that brings `#outstanding` to zero triggers `#finishBuild`, which makes
 * the categories and asks for a digest.
 */
export class AccessorySingleton extends BaseSingleton<AccessoryTree> {
  readonly #deps: AccessoryDeps;
  /** The last answer per serial, until the next fresh build. */
  readonly #cache = new Map<string, unknown>();
  /**
   * Number of the current build. Requests remember the number they started under, and a mismatch
   * on arrival marks the answer as outdated.
   */
  #build = 0;
  /**
   * Answers the current build still waits for, failures included.
   */
  #outstanding = 0;

  constructor(deps: AccessoryDeps) {
    super(deps.debug, { accessories: { fulllist: [], fields: [], categories: {} } });
    this.#deps = deps;
    this.registerDebugScope('accessory', 'Accessories');
  }

  protected override onInit(): void {
    listenAll(this.#deps.events, this.#subscriptions());
  }

  protected override onDestroy(): void {
    unlistenAll(this.#deps.events, this.#subscriptions());
  }

  /**
   * The array is new on each call, but the handlers are fields created once per instance, so
   * `unlistenAll` gets the same functions that `listenAll` was given.
   */
  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.info', this.#onInfo],
      ['vtm.device.switch', this.#onCachedBuild],
      ['vtm.device.refresh', this.#onCachedBuild],
      ['vtm.device.disconnect', this.#onDisconnect],
    ];
  }

  /**
   * Reports `finished` once the requests have been started, without waiting for their answers.
   */
  readonly #onInfo = (payload: FinishedPayload): void => {
    this._buildAll(false);
    payload?.finished?.('Accessories');
  };

  /**
   * Reuses cached answers; a serial that has none is still requested.
   */
  readonly #onCachedBuild = (): void => this._buildAll(true);

  readonly #onDisconnect = (): void => {
    // Makes pending answers outdated, so that none can refill the lists emptied next. They still
    // enter the cache.
    this.#build += 1;
    this._destroyFeeds();
  };

  getList(category: string): AccessoryCategory | undefined {
    // The own-property check keeps a name such as «constructor» from finding a member inherited
    // from `Object.prototype`.
    return Object.hasOwn(this.data.accessories.categories, category)
      ? this.data.accessories.categories[category]
      : undefined;
  }

  /**
   * An undefined choice leaves the field unfiltered; an unknown category is ignored.
   */
  selectField(category: string, field: string, choice: FieldChoice | undefined): void {
    const record = this.getList(category);
    if (!record) return;
    record.selected[field] = choice;
    filterCategory(record);
  }

  /**
   * Empties the lists in place, so code that holds a reference to them sees the change. The cache
   * is not touched.
   */
  _destroyFeeds(): void {
    const tree = this.data.accessories;
    tree.fulllist.length = 0;
    tree.fields.length = 0;
    for (const code of Object.keys(tree.categories)) delete tree.categories[code];
  }

  _buildAll(useCache: boolean): void {
    const build = ++this.#build;
    const serials = Object.values(this.#deps.vtm.getSerials()).filter(
      (serial): serial is string => typeof serial === 'string' && serial !== '',
    );
    this._destroyFeeds();
    // Must be the full count before the loop, since cached answers are handled inside it. Two
    // cached serials go 2, 1, 0 and finish once; counting up per serial would finish after the
    // first.
    this.#outstanding = serials.length;
    if (!useCache) this.#cache.clear();
    for (const serial of serials) {
      // Tests for the key, not the value, because an answer of undefined is cached too.
      if (this.#cache.has(serial)) {
        this.#handle(this.#cache.get(serial));
        continue;
      }
      Promise.resolve(this.#deps.remote.loadFeed({ name: ACCESSORY_FEED, params: { serial }, cache: false })).then(
        (answer) => {
          // Stored before the build check, so an outdated answer can still serve a later cached
          // build.
          this.#cache.set(serial, answer);
          if (build === this.#build) this.#handle(answer);
        },
        (error: unknown) => {
          // A failure is not cached, so the next build from the cache requests this serial again.
          this.#deps.debug.log('warn', `While loading the accessories of ${serial}`, error);
          // A side whose list cannot be had counts as answered with nothing, so the other sides' lists still show.
          if (build === this.#build) this.#handle(undefined);
        },
      );
    }
  }

  #handle(answer: unknown): void {
    const tree = this.data.accessories;
    try {
      // Counted before the answer is read, so an error in one answer does not keep the remaining
      // ones from finishing the build.
      this.#outstanding -= 1;
      for (const item of listOf<AccessoryItem>(answer, 'accessories')) {
        // The first copy to arrive wins. Ids compare as text, so 11 and «11» are the same
        // accessory.
        if (!tree.fulllist.some((kept) => sameId(kept.accessoryid, item.accessoryid))) tree.fulllist.push(item);
      }
      for (const field of listOf<FieldDefinition>(answer, 'fields')) {
        if (!tree.fields.some((kept) => kept.field === field.field)) tree.fields.push(field);
      }
      if (this.#outstanding === 0) this.#finishBuild();
    } catch (error) {
      this.#deps.debug.log('error', 'While building the accessory catalogue', error);
      // An error may have skipped the digest that ends `#finishBuild`, so one is asked for here.
      this.#deps.events.digest('accessory');
    }
  }

  #finishBuild(): void {
    const tree = this.data.accessories;
    const codes = this.#codes();
    const warn = (description: string): void => this.#deps.debug.log('warn', description);
    // Fills the existing `categories` object instead of replacing it, in keeping with
    // `_destroyFeeds`.
    Object.assign(tree.categories, groupByCategory(tree.fulllist, codes, warn));
    for (const [code, category] of Object.entries(tree.categories)) {
      showFields(code, category, codes);
      selectDefaultFields(code, category, tree.fields, codes);
      // Comes last because it filters by the selections made just before.
      filterCategory(category);
    }
    this.#deps.events.digest('accessory');
  }

  /**
   * Made anew for each build, so the language is the one current at that time.
   */
  #codes(): CatalogueCodes {
    const { codes, app } = this.#deps;
    const language = app.get('language');
    return {
      languages: language.available,
      text: (key, lang) => codes.getCode(key, lang),
      // Tells a missing code apart from a held one: `getCode` gives back the key when it has no
      // text, and that becomes undefined here, so a caller can try another key.
      held: (key, lang) => {
        const text = codes.getCode(key, lang ?? language.key);
        return text === key || text === '' ? undefined : text;
      },
    };
  }
}
