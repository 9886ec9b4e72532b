/**
 * Test support: the phone's device link as the app wires it, on a given Bluetooth plugin and firmware server:
 * the real transport, device layer and device manager in the `vtm` slot, the real HTTP client and server API.
 * Only the alert dialogs, the local store and the page reload are stand-ins. Time is Vitest's fake clock;
 * `pass` lets it run while real HTTP exchanges get their turns of the event loop (fake time stands still while
 * one is on the wire, so the server answers "at once" as far as the device timings go).
 */
import { vi, type Mock } from 'vitest';
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import type { Remote } from '../../../modules/corevtm/remote/remote';
import type { Injector } from '../../../platform/container';
import { MemoryKeyValueStorage } from '../../../platform/storage/local-storage';
import type { DeviceLayer } from '../layer/device-layer';
import type { TarvikBluetooth } from '../transport/tarvik-bluetooth';
import type { VtmMobile } from '../manager/vtm-mobile';
import type { VtmService } from '../transport/vtm-service';
import { FakeAlerts } from './fake-alerts';
import { wirePhoneLink } from './phone-link-wiring';

export interface PhoneRigOptions {
  plugin: TarvikBluetooth;
  /** The firmware server's address, ending with "/". */
  serverUrl: string;
  stored?: Record<string, string>;
  config?: Record<string, unknown>;
}

export interface TimedLogLine {
  category: string;
  description: string;
  value?: unknown;
  /** Fake time of the entry. */
  at: number;
}

export interface HeardEvent {
  event: string;
  payload: Record<string, unknown>;
  at: number;
}

export interface PhoneRig {
  injector: Injector;
  vtm: VtmMobile;
  layer: DeviceLayer;
  transport: VtmService;
  events: CoreEvents;
  remote: Remote;
  alerts: FakeAlerts;
  storage: MemoryKeyValueStorage;
  reload: Mock<() => void>;
  log: TimedLogLine[];
  heard: HeardEvent[];
  names(prefix?: string): string[];
  /** Lets `ms` of fake time pass, giving real HTTP exchanges their turns. */
  pass(ms: number): Promise<void>;
  /** Lets time pass until the check holds; fails after `limitMs` of fake time. */
  until(check: () => boolean, limitMs?: number, what?: string): Promise<void>;
  login(email: string, password: string): Promise<void>;
  stop(): void;
}

const SLICE_MS = 5;

const realTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export function phoneRig(options: PhoneRigOptions): PhoneRig {
  const alerts = new FakeAlerts();
  const storage = new MemoryKeyValueStorage(options.stored ?? {});
  const reload = vi.fn<() => void>();
  const log: TimedLogLine[] = [];
  const heard: HeardEvent[] = [];
  const record = (event: string, data: unknown): void => {
    if (event.startsWith('vtm.') || event.startsWith('bluetooth.')) {
      heard.push({ event, payload: { ...(data as Record<string, unknown>) }, at: scheduler.now() });
    }
  };
  const { injector, vtm, layer, transport, httpSettled } = wirePhoneLink({
    name: 'phoneRig',
    plugin: options.plugin,
    serverUrl: options.serverUrl,
    config: options.config,
    alerts,
    storage,
    reload,
    beforeStart: (injector) => {
      vi.spyOn(injector.get('coredebug'), 'log').mockImplementation((category, description, value) => {
        log.push({ category, description, value, at: scheduler.now() });
      });
      const events = injector.get('coreevents');
      const trigger = events.trigger;
      events.trigger = (event, ...data) => {
        record(event, data[0]);
        return trigger(event, ...data);
      };
      const expectCycle = events.expect;
      events.expect = (event, data, ...rest) => {
        record(event, data);
        return expectCycle(event, data, ...rest);
      };
    },
  });
  const events = injector.get('coreevents');
  const remote = injector.get('remote');

  // Awaits the exchanges themselves: counting event-loop turns would fail whenever the server works off-thread
  // (as it hashes a login's password) for longer than the turns take.
  const settleHttp = (): Promise<void> => httpSettled();
  const pass = async (ms: number): Promise<void> => {
    for (let left = ms; left > 0; left -= SLICE_MS) {
      await settleHttp();
      await vi.advanceTimersByTimeAsync(Math.min(SLICE_MS, left));
      await realTurn();
    }
    await settleHttp();
  };
  return {
    injector,
    vtm,
    layer,
    transport,
    events,
    remote,
    alerts,
    storage,
    reload,
    log,
    heard,
    names: (prefix = 'vtm.') => heard.filter((e) => e.event.startsWith(prefix)).map((e) => e.event),
    pass,
    until: async (check, limitMs = 60000, what = 'the awaited state') => {
      for (let waited = 0; !check(); waited += SLICE_MS) {
        if (waited > limitMs) throw new Error(`${what} did not come within ${limitMs} ms`);
        await pass(SLICE_MS);
      }
    },
    login: async (email, password) => {
      const posting = remote.post({ params: { action: 'login', email, password } });
      await settleHttp();
      await posting;
    },
    stop: () => events.loopConstructor(() => undefined),
  };
}
