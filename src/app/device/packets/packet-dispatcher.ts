/**
 * The device link's own event channel: packet and operation events between the transport and the running
 * operations. It never reaches the app's bus. Callbacks run synchronously, in the order they were registered.
 */
import type { BaseOperation } from '../operations/base-operation';
import type { Packet, RawPacket } from './packet';

/** The plugin's record of a packet that went out: its copy of the packet and the uuid its write answered. */
export interface SentPacketRecord {
  packet: RawPacket;
  uuid: string;
}

export interface PacketEvents {
  'bluetooth.packetsending.success': { uuid: string; packet: Packet };
  'bluetooth.packetsending.error': { error: unknown };
  'bluetooth.packetsent.success': { packetSent: SentPacketRecord };
  'bluetooth.packetsent.error': { error: unknown };
  /** `forMe` lets a listener claim the packet, so that it does not go on to the device layer. */
  'bluetooth.packetreceived.success': { packet: Packet; forMe: () => void };
  'bluetooth.packetreceived.error': { error: unknown };
  'bluetooth.operation.success': { op: BaseOperation<unknown>; result: unknown[] };
  'bluetooth.operation.failed': { op: BaseOperation<unknown>; error: unknown[] };
}

export type PacketEventName = keyof PacketEvents;
export type PacketEventCallback<N extends PacketEventName> = (data: PacketEvents[N]) => void;

interface Registration {
  callback: (data: never) => void;
  context: unknown;
}

export type DispatchErrorReporter = (name: string, error: unknown) => void;

const reportOnConsole: DispatchErrorReporter = (name, error) =>
  console.error(`PacketDispatcher: a listener of ${name} failed`, error);

export class PacketDispatcher {
  private readonly registrations = new Map<string, Registration[]>();

  /** `onError` hears a callback that throws; the remaining callbacks still run. */
  constructor(private readonly onError: DispatchErrorReporter = reportOnConsole) {}

  dispatch<N extends PacketEventName>(name: N, data: PacketEvents[N]): void {
    const list = this.registrations.get(name);
    if (!list) return;
    // A callback may register or remove others: this dispatch reaches those registered when it began and
    // still registered when their turn comes.
    for (const entry of [...list]) {
      if (!this.registrations.get(name)?.includes(entry)) continue;
      try {
        (entry.callback as PacketEventCallback<N>).call(entry.context, data);
      } catch (error) {
        this.onError(name, error);
      }
    }
  }

  /** The same callback may be registered more than once. */
  on<N extends PacketEventName>(name: N, callback: PacketEventCallback<N>, context?: unknown): void {
    const list = this.registrations.get(name) ?? [];
    list.push({ callback, context });
    this.registrations.set(name, list);
  }

  /** Removes every registration of the callback under the name; with a context, only those with that context. */
  off<N extends PacketEventName>(name: N, callback: PacketEventCallback<N>, context?: unknown): void {
    const list = this.registrations.get(name);
    if (!list) return;
    const kept = list.filter(
      (entry) => entry.callback !== callback || (context !== undefined && entry.context !== context),
    );
    if (kept.length) this.registrations.set(name, kept);
    else this.registrations.delete(name);
  }

  /** Number of registrations under the name (for checks that listeners were removed). */
  listenerCount(name: PacketEventName): number {
    return this.registrations.get(name)?.length ?? 0;
  }
}
