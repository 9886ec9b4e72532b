/*
 * Feeds `UploadBackoff` hand-picked millisecond times, so no real clock or timer is involved, and
 * checks both edges of a wait: still refused one millisecond before its end, allowed exactly at
 * it.
 */
import { describe, expect, it } from 'vitest';

import { AUTO_UPLOAD_BACKOFF_MAX_MS, AUTO_UPLOAD_BACKOFF_MS, UploadBackoff } from './upload-backoff';

const FIRST = AUTO_UPLOAD_BACKOFF_MS;

describe('the wait after failed uploads', () => {
  it.each<[number, number]>([
    [1, FIRST],
    [2, 2 * FIRST],
    [3, 4 * FIRST],
    [6, 32 * FIRST],
    [7, AUTO_UPLOAD_BACKOFF_MAX_MS],
    [40, AUTO_UPLOAD_BACKOFF_MAX_MS],
  ])('after %i failures in a row lasts %i ms', (failures, wait) => {
    const backoff = new UploadBackoff();
    const now = 1_000_000;
    // The failures share one `now`, so the last wait decides: six give 30,000 × 2^5 = 960,000 ms,
    // while a seventh would give 1,920,000 and is cut to 1,800,000.
    for (let i = 0; i < failures; i++) backoff.failed(now);
    expect([backoff.ready(now + wait - 1), backoff.ready(now + wait)]).toEqual([false, true]);
  });

  it('starts afresh after a success', () => {
    const backoff = new UploadBackoff();
    for (let i = 0; i < 5; i++) backoff.failed(0);
    backoff.succeeded();
    expect(backoff.ready(0)).toBe(true);
    backoff.failed(0);
    expect([backoff.ready(FIRST - 1), backoff.ready(FIRST)]).toEqual([false, true]);
  });
});
