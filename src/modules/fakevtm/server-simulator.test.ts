/*
 * Checks the simulated server through the injector, with recorded feed requests and a scripted
 * prompt. `start` builds a new app for each test, `step` plays a key-data step on the device
 * service, and `status` polls the job, so a test reads as a sequence of steps and polls. The
 * counts of requests and questions prove what was not sent or asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Injector } from '../../platform/container';
import { scheduler } from '../../platform/scheduler/scheduler';
import { FeedHttpAdapter } from './testing/feed-http-adapter';
import { createSimulatorInjector } from './testing/simulator-injector';

/**
 * The serial and crc joined give 0c100201e2407367, the full serial under which the feed below is
 * asked for this record.
 */
const BYPASS_RECORD = { serial: '0c100201e240', crc: '7367', product: { partnumber: 'DX-DUO' } };

describe('ServerSimulator', () => {
  let injector: Injector;
  let feeds: FeedHttpAdapter;
  let questions: [string, string][];
  let answers: (string | null)[];

  async function start(config: Record<string, unknown> = {}): Promise<void> {
    feeds = new FeedHttpAdapter(({ file, query }) =>
      file === 'device.json' && query.get('serial') === '0c100201e2407367' ? BYPASS_RECORD : { errors: 0 },
    );
    questions = [];
    answers = [];
    // The prompt notes each question and takes the next queued answer; an empty queue gives null,
    // which counts as a cancelled question.
    injector = createSimulatorInjector({
      httpAdapter: feeds,
      config: { simulateRemoteStarter: '', ...config },
      prompt: { ask: (message, proposed) => (questions.push([message, proposed]), answers.shift() ?? null) },
    });
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    void injector.get('vtm').init();
    await vi.advanceTimersByTimeAsync(300);
  }

  async function step(value: number): Promise<void> {
    injector.get('vtm').setOkrona(value);
    await vi.advanceTimersByTimeAsync(1000);
  }

  const status = async (): Promise<unknown> =>
    ((await injector.get('server').pollOkronaServer()) as { okrona_status: unknown }).okrona_status;

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start time; the fake clock then stands still between a poll and its check, so the
    // update time can be compared to the exact second.
    vi.setSystemTime(new Date('2025-01-02T03:04:05Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports no job before any key-data step and a finished one after it, sending nothing', async () => {
    await start();
    // Counted after the start, so that the feeds loaded while the module was plugged do not
    // matter.
    const sent = feeds.requests.length;
    expect(await status()).toBe(0);
    await step(2);
    const job = await injector.get('server').pollOkronaServer();
    expect(job).toMatchObject({
      serial: '0c100201e240',
      crc: '7367',
      okrona_status: 10,
      okrona_update_unix_ts: Math.floor(scheduler.now() / 1000),
      okrona_insert_unix_ts: '1490285704',
      is_okrona: '1',
    });
    expect(questions).toEqual([]);
    await injector.get('server').saveOkrona('0c100201e2407367');
    expect(feeds.requests.length).toBe(sent);
  });

  it('asks for the status once per job when told to, and a new memory read starts a new job', async () => {
    await start({ askForOkronaStatus: true });
    await step(1);
    answers.push('13');
    // One answer serves two polls. Had the second poll asked again, the empty queue would have
    // turned its 13 into 0.
    expect([await status(), await status()]).toEqual([13, 13]);
    await step(2);
    // Step 2 belongs to the same job, so the chosen status stays; only step 1 clears it.
    expect(await status()).toBe(13);
    await step(1);
    answers.push('10');
    expect(await status()).toBe(10);
    // Four polls, two questions: one for each memory read.
    expect(questions).toEqual([
      ['Enter a server response code', '10'],
      ['Enter a server response code', '10'],
    ]);
  });

  it.each([
    ['cancelled', null],
    ['not a number', 'done'],
  ])(
    'keeps no status when the question is %s, and does not ask again until the next memory read',
    async (_case, answer) => {
      await start({ askForOkronaStatus: true });
      await step(1);
      answers.push(answer as string);
      // "done" parses to no number and ends as 0 just like a cancelled question. The status alone
      // cannot show that the user was already asked, so the count of questions below does.
      expect([await status(), await status()]).toEqual([0, 0]);
      expect(questions).toHaveLength(1);
      await step(1);
      await status();
      expect(questions).toHaveLength(2);
    },
  );

  it('passes every other call to the configured server', async () => {
    await start();
    await injector.get('server').saveOptions('0c100201e2407367', '1,2,3');
    // The last request is taken, because starting the app has already made some of its own.
    const post = feeds.requests.at(-1);
    expect(post?.method).toBe('POST');
    expect(post?.url).toMatch(/^http:\/\/127\.0\.0\.1:9\/1\/[a-z]+\/js\/httppost\.json\?/);
    expect(new URLSearchParams(post?.body).get('action')).toBe('device_options');
  });
});
