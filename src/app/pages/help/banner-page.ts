/**
 * `vtm-banner-page` (`BannerPage`): one content section of the site feed: its picture, its text and, when it has
 * one, a call to action that opens its address in the phone's browser. The section's text is server markup and
 * shows only through the sanitising pipe; only a web address is ever opened.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { isWebAddress } from '../../../platform/phone/web-address';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { Sitemap } from '../../shell/sitemap/sitemap';
import type { SectionPageData } from '../../shell/sitemap/site-sections';
import { Banner } from './banner';

type Filter = (...args: unknown[]) => unknown;

const NO_DATA: SectionPageData = { url: '', content: '', cta: '', md5_image: '' };

/** The picture's size for a window width: the window's width, and 1189/1416 of it in height. */
export function bannerSize(windowWidth: number): { imgWidth: number; imgHeight: number } {
  const imgWidth = Math.round(windowWidth);
  return { imgWidth, imgHeight: Math.round((1189 * imgWidth) / 1416) };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

@Component({
  selector: 'vtm-banner-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Banner, ...DISPLAY_PIPES],
  templateUrl: './banner-page.html',
  styleUrl: './banner-page.scss',
})
export class BannerPage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;

  readonly #filters = inject(SERVICE_INJECTOR);
  readonly #vtm = inject(SERVICE_TOKENS.vtm);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #digest = injectPageDigest(this, ['app']);

  readonly data: SectionPageData = (inject(Sitemap).getCurrentPageData() as SectionPageData | undefined) ?? NO_DATA;
  readonly imgWidth: number;
  readonly imgHeight: number;

  constructor() {
    super();
    // Read once: turning the phone later does not change the picture asked for.
    ({ imgWidth: this.imgWidth, imgHeight: this.imgHeight } = bannerSize(window.innerWidth));
  }

  #filter(name: string): Filter {
    return this.#filters.get('$filter')(name) as unknown as Filter;
  }

  /** A section field in the current language, else the default one; a plain value as it is. */
  #picked(value: unknown): string {
    return text(this.#filter('pick')(value));
  }

  get content(): string {
    return this.#picked(this.data.content);
  }

  get cta(): string {
    return this.#picked(this.data.cta);
  }

  get picture(): string {
    const size = `${2 * this.imgWidth}x${2 * this.imgHeight}`;
    return text(this.#filter('imageSrc')(this.#picked(this.data.md5_image), 'ffffff', size));
  }

  toLink(): void {
    const url = text(this.#filter('pick')(this.data, 'url')).trim();
    if (isWebAddress(url)) this.#vtm.openUrl(url);
    else this.#debug.log('error', 'Refused to open the banner address: not a web address', url);
    this.#digest.update();
  }
}
