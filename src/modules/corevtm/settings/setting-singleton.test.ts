/*
 * Drives `SettingSingleton` with the real event bus and the real `Setting` class bound to it; the
 * debug object alone is mocked. Entries are registered, changed, hidden and deleted through the
 * singleton, and the results are read from the same live `settings` category the page uses. The
 * cases pin down that an entry's object and parameters last from its first registration until it
 * is deleted, and that the category's own `show` follows whether the list is empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { bindSetting } from './setting';
import { SettingSingleton } from './setting-singleton';

function makeDebug() {
  return { log: vi.fn(), registerScope: vi.fn() };
}

/**
 * The bus is shared by the singleton and the bound `Setting` class, so a test can listen on
 * `events` for what an entry sends.
 */
function setup() {
  const debug = makeDebug();
  const events = new CoreEvents({}, debug, { pageEvents: false });
  const Setting = bindSetting({ events, debug });
  // The spy records calls and still runs the real `digest`.
  const digest = vi.spyOn(events, 'digest');
  const settings = new SettingSingleton(debug, events, Setting);
  return { debug, events, Setting, digest, settings };
}

// With fake timers a timer started during a test stays pending unless that test advances the
// clock, so nothing runs on into the next one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SettingSingleton', () => {
  it('registers its tree with the debug inspector and logs its start once', () => {
    const { debug, settings } = setup();
    // The constructor does the registration, so this holds before `init` is called.
    expect(debug.registerScope).toHaveBeenCalledWith('setting', 'Settings', settings.data, undefined);
    settings.init();
    settings.init();
    // Filtered by text so that other log lines would not disturb the count; two `init` calls leave
    // one match.
    expect(debug.log.mock.calls.filter(([, text]) => text === 'init Setting')).toEqual([['info', 'init Setting']]);
  });

  it('starts shown with an empty list', () => {
    // `show` is true here though the list is empty: it is first recomputed when an entry is set or
    // deleted.
    expect(setup().settings.get('settings')).toEqual({ show: true, list: {} });
  });

  it('creates an entry on first registration and only changes its value afterwards', () => {
    const { settings, digest } = setup();
    settings.setSetting('language', '', {
      name: 'settings-language',
      sort: 5,
      template: 'templates/settings/language',
    });
    // Kept to prove by identity, below, that the second registration reuses this object. Replacing
    // it would cut off whoever already holds the entry.
    const entry = settings.get('settings').list['language'];
    // These parameters are ignored because the key exists; of the whole call, just `'fr'` takes
    // effect.
    settings.setSetting('language', 'fr', { name: 'other', sort: 99, template: 'templates/settings/default' });

    expect(settings.get('settings').list['language']).toBe(entry);
    expect(entry).toMatchObject({
      value: 'fr',
      name: 'settings-language',
      sort: 5,
      template: 'templates/settings/language',
      show: true,
    });
    expect(settings.getSetting('language')).toBe('fr');
    expect(digest).toHaveBeenCalledWith('setting');
  });

  it('keeps a hidden entry hidden when it is registered again', () => {
    const { settings } = setup();
    settings.setSetting('version', '1.0');
    settings.hideSetting('version');
    // A feature may register again merely to update its value, and that must not undo the hiding.
    settings.setSetting('version', '1.1');
    expect(settings.get('settings').list['version'].show).toBe(false);
    settings.showSetting('version');
    expect(settings.get('settings').list['version'].show).toBe(true);
    settings.showSetting('version', false);
    expect(settings.get('settings').list['version'].show).toBe(false);
  });

  // Deleting a missing key returns before `show` is recomputed, which is why the category still
  // has its initial `show: true` at the end.
  it('ignores show, hide, get and delete of a missing entry', () => {
    const { settings } = setup();
    expect(() => {
      settings.showSetting('none');
      settings.hideSetting('none');
      settings.deleteSetting('none');
    }).not.toThrow();
    expect(settings.getSetting('none')).toBeUndefined();
    expect(settings.get('settings')).toEqual({ show: true, list: {} });
  });

  it('recomputes show as entries come and go', () => {
    const { settings } = setup();
    // The reference stays valid throughout, since the singleton changes the category in place and
    // does not replace it.
    const category = settings.get('settings');
    settings.setSetting('domain', '');
    settings.setSetting('version', '1.0');
    settings.deleteSetting('domain');
    expect(category.show).toBe(true);
    settings.deleteSetting('version');
    expect(category).toEqual({ show: false, list: {} });
    settings.setSetting('choiceClickMode', 'click');
    expect(category.show).toBe(true);
  });

  it('sends the event of the entry id, not of the key it is listed under', () => {
    const { settings, events } = setup();
    const byId = vi.fn();
    const byKey = vi.fn();
    events.on('settings.x.callback', byId);
    events.on('settings.y.callback', byKey);
    settings.setSetting('y', 0, { id: 'x' });

    const entry = settings.get('settings').list['y'];
    // Without a given name the label falls back to the id `x`, not to the list key `y`.
    expect(entry).toMatchObject({ id: 'x', name: 'x' });
    entry.callback(1);
    expect(byId.mock.calls[0][0]).toMatchObject({ value: 1 });
    expect(byKey).not.toHaveBeenCalled();
  });
});
