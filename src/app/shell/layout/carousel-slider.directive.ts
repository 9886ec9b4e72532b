import {
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  model,
  type AfterViewInit,
  type OnChanges,
  type OnDestroy,
  type SimpleChanges,
} from '@angular/core';

import { CarouselSlider } from '../../../modules/coreui/layout/carousel/carousel-slider';
import type {
  BeforeChange,
  CarouselBindings,
  CarouselBreakpoint,
  CarouselCallback,
  CustomPaging,
} from '../../../modules/coreui/layout/carousel/carousel-settings';
import { CORE_EVENTS } from './layout-tokens';

/**
 * A carousel of the slides inside the element. Slides that a template renders with control flow go inside a
 * child with the class "carousel-slider-model"; static content is moved into one. Plain settings are read from
 * the element's attributes at each build (`dots="true"`, `slides-to-show="3"`, ...); a change of
 * `checkForChange` rebuilds the carousel once the view has rendered it.
 */
@Directive({ selector: '[vtmCarouselSlider]' })
export class CarouselSliderDirective implements AfterViewInit, OnChanges, OnDestroy {
  readonly checkForChange = input<unknown>();
  /** True shows the model slides in place of the carousel. */
  readonly hideSlider = model(false);
  readonly slide = input<string | null>();
  readonly responsive = input<CarouselBreakpoint[] | null>();
  readonly customPaging = input<CustomPaging>();
  readonly onBeforeChange = input<BeforeChange>();
  readonly onReInit = input<CarouselCallback>();
  readonly onSetPosition = input<CarouselCallback>();
  /** Accepted for templates that bind them; the carousel does not read them. */
  readonly initOnload = input<unknown>();
  readonly data = input<unknown>();
  readonly currentIndex = input<unknown>();
  readonly onAfterChange = input<unknown>();
  readonly onInit = input<unknown>();
  readonly pauseOnDotsHover = input<unknown>();

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #bus = inject(CORE_EVENTS);
  readonly #injector = inject(Injector);
  #slider: CarouselSlider | null = null;

  ngAfterViewInit(): void {
    const slider = new CarouselSlider(this.#element, this.#bus, this.#bindings());
    this.#slider = slider;
    slider.setSlide(this.slide());
    slider.setHideSlider(this.hideSlider());
    slider.checkForChange(this.checkForChange());
  }

  ngOnChanges(changes: SimpleChanges): void {
    const slider = this.#slider;
    if (!slider) return;
    slider.setBindings(this.#bindings());
    if (changes['slide']) slider.setSlide(this.slide());
    if (changes['hideSlider']) slider.setHideSlider(this.hideSlider());
    if (changes['checkForChange']) {
      const value = this.checkForChange();
      // The slides of the new value are in the page only after this render.
      afterNextRender(() => this.#slider?.checkForChange(value), { injector: this.#injector });
    }
  }

  ngOnDestroy(): void {
    this.#slider?.destroy();
    this.#slider = null;
  }

  #bindings(): CarouselBindings {
    return {
      responsive: this.responsive(),
      customPaging: this.customPaging(),
      onBeforeChange: this.onBeforeChange(),
      onReInit: this.onReInit(),
      onSetPosition: this.onSetPosition(),
    };
  }
}
