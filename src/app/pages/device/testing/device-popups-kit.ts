/** The live records and services the device popups read, faked for their component tests. */
import { Component, input, provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import DOMPurify from 'dompurify';
import { vi } from 'vitest';

import { CoreEvents } from '../../../../modules/coreutils/bus/event-bus';
import { ManagerData } from '../../../../modules/corevtm/app-state/manager-data';
import { ModuleData } from '../../../../modules/corevtm/device-records/module-data';
import { VtmData } from '../../../../modules/corevtm/device-records/vtm-data';
import { VtuData } from '../../../../modules/corevtm/device-records/vtu-data';
import { createHtmlSanitizer } from '../../../../platform/html/html-sanitizer';
import { PHONE_PLATFORM } from '../../../shell/bridge/phone-services';
import { SERVICE_TOKENS } from '../../../shell/bridge/service-tokens';
import { Header } from '../../../shell/header/header';
import { PAGE_SHELL_SERVICES } from '../../../shell/navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../../../shell/navigation/redraw';
import { HTML_SANITIZER } from '../../../shell/pipes/trust-html.pipe';
import { VTMOS } from '../../../shell/start-up/vtmos';
import { ModuleImage } from '../../../shell/widgets/module-image';
import { ModuleImageStandIn, standInFramePicture } from '../../../shell/widgets/testing/popup-frame-stand-ins';
import { VtuImage } from '../../../shell/widgets/vtu-image';

@Component({ selector: 'vtm-header', template: '<div class="header-stand-in"></div>' })
class HeaderStandIn {}

@Component({
  selector: 'vtm-vtu-image',
  template: '<div class="vtu-image-stand-in" [attr.data-size]="width() + \'x\' + height()"></div>',
})
class VtuImageStandIn {
  readonly width = input<string>();
  readonly height = input<string>();
}

/** The app's name and the VTU's part number, as the server might send them: with markup in them. */
export const APP_NAME = { en: 'Veltro <b>Pro</b>' };
export const VTU_NAME = { en: 'VT-<i>MOBILE</i>' };

export interface PopupRig<T> {
  readonly fixture: ComponentFixture<T>;
  readonly element: HTMLElement;
  readonly events: CoreEvents;
  readonly vtu: VtuData;
  readonly module: ModuleData;
  readonly vtmData: VtmData;
  readonly manager: ManagerData;
  readonly config: Record<string, unknown>;
  readonly texts: Record<string, string>;
  readonly vtm: {
    poll: ReturnType<typeof vi.fn>;
    redetectVTU: ReturnType<typeof vi.fn>;
    openUrl: ReturnType<typeof vi.fn>;
  };
  readonly log: ReturnType<typeof vi.fn>;
  readonly os: { isBluetoothOn: () => boolean; bluetooth: boolean };
  readonly splash: { hide: ReturnType<typeof vi.fn> };
  /** The text of the element matched, without surrounding blanks; null when there is none. */
  text(selector: string): string | null;
  /** A `vtm.digest`, then the page's redraw delay on the fake clock. */
  redraw(): void;
}

export interface RigOptions {
  readonly texts?: Record<string, string>;
  readonly config?: Record<string, unknown>;
  /** The Bluetooth state the lifecycle service reports; on unless given. */
  readonly bluetoothOn?: boolean;
  /** Runs on the records before the popup is made. */
  readonly before?: (records: { vtu: VtuData; module: ModuleData; vtmData: VtmData; manager: ManagerData }) => void;
}

/**
 * Makes the popup over fresh records, with the app started (`app.init` already fired) and the sanitiser in, and
 * switches to the fake clock so redraws run when the test moves it. Call `vi.useRealTimers()` after each test.
 */
export async function openPopup<T>(popup: Type<T>, options: RigOptions = {}): Promise<PopupRig<T>> {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  events.trigger('app.init');
  const vtu = new VtuData();
  const module = new ModuleData();
  const vtmData = new VtmData();
  const manager = Object.assign(new ManagerData(), { name: APP_NAME, updaterName: VTU_NAME });
  const config: Record<string, unknown> = { deviceDetection: 'software', ...options.config };
  const texts: Record<string, string> = { ...options.texts };
  const log = vi.fn();
  const vtm = {
    getVtuData: () => vtu,
    getModuleData: () => module,
    getVtmData: () => vtmData,
    poll: vi.fn(() => Promise.resolve()),
    redetectVTU: vi.fn(),
    openUrl: vi.fn(),
  };
  const os = {
    bluetooth: options.bluetoothOn ?? true,
    isBluetoothOn(): boolean {
      return this.bluetooth;
    },
  };
  const splash = { hide: vi.fn(() => Promise.resolve()) };
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => texts[String(key)] ?? key,
    pick: (value) => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['en'] : value),
  };
  const sanitizer = createHtmlSanitizer(window, (view) => Promise.resolve(DOMPurify(view)));
  await sanitizer.load();
  options.before?.({ vtu, module, vtmData, manager });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.vtm, useValue: vtm },
      { provide: SERVICE_TOKENS.debug, useValue: { log } },
      { provide: SERVICE_TOKENS.config, useValue: config },
      { provide: SERVICE_TOKENS.utilities, useValue: { isImageOk: () => false } },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: { get: () => manager } },
      { provide: SERVICE_TOKENS.$filter, useValue: (name: string) => filters[name] },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug: { log }, vtm } },
      { provide: HTML_SANITIZER, useValue: sanitizer },
      { provide: VTMOS, useValue: os },
      { provide: PHONE_PLATFORM, useValue: { splashScreen: splash } },
    ],
  });
  TestBed.overrideComponent(popup, {
    remove: { imports: [Header, ModuleImage, VtuImage] },
    add: { imports: [HeaderStandIn, ModuleImageStandIn, VtuImageStandIn] },
  });
  standInFramePicture();
  // The popup's own redraw requests, from its first one on, run when the test moves the clock.
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(popup);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    element,
    events,
    vtu,
    module,
    vtmData,
    manager,
    config,
    texts,
    vtm,
    log,
    os,
    splash,
    text: (selector) => element.querySelector(selector)?.textContent?.trim() ?? null,
    redraw: () => {
      events.trigger('vtm.digest');
      vi.advanceTimersByTime(REDRAW_DELAY_MS);
    },
  };
}
