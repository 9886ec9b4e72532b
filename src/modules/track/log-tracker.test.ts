import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { stringify } from '../coreutils/helpers/stringify';
import type { LogBatch } from './log-entry';
import { LogTracker, LogUploadRefused, MAX_QUEUED_ENTRIES } from './log-tracker';

const START = Date.UTC(2024, 4, 2, 9, 30);

function setup(config: Record<string, unknown> = {}, email = 'installer@example.com') {
  const sent: LogBatch[] = [];
  const sendLog = vi.fn((batch: LogBatch): Promise<unknown> => {
    sent.push(structuredClone(batch));
    return Promise.resolve({ errors: 0, message: 'Success' });
  });
  const user = { email };
  const tracker = new LogTracker({
    config: { trackLogOnlyFrom: ['error', 'vtm', 'info'], ...config },
    sendLog,
    userEmail: () => user.email,
    writeValue: (value, depth, limit) => stringify(value, depth, undefined, limit),
  });
  return { tracker, sendLog, sent, user };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('LogTracker.log', () => {
  it('queues an entry per tracked category word, numbered within its type, and ignores the others', () => {
    const { tracker } = setup();
    tracker.log('vtm', 'Connected', { serial: '0c1002' });
    vi.advanceTimersByTime(5);
    tracker.log('vtm info', 'Relay side');
    tracker.log('image', 'Loaded picture');
    tracker.log('mobileWarn', 'Slow link');

    expect(tracker.data()).toEqual([
      { id: 1, type: 'vtm', key: 'vtm', time: START, message: 'Connected', data: '\n\tserial:0c1002\n' },
      { id: 2, type: 'vtm', key: 'vtm info', time: START + 5, message: 'Relay side', data: '' },
      { id: 1, type: 'info', key: 'vtm info', time: START + 5, message: 'Relay side', data: '' },
    ]);
  });

  it('keeps every category when no list names the tracked ones', () => {
    const { tracker } = setup({ trackLogOnlyFrom: undefined });
    tracker.log('image', 'Loaded picture');
    expect(tracker.data()).toHaveLength(1);
  });

  it('cuts long texts deep in the value and works when called through a saved reference', () => {
    const { tracker } = setup();
    const { log } = tracker;
    const deep = { a: { b: { c: { d: { e: 'x'.repeat(100) } } } } };
    log('error', 'While saving', deep);
    const [entry] = tracker.data();
    expect(entry?.data).toContain('x'.repeat(48) + '...');
    expect(entry?.data).not.toContain('x'.repeat(49));
  });

  it('never throws, even for odd arguments or a value it cannot read', () => {
    const { tracker } = setup();
    const hostile = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    const loose = tracker.log as unknown as (...args: unknown[]) => void;
    expect(() => loose()).not.toThrow();
    expect(() => tracker.log('error', 'Odd value', hostile)).not.toThrow();
    expect(tracker.data().at(-1)?.data).toBe('[unreadable value]');
  });

  it('gives way to the newest entries once the queue is full', () => {
    const { tracker } = setup({ trackClearAfter: undefined });
    for (let i = 0; i <= MAX_QUEUED_ENTRIES; i++) tracker.log('info', `line ${i}`);
    const queued = tracker.data();
    expect(queued).toHaveLength(MAX_QUEUED_ENTRIES);
    expect(queued[0]?.message).toBe('line 1');
  });
});

describe('LogTracker.clear', () => {
  it('posts the whole queue as one batch to the log feed and empties it', async () => {
    const { tracker, sent } = setup();
    tracker.log('vtm', 'Connected');
    vi.advanceTimersByTime(1000);
    tracker.log('error', 'While flashing', 'fetch');
    await expect(tracker.clear()).resolves.toBeUndefined();

    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({
      started: START,
      user: 'installer@example.com',
      logs: [
        [expect.objectContaining({ id: 1, key: 'vtm', message: 'Connected' })],
        [expect.objectContaining({ id: 1, key: 'error', message: 'While flashing', data: 'fetch' })],
      ],
    });
    expect(tracker.data()).toEqual([]);
  });

  it('posts nothing when nothing is queued', async () => {
    const { tracker, sendLog } = setup();
    await expect(tracker.clear()).resolves.toBeUndefined();
    expect(sendLog).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the post fails', () => Promise.reject({ message: 'Error' })],
    ['the feed answers with errors', () => Promise.resolve({ errors: 1 })],
    [
      'the post throws at once',
      () => {
        throw new Error('no address');
      },
    ],
  ])('rejects and keeps the entries, ahead of newer ones, when %s', async (_case, answer) => {
    const { tracker, sendLog, sent } = setup();
    tracker.log('info', 'first');
    sendLog.mockImplementationOnce(answer);
    const upload = tracker.clear();
    tracker.log('info', 'logged during the upload');
    await expect(upload).rejects.toBeDefined();
    expect(tracker.data().map((entry) => entry.message)).toEqual(['first', 'logged during the upload']);

    await tracker.clear();
    expect(sent.at(-1)?.logs.map(([entry]) => entry?.message)).toEqual(['first', 'logged during the upload']);
    expect(tracker.data()).toEqual([]);
  });

  it('names a refused upload as such', async () => {
    const { tracker, sendLog } = setup();
    tracker.log('info', 'first');
    sendLog.mockResolvedValueOnce({ errors: 1 });
    await expect(tracker.clear()).rejects.toBeInstanceOf(LogUploadRefused);
  });

  it('hands every batch to the post function once one is set, and keeps the entries when it fails', async () => {
    const { tracker, sendLog } = setup();
    const post = vi.fn((batch: LogBatch) => Promise.resolve(`stored ${batch.logs.length}`));
    tracker.setPostFunction(post);
    tracker.log('info', 'first');
    await tracker.clear();
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ user: 'installer@example.com', started: START }));
    expect(sendLog).not.toHaveBeenCalled();

    post.mockRejectedValueOnce('Error adding document: offline');
    tracker.log('info', 'second');
    await expect(tracker.clear()).rejects.toBe('Error adding document: offline');
    expect(tracker.data().map((entry) => entry.message)).toEqual(['second']);
  });
});

describe('LogTracker automatic upload', () => {
  it('uploads by itself once the queue passes the limit while a user is logged in', async () => {
    const { tracker, sendLog, user } = setup({ trackClearAfter: 3 });
    user.email = '';
    for (let i = 0; i < 5; i++) tracker.log('info', `line ${i}`);
    expect(sendLog).not.toHaveBeenCalled();

    user.email = 'installer@example.com';
    tracker.log('info', 'line 5');
    await vi.waitFor(() => expect(tracker.data()).toEqual([]));
    expect(sendLog).toHaveBeenCalledTimes(1);
  });

  it('after a failed automatic upload waits for as many new lines before trying again', async () => {
    const { tracker, sendLog } = setup({ trackClearAfter: 2 });
    sendLog.mockRejectedValueOnce({ message: 'Error' });
    for (let i = 0; i < 3; i++) tracker.log('info', `line ${i}`);
    await vi.waitFor(() => expect(tracker.data()).toHaveLength(3));
    tracker.log('info', 'line 3');
    tracker.log('info', 'line 4');
    expect(sendLog).toHaveBeenCalledTimes(1);
    tracker.log('info', 'line 5');
    await vi.waitFor(() => expect(tracker.data()).toEqual([]));
    expect(sendLog).toHaveBeenCalledTimes(2);
  });
});
