import {
  Directive,
  ElementRef,
  inject,
  input,
  type OnChanges,
  type OnDestroy,
  type OnInit,
  type SimpleChanges,
} from '@angular/core';

import { ScrollCheck } from '../../../../modules/coreui/layout/scrolling/scroll-check';
import { CORE_EVENTS } from '../layout-tokens';

/** Marks the element "is-long" while the zone element that the value selects inside it outgrows it. */
@Directive({ selector: '[vtmScrollCheck]' })
export class ScrollCheckDirective implements OnInit, OnChanges, OnDestroy {
  /** Selects the zone element inside this one. */
  readonly vtmScrollCheck = input<string | null>('');
  /** "80%" or 0.8; 1 when not given. */
  readonly scrollCheckPercentage = input<string | number | null>();

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #bus = inject(CORE_EVENTS);
  #check: ScrollCheck | null = null;

  ngOnInit(): void {
    this.#check = new ScrollCheck(this.#element, this.#bus, {
      selector: this.vtmScrollCheck(),
      percentage: this.scrollCheckPercentage(),
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!this.#check) return;
    if (changes['vtmScrollCheck']) this.#check.setSelector(this.vtmScrollCheck());
    if (changes['scrollCheckPercentage']) this.#check.setPercentage(this.scrollCheckPercentage());
  }

  ngOnDestroy(): void {
    this.#check?.destroy();
    this.#check = null;
  }
}
