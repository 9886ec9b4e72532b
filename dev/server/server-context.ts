import type { BodyBudget } from './limits/body-budget';
import type { Fixtures } from './fixtures';
import type { ServerState } from './server-state';

export interface RouteSettings {
  maxBodyBytes: number;
  httpOnlyCookie: boolean;
  testControls: boolean;
}

/** What every route reads: the fixtures, the settings and the live state, which a reset replaces. */
export interface ServerContext {
  readonly fixtures: Fixtures;
  readonly settings: RouteSettings;
  /** Request bytes held across all requests; a reset keeps it, as the requests in flight go on. */
  readonly bodies: BodyBudget;
  readonly state: ServerState;
  reset(): void;
}
