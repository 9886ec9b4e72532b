/**
 * The phone's device link as the app wires it, for benchmarks: the real transport, device layer and device
 * manager in the `vtm` slot over a given Bluetooth plugin, the real HTTP client and server API on a firmware
 * server. Alert dialogs, the local store and the page reload are plain stand-ins. Time is whatever the globals
 * give at the moment (the benchmark's virtual clock); `httpInFlight` tells it when real network work is pending.
 */
import { FakeAlerts } from '../../src/app/device/testing/fake-alerts';
import { createPhoneDeviceLink } from '../../src/app/device/phone-device-link';
import type { TarvikBluetooth } from '../../src/app/device/tarvik-bluetooth';
import type { VtmMobile } from '../../src/app/device/vtm-mobile';
import { PRIORITY } from '../../src/modules/coreutils/config-registry';
import type { EnvironmentComponentsProvider } from '../../src/modules/corevtm/environment-slots';
import { corevtmModule } from '../../src/modules/corevtm/index';
import { createInjector, module } from '../../src/platform/container';
import type { HttpAdapter } from '../../src/platform/http/http-adapter';
import { MemoryKeyValueStorage } from '../../src/platform/storage/local-storage';
import { developmentHosts } from '../../src/start/development-hosts';

export interface PhoneLinkOptions {
  plugin: TarvikBluetooth;
  /** The firmware server's address, ending with "/". */
  serverUrl: string;
  stored?: Record<string, string>;
}

export interface PhoneLink {
  vtm: VtmMobile;
  /** Events of the `vtm.` family heard so far, in order. */
  heard: string[];
  /** Log lines of category error. */
  errors: string[];
  httpInFlight(): boolean;
  stop(): void;
}

export function phoneLink(options: PhoneLinkOptions): PhoneLink {
  const http = { inFlight: 0 };
  const name = `benchPhoneLink${Math.random()}`;
  let environment: EnvironmentComponentsProvider | undefined;
  module(name, [corevtmModule.name])
    .config(['configProvider', 'environmentComponentsProvider'], (config, provider) => {
      config.setConfig({ ...developmentHosts(options.serverUrl), deviceDetection: 'software' }, PRIORITY.USER);
      environment = provider;
    })
    .decorator('httpAdapter', ['$delegate'], (adapter): HttpAdapter => ({
      send: (request) => {
        http.inFlight += 1;
        return adapter.send(request).finally(() => (http.inFlight -= 1));
      },
    }))
    .factory(
      'VtmMobile',
      [
        'coreevents',
        'remote',
        'coredebug',
        'config',
        'translate',
        'coreutilities',
        'DeviceInfo',
        'AppSingleton',
        '$injector',
      ],
      (events, remote, debug, config, translate, utilities, DeviceInfo, app, injector) =>
        createPhoneDeviceLink(
          {
            plugin: options.plugin,
            platform: 'android',
            alerts: new FakeAlerts(),
            storage: new MemoryKeyValueStorage(options.stored ?? {}),
            page: { reload: () => undefined },
            browser: { open: () => undefined },
            globals: {},
          },
          {
            events,
            remote,
            debug,
            config,
            translate: (key) => translate.instant(key),
            utilities,
            DeviceInfo,
            manager: app.get('manager'),
            server: () => injector.get('server'),
            Visit: () => injector.get('Visit'),
          },
        ).vtm,
    );
  const injector = createInjector([name]);
  const errors: string[] = [];
  const debug = injector.get('coredebug');
  debug.log = (category, description) => {
    if (category === 'error') errors.push(description);
  };
  const events = injector.get('coreevents');
  const heard: string[] = [];
  const trigger = events.trigger;
  events.trigger = (event, data) => {
    if (event.startsWith('vtm.')) heard.push(event);
    return trigger(event, data);
  };
  injector.get('remote').init();
  // As on the phone: the core services are made with the unbound slots, then the environment names and binds them.
  injector.get('AppSingleton');
  injector.get('Visit');
  environment?.setVtmService('VtmMobile');
  environment?.setServerService('BaseServer');
  injector.get('environmentComponents').refresh();
  return {
    vtm: injector.get('VtmMobile') as VtmMobile,
    heard,
    errors,
    httpInFlight: () => http.inFlight > 0,
    stop: () => events.loopConstructor(() => undefined),
  };
}
