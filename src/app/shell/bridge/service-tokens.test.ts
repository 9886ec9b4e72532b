/*
 * Runs the token providers and the phone device link's loading against a test service layer that
 * is started anew for each test. The first group injects tokens through TestBed and compares them,
 * mostly by identity, with what the container returns under the mapped names, including for
 * services that are absent at first and registered later. The second group replaces the fetch of
 * the device link's code with a local importer, so it can count fetches and make one fail. Order
 * matters in both: a module has to be registered before the container loads it, and a late token
 * is asked for only after that.
 */
import { provideZonelessChangeDetection, EnvironmentInjector, makeEnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import '../../../modules/fakevtm';
import '../../../modules/phonevtm';
import { VTM_INTERFACE, type VtmSlot } from '../../../modules/corevtm/environment-slots';
import { module, ModuleRegistry, type Injector as ServiceInjector } from '../../../platform/container';
import { openBus } from '../../../modules/coreutils/bus/testing/open-bus';
import type { PhoneDeviceLink } from '../../device/phone-device-link';
import { DeviceLinkLoader } from './device-link-loader';
import * as deviceLinkCode from './device-link-providers';
import { CORE_DEBUG, CORE_EVENTS, CORE_UI } from '../layout/layout-tokens';
import { ServiceNotLoadedError } from './legacy-bridge';
import { PAGE_SHELL_SERVICES } from '../navigation/page-shell-tokens';
import { registerPhoneServices } from './phone-environment';
import { provideServiceTokens } from './service-token-providers';
import { SERVICE_INJECTOR, SERVICE_LAYER_NAMES, SERVICE_TOKEN_NAMES, SERVICE_TOKENS } from './service-tokens';
import { startTestServiceLayer } from '../testing/service-layer-fixture';

/** Tokens whose modules are loaded after login (feature and UI modules), not at start. */
const LATER_MODULE_TOKENS = [
  'VehicleSingleton',
  'OptionSingleton',
  'WizardSingleton',
  'GuideSingleton',
  'BugReportSingleton',
  'BugReportFormData',
  'TroubleshootingSingleton',
  'QASingleton',
] as const;

/**
 * Derived from the full name list, so a newly added token lands here and is expected to resolve at
 * start, unless the list above names it.
 */
const START_TOKENS = SERVICE_TOKEN_NAMES.filter((name) => !(LATER_MODULE_TOKENS as readonly string[]).includes(name));

let services: ServiceInjector;

beforeEach(() => {
  // Installed before the service layer starts, so that timers set during its start-up fall under
  // the fake clock too.
  vi.useFakeTimers();
  services = startTestServiceLayer().injector;
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideServiceTokens(services)],
  });
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('the service tokens', () => {
  it('each bear the name the screens use and are bound to a service-layer name; four are renamed', () => {
    for (const name of SERVICE_TOKEN_NAMES) expect(SERVICE_TOKENS[name].toString()).toBe(`InjectionToken ${name}`);
    const renamed = SERVICE_TOKEN_NAMES.filter((name) => SERVICE_LAYER_NAMES[name] !== name);
    // Comparing the whole map makes the test fail for an additional renamed token as well as for a
    // missing one.
    expect(Object.fromEntries(renamed.map((name) => [name, SERVICE_LAYER_NAMES[name]]))).toEqual({
      utilities: 'coreutilities',
      events: 'coreevents',
      validators: 'corevalidators',
      debug: 'coredebug',
    });
  });

  it('give for vtm, asked twice, the one slot object the service layer holds, looked up once', () => {
    // The spy sits on the same injector object that SERVICE_INJECTOR provides, so the lookup made
    // by the token's factory is recorded. It has to be in place before the first inject, the only
    // one that runs the factory.
    const lookups = vi.spyOn(services, 'get');
    const first = TestBed.inject(SERVICE_TOKENS.vtm);
    const second = TestBed.inject(SERVICE_TOKENS.vtm);
    expect(second).toBe(first);
    expect(first).toBe(services.get('environmentComponents').getVtm());
    // The environmentComponents lookup above also goes through the spy, hence the filter by name.
    expect(lookups.mock.calls.filter(([name]) => name === 'vtm')).toHaveLength(1);
  });

  it.each(START_TOKENS)('give for %s the service layer’s own object', (name) => {
    expect(TestBed.inject(SERVICE_TOKENS[name])).toBe(services.get(SERVICE_LAYER_NAMES[name]));
  });

  it.each(LATER_MODULE_TOKENS)('fail for %s before its module is loaded, naming its service', (name) => {
    // Nothing is registered under the name yet, so has answers false and the error carries the
    // service-layer name, not the token's.
    expect(() => TestBed.inject(SERVICE_TOKENS[name])).toThrow(
      expect.objectContaining({ name: 'ServiceNotLoadedError', serviceName: SERVICE_LAYER_NAMES[name] }),
    );
  });

  it.each(LATER_MODULE_TOKENS)('give for %s, once a module loaded later registers it, that very object', (name) => {
    const serviceName: string = SERVICE_LAYER_NAMES[name];
    const registered = { registeredAs: serviceName };
    // The token's name in the module name gives each run a module of its own.
    const later = `laterTokenModule${name}`;
    module(later, []).value(serviceName, registered);
    services.loadModules([later]);
    // This is the first request for the token in the test. Had it been asked for before
    // loadModules, Angular would have kept the failure and the registered object would not come
    // through.
    expect(TestBed.inject(SERVICE_TOKENS[name])).toBe(registered);
  });

  it('share one bus: a listener added in either layer hears a trigger made in the other', () => {
    // Names of the test's own, which no service listens to.
    const screenBus = openBus(TestBed.inject(SERVICE_TOKENS.events));
    const serviceBus = openBus(services.get('coreevents'));
    const heardOnScreen = vi.fn();
    const heardInService = vi.fn();
    screenBus.on('test.fromService', heardOnScreen);
    serviceBus.on('test.fromScreen', heardInService);
    serviceBus.trigger('test.fromService', { value: 1 });
    screenBus.trigger('test.fromScreen', { value: 2 });
    // Only value is compared, whatever else the listener receives with it.
    expect(heardOnScreen).toHaveBeenCalledWith(expect.objectContaining({ value: 1 }));
    expect(heardInService).toHaveBeenCalledWith(expect.objectContaining({ value: 2 }));
  });

  it('bind the layout and page shell tokens to the same objects', () => {
    const events = services.get('coreevents');
    const debug = services.get('coredebug');
    expect(TestBed.inject(CORE_EVENTS)).toBe(events);
    expect(TestBed.inject(CORE_DEBUG)).toBe(debug);
    expect(TestBed.inject(CORE_UI)).toBe(services.get('coreui'));
    // The factory builds a new object to hold the three services, so this one is compared by
    // content while the others are compared by identity.
    expect(TestBed.inject(PAGE_SHELL_SERVICES)).toEqual({ events, debug, vtm: services.get('vtm') });
    expect(TestBed.inject(SERVICE_INJECTOR)).toBe(services);
  });

  it('fail with a naming error for a service whose module is not loaded, and break no other token', () => {
    expect(() => TestBed.inject(SERVICE_TOKENS.VehicleSingleton)).toThrow(ServiceNotLoadedError);
    expect(() => TestBed.inject(SERVICE_TOKENS.QASingleton)).toThrow(/'QASingleton'/);
    expect(TestBed.inject(SERVICE_TOKENS.config)).toBe(services.get('config'));
  });

  it('reach the simulator through the same slot objects outside the phone shell', () => {
    const vtm = TestBed.inject(SERVICE_TOKENS.vtm);
    const server = TestBed.inject(SERVICE_TOKENS.server);
    // Both tokens are taken before this load, so the data checks below show that objects already
    // handed out reach the simulator afterwards.
    services.loadModules(['fakevtmModule']);
    expect(TestBed.inject(SERVICE_TOKENS.vtm)).toBe(vtm);
    expect(TestBed.inject(SERVICE_TOKENS.server)).toBe(server);
    expect(vtm.getVtmData()).toBe(services.get('VtmSimulator').getVtmData());
    expect(server.getKemoKey()).toBe(services.get('ServerSimulator').getKemoKey());
  });
});

describe('the phone environment', () => {
  // Makes a mock for each member named in VTM_INTERFACE. getVtmData comes after the spread so that
  // it replaces its mock, and it returns one and the same record on every call, which lets a test
  // compare results by identity through the slot.
  function fakeVtmMobile(): VtmSlot {
    const record = {};
    const members = Object.keys(VTM_INTERFACE).map((name) => [name, vi.fn()]);
    return { ...Object.fromEntries(members), getVtmData: () => record } as unknown as VtmSlot;
  }

  /** The device link's code with its made link replaced by one whose manager is `vtm`; counts its fetches. */
  function linkLoader(vtm: VtmSlot) {
    const fetched = vi.fn();
    const link = { vtm } as unknown as PhoneDeviceLink;
    const code = {
      ...deviceLinkCode,
      // The spread keeps the real PHONE_DEVICE_LINK token, which the loader reads from the code it
      // fetched. With only this function replaced, the factory that builds the real link never
      // runs and no Bluetooth plugin is needed.
      provideDeviceLink: () =>
        makeEnvironmentProviders([{ provide: deviceLinkCode.PHONE_DEVICE_LINK, useValue: link }]),
    };
    const loader = new DeviceLinkLoader(TestBed.inject(EnvironmentInjector), () => {
      fetched();
      return Promise.resolve(code);
    });
    return { loader, fetched };
  }

  it('registers the screens module’s VtmMobile, so the vtm slot and token end at it', async () => {
    const phoneManager = fakeVtmMobile();
    const { loader } = linkLoader(phoneManager);
    // Has to finish before the next line, since mobileEnvironmentModule requires the module
    // registered here.
    await registerPhoneServices(loader);
    services.loadModules(['mobileEnvironmentModule']);
    expect(services.get('VtmMobile')).toBe(phoneManager);
    const vtm = TestBed.inject(SERVICE_TOKENS.vtm);
    expect(vtm).toBe(services.get('vtm'));
    expect(vtm.getVtmData()).toBe(phoneManager.getVtmData());
    // Called on the slot and checked on the manager, which shows that the slot forwards calls.
    vtm.ping();
    expect(phoneManager.ping).toHaveBeenCalled();
  });

  it('fetches the device link’s code only when the phone services are registered, once', async () => {
    const phoneManager = fakeVtmMobile();
    const { loader, fetched } = linkLoader(phoneManager);
    // A registry of its own is needed: the test before registers mobileVtmModule in the default
    // one, where find could already see it.
    const registry = new ModuleRegistry();
    expect(loader.current()).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
    // Left unawaited on purpose, to look at the registry while the load is still pending. Promise
    // callbacks cannot run before this synchronous stretch ends.
    const registered = registerPhoneServices(loader, registry);
    // The module exists only once the code is in.
    expect(registry.find('mobileVtmModule')).toBeUndefined();
    await registered;
    // Returns the promise kept from the first load, so the fetch count stays at 1.
    await loader.load();
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(loader.current()?.vtm).toBe(phoneManager);
    expect(registry.find('mobileVtmModule')).toBeDefined();
  });

  it('fetches the code again after a failed fetch', async () => {
    const registry = new ModuleRegistry();
    let attempts = 0;
    const loader = new DeviceLinkLoader(TestBed.inject(EnvironmentInjector), () => {
      attempts += 1;
      // The second attempt yields the real code, yet no real link is made: registration only
      // stores a factory for VtmMobile, and nothing here requests it.
      return attempts === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve(deviceLinkCode);
    });
    // The loader attaches its own catch before registerPhoneServices chains on the promise, so the
    // failed load is already forgotten when this rejection arrives. The next call therefore
    // imports again and attempts goes from 1 to 2.
    await expect(registerPhoneServices(loader, registry)).rejects.toThrow('chunk missing');
    expect(registry.find('mobileVtmModule')).toBeUndefined();
    await registerPhoneServices(loader, registry);
    expect(attempts).toBe(2);
    expect(registry.find('mobileVtmModule')).toBeDefined();
  });
});
