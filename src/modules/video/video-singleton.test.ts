import { describe, expect, it, vi } from 'vitest';

import type { Side } from '../corevtm/device-records/module-side';
import { heldFeeds } from '../corevtm/testing/held-feeds';
import { Video, VIDEO_PLAYER_ROOT, VIDEO_THUMBNAIL_ROOT } from './video';
import { formatDuration, durationSeconds } from './video-duration';
import { VideoSingleton } from './video-singleton';

/**
 * Builds an initialised service with two sides, a chosen UI and English as the default language
 * unless told otherwise. No `pages` is passed, so the page-slot step is skipped.
 */
function rig(options: { sides?: Side[]; ui?: string; config?: Record<string, unknown> } = {}) {
  const sides = options.sides ?? ['bypass', 'remoteStarter'];
  const listeners = new Map<string, (payload: unknown) => void>();
  const feeds = heldFeeds();
  const requests = feeds.requests;
  const log = vi.fn();
  const manager = { ui: options.ui ?? 'pro' };
  const service = new VideoSingleton({
    debug: { log, registerScope: vi.fn() },
    events: {
      on: (event: string, handler: (payload: never) => void) => void listeners.set(event, handler as never),
      off: vi.fn(),
      digest: vi.fn(),
    } as never,
    config: { defaultLanguage: 'en', ...options.config },
    vtm: { getSerials: () => Object.fromEntries(sides.map((side) => [side, `${side}-serial`])) },
    remote: { loadFeed: feeds.loadFeed },
    app: { get: ((category: string) => (category === 'manager' ? manager : { available: ['en', 'fr'] })) as never },
  });
  // Must come before any `fire`: the service subscribes during `init`, and `fire` throws for an
  // event that has no listener.
  service.init();
  const fire = (event: string, payload: unknown = {}) => listeners.get(event)!(payload);
  const ids = () => service.get('videos').list.map((video) => video['videoid']);
  return { service, requests, fire, log, manager, ids };
}

describe('the video list', () => {
  it('asks each side that counts and keeps a video both sides list once, as the first answer gave it', async () => {
    const { requests, fire, ids, service } = rig();
    const finished = vi.fn();
    fire('vtm.device.info', { finished });
    // `finished` is called as soon as the requests are sent, so it already holds here with no
    // answer given.
    expect(finished).toHaveBeenCalledWith('video');
    expect(requests.map((r) => [r.record.name, r.record.params, r.record.cache])).toEqual([
      ['videos.json', { serial: 'bypass-serial' }, false],
      ['videos.json', { serial: 'remoteStarter-serial' }, false],
    ]);
    // The second request is answered first, so its title wins for video 12. The number 12 and the
    // text '12' count as the same id, and the list keeps the first form.
    await requests[1]!.answer({ list: [{ videoid: 12, title_en: 'From the starter' }] });
    await requests[0]!.answer({ list: [{ videoid: '12', title_en: 'From the bypass' }, { videoid: 13 }] });
    expect(ids()).toEqual([12, 13]);
    expect(service.get('videos').list[0]!['title_en']).toBe('From the starter');
  });

  it('with every video asked for, sends one request per side without a serial', () => {
    const { requests, fire } = rig({ config: { showAllVideos: true } });
    fire('vtm.device.info');
    expect(requests.map((r) => r.record.params)).toEqual([{}, {}]);
  });

  // Each clearing raises the load tag: the first info event makes it 1 and the refresh 2, so the
  // answer tagged 1 is dropped. The next info makes it 3 and the destructor 4, which drops the
  // last answer as well.
  it('drops the answers of an earlier load and of a module that has gone', async () => {
    const { requests, fire, ids } = rig({ sides: ['bypass'] });
    fire('vtm.device.info');
    fire('vtm.device.refresh');
    await requests[1]!.answer({ list: [{ videoid: 2 }] });
    await requests[0]!.answer({ list: [{ videoid: 1 }] });
    expect(ids()).toEqual([2]);
    fire('vtm.device.info');
    fire('vtm.device.destructor');
    await requests[2]!.answer({ list: [{ videoid: 3 }] });
    expect(ids()).toEqual([]);
  });

  it('leaves the list alone before a UI is chosen, still counting itself done', () => {
    const { requests, fire } = rig({ ui: 'initial' });
    const finished = vi.fn();
    fire('vtm.device.info', { finished });
    expect([requests.length, finished.mock.calls]).toEqual([0, [['video']]]);
  });

  it.each([
    ['a length that reads as no duration', { youtube_en: { duration: 'four minutes' } }],
    ['a video-service field without a lower-case language', { 'youtubeid_EN-us': 'x' }],
  ])(
    'ends the handling of an answer at an item with %s: the items before it stay, the later ones are dropped',
    async (_what, fields) => {
      // Reading item 2 throws, which logs once and ends the loop before item 3. The other side's
      // answer is handled by its own call, so video 4 still joins video 1.
      const { requests, fire, ids, log } = rig({ sides: ['bypass', 'remoteStarter'] });
      fire('vtm.device.info');
      await requests[0]!.answer({ list: [{ videoid: 1 }, { videoid: 2, ...fields }, { videoid: 3 }] });
      await requests[1]!.answer({ list: [{ videoid: 4 }] });
      expect(ids()).toEqual([1, 4]);
      expect(log).toHaveBeenCalledTimes(1);
    },
  );

  // An answer without a `list` array is read as an empty list, so nothing is merged.
  it('adds nothing for an empty answer or a failed request', async () => {
    const { requests, fire, ids } = rig();
    fire('vtm.device.info');
    await requests[0]!.answer({ empty: true });
    await requests[1]!.answer(undefined);
    expect(ids()).toEqual([]);
  });
});

describe('a video record', () => {
  it.each([
    ['PT4M5S', '04:05'],
    ['PT45S', '00:45'],
    ['PT0S', '00:00'],
    ['PT1H2M3S', '1:02:03'],
    ['PT12H', '12:00:00'],
    ['PT90M', '1:30:00'],
  ])('shows the length %s as %s', (iso, shown) => {
    // 'PT90M' is 5,400 seconds, which carries into the hour and reads '1:30:00'. Hours are not
    // padded, while minutes and seconds are.
    expect(formatDuration(durationSeconds(iso)!)).toBe(shown);
  });

  // A bare 'PT' fits the pattern, since each part of it is optional, and is refused by a check of
  // its own.
  it.each(['', 'PT', '4M5S', 'P1D', 'PT-1S'])('reads no length from %j', (iso) => {
    expect(durationSeconds(iso)).toBeUndefined();
  });

  // The empty `title_fr` counts as missing and takes the English title. With no French video id,
  // the player and thumbnail fall back to 'abc' too, and fields absent in both languages become
  // empty text.
  it('builds the player and thumbnail per language and fills the site languages from the default one', () => {
    const video = new Video(
      { videoid: 7, youtubeid_en: 'abc', title_en: 'Wiring', title_fr: '', extra: 0 },
      ['en', 'fr'],
      'en',
    );
    expect(video).toMatchObject({
      url_en: `${VIDEO_PLAYER_ROOT}abc?rel=0&autoplay=1`,
      image_en: `${VIDEO_THUMBNAIL_ROOT}abc/0.jpg`,
      url_fr: `${VIDEO_PLAYER_ROOT}abc?rel=0&autoplay=1`,
      image_fr: `${VIDEO_THUMBNAIL_ROOT}abc/0.jpg`,
      title_fr: 'Wiring',
      duration_fr: '',
      description_fr: '',
    });
    // `toMatchObject` ignores surplus keys, so the dropped fields need this separate check.
    expect('extra' in video || 'youtubeid_en' in video).toBe(false);
  });

  // Left raw, the '?' in the id would start the query early and the '/' would add a path segment;
  // encoded, both stay within one segment.
  it('keeps an id that would change the address inside its path', () => {
    const video = new Video({ youtubeid_en: '../x?y' }, ['en'], 'en');
    expect(video['url_en']).toBe(`${VIDEO_PLAYER_ROOT}..%2Fx%3Fy?rel=0&autoplay=1`);
  });
});
