/**
 * `[scrolled]` (`ScrollStateWatcher`): turns the option list's scroll offset into the page's full-screen state.
 * Once the list has scrolled past the threshold, the scrolling element and the document's page headers and
 * footers carry "is-scrolled" (the style slides the main header away); otherwise "will-be-scrolled". Scrolling
 * back up keeps the full-screen state while the offset stays past the threshold.
 */
import { Directive, ElementRef, inject, output, type AfterViewInit, type OnDestroy } from '@angular/core';

/** The document's page headers and footers, which slide with the full-screen state. */
export const HEADER_AND_FOOTER_SELECTOR = 'vtm-header, .vtm-option-page-header, .vtm-bottom-buttons';
const SCROLLING_CLASS = 'scroll-content';
const TRANSITION_CLASS = 'transitionnable';

// The attribute name is the one the option page's template has always used.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[scrolled]' })
export class ScrollStateWatcher implements AfterViewInit, OnDestroy {
  static readonly THRESHOLD = 30;
  static readonly ACTIVE_CLASS_NAME = 'is-scrolled';
  static readonly INACTIVE_CLASS_NAME = 'will-be-scrolled';

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onScrollChange = output<boolean>();
  /** The scroll offset last taken into account. */
  currentScroll = 0;
  isScrolled = false;

  readonly #host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  #scrolling: HTMLElement | undefined;
  #bars: HTMLElement[] = [];
  #frame: number | undefined;
  readonly #onScroll = (): void => this.evaluate();

  ngAfterViewInit(): void {
    const document = this.#host.ownerDocument;
    this.#bars = Array.from(document.querySelectorAll<HTMLElement>(HEADER_AND_FOOTER_SELECTOR));
    const children = Array.from(this.#host.children).filter((child) => child.classList.contains(SCROLLING_CLASS));
    const scrolling = children.at(-1);
    if (!(scrolling instanceof HTMLElement)) return;
    this.#scrolling = scrolling;
    for (const element of this.#elements()) element.classList.add(TRANSITION_CLASS);
    scrolling.addEventListener('scroll', this.#onScroll, { passive: true });
    this.evaluate();
  }

  ngOnDestroy(): void {
    this.#scrolling?.removeEventListener('scroll', this.#onScroll);
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    for (const element of this.#elements()) {
      element.classList.remove(ScrollStateWatcher.ACTIVE_CLASS_NAME, ScrollStateWatcher.INACTIVE_CLASS_NAME);
    }
    this.onScrollChange.emit(false);
  }

  /** Takes the offset into account; the classes follow on the next animation frame, not inside the event. */
  evaluate(): void {
    const scrolling = this.#scrolling;
    if (!scrolling) return;
    if (!this.#canScroll(scrolling)) {
      this.#schedule(false);
      return;
    }
    const offset = scrolling.scrollTop;
    if (offset > this.currentScroll || this.isScrolled) {
      this.currentScroll = offset;
      this.isScrolled = this.currentScroll > ScrollStateWatcher.THRESHOLD;
      this.#schedule(this.isScrolled);
    }
  }

  /** The inactive state at once; the remembered offset stays, so scrolling on brings the full screen back. */
  toggleOff(): void {
    this.#apply(false);
  }

  toggleOn(): void {
    this.#apply(true);
  }

  #canScroll(scrolling: HTMLElement): boolean {
    const content = Array.from(scrolling.children).reduce(
      (sum, child) => sum + child.getBoundingClientRect().height,
      0,
    );
    return content >= this.#host.getBoundingClientRect().height;
  }

  #schedule(active: boolean): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = requestAnimationFrame(() => {
      this.#frame = undefined;
      this.#apply(active);
    });
  }

  #apply(active: boolean): void {
    const { ACTIVE_CLASS_NAME: on, INACTIVE_CLASS_NAME: off } = ScrollStateWatcher;
    for (const element of this.#elements()) {
      element.classList.toggle(on, active);
      element.classList.toggle(off, !active);
    }
    this.onScrollChange.emit(active);
  }

  #elements(): HTMLElement[] {
    return this.#scrolling ? [this.#scrolling, ...this.#bars] : [...this.#bars];
  }
}
