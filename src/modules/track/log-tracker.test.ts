/*
 * Exercises `LogTracker` through its public members, with a recording feed in place of the server
 * and a clock that the tests move by hand. `setup` ties a tracker to a mutable session object, so
 * a test can log in or lose the server between two lines. A line goes from `log` through the kept
 * categories into the queue, then leaves it by trimming or in a batch handed to `sendLog`. Upload
 * outcomes arrive in promise callbacks, so a test awaits `clear` or calls `settle` before it looks
 * at what a success or failure left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { stringify } from '../coreutils/helpers/text/stringify';
import { HIDDEN_TEXT } from '../coreutils/helpers/text/hide-secrets';
import type { LogBatch } from './log-entry';
import { LogTracker, LogUploadOffline, LogUploadRefused, NO_LOG_FEED } from './log-tracker';
import { AUTO_UPLOAD_BACKOFF_MS } from './upload-backoff';

/**
 * The month counts from zero, so 4 is May. Building the instant in UTC keeps it the same on
 * machines in different time zones.
 */
const START = Date.UTC(2024, 4, 2, 9, 30);
const KEPT = ['error', 'vtm', 'info', 'remote', 'remoteWarn', 'track'];

/**
 * Makes a tracker whose automatic upload is off, because a `trackClearAfter` of 0 fails the
 * tracker's `> 0` check. `config` is spread last, so passing `{ trackLimit: 10 }` replaces that
 * one setting and leaves the others as they are.
 */
function setup(config: Record<string, unknown> = {}) {
  const sent: LogBatch[] = [];
  const sendLog = vi.fn((batch: LogBatch): Promise<unknown> => {
    // A deep copy freezes the batch as it was when posted. The entries in it are the tracker's own
    // objects, which return to the queue after a failure.
    sent.push(structuredClone(batch));
    return Promise.resolve({ errors: 0, message: 'Success' });
  });
  // The tracker gets closures over this object rather than its values, so a change made by a test
  // counts from the next line or upload on.
  const session = { email: 'installer@example.com' as string | undefined, loggedIn: true, offline: false };
  const tracker = new LogTracker({
    config: { trackLogOnlyFrom: KEPT, trackClearAfter: 0, trackLimit: 1000, trackBootLimit: 300, ...config },
    sendLog,
    userEmail: () => session.email,
    loggedIn: () => session.loggedIn,
    offline: () => session.offline,
    writeValue: (value, depth, limit) => stringify(value, depth, undefined, limit),
  });
  return { tracker, sendLog, sent, session };
}

function messages(entries: readonly { message: string }[]): string[] {
  return entries.map((entry) => entry.message);
}

/** Lets the promise callbacks of an upload run. */
async function settle(): Promise<void> {
  // Advancing by zero flushes pending callbacks without moving the clock, so waits measured in
  // milliseconds, such as the backoff, are not shortened by it.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The clock must be faked and set before a tracker is made, because `started` is read at
  // construction and is compared with `START` in the batches.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('queueing a line', () => {
  it('queues one entry per kept word, with consecutive ids and the fields in their upload order', () => {
    const { tracker } = setup();
    tracker.log('remote remoteWarn', 'Slow answer {d}', { feed: 'device.json' });
    vi.advanceTimersByTime(5);
    // `image` is not in `KEPT`, so this line yields a single entry. Its id is 2, since the counter
    // advances per queued entry: two for the first line, none for the unkept word.
    tracker.log('image vtm', 'Relay side', 1);

    const entries = tracker.queued();
    expect(entries).toEqual([
      {
        id: 0,
        type: 'log-server',
        key: 'remote',
        time: START,
        message: 'Slow answer {d}',
        occurences: 0,
        data: '\n\tfeed:device.json\n',
      },
      {
        id: 1,
        type: 'log-server',
        key: 'remoteWarn',
        time: START,
        message: 'Slow answer {d}',
        occurences: 0,
        data: '\n\tfeed:device.json\n',
      },
      { id: 2, type: 'log-server', key: 'vtm', time: START + 5, message: 'Relay side', occurences: 0, data: 1 },
    ]);
    // `toEqual` ignores the order of properties, so the order in which the fields are serialised
    // needs a check of its own.
    expect(Object.keys(entries[0] ?? {})).toEqual(['id', 'type', 'key', 'time', 'message', 'occurences', 'data']);
  });

  it('matches category words exactly, and keeps nothing when the configuration holds no list', () => {
    const { tracker } = setup();
    tracker.log('Error', 'Wrong case');
    tracker.log('errors', 'Longer word');
    expect(tracker.queued()).toEqual([]);

    // A plain string is not taken as a list of one: the constructor's `Array.isArray` check turns
    // it into an empty list, and then no word is kept.
    const unlisted = setup({ trackLogOnlyFrom: 'error' }).tracker;
    unlisted.log('error', 'Not kept');
    expect(unlisted.queued()).toEqual([]);
  });

  it('reads neither the message nor the value of a line no kept word asks for', () => {
    const writeValue = vi.fn(() => 'dump');
    const read = vi.fn(() => 'Trigger event app.x');
    // The tracker converts a description that is not a string with `String()`, so a counting
    // `toString` reveals whether the message was read at all.
    const description = { toString: read } as unknown as string;
    const tracker = new LogTracker({
      config: { trackLogOnlyFrom: ['vtm'] },
      userEmail: () => undefined,
      writeValue,
    });
    tracker.log('appEvents image', description, { big: 'record' });
    tracker.queue('debugEvents', description, 0);
    expect(read).not.toHaveBeenCalled();
    expect(writeValue).not.toHaveBeenCalled();
    expect(tracker.queued()).toEqual([]);
    // One kept word is enough to build the line. Message and data are made once, before the loop
    // over the words, and the unkept `appEvents` adds no entry of its own.
    tracker.log('appEvents vtm', description, { a: 4 });
    expect(read).toHaveBeenCalledTimes(1);
    expect(writeValue).toHaveBeenCalledTimes(1);
    expect(tracker.queued().at(-1)).toMatchObject({ key: 'vtm', message: 'Trigger event app.x', data: 'dump' });
  });

  it('reads the category list once, when it is created', () => {
    const config: Record<string, unknown> = { trackLogOnlyFrom: ['vtm'] };
    const tracker = new LogTracker({ config, userEmail: () => undefined, writeValue: () => '' });
    // The constructor filtered the list into its own frozen array, so replacing the setting
    // changes nothing. The limits differ: they are read from the configuration again at each
    // cleaning.
    config['trackLogOnlyFrom'] = ['error'];
    tracker.log('vtm', 'Kept');
    tracker.log('error', 'Not kept');
    expect(messages(tracker.queued())).toEqual(['Kept']);
  });

  it.each<[string, unknown, unknown]>([
    ['a number', 7, 7],
    ['a text', 'fetch', 'fetch'],
    ['a boolean', false, false],
    ['nothing', undefined, undefined],
    ['null', null, null],
    ['a record without its functions', { on: () => 1, ok: true }, '\n\tok:true\n'],
  ])('writes %s as data as it is, or as its dump', (_case, value, data) => {
    const { tracker } = setup();
    tracker.log('info', 'Value', value);
    expect(tracker.queued()[0]?.data).toEqual(data);
  });

  it('dumps to depth 4 and cuts the texts below it to 48 characters', () => {
    const { tracker } = setup();
    // `a` to `d` are four nested records. The text `e` inside the fourth is still written, cut
    // from 100 to 48 characters, while the record `f` beside it would be a fifth level and is
    // reduced to a placeholder.
    tracker.log('error', 'While saving', { a: { b: { c: { d: { e: 'x'.repeat(100), f: { g: 1 } } } } } });
    const data = String(tracker.queued()[0]?.data);
    expect(data).toContain(`e:${'x'.repeat(48)}...(48)`);
    expect(data).toContain('f:[object]');
  });

  it('never throws, whatever it is given, and keeps the line of a value it cannot read', () => {
    const { tracker } = setup();
    const hostile = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    // The cast drops the parameter types so that calls the compiler would reject can be made. A
    // missing category becomes the word `undefined` and 42 becomes `42`; neither is kept, so
    // neither call queues an entry.
    const loose = tracker.log as unknown as (...args: unknown[]) => void;
    expect(() => loose()).not.toThrow();
    expect(() => loose(42, {})).not.toThrow();
    expect(() => tracker.log('error', 'Odd value', hostile)).not.toThrow();
    // The entry's presence matters as much as its text: had the getter's error reached the outer
    // `catch` in `queue`, the whole line would have been lost without a sign.
    expect(tracker.queued().at(-1)).toMatchObject({ message: 'Odd value', data: '[unreadable value]' });
  });
});

describe('secrets in a line', () => {
  it('shows passwords, session keys and key-data payloads as "(hidden)" in the data and the message', async () => {
    const { tracker, sent } = setup();
    const login = { email: { value: 'a@b.c' }, password: { value: 'hunter2', error: '' } };
    // The same record appears twice, so the password has to be hidden at its second mention as
    // well as at its first.
    tracker.log('info', 'Posting login', { login, also: login });
    tracker.log('vtm', 'Key data', { okrona_data_in: 'A1B2C3', serial: '0c1002' });
    tracker.log('remote', 'Opening https://maker.example/page?csrkey=s3cr3t&lang=en');
    tracker.log('error', 'While sending', new Error('refused for kemo_key=abc123'));
    await tracker.clear();

    // Searching the serialised batches covers message and data together, wherever a secret might
    // have ended up.
    const uploaded = JSON.stringify(sent);
    for (const secret of ['hunter2', 'A1B2C3', 's3cr3t', 'abc123']) expect(uploaded).not.toContain(secret);
    expect(uploaded).toContain(HIDDEN_TEXT);
    // Hiding must be selective: the serial number beside the key data, and the e-mail beside the
    // password, still have to be readable in the log.
    expect(uploaded).toContain('0c1002');
    expect(uploaded).toContain('a@b.c');
  });
});

describe('trimming', () => {
  it('while nobody is logged in, keeps the first 300 entries and drops the oldest after them', () => {
    const { tracker, sendLog, session } = setup({ trackClearAfter: 1000 });
    session.loggedIn = false;
    for (let i = 0; i <= 1000; i++) tracker.log('info', `line ${i}`);

    const queued = tracker.queued();
    expect(queued).toHaveLength(1000);
    expect(queued.slice(0, 300).map((entry) => entry.id)).toEqual([...Array(300).keys()]);
    expect(queued[300]?.message).toBe('line 301');
    expect(queued.at(-1)?.message).toBe('line 1000');
    expect(sendLog).not.toHaveBeenCalled();
  });

  it('with the automatic upload off, only trimming bounds the queue', () => {
    const { tracker, sendLog } = setup({ trackClearAfter: 0, trackLimit: 10, trackBootLimit: 3 });
    // From the 11th line on, each one pushes out the entry at index 3. Fifteen lines go that way,
    // 3 to 17, which leaves the first three and the newest seven, 18 to 24.
    for (let i = 0; i < 25; i++) tracker.log('info', `line ${i}`);
    expect(messages(tracker.queued())).toEqual([
      'line 0',
      'line 1',
      'line 2',
      ...[...Array(7).keys()].map((i) => `line ${i + 18}`),
    ]);
    expect(sendLog).not.toHaveBeenCalled();
  });
});

describe('the automatic upload', () => {
  it('while a user is logged in, posts one batch of ids 0 to 1000 at the 1001st line; the next continues at 1001', async () => {
    const { tracker, sent } = setup({ trackClearAfter: 1000 });
    for (let i = 0; i <= 1000; i++) tracker.log('info', `line ${i}`);
    // This holds before `settle`, because an upload takes its entries out of the queue
    // synchronously, before the feed has answered.
    expect(tracker.queued()).toEqual([]);
    await settle();

    expect(sent).toHaveLength(1);
    expect(sent[0]?.logs.map(([entry]) => entry?.id)).toEqual([...Array(1001).keys()]);
    // Ids come from a running counter that an upload does not reset, so they stay unique across
    // the batches of one tracker.
    tracker.log('info', 'after');
    expect(tracker.queued()[0]?.id).toBe(1001);
  });

  it('waits for a login, trimming meanwhile, and a line of an unkept word still starts it', async () => {
    const { tracker, sent, session } = setup({ trackClearAfter: 2 });
    session.loggedIn = false;
    for (let i = 0; i < 4; i++) tracker.log('info', `line ${i}`);
    expect(sent).toEqual([]);

    session.loggedIn = true;
    // `appEvents` is not kept, so nothing is appended, but `queue` runs its cleaning for unkept
    // lines too. That finds four entries against a limit of 2 and starts the upload.
    tracker.log('appEvents', 'Trigger event app.init');
    await settle();
    expect(messages(sent[0]?.logs.map(([entry]) => entry!) ?? [])).toEqual(['line 0', 'line 1', 'line 2', 'line 3']);
  });

  it('is not made while the server cannot be reached, and is made at the first line once it can', async () => {
    const { tracker, sendLog, session } = setup({ trackClearAfter: 2 });
    session.offline = true;
    for (let i = 0; i < 5; i++) tracker.log('info', `line ${i}`);
    // An automatic upload gives up before it calls `clear` while offline. So no failure is noted
    // in the queue, which stays at exactly five entries, and no backoff delays the first line
    // after the server returns.
    await settle();
    expect(sendLog).not.toHaveBeenCalled();
    expect(tracker.queued()).toHaveLength(5);

    session.offline = false;
    tracker.log('info', 'back');
    await settle();
    expect(sendLog).toHaveBeenCalledTimes(1);
    expect(tracker.queued()).toEqual([]);
  });

  it('after a failure keeps the entries and backs off, doubling the wait at each further failure', async () => {
    const { tracker, sendLog } = setup({ trackClearAfter: 2 });
    sendLog.mockRejectedValueOnce({ message: 'Error' }).mockRejectedValueOnce({ message: 'Error' });
    // Settling after each line lets the failure handlers finish, so the next line meets an updated
    // backoff rather than an upload still in progress.
    const line = async (): Promise<void> => {
      tracker.log('info', 'line');
      await settle();
    };
    for (let i = 0; i < 3; i++) await line();
    expect(sendLog).toHaveBeenCalledTimes(1);
    // The filter leaves out the note the tracker logs about its own failure. That note runs the
    // cleaning again, so the failure has to be recorded in the backoff before it is logged, or the
    // note itself would start another upload.
    expect(messages(tracker.queued()).filter((message) => message === 'line')).toHaveLength(3);

    // One millisecond short of the wait nothing is posted; at exactly the wait the next line
    // posts. Time alone does not trigger an upload, a line has to arrive.
    vi.advanceTimersByTime(AUTO_UPLOAD_BACKOFF_MS - 1);
    await line();
    expect(sendLog).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await line();
    expect(sendLog).toHaveBeenCalledTimes(2);

    vi.advanceTimersByTime(2 * AUTO_UPLOAD_BACKOFF_MS - 1);
    await line();
    expect(sendLog).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    await line();
    expect(sendLog).toHaveBeenCalledTimes(3);
    expect(tracker.queued()).toEqual([]);
    // Every line logged so far went in that batch, the failures' notes among them, and in order.
    const ids = sendLog.mock.calls[2]?.[0].logs.map(([entry]) => entry?.id);
    // `sort` works in place, so the comparison sorts a copy. The nine ids checked next are seven
    // lines and two failure notes.
    expect(ids).toEqual([...ids!].sort((a, b) => a! - b!));
    expect(ids).toHaveLength(9);
  });

  it('is not made while the server service offers no log feed', async () => {
    const post = vi.fn(() => Promise.resolve());
    const tracker = new LogTracker({
      config: { trackLogOnlyFrom: ['info'], trackClearAfter: 1 },
      userEmail: () => 'installer@example.com',
      loggedIn: () => true,
      writeValue: () => '',
    });
    // A post function alone does not switch the automatic upload on: the tracker checks for
    // `sendLog` first. It would still receive the batches of an explicit `clear`.
    tracker.setPostFunction(post);
    for (let i = 0; i < 3; i++) tracker.log('info', 'line');
    await settle();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('uploading on demand', () => {
  it('posts the whole queue as one batch, oldest first, each entry in a list of one, and resolves with the answers', async () => {
    const { tracker, sent } = setup();
    tracker.log('vtm', 'Connected');
    vi.advanceTimersByTime(1000);
    tracker.log('error', 'While flashing', 'fetch');
    // `clear` resolves with one answer per log type, and the tracker has a single type, hence an
    // array of one.
    await expect(tracker.clear()).resolves.toEqual([{ errors: 0, message: 'Success' }]);

    expect(sent).toEqual([
      {
        started: START,
        user: 'installer@example.com',
        logs: [
          [expect.objectContaining({ id: 0, key: 'vtm', message: 'Connected' })],
          [
            expect.objectContaining({
              id: 1,
              key: 'error',
              message: 'While flashing',
              data: 'fetch',
              time: START + 1000,
            }),
          ],
        ],
      },
    ]);
    expect(tracker.queued()).toEqual([]);
  });

  it.each([
    ['a user has logged in', 'installer@example.com', ['started', 'user', 'logs']],
    ['nobody has logged in', undefined, ['started', 'logs']],
  ])('makes the batch fields in their order when %s', async (_case, email, fields) => {
    const { tracker, sent, session } = setup();
    session.email = email;
    tracker.log('vtm', 'Connected');
    await tracker.clear();
    expect(sent.map((batch) => Object.keys(batch))).toEqual([fields]);
  });

  it('posts an empty batch without a user when nothing is queued and nobody has logged in', async () => {
    const { tracker, sent, session } = setup();
    session.email = undefined;
    await tracker.clear();
    expect(sent).toEqual([{ started: START, logs: [] }]);
    // `toEqual` treats a property holding `undefined` as absent, so only the key list proves that
    // `user` was left out.
    expect(Object.keys(sent[0] ?? {})).toEqual(['started', 'logs']);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the post fails', () => Promise.reject({ message: 'Error' }), { message: 'Error' }],
    ['the feed answers with errors', () => Promise.resolve({ errors: 1 }), expect.any(LogUploadRefused)],
    [
      'the post throws at once',
      () => {
        // An error thrown before there is a promise is caught inside the upload and turned into a
        // rejection; otherwise the entries already taken from the queue would be lost.
        throw new Error('no address');
      },
      new Error('no address'),
    ],
  ])('rejects and puts the entries back, ahead of newer ones, when %s', async (_case, answer, failure) => {
    const { tracker, sendLog, sent } = setup();
    tracker.log('info', 'first');
    sendLog.mockImplementationOnce(answer);
    const upload = tracker.clear();
    // The queue is empty at this point, since `first` is on its way. When the upload fails,
    // `first` is put in front of this line, which restores the order of logging.
    tracker.log('info', 'logged during the upload');
    await expect(upload).rejects.toEqual(failure);
    expect(messages(tracker.queued())).toEqual(['first', 'logged during the upload']);

    await tracker.clear();
    expect(messages(sent.at(-1)?.logs.map(([entry]) => entry!) ?? [])).toEqual(['first', 'logged during the upload']);
    expect(tracker.queued()).toEqual([]);
  });

  it('puts a failed batch back within the bounds, keeping the first entries and the newest', async () => {
    const { tracker, sendLog } = setup({ trackLimit: 5, trackBootLimit: 2 });
    for (let i = 0; i < 4; i++) tracker.log('info', `old ${i}`);
    let fail: (reason: unknown) => void = () => undefined;
    // The executor runs at once, so `fail` already holds the reject function when `clear` returns,
    // and the test decides when the upload fails.
    sendLog.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    const upload = tracker.clear();
    for (let i = 0; i < 3; i++) tracker.log('info', `new ${i}`);
    fail({ message: 'Error' });
    await expect(upload).rejects.toBeDefined();
    // Putting four old entries before three new ones makes seven against a limit of 5. Trimming
    // removes two from index 2 on, which are `old 2` and `old 3`.
    expect(messages(tracker.queued())).toEqual(['old 0', 'old 1', 'new 0', 'new 1', 'new 2']);
  });

  it('refuses at once while the server cannot be reached, keeping the queue, and sends it once the server is back', async () => {
    const { tracker, sendLog, sent, session } = setup();
    // With no refused upload to make up for, the return of the connection posts nothing, not even
    // an empty batch.
    tracker.connectionRestored();
    await settle();
    expect(sendLog).not.toHaveBeenCalled();

    tracker.log('info', 'first');
    session.offline = true;
    await expect(tracker.clear()).rejects.toBeInstanceOf(LogUploadOffline);
    expect(sendLog).not.toHaveBeenCalled();
    expect(messages(tracker.queued())).toEqual(['first']);

    session.offline = false;
    tracker.connectionRestored();
    // The second call finds nothing to do, because `clear` drops the held mark before it posts.
    tracker.connectionRestored();
    await settle();
    expect(sendLog).toHaveBeenCalledTimes(1);
    expect(messages(sent[0]?.logs.map(([entry]) => entry!) ?? [])).toEqual(['first']);
  });

  it('hands every batch to the post function once one is set, never to the log feed', async () => {
    const { tracker, sendLog } = setup();
    const post = vi.fn((batch: LogBatch) => Promise.resolve(`stored ${batch.logs.length}`));
    tracker.setPostFunction(post);
    tracker.log('info', 'first');
    await expect(tracker.clear()).resolves.toEqual(['stored 1']);
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ user: 'installer@example.com', started: START }));

    // The reason is passed on as the very value the post rejected with, and the batch is not
    // offered to the log feed instead.
    post.mockRejectedValueOnce('Error adding document: offline');
    tracker.log('info', 'second');
    await expect(tracker.clear()).rejects.toBe('Error adding document: offline');
    expect(messages(tracker.queued())).toEqual(['second']);
    expect(sendLog).not.toHaveBeenCalled();
  });

  it('rejects, keeping the entries, when there is neither a post function nor a log feed', async () => {
    const tracker = new LogTracker({
      config: { trackLogOnlyFrom: ['info'] },
      userEmail: () => undefined,
      writeValue: () => '',
    });
    tracker.log('info', 'first');
    await expect(tracker.clear()).rejects.toThrow(NO_LOG_FEED);
    expect(messages(tracker.queued())).toEqual(['first']);
  });
});

describe('registered scopes', () => {
  it('keeps the latest tree of each scope id', () => {
    const { tracker } = setup();
    const first = { a: 1 };
    const second = { b: 2 };
    tracker.registerScope('vehicle', 'Vehicle', first, true);
    tracker.registerScope('option', 'Option', { c: 3 });
    tracker.registerScope('vehicle', 'Vehicle', second, false);
    // `toBe` shows that the tree is held by reference, so later changes to a service's state are
    // visible through `varTree`.
    expect(tracker.varTree['vehicle']).toBe(second);
    expect(Object.keys(tracker.varTree)).toEqual(['vehicle', 'option']);
  });
});
