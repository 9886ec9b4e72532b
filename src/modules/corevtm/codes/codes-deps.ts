/**
 * What the codes service uses of its neighbours, as narrow faces. The real services fit them as they are.
 */
import type { CoreEvents } from '../../coreutils/bus/event-bus';

/** The feed request: `codes.json`, no cache, no parameters. */
export interface CodesFeedRequest {
  name: string;
  cache: boolean;
}

export const CODES_FEED_REQUEST: Readonly<CodesFeedRequest> = Object.freeze({ name: 'codes.json', cache: false });

/** `remote`: the one call this service makes. */
export interface CodesRemote {
  /** Resolves with the shaped answer of the HTTP client; a failed fetch may stay pending (parked) or reject. */
  loadFeed(record: CodesFeedRequest): PromiseLike<unknown>;
}

/** The translation service: its tables are rebuilt through the loader once the feed is in. */
export interface CodesTranslate {
  refresh(): Promise<void>;
}

export type CodesBus = Pick<CoreEvents, 'on' | 'off' | 'trigger'>;
