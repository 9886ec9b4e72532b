/*
 * Exercises the ad slider's service over a real event bus, while the feed, the store and the
 * current language are fakes the tests control. A loading test builds a rig, calls `init` so the
 * service listens, then switches language and waits for the answers before reading the slides.
 * Counted redraws and requests show when the service acts and when it holds still. The cases on
 * visibility and on `create` and `remove` call the service directly and need no `init`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { AdSingleton, AD_OPENED_KEY } from './ad-singleton';
import type { RequestRecord } from '../../corevtm/remote/request-record';
import { AdSlide, type AdFeedEntry } from './ad-slide';

/**
 * All four pictures are present, so an entry counts as complete unless a test blanks one through
 * `extra`.
 */
const IMAGES = { md5_image: 'i1', md5_image2: 'i2', md5_background: 'b1', md5_background2: 'b2' };

function slideEntry(title: string, extra: Partial<AdFeedEntry> = {}): AdFeedEntry {
  return { title, background: '#112233', description: `${title} text`, url: `/${title}`, sort: 1, ...IMAGES, ...extra };
}

/** The service over a real bus, with a feed answering per language and a store held in a map. */
function adRig(feeds: Record<string, unknown>, config: Record<string, unknown> = {}) {
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const events = new CoreEvents({}, debug, { pageEvents: false });
  // The spy still calls the real `digest`; it records the models, which `adDigests` filters down
  // to 'ad'.
  const digest = vi.spyOn(events, 'digest');
  const language = { key: 'en' };
  const store = new Map<string, unknown>();
  const remote = {
    loadFeed: vi.fn((record: RequestRecord) => {
      // The answer depends on the requested language, not the current one, so a fallback request
      // gets its own feed. A language without a feed gets the empty answer, which adds no slides.
      const lang = String((record.params as Record<string, unknown>)['lang']);
      return Promise.resolve(feeds[lang] ?? { empty: true });
    }),
  };
  const ads = new AdSingleton({
    debug,
    events,
    remote,
    storage: { read: (key) => store.get(key), write: (key, value) => void store.set(key, value) },
    app: { get: () => language },
    config,
    AdSlide,
  });
  const changeLanguage = async (lang: string): Promise<void> => {
    // Set before the event, because the service compares the payload's `lang` with the last one
    // but requests the feed for the key it reads from `app`.
    language.key = lang;
    events.trigger('app.language.changed', { lang });
    await new Promise((resolve) => setImmediate(resolve));
  };
  const adDigests = () => digest.mock.calls.filter(([model]) => model === 'ad').length;
  return { ads, events, remote, store, debug, changeLanguage, adDigests };
}

describe('AdSingleton', () => {
  it('loads the slides of each language in feed order, once per change of language', async () => {
    const rig = adRig({
      en: { list: [slideEntry('one'), slideEntry('two', { sort: 2 })] },
      fr: { list: [slideEntry('un')] },
    });
    rig.ads.init();
    await rig.changeLanguage('en');
    const slides = rig.ads.get('ads').slides;
    expect(slides.map((s) => [s.id, s.title, s.order])).toEqual([
      ['loaded0', 'one', 1],
      ['loaded1', 'two', 2],
    ]);
    expect(slides[0]).toMatchObject({ background: '112233', template: 'templates/ad/slide1', md5_image: 'i1' });
    expect(rig.remote.loadFeed).toHaveBeenCalledWith({
      name: 'cta.json',
      params: { type: 'veltromanager_slider', lang: 'en' },
      cache: false,
      doNotReportBadConnection: true,
    });
    expect(rig.ads.get('ads').visible).toBe(true);

    await rig.changeLanguage('en');
    expect(rig.remote.loadFeed).toHaveBeenCalledTimes(1);

    await rig.changeLanguage('fr');
    expect(rig.ads.get('ads').slides.map((s) => s.title)).toEqual(['un']);
    // The same array is emptied and refilled, so a holder of the first reference sees the French
    // slides.
    expect(rig.ads.get('ads').slides).toBe(slides);
  });

  it('skips the entry after one that lacks a picture, and redraws only when the last entry is complete', async () => {
    const rig = adRig({
      en: { list: [slideEntry('a', { md5_image2: '' }), slideEntry('b'), slideEntry('c')] },
      de: { list: [slideEntry('a'), slideEntry('b', { md5_background: undefined })] },
    });
    rig.ads.init();
    await rig.changeLanguage('en');
    // 'a' lacks a picture, so 'b' is passed over; 'b' itself is complete, which lets 'c' in.
    expect(rig.ads.get('ads').slides.map((s) => s.title)).toEqual(['a', 'c']);
    // One redraw when the slides are emptied, one after the answer.
    expect(rig.adDigests()).toBe(2);

    await rig.changeLanguage('de');
    expect(rig.ads.get('ads').slides.map((s) => s.title)).toEqual(['a', 'b']);
    // The emptying adds the third redraw. The last entry lacks a picture, and with no default
    // language configured there is no second pass to add a fourth.
    expect(rig.adDigests()).toBe(3);
  });

  it('completes slides lacking pictures from the default language, then redraws', async () => {
    const rig = adRig(
      { fr: { list: [slideEntry('un', { md5_image: '' })] }, en: { list: [slideEntry('one', { md5_image: 'e1' })] } },
      { defaultLanguage: 'en' },
    );
    rig.ads.init();
    await rig.changeLanguage('fr');
    await new Promise((resolve) => setImmediate(resolve));
    expect(rig.ads.get('ads').slides).toHaveLength(1);
    // The first entries of both feeds share the id 'loaded0', so the English one just fills gaps:
    // the title 'un' stays and the blank `md5_image` becomes 'e1'.
    expect(rig.ads.get('ads').slides[0]).toMatchObject({ title: 'un', md5_image: 'e1' });
    expect(rig.adDigests()).toBe(2);
  });

  // With slides present, the stored text 'false' hides the slider, while 'true' or nothing stored
  // shows it. Without slides the stored value does not matter.
  it.each([
    ['no slides, opened before', false, 'true', false],
    ['slides, nothing stored', true, undefined, true],
    ['slides, closed by the user', true, 'false', false],
    ['slides, opened by the user', true, 'true', true],
  ])('visibility with %s', (_name, withSlides, stored, visible) => {
    const rig = adRig({});
    if (stored !== undefined) rig.store.set(AD_OPENED_KEY, stored);
    if (withSlides) rig.ads.create(slideEntry('x'));
    rig.ads.refresh();
    expect(rig.ads.get('ads').visible).toBe(visible);
  });

  it('counts changes made by create and remove, not by adding a ready slide; remembers the slider state', () => {
    const rig = adRig({});
    const made = rig.ads.create(slideEntry('x'));
    const second = rig.ads.create({ title: 'y' });
    expect([made.id, second.id]).toEqual([0, 1]);
    expect(rig.ads.get('ads').update).toBe(2);
    rig.ads.add(new AdSlide('ready', slideEntry('z')));
    expect(rig.ads.get('ads').update).toBe(2);
    rig.ads.remove(1);
    // Removal takes an id or the slide itself, and each call counts: two creations and two
    // removals make 4.
    rig.ads.remove(made);
    expect(rig.ads.get('ads').slides.map((s) => s.id)).toEqual(['ready']);
    expect(rig.ads.get('ads').update).toBe(4);
    expect(rig.ads.getById('ready')?.title).toBe('z');
    rig.ads.rememberAdClosed();
    expect(rig.store.get(AD_OPENED_KEY)).toBe('false');
    rig.ads.rememberAdOpened();
    expect(rig.store.get(AD_OPENED_KEY)).toBe('true');
  });

  it('stops loading after destroy, and a failed request leaves the slider empty with a log', async () => {
    const rig = adRig({});
    rig.remote.loadFeed.mockReturnValueOnce(Promise.reject(new Error('offline')));
    rig.ads.init();
    await rig.changeLanguage('en');
    expect(rig.ads.get('ads')).toMatchObject({ slides: [], visible: false });
    expect(rig.debug.log).toHaveBeenCalledWith('warn', 'While loading the ad slides', expect.any(Error));
    rig.ads.destroy();
    // 'fr' differs from the last language, so a handler still subscribed would send a second
    // request.
    await rig.changeLanguage('fr');
    expect(rig.remote.loadFeed).toHaveBeenCalledTimes(1);
    expect(rig.debug.registerScope).toHaveBeenCalledWith('ad', 'Ad', rig.ads.data, undefined);
  });
});
