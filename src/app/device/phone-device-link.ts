/**
 * The phone's device link made in one go: the transport on the Bluetooth plugin, the device layer over it and the
 * device manager `VtmMobile` over that, from the app's services and the screen layer's ports. The phone start-up
 * registers the manager it returns as `VtmMobile`.
 */
import type { CoreDebug } from '../../modules/coreutils/debug/core-debug';
import type { ManagerData } from '../../modules/corevtm/app-state/manager-data';
import type { DeviceInfoConstructor } from '../../modules/corevtm/device-data/device-info';
import type { VisitConstructor } from '../../modules/corevtm/procedures/visit';
import type { KeyValueStorage } from '../../platform/storage/local-storage';
import { DeviceLayer } from './layer/device-layer';
import type {
  DeviceAlertPresenter,
  DeviceRemote,
  LayerEvents,
  LayerServer,
  PagePort,
} from './layer/device-layer-ports';
import { PacketDispatcher } from './packets/packet-dispatcher';
import type { TarvikBluetooth } from './transport/tarvik-bluetooth';
import { VtmMobile } from './manager/vtm-mobile';
import type { BrowserPort, VtmEvents } from './manager/vtm-mobile-deps';
import { VtmService } from './transport/vtm-service';

/** What the screen layer supplies. */
export interface DeviceLinkPorts {
  plugin: TarvikBluetooth;
  /** "ios" or "android". */
  platform: string;
  /** The VTU's accessory protocol name on iOS, when the settings give one. */
  iosInterfaceUUID?: string;
  alerts: DeviceAlertPresenter;
  storage: KeyValueStorage;
  page: PagePort;
  browser: BrowserPort;
  /** Where the debugging function `stopFirmware` goes; the global object unless given. */
  globals?: Record<string, unknown>;
}

/** What the service layer supplies. */
export interface DeviceLinkServices {
  events: VtmEvents & LayerEvents;
  remote: DeviceRemote;
  debug: Pick<CoreDebug, 'log' | 'registerScope' | 'bindCommand'>;
  config: Readonly<Record<string, unknown>>;
  translate: (key: string) => string;
  utilities: {
    stringify(value: unknown, depth?: number): string;
    formatCustom(text: unknown, ...names: unknown[]): string | undefined;
  };
  DeviceInfo: DeviceInfoConstructor;
  manager: Pick<ManagerData, 'environmentReady'>;
  /** Looked up at use: the server slot's implementation is made with the `vtm` slot. */
  server: () => LayerServer;
  /** Looked up at the first visit, for the same reason. */
  Visit: () => VisitConstructor;
}

export interface PhoneDeviceLink {
  transport: VtmService;
  layer: DeviceLayer;
  vtm: VtmMobile;
}

export function createPhoneDeviceLink(ports: DeviceLinkPorts, services: DeviceLinkServices): PhoneDeviceLink {
  const { events, remote, debug, config, translate, utilities } = services;
  const transport = new VtmService(ports.plugin, ports.platform, new PacketDispatcher(), {
    debug,
    utilities,
    iosInterfaceUUID: ports.iosInterfaceUUID,
  });
  const layer = new DeviceLayer({
    transport,
    alerts: ports.alerts,
    storage: ports.storage,
    page: ports.page,
    translate,
    formatCustom: (text, ...names) => utilities.formatCustom(text, ...names) ?? '',
    remote,
    server: services.server,
    debug,
    config,
    events,
    globals: ports.globals,
  });
  const vtm = new VtmMobile({
    layer,
    alerts: ports.alerts,
    events,
    remote,
    debug,
    config,
    translate,
    DeviceInfo: services.DeviceInfo,
    Visit: services.Visit,
    manager: services.manager,
    browser: ports.browser,
  });
  return { transport, layer, vtm };
}
