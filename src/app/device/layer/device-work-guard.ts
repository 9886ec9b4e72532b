/**
 * Holds back page reloads and the closing of the link while a firmware flash or an eeprom write runs: cutting
 * either short can leave a vehicle module without working firmware. Deferred actions run, in the order asked,
 * as soon as the last running job has ended; a reload asked several times runs once.
 */
import type { LayerDebug, PagePort } from './device-layer-ports';

export class DeviceWorkGuard {
  private readonly running = new Set<string>();
  private readonly deferred: (() => void)[] = [];
  private reloadDeferred = false;
  private serial = 0;

  constructor(
    private readonly page: PagePort,
    private readonly debug: Pick<LayerDebug, 'log'>,
  ) {}

  /** Marks a job as running; the returned function ends it (calling it again does nothing). */
  begin(job: string): () => void {
    const key = `${job}#${++this.serial}`;
    this.running.add(key);
    return () => {
      if (this.running.delete(key) && this.running.size === 0) this.flush();
    };
  }

  /** Runs `job` as a guarded one from now until its promise settles. */
  guard<T>(job: string, work: () => Promise<T>): Promise<T> {
    const end = this.begin(job);
    let running: Promise<T>;
    try {
      running = work();
    } catch (error) {
      running = Promise.reject(error);
    }
    return running.finally(end);
  }

  isBusy(): boolean {
    return this.running.size > 0;
  }

  /** Runs the action now, or once the running jobs have ended. */
  afterWork(action: () => void): void {
    if (!this.isBusy()) {
      this.run(action);
      return;
    }
    this.debug.log('mobileWarn', 'Deferred until the running flash or eeprom write has ended');
    this.deferred.push(action);
  }

  /** Reloads the app page now, or once the running jobs have ended. */
  reload(): void {
    if (this.reloadDeferred) return;
    if (this.isBusy()) this.reloadDeferred = true;
    this.afterWork(() => {
      this.reloadDeferred = false;
      this.page.reload();
    });
  }

  private flush(): void {
    while (this.deferred.length > 0 && !this.isBusy()) {
      const action = this.deferred.shift();
      if (action) this.run(action);
    }
  }

  private run(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.debug.log('mobileError', 'While running a deferred app action', error);
    }
  }
}
