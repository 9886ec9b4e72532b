/**
 * The phone's device link as the app wires it, for benchmarks: the real transport, device layer and device
 * manager in the `vtm` slot over a given Bluetooth plugin, the real HTTP client and server API on a firmware
 * server. Alert dialogs, the local store and the page reload are plain stand-ins. Time is whatever the globals
 * give at the moment (the benchmark's virtual clock); `httpInFlight` tells it when real network work is pending.
 */
import { FakeAlerts } from '../../src/app/device/testing/fake-alerts';
import { wirePhoneLink } from '../../src/app/device/testing/phone-link-wiring';
import type { TarvikBluetooth } from '../../src/app/device/transport/tarvik-bluetooth';
import type { VtmMobile } from '../../src/app/device/manager/vtm-mobile';
import { MemoryKeyValueStorage } from '../../src/platform/storage/local-storage';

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
  const errors: string[] = [];
  const heard: string[] = [];
  const { injector, vtm, httpInFlight } = wirePhoneLink({
    name: 'benchPhoneLink',
    plugin: options.plugin,
    serverUrl: options.serverUrl,
    alerts: new FakeAlerts(),
    storage: new MemoryKeyValueStorage(options.stored ?? {}),
    reload: () => undefined,
    beforeStart: (injector) => {
      injector.get('coredebug').log = (category, description) => {
        if (category === 'error') errors.push(description);
      };
      const events = injector.get('coreevents');
      const trigger = events.trigger;
      events.trigger = (event, ...data) => {
        if (event.startsWith('vtm.')) heard.push(event);
        return trigger(event, ...data);
      };
    },
  });
  const events = injector.get('coreevents');
  return { vtm, heard, errors, httpInFlight, stop: () => events.loopConstructor(() => undefined) };
}
