/*
 * Ties one DynamicStyle to the element's life, fetching the markup at the input's address when the
 * directive starts and dropping it with the view.
 */
import { Directive, ElementRef, inject, input, type OnDestroy, type OnInit } from '@angular/core';

import { createHtmlSanitizer } from '../../../platform/html/html-sanitizer';
import { DynamicStyle } from '../../../modules/coreui/layout/dynamic-style';
import { CORE_DEBUG } from './layout-tokens';

/** The element's template, loaded from the app's own address given as the attribute's value. */
@Directive({ selector: '[vtmDynamicStyle]' })
export class DynamicStyleDirective implements OnInit, OnDestroy {
  readonly vtmDynamicStyle = input.required<string>();

  readonly #style = new DynamicStyle(
    inject(ElementRef).nativeElement,
    async (address) => {
      const answer = await fetch(address, { credentials: 'same-origin' });
      // fetch resolves for HTTP errors too, so without this check the body of a 404 page would
      // pass as the template.
      if (!answer.ok) throw new Error(`The template ${address} answered ${answer.status}`);
      return answer.text();
    },
    createHtmlSanitizer(),
    inject(CORE_DEBUG),
  );

  ngOnInit(): void {
    // A required input cannot be read during construction, so the address waits until here.
    void this.#style.apply(this.vtmDynamicStyle());
  }

  ngOnDestroy(): void {
    this.#style.destroy();
  }
}
