/**
 * The navigation outlet: shows the page the controller chose, one level deep. Each `setRoot` builds a fresh page
 * instance, even of the class already shown (two site sections share one banner page class), and hands it its
 * parameters through `NAV_PARAMS`.
 */
import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  inject,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';

import { PageController } from './page-controller';
import type { PageComponent } from './page-definition';
import { NAV_PARAMS, type NavOutlet, type NavParams } from './page-shell-tokens';

interface OutletRoot {
  readonly component: PageComponent;
  readonly injector: Injector;
}

@Component({
  selector: 'vtm-page-outlet',
  imports: [NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (root(); as shown) {
      <ng-container *ngComponentOutlet="shown.component; injector: shown.injector" />
    }
  `,
})
export class PageOutlet implements NavOutlet, OnInit, OnDestroy {
  protected readonly root = signal<OutletRoot | null>(null);

  readonly #controller = inject(PageController);
  readonly #injector = inject(Injector);

  ngOnInit(): void {
    this.#controller.navController = this;
    this.#controller.setRoot();
  }

  ngOnDestroy(): void {
    this.#controller.releaseOutlet(this);
  }

  /** Replaces the page shown; a new injector makes the outlet build a new instance. */
  setRoot(component: PageComponent, params: NavParams, _options: { animated: boolean }): void {
    const injector = Injector.create({
      providers: [{ provide: NAV_PARAMS, useValue: params }],
      parent: this.#injector,
    });
    this.root.set({ component, injector });
  }
}
