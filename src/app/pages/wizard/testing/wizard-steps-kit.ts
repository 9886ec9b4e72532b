/**
 * What the wizard step pages' component tests share: the shell's bus, the services every step page reads beside
 * its own stand-ins, the header stand-in, and fake time for each test.
 */
import { provideZonelessChangeDetection, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, vi } from 'vitest';

import { CoreEvents, type LoopDriver } from '../../../../modules/coreutils/bus/event-bus';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../../shell/bridge/service-tokens';
import { Header } from '../../../shell/header/header';
import { PAGE_SHELL_SERVICES } from '../../../shell/navigation/page-shell-tokens';
import { VTMOS } from '../../../shell/start-up/vtmos';
import { FakeLifecycle } from '../../../shell/widgets/testing/widget-kit';
import { HeaderStandIn } from '../../firmware/testing/firmware-screens-kit';

/** The shell's bus; the frame loop only runs when the test drives it. */
export function wizardStepBus(driver: LoopDriver = () => undefined): CoreEvents {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(driver);
  return events;
}

/** The `pick` filter over English-only texts: a field of the value when a key is given, then its English text. */
export function pickEnglish(value: unknown, key?: unknown): unknown {
  const picked = key === undefined ? value : (value as Record<string, unknown> | null)?.[String(key)];
  return typeof picked === 'object' && picked !== null ? (picked as Record<string, unknown>)['en'] : picked;
}

export interface WizardStepBed {
  page: Type<unknown>;
  events: CoreEvents;
  debug: { log: (...args: never[]) => unknown };
  wizard: object;
  steps: object;
  /** The filters the page's pipes ask for by name. */
  filters: Record<string, (...args: unknown[]) => unknown>;
  /** The page's own services beside the shared ones. */
  providers?: Provider[];
  /** Shell parts the page draws that the test replaces besides the header: each with its stand-in. */
  standIns?: readonly (readonly [Type<unknown>, Type<unknown>])[];
}

/** Configures the bed for one step page, then starts the app, since pages subscribe their redraws on its start. */
export function configureWizardStep(bed: WizardStepBed): void {
  const { events, debug, filters } = bed;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.WizardSingleton, useValue: bed.wizard },
      { provide: SERVICE_TOKENS.StepSingleton, useValue: bed.steps },
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_TOKENS.utilities, useValue: { isImageOk: () => true } },
      { provide: SERVICE_TOKENS.config, useValue: {} },
      { provide: VTMOS, useValue: new FakeLifecycle() },
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug } },
      ...(bed.providers ?? []),
    ],
  });
  const standIns = [[Header, HeaderStandIn] as const, ...(bed.standIns ?? [])];
  TestBed.overrideComponent(bed.page, {
    remove: { imports: standIns.map(([part]) => part) },
    add: { imports: standIns.map(([, standIn]) => standIn) },
  });
  events.trigger('app.init', {});
}

/** Fake timers and frames for each test of the file, and a fresh bed after it. */
export function useWizardStepTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });
}
