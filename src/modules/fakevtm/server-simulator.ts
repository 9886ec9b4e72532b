/**
 * `ServerSimulator`: the server API of the simulated app. The key-data job is answered here, since no real
 * server has a job for a simulated module; every other call is `BaseServer`'s and goes to the configured
 * firmware server.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import {
  BaseServer,
  type ServerEvents,
  type ServerLog,
  type ServerVtm,
  type SessionCookies,
} from '../corevtm/server/base-server';
import type { ServerRemote } from '../corevtm/server/server-remote';
import type { TrackingTokenStore } from '../corevtm/server/tracking-exchange';
import { KeyDataJobStatus, type StatusQuestion } from './key-data-job-status';
import { PLACEHOLDER_MD5 } from './simulated-key-data';
import type { SimulatorPrompt } from './simulator-prompt';

export type SimulatorServerEvents = ServerEvents & Pick<CoreEvents, 'when'>;

interface KeyDataReport {
  status?: unknown;
}

/** The key-data job record, with the fields of the server's `okrona.json` answer. */
export interface SimulatedKeyDataJob {
  serial: unknown;
  crc: unknown;
  okrona_priority: string;
  okrona_data_in: string;
  okrona_data_in_md5: string;
  okrona_data_out: null;
  okrona_insert_unix_ts: string;
  okrona_update_unix_ts: number;
  okrona_flash_unix_ts: string;
  okrona_status: number;
  okrona_time: string;
  okrona_serverid: string;
  okrona_technology: string;
  is_okrona: string;
}

export class ServerSimulator extends BaseServer {
  readonly #job = new KeyDataJobStatus();

  constructor(
    config: Readonly<Record<string, unknown>>,
    coreevents: SimulatorServerEvents,
    coredebug: ServerLog,
    remote: ServerRemote,
    vtm: ServerVtm,
    storage: TrackingTokenStore,
    corecookies: SessionCookies,
    private readonly prompt: SimulatorPrompt,
  ) {
    super(config, coreevents, coredebug, remote, vtm, storage, corecookies);
    coreevents.when('vtm.device.okrona', (report: KeyDataReport) => this.#job.stepSeen(report.status));
  }

  /** Answers at once, sending nothing; the update time is always now, so the result never looks stale. */
  override pollOkronaServer(): Promise<SimulatedKeyDataJob> {
    const bypass = this.vtm.getBypassData();
    const question = this.config['askForOkronaStatus'] ? this.#question : null;
    return Promise.resolve({
      serial: bypass?.serial,
      crc: bypass?.crc,
      okrona_priority: '0',
      okrona_data_in: '',
      okrona_data_in_md5: PLACEHOLDER_MD5,
      okrona_data_out: null,
      okrona_insert_unix_ts: '1490285704',
      okrona_update_unix_ts: Math.floor(scheduler.now() / 1000),
      okrona_flash_unix_ts: '1490285775',
      okrona_status: this.#job.current(question),
      okrona_time: '5',
      okrona_serverid: '0',
      okrona_technology: '4',
      is_okrona: '1',
    });
  }

  /** Nothing is posted: the simulated result exists nowhere else. */
  override saveOkrona(serial: string): Promise<void> {
    this.coredebug.log('info', 'Simulated key-data result "saved", nothing sent', serial);
    return Promise.resolve();
  }

  readonly #question: StatusQuestion = () => {
    const answer = this.prompt.ask('Enter a server response code', '10');
    if (answer === null) return null;
    const code = Number.parseInt(answer, 10);
    if (Number.isNaN(code)) {
      this.coredebug.log('warn', 'While reading the typed key-data status: not a number', answer);
      return null;
    }
    return code;
  };
}
