/**
 * A header on a real page shell, with the translation filters over small in-memory tables, a recording device
 * service and a recording menu controller.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { vi } from 'vitest';

import type { Injector as ServiceInjector } from '../../../../platform/container';
import { formatCustom } from '../../../../modules/coreutils/helpers/text/text-helpers';
import { createLanguageFilters } from '../../../../modules/corevtm/filters/language-filters';
import { PageController } from '../../navigation/page-controller';
import type { PageDefinition } from '../../navigation/page-definition';
import { providePageShell } from '../../navigation/page-shell-providers';
import { PAGE_SHELL_SERVICES, PAGE_TRANSITIONS } from '../../navigation/page-shell-tokens';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../bridge/service-tokens';
import { PageShellFixture } from '../../testing/page-shell-fixture';
import { VTMOS } from '../../start-up/vtmos';
import { Header } from '../header';
import { SVG_SOURCE } from '../../widgets/inline-svg';

/**
 * Language code first, then text key: `tables['fr']['vehicle']` is 'Véhicule'.
 */
export type Tables = Record<string, Record<string, string>>;

/**
 * The French table has no entry for 'user-header-settings-button', so a direct lookup there shows
 * how an untranslated key comes out.
 */
export const TABLES: Tables = {
  en: {
    'mobile-header-back-button': 'Back',
    'mobile-header-close-button': 'Close',
    'mobile-header-menu-button': 'Menu',
    'user-header-settings-button': 'Settings',
    'vtm-bypass-switch-dynamic': 'Bypass {1}',
    'vtm-remote-starter-switch-dynamic': 'Starter {1}',
    vehicle: 'Vehicle',
  },
  fr: {
    'mobile-header-back-button': 'Retour',
    'mobile-header-close-button': 'Fermer',
    'mobile-header-menu-button': 'Menu',
    'vtm-bypass-switch-dynamic': 'Contournement {1}',
    'vtm-remote-starter-switch-dynamic': 'Démarreur {1}',
    vehicle: 'Véhicule',
  },
};

/**
 * `current` is read at each lookup, so a test can switch the language after the rig is built,
 * without configuring the providers again.
 */
export class LanguageState {
  current = 'en';
  readonly fallback = 'en';
}

/**
 * Answers for `$filter` alone and throws for other names, so a dependency the kit does not provide
 * shows up at once with its name. The cast is needed because only `get` is implemented.
 */
function filterInjector(language: LanguageState, tables: Tables): ServiceInjector {
  // A key without an entry comes back unchanged: in French 'vehicle' gives 'Véhicule', while
  // 'user-header-settings-button' gives the key itself. There is no fall back to English at this
  // step.
  const instant = (key: string): string => tables[language.current]?.[key] ?? key;
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    ...createLanguageFilters({
      debug: { log: () => undefined },
      languages: { current: () => language.current, fallback: () => language.fallback, available: () => ['en', 'fr'] },
      codes: { getCode: (key, code) => tables[code ?? language.current]?.[key] ?? key },
      translate: { instant },
    }),
    // A null or undefined result becomes an empty string, so a template has text to show in either
    // case.
    formatCustom: (text: unknown, ...names: unknown[]) => formatCustom(text, ...names) ?? '',
  };
  // An unknown filter name gives undefined here; only an unknown service name throws.
  const get = (name: string): unknown => {
    if (name !== '$filter') throw new Error(`no ${name} here`);
    return (filter: string) => filters[filter];
  };
  return { get } as unknown as ServiceInjector;
}

/**
 * `module` and `vtu` can be changed during a test; `switchMode` records its calls.
 */
export interface FakeDevice {
  module: { hasBypass: boolean | null; hasRemoteStarter: boolean | null };
  vtu: { relay: string | null };
  switchMode: ReturnType<typeof vi.fn>;
  getModuleData(): FakeDevice['module'];
  getVtuData(): FakeDevice['vtu'];
}

/**
 * By default both features are present and the relay is the string '0', not a number. The mode
 * switch resolves to true unless a test gives the mock another behaviour.
 */
export function fakeDevice(relay: string | null = '0', hasBypass = true, hasRemoteStarter = true): FakeDevice {
  const device: FakeDevice = {
    module: { hasBypass, hasRemoteStarter },
    vtu: { relay },
    switchMode: vi.fn(() => Promise.resolve(true)),
    // Reads the property at call time, so replacing the whole `module` object in a test takes
    // effect as well as changing its fields.
    getModuleData: () => device.module,
    getVtuData: () => device.vtu,
  };
  return device;
}

/**
 * Exposes the same objects that were given to the providers, so changing `device` or `language`
 * here reaches the code under test.
 */
export interface HeaderRig {
  readonly shell: PageShellFixture;
  readonly controller: PageController;
  readonly device: FakeDevice;
  readonly language: LanguageState;
  readonly menus: { toggle: ReturnType<typeof vi.fn> };
  /** Builds the header for the page shown now, as each screen does. */
  mount(): ComponentFixture<Header>;
}

export interface RigOptions {
  readonly pages?: PageDefinition[];
  readonly device?: FakeDevice;
  readonly svg?: (address: string) => Promise<string>;
  /** False: the controller never refreshes, so its page list stays empty. */
  readonly refresh?: boolean;
}

/**
 * The testing module must be configured before the controller is injected, since the first
 * injection fixes the providers. Pages are then added before the refresh, so that the refresh can
 * take them into account. No header exists until `mount` is called, which leaves a test time to
 * choose page, language and device state.
 */
export function headerRig(options: RigOptions = {}): HeaderRig {
  const shell = new PageShellFixture();
  const device = options.device ?? fakeDevice();
  const language = new LanguageState();
  const menus = { toggle: vi.fn(() => Promise.resolve(true)) };
  const products = {
    device: { bypass: { label: 'bypass' }, remoteStarter: { label: 'remote starter' }, currentMode: {} },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePageShell(),
      { provide: PAGE_SHELL_SERVICES, useValue: shell.services },
      { provide: PAGE_TRANSITIONS, useValue: shell.transitions },
      { provide: SERVICE_INJECTOR, useValue: filterInjector(language, TABLES) },
      { provide: SERVICE_TOKENS.vtm, useValue: device },
      { provide: SERVICE_TOKENS.ProductSingleton, useValue: { get: () => products } },
      { provide: MenuController, useValue: menus },
      // What the self-reloading pictures use: every picture counts as loaded.
      { provide: SERVICE_TOKENS.utilities, useValue: { isImageOk: () => true } },
      { provide: SERVICE_TOKENS.debug, useValue: shell.debug },
      { provide: SERVICE_TOKENS.config, useValue: {} },
      { provide: VTMOS, useValue: { onAwake: () => undefined, removeOnAwake: () => undefined } },
      { provide: SVG_SOURCE, useValue: options.svg ?? (() => Promise.resolve('<svg><path d="M0 0"/></svg>')) },
    ],
  });
  // Comes from the same injector that the header will use, so page changes made through the rig
  // act on the header's own controller if it injects this class.
  const controller = TestBed.inject(PageController);
  controller.addPages(options.pages ?? []);
  if (options.refresh !== false) controller.refresh();
  return {
    shell,
    controller,
    device,
    language,
    menus,
    // Each call creates a separate header and renders it once; earlier ones are not destroyed
    // here.
    mount: () => {
      const fixture = TestBed.createComponent(Header);
      fixture.detectChanges();
      return fixture;
    },
  };
}

/** What a screen's own redraw does to the header it holds. */
export function redrawScreen(fixture: ComponentFixture<Header>): void {
  fixture.componentRef.changeDetectorRef.detectChanges();
}

/** Goes to the page and renews the page list, as the wrapper's refresh does. */
export function showPage(rig: HeaderRig, id: string): void {
  // The page must change before the refresh, or the list would be renewed for the page being left.
  // No change detection is run here: a mounted header may still need `redrawScreen`, or a new
  // `mount`.
  rig.controller.changePage(id);
  rig.controller.refresh();
}

/**
 * Gives the texts in document order, trimmed; an element without text gives an empty string, and
 * no match gives an empty array.
 */
export function texts(root: HTMLElement, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector)).map((element) => (element.textContent ?? '').trim());
}
