/**
 * Spacing of the tracker's own uploads after failures: a log feed that is down is not asked again at every
 * logged line, but after a wait that doubles with each further failure, up to a cap. A success starts afresh.
 */
export const AUTO_UPLOAD_BACKOFF_MS = 30_000;
export const AUTO_UPLOAD_BACKOFF_MAX_MS = 30 * 60_000;

export class UploadBackoff {
  #failures = 0;
  #until = 0;

  constructor(
    private readonly firstWaitMs = AUTO_UPLOAD_BACKOFF_MS,
    private readonly maxWaitMs = AUTO_UPLOAD_BACKOFF_MAX_MS,
  ) {}

  /** Whether an upload may be tried at `now` (milliseconds). */
  ready(now: number): boolean {
    return now >= this.#until;
  }

  failed(now: number): void {
    const wait = this.firstWaitMs * 2 ** Math.min(this.#failures, 30);
    this.#failures++;
    this.#until = now + Math.min(wait, this.maxWaitMs);
  }

  succeeded(): void {
    this.#failures = 0;
    this.#until = 0;
  }
}
