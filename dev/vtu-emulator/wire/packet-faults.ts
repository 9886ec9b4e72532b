/**
 * Faults a test plans on the link: drop or corrupt the next frames, refuse the next writes, and actions to
 * run when a chosen packet from the app reaches the VTU (unplug the module, lose the VTU).
 */
import type { RawPacket } from './wire-frame';

export type Direction = 'toVtu' | 'toApp';
/** Which frames a drop or corruption counts: those of one direction, or every frame in wire order. */
export type DirectionFilter = Direction | 'both';
export type WireFault = 'drop' | 'corrupt';

/**
 * A packet from the app as it reaches the VTU: a number n is the n-th such packet from now (1: the next); a
 * function picks the first packet it accepts.
 */
export type PacketMatch = number | ((packet: RawPacket) => boolean);

interface CountedFault {
  kind: WireFault;
  direction: DirectionFilter;
  left: number;
}

/** Faults drawn frame by frame from a seeded generator, so a run can be repeated exactly. */
export interface RandomFaultPlan {
  seed: number;
  /** Chance, from 0 to 1, that a frame is dropped. */
  dropRate?: number;
  /** Chance, from 0 to 1, that a frame is corrupted (one bit of its payload). */
  corruptRate?: number;
  direction?: DirectionFilter;
}

interface RandomFaults {
  next: () => number;
  dropRate: number;
  corruptRate: number;
  direction: DirectionFilter;
}

/** A small seeded generator of numbers from 0 (included) to 1 (excluded). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function rate(value: number | undefined, what: string): number {
  const chance = value ?? 0;
  if (!(chance >= 0 && chance <= 1)) throw new Error(`${what} must be from 0 to 1`);
  return chance;
}

interface ArrivalAction {
  match: (packet: RawPacket) => boolean;
  run: () => void;
}

function positive(count: number, what: string): number {
  if (!Number.isInteger(count) || count < 1) throw new Error(`${what} needs a whole count of at least 1`);
  return count;
}

function matcherOf(match: PacketMatch): (packet: RawPacket) => boolean {
  if (typeof match === 'function') return match;
  let left = positive(match, 'a packet number');
  return () => {
    left -= 1;
    return left === 0;
  };
}

export class PacketFaults {
  readonly #wire: CountedFault[] = [];
  readonly #arrivals: ArrivalAction[] = [];
  #refusals: { left: number; message: string } | undefined;
  #random: RandomFaults | undefined;

  dropNext(count = 1, direction: DirectionFilter = 'both'): void {
    this.#wire.push({ kind: 'drop', direction, left: positive(count, 'dropNext') });
  }

  corruptNext(count = 1, direction: DirectionFilter = 'both'): void {
    this.#wire.push({ kind: 'corrupt', direction, left: positive(count, 'corruptNext') });
  }

  refuseNextWrites(count = 1, message = 'write refused'): void {
    this.#refusals = { left: positive(count, 'refuseNextWrites'), message };
  }

  /** From now on each frame may be dropped or corrupted at random; planned faults still come first. */
  faultAtRandom(plan: RandomFaultPlan): void {
    this.#random = {
      next: seededRandom(plan.seed),
      dropRate: rate(plan.dropRate, 'dropRate'),
      corruptRate: rate(plan.corruptRate, 'corruptRate'),
      direction: plan.direction ?? 'both',
    };
  }

  stopRandomFaults(): void {
    this.#random = undefined;
  }

  /** Runs `run` when the matching packet reaches the VTU, before the VTU handles it. */
  onArrival(match: PacketMatch, run: () => void): void {
    this.#arrivals.push({ match: matcherOf(match), run });
  }

  /** The fault for a frame entering the wire, counted as used; the first planned fault applies. */
  takeWireFault(direction: Direction): WireFault | undefined {
    const fault = this.#wire.find((f) => f.direction === 'both' || f.direction === direction);
    if (!fault) return this.#randomFault(direction);
    fault.left -= 1;
    if (fault.left === 0) this.#wire.splice(this.#wire.indexOf(fault), 1);
    return fault.kind;
  }

  /** The refusal message for a write, counted as used. */
  takeWriteRefusal(): string | undefined {
    const refusal = this.#refusals;
    if (!refusal) return undefined;
    refusal.left -= 1;
    if (refusal.left === 0) this.#refusals = undefined;
    return refusal.message;
  }

  /** Runs, once each, the actions whose packet this is. */
  runArrivalActions(packet: RawPacket): void {
    for (const action of [...this.#arrivals]) {
      if (!action.match(packet)) continue;
      this.#arrivals.splice(this.#arrivals.indexOf(action), 1);
      action.run();
    }
  }

  clear(): void {
    this.#wire.length = 0;
    this.#arrivals.length = 0;
    this.#refusals = undefined;
    this.#random = undefined;
  }

  #randomFault(direction: Direction): WireFault | undefined {
    const random = this.#random;
    if (!random || (random.direction !== 'both' && random.direction !== direction)) return undefined;
    const draw = random.next();
    if (draw < random.dropRate) return 'drop';
    if (draw < random.dropRate + random.corruptRate) return 'corrupt';
    return undefined;
  }
}
