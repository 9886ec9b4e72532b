/**
 * `vtm-video-list-page` (`VideoListPage`): the help videos of the connected module, each with its thumbnail,
 * title, description and length in the current language; tapping the thumbnail opens the video's player.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { Video } from '../../../modules/video/video';
import { isWebAddress } from '../../../platform/phone/web-address';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';

type Filter = (...args: unknown[]) => unknown;

/** The feed's addresses carry no scheme: the phone's browser is given a secure one. */
export function playerAddress(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : '';
  return text.startsWith('//') ? `https:${text}` : text;
}

@Component({
  selector: 'vtm-video-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ...DISPLAY_PIPES],
  templateUrl: './video-list-page.html',
  styleUrl: './video-list-page.scss',
})
export class VideoListPage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;

  readonly #filters = inject(SERVICE_INJECTOR);
  // Not among the screen tokens: the video module loads after login, and its menu entry shows only then.
  readonly #videos = this.#filters.get('VideoSingleton');
  readonly #vtm = inject(SERVICE_TOKENS.vtm);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #digest = injectPageDigest(this, ['video', 'app']);

  /** Read at each redraw: a new module's list replaces the old one. */
  get videos(): readonly Video[] {
    return this.#videos.get('videos').list;
  }

  text(video: Video, field: string): string {
    const filter = this.#filters.get('$filter')('pick') as unknown as Filter;
    const value = filter(video, field);
    return typeof value === 'string' ? value : '';
  }

  thumbnail(video: Video): string {
    return playerAddress(this.text(video, 'image'));
  }

  play(video: Video): void {
    const address = playerAddress(this.text(video, 'url'));
    if (isWebAddress(address)) this.#vtm.openUrl(address);
    else this.#debug.log('error', 'Refused to open the video: not a web address', address);
    this.#digest.update();
  }
}
