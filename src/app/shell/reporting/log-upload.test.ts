/*
 * Runs `uploadLogOutcome` and `uploadLog` over stub facades whose `clear` resolves, rejects,
 * throws or returns nothing. A table pairs these with the expected outcome and whether the failure
 * is logged, and a separate case covers the length limit on the reason.
 */
import { describe, expect, it, vi } from 'vitest';

import { LOG_NOT_SENT, NO_LOG_UPLOAD, uploadLog, uploadLogOutcome, type LogUploadOutcome } from './log-upload';

describe('sending the log on demand', () => {
  // The last column is not simply the opposite of `sent`: a facade without an upload sends
  // nothing, yet logs nothing either, because nothing failed.
  it.each<[string, () => unknown, LogUploadOutcome, boolean]>([
    ['an upload that was stored', () => Promise.resolve(), { sent: true }, false],
    ['an upload that failed', () => Promise.reject(new Error('offline')), { sent: false, reason: 'offline' }, true],
    ['an upload refused without a reason', () => Promise.reject({ message: 'Error' }), { sent: false }, true],
    [
      'a tracker that throws',
      () => {
        // Thrown before any promise exists, so the `try` around `clear()` has to catch it, not the
        // rejection handler.
        throw new Error('broken');
      },
      { sent: false, reason: 'broken' },
      true,
    ],
    ['a facade without a tracker', () => undefined, { sent: false, reason: NO_LOG_UPLOAD }, false],
  ])(
    '%s: the outcome says what happened, failures are logged, and it never rejects',
    async (_case, clear, outcome, logged) => {
      const debug = { log: vi.fn(), clear: vi.fn(clear) };
      await expect(uploadLogOutcome(debug)).resolves.toEqual(outcome);
      expect(debug.clear).toHaveBeenCalledTimes(1);
      expect(debug.log.mock.calls).toEqual(logged ? [['track', LOG_NOT_SENT, expect.anything()]] : []);
      await expect(uploadLog({ log: vi.fn(), clear })).resolves.toBe(outcome.sent);
    },
  );

  it('passes on at most 200 characters of a failure', async () => {
    const debug = { log: vi.fn(), clear: () => Promise.reject(new Error('x'.repeat(500))) };
    const outcome = await uploadLogOutcome(debug);
    // Comparing `sent` first narrows the union so that `reason` can be read; a sent outcome would
    // yield false and fail the match.
    expect(outcome.sent === false && outcome.reason).toBe('x'.repeat(200));
  });
});
