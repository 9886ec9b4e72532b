/**
 * `AppRoot`, the screen layer's root: it takes the bus over, runs the phone start-up and, once the start-up lets
 * it, shows the navigation outlet. The root wrapper will take the outlet's place.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  isDevMode,
  NgZone,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { IonApp } from '@ionic/angular';

import { ALERT_DIALOGS } from './alert-dialogs';
import { driveBus } from './bus-drive';
import { installTestHook } from './dev-test-hook';
import { LegacyBridge } from './legacy-bridge';
import { PageController } from './page-controller';
import { PageOutlet } from './page-outlet';
import { registerPhoneServices } from './phone-environment';
import { PHONE_PLATFORM } from './phone-services';
import { PhoneStartUp, type StartPage } from './phone-start-up';
import { browserReloadPage } from './reload-routine';
import { SERVICE_INJECTOR } from './service-tokens';
import { Sitemap } from './sitemap/sitemap';
import { startNavigation } from './start-navigation';
import { createStartTrace } from './start-trace';
import { TranslationService } from './translation-service';
import { VTMOS } from './vtmos';

function browserPage(): StartPage {
  return {
    host: window as unknown as Record<string, unknown>,
    get innerWidth() {
      return window.innerWidth;
    },
    get innerHeight() {
      return window.innerHeight;
    },
    body: document.body,
    alert: (text) => window.alert(text),
    nextFrame: (callback) => void window.requestAnimationFrame(() => callback()),
  };
}

@Component({
  selector: 'vtm-root',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, PageOutlet],
  template: `
    <ion-app>
      @if (ready() && !loading()) {
        <vtm-page-outlet />
      }
    </ion-app>
  `,
})
export class AppRoot {
  /** The outlet is shown only while this is false. */
  readonly loading = signal(true);
  /** The start-up has taken its services. */
  readonly ready = signal(false);
  readonly startUp: PhoneStartUp;

  readonly #services = inject(SERVICE_INJECTOR);
  readonly #controller = inject(PageController);
  readonly #injector = inject(Injector);
  #navigating = false;

  constructor() {
    const trace = createStartTrace();
    const events = this.#services.get('coreevents');
    const zone = inject(NgZone);
    const stopBus = driveBus(events, (work) => zone.runOutsideAngular(work));
    if (isDevMode()) installTestHook(window as unknown as Record<string, unknown>, events, this.#controller.page);
    const bridge = inject(LegacyBridge);
    this.startUp = new PhoneStartUp({
      phone: inject(PHONE_PLATFORM),
      translations: inject(TranslationService),
      alerts: inject(ALERT_DIALOGS),
      services: this.#services,
      vtmos: () => this.#injector.get(VTMOS),
      registerPhoneServices: () => registerPhoneServices(bridge),
      reloadPage: browserReloadPage(),
      page: browserPage(),
      trace,
      setLoading: (loading) => this.#setLoading(loading),
      setReady: () => this.ready.set(true),
    });
    inject(DestroyRef).onDestroy(() => {
      stopBus();
      this.startUp.stop();
    });
    this.startUp.start().catch((error: unknown) => console.error('While starting the app', error));
  }

  #setLoading(loading: boolean): void {
    if (!loading && !this.#navigating) {
      this.#navigating = true;
      const events = this.#services.get('coreevents');
      startNavigation(this.#injector.get(Sitemap), this.#controller, events);
    }
    this.loading.set(loading);
  }
}
