/**
 * Virtual time for the flash benchmarks: the app and the emulator take time from `scheduler`, which reads the
 * globals at call time, so replacing the timers and `Date.now` runs a flash exactly and quickly. Wall time is
 * charged to whoever is on top of the ledger's stack, so the app's CPU is told apart from the emulator's.
 */
import { setImmediate as realSetImmediate } from 'node:timers';

export type Owner = 'app' | 'emulator' | 'server';

export class CpuLedger {
  readonly spent: Record<Owner, number> = { app: 0, emulator: 0, server: 0 };
  private readonly stack: Owner[] = [];
  private mark = performance.now();

  get current(): Owner {
    return this.stack.at(-1) ?? 'app';
  }

  run<T>(owner: Owner, work: () => T): T {
    this.switchTo(() => this.stack.push(owner));
    try {
      return work();
    } finally {
      this.switchTo(() => this.stack.pop());
    }
  }

  /** Charges `owner` until the promise settles: for the promise jobs that run meanwhile. */
  async during(owner: Owner, work: () => Promise<void>): Promise<void> {
    this.switchTo(() => this.stack.push(owner));
    try {
      await work();
    } finally {
      this.switchTo(() => this.stack.pop());
    }
  }

  reset(): void {
    this.spent.app = 0;
    this.spent.emulator = 0;
    this.spent.server = 0;
    this.mark = performance.now();
  }

  private switchTo(change: () => void): void {
    const now = performance.now();
    if (this.stack.length) this.spent[this.current] += now - this.mark;
    this.mark = now;
    change();
  }
}

interface VirtualTimer {
  at: number;
  id: number;
  owner: Owner;
  run: () => void;
  /** Repeats after this many milliseconds; none for a one-off timer. */
  every?: number;
}

export interface RunOptions {
  /** Real event-loop work the virtual clock must wait for before it moves on (an HTTP exchange). */
  busy?: () => boolean;
  /** Fails once virtual time passes this; without it, only a clock with no timer left fails. */
  limitMs?: number;
}

const REAL_TURNS_LIMIT = 20_000;

/**
 * A timer's handle shaped like Node's, since Node's own HTTP client calls `unref` on the timers it sets
 * through the globals. It converts to its id, as Node's handles do.
 */
class VirtualTimerHandle {
  constructor(readonly id: number) {}
  ref(): this {
    return this;
  }
  unref(): this {
    return this;
  }
  hasRef(): boolean {
    return true;
  }
  [Symbol.toPrimitive](): number {
    return this.id;
  }
}

function timerId(handle: unknown): number | undefined {
  if (handle instanceof VirtualTimerHandle) return handle.id;
  return typeof handle === 'number' ? handle : undefined;
}

/** Timers on a virtual clock: the next due timer runs at once, its owner charged; then the promise jobs settle. */
export class VirtualClock {
  now = 0;
  private lastId = 0;
  private readonly timers = new Map<number, VirtualTimer>();
  private real: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'> | undefined;
  private realNow: (() => number) | undefined;

  constructor(
    private readonly ledger: CpuLedger,
    start = 0,
  ) {
    this.now = start;
  }

  install(): void {
    const { setTimeout, clearTimeout, setInterval, clearInterval } = globalThis;
    this.real = { setTimeout, clearTimeout, setInterval, clearInterval };
    this.realNow = Date.now;
    const clear = (handle: unknown) => {
      const id = timerId(handle);
      if (id !== undefined) this.timers.delete(id);
    };
    Object.assign(globalThis, {
      setTimeout: (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
        new VirtualTimerHandle(this.add(() => run(...args), ms ?? 0)),
      clearTimeout: clear,
      setInterval: (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
        new VirtualTimerHandle(this.add(() => run(...args), ms ?? 0, Math.max(1, ms ?? 0))),
      clearInterval: clear,
    });
    Date.now = () => this.now;
  }

  /** Gives the globals their own timers and clock back; virtual timers still pending are dropped. */
  uninstall(): void {
    if (this.real) Object.assign(globalThis, this.real);
    if (this.realNow) Date.now = this.realNow;
    this.real = undefined;
    this.realNow = undefined;
    this.timers.clear();
  }

  /** Runs timers in time order until `done`; fails when nothing is left to run or the limit is passed. */
  async runUntil(done: () => boolean, options: RunOptions = {}): Promise<void> {
    const start = this.now;
    while (!done()) {
      await this.waitForRealWork(options.busy);
      if (done()) return;
      const next = this.nextTimer();
      if (!next) throw new Error('the run stalled: no timer left');
      if (options.limitMs !== undefined && next.at - start > options.limitMs) {
        throw new Error(`the run did not end within ${options.limitMs} ms of virtual time`);
      }
      this.timers.delete(next.id);
      this.now = next.at;
      if (next.every !== undefined) this.timers.set(next.id, { ...next, at: next.at + next.every });
      this.ledger.run(next.owner, next.run);
      await this.ledger.during('app', settlePromiseJobs);
    }
  }

  private async waitForRealWork(busy: (() => boolean) | undefined): Promise<void> {
    if (!busy) return;
    for (let turn = 0; busy(); turn += 1) {
      if (turn > REAL_TURNS_LIMIT) throw new Error('real work did not end');
      await this.ledger.during('server', settlePromiseJobs);
    }
  }

  private add(run: () => void, ms: number, every?: number): number {
    this.lastId += 1;
    const id = this.lastId;
    this.timers.set(id, { at: this.now + Math.max(0, ms), id, owner: this.ledger.current, run, every });
    return id;
  }

  private nextTimer(): VirtualTimer | undefined {
    let next: VirtualTimer | undefined;
    for (const timer of this.timers.values()) {
      if (!next || timer.at < next.at || (timer.at === next.at && timer.id < next.id)) next = timer;
    }
    return next;
  }
}

/** Promise jobs queued so far (and those they queue) run before a macrotask of the real loop. */
export function settlePromiseJobs(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** A plugin (or any object) whose calls are charged to `callee` and whose callbacks to the app. */
export function accounted<T extends object>(target: T, ledger: CpuLedger, callee: Owner): T {
  const wrapArgument = (argument: unknown): unknown =>
    typeof argument === 'function'
      ? (...args: unknown[]) => ledger.run('app', () => (argument as (...a: unknown[]) => unknown)(...args))
      : argument;
  return new Proxy(target, {
    get(object, name, receiver) {
      const member: unknown = Reflect.get(object, name, receiver);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) =>
        ledger.run(callee, () => (member as (...a: unknown[]) => unknown).apply(object, args.map(wrapArgument)));
    },
  });
}
