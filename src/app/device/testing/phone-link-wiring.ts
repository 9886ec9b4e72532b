/**
 * Support for tests and benchmarks: the phone's device link as the app wires it, on a given Bluetooth plugin
 * and firmware server. The real transport, device layer and device manager take the `vtm` slot over the real
 * HTTP client and server API; the caller gives the stand-ins for alert dialogs, local store and page reload.
 * Free of any test runner, so a benchmark can use it too.
 */
import { PRIORITY } from '../../../modules/coreutils/config-registry';
import type { EnvironmentComponentsProvider } from '../../../modules/corevtm/environment-slots';
import { corevtmModule } from '../../../modules/corevtm/index';
import { createInjector, module, type Injector } from '../../../platform/container';
import type { HttpAdapter } from '../../../platform/http/http-adapter';
import type { MemoryKeyValueStorage } from '../../../platform/storage/local-storage';
import { developmentHosts } from '../../../start/development-hosts';
import type { DeviceLayer } from '../layer/device-layer';
import { createPhoneDeviceLink } from '../phone-device-link';
import type { TarvikBluetooth } from '../transport/tarvik-bluetooth';
import type { VtmMobile } from '../manager/vtm-mobile';
import type { VtmService } from '../transport/vtm-service';
import type { FakeAlerts } from './fake-alerts';

export interface PhoneLinkWiringOptions {
  /** Start of the container module's name; a random part keeps wirings apart. */
  name: string;
  plugin: TarvikBluetooth;
  /** The firmware server's address, ending with "/". */
  serverUrl: string;
  /** Configuration on top of the development hosts, at user priority. */
  config?: Record<string, unknown>;
  alerts: FakeAlerts;
  storage: MemoryKeyValueStorage;
  reload: () => void;
  /** Runs once the injector exists and before any service starts: the place to listen to the log and events. */
  beforeStart?: (injector: Injector) => void;
}

export interface PhoneLinkWiring {
  injector: Injector;
  vtm: VtmMobile;
  layer: DeviceLayer;
  transport: VtmService;
  /** Whether a real HTTP exchange is on the wire. */
  httpInFlight(): boolean;
  /** Settles once no real HTTP exchange is on the wire, however long the server takes. */
  httpSettled(): Promise<void>;
}

export function wirePhoneLink(options: PhoneLinkWiringOptions): PhoneLinkWiring {
  const inFlight = new Set<Promise<unknown>>();
  const parts: { layer?: DeviceLayer; transport?: VtmService } = {};
  const browser = { open: () => undefined };
  const name = `${options.name}${Math.random()}`;
  let environment: EnvironmentComponentsProvider | undefined;
  module(name, [corevtmModule.name])
    .config(['configProvider', 'environmentComponentsProvider'], (config, provider) => {
      config.setConfig(
        { ...developmentHosts(options.serverUrl), deviceDetection: 'software', ...options.config },
        PRIORITY.USER,
      );
      environment = provider;
    })
    .decorator('httpAdapter', ['$delegate'], (adapter): HttpAdapter => ({
      send: (request) => {
        const sent = adapter.send(request);
        inFlight.add(sent);
        return sent.finally(() => inFlight.delete(sent));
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
      (events, remote, debug, config, translate, utilities, DeviceInfo, app, injector) => {
        const link = createPhoneDeviceLink(
          {
            plugin: options.plugin,
            platform: 'android',
            alerts: options.alerts,
            storage: options.storage,
            page: { reload: options.reload },
            browser,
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
        );
        Object.assign(parts, { layer: link.layer, transport: link.transport });
        return link.vtm;
      },
    );
  const injector = createInjector([name]);
  options.beforeStart?.(injector);
  injector.get('remote').init();
  // As on the phone: the core services are made with the unbound slots, then the environment names and binds them.
  injector.get('AppSingleton');
  injector.get('Visit');
  environment?.setVtmService('VtmMobile');
  environment?.setServerService('BaseServer');
  injector.get('environmentComponents').refresh();
  const vtm = injector.get('VtmMobile') as VtmMobile;
  const { layer, transport } = parts;
  if (!layer || !transport) throw new Error('the device link was not made');
  const httpSettled = async (): Promise<void> => {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
  };
  return { injector, vtm, layer, transport, httpInFlight: () => inFlight.size > 0, httpSettled };
}
