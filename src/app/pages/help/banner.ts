/**
 * `vtm-banner` (`Banner`): the large picture of a banner page. With an address it shows the picture and the small
 * spinner until the picture has loaded; without one, a local picture set chosen by the screen's pixel density,
 * in the app's language when such a set exists.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';

import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Preloader } from '../../shell/widgets/preloader';
import { ReloadingImage } from '../../shell/widgets/reloading-image';

const LOCAL_ROOT = 'assets/images/banner-';

/** The local picture's base name: in the app's language, else the default language, when a set exists for it. */
export function bannerFullname(
  name: string,
  available: readonly string[],
  language: string,
  fallback: unknown,
): string {
  if (available.includes(language)) return `${name}-${language}`;
  if (typeof fallback === 'string' && available.includes(fallback)) return `${name}-${fallback}`;
  return name;
}

@Component({
  selector: 'vtm-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Preloader, ReloadingImage],
  template: `
    @if (src()) {
      <div class="picture">
        @if (loading()) {
          <vtm-preloader small />
        }
        <img [src]="src()" alt="" (load)="onLoad($event)" (error)="onError($event)" />
      </div>
    } @else {
      <picture>
        <source media="(min-resolution: 3dppx)" [attr.srcset]="localPicture('-3x')" />
        <source media="(min-resolution: 2dppx)" [attr.srcset]="localPicture('-2x')" />
        <source media="(min-resolution: 1dppx)" [attr.srcset]="localPicture('-1x')" />
        <vtm-reloading-image [src]="localPicture('')" alt="" />
      </picture>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .picture {
      position: relative;
      min-height: 60px;
    }
    .picture vtm-preloader {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class Banner implements OnInit {
  readonly src = input<string | null | undefined>('');
  readonly name = input<string | null | undefined>(undefined);

  /** Languages for which a local picture set exists. */
  available: string[] = [];
  readonly loading = signal(true);
  fullname = '';

  readonly #language = inject(SERVICE_TOKENS.AppSingleton).get('language');
  readonly #config = inject(SERVICE_TOKENS.config);

  ngOnInit(): void {
    const name = this.name();
    if (name) this.fullname = bannerFullname(name, this.available, this.#language.key, this.#config['defaultLanguage']);
  }

  localPicture(density: string): string {
    return `${LOCAL_ROOT}${this.fullname}${density}.jpg`;
  }

  onLoad(event: Event): void {
    this.loading.set(false);
    const image = event.target as HTMLImageElement | null;
    if (!image) return;
    // Widening the image for one frame makes the view lay it out again at its loaded size.
    requestAnimationFrame(() => {
      image.style.minWidth = '101%';
      requestAnimationFrame(() => (image.style.minWidth = '100%'));
    });
  }

  onError(event: Event): void {
    console.error('The banner picture could not be loaded', event);
  }
}
