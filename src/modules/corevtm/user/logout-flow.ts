/**
 * The logout post of the user session. It waits, a few frames at a time, while the module is connected and busy,
 * so that the session is not cut in the middle of a module operation; one logout post at a time.
 */
import { Deferred } from '../../coreutils/helpers/async/deferred';
import type { UserBus, UserDebug, UserVtm } from './user-dependencies';

/** Frames between two looks at the module while a logout waits for it to be free. */
export const LOGOUT_POLL_FRAMES = 50;
export const LOGOUT_REPEAT_KEY = 'logout';

export interface LogoutFlowDeps {
  bus: Pick<UserBus, 'until' | 'clearUntil' | 'digest'>;
  debug: UserDebug;
  vtm: Pick<UserVtm, 'getModuleData'>;
  postLogout: () => Promise<unknown>;
  /** Reads the session again once the logout is answered; its outcome is the logout's. */
  reloadSession: () => Promise<void>;
}

const noop = (): void => undefined;

export class LogoutFlow {
  #posting = false;
  /** The promise of the logout that waits for the module; a later start joins it. */
  #waiting: Deferred<void> | undefined;

  constructor(private readonly deps: LogoutFlowDeps) {}

  /** A logout post is on its way. */
  get posting(): boolean {
    return this.#posting;
  }

  /** (Re)starts the wait, looking at the module at once; a wait already under way is replaced and joined. */
  start(): Promise<void> {
    const waiter = (this.#waiting ??= createWaiter());
    this.cancel();
    this.deps.bus.until(() => this.#postWhenFree(), LOGOUT_POLL_FRAMES, LOGOUT_REPEAT_KEY);
    return waiter.promise;
  }

  /** Stops a waiting repeat; a post already sent goes on. */
  cancel(): void {
    this.deps.bus.clearUntil(LOGOUT_REPEAT_KEY);
  }

  /** The frame-loop repeat: true once the logout has been posted. */
  #postWhenFree(): boolean {
    const { bus, debug } = this.deps;
    debug.log('info', 'Waiting to logout');
    if (this.#moduleBusy()) return false;
    const waiter = this.#waiting;
    this.#waiting = undefined;
    this.#posting = true;
    this.deps.postLogout().then(
      () => {
        debug.log('user', 'successfully logged out');
        this.#posting = false;
        const loading = this.deps.reloadSession();
        if (waiter) loading.then(waiter.resolve, waiter.reject);
        bus.digest('user');
      },
      (failure: unknown) => {
        debug.log('error', 'While posting the logout', failure);
        this.#posting = false;
        waiter?.reject(failure);
        bus.digest('user');
      },
    );
    return true;
  }

  #moduleBusy(): boolean {
    try {
      const module = this.deps.vtm.getModuleData();
      return module?.connected === true && module.waiting === true;
    } catch (error) {
      this.deps.debug.log('error', 'While reading the module record before logging out', error);
      return false;
    }
  }
}

/** Rejection is the ordinary end of a logout, so callers that ignore the promise raise no alarm. */
function createWaiter(): Deferred<void> {
  const waiter = new Deferred<void>();
  waiter.promise.catch(noop);
  return waiter;
}
