/** Fakes and stand-ins for the component tests of the flash popups. */
import { Component, input, provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import DOMPurify from 'dompurify';
import { vi } from 'vitest';

import { CoreEvents } from '../../../../modules/coreutils/bus/event-bus';
import { formatUnicorn } from '../../../../modules/coreutils/helpers/text/text-helpers';
import { deviceUpdateFlags, vtuUpdateFlags } from '../../../../modules/corevtm/firmware/firmware-tree';
import { createHtmlSanitizer } from '../../../../platform/html/html-sanitizer';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../../shell/bridge/service-tokens';
import { TranslationService, type TranslationInjector } from '../../../shell/bridge/translation-service';
import { Header } from '../../../shell/header/header';
import { PageController } from '../../../shell/navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../../../shell/navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../../../shell/navigation/redraw';
import { HTML_SANITIZER } from '../../../shell/pipes/trust-html.pipe';
import { ModuleImage } from '../../../shell/widgets/module-image';
import { ModuleImageStandIn, standInFramePicture } from '../../../shell/widgets/testing/popup-frame-stand-ins';
import { ReloadingImage } from '../../../shell/widgets/reloading-image';
import { VtuImage } from '../../../shell/widgets/vtu-image';

/** The texts of the test codes: markup with the placeholders the popups fill. */
export const TEXTS: Readonly<Record<string, string>> = {
  'firmware-message-updating-title': 'Updating to {1}',
  'firmware-message-updating-flashing': 'Flashing, <b>keep it plugged</b>',
  'firmware-user-network-error-title': 'No <b>download</b>',
  'firmware-user-network-error-message': 'Version <i>{1}</i> could not be fetched',
  'firmware-user-disconnected-title': 'Module <b>lost</b>',
  'firmware-user-disconnected-message': 'Version <i>{1}</i> did not finish',
  'firmware-confirmation-retry-button': 'Retry',
  'firmware-confirmation-cancel-button': 'Cancel',
  'firmware-user-flash-error-title': 'Flash <b>failed</b>',
  'firmware-user-flash-error-message': 'Version <i>{1}</i> was refused',
  'firmware-user-record-error-title': 'Not <b>recorded</b>',
  'firmware-user-record-error-message': 'Version <i>{1}</i> runs unrecorded',
  'detection-button': 'Search again',
  'ok-button': 'OK',
  'firmware-message-vtu-confirmation-title': 'Update the <b>{1}</b> to {2}?',
  'firmware-message-vtu-confirmation': 'Keep the {1} near while {2} goes in',
  'firmware-message-vtu-confirmation-ok-button': 'Update',
  'firmware-message-vtu-confirmation-cancel-button': 'Not now',
  'firmware-message-vtu-updating': 'The <b>{1}</b> is updating',
  'firmware-message-vtu-updated-title': 'The {1} runs <b>{2}</b>',
  'firmware-message-vtu-confirmation-finish-button': 'Finish',
  'vtu-firmware-network-error-title': 'No <b>VTU download</b>',
  'vtu-firmware-network-error-description': 'The {1} firmware <i>{2}</i> could not be fetched',
};

@Component({ selector: 'vtm-header', template: '<div class="header-stand-in"></div>' })
class HeaderStandIn {}

/**
 * Declares the inputs that popup templates bind, such as `[width]="220"`: Angular rejects a
 * binding to an input the component lacks.
 */
@Component({ selector: 'vtm-vtu-image', template: '<i class="vtu-image-stand-in"></i>' })
export class VtuImageStandIn {
  readonly width = input<number>();
  readonly height = input<number>();
}

@Component({ selector: 'vtm-reloading-image', template: '<i class="reloading-image-stand-in"></i>' })
export class ReloadingImageStandIn {
  readonly src = input<string>();
}

/**
 * Both fields are optional so that the empty `{}` the records start with counts as an entry.
 */
type Entry = { version?: string; md5?: string };

/** The firmware manager as the popups see it: its two live records and its operations, calls recorded in order. */
export function fakeFirmware() {
  // One shared list for the whole rig: `openPopup` also pushes the page controller's `refresh` and
  // `closeMessage` here. A test can therefore check the order across both services; Cancel in the
  // VTU confirm popup leaves `deselectVTUFirmware`, then `refresh`.
  const calls: string[] = [];
  const device = {
    selected: {} as Entry | null,
    current: {} as Entry | null,
    lastFlash: null as Entry | null,
    update: deviceUpdateFlags(),
  };
  const vtu = { selected: {} as Entry | null, current: {} as Entry | null, update: vtuUpdateFlags() };
  // `void` drops the new length that `push` returns, so the recorded operations return undefined.
  const record = (name: string) => () => void calls.push(name);
  const service = {
    // The category is ignored, and any part other than `vtu` gets the device record. The objects
    // are handed out live, so changes made by a test reach the popup.
    get: (_category: string, part: string) => (part === 'vtu' ? vtu : device),
    selectDeviceFirmware: vi.fn((entry: Entry) => {
      // The version is part of the recorded text, for example `selectDeviceFirmware 2.1`, so a
      // test can tell which entry was selected and not just that one was.
      calls.push(`selectDeviceFirmware ${entry.version}`);
      return Promise.resolve();
    }),
    changeDeviceFirmware: vi.fn(() => {
      calls.push('changeDeviceFirmware');
      return Promise.resolve();
    }),
    cancelDeviceFirmware: vi.fn(record('cancelDeviceFirmware')),
    finishDeviceFirmware: vi.fn(record('finishDeviceFirmware')),
    retryFirmwareRecord: vi.fn(() => {
      calls.push('retryFirmwareRecord');
      return Promise.resolve();
    }),
    flashVTUFirmware: vi.fn(record('flashVTUFirmware')),
    // As the manager does: the selection falls back to the running entry.
    deselectVTUFirmware: vi.fn(() => {
      calls.push('deselectVTUFirmware');
      // After this both fields point to one object. With 2.0 selected over a running 1.0, the
      // record says 1.0 straight away, although the popup may still be on screen;
      // `hasCanceledNumber` in the confirm popup keeps 2.0 showing there.
      vtu.selected = vtu.current;
      vtu.update.confirmation = false;
    }),
    finishVTUFirmwareUpdate: vi.fn(record('finishVTUFirmwareUpdate')),
    cancelVTUUpdateProcess: vi.fn(record('cancelVTUUpdateProcess')),
  };
  return { calls, device, vtu, service };
}

export type FakeFirmware = ReturnType<typeof fakeFirmware>;

/** The device service as the popups see it: the VTU record's detection flag and the detection itself. */
export function fakeVtm() {
  // Created once per rig, so a test that sets `polling` changes the very record `getVtuData`
  // returns.
  const vtuData = { polling: false };
  return { vtuData, getVtuData: () => vtuData, poll: vi.fn(() => Promise.resolve<unknown>(undefined)) };
}

export interface PopupRig<T> {
  fixture: ComponentFixture<T>;
  element: HTMLElement;
  events: CoreEvents;
  firmware: FakeFirmware;
  vtm: ReturnType<typeof fakeVtm>;
  connection: { vtu: Record<string, unknown>; module: Record<string, unknown> };
  products: { device: { currentMode: Record<string, unknown> } };
  log: ReturnType<typeof vi.fn>;
  text(selector: string): string | undefined;
  /**
   * Finds a button by its `data-action`, such as `ok` or `cancel`, and gives null when the popup
   * doesn't draw it.
   */
  button(action: string): HTMLButtonElement | null;
  /** A digest of the model, then the redraw delay on the fake clock. */
  digest(model: string): void;
  /** The page's own redraw after an action. */
  redraw(): void;
}

export interface RigSetup {
  /**
   * Runs before the popup is created, so its changes are part of the first draw. Change the
   * records in place: the fake services hold on to the original objects, and a new object assigned
   * to `firmware.device`, for instance, would not reach the popup.
   */
  arrange?(rig: Pick<PopupRig<unknown>, 'firmware' | 'connection' | 'products' | 'vtm'>): void;
  /** Keys the server's codes lack, so the app's built-in texts stand in. */
  missingCodes?: readonly string[];
}

/** Builds the popup over fresh fakes; the fake clock runs from before the popup is made. */
export async function openPopup<T>(component: Type<T>, setup: RigSetup = {}): Promise<PopupRig<T>> {
  vi.useFakeTimers();
  const log = vi.fn();
  const events = new CoreEvents({}, { log }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  const firmware = fakeFirmware();
  const connection = { vtu: { connected: true, progress: 0 }, module: { connected: true, progress: 0 } };
  const products = { device: { currentMode: {} as Record<string, unknown> } };
  // The name carries markup on purpose of the tests' checks: a name filled in as text shows its
  // `<b>` signs, one filled in as HTML shows bold letters.
  const manager = { updaterName: { en: 'VT-<b>Mobile</b>' } };
  const vtm = fakeVtm();
  setup.arrange?.({ firmware, connection, products, vtm });
  // Both the `translate` filter and the translation service read this reduced table, so a key
  // listed in `missingCodes` is missing for both.
  const codes = Object.fromEntries(Object.entries(TEXTS).filter(([key]) => !setup.missingCodes?.includes(key)));
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    // An unknown key comes back as itself.
    translate: (key) => codes[String(key)] ?? key,
    // Takes the English text of a language record, and returns a value without one, such as a
    // plain string, as it is.
    pick: (value) => (value as { en?: string } | undefined)?.en ?? value,
    formatUnicorn: (text, ...values) => formatUnicorn(text, ...values),
    // As the real filter: the extension is appended as it is given, dot and all.
    imageSrc: (md5, _colour, _size, raw, ext) =>
      `img/${String(md5)}${typeof ext === 'string' ? ext : ''}${raw ? '?raw' : ''}`,
  };
  const $filter = (name: string) => filters[name];
  // Every category other than `connection` answers with the manager record.
  const app = { get: (category: string) => (category === 'connection' ? connection : manager) };
  const pages = {
    refresh: vi.fn(() => void firmware.calls.push('refresh')),
    closeMessage: vi.fn(() => void firmware.calls.push('closeMessage')),
  };
  // The server's codes hold the test texts only: the app's built-in texts stand in for the others.
  const translations = new TranslationService(
    () =>
      ({
        // Any singleton but the codes answers `en`, the language under which the codes are filed;
        // the two must agree for a text to be found.
        get: (name: string) => ({ get: () => (name === 'CodesSingleton' ? { en: codes } : { key: 'en' }) }),
        filter: () => (key: unknown) => codes[String(key)] ?? key,
      }) as unknown as TranslationInjector,
  );
  const sanitizer = createHtmlSanitizer(window, (view) => Promise.resolve(DOMPurify(view)));
  // Awaited before the popup exists so that the first draw already has a loaded sanitiser for its
  // markup. The clock is fake by now and nobody advances it here, so the loading must not depend
  // on a timer.
  await sanitizer.load();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.FirmwareSingleton, useValue: firmware.service },
      { provide: SERVICE_TOKENS.ProductSingleton, useValue: { get: () => products } },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: app },
      { provide: SERVICE_TOKENS.debug, useValue: { log } },
      { provide: SERVICE_TOKENS.vtm, useValue: vtm },
      { provide: TranslationService, useValue: translations },
      { provide: SERVICE_INJECTOR, useValue: { get: () => $filter } },
      { provide: SERVICE_TOKENS.$filter, useValue: $filter },
      { provide: PageController, useValue: pages },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug: { log }, vtm: { openUrl: vi.fn() } } },
      { provide: HTML_SANITIZER, useValue: sanitizer },
    ],
  });
  // One list serves all the popups, whichever of these widgets they import. It has to be applied
  // before `createComponent`.
  TestBed.overrideComponent(component, {
    remove: { imports: [Header, ModuleImage, VtuImage, ReloadingImage] },
    add: { imports: [HeaderStandIn, ModuleImageStandIn, VtuImageStandIn, ReloadingImageStandIn] },
  });
  standInFramePicture();
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  // Fired only after the popup is built and drawn, so that listeners it registered while being
  // made hear the event.
  events.trigger('app.init');
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    element,
    events,
    firmware,
    vtm,
    connection,
    products,
    log,
    // Trims the ends only; whitespace inside the text stays, unlike in the screens' kit.
    text: (selector) => element.querySelector(selector)?.textContent?.trim(),
    button: (action) => element.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`),
    // The digest alone is not enough to see a change: the redraw waits for `REDRAW_DELAY_MS`, and
    // on the fake clock that time passes only when it is advanced.
    digest: (model) => {
      events.digest(model);
      vi.advanceTimersByTime(REDRAW_DELAY_MS);
    },
    // Sends no digest, so it shows just the redraw that the popup's own action has asked for.
    redraw: () => vi.advanceTimersByTime(REDRAW_DELAY_MS),
  };
}

/**
 * Call it after each test that opened a popup. TestBed is reset first, which destroys the popup
 * while the clock is still fake, so timers cleared on destruction are cleared on the clock that
 * made them. Real time returns afterwards, for the tests that follow.
 */
export function closePopups(): void {
  TestBed.resetTestingModule();
  vi.useRealTimers();
}
