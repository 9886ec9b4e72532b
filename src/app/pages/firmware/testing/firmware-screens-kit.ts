/** The fakes the firmware screens' component tests share: the live records, the manager's calls, the shell. */
import {
  Component,
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
  type Type,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { CoreEvents } from '../../../../modules/coreutils/bus/event-bus';
import type { FirmwareEntry } from '../../../../modules/corevtm/firmware/firmware-list';
import { firmwareParts, type FirmwareParts } from '../../../../modules/corevtm/firmware/firmware-tree';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../../shell/bridge/service-tokens';
import { Header } from '../../../shell/header/header';
import { PageController } from '../../../shell/navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../../../shell/navigation/page-shell-tokens';
import { HTML_SANITIZER } from '../../../shell/pipes/trust-html.pipe';
import { VTMOS } from '../../../shell/start-up/vtmos';
import { FakeLifecycle } from '../../../shell/widgets/testing/widget-kit';

/**
 * Shares the selector of the real header, so a screen template that holds `<vtm-header />` still
 * compiles once `renderScreen` swaps the import, and the empty template adds nothing to the text a
 * test reads.
 */
@Component({ selector: 'vtm-header', template: '' })
export class HeaderStandIn {}

/**
 * `fields` is spread last, so a test can override any default. The md5 and the notes are built
 * from the arguments, not from the overrides: `entry('7', '1.2')` has md5 `md5-7` and the notes
 * `notes 1.2`, and a `firmwareid` given in `fields` leaves that md5 as it was.
 */
export const entry = (firmwareid: string, version: string, fields: Partial<FirmwareEntry> = {}): FirmwareEntry => ({
  firmwareid,
  version,
  md5: `md5-${firmwareid}`,
  status: 'release',
  release: 'public',
  datetime_added: '2019-03-07 10:00:00',
  size: '2048',
  description: { en: `notes ${version}` },
  ...fields,
});

/** A promise settled from the test. */
export function deferred(): { promise: Promise<void>; resolve(): void; reject(error: unknown): void } {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns, which the type checker can't tell.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every promise callback that is due run. */
export async function settle(): Promise<void> {
  // Each await gives up one microtask turn, and a callback queued by another callback needs a
  // further turn, so a `then` chain of a few links finishes here. A longer chain needs a second
  // call. No timer is involved, so this also works while the clock is fake.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

export interface ScreenOptions {
  /** The option editor's tree; no editor at all when absent. */
  options?: { controls: Record<string, unknown> };
  notices?: unknown[];
  vtuPartNumber?: unknown;
  texts?: Record<string, string>;
}

/** Translations show as "T:<key>" unless the test gives a text; the sanitiser passes the markup as it is. */
export function firmwareScreenRig(options: ScreenOptions = {}) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  const parts: FirmwareParts = firmwareParts();
  // The promise sits in a holder that the mocks read at the time of the call. A test can thus put
  // a new `deferred()` in `current` before a second attempt; otherwise that attempt would get the
  // promise already settled by the first.
  const selection = { current: deferred() };
  const flash = { current: deferred() };
  const firmware = {
    // Hands out the same part objects that the rig returns as `parts`, so what a test changes
    // there is what the screen reads at its next draw.
    get: (category: string, key: keyof FirmwareParts) => (category === 'firmwares' ? parts[key] : undefined),
    selectDeviceFirmware: vi.fn<(chosen: FirmwareEntry) => Promise<void>>(() => selection.current.promise),
    changeDeviceFirmware: vi.fn(() => flash.current.promise),
    selectVTUFirmware: vi.fn<(chosen: FirmwareEntry) => Promise<void>>(() => selection.current.promise),
    cancelVTUUpdateProcess: vi.fn(),
  };
  const pages = { showMessage: vi.fn(), closeMessage: vi.fn(), changePage: vi.fn() };
  const debug = { log: vi.fn() };
  const texts = options.texts ?? {};
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => texts[String(key)] ?? `T:${String(key)}`,
    // Placeholders count from 1 while the values count from 0: `{1}` takes `values[0]`, so
    // `Version {1}` with `2.0` gives `Version 2.0`. A placeholder without a value becomes empty
    // text.
    formatUnicorn: (text, ...values) =>
      String(text).replace(/\{(\d+)\}/g, (_sign, index: string) => String(values[Number(index) - 1] ?? '')),
    formatFirmwareStatus: (status) => (status === 'beta' ? '(Beta)' : undefined),
    // Together with `formatDate` below, this passes a date through untouched, so a test sees the
    // entry's own `datetime_added` text whatever the time zone of the machine.
    toTimestamp: (text) => text,
    formatDate: (_format, moment) => moment,
    formatBytes: (size) => `${String(size)}B`,
    // With a key it reads that field first, as in `pick(entry, 'description')`, then takes the
    // English text; without one the value itself is the language record. A record that is absent
    // gives undefined.
    pick: (value, key) => {
      const record = (key ? (value as Record<string, unknown>)[String(key)] : value) as Record<string, unknown>;
      return record?.['en'];
    },
  };
  const optionSingleton = options.options ? { get: () => options.options } : undefined;
  const services = {
    // Every name but `$filter` gets the option editor, which is undefined unless the test passed
    // `options`.
    get: (name: string) => (name === '$filter' ? (filter: string) => filters[filter] : optionSingleton),
    has: (name: string) => name === 'OptionSingleton' && optionSingleton !== undefined,
  };
  const notices = { data: () => ({ open: false, collapsed: false, list: options.notices ?? [] }) };
  const products = { get: () => ({ vtu: { partnumber: options.vtuPartNumber ?? 'VT-MOBILE' } }) };
  const providers: (Provider | EnvironmentProviders)[] = [
    provideZonelessChangeDetection(),
    { provide: SERVICE_TOKENS.events, useValue: events },
    { provide: SERVICE_TOKENS.FirmwareSingleton, useValue: firmware },
    { provide: SERVICE_TOKENS.NoticeSingleton, useValue: notices },
    { provide: SERVICE_TOKENS.ProductSingleton, useValue: products },
    { provide: SERVICE_TOKENS.debug, useValue: debug },
    { provide: SERVICE_TOKENS.utilities, useValue: { isImageOk: () => true } },
    { provide: SERVICE_TOKENS.config, useValue: { reloadImgOnAppFocus: true } },
    { provide: VTMOS, useValue: new FakeLifecycle() },
    { provide: SERVICE_INJECTOR, useValue: services },
    { provide: PAGE_SHELL_SERVICES, useValue: { events, debug, vtm: { openUrl: vi.fn() } } },
    { provide: PageController, useValue: pages },
    {
      provide: HTML_SANITIZER,
      useValue: { ready: true, pending: () => false, load: () => Promise.resolve(), sanitize: (html: string) => html },
    },
  ];
  // Has to run before `renderScreen`, since TestBed refuses new providers once it has created a
  // component.
  TestBed.configureTestingModule({ providers });
  return { events, parts, firmware, pages, debug, selection, flash };
}

/** Builds and draws a screen with the header stood in, and helpers to read it; works on a fake clock too. */
export function renderScreen<T>(screen: Type<T>) {
  // The override must come before `createComponent`, which compiles the screen with the imports it
  // has at that moment. Only the header is replaced; the screen's other imports stay real.
  TestBed.overrideComponent(screen, { remove: { imports: [Header] }, add: { imports: [HeaderStandIn] } });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of whitespace shrink to one space, so line breaks in a template don't matter to a test.
  // No match gives undefined, while an empty element gives an empty string.
  const text = (selector: string): string | undefined =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, element, text, screen: fixture.componentInstance };
}
