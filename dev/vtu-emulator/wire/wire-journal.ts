/** Every frame put on the link, in order, with what became of it: what tests read to see the exchange. */
import type { Direction } from './packet-faults';
import type { RawPacket } from './wire-frame';

export type FrameFate = 'delivered' | 'dropped' | 'corrupted' | 'lost' | 'in flight';

export interface JournalEntry {
  /** Running number over both directions. */
  seq: number;
  direction: Direction;
  /** The packet as sent (before any corruption). */
  packet: RawPacket;
  /** The packet as it arrived, when it arrived. */
  received?: RawPacket;
  bytes: number;
  /** Milliseconds (scheduler clock) when it went on the wire. */
  at: number;
  fate: FrameFate;
}

export class WireJournal {
  readonly entries: JournalEntry[] = [];
  #seq = 0;

  add(direction: Direction, packet: RawPacket, bytes: number, at: number): JournalEntry {
    this.#seq += 1;
    const entry: JournalEntry = { seq: this.#seq, direction, packet: { ...packet }, bytes, at, fate: 'in flight' };
    this.entries.push(entry);
    return entry;
  }

  /** Frames still in flight when the link went down. */
  loseInFlight(): void {
    for (const entry of this.entries) if (entry.fate === 'in flight') entry.fate = 'lost';
  }

  /** Packets of one direction, optionally only those after a sequence number. */
  packets(direction: Direction, afterSeq = 0): RawPacket[] {
    return this.entries.filter((e) => e.direction === direction && e.seq > afterSeq).map((e) => e.packet);
  }

  /** Commands of one direction in order, a compact form for assertions. */
  commands(direction: Direction, afterSeq = 0): string[] {
    return this.packets(direction, afterSeq).map((p) => p.command);
  }

  bytes(direction: Direction): number {
    return this.entries.filter((e) => e.direction === direction).reduce((sum, e) => sum + e.bytes, 0);
  }

  get lastSeq(): number {
    return this.#seq;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
