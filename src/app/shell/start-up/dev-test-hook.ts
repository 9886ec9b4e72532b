/**
 * A read-only window hook for the end-to-end runs of development builds: whether the app has loaded, which page
 * the rules chose, and what the device service announced, for the device states no screen shows yet. Production
 * builds never install it.
 */
import type { EventName } from '../../../modules/coreutils/bus/bus-events';
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { scheduler } from '../../../platform/scheduler/scheduler';

/** One announcement of the device service, reduced to what a run checks. */
export interface DeviceNotice {
  readonly event: string;
  /** The serials the payload names: `serial`, then `bypass` and `remoteStarter`, when they are texts. */
  readonly serials: readonly string[];
  /** `vtm.device.get`: the side whose record came. */
  readonly side?: string;
  /** `vtm.device.get` and `vtm.updater.info`: the record names a serial (the server knew the unit). */
  readonly record?: boolean;
}

export interface VtmTestHook {
  /** `app.all.loaded` has been triggered. */
  allLoaded(): boolean;
  /** The id of the page, popup or message the rules chose. */
  pageId(): string;
  /** The device service's announcements so far, oldest first (a copy). */
  deviceNotices(): DeviceNotice[];
  /**
   * The app's milliseconds since the last announcement of the event, null before the first: a run waits on the
   * app's own clock for a window that the device manager counts from an announcement.
   */
  sinceNotice(event: string): number | null;
}

export const TEST_HOOK_NAME = '__vtmTest';

/** The device service's announcements a run follows; the expect cycle `vtm.device.info` is left alone. */
export const NOTED_DEVICE_EVENTS: readonly EventName[] = Object.freeze([
  'vtm.init',
  'vtm.updater.connect',
  'vtm.updater.info',
  'vtm.updater.disconnect',
  'vtm.updater.bricked',
  'vtm.loopback.connect',
  'vtm.device.connect',
  'vtm.device.disconnect',
  'vtm.device.prepare',
  'vtm.device.get',
  'vtm.device.ready',
]);

/** Kept short: a run reads a few dozen at most, a long session must not grow without bound. */
const MAX_NOTICES = 500;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function namesSerial(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const fields = record as Record<string, unknown>;
  return text(fields['fullserial']) !== undefined || text(fields['serial']) !== undefined;
}

export function deviceNotice(event: string, payload: unknown): DeviceNotice {
  const fields = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const serials = [fields['serial'], fields['bypass'], fields['remoteStarter']]
    .map(text)
    .filter((serial): serial is string => serial !== undefined);
  const notice: { -readonly [K in keyof DeviceNotice]: DeviceNotice[K] } = { event, serials };
  if (event === 'vtm.device.get') {
    notice.side = text(fields['side']) ?? '';
    notice.record = namesSerial(fields['data']);
  } else if (event === 'vtm.updater.info') {
    notice.record = namesSerial(fields['info']);
  }
  return notice;
}

export function installTestHook(
  host: Record<string, unknown>,
  events: Pick<CoreEvents, 'when' | 'on'>,
  shownPage: { readonly id: string },
): VtmTestHook {
  let loaded = false;
  const notices: DeviceNotice[] = [];
  const lastAt = new Map<string, number>();
  events.when('app.all.loaded', () => (loaded = true));
  for (const event of NOTED_DEVICE_EVENTS) {
    events.on(event, (payload: unknown) => {
      if (notices.length >= MAX_NOTICES) notices.shift();
      notices.push(deviceNotice(event, payload));
      lastAt.set(event, scheduler.now());
    });
  }
  const hook: VtmTestHook = Object.freeze({
    allLoaded: () => loaded,
    pageId: () => shownPage.id,
    deviceNotices: () => notices.map((notice) => ({ ...notice, serials: [...notice.serials] })),
    sinceNotice: (event: string) => {
      const at = lastAt.get(event);
      return at === undefined ? null : scheduler.now() - at;
    },
  });
  Object.defineProperty(host, TEST_HOOK_NAME, { value: hook, configurable: true, enumerable: false, writable: false });
  return hook;
}
