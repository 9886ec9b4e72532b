import { Directive, ElementRef, inject, input, type OnDestroy, type OnInit } from '@angular/core';

import { ImgLoad } from '../../../modules/coreui/layout/img-load';
import { CORE_DEBUG } from './layout-tokens';

/** Loading states of the image as classes, on the elements the value selects or on the image itself. */
@Directive({ selector: 'img[vtmImgLoad]' })
export class ImgLoadDirective implements OnInit, OnDestroy {
  /** Selects the elements that carry the states; the image itself when empty. Read once. */
  readonly vtmImgLoad = input<string | null>('');

  readonly #image: HTMLImageElement = inject(ElementRef).nativeElement;
  readonly #log = inject(CORE_DEBUG);
  #watcher: ImgLoad | null = null;

  ngOnInit(): void {
    this.#watcher = new ImgLoad(this.#image, this.vtmImgLoad(), this.#log);
  }

  ngOnDestroy(): void {
    this.#watcher?.destroy();
    this.#watcher = null;
  }
}
