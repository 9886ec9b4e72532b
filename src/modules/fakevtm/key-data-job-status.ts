/**
 * The job status the server simulator reports for the key-data job: none before any step, then "finished" (10)
 * from the first step on, or whatever code the user types when asked to. A new memory read (step 1) starts a new
 * job, so the status is chosen again.
 */

/** What the server reports while no job status is chosen: the key-data service reads it as a job still running. */
export const NO_STATUS = 0;
export const JOB_FINISHED = 10;

/** Asks the user for a status code; none when the question was cancelled or the answer is not a number. */
export type StatusQuestion = () => number | null;

export class KeyDataJobStatus {
  #lastStep = 0;
  #serverStatus = NO_STATUS;
  #asked = false;

  /** A key-data step was reported. */
  stepSeen(step: unknown): void {
    const value = Number(step);
    this.#lastStep = Number.isFinite(value) ? value : 0;
    if (this.#lastStep === 1) {
      this.#serverStatus = NO_STATUS;
      this.#asked = false;
    }
  }

  /** The status to report now; with a question the user chooses it, once per job. */
  current(question: StatusQuestion | null): number {
    if (this.#lastStep === 0) return NO_STATUS;
    if (this.#serverStatus !== NO_STATUS || this.#asked) return this.#serverStatus;
    if (!question) {
      this.#serverStatus = JOB_FINISHED;
      return this.#serverStatus;
    }
    this.#asked = true;
    this.#serverStatus = question() ?? NO_STATUS;
    return this.#serverStatus;
  }
}
