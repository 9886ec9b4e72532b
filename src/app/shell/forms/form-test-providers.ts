/**
 * What the form controls' pictures need of the app in a component test: the picture reload at resume is
 * switched off, so nothing here is ever called but registration.
 */
import type { Provider } from '@angular/core';

import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { VTMOS } from '../start-up/vtmos';

export function formControlTestProviders(): Provider[] {
  return [
    { provide: SERVICE_TOKENS.config, useValue: { reloadImgOnAppFocus: false } },
    { provide: SERVICE_TOKENS.utilities, useValue: { isImageOk: () => true } },
    { provide: SERVICE_TOKENS.debug, useValue: { log: () => undefined } },
    { provide: VTMOS, useValue: { onAwake: () => undefined, removeOnAwake: () => undefined, isAwake: () => true } },
  ];
}
