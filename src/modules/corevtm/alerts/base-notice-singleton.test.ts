/*
 * Checks the notice list on a real event bus with a fake clock: how a notice is built and
 * replaced, when it turns old, how it is removed, and what these steps do to `open` and
 * `collapsed`. The notices subscribe to the loop when constructed, so no `init` is needed before
 * time is advanced. Tests that look for a later redraw clear the digest spy first, since each add
 * calls it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { REFRESH_RATE } from '../../coreutils/bus/frame-loop';
import { UiComponentsProvider } from '../../coreui/slots/ui-slots';
import { BaseNoticeSingleton } from './base-notice-singleton';

function setup() {
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const events = new CoreEvents({}, debug, { pageEvents: false });
  const digest = vi.spyOn(events, 'digest');
  // Builds the texts from the key, so an expected title shows which key was looked up.
  const codes = {
    getCodeFromAllLanguages: vi.fn((key: string) => ({ en: `${key} en`, fr: `${key} fr` })),
  };
  const notices = new BaseNoticeSingleton(debug, events, codes);
  const keys = () => notices.data.list.map((notice) => notice.key);
  return { events, digest, codes, notices, keys };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BaseNoticeSingleton add', () => {
  it('builds a notice with its defaults and redraws', () => {
    const { notices, digest } = setup();
    const notice = notices.add({ key: 'compat', text: 'compat-note', tag: ['compat', 'bypass'] });
    expect(notice).toEqual({
      id: 1,
      key: 'compat',
      tag: ['compat', 'bypass'],
      text: 'compat-note',
      image: '',
      title: { en: 'notice-note-title en', fr: 'notice-note-title fr' },
      link: '',
      target: '_self',
      level: 0,
      command: '',
      arguments: [],
      anchor: '',
      time: Date.now(),
      old: false,
    });
    expect(notices.data.list).toEqual([notice]);
    expect(digest).toHaveBeenCalledWith('notice');
  });

  // Levels 0 and 7 have no title key of their own and share the note title; the record still keeps
  // level 7 as given.
  it.each([
    { level: 2, key: 'notice-error-title' },
    { level: 1, key: 'notice-warning-title' },
    { level: 0, key: 'notice-note-title' },
    { level: 7, key: 'notice-note-title' },
  ])('titles a level $level notice without a title with "$key"', ({ level, key }) => {
    const { notices, codes } = setup();
    expect(notices.add({ level }).title).toEqual({ en: `${key} en`, fr: `${key} fr` });
    expect(codes.getCodeFromAllLanguages).toHaveBeenCalledWith(key);
  });

  it('keeps a given title', () => {
    expect(setup().notices.add({ title: 'firmware-check' }).title).toBe('firmware-check');
  });

  it('replaces a notice of the same key, and keeps every notice without a key', () => {
    const { notices } = setup();
    notices.add({ key: 'k', text: 'first' });
    notices.add({ text: 'free' });
    notices.add({ text: 'free' });
    notices.add({ key: 'k', text: 'second' });
    // The replacement is appended with a fresh id rather than put in the old place: 1 goes and 4
    // comes last. An empty key never counts as a match, so 2 and 3 both stay.
    expect(notices.data.list.map((notice) => [notice.id, notice.text])).toEqual([
      [2, 'free'],
      [3, 'free'],
      [4, 'second'],
    ]);
  });

  it('show adds and opens', () => {
    const { notices } = setup();
    notices.show({ key: 'k' });
    expect(notices.data).toMatchObject({ open: true, list: [{ key: 'k' }] });
  });
});

describe('BaseNoticeSingleton ageing', () => {
  it('makes all but the newest old once 3000 ms passed since the last addition', () => {
    const { notices, digest } = setup();
    notices.add({ key: 'a' });
    vi.advanceTimersByTime(1000);
    notices.add({ key: 'b' });
    vi.advanceTimersByTime(1000);
    notices.add({ key: 'c' });
    // Each addition restarts the wait, so the one at 2000 ms counts: now, at 4900, just 2900 have
    // passed, although a is already 4900 old.
    vi.advanceTimersByTime(2900);
    expect(notices.data.list.map((notice) => notice.old)).toEqual([false, false, false]);

    digest.mockClear();
    // The wait must be exceeded, not just met, so a frame at exactly 5000 does nothing; two frames
    // more make sure that a later one runs.
    vi.advanceTimersByTime(100 + 2 * REFRESH_RATE);
    expect(notices.data.list.map((notice) => notice.old)).toEqual([true, true, false]);
    expect(digest).toHaveBeenCalledWith('notice');
  });

  it('waits for the next addition once it ran', () => {
    const { notices, digest } = setup();
    notices.add({ key: 'a' });
    notices.add({ key: 'b' });
    vi.advanceTimersByTime(4000);
    digest.mockClear();
    vi.advanceTimersByTime(4000);
    expect(digest).not.toHaveBeenCalled();

    // The first run spared b as the newest; the new addition starts the wait again, and then b
    // turns old too.
    notices.add({ key: 'c' });
    vi.advanceTimersByTime(3100);
    expect(notices.data.list.map((notice) => notice.old)).toEqual([true, true, false]);
  });
});

describe('BaseNoticeSingleton removal', () => {
  it('removeByTag takes a notice with that tag or with it in its tag list', () => {
    const { notices, keys } = setup();
    notices.add({ key: 'plain', tag: 'a' });
    notices.add({ key: 'listed', tag: ['b', 'a'] });
    notices.add({ key: 'other', tag: 'b' });
    notices.add({ key: 'none' });
    // A tag list is searched for the whole tag; a notice added without a tag holds an empty text
    // and stays.
    notices.removeByTag('a');
    expect(keys()).toEqual(['other', 'none']);
  });

  it('remove by key or record collapses the list at one notice and closes it at none', () => {
    const { notices, keys } = setup();
    notices.show({ key: 'a' });
    // `add` returns the listed record itself, which `remove` needs, as it compares records by
    // identity.
    const b = notices.add({ key: 'b' });
    notices.add({ key: 'c' });
    notices.remove(b);
    expect(keys()).toEqual(['a', 'c']);
    expect(notices.data).toMatchObject({ open: true, collapsed: false });
    // Going from two notices to one collapses the list but leaves it open; it closes when the last
    // one goes.
    notices.remove('a');
    expect(notices.data).toMatchObject({ open: true, collapsed: true });
    notices.remove('c');
    expect(notices.data).toMatchObject({ open: false, collapsed: true, list: [] });
  });

  it('toggle flips an open list and collapses on opening; an empty list stays closed', () => {
    const { notices } = setup();
    notices.toggle();
    expect(notices.data.open).toBe(false);
    notices.add({});
    notices.toggle();
    expect(notices.data).toMatchObject({ open: true, collapsed: true });
    notices.toggle();
    expect(notices.data.open).toBe(false);
  });

  it('clear empties the same list and closes it', () => {
    const { notices, digest } = setup();
    // Taken before `clear` to show that the array is emptied in place, so anything already holding
    // it sees the change.
    const list = notices.data.list;
    notices.show({});
    digest.mockClear();
    notices.clear();
    expect(notices.data).toEqual({ open: false, collapsed: true, list: [] });
    expect(notices.data.list).toBe(list);
    expect(digest).toHaveBeenCalledWith('notice');
  });
});

describe('BaseNoticeSingleton in the notice slot', () => {
  it('hands its live record and level constants to the slot', () => {
    const provider = new UiComponentsProvider();
    const { notices } = setup();
    provider.setNoticeService('BaseNoticeSingleton');
    const slot = provider.createService({ get: () => notices }).getNotice();
    expect(slot.isAvailable()).toBe(true);
    slot.add({ key: 'through-slot' });
    // The slot must give the same object and not a copy, so that whoever holds it sees later
    // notices.
    expect(slot.data).toBe(notices.data);
    expect(notices.data.list[0].key).toBe('through-slot');
    expect(Reflect.get(slot, 'LEVEL_ERROR')).toBe(2);
  });
});
