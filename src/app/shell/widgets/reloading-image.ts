/**
 * `vtm-reloading-image`: a picture that marks on its host whether it loaded. A host marked not loaded is hidden
 * and a `wizard-image-placeholder` right after it shows instead; the picture reloads itself at resume.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  ViewEncapsulation,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';

import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { LoadingImage } from './loading-image.directive';

const LOADING = ['loading', 'loading-image'];
const LOADED = ['loaded', 'loaded-image'];
const NOT_LOADED = ['not-loaded', 'not-loaded-image'];

@Component({
  selector: 'vtm-reloading-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadingImage],
  // The placeholder is the host's sibling, out of reach of encapsulated styles.
  encapsulation: ViewEncapsulation.None,
  styles: `
    vtm-reloading-image {
      display: contents;
    }
    vtm-reloading-image.not-loaded {
      display: none;
    }
    .wizard-image-placeholder {
      display: none;
    }
    vtm-reloading-image.not-loaded + .wizard-image-placeholder {
      display: block;
    }
  `,
  template: `
    @if (src()) {
      <img [src]="src()" [attr.alt]="alt() ?? ''" [attr.height]="height()" [attr.width]="width()" loadingImage="" />
    }
  `,
})
export class ReloadingImage implements AfterViewInit, OnDestroy {
  readonly src = input<string | null | undefined>(undefined);
  readonly alt = input<string | null | undefined>(undefined);
  readonly width = input<string | number | null | undefined>(undefined);
  readonly height = input<string | number | null | undefined>(undefined);

  readonly #host: HTMLElement = inject(ElementRef).nativeElement;
  readonly #utilities = inject(SERVICE_TOKENS.utilities);
  #image: HTMLImageElement | null = null;
  readonly #onLoad = (): void => this.#mark(LOADED, NOT_LOADED);
  readonly #onError = (): void => this.#mark(NOT_LOADED, LOADED);

  ngAfterViewInit(): void {
    // Without a source there is no picture, and none is watched later either.
    const image = this.#host.querySelector('img');
    if (!image) return;
    this.#image = image;
    this.#host.classList.add(...LOADING);
    image.addEventListener('load', this.#onLoad);
    image.addEventListener('error', this.#onError);
    if (this.#utilities.isImageOk(image)) this.#onLoad();
  }

  ngOnDestroy(): void {
    this.#image?.removeEventListener('load', this.#onLoad);
    this.#image?.removeEventListener('error', this.#onError);
    this.#image = null;
  }

  /** The opposite mark goes too: a picture that failed and later reloads must show again. */
  #mark(add: readonly string[], opposite: readonly string[]): void {
    this.#host.classList.remove(...LOADING, ...opposite);
    this.#host.classList.add(...add);
  }
}
