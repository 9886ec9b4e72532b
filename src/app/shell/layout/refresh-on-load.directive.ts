import { Directive, inject, input, type OnChanges, type OnDestroy, type OnInit } from '@angular/core';

import { RefreshOnLoad } from '../../../modules/coreui/layout/refresh-on-load';
import { CORE_UI } from './layout-tokens';

/** Asks the zone named by the value ("main" when empty) to re-measure whenever the value is set or changes. */
@Directive({ selector: '[vtmRefreshOnLoad]' })
export class RefreshOnLoadDirective implements OnInit, OnChanges, OnDestroy {
  readonly vtmRefreshOnLoad = input<string | null>('');

  readonly #coreui = inject(CORE_UI);
  #refresh: RefreshOnLoad | null = null;

  ngOnInit(): void {
    this.#refresh = new RefreshOnLoad(this.#coreui.event);
    this.#refresh.setValue(this.vtmRefreshOnLoad());
  }

  ngOnChanges(): void {
    this.#refresh?.setValue(this.vtmRefreshOnLoad());
  }

  ngOnDestroy(): void {
    this.#refresh?.destroy();
    this.#refresh = null;
  }
}
