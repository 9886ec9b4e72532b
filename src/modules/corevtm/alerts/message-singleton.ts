/**
 * `MessageSingleton`: at most one message per named screen zone (only `top` exists), such as the boot manager's
 * invitation to switch to wizard mode.
 */
import { BaseSingleton } from '../../coreutils/base-singleton';
import type { AlertsBus, AlertsDebug } from './alerts-deps';
import { isFields, textOf } from './alerts-deps';

export interface ZoneMessage {
  /** Translation keys, empty when not given. */
  key: string;
  title: string;
  message: string;
  /** Runs when the user acts on the message. */
  callback: (() => void) | null;
}

/** A zone's message, or an empty record while it holds none. */
export type ZoneContent = ZoneMessage | Partial<ZoneMessage>;

export interface MessagesCategory {
  top: ZoneContent;
  [zone: string]: ZoneContent;
}

export interface MessageTree {
  messages: MessagesCategory;
}

export interface ZoneMessageParams {
  key?: unknown;
  title?: unknown;
  message?: unknown;
  callback?: unknown;
}

export class MessageSingleton extends BaseSingleton<MessageTree> {
  readonly #events: Pick<AlertsBus, 'digest'>;

  constructor(debug: AlertsDebug, events: Pick<AlertsBus, 'digest'>) {
    super(debug, { messages: { top: {} } });
    this.#events = events;
    this.registerDebugScope('messages', 'Messages');
  }

  /** Replaces the zone's message; a zone that does not exist is ignored. */
  addMessage(zone: string, params?: ZoneMessageParams): void {
    const zones = this.get('messages');
    if (!Object.hasOwn(zones, zone)) return;
    const given = isFields(params) ? params : {};
    zones[zone] = {
      key: textOf(given.key),
      title: textOf(given.title),
      message: textOf(given.message),
      callback: typeof given.callback === 'function' ? (given.callback as () => void) : null,
    };
    this.#events.digest('messages');
  }

  /** Clears the zone's message when it has that key. */
  deleteMessage(zone: string, key: string): void {
    const zones = this.get('messages');
    if (!Object.hasOwn(zones, zone) || !holdsMessage(zones[zone])) return;
    if (zones[zone].key === key) this.clear('messages', zone);
    this.#events.digest('messages');
  }
}

function holdsMessage(content: ZoneContent): boolean {
  return Object.keys(content).length > 0;
}
