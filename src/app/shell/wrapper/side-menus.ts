/**
 * `vtm-side-menus`: the two side menus around the wrapper's content, the page list on the left and the settings
 * with the logout on the right. A menu draws its rows the first time it starts to open and keeps them. Its code
 * loads apart from the start's, with the menu elements it needs: the wrapper loads it the first time a page shown
 * enables the menus, once the app has loaded.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';

import type { MenuItem } from '../navigation/parsed-page';
import { TranslatePipe } from '../pipes/forwarding-pipes';
import { InlineSvg } from '../widgets/inline-svg';
import { SETTINGS_MENU_ID, SIDE_MENU_ID } from './side-menu-ids';
import { SideMenuItems } from './side-menu-items';

/** What the menus' buttons do once their menu is closing: a row runs its item; the logout button logs out. */
export interface SideMenuActions {
  choose(id: string): void;
  logout(): void;
  /** Where a menu's move that fails is logged. */
  settle(what: string, work: Promise<unknown>): void;
}

/** The menus' inputs, as the wrapper hands them over. */
export type SideMenuInputs = {
  readonly contentId: string;
  readonly enabled: boolean;
  readonly items: readonly MenuItem[];
  readonly currentId: string;
  readonly transSeed: number;
  readonly version: string;
  readonly actions: SideMenuActions;
};

@Component({
  selector: 'vtm-side-menus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonContent, SideMenuItems, InlineSvg, TranslatePipe],
  template: `
    <ion-menu
      menuId="sideMenu"
      id="sideMenu"
      side="start"
      [contentId]="contentId()"
      [disabled]="!enabled()"
      (ionWillOpen)="menuOpening(sideMenuId)"
    >
      <ion-content>
        @if (menuDrawn(sideMenuId)) {
          <vtm-side-menu-items
            menu="left"
            [items]="items()"
            [currentId]="currentId()"
            [transSeed]="transSeed()"
            (selected)="rowChosen(sideMenuId, $event)"
          />
        }
      </ion-content>
    </ion-menu>
    <ion-menu
      menuId="settingsMenu"
      id="settingsMenu"
      side="end"
      [contentId]="contentId()"
      [disabled]="!enabled()"
      (ionWillOpen)="menuOpening(settingsMenuId)"
    >
      <ion-content>
        @if (menuDrawn(settingsMenuId)) {
          <vtm-side-menu-items
            menu="right"
            [items]="items()"
            [currentId]="currentId()"
            [transSeed]="transSeed()"
            (selected)="rowChosen(settingsMenuId, $event)"
          />
          <button type="button" class="vtm-side-menu-item vtm-logout-button" (click)="logout()">
            <vtm-inline-svg class="vtm-side-menu-icon vtm-inline-icon" src="assets/images/logout.svg" />
            <span>{{ 'user-header-logout-button' | translate: transSeed() }}</span>
          </button>
        }
        <div class="vtm-side-version">{{ version() }}</div>
      </ion-content>
    </ion-menu>
  `,
})
export class SideMenus {
  readonly sideMenuId = SIDE_MENU_ID;
  readonly settingsMenuId = SETTINGS_MENU_ID;

  /** The id of the element the menus push aside. */
  readonly contentId = input.required<string>();
  /** The shown page's `withSideMenu`. */
  readonly enabled = input(false);
  readonly items = input.required<readonly MenuItem[]>();
  readonly currentId = input('');
  readonly transSeed = input(0);
  readonly version = input('');
  readonly actions = input.required<SideMenuActions>();

  /** The menus that have opened once. */
  readonly #drawnMenus = signal<ReadonlySet<string>>(new Set());
  // With the menus' own code: the start has no use for the menu controller.
  readonly #menus = inject(MenuController);

  menuDrawn(menuId: string): boolean {
    return this.#drawnMenus().has(menuId);
  }

  /** A row: its menu closes, then its item runs. */
  rowChosen(menuId: string, id: string): void {
    this.#close(menuId);
    this.actions().choose(id);
  }

  logout(): void {
    this.#close(SETTINGS_MENU_ID);
    this.actions().logout();
  }

  /** A menu starts to open (button, gesture or controller): its rows are drawn from now on. */
  menuOpening(menuId: string): void {
    if (!this.menuDrawn(menuId)) this.#drawnMenus.update((drawn) => new Set([...drawn, menuId]));
  }

  // At once: the new page is drawn under the menu straight away, and an animated close would hide it as long.
  #close(menuId: string): void {
    this.actions().settle(
      `Closing ${menuId}`,
      this.#menus.get(menuId).then((menu) => menu?.close(false)),
    );
  }
}
