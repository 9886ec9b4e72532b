/**
 * `BaseAlertSingleton`: transient alerts (a title, a message, a picture) that expire after a few seconds and are
 * removed a little later. Meant for the alert slot; a clean-up on the frame loop drops the dead ones and keeps the
 * list within `alertLimit`.
 */
import { listenAll, unlistenAll, type BusSubscription } from '../../coreutils/bus/bus-subscriptions';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { BaseSingleton } from '../../coreutils/base-singleton';
import { looseEquals } from '../../coreutils/helpers/values/compare-helpers';
import type { ConfigRecord } from '../../coreutils/config-registry';
import type { LoopFrame } from '../../coreutils/bus/loop-frame';
import type { AlertSlot } from '../../coreui/slots/ui-slots';
import {
  applyAlertParams,
  buildAlert,
  DEFAULT_DIE,
  DEFAULT_EXPIRE,
  paramsOf,
  selects,
  type AlertRecord,
} from './alert-record';
import { numberOf, type AlertsBus, type AlertsDebug } from './alerts-deps';

export interface AlertsCategory {
  /** Oldest first. */
  list: AlertRecord[];
  /** Stays empty; views bind to it. */
  current: Record<string, never>;
}

export interface AlertTree {
  alerts: AlertsCategory;
}

/** The clean-up runs on the frames whose number leaves this remainder by `CLEANUP_EVERY`. */
const CLEANUP_EVERY = 50;
const CLEANUP_REMAINDER = 1;
/** How long an alert told to expire (without dying at once) still stays: the gap between the two defaults. */
const EXPIRE_GRACE = DEFAULT_DIE - DEFAULT_EXPIRE;
const TEST_MESSAGE = 'message';
const TEST_EXPIRE = 3000;

interface CommandPayload {
  args?: unknown;
}

export class BaseAlertSingleton extends BaseSingleton<AlertTree> implements AlertSlot {
  #additions = 0;
  readonly #events: AlertsBus;
  readonly #config: ConfigRecord;

  constructor(debug: AlertsDebug, events: AlertsBus, config: ConfigRecord) {
    super(debug, { alerts: { list: [], current: {} } });
    this.#events = events;
    this.#config = config;
    this.registerDebugScope('alert', 'Alerts');
  }

  /** Adds one alert unless one with the same id is listed; gives the running count of additions. */
  add(params?: unknown): number {
    const given = paramsOf(params);
    const count = ++this.#additions;
    const alert = buildAlert(given, count, scheduler.now());
    const list = this.list;
    if (!list.some((listed) => looseEquals(listed.id, alert.id))) list.push(alert);
    this.prune();
    this.#events.digest('alert');
    return count;
  }

  /** Changes the first alert of the key (or that alert) with the given parameters; adds one when there is none. */
  update(key?: unknown, params?: unknown): number | undefined {
    const alert = this.list.find((listed) => selects(key, listed));
    if (!alert) return this.add(params);
    applyAlertParams(alert, paramsOf(params), scheduler.now());
    this.#events.digest('alert');
    return undefined;
  }

  remove(key?: unknown): void {
    this.removeWhere((alert) => selects(key, alert));
    this.#events.digest('alert');
  }

  /**
   * With an alert of the key: `force` updates it, otherwise it is let expire. Without one: `force` adds it under
   * the key, otherwise nothing happens.
   */
  toggle(key?: unknown, params?: unknown, force?: boolean, die?: boolean): void {
    if (this.list.some((alert) => selects(key, alert))) {
      if (force) this.update(key, params);
      else this.expire(key, die);
      return;
    }
    if (force) this.add({ ...paramsOf(params), key });
  }

  /** Without `die` the alerts expire now and go a second later; with `die` they go at the next clean-up. */
  expire(key?: unknown, die?: boolean): void {
    const now = scheduler.now();
    for (const alert of this.list) {
      if (!selects(key, alert)) continue;
      if (die) {
        alert.die = now;
      } else {
        alert.expire = now;
        alert.die = now + EXPIRE_GRACE;
      }
    }
    this.#events.digest('alert');
  }

  isAvailable(): boolean {
    return true;
  }

  protected override onInit(): void {
    this.debug.log('info', 'init Alert');
    listenAll(this.#events, this.#subscriptions());
  }

  protected override onDestroy(): void {
    unlistenAll(this.#events, this.#subscriptions());
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['loop', this.#onLoop],
      ['debug.command.alertTest', this.#onAlertTest],
    ];
  }

  readonly #onLoop = (frame: LoopFrame): void => {
    if (frame.frame % CLEANUP_EVERY !== CLEANUP_REMAINDER) return;
    if (this.prune(frame.epoch)) this.#events.digest('alert');
  };

  /** `alertTest <message> <expire ms>` on the debug console. */
  readonly #onAlertTest = (payload: CommandPayload): void => {
    try {
      const args: unknown[] = Array.isArray(payload.args) ? payload.args : [];
      const message = typeof args[0] === 'string' && args[0] !== '' ? args[0] : TEST_MESSAGE;
      this.add({ message, expire: numberOf(args[1]) ?? TEST_EXPIRE });
    } catch (error) {
      this.debug.log('error', 'While qtsend', error);
    }
  };

  /**
   * From the newest alert back: with `time`, alerts dead before it go and do not count; once `alertLimit` alerts
   * are counted every older one goes. Gives whether any went.
   */
  private prune(time?: number): boolean {
    const limit = this.limit();
    let counted = 0;
    let removed = false;
    const list = this.list;
    for (let i = list.length - 1; i >= 0; i--) {
      const dead = time !== undefined && list[i].die < time;
      if (dead || (limit !== undefined && counted >= limit)) {
        list.splice(i, 1);
        removed = true;
      } else {
        counted++;
      }
    }
    return removed;
  }

  /** `alertLimit` when set to a count; no limit otherwise. */
  private limit(): number | undefined {
    const limit = numberOf(this.#config['alertLimit']);
    return limit !== undefined && limit >= 0 ? limit : undefined;
  }

  private removeWhere(test: (alert: AlertRecord) => boolean): void {
    const list = this.list;
    for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) list.splice(i, 1);
  }

  private get list(): AlertRecord[] {
    return this.get('alerts').list;
  }
}
