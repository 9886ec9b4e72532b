import {
  Directive,
  ElementRef,
  booleanAttribute,
  inject,
  input,
  type OnChanges,
  type OnDestroy,
  type OnInit,
  type SimpleChanges,
} from '@angular/core';

import { ProgressBar } from '../../../modules/coreui/layout/progress-bar';
import { CORE_DEBUG } from './layout-tokens';

/**
 * A progress bar inside the element: the value is the progress in percent; a progress that is not a number
 * when linked shows an endless loading animation instead. A speed makes the bar fill by itself up to the limit.
 */
@Directive({ selector: '[vtmProgressBar]' })
export class ProgressBarDirective implements OnInit, OnChanges, OnDestroy {
  readonly vtmProgressBar = input<string | number | null>();
  readonly progressBarSpeed = input<string | number | null>();
  readonly progressBarLimit = input<string | number | null>();
  readonly progressBarText = input<string | null>();
  /** Present: the bar fills from the other side. Read once. */
  readonly reverse = input(false, { transform: booleanAttribute });
  /** Colour of the loading animation (the site's preload colour). Read once. */
  readonly progressBarColor = input<string | null>();

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #log = inject(CORE_DEBUG);
  #bar: ProgressBar | null = null;

  ngOnInit(): void {
    this.#bar = new ProgressBar(
      this.#element,
      {
        progress: this.vtmProgressBar(),
        speed: this.progressBarSpeed(),
        limit: this.progressBarLimit(),
        reverse: this.reverse(),
        text: this.progressBarText(),
        preloadColor: this.progressBarColor(),
      },
      this.#log,
    );
  }

  ngOnChanges(changes: SimpleChanges): void {
    const bar = this.#bar;
    if (!bar) return;
    if (changes['progressBarLimit']) bar.setLimit(this.progressBarLimit());
    if (changes['progressBarText']) bar.setText(this.progressBarText());
    if (changes['vtmProgressBar']) bar.setProgress(this.vtmProgressBar());
    if (changes['progressBarSpeed']) bar.setSpeed(this.progressBarSpeed());
  }

  ngOnDestroy(): void {
    this.#bar?.destroy();
    this.#bar = null;
  }
}
