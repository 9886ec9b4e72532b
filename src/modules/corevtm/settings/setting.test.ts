/*
 * Builds entries through `bindSetting`, which fixes the event bus and the log so that callers pass
 * just an id and parameters. The cases cover how fields are filled from parameters and defaults,
 * what remains when reading the parameters throws, and the event that `callback` sends on the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { bindSetting, type SettingConstructor } from './setting';

function makeDebug() {
  return { log: vi.fn(), registerScope: vi.fn() };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Setting', () => {
  let Setting: SettingConstructor;
  let events: CoreEvents;
  let debug: ReturnType<typeof makeDebug>;

  // Bus, log and bound class are made anew before each test, so neither listeners nor logged calls
  // carry over.
  beforeEach(() => {
    debug = makeDebug();
    events = new CoreEvents({}, debug, { pageEvents: false });
    Setting = bindSetting({ events, debug });
  });

  it('takes its fields from the parameters over the defaults, and its name from the id when none is given', () => {
    const bare = new Setting('version');
    // Spreading copies the entry's own public fields. The dependencies sit in a `#` field and stay
    // out, so an exact `toEqual` also proves that nothing else is exposed.
    expect({ ...bare }).toEqual({
      value: '',
      id: 'version',
      name: 'version',
      template: 'templates/settings/default',
      show: true,
      sort: 0,
    });
    const full = new Setting('language', {
      name: 'settings-language',
      template: 'templates/settings/language',
      show: false,
      sort: 5,
    });
    expect(full).toMatchObject({
      id: 'language',
      name: 'settings-language',
      template: 'templates/settings/language',
      show: false,
      sort: 5,
    });
  });

  it('keeps the defaults and logs when the parameters cannot be read', () => {
    // The getter throws as soon as `name` is read, the first parameter the constructor looks at,
    // so none of the given values is applied.
    const broken = {
      get name(): string {
        throw new Error('unreadable');
      },
    };
    const entry = new Setting('x', broken);
    // The entry is still usable: its fields were set from the id and the defaults before the
    // parameters were touched, and the constructor does not rethrow.
    expect(entry).toMatchObject({ id: 'x', name: 'x', template: 'templates/settings/default', show: true });
    expect(debug.log).toHaveBeenCalledWith('error', 'While creating Setting object', [expect.any(Error)]);
  });

  it('turns a callback into settings.<id>.callback with the value in the payload', () => {
    const heard = vi.fn();
    events.on('settings.domain.callback', heard);
    // The id `domain` becomes the middle part of the event name, so the listener must be
    // registered under exactly that id.
    new Setting('domain').callback('dev.example');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0]).toMatchObject({ value: 'dev.example' });
  });
});
