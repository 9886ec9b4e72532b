/**
 * The server's record of a finished module flash: the post of the flashed md5, the report to the tracking
 * service once the server has it, and a refused post kept for the installer's retry. The flow waits for the
 * post a bounded time only: the module holds the new firmware whatever the server answers.
 */
import { withinTimeLimit } from '../../coreutils/helpers/async/time-limit';
import { timeoutOf } from '../remote/request-record';
import type { FirmwareContext } from './firmware-context';

/** What a flash reports once it is recorded. */
export interface FlashedModule {
  serial: string;
  /** The catalogue md5 of the entry flashed (never the off-server one). */
  md5: string | null;
  email: string;
  partnumber: string;
  make: string;
}

/** Beyond the HTTP client's limit for one attempt of the post. */
const RECORD_WAIT_SLACK_MS = 1000;

export const RECORD_PENDING = 'The firmware record is still pending: the module is rebooted meanwhile';

export class ModuleFlashRecord {
  /** The last flash posted: an older post that settles late changes nothing. */
  #latest: FlashedModule | null = null;
  /** The latest flash when the server refused its post, until it is recorded, given up or superseded. */
  #refused: FlashedModule | null = null;

  constructor(private readonly ctx: FirmwareContext) {}

  private get flags() {
    return this.ctx.parts.device.update;
  }

  /**
   * Posts the flash; settles once the post has, or once one attempt's limit has passed, whichever comes first.
   * A post still running then goes on (the HTTP client retries it and holds it while the connection is down) and
   * its outcome counts when it comes.
   */
  async record(flash: FlashedModule): Promise<void> {
    this.forget();
    this.#latest = flash;
    const posted = this.#post(flash).catch(() => undefined);
    const limit = timeoutOf({}, this.ctx.deps.config) + RECORD_WAIT_SLACK_MS;
    try {
      await withinTimeLimit(posted, limit, () => new Error(RECORD_PENDING));
    } catch (error) {
      this.ctx.deps.debug.log('firmware', RECORD_PENDING, error);
    }
  }

  /** Posts the refused record again; rejects when the server refuses it again. */
  retry(): Promise<void> {
    const flash = this.#refused;
    if (!flash) {
      this.forget();
      return Promise.resolve();
    }
    const { vtm, debug } = this.ctx.deps;
    return this.#post(flash).then(() => {
      // The reload after the flash read the record without this version: read it again.
      vtm.refresh().catch((error: unknown) => debug.log('error', 'While refresh after firmware record', error));
    });
  }

  /** The installer goes on without the record, or a new flash supersedes it: a post still running counts no more. */
  forget(): void {
    this.#latest = null;
    this.#refused = null;
    if (!this.flags.recordError) return;
    this.flags.recordError = false;
    this.ctx.refreshMessages();
  }

  #post(flash: FlashedModule): Promise<void> {
    const { deps } = this.ctx;
    return Promise.resolve()
      .then(() => deps.server.saveFirmware(flash.serial, flash.md5))
      .then(
        () => {
          this.#track(flash);
          if (flash !== this.#latest) return;
          this.#refused = null;
          if (!this.flags.recordError) return;
          this.flags.recordError = false;
          this.ctx.refreshMessages();
        },
        (error: unknown) => {
          deps.debug.log('error', 'While recording the flashed firmware', error);
          if (flash === this.#latest) {
            this.#refused = flash;
            this.flags.recordError = true;
            this.ctx.refreshMessages();
          }
          throw error;
        },
      );
  }

  #track(flash: FlashedModule): void {
    const { deps } = this.ctx;
    try {
      deps.server
        .trackUpdate(flash.email, flash.partnumber, flash.make, deps.app.isMobile(), deps.app.isWizard())
        .catch((error: unknown) => deps.debug.log('error', 'While firmware track', error));
    } catch (error) {
      deps.debug.log('error', 'While starting firmware track', error);
    }
  }
}
