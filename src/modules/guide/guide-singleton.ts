/**
 * `GuideSingleton`: the install, programming and user guides that fit what is connected. In pro mode the guides of
 * each serial of the module, in wizard mode those of the chosen vehicle and answers; kept in lists by suggestion,
 * type and language, announced with `guide.list`, and opened as documents in the phone's system browser.
 *
 * Every load is tagged: an answer of an earlier load that comes after a newer one started is dropped, so a module
 * never shows the guides of the one before it.
 */
import { BaseSingleton } from '../coreutils/base-singleton';
import type { EventPayload } from '../coreutils/bus/bus-payload';
import { listenAll, unlistenAll, type BusSubscription } from '../coreutils/bus/bus-subscriptions';
import { guideDocumentAddress } from './guide-address';
import type { GuideDeps } from './guide-deps';
import {
  answerItems,
  clearGuideLists,
  filterGuides,
  parseGuideList,
  type GuidesCategory,
  type SuggestedPick,
  type ViewerCategory,
} from './guide-lists';
import { GUIDE_SUMMARY_BUTTON, showGuideTypeSubPages } from './guide-legacy-views';
import { isGuideItem, splitVehicleGroups, type Guide, type GuideItem } from './guide-record';
import { GUIDE_STEP_NAME, guideStepParams } from './guide-step';
import { WIZARD_GUIDES_TRIES, WIZARD_GUIDES_TRY_MS } from './wizard-guides-request';

export const PRO_GUIDES_FEED = 'parsed_guides.json';
export const WIZARD_GUIDES_FEED = 'guides.json';
export const SINGLE_GUIDE_FEED = 'guide.json';
export const EMPTY_GUIDE_FEED = 'guide feed is empty';

/**
 * The shape of the data tree the base class holds. Its objects are handed out and kept by others,
 * such as the wizard step, so they are emptied and refilled in place rather than replaced.
 */
interface GuideTree {
  guides: GuidesCategory;
  viewer: ViewerCategory;
}

/** What the wizard hands its cycles' listeners. */
interface WizardCycle {
  questions?: unknown;
  vehicles?: unknown;
  serials?: unknown;
}

/**
 * Lets callers read a field without checking first: null, a list or a plain value becomes an empty
 * object. A real object is returned itself, not copied, so writing to the result would change the
 * source.
 */
function recordOf(value: unknown): Record<string, unknown> {
  return isGuideItem(value) ? value : {};
}

/**
 * Undefined, null, an empty string and zero all mean that no guide follows; the text comparison
 * covers both 0 and '0'. An id such as '1203' or 1203 counts as a replacement.
 */
function hasReplacement(guide: GuideItem): boolean {
  const next = guide['newguideid'];
  return next !== undefined && next !== null && next !== '' && String(next) !== '0';
}

/**
 * The constructor builds the data and subscribes to `step.init`; the device and wizard events are
 * bound in `onInit` and released in `onDestroy`. List loads run through `#startLoad`, `#request`
 * and `#take`, while single guides take a separate path that ends in `data.guides.current`.
 */
export class GuideSingleton extends BaseSingleton<GuideTree> {
  readonly #deps: GuideDeps;
  /** Raised by every load; an answer carrying an older tag is stale. */
  #loadTag = 0;
  /**
   * Read again at `onInit`, hence not readonly, unlike the image address below, which keeps its
   * value from construction.
   */
  #rootPDF: string;
  readonly #imageTemplateURL: string;

  constructor(deps: GuideDeps) {
    // `realGuideNames` is on unless the configuration holds exactly false, so a missing key counts
    // as true. It is read once, here.
    super(deps.debug, {
      guides: {
        list: [],
        listSuggested: [],
        listOther: [],
        types: {},
        current: {},
        vehicle: {},
        realGuideNames: deps.config['realGuideNames'] !== false,
      },
      viewer: { visible: false, closed: false, name: 'guide-viewer-name', showVehicle: true, languages: {} },
    });
    this.#deps = deps;
    this.#rootPDF = deps.remote.getRootPDF();
    // `##guideid` and `##num` stay in the text as placeholders for whoever builds the address of a
    // single picture.
    this.#imageTemplateURL = `${deps.remote.getRootImageUrl()}/guide/##guideid-##num.jpg`;
    this.registerDebugScope('guide', 'Guides');
    // Bound here and not among `#subscriptions`, so it works before `init` and `onDestroy` does
    // not release it.
    deps.events.when('step.init', this.#registerStep);
  }

  /**
   * A pick other than 'Suggested' or 'Other', or a type that is not text, counts as no
   * restriction. The language is read on each call, so a language switch shows at the next call
   * without a new load.
   */
  getList(type?: unknown, suggested?: unknown): Guide[] {
    const pick: SuggestedPick = suggested === 'Suggested' || suggested === 'Other' ? suggested : '';
    const typeText = typeof type === 'string' ? type : '';
    return filterGuides(this.data.guides, this.data.viewer, typeText, pick, this.#language());
  }

  /**
   * Narrows the unrestricted list, so the language filter still applies. The comparison is strict
   * and a guide without a type id matches only undefined.
   */
  getListByTypeId(type: unknown): Guide[] {
    return this.getList('', '').filter((guide) => guide.guide_typeid === type);
  }

  /** The guide, or the guide that replaces it; a replacement chain that comes back to an id it followed fails. */
  loadSingleGuide(guideid: unknown): Promise<Record<string, unknown>> {
    return this.#loadSingle(guideid, new Set());
  }

  /**
   * Returns at once and reports failures to the debug log alone; a caller that must know the
   * outcome has to use `loadSingleGuide`.
   */
  showGuide(guideid: unknown): void {
    this.loadSingleGuide(guideid).then(
      (guide) => this.#open(guide),
      (error: unknown) => this.#deps.debug.log('error', 'While loading guide to show it: ', error),
    );
  }

  loadAllGuides(_ignored?: unknown): Promise<void> {
    return this.#loadAllGuides();
  }

  protected override onInit(): void {
    this.#rootPDF = this.#deps.remote.getRootPDF();
    listenAll(this.#deps.events, this.#subscriptions());
  }

  protected override onDestroy(): void {
    unlistenAll(this.#deps.events, this.#subscriptions());
  }

  /**
   * Built anew for binding and for releasing. The two match because the handlers are arrow fields,
   * which keep one identity per instance; methods bound on the spot would give different functions
   * each time.
   */
  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.info', this.#onDeviceInfo],
      ['vtm.device.refresh', this.#onDeviceRefresh],
      ['wizard.loading.complete', this.#onWizardCycle],
      ['wizard.flash.started', this.#onWizardCycle],
    ];
  }

  readonly #registerStep = (): void => {
    try {
      const steps = this.#deps.steps();
      // Hands over the live guides object, so the step's `showIf` sees lists loaded long after the
      // registration.
      steps.registerStep(GUIDE_STEP_NAME, guideStepParams(this.data.guides));
      steps.refresh();
      this.#deps.summary?.addButton(GUIDE_SUMMARY_BUTTON);
    } catch (error) {
      this.#deps.debug.log('error', 'While registering the guide step: ', error);
    }
  };

  readonly #onDeviceInfo = (payload: EventPayload): void => {
    try {
      if (this.#isPro()) this.#proLoad();
    } catch (error) {
      this.#deps.debug.log('error', 'While loading the guides of the module: ', error);
    }
    // Outside the `try`, so the cycle is answered in wizard mode and after an error too. It does
    // not wait for the guides, which arrive later by `guide.list`.
    payload.finished('guides');
  };

  readonly #onDeviceRefresh = (): void => {
    try {
      if (this.#isPro()) this.#proLoad();
    } catch (error) {
      this.#deps.debug.log('error', 'While loading the guides of the module: ', error);
    }
  };

  /**
   * Finishes the cycle only after the load has settled, so the wizard can decide on the guide step
   * with the list in place. Both branches finish it, since a cycle left open would keep its sender
   * waiting.
   */
  readonly #onWizardCycle = (payload: EventPayload<WizardCycle>): void => {
    this.#loadAllWizardGuides(payload).then(
      () => payload.finished(),
      (error: unknown) => {
        this.#deps.debug.log('error', 'While loading the wizard guides: ', error);
        payload.finished();
      },
    );
  };

  /**
   * Starts the load first and then copies the vehicle. If reading the serials throws, the lists
   * are already cleared and the vehicle copy is left as it was.
   */
  #proLoad(): void {
    void this.#loadAllGuides();
    const vehicle = recordOf(this.#deps.vtm.getCurrentModeData()?.vehicle);
    const kept = this.data.guides.vehicle;
    // Old keys are removed before the copy, otherwise a field the new vehicle lacks would survive
    // from the previous one. The object itself stays the same for those who hold it.
    for (const key of Object.keys(kept)) delete kept[key];
    Object.assign(kept, vehicle);
  }

  #isPro(): boolean {
    return this.#deps.app.get('manager').ui === 'pro';
  }

  #language(): string {
    return this.#deps.app.get('language').key;
  }

  /**
   * Clears the lists and makes every earlier tag stale in one step. With the tag at 4, a new load
   * gets 5, and an answer still carrying 4 is dropped by `#take`.
   */
  #startLoad(): number {
    clearGuideLists(this.data.guides, this.data.viewer);
    this.#loadTag += 1;
    return this.#loadTag;
  }

  /** Settles with the first answer of this load, whatever it held; the other answers are taken as they come. */
  #loadAllGuides(): Promise<void> {
    const tag = this.#startLoad();
    const serials = this.#deps.vtm.getSerials();
    const requests = [serials.bypass, serials.remoteStarter]
      .filter((serial): serial is string => typeof serial === 'string' && serial !== '')
      .map((serial) =>
        this.#request({
          name: PRO_GUIDES_FEED,
          params: { serial },
          cache: false,
          retry: 3,
          connectionTimeout: 10000,
          doNotReportBadConnection: true,
        }).then((items) => this.#take(tag, items, true)),
      );
    // `Promise.race` over an empty list never settles, so a module without serials needs its own
    // resolved promise.
    return requests.length === 0 ? Promise.resolve() : Promise.race(requests);
  }

  async #loadAllWizardGuides(cycle: WizardCycle): Promise<void> {
    // Takes the serials by value, whatever their keys, and leaves out the sides that are null or
    // empty.
    const serials = Object.values(recordOf(cycle.serials)).filter((serial) => serial !== null && serial !== '');
    const params = {
      ...recordOf(cycle.questions),
      serial: serials.map(String),
      vehicleid: recordOf(cycle.vehicles)['vehicleid'],
      lang: this.#language(),
    };
    // From here until the answer is taken the lists are empty, so a failed or empty answer leaves
    // no guides of the previous vehicle behind.
    const tag = this.#startLoad();
    const items = await this.#request({
      name: WIZARD_GUIDES_FEED,
      forceCategory: 'wizard',
      params: params as Record<string, string | string[]>,
      cache: false,
      retry: WIZARD_GUIDES_TRIES,
      connectionTimeout: WIZARD_GUIDES_TRY_MS,
      doNotReportBadConnection: true,
    });
    this.#take(tag, items, false);
  }

  /** A feed that failed after its attempts counts as an empty answer. */
  #request(record: Parameters<GuideDeps['remote']['loadFeed']>[0]): Promise<GuideItem[]> {
    // `answerItems` runs on success only; the second handler logs a failed feed and gives an empty
    // list, which `#take` then treats like an answer without guides.
    return Promise.resolve(this.#deps.remote.loadFeed(record)).then(answerItems, (error: unknown) => {
      this.#deps.debug.log('warn', `While loading ${record.name ?? 'a guide feed'}: `, error);
      return [];
    });
  }

  #take(tag: number, items: GuideItem[], dropAccessoryGuides: boolean): void {
    // Must come before the lists are touched, because a stale answer would otherwise be merged
    // into the newer load's guides.
    if (tag !== this.#loadTag) return;
    const { guides, viewer } = this.data;
    // A falsy result means there is nothing new to show, so neither the sub pages nor the
    // listeners are bothered.
    if (!parseGuideList(guides, viewer, items, dropAccessoryGuides, this.#deps.orderFirmwares)) return;
    if (this.#deps.pages) showGuideTypeSubPages(this.#deps.pages, guides.types);
    this.#deps.events.trigger('guide.list', { list: guides.list });
    this.#deps.events.digest('guide');
  }

  /**
   * Gives back the current guide without asking if the id matches as text, so 12 and '12' are the
   * same guide. Otherwise it asks the feed and follows replacements by calling itself with the
   * same `followed` set.
   */
  async #loadSingle(guideid: unknown, followed: Set<string>): Promise<Record<string, unknown>> {
    const current = this.data.guides.current;
    if (current['guideid'] !== undefined && String(current['guideid']) === String(guideid)) return current;
    const id = String(guideid);
    // If guide 5 is replaced by 8 and 8 by 5, the set holds 5 and 8 when 5 comes up again, and the
    // chain fails here instead of asking forever.
    if (followed.has(id)) throw new Error(`guide ${id} is replaced by a guide that leads back to it`);
    followed.add(id);
    const answer = await this.#deps.remote.loadFeed({ name: SINGLE_GUIDE_FEED, params: { guideid: id }, cache: false });
    const guide = recordOf(answer)['guide'];
    // An answer marked empty, one without a guide object and one whose guide has no fields all
    // fail alike, before the current guide is changed.
    if (recordOf(answer)['empty'] === true || !isGuideItem(guide) || Object.keys(guide).length === 0) {
      throw new Error(EMPTY_GUIDE_FEED);
    }
    if (hasReplacement(guide)) return this.#loadSingle(guide['newguideid'], followed);
    return this.#makeCurrent(guide);
  }

  /**
   * Refills the one shared `current` object and returns it. A caller that keeps the result will
   * see the next guide's fields in it after another load.
   */
  #makeCurrent(guide: GuideItem): Record<string, unknown> {
    const current = this.data.guides.current;
    for (const key of Object.keys(current)) delete current[key];
    Object.assign(current, guide, {
      rootPDF: this.#rootPDF,
      imageTemplateURL: this.#imageTemplateURL,
      openUrl: (url: string, target?: string) => this.#deps.vtm.openUrl(url, target),
    });
    // Runs after the copy, since it looks for `vehiclegroups` on the object it is given, and
    // before the digest, so screens find make, model and year filled in.
    splitVehicleGroups(current);
    this.#deps.events.digest('guide');
    return current;
  }

  #open(guide: Record<string, unknown>): void {
    try {
      const address = guideDocumentAddress({
        rootPDF: this.#rootPDF,
        guideid: guide['guideid'],
        filename: guide['filename'],
        nameInURL: this.#deps.app.getConfigBySite('guideNameInURL') === true,
      });
      // No address is an expected outcome here, logged with the guide's id, and nothing is opened.
      if (address === undefined) {
        this.#deps.debug.log('error', 'While opening guide: no web address for guide ', guide['guideid']);
        return;
      }
      this.#deps.vtm.openUrl(address, '_blank');
    } catch (error) {
      this.#deps.debug.log('error', 'While opening guide: ', error);
    }
  }
}
