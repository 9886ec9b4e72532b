/**
 * `AppRoot`, the screen layer's root: it runs the phone start-up and, once the start-up lets it, shows the root
 * wrapper, which hosts the navigation outlet and from then on drives the bus and the navigation.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  isDevMode,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';

import { ALERT_DIALOGS } from './bridge/alert-dialogs';
import { installTestHook } from './start-up/dev-test-hook';
import { DeviceLinkLoader } from './bridge/device-link-loader';
import { PageController } from './navigation/page-controller';
import { registerPhoneServices } from './bridge/phone-environment';
import { PHONE_PLATFORM } from './bridge/phone-services';
import { PhoneStartUp, type StartPage } from './start-up/phone-start-up';
import { browserReloadPage } from './start-up/reload-routine';
import { SERVICE_INJECTOR } from './bridge/service-tokens';
import { createStartTrace } from './start-up/start-trace';
import { TranslationService } from './bridge/translation-service';
import { VTMOS } from './start-up/vtmos';
import { Wrapper } from './wrapper/wrapper';

/**
 * Wraps the window and the body in the record the start-up takes as its page. The two sizes are
 * getters, read afresh at each access, so a rotation after the start-up was built is seen; plain
 * properties would keep the size of that moment.
 */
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
    // The frame's timestamp is not handed on and the request's id is dropped, so a frame asked for
    // here can't be cancelled.
    nextFrame: (callback) => void window.requestAnimationFrame(() => callback()),
  };
}

@Component({
  selector: 'vtm-root',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, Wrapper],
  template: `
    <ion-app>
      @if (ready() && !loading()) {
        <vtm-wrapper />
      }
    </ion-app>
  `,
})
export class AppRoot {
  /** The wrapper is shown only while this is false. */
  readonly loading = signal(true);
  /** The start-up has taken its services. */
  readonly ready = signal(false);
  readonly startUp: PhoneStartUp;

  readonly #services = inject(SERVICE_INJECTOR);
  readonly #controller = inject(PageController);
  readonly #injector = inject(Injector);

  constructor() {
    const trace = createStartTrace();
    const events = this.#services.get('coreevents');
    if (isDevMode()) installTestHook(window as unknown as Record<string, unknown>, events, this.#controller.page);
    // Taken here because `inject` works only while the component is being constructed; the
    // callback below that uses it may run later, when the call would throw.
    const links = inject(DeviceLinkLoader);
    this.startUp = new PhoneStartUp({
      phone: inject(PHONE_PLATFORM),
      translations: inject(TranslationService),
      alerts: inject(ALERT_DIALOGS),
      services: this.#services,
      // Looked up when the start-up asks, so building this component does not itself request the
      // service. The injector is kept in a field for this.
      vtmos: () => this.#injector.get(VTMOS),
      registerPhoneServices: () => registerPhoneServices(links),
      reloadPage: browserReloadPage(),
      page: browserPage(),
      trace,
      setLoading: (loading) => this.loading.set(loading),
      setReady: () => this.ready.set(true),
    });
    inject(DestroyRef).onDestroy(() => this.startUp.stop());
    // The constructor can't wait for the start, so a rejection is logged here instead of going
    // unhandled. After a failure the wrapper shows only if `setReady` and `setLoading(false)` had
    // both been called.
    this.startUp.start().catch((error: unknown) => console.error('While starting the app', error));
  }
}
