/**
 * `vtm-guide-list` (`GuideList`): a carousel of guides, one slide at a time with previous and next arrows; a tap on
 * a guide's picture or button emits the guide. The slides take the width the carousel measures of itself, and
 * stay transparent until they have been laid out at that width.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  output,
  type AfterViewInit,
  type DoCheck,
  type OnDestroy,
} from '@angular/core';

import type { Guide } from '../../../modules/guide/guide-record';
import { DigestHelper, type RedrawView } from '../../shell/navigation/redraw';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { LoadingImage } from '../../shell/widgets/loading-image.directive';

export const GUIDE_PICTURE_SIZE = '173x230';
export const GUIDE_PICTURE_PLACEHOLDER = 'assets/images/pdf-icon.png';

@Component({
  selector: 'vtm-guide-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadingImage, ...DISPLAY_PIPES],
  templateUrl: './guide-list.html',
  styleUrl: './guide-list.scss',
})
export class GuideList implements AfterViewInit, DoCheck, OnDestroy {
  readonly list = input<readonly Guide[]>([]);
  readonly showGuide = output<Guide>();

  slideNum = 0;
  slideWidth = 100;
  hidden = true;

  readonly pictureSize = GUIDE_PICTURE_SIZE;
  readonly placeholder = GUIDE_PICTURE_PLACEHOLDER;

  readonly #host: HTMLElement = inject(ElementRef).nativeElement;
  readonly #window = inject(DOCUMENT).defaultView;
  readonly #digest = new DigestHelper(inject(ChangeDetectorRef) as ChangeDetectorRef & RedrawView);
  #seen: readonly Guide[] = [];
  #destroyed = false;
  readonly #onResize = (): void => this.#measure();
  #observer: ResizeObserver | undefined;

  ngAfterViewInit(): void {
    this.#window?.addEventListener('resize', this.#onResize);
    this.#measure();
    // A carousel drawn before its page is laid out measures no width: it measures again once it has one, and
    // only then, so its own redraws never feed back into the observer.
    const Observer = this.#window?.ResizeObserver;
    if (Observer && !this.#host.getBoundingClientRect().width) {
      this.#observer = new Observer(() => this.#onFirstWidth());
      this.#observer.observe(this.#host);
    }
  }

  #onFirstWidth(): void {
    if (!this.#observer || !this.#host.getBoundingClientRect().width) return;
    this.#observer?.disconnect();
    this.#observer = undefined;
    this.#measure();
  }

  /** A list that changed under a slide past its new end goes back to the first slide. */
  ngDoCheck(): void {
    const list = this.list();
    if (sameGuides(this.#seen, list)) return;
    this.#seen = [...list];
    if (list.length - 1 < this.slideNum) this.slideNum = 0;
  }

  ngOnDestroy(): void {
    this.#destroyed = true;
    this.#window?.removeEventListener('resize', this.#onResize);
    this.#observer?.disconnect();
    this.#digest.cancel();
  }

  onGuideClick(guide: Guide): void {
    this.showGuide.emit(guide);
  }

  goToPrev(): void {
    this._changeFrame(this.slideNum - 1);
  }

  goToNext(): void {
    this._changeFrame(this.slideNum + 1);
  }

  _changeFrame(index: number): void {
    const last = this.list().length - 1;
    this.slideNum = Math.max(0, Math.min(index, last));
    this.#digest.update();
  }

  get offset(): number {
    return -this.slideNum * this.slideWidth;
  }

  #measure(): void {
    this.slideWidth = this.#host.getBoundingClientRect().width || this.slideWidth;
    this.#digest.update();
    const frame = this.#window?.requestAnimationFrame.bind(this.#window);
    if (!frame) return;
    frame(() =>
      frame(() => {
        if (this.#destroyed) return;
        this.hidden = false;
        this.#digest.update();
      }),
    );
  }
}

function sameGuides(a: readonly Guide[], b: readonly Guide[]): boolean {
  return a.length === b.length && a.every((guide, index) => guide === b[index]);
}
