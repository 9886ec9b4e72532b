/** A feed client whose requests wait until the test answers them, in any order. */
import type { RequestRecord } from '../remote/request-record';

export interface HeldRequest {
  readonly record: RequestRecord;
  /** Resolves the request and lets the caller's handlers run. */
  answer(value: unknown): Promise<void>;
  /** Rejects the request and lets the caller's handlers run. */
  fail(error: unknown): Promise<void>;
}

export function heldFeeds(): { requests: HeldRequest[]; loadFeed(record: RequestRecord): Promise<unknown> } {
  const requests: HeldRequest[] = [];
  const loadFeed = (record: RequestRecord): Promise<unknown> =>
    new Promise((resolve, reject) => {
      // The caller's then, and the one it chains.
      const settled = async (): Promise<void> => {
        await Promise.resolve();
        await Promise.resolve();
      };
      requests.push({
        record,
        answer: (value) => {
          resolve(value);
          return settled();
        },
        fail: (error) => {
          reject(error);
          return settled();
        },
      });
    });
  return { requests, loadFeed };
}
