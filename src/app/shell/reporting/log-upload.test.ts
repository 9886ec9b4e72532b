import { describe, expect, it, vi } from 'vitest';

import { LOG_NOT_SENT, uploadLog } from './log-upload';

describe('sending the log on demand', () => {
  it.each<[string, () => unknown, boolean, boolean]>([
    ['an upload that was stored', () => Promise.resolve(), true, false],
    ['an upload that failed', () => Promise.reject(new Error('offline')), false, true],
    [
      'a tracker that throws',
      () => {
        throw new Error('broken');
      },
      false,
      true,
    ],
    ['a facade without a tracker', () => undefined, false, false],
  ])('%s: sent %s, failure logged %s, and it never rejects', async (_case, clear, sent, logged) => {
    const debug = { log: vi.fn(), clear: vi.fn(clear) };
    await expect(uploadLog(debug)).resolves.toBe(sent);
    expect(debug.clear).toHaveBeenCalledTimes(1);
    expect(debug.log.mock.calls).toEqual(logged ? [['track', LOG_NOT_SENT, expect.any(Error)]] : []);
  });
});
