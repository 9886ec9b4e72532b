import type { Clock } from '../clock';
import type { DeviceStore } from './device-store';
import { md5Of } from '../fixtures';
import { textOf, unixSeconds, type JsonRecord } from '../http/json';
import type { OkronaOutcome } from '../controls/okrona-outcomes';
import { toFullSerial } from './serial';

export const DEFAULT_OKRONA_PROCESSING_MS = 3000;

/** Job status codes of the key-data feed. */
export const OKRONA_STATUS = {
  New: 0,
  Queued: 1,
  Processing: 2,
  Success: 10,
  ErrorCrc: 11,
  ErrorKeyDataEmpty: 12,
  ErrorKeyDataAcquisition: 13,
};

export interface UploadText {
  address: string;
  blocks: string[];
  digest: string;
}

function itemsOf(text: string): string[] {
  return text.split(';').map((item) => item.trim().replace(/[[\]<>]/g, ''));
}

/** The block list text whose MD5 the upload carries: "<b1>;<b2>..." in lower case. */
export function blockListText(blocks: string[]): string {
  return blocks
    .map((block) => `<${block}>`)
    .join(';')
    .toLowerCase();
}

/** Reads "[<Data>;<address>;<n>;<digest>;<b1>;...]"; undefined when it is not that shape or holds no block. */
export function parseUploadText(text: string): UploadText | undefined {
  const items = itemsOf(text);
  const count = Number(items[2]);
  if (items[0] !== 'Data' || !Number.isInteger(count) || count < 1) return undefined;
  const blocks = items.slice(4, 4 + count);
  if (blocks.length !== count || !blocks.every((b) => /^[0-9a-fA-F]+$/.test(b))) return undefined;
  return { address: items[1] ?? '', blocks, digest: (items[3] ?? '').toLowerCase() };
}

interface Job {
  record: JsonRecord;
  upload?: { text: string; at: number };
  activeSince?: number;
  /** A poll has answered it processing: the next one finds it finished. */
  processingPolled?: boolean;
  /** It finished since it was last resumed. */
  finished?: boolean;
  /** The session key that last resumed it: its asks (`control`) steer the job. */
  owner?: string;
}

/**
 * Key-data jobs per bypass serial. A job runs once it is resumed and has its memory upload, whichever comes
 * first, and moves on at each poll: processing at the first, finished at the next (or at any poll once the
 * processing time has passed), with the package the module is to write. A resume after a finished job starts a
 * new one, which waits for its own upload.
 */
export class OkronaJobs {
  readonly #jobs = new Map<string, Job>();
  readonly #devices: DeviceStore;
  readonly #clock: Clock;
  readonly #processingMs: number;
  readonly #outcomes = new Map<string, OkronaOutcome>();

  constructor(records: Map<string, JsonRecord>, devices: DeviceStore, clock: Clock, processingMs: number) {
    for (const [serial, record] of structuredClone(records)) this.#jobs.set(serial, { record });
    this.#devices = devices;
    this.#clock = clock;
    this.#processingMs = processingMs;
  }

  /** Stores a memory upload; the answer's hash is the MD5 of the text received. */
  upload(serial: string, text: string): { hash: string } | undefined {
    const job = this.#job(serial);
    if (!job) return undefined;
    job.upload = { text, at: this.#clock.now() };
    job.record['okrona_data_in'] = text;
    job.record['okrona_data_in_md5'] = md5Of(text);
    job.record['okrona_insert_unix_ts'] = unixSeconds(this.#clock.now());
    this.#advance(job, false);
    return { hash: md5Of(text) };
  }

  resume(serial: string, owner?: string): JsonRecord | undefined {
    const job = this.#job(serial);
    if (!job) return undefined;
    if (this.#frozen(job)) return job.record;
    if (job.finished) {
      delete job.upload;
      delete job.finished;
      job.record['okrona_data_out'] = null;
    }
    if (owner !== undefined) job.owner = owner;
    if (job.activeSince === undefined) {
      job.activeSince = this.#clock.now();
      job.processingPolled = false;
    }
    this.#advance(job, false);
    return job.record;
  }

  /** What the session asks of the jobs it resumes; `{}` takes the asks back. */
  control(owner: string, outcome: OkronaOutcome): void {
    if (Object.keys(outcome).length === 0) this.#outcomes.delete(owner);
    else this.#outcomes.set(owner, { ...outcome });
  }

  suspend(serial: string): JsonRecord | undefined {
    const job = this.#job(serial);
    if (!job) return undefined;
    if (this.#frozen(job)) return job.record;
    delete job.activeSince;
    if (Number(job.record['okrona_status']) < OKRONA_STATUS.Success) job.record['okrona_status'] = '0';
    return job.record;
  }

  /**
   * The job's record as it stands after this poll. A poll that `moves` the job counts as one of the polls that
   * take it from processing to finished; any poll finds it finished once the processing time has passed.
   */
  poll(serial: string, moves: boolean): JsonRecord | undefined {
    const job = this.#job(serial);
    if (!job) return undefined;
    this.#advance(job, moves);
    return job.record;
  }

  /** The app's report that the result was written into the module. */
  complete(serial: string): boolean {
    const job = this.#job(serial);
    if (!job) return false;
    job.record['okrona_flash_unix_ts'] = unixSeconds(this.#clock.now());
    return true;
  }

  all(): Record<string, JsonRecord> {
    return Object.fromEntries([...this.#jobs].map(([serial, job]) => [serial, job.record]));
  }

  #job(serial: string): Job | undefined {
    const full = toFullSerial(serial);
    const record = full === undefined ? undefined : this.#devices.record(full);
    if (!full || !record || ['', '0'].includes(textOf(record['is_okrona']))) return undefined;
    let job = this.#jobs.get(full);
    if (!job) {
      job = { record: { serial: full.slice(0, 12), crc: full.slice(12), okrona_status: '0', is_okrona: '1' } };
      this.#jobs.set(full, job);
    }
    return job;
  }

  #outcomeOf(job: Job): OkronaOutcome | undefined {
    return job.owner === undefined ? undefined : this.#outcomes.get(job.owner);
  }

  #frozen(job: Job): boolean {
    return this.#outcomeOf(job)?.freeze === true;
  }

  #advance(job: Job, byPoll: boolean): void {
    if (job.activeSince === undefined || this.#frozen(job)) return;
    if (!job.upload) {
      job.record['okrona_status'] = String(OKRONA_STATUS.Queued);
      return;
    }
    const startedAt = Math.max(job.activeSince, job.upload.at);
    if (this.#clock.now() - startedAt < this.#processingMs && !job.processingPolled) {
      job.record['okrona_status'] = String(OKRONA_STATUS.Processing);
      if (byPoll) job.processingPolled = true;
      return;
    }
    this.#finish(job, job.upload.text);
  }

  #finish(job: Job, uploadText: string): void {
    const upload = parseUploadText(uploadText);
    const serial = textOf(job.record['serial']) + textOf(job.record['crc']);
    let status = this.#outcomeOf(job)?.stopAt ?? OKRONA_STATUS.Success;
    if (!upload) status = OKRONA_STATUS.ErrorKeyDataEmpty;
    else if (md5Of(blockListText(upload.blocks)) !== upload.digest) status = OKRONA_STATUS.ErrorCrc;
    job.record['okrona_status'] = String(status);
    const firmware = this.#outcomeOf(job)?.withoutFirmware !== true;
    job.record['okrona_data_out'] =
      upload && status === OKRONA_STATUS.Success ? this.#package(serial, upload, firmware) : null;
    // A later job always finishes later, even within one second, so the app never takes it for the last one.
    const previous = Number(textOf(job.record['okrona_update_unix_ts']));
    const now = Math.floor(this.#clock.now() / 1000);
    job.record['okrona_update_unix_ts'] = String(Number.isFinite(previous) && previous >= now ? previous + 1 : now);
    job.finished = true;
    delete job.activeSince;
  }

  /** The result text: the processed memory blocks, then the module's recommended firmware to flash. */
  #package(serial: string, upload: UploadText, withFirmware: boolean): string {
    const items = ['Data', upload.address, String(upload.blocks.length), md5Of(blockListText(upload.blocks))];
    items.push(...upload.blocks.map((b) => b.toLowerCase()));
    const firmware = withFirmware ? this.#devices.recommendedFirmware(serial) : undefined;
    if (firmware) {
      const records = firmware.file.text.split(/\r?\n/).filter((line) => line.trim() !== '');
      items.push('Flashdata', '0x0000', firmware.version, firmware.file.md5, records.join('/'));
    }
    return `[${items.map((item) => `<${item}>`).join(';')}]`;
  }
}
