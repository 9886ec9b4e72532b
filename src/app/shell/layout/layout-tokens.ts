/**
 * Injection tokens through which the layout directives reach the service layer's live objects; the app binds
 * each one to the container's object of the same name.
 */
import { InjectionToken } from '@angular/core';

import type { LayoutLog, LayoutZoneEvents } from '../../../modules/coreui/layout/layout-deps';
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';

/** The bus `coreevents`. */
export const CORE_EVENTS = new InjectionToken<CoreEvents>('coreevents');

/** The logging facade `coredebug`. */
export const CORE_DEBUG = new InjectionToken<LayoutLog>('coredebug');

/** The part of `coreui` the zone directives use: its zone events. */
export interface CoreUiZones {
  readonly event: LayoutZoneEvents;
}

/** The UI state service `coreui`. */
export const CORE_UI = new InjectionToken<CoreUiZones>('coreui');
