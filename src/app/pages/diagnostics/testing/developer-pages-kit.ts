/**
 * The test bed of a developer page: the bus, a logging facade that records, the page's texts through the
 * `translate` filter, and a header that draws nothing. The page under test adds its own services.
 */
import { Component, provideZonelessChangeDetection, type Provider, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

import { CoreEvents } from '../../../../modules/coreutils/bus/event-bus';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../../shell/bridge/service-tokens';
import { Header } from '../../../shell/header/header';
import { PAGE_SHELL_SERVICES } from '../../../shell/navigation/page-shell-tokens';

@Component({ selector: 'vtm-header', template: '' })
class HeaderStandIn {}

export interface DeveloperPageBed<T> {
  fixture: ComponentFixture<T>;
  element: HTMLElement;
  debug: { log: ReturnType<typeof vi.fn> };
  /** Clicks the element and lets the page's promises settle. */
  tap(target: Element | null | undefined): Promise<void>;
}

export async function developerPageBed<T>(
  page: Type<T>,
  texts: Readonly<Record<string, string>>,
  providers: Provider[],
): Promise<DeveloperPageBed<T>> {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  const debug = { log: vi.fn() };
  const filters: Record<string, (key: unknown) => unknown> = { translate: (key) => texts[String(key)] ?? key };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug } },
      ...providers,
    ],
  });
  TestBed.overrideComponent(page, { remove: { imports: [Header] }, add: { imports: [HeaderStandIn] } });
  const fixture = TestBed.createComponent(page);
  await fixture.whenStable();
  const tap = async (target: Element | null | undefined): Promise<void> => {
    if (!(target instanceof HTMLElement)) throw new Error('Nothing to tap');
    target.click();
    await fixture.whenStable();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { fixture, element: fixture.nativeElement as HTMLElement, debug, tap };
}
