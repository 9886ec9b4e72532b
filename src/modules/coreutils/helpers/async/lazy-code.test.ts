/*
 * Checks that a chunk's code is fetched on demand, shared between callers and kept once handed
 * over. The fetch functions stand in for imports: what they resolve to is ignored, and only a call
 * to `provide` delivers the code.
 */
import { describe, expect, it, vi } from 'vitest';

import { LazyCode } from './lazy-code';

describe('LazyCode', () => {
  it('fetches once for every caller, and again after a failed fetch', async () => {
    let attempts = 0;
    // The explicit type is needed because the initializer refers to `code` itself; the function
    // runs only at `load`, when the constant is already set.
    const code: LazyCode<string> = new LazyCode('the test chunk', async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk missing');
      code.provide('code');
    });
    expect(code.load()).toBe(code.load());
    // Still the first fetch. Its failure clears the stored promise, so the `load` after it starts
    // attempt 2, and the last one takes the kept code.
    await expect(code.load()).rejects.toThrow('chunk missing');
    await expect(code.load()).resolves.toBe('code');
    await code.load();
    expect(attempts).toBe(2);
  });

  it('takes the code a chunk handed over by another import without fetching', async () => {
    const fetchChunk = vi.fn(() => Promise.resolve());
    const code = new LazyCode<number>('the test chunk', fetchChunk);
    code.provide(7);
    await expect(code.load()).resolves.toBe(7);
    expect(fetchChunk).not.toHaveBeenCalled();
  });

  it('fails a fetch whose chunk handed nothing over', async () => {
    const code = new LazyCode<number>('the test chunk', () => Promise.resolve());
    await expect(code.load()).rejects.toThrow('The chunk of the test chunk did not hand over its code');
  });
});
