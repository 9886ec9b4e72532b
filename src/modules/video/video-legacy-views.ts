/**
 * The video list's views of a page-slot UI: the list view and `VideoListController`, the pro page `videos`
 * (hidden until the list has videos) and the wizard help page `video`. The phone renders none of them.
 */
import type { ViewScope } from '../coreutils/bus/digests';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { LegacySlotViews } from '../guide/legacy-help-views';
import type { VideoTree } from './video-singleton';

export const VIDEO_LIST_TEMPLATE = 'templates/videos/list.html';
export const VIDEO_PAGE = 'videos';
export const VIDEO_STATUS_ICON = 'modules/video/assets/wizard-icon-video.png';

export const VIDEO_TEMPLATES: Readonly<Record<string, string>> = Object.freeze({
  [VIDEO_LIST_TEMPLATE]: [
    '<div class="videos" ng-controller="VideoListController as videos">',
    '<div class="video" ng-repeat="video in videos.list.list">',
    '<img ng-src="{{ video | pick: \'image\' }}" ng-click="videos.open(video)">',
    "<h3>{{ video | pick: 'title' }}</h3><p>{{ video | pick: 'description' }}</p>",
    "<p>{{ 'video-duration-label' | translate }} {{ video | pick: 'duration' }}</p></div></div>",
  ].join(''),
});

export const VIDEO_SLOT_VIEWS: LegacySlotViews = Object.freeze({
  pages: [
    {
      name: VIDEO_PAGE,
      menuname: 'page-videos-menuname',
      tooltip: 'page-videos-tooltip',
      title: 'page-videos-title',
      sort: 40,
      hidden: true,
      subPages: [],
    },
  ],
  statusPages: [
    {
      name: 'video',
      parent: 'help',
      title: 'wizard-video-step-title',
      menutitle: 'wizard-video-step-menutitle',
      icon: VIDEO_STATUS_ICON,
      showIf: () => true,
      enableIf: () => true,
    },
  ],
});

export interface VideoListDeps {
  videos: { init(): void; get(category: 'videos'): VideoTree['videos'] };
  events: Pick<CoreEvents, 'digestion'>;
  /** The current language code. */
  language(): string;
  openUrl(address: string, target?: string): void;
}

export class VideoListController {
  readonly list: VideoTree['videos'];

  constructor(
    scope: ViewScope,
    private readonly deps: VideoListDeps,
  ) {
    this.list = deps.videos.get('videos');
    deps.events.digestion('video', scope);
    deps.videos.init();
  }

  /** Opens the video's player in the current language. */
  open(video: Record<string, unknown>): void {
    const address = video[`url_${this.deps.language()}`];
    if (typeof address === 'string' && address !== '') this.deps.openUrl(address, '_blank');
  }
}
