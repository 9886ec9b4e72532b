/**
 * The periodic session check of the user session: one timer, started after each successful login. When the
 * configuration asks for it, each run asks the server whether the session is still alive; an empty answer means
 * it is gone.
 */
import { scheduler, type IntervalHandle } from '../../../platform/scheduler/scheduler';
import type { ConfigRecord } from '../../coreutils/config-registry';
import { isEmptyAnswer } from './account-answer';
import type { UserDebug } from './user-dependencies';

export const SESSION_CHECK_INTERVAL_MS = 10000;

export interface SessionCheckDeps {
  config: ConfigRecord;
  debug: UserDebug;
  postAlive: (userid: unknown) => Promise<unknown>;
  /** The server no longer knows the session. */
  onGone: () => void;
  /** Every answer redraws the session. */
  onAnswer: () => void;
}

export class SessionCheck {
  #timer: IntervalHandle | undefined;
  #userid: unknown;
  /** While a check waits for its answer (the HTTP client may hold it until the connection is back), none is sent. */
  #inFlight = false;

  constructor(private readonly deps: SessionCheckDeps) {}

  get running(): boolean {
    return this.#timer !== undefined;
  }

  /** Restarts the one timer for the user now logged in. */
  start(userid: unknown): void {
    this.stop();
    this.#userid = userid;
    this.#timer = scheduler.setInterval(() => this.#run(), SESSION_CHECK_INTERVAL_MS);
  }

  stop(): void {
    scheduler.clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #run(): void {
    const { config, debug } = this.deps;
    debug.log('info', 'check session');
    if (config['checkIfSessionIsAlive'] !== true || this.#inFlight) return;
    this.#inFlight = true;
    this.deps.postAlive(this.#userid ?? '').then(
      (answer) => {
        this.#inFlight = false;
        try {
          if (isEmptyAnswer(answer)) this.deps.onGone();
        } catch (error) {
          debug.log('error', 'While handling the session check answer', error);
        } finally {
          this.deps.onAnswer();
        }
      },
      (failure: unknown) => {
        this.#inFlight = false;
        debug.log('warn', 'While checking the session', failure);
      },
    );
  }
}
