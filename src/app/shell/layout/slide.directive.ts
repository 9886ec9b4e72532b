import {
  Directive,
  ElementRef,
  booleanAttribute,
  inject,
  input,
  type OnChanges,
  type OnDestroy,
  type OnInit,
} from '@angular/core';

import { SlideAnimation } from '../../../modules/coreui/layout/slide-animation';

/** Hides the element by collapsing it upward and shows it by expanding it downward, as `slideHidden` changes. */
@Directive({ selector: '[vtmSlide]' })
export class SlideDirective implements OnInit, OnChanges, OnDestroy {
  readonly slideHidden = input(false, { transform: booleanAttribute });

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  #slide: SlideAnimation | null = null;

  ngOnInit(): void {
    this.#slide = new SlideAnimation(this.#element, this.slideHidden());
  }

  ngOnChanges(): void {
    this.#slide?.setHidden(this.slideHidden());
  }

  ngOnDestroy(): void {
    this.#slide?.destroy();
    this.#slide = null;
  }
}
