/**
 * `VideoSingleton`: the help videos that suit the connected module, one merged list for all its sides. Each load
 * is tagged, so an answer of an earlier module or an earlier load never merges into the list of a later one.
 */
import { BaseSingleton, type SingletonDebug } from '../coreutils/base-singleton';
import type { FinishedPayload } from '../coreutils/bus/bus-payload';
import { listenAll, unlistenAll, type BusSubscription } from '../coreutils/bus/bus-subscriptions';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { Side } from '../corevtm/device-records/module-side';
import type { RequestRecord } from '../corevtm/remote/request-record';
import { showLegacyPage, type LegacyPageSlot } from '../guide/legacy-help-views';
import { Video } from './video';
import { VIDEO_PAGE } from './video-legacy-views';

export const VIDEO_FEED = 'videos.json';

export interface VideoTree {
  videos: { list: Video[] };
}

export interface VideoDeps {
  debug: SingletonDebug;
  events: Pick<CoreEvents, 'on' | 'off' | 'digest'>;
  config: Readonly<Record<string, unknown>>;
  vtm: { getSerials(): Partial<Record<Side, string | null>> };
  remote: { loadFeed(record: RequestRecord): PromiseLike<unknown> };
  app: { get(category: 'language'): { available: readonly string[] }; get(category: 'manager'): { ui: string } };
  /** The page slot of a page-slot UI; none is bound on the phone. */
  pages?: LegacyPageSlot;
}

function itemsOf(answer: unknown): unknown[] {
  const list = typeof answer === 'object' && answer !== null ? (answer as { list?: unknown }).list : undefined;
  return Array.isArray(list) ? list : [];
}

export class VideoSingleton extends BaseSingleton<VideoTree> {
  readonly #deps: VideoDeps;
  /** The tag of the current load; a clearing starts a new one. */
  #load = 0;

  constructor(deps: VideoDeps) {
    super(deps.debug, { videos: { list: [] } });
    this.#deps = deps;
    this.registerDebugScope('video', 'Videos');
  }

  protected override onInit(): void {
    listenAll(this.#deps.events, this.#subscriptions());
  }

  protected override onDestroy(): void {
    unlistenAll(this.#deps.events, this.#subscriptions());
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.info', this.#onInfo],
      ['vtm.device.refresh', this.#onRefresh],
      ['vtm.device.destructor', this.#onDestructor],
    ];
  }

  readonly #onInfo = (payload: FinishedPayload): void => {
    try {
      this.#reloadOnceUiChosen();
    } catch (error) {
      this.#deps.debug.log('error', 'While handling vtm.device.info in VideoSingleton', error);
    }
    payload?.finished?.('video');
  };

  readonly #onRefresh = (): void => {
    try {
      this.#reloadOnceUiChosen();
    } catch (error) {
      this.#deps.debug.log('error', 'While handling vtm.device.refresh in VideoSingleton', error);
    }
  };

  readonly #onDestructor = (): void => {
    try {
      this.clearList();
    } catch (error) {
      this.#deps.debug.log('error', 'While handling vtm.device.destructor in VideoSingleton', error);
    }
  };

  #reloadOnceUiChosen(): void {
    if (this.#deps.app.get('manager').ui === 'initial') return;
    this.clearList();
    this.loadList();
  }

  /** A new empty list; answers of the loads before it are dropped. */
  clearList(): void {
    this.#load += 1;
    this.data.videos.list = [];
    this.#showPage();
    this.#deps.events.digest('video');
  }

  /** One request per side that counts, side by side; each answer merges as it arrives. */
  loadList(): void {
    const load = this.#load;
    const serials = this.#deps.vtm.getSerials();
    const all = this.#deps.config['showAllVideos'] === true;
    for (const side of ['bypass', 'remoteStarter'] as const) {
      if (!(side in serials)) continue;
      const request: RequestRecord = {
        name: VIDEO_FEED,
        params: all ? {} : { serial: String(serials[side] ?? '') },
        cache: false,
        doNotReportBadConnection: true,
      };
      Promise.resolve(this.#deps.remote.loadFeed(request)).then(
        (answer) => {
          if (load === this.#load) this.#merge(answer);
        },
        (error: unknown) => this.#deps.debug.log('warn', `While loading the ${side} side's videos`, error),
      );
    }
  }

  #merge(answer: unknown): void {
    const languages = this.#deps.app.get('language').available;
    const fallback = String(this.#deps.config['defaultLanguage'] ?? 'en');
    for (const item of itemsOf(answer)) {
      if (typeof item !== 'object' || item === null) continue;
      try {
        this.merge('videos', 'list', [new Video(item as Record<string, unknown>, languages, fallback)], 'videoid');
      } catch (error) {
        // The answer is taken no further: the videos before this one stay, the later ones are dropped.
        this.#deps.debug.log('error', 'While reading a video of the feed', error);
        break;
      }
    }
    this.#showPage();
    this.#deps.events.digest('video');
  }

  /** The page-slot page `videos` shows while the list has videos; no page slot is bound on the phone. */
  #showPage(): void {
    const { pages } = this.#deps;
    if (pages) showLegacyPage(pages, VIDEO_PAGE, '', this.data.videos.list.length > 0);
  }
}
