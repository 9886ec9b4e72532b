/** A feed client whose requests wait until the test answers them, in any order. */
import type { RequestRecord } from '../remote/request-record';

export interface HeldRequest {
  readonly record: RequestRecord;
  /** Resolves the request and lets the caller's handlers run. */
  answer(value: unknown): Promise<void>;
}

export function heldFeeds(): { requests: HeldRequest[]; loadFeed(record: RequestRecord): Promise<unknown> } {
  const requests: HeldRequest[] = [];
  const loadFeed = (record: RequestRecord): Promise<unknown> =>
    new Promise((resolve) =>
      requests.push({
        record,
        answer: async (value) => {
          resolve(value);
          // The caller's then, and the one it chains.
          await Promise.resolve();
          await Promise.resolve();
        },
      }),
    );
  return { requests, loadFeed };
}
