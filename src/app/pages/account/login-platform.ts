/**
 * What the login page takes from the phone: the splash screen, the system language, local storage and the one
 * keyboard lift of the app. Tests bind their own; the app builds it from the phone platform.
 */
import { inject, InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

import type { PhoneSplashScreen } from '../../../platform/phone';
import type { KeyValueStorage } from '../../../platform/storage/local-storage';
import { PHONE_PLATFORM } from '../../shell/bridge/phone-services';
import { SERVICE_INJECTOR } from '../../shell/bridge/service-tokens';
import { KeyboardLift, type LiftRoot } from './login-keyboard-lift';

export interface LoginPlatform {
  readonly splash: Pick<PhoneSplashScreen, 'hide'>;
  readonly storage: KeyValueStorage;
  /** The phone's system language tag ("fr-CA"); rejects when the phone cannot tell. */
  languageTag(): Promise<string>;
  readonly keyboardLift: Pick<KeyboardLift, 'install'>;
}

let sharedLift: KeyboardLift | undefined;

function appRoot(): LiftRoot | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('ion-app');
}

export const LOGIN_PLATFORM = new InjectionToken<LoginPlatform>('LoginPlatform', {
  providedIn: 'root',
  factory: () => {
    const phone = inject(PHONE_PLATFORM);
    const services = inject(SERVICE_INJECTOR);
    // One lift for the life of the app, whichever page instance asks for it.
    sharedLift ??= new KeyboardLift(window, phone.keyboard, appRoot);
    return {
      splash: phone.splashScreen,
      storage: services.get('keyValueStorage'),
      languageTag: () => Device.getLanguageTag().then((tag) => tag.value),
      keyboardLift: sharedLift,
    };
  },
});
