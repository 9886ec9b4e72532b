/**
 * Failures a test asks for: the next `count` requests whose last path segment is `file` (or any request for
 * "*") answer `status`, or lose their connection when `status` is 0. They let tests watch retries, parking
 * and replays against the real server.
 */
export interface Fault {
  file: string;
  status: number;
  count: number;
}

export function parseFault(value: unknown): Fault | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { file, status, count } = value as Record<string, unknown>;
  if (typeof file !== 'string' || file === '') return undefined;
  const code = typeof status === 'number' ? status : 503;
  const times = typeof count === 'number' ? count : 1;
  const validStatus = code === 0 || (Number.isInteger(code) && code >= 400 && code <= 599);
  if (!validStatus || !Number.isInteger(times) || times < 1) return undefined;
  return { file, status: code, count: times };
}

export class FaultList {
  readonly #faults: Fault[] = [];

  add(fault: Fault): void {
    this.#faults.push({ ...fault });
  }

  /** The fault that applies to this request, counted as used. */
  take(file: string): Fault | undefined {
    const fault = this.#faults.find((f) => f.file === file || f.file === '*');
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.#faults.splice(this.#faults.indexOf(fault), 1);
    return { ...fault };
  }

  list(): Fault[] {
    return this.#faults.map((f) => ({ ...f }));
  }
}
