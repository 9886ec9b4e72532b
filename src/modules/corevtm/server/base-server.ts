/**
 * `BaseServer`: what the firmware server stores per module serial (vehicle, options, firmware, device data,
 * key-data results), the key-data job switches, the user's UI mode, and the tracking and log servers, all over
 * the HTTP client. Every other part reaches it through the `server` slot; the phone installs `ServerMobile`.
 */
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { VtuData } from '../device-records/vtu-data';
import type { ServerSlot, VtmSlot } from '../environment-slots';
import {
  okronaResumeRequest,
  okronaStateRequest,
  okronaSuspendRequest,
  offServerRequest,
  EMPTY_OFF_SERVER,
  isEmptyAnswer,
} from './device-files';
import { isNewModule, type NewModuleVtm } from './new-module';
import {
  deviceJsonFields,
  firmwareFields,
  okronaFields,
  optionsFields,
  vehicleFields,
  vehicleSerials,
  vtmModeFields,
  DEVICE_DATA_LIMIT,
  DEVICE_DATA_TOO_BIG,
  POST_EVENTS,
} from './post-actions';
import { postRefusal } from './post-refusal';
import type { LogPayload, ServerParams, ServerRemote } from './server-remote';
import {
  bearerHeader,
  forgetTrackingToken,
  readUpdateAnswer,
  trackingToken,
  updateBody,
  MAX_TRACK_RENEWALS,
  TOKEN_EXPIRED,
  TRACK_KEY,
  TRACK_RECURSION,
  type TrackingTokenStore,
} from './tracking-exchange';

export const SESSION_COOKIE = 'KEMO_KEY';
export const INVALID_SIGNATURE = 'invalid func signature';

/** What the server API reads of the device service. */
export type ServerVtm = NewModuleVtm & Pick<VtmSlot, 'getVtuData' | 'getVtuSerial'>;

export type ServerEvents = Pick<CoreEvents, 'trigger'>;

export interface ServerLog {
  log(category: string, description: string, value?: unknown): void;
}

export interface SessionCookies {
  /** The cookie's value, or false when there is none or it is empty. */
  read(key: string): string | false;
}

export class BaseServer implements ServerSlot {
  /** Device data above this many characters of JSON text is refused. */
  readonly dataLimit = DEVICE_DATA_LIMIT;

  /** The device link's live record, taken once: its `serial` is the connected VTU's. */
  #vtu: VtuData | undefined;

  constructor(
    protected readonly config: Readonly<Record<string, unknown>>,
    protected readonly coreevents: ServerEvents,
    protected readonly coredebug: ServerLog,
    protected readonly remote: ServerRemote,
    protected readonly vtm: ServerVtm,
    protected readonly storage: TrackingTokenStore,
    protected readonly corecookies: SessionCookies,
  ) {
    this.#vtu = vtm.getVtuData() ?? undefined;
  }

  /** Starts or resumes the serial's key-data job; a failure rejects with no reason. */
  activateOkrona(serial: string): Promise<void> {
    return this.#withoutReason(this.remote.loadFeed(okronaResumeRequest(serial)));
  }

  /** Suspends the serial's key-data job; a failure rejects with no reason. */
  deactivateOkrona(serial: string): Promise<void> {
    return this.#withoutReason(this.remote.loadFeed(okronaSuspendRequest(serial)));
  }

  /** The key-data job's state for the bypass side. */
  async pollOkronaServer(): Promise<unknown> {
    const bypass = this.vtm.getBypassData();
    if (!bypass) throw new Error('No bypass side to ask the key-data job state for');
    const serial = `${bypass.serial ?? ''}${bypass.crc ?? ''}`;
    return this.remote.loadFeed(okronaStateRequest(serial, this.vtm.getVtuSerial()));
  }

  /** The session key the firmware server set at login, or false. */
  getKemoKey(): string | false {
    return this.corecookies.read(SESSION_COOKIE);
  }

  isNewModule(): boolean {
    return isNewModule(this.config, this.vtm);
  }

  /** The md5 under which an off-server firmware file is fetched. */
  async checkOffServerMd5(serial: string, md5: string): Promise<unknown> {
    const answer = await this.remote.loadFeed(offServerRequest(serial, md5));
    if (isEmptyAnswer(answer)) throw EMPTY_OFF_SERVER;
    return answer;
  }

  markAsUsedModule(): void {
    // Nothing to mark: the slot's callers keep calling it, and no implementation records anything.
  }

  async saveOkrona(serial: string): Promise<void> {
    await this.#devicePost(okronaFields(serial, this.vtm.getVtuSerial()));
    this.#announce(POST_EVENTS.okrona);
  }

  /**
   * Device data too big for the server is refused with an error and nothing is posted, so that a caller
   * waiting on several saves reports the failure.
   */
  async saveData(serial: string, data: unknown): Promise<void> {
    const json = JSON.stringify(data) ?? 'null';
    if (json.length > DEVICE_DATA_LIMIT) {
      this.coredebug.log('error', DEVICE_DATA_TOO_BIG, { serial, length: json.length });
      throw new Error(DEVICE_DATA_TOO_BIG);
    }
    await this.#devicePost(deviceJsonFields(serial, json, this.vtm.getVtuSerial()));
    this.#announce(POST_EVENTS.json);
  }

  /**
   * `mobile` is "1" only when isMobile is true. An account setting, not a device post: its answer is not read,
   * since the UI load waits on it and a mode the server did not keep is still the one to show now.
   */
  async saveVTMMode(mode: string, isMobile?: boolean): Promise<void> {
    await this.#post(vtmModeFields(mode, isMobile));
  }

  /** `log` is sent true when the argument is left out, false when one is given. */
  async saveOptions(serial: string, options: string, log?: boolean): Promise<void> {
    await this.#devicePost(optionsFields(serial, this.vtm.getVtuSerial(), options, log));
    this.#announce(POST_EVENTS.options);
  }

  /**
   * Throws at once, before any promise, on an empty serial or a left-out md5. An md5 of null is posted as the
   * text null. `vtuserial` is the serial of the device link's VTU record.
   */
  saveFirmware(serial: string, md5?: string | null, log?: boolean): Promise<void> {
    if (!serial || md5 === undefined) throw new Error(INVALID_SIGNATURE);
    return this.#devicePost(firmwareFields(serial, md5, this.#vtuSerialOfRecord(), log)).then(() =>
      this.#announce(POST_EVENTS.firmware),
    );
  }

  /** One post per given serial, all at once; the event follows when every one has succeeded. */
  async saveVehicle(
    serial: string,
    serial2?: string,
    vehicleid?: unknown,
    install?: unknown,
    connection?: unknown,
    alarm?: unknown,
  ): Promise<void> {
    const choice = { vehicleid, install, connection, alarm };
    await Promise.all(vehicleSerials(serial, serial2).map((each) => this.#devicePost(vehicleFields(each, choice))));
    this.#announce(POST_EVENTS.vehicle);
  }

  sendLog(records: LogPayload): Promise<unknown> {
    return this.remote.log(records);
  }

  /**
   * Reports a flash to the tracking server. An expired token is renewed and the report sent again, through the
   * installed server, at most `MAX_TRACK_RENEWALS` times; `attempt` counts the renewals and callers leave it out.
   */
  async trackUpdate(
    email: string,
    product: string,
    make: string,
    isMobile: boolean,
    isWizard: boolean,
    attempt = 0,
  ): Promise<void> {
    this.coredebug.log('vtm', 'Saving after flash: ', [product, make, isMobile, isWizard]);
    if (attempt > MAX_TRACK_RENEWALS) throw TRACK_RECURSION;
    const body = updateBody({ email, product, make, isMobile, isWizard }, this.vtm.getVtuSerial());
    const token = await trackingToken(this.#tracking(), email, this.getKemoKey());
    const answer = await this.remote.track('update', {
      params: body,
      headers: bearerHeader(token),
      statusAllowed: [401],
    });
    const outcome = readUpdateAnswer(answer);
    if (outcome.kind === 'expired') {
      this.coredebug.log('warn', TOKEN_EXPIRED);
      forgetTrackingToken(this.storage);
      return this.trackUpdate(email, product, make, isMobile, isWizard, attempt + 1);
    }
    if (outcome.kind === 'refused') throw outcome.error;
    this.storage.write(TRACK_KEY, outcome.token);
  }

  #tracking() {
    return { remote: this.remote, storage: this.storage, debug: this.coredebug };
  }

  #post(params: ServerParams): Promise<void> {
    return this.remote.post({ params }).then(() => undefined);
  }

  /** Rejects with the server's reasons when it answers `errors` not 0: nothing was saved then. */
  #devicePost(params: ServerParams): Promise<void> {
    return this.remote.post({ params }).then((answer) => {
      const refused = postRefusal(String(params['action']), answer);
      if (refused) throw refused;
    });
  }

  #announce(event: (typeof POST_EVENTS)[keyof typeof POST_EVENTS]): void {
    this.coreevents.trigger(event, {});
  }

  /** The key-data job switches give no reason on failure: their answers carry nothing the app reads. */
  #withoutReason(request: Promise<unknown>): Promise<void> {
    return request.then(
      () => undefined,
      () => Promise.reject(undefined),
    );
  }

  /** The record is taken at creation; one missing then (no device service bound yet) is taken at first use. */
  #vtuSerialOfRecord(): string {
    this.#vtu ??= this.vtm.getVtuData() ?? undefined;
    return this.#vtu?.serial ?? '';
  }
}
