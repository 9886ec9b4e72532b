/**
 * The reference's second lazy page, comparable to the app's device pages: a header, a short list of values and a
 * button.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The template shows each entry modulo 4, so with four entries the notes read 1, 2, 3 and 0.
 */
const ENTRIES = 4;

/**
 * Back and Next both call `back()`, so either one leads to the sign-in page. OnPush fits because
 * the template reads only `entries`, which is filled once and not changed afterwards.
 */
@Component({
  selector: 'vtm-list-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="list-back" (click)="back()">Back</ion-button>
        </ion-buttons>
        <ion-title>Options</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="list-entries">
        @for (entry of entries; track entry) {
          <ion-item>
            <ion-label>
              <h3>Option {{ entry }}</h3>
              <p>What option {{ entry }} does</p>
            </ion-label>
            <ion-note slot="end">{{ entry % 4 }}</ion-note>
          </ion-item>
        }
      </ion-list>
      <ion-button class="list-next" expand="block" (click)="back()">Next</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListPage {
  /**
   * Counts from 1, giving 1, 2, 3, 4. The numbers are distinct, as the template's `track entry`
   * needs, since it uses the value itself as the row's key.
   */
  readonly entries = Array.from({ length: ENTRIES }, (_, index) => index + 1);
  readonly #navigation = inject(NavController);

  /**
   * Goes to a named route instead of popping the history, so it also works when the list was
   * opened directly by its address.
   */
  back(): void {
    // The navigation finishes later than this method returns; the catch logs a failure that would
    // otherwise be an unhandled rejection.
    this.#navigation
      .navigateBack('/sign-in', { animated: false })
      .catch((error: unknown) => console.error('While going back to the sign-in page', error));
  }
}
