/** The reference's first screen, comparable to the app's login form: a header, two fields and a button. */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The two inputs are bound to nothing, so what is typed is neither read nor checked, and the
 * button opens the list even with both fields empty. With no bindings in the template, OnPush
 * leaves nothing to refresh.
 */
@Component({
  selector: 'vtm-sign-in-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Log in</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-input class="sign-in-email" type="email" label="E-mail" labelPlacement="stacked" />
        </ion-item>
        <ion-item>
          <ion-input class="sign-in-password" type="password" label="Password" labelPlacement="stacked" />
        </ion-item>
      </ion-list>
      <ion-button class="sign-in-submit" expand="block" (click)="openList()">Log in</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  /**
   * A `#` field cannot be reached from the template, so the button goes through `openList()`.
   */
  readonly #navigation = inject(NavController);

  // The app changes pages without an animation in a browser; so does the reference.
  openList(): void {
    // The path must match the `list` route in `REFERENCE_ROUTES`. The first call also fetches that
    // page's chunk, so a failed download rejects here and is logged while the sign-in page stays.
    this.#navigation
      .navigateForward('/list', { animated: false })
      .catch((error: unknown) => console.error('While opening the list page', error));
  }
}
