import { AccountStore } from './accounts';
import { AnsweredPosts } from './answered-posts';
import { BoundedList } from './bounded-list';
import type { Clock } from './clock';
import { DeviceStore } from './device-store';
import { FaultList } from './faults';
import type { Fixtures } from './fixtures';
import type { JsonRecord } from './json';
import { OkronaJobs } from './okrona-jobs';
import { RequestJournal } from './request-journal';
import { SessionStore } from './session';
import { TrackingTokens } from './tracking';

export interface StateSettings {
  clock: Clock;
  trackTokenLifetimeMs: number;
  okronaProcessingMs: number;
}

/** Everything the server changes while it runs; a reset replaces the whole object with a fresh one. */
export class ServerState {
  readonly devices: DeviceStore;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly tokens: TrackingTokens;
  readonly okrona: OkronaJobs;
  readonly usageReports = new BoundedList<JsonRecord>(500);
  readonly logBatches = new BoundedList<unknown>(1000);
  readonly bugReports = new BoundedList<JsonRecord>(200);
  readonly journal = new RequestJournal();
  readonly faults = new FaultList();
  readonly answeredPosts = new AnsweredPosts();
  readonly #clock: Clock;

  constructor(fixtures: Fixtures, settings: StateSettings) {
    this.#clock = settings.clock;
    this.devices = new DeviceStore(fixtures, settings.clock);
    this.accounts = new AccountStore(fixtures.users);
    this.sessions = new SessionStore(settings.clock);
    this.tokens = new TrackingTokens(settings.clock, settings.trackTokenLifetimeMs);
    this.okrona = new OkronaJobs(fixtures.okrona, this.devices, settings.clock, settings.okronaProcessingMs);
  }

  now(): number {
    return this.#clock.now();
  }

  snapshot(): Record<string, unknown> {
    return {
      devices: this.devices.all(),
      accounts: this.accounts.all(),
      sessions: this.sessions.count(),
      okrona: this.okrona.all(),
      usageReports: this.usageReports.list(),
      logBatches: this.logBatches.list(),
      bugReports: this.bugReports.list(),
      faults: this.faults.list(),
      requests: this.journal.list(),
    };
  }
}
