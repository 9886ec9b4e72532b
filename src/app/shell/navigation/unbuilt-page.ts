/**
 * The screen of a page whose code is not part of this build: it keeps the shell around it usable (header, icon
 * menu and side menus), so the installer can still reach settings and the other built pages from it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { BasePage } from './base-page';
import { Header } from '../header/header';
import { NAV_PARAMS } from './page-shell-tokens';
import { PickOrTranslatePipe } from '../pipes/forwarding-pipes';

@Component({
  selector: 'vtm-unbuilt-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, PickOrTranslatePipe, Header],
  template: `
    <ion-header><vtm-header /></ion-header>
    <ion-content>
      <p class="vtm-unbuilt-page">{{ title | pickOrTranslate }}</p>
    </ion-content>
  `,
})
export class UnbuiltPage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;

  readonly title: unknown = inject(NAV_PARAMS, { optional: true })?.name ?? '';
}
