/*
 * Drives the upload function with a fake store and a fake console. A batch goes in, the store's
 * `addDocument` resolves or rejects, and the tests check the returned message, the thrown error
 * and what was written to the console.
 */
import { describe, expect, it, vi } from 'vitest';

import { cloudLogPostFor, createCloudLogPost } from './cloud-log-post';

const batch = { user: 'a@example.com', started: 0, logs: [[{ id: 1, key: 'info', time: 0, message: 'hi' }]] };

describe('the cloud log post', () => {
  it('adds one document to "logs" and answers with its id', async () => {
    const addDocument = vi.fn().mockResolvedValue({ id: 'doc-7' });
    const output = { log: vi.fn(), error: vi.fn() };
    const post = createCloudLogPost({ addDocument }, output);
    await expect(post(batch)).resolves.toBe('Successfully added document with id=doc-7');
    // The time is matched only as a string, since its text depends on the machine's time zone.
    expect(addDocument).toHaveBeenCalledWith('logs', {
      user: 'a@example.com',
      time: expect.any(String),
      log: expect.stringContaining('(info) hi\r\n'),
    });
    expect(output.log).toHaveBeenCalledWith({ id: 'doc-7' });
  });

  it('a refused document fails the upload with the store’s error', async () => {
    const output = { log: vi.fn(), error: vi.fn() };
    const post = createCloudLogPost({ addDocument: () => Promise.reject(new Error('quota')) }, output);
    // The message joins a fixed prefix with the store's own 'quota'. The rejection matters, as it
    // is how the tracker learns that the batch was not sent.
    await expect(post(batch)).rejects.toThrow('Error adding document: quota');
    expect(output.error).toHaveBeenCalled();
  });

  it('is left out where the store refuses every document, so uploads stay on the server’s log feed', async () => {
    const addDocument = vi.fn().mockResolvedValue({ id: 'doc-8' });
    const output = { log: vi.fn(), error: vi.fn() };
    expect(cloudLogPostFor({ available: false, addDocument }, output)).toBeUndefined();
    // If this were undefined, `post?.(batch)` would give no promise and the expectation below
    // would fail.
    const post = cloudLogPostFor({ available: true, addDocument }, output);
    await expect(post?.(batch)).resolves.toBe('Successfully added document with id=doc-8');
  });
});
