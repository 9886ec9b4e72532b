/**
 * One feed request of a chooser field through the HTTP client: no caching, cookies when the field asks for
 * them, the firmware prefix an installation answer carries kept in the local store, an empty answer read as an
 * empty list, and the field's own check of the answer.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { Remote } from '../remote/remote';
import type { RequestRecord } from '../remote/request-record';
import { isRecord } from './feed-answers';

export interface ChooserFieldDeps {
  remote: Pick<Remote, 'loadFeed'>;
  storage: { write(key: string, value: string): void };
  debug: Pick<CoreDebug, 'log'>;
}

export interface FeedRequest {
  feed: string;
  params: Readonly<Record<string, unknown>> | undefined;
  feedCategory: string;
  credentials: boolean;
  /** The field's answer check; a check that throws refuses the answer. */
  accepts(answer: unknown): boolean;
  /** False once a newer request of the same feed has begun: its answer then leaves the store alone. */
  isLatest(): boolean;
}

const FIRMWARE_PREFIX_KEY = 'firmware_prefix';

export function failedFetching(feed: string): string {
  return `failed fetching ${feed}`;
}

function isMarkedEmpty(answer: unknown): boolean {
  return isRecord(answer) && answer['empty'] === true;
}

/** The prefix of the first installation, when the answer lists installations and the first one has one. */
function firmwarePrefixOf(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined;
  const installations = answer['installations'];
  if (!Array.isArray(installations) || installations.length === 0) return undefined;
  const first: unknown = installations[0];
  const prefix = isRecord(first) ? first['firmware_prefix'] : undefined;
  return (typeof prefix === 'string' || typeof prefix === 'number') && String(prefix) !== ''
    ? String(prefix)
    : undefined;
}

function keepFirmwarePrefix(deps: ChooserFieldDeps, answer: unknown): void {
  const prefix = firmwarePrefixOf(answer);
  if (prefix === undefined) return;
  try {
    deps.storage.write(FIRMWARE_PREFIX_KEY, prefix);
  } catch (error) {
    deps.debug.log('error', 'While keeping the firmware prefix of an installation', error);
  }
}

/** Resolves with the answer (an empty list for an empty one); rejects with "failed fetching <feed>". */
export async function requestFeed(deps: ChooserFieldDeps, request: FeedRequest): Promise<unknown> {
  const record: RequestRecord = {
    name: request.feed,
    params: request.params ?? {},
    cache: false,
    cookie: request.credentials,
  };
  if (request.feedCategory !== '') record.forceCategory = request.feedCategory;
  let answer: unknown;
  try {
    answer = await deps.remote.loadFeed(record);
  } catch {
    // The request engine has logged the request and its attempts already.
    throw failedFetching(request.feed);
  }
  if (request.isLatest()) keepFirmwarePrefix(deps, answer);
  const shaped = isMarkedEmpty(answer) ? [] : answer;
  if (!request.accepts(shaped)) throw failedFetching(request.feed);
  return shaped;
}
