/**
 * `OnIf`: tells the listener on `on-if` once the element's content is in place, handing itself over. The
 * wizard's vehicle lists use it to scroll back to the top each time a list block is shown.
 */
import { Directive, ElementRef, inject, output, type AfterContentInit } from '@angular/core';

@Directive({
  // The event name is the templates' own.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[on-if]',
})
export class OnIf implements AfterContentInit {
  // The vehicle lists listen to `on-if` by that name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly contentShown = output<OnIf>({ alias: 'on-if' });

  /** The element the directive sits on, for the listener to scroll or measure. */
  readonly element: HTMLElement = inject(ElementRef).nativeElement;

  ngAfterContentInit(): void {
    this.contentShown.emit(this);
  }
}
