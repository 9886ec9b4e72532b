import { AccountDevices } from './accounts/account-devices';
import { AccountStore } from './accounts/accounts';
import { AnsweredPosts } from './posts/answered-posts';
import { BoundedList } from './limits/bounded-list';
import type { Clock } from './clock';
import { DeviceStore } from './devices/device-store';
import { FaultList } from './controls/faults';
import type { Fixtures } from './fixtures';
import { passwordHashing } from './limits/hash-queue';
import type { JsonRecord } from './http/json';
import { OkronaJobs } from './devices/okrona-jobs';
import type { PasswordCost } from './accounts/password-hash';
import { RequestJournal } from './controls/request-journal';
import { SessionStore } from './accounts/session';
import { TrackingTokens } from './posts/tracking';

/** Entries kept at most by the stores that clients fill; each store's default is far above any real use. */
export interface StoreLimits {
  sessions?: number;
  trackTokens?: number;
  registeredAccounts?: number;
}

export interface StateSettings {
  clock: Clock;
  trackTokenLifetimeMs: number;
  okronaProcessingMs: number;
  /** Bytes each list of posted records (log batches, reports, the journal) keeps at most. */
  keptBytes?: number;
  /** Cost of the password hashes the server makes; the served cost unless given. */
  passwordCost?: PasswordCost;
  storeLimits?: StoreLimits;
}

/** Room for a few of the largest bodies the server accepts, per list, well inside a default Node heap. */
export const DEFAULT_KEPT_BYTES = 16 * 1024 * 1024;

/** Everything the server changes while it runs; a reset replaces the whole object with a fresh one. */
export class ServerState {
  readonly devices: DeviceStore;
  readonly accounts: AccountStore;
  /** The serials each account has read, the only ones it may act on. */
  readonly accountDevices: AccountDevices;
  readonly sessions: SessionStore;
  readonly tokens: TrackingTokens;
  readonly okrona: OkronaJobs;
  readonly usageReports: BoundedList<JsonRecord>;
  readonly logBatches: BoundedList<unknown>;
  readonly bugReports: BoundedList<JsonRecord>;
  readonly journal: RequestJournal;
  readonly faults = new FaultList();
  readonly answeredPosts = new AnsweredPosts();
  readonly #clock: Clock;

  constructor(fixtures: Fixtures, settings: StateSettings) {
    this.#clock = settings.clock;
    const keptBytes = settings.keptBytes ?? DEFAULT_KEPT_BYTES;
    this.usageReports = new BoundedList<JsonRecord>(500, keptBytes);
    this.logBatches = new BoundedList<unknown>(1000, keptBytes);
    this.bugReports = new BoundedList<JsonRecord>(200, keptBytes);
    this.journal = new RequestJournal(keptBytes);
    this.devices = new DeviceStore(fixtures, settings.clock);
    this.accountDevices = new AccountDevices(fixtures.accountDevices);
    const limits = settings.storeLimits ?? {};
    this.accounts = new AccountStore(fixtures.users, settings.clock, settings.passwordCost, limits.registeredAccounts);
    this.sessions = new SessionStore(settings.clock, limits.sessions);
    this.tokens = new TrackingTokens(settings.clock, settings.trackTokenLifetimeMs, limits.trackTokens);
    this.okrona = new OkronaJobs(fixtures.okrona, this.devices, settings.clock, settings.okronaProcessingMs);
  }

  now(): number {
    return this.#clock.now();
  }

  snapshot(): Record<string, unknown> {
    return {
      devices: this.devices.all(),
      accounts: this.accounts.all(),
      accountDevices: this.accountDevices.all(),
      logins: this.accounts.loginsUnderWay(),
      sessions: this.sessions.count(),
      trackTokens: this.tokens.count(),
      // The process's, not this state's: a reset leaves the hashes under way running.
      hashing: { running: passwordHashing.running, waiting: passwordHashing.waiting },
      okrona: this.okrona.all(),
      usageReports: this.usageReports.list(),
      logBatches: this.logBatches.list(),
      bugReports: this.bugReports.list(),
      faults: this.faults.list(),
      requests: this.journal.list(),
    };
  }
}
