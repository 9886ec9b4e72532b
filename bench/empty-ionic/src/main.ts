/**
 * The reference page of the start-up benchmarks: Angular and Ionic set up as the app sets them up, with an
 * `ion-app` and nothing in it. It marks the moment it has started, as the app's hook does for its own start.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'vtm-empty-root',
  imports: [IonApp],
  template: '<ion-app></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class EmptyRoot {}

const STARTED_MARK = 'empty.started';

bootstrapApplication(EmptyRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', hardwareBackButton: true, menuType: 'push', scrollAssist: false }),
  ],
})
  .then(() => customElements.whenDefined('ion-app'))
  .then(() => performance.mark(STARTED_MARK))
  .catch((error: unknown) => console.error('While starting the empty page', error));
