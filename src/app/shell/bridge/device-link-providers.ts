/**
 * The device link of the phone as screens-module services: the Bluetooth plugin, the packet dispatcher, the
 * transport, the device layer and the device manager `VtmMobile`, made together on first request. Only the
 * phone start-up asks for them (a browser has no Bluetooth plugin; it runs the simulator instead), and
 * `ServerMobile` is the service layer's own instance, so both slots end at objects the two layers share. This
 * file is the device link's chunk: `DeviceLinkLoader` imports it and puts these providers in an injector of their
 * own over the app's.
 */
import { inject, InjectionToken, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';

import { ServerMobile } from '../../../modules/corevtm/server/server-mobile';
import { DeviceLayer } from '../../device/layer/device-layer';
import { PacketDispatcher } from '../../device/packets/packet-dispatcher';
import { createPhoneDeviceLink, type PhoneDeviceLink } from '../../device/phone-device-link';
import type { TarvikBluetooth } from '../../device/transport/tarvik-bluetooth';
import { TarvikBluetoothPlugin } from '../../device/transport/tarvik-bluetooth-plugin';
import { VtmMobile } from '../../device/manager/vtm-mobile';
import { VtmService } from '../../device/transport/vtm-service';
import { ALERT_DIALOGS } from './alert-dialogs';
import { resolveService } from './legacy-bridge';
import { PHONE_PLATFORM } from './phone-services';
import { SERVICE_INJECTOR } from './service-tokens';
import { TranslationService } from './translation-service';

export const TARVIK_BLUETOOTH = new InjectionToken<TarvikBluetooth>('TarvikBluetooth');

export const PHONE_DEVICE_LINK = new InjectionToken<PhoneDeviceLink>('PhoneDeviceLink');

function textOrNothing(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function makeDeviceLink(): PhoneDeviceLink {
  const services = inject(SERVICE_INJECTOR);
  const phone = inject(PHONE_PLATFORM);
  const config = services.get('config');
  // The device link's alerts take the app's built-in texts where the server's codes lack a key.
  const translations = inject(TranslationService);
  return createPhoneDeviceLink(
    {
      plugin: inject(TARVIK_BLUETOOTH),
      platform: phone.platform.platforms()[0] ?? '',
      iosInterfaceUUID: textOrNothing(config['iosInterfaceUUID']),
      alerts: inject(ALERT_DIALOGS),
      storage: services.get('keyValueStorage'),
      page: { reload: () => globalThis.location?.reload() },
      browser: { open: (url) => void phone.browser.open(url) },
    },
    {
      events: services.get('coreevents'),
      remote: services.get('remote'),
      debug: services.get('coredebug'),
      config,
      translate: (key) => translations.code(key),
      utilities: services.get('coreutilities'),
      DeviceInfo: services.get('DeviceInfo'),
      manager: services.get('AppSingleton').get('manager'),
      server: () => services.get('server'),
      Visit: () => services.get('Visit'),
    },
  );
}

export function provideDeviceLink(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // A plugin the app's own providers give (the emulated phone's) wins over the native one.
    {
      provide: TARVIK_BLUETOOTH,
      useFactory: () => inject(TARVIK_BLUETOOTH, { skipSelf: true, optional: true }) ?? TarvikBluetoothPlugin,
    },
    { provide: PHONE_DEVICE_LINK, useFactory: makeDeviceLink },
    { provide: VtmService, useFactory: () => inject(PHONE_DEVICE_LINK).transport },
    { provide: PacketDispatcher, useFactory: () => inject(PHONE_DEVICE_LINK).transport.events },
    { provide: DeviceLayer, useFactory: () => inject(PHONE_DEVICE_LINK).layer },
    { provide: VtmMobile, useFactory: () => inject(PHONE_DEVICE_LINK).vtm },
    { provide: ServerMobile, useFactory: () => resolveService(inject(SERVICE_INJECTOR), 'ServerMobile') },
  ]);
}
