/**
 * `AdSingleton`: the slides of pro mode's ad slider, loaded from `cta.json` for the current language on every
 * change of language, and whether the slider is open, remembered in the local store.
 */
import { BaseSingleton, type SingletonDebug } from '../../coreutils/base-singleton';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { RequestRecord } from '../../corevtm/remote/request-record';
import { AdSlide, entryLacksImages, type AdFeedEntry } from './ad-slide';

export const AD_FEED = 'cta.json';
export const AD_FEED_TYPE = 'veltromanager_slider';
export const AD_OPENED_KEY = 'ad-is-opened';
/**
 * Text ids such as 'loaded0' cannot match the numeric ids `create` gives out, as ids are compared
 * strictly.
 */
const LOADED_PREFIX = 'loaded';
/** Matches no language code, so the first change of language always loads. */
const NO_LANGUAGE = '\u0000';

export interface AdsCategory {
  /**
   * Grows by one with each `create`, `remove` and `destroySlides`; adding a ready slide leaves it
   * alone.
   */
  update: number;
  speed: number;
  visible: boolean;
  slides: AdSlide[];
}

export interface AdTree {
  ads: AdsCategory;
}

export interface AdDeps {
  debug: SingletonDebug;
  events: Pick<CoreEvents, 'on' | 'off' | 'digest'>;
  remote: { loadFeed(record: RequestRecord): PromiseLike<unknown> };
  storage: { read(key: string): unknown; write(key: string, value: string): void };
  app: { get(category: 'language'): { key: string } };
  config: Readonly<Record<string, unknown>>;
  AdSlide: typeof AdSlide;
}

/**
 * Undefined means there is nothing to take: the answer is no object, or its `empty` is true. An
 * object without a list gives `[]`, and entries that are not objects are dropped before positions
 * are counted.
 */
function entriesOf(answer: unknown): AdFeedEntry[] | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const record = answer as { empty?: unknown; list?: unknown };
  if (record.empty === true) return undefined;
  return Array.isArray(record.list)
    ? record.list.filter((entry): entry is AdFeedEntry => typeof entry === 'object' && entry !== null)
    : [];
}

export class AdSingleton extends BaseSingleton<AdTree> {
  readonly #deps: AdDeps;
  /**
   * Never reset, so a number is not handed out again after its slide is gone.
   */
  #counter = 0;
  #lastLanguage = NO_LANGUAGE;

  constructor(deps: AdDeps) {
    super(deps.debug, { ads: { update: 0, speed: 4000, visible: false, slides: [] } });
    this.#deps = deps;
    this.registerDebugScope('ad', 'Ad');
  }

  getById(id: unknown): AdSlide | undefined {
    return this.data.ads.slides.find((slide) => slide.id === id);
  }

  /**
   * A slide instance keeps its own id; anything else is treated as an entry and gets a numeric one
   * from `create`. Duplicate ids are not checked here.
   */
  add(slide: unknown): AdSlide {
    if (!(slide instanceof this.#deps.AdSlide)) return this.create(slide as AdFeedEntry);
    this.data.ads.slides.push(slide);
    this.refresh();
    return slide;
  }

  create(entry: AdFeedEntry): AdSlide {
    const slide = new this.#deps.AdSlide(this.#counter++, entry);
    this.data.ads.slides.push(slide);
    this.data.ads.update++;
    this.refresh();
    return slide;
  }

  remove(slide: AdSlide | number | string): void {
    const slides = this.data.ads.slides;
    const index = typeof slide === 'object' ? slides.indexOf(slide) : slides.findIndex((s) => s.id === slide);
    // Without the check, an unknown slide's index of -1 would make `splice` remove the last slide.
    if (index >= 0) slides.splice(index, 1);
    this.refresh();
    this.data.ads.update++;
  }

  refresh(): void {
    const ads = this.data.ads;
    if (ads.slides.length === 0) {
      ads.visible = false;
      return;
    }
    // The stored choice counts only once there are slides; a missing value means open, as does any
    // text but 'false'.
    const stored = this.#deps.storage.read(AD_OPENED_KEY);
    ads.visible = stored === undefined || String(stored) !== 'false';
  }

  destroySlides(): void {
    const ads = this.data.ads;
    // Setting the length keeps the same array, so references handed out earlier go on showing the
    // current slides.
    ads.slides.length = 0;
    this.#deps.events.digest('ad');
    ads.visible = false;
    ads.update++;
  }

  /**
   * Writes the choice only; `visible` follows at the next `refresh`.
   */
  rememberAdClosed(): void {
    this.#deps.storage.write(AD_OPENED_KEY, 'false');
  }

  rememberAdOpened(): void {
    this.#deps.storage.write(AD_OPENED_KEY, 'true');
  }

  protected override onInit(): void {
    this.#deps.events.on('app.language.changed', this.#onLanguage);
  }

  protected override onDestroy(): void {
    this.#deps.events.off('app.language.changed', this.#onLanguage);
  }

  /**
   * A field rather than a method, so `on` and `off` get the same bound function and the handler
   * can be removed.
   */
  readonly #onLanguage = (payload: { lang?: unknown }): void => {
    const lang = String(payload?.lang ?? '');
    if (lang !== this.#lastLanguage) this.#loadSlides();
    // Remembered even if the request fails, so the same language is not asked for again until
    // another has come in between.
    this.#lastLanguage = lang;
  };

  #loadSlides(): void {
    // Must come first: 'loaded0' of the old language would otherwise be found again, and
    // `complete` would keep its title and pictures.
    this.destroySlides();
    const lang = this.#deps.app.get('language').key;
    this.#request(lang).then(
      (answer) => {
        const complete = this.#takeAnswer(answer);
        if (complete) this.#deps.events.digest('ad');
        else this.#secondPass(lang);
      },
      (error: unknown) => this.#deps.debug.log('warn', 'While loading the ad slides', error),
    );
  }

  /**
   * Slides that lack a picture in the current language are completed from the default language's feed; that
   * pass always ends with a redraw, so the slider shows whatever it has.
   */
  #secondPass(lang: string): void {
    const fallback = this.#deps.config['defaultLanguage'];
    if (typeof fallback !== 'string' || fallback === '' || fallback === lang) return;
    this.#request(fallback).then(
      (answer) => {
        // The result is ignored, so slides still lacking pictures lead to no third request.
        this.#takeAnswer(answer);
        this.#deps.events.digest('ad');
      },
      (error: unknown) => this.#deps.debug.log('warn', 'While loading the ad slides', error),
    );
  }

  #request(lang: string): Promise<unknown> {
    return Promise.resolve(
      this.#deps.remote.loadFeed({
        name: AD_FEED,
        params: { type: AD_FEED_TYPE, lang },
        cache: false,
        doNotReportBadConnection: true,
      }),
    );
  }

  /** Takes the feed's entries in order; true when the answer was empty or its last entry has every picture. */
  #takeAnswer(answer: unknown): boolean {
    const entries = entriesOf(answer);
    if (entries === undefined) return true;
    let previousLacked = false;
    entries.forEach((entry, index) => {
      // The id is the entry's position, which is how the default language's third entry completes
      // the third slide, 'loaded2'.
      const id = `${LOADED_PREFIX}${index}`;
      const found = this.getById(id);
      const slide = found ?? new this.#deps.AdSlide(id, entry);
      slide.complete(entry);
      if (!found && !previousLacked) this.add(slide);
      // Judged on the entry, not on the completed slide. The last entry decides the result:
      // complete, lacking, complete gives true, and so does an empty list.
      previousLacked = entryLacksImages(entry);
    });
    return !previousLacked;
  }
}
