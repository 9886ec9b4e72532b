/**
 * `collapse-box`: a header that opens and closes the content below it. The content block starts closed and, at
 * each opening, takes the height its contents have at that moment.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  inject,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';

/** The using view's header element; marks the element as known to the templates. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'collapse-box-header',
})
export class CollapseBoxHeader {}

/** The using view's content element. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'collapse-box-content',
})
export class CollapseBoxContent {}

@Component({
  // The element name is the templates' own.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'collapse-box',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }
    .collapse-box-header {
      cursor: pointer;
    }
    .collapse-box-content {
      height: 0;
      overflow: hidden;
      transition: height 0.4s;
    }
  `,
  template: `
    <div class="collapse-box-header"><ng-content select="collapse-box-header" /></div>
    <div class="collapse-box-content">
      <div class="collapse-box-content-wrapper"><ng-content select="collapse-box-content" /></div>
    </div>
  `,
})
export class CollapseBox implements AfterViewInit, OnDestroy {
  readonly #host: HTMLElement = inject(ElementRef).nativeElement;
  #header: HTMLElement | null = null;
  #content: HTMLElement | null = null;
  #wrapper: HTMLElement | null = null;
  readonly #onTap = (): void => this.toggle();

  ngAfterViewInit(): void {
    this.#header = this.#host.querySelector<HTMLElement>('.collapse-box-header');
    this.#content = this.#host.querySelector<HTMLElement>('.collapse-box-content');
    this.#wrapper = this.#host.querySelector<HTMLElement>('.collapse-box-content-wrapper');
    this.#header?.addEventListener('click', this.#onTap);
  }

  ngOnDestroy(): void {
    this.#header?.removeEventListener('click', this.#onTap);
  }

  toggle(): void {
    const content = this.#content;
    if (!content || !this.#wrapper) return;
    if (content.classList.contains('open')) {
      content.classList.remove('open');
      content.style.height = '';
    } else {
      content.classList.add('open');
      content.style.height = `${this.#wrapper.offsetHeight}px`;
    }
  }
}
