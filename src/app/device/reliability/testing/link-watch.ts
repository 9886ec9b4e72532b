/**
 * Test support: watches that the link carries one operation at a time. Every operation that starts and every
 * packet an operation writes is checked against the operations still running: only the operation's own
 * parents may be. Anything else is an overlap, kept with the moment it happened.
 */
import { vi, type MockInstance } from 'vitest';
import { scheduler } from '../../../../platform/scheduler/scheduler';
import { BaseDeviceOperation } from '../../operations/base-device-operation';
import { BaseOperation } from '../../operations/base-operation';
import type { Packet } from '../../packets/packet';

export interface LinkOverlap {
  at: number;
  /** What the newcomer did: started, or wrote a packet. */
  what: 'start' | 'write';
  op: string;
  /** The operations that were still running and are not its parents. */
  running: string[];
  packet?: string;
}

export interface LinkWatch {
  readonly overlaps: LinkOverlap[];
  /** Every operation started while watched, in order, with when it started and when it finished. */
  readonly started: readonly WatchedOperation[];
  /** The operations started and not finished now. */
  running(): BaseOperation<unknown>[];
  stop(): void;
}

export interface WatchedOperation {
  op: BaseOperation<unknown>;
  startedAt: number;
}

const nameOf = (op: BaseOperation<unknown>): string => `(${op.opId}) ${op.opName}`;

export function watchLink(): LinkWatch {
  const started: WatchedOperation[] = [];
  const overlaps: LinkOverlap[] = [];
  const running = (): BaseOperation<unknown>[] =>
    started.filter((entry) => !entry.op.finished).map((entry) => entry.op);
  const others = (op: BaseOperation<unknown>): string[] =>
    running()
      .filter((other) => other !== op && !op.isOrDescendsFrom(other))
      .map(nameOf);

  const execute = BaseOperation.prototype.execute;
  const send = BaseDeviceOperation.prototype.sendPacket;
  const spies: MockInstance[] = [
    vi.spyOn(BaseOperation.prototype, 'execute').mockImplementation(function (this: BaseOperation<unknown>) {
      if (!this.hasStarted && !this.finished) {
        const busy = others(this);
        if (busy.length > 0) overlaps.push({ at: scheduler.now(), what: 'start', op: nameOf(this), running: busy });
        started.push({ op: this, startedAt: scheduler.now() });
      }
      return execute.call(this);
    }),
    vi.spyOn(BaseDeviceOperation.prototype, 'sendPacket').mockImplementation(function (
      this: BaseDeviceOperation<unknown>,
      packet: Packet,
    ) {
      const busy = this.finished ? [] : others(this);
      if (busy.length > 0) {
        overlaps.push({
          at: scheduler.now(),
          what: 'write',
          op: nameOf(this),
          running: busy,
          packet: `${packet.command ?? ''}:${packet.payload.slice(0, 16)}`,
        });
      }
      return send.call(this, packet);
    }),
  ];
  return {
    overlaps,
    started,
    running,
    stop: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
