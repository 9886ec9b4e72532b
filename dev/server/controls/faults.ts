/**
 * Failures a test asks for: the next `count` requests whose last path segment is `file` (or any request for
 * "*") answer `status`, or lose their connection when `status` is 0. They let tests watch retries, parking
 * and replays against the real server. A fault asked with `scope` "session" fails only the requests of the
 * session that asked for it, so tests that run side by side on one server never take each other's faults. A fault
 * asked with an `answer` answers status 200 instead: "empty" with `{}`, as the server does for a serial it does
 * not know, "unsupported" with a record that says its module is not supported.
 */
export interface Fault {
  file: string;
  status: number;
  count: number;
  /** The key of the only session whose requests the fault fails. */
  session?: string;
  /** Answered with this record (status 200) instead of failing. */
  answer?: FaultAnswer;
}

/** The answers a fault may give in place of failing. */
export const FAULT_ANSWERS = {
  empty: {},
  unsupported: { supported: '0' },
} as const;

export type FaultAnswer = keyof typeof FAULT_ANSWERS;

function isFaultAnswer(value: unknown): value is FaultAnswer {
  return typeof value === 'string' && Object.hasOwn(FAULT_ANSWERS, value);
}

/** A fault as `/__state` shows it: whether it is scoped, never the session's key. */
export type ListedFault = Omit<Fault, 'session'> & { scoped?: true };

/** A parsed fault, and whether it asked to be scoped to the asking session. */
export interface FaultAsk extends Fault {
  scoped: boolean;
}

export function parseFault(value: unknown): FaultAsk | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { file, status, count, scope, answer } = value as Record<string, unknown>;
  if (typeof file !== 'string' || file === '') return undefined;
  if (scope !== undefined && scope !== 'session') return undefined;
  if (answer !== undefined && !isFaultAnswer(answer)) return undefined;
  const times = typeof count === 'number' ? count : 1;
  if (answer !== undefined) {
    if (!Number.isInteger(times) || times < 1) return undefined;
    return { file, status: 200, count: times, answer, scoped: scope === 'session' };
  }
  const code = typeof status === 'number' ? status : 503;
  const validStatus = code === 0 || (Number.isInteger(code) && code >= 400 && code <= 599);
  if (!validStatus || !Number.isInteger(times) || times < 1) return undefined;
  return { file, status: code, count: times, scoped: scope === 'session' };
}

export class FaultList {
  readonly #faults: Fault[] = [];

  add({ file, status, count, session, answer }: Fault): void {
    this.#faults.push({
      file,
      status,
      count,
      ...(session === undefined ? {} : { session }),
      ...(answer === undefined ? {} : { answer }),
    });
  }

  /** The fault that applies to this request of that session (if any), counted as used. */
  take(file: string, session?: string): Fault | undefined {
    const fault = this.#faults.find(
      (f) => (f.file === file || f.file === '*') && (f.session === undefined || f.session === session),
    );
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.#faults.splice(this.#faults.indexOf(fault), 1);
    return { ...fault };
  }

  list(): ListedFault[] {
    return this.#faults.map(({ session, ...listed }) => (session === undefined ? listed : { ...listed, scoped: true }));
  }
}
