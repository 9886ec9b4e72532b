/*
 * Tests a single field without a chooser, by calling what a chooser would call and passing the
 * field maps by hand. Scripted dependencies replace the network: a script maps each feed to a
 * function from request parameters to an answer, and the requests, stored values and log calls can
 * be read back. The cases go from construction, through turning answers into choices, to how
 * selections survive reloads, refreshes, toggles and clearing. Many assertions use identity
 * instead of equality, because choices are shared records and a copy would break the link between
 * list and selection.
 */
import { describe, expect, it, vi } from 'vitest';

import { ChooserField } from './chooser-field';
import type { ChooserFieldSettings, FieldMap } from './chooser-field-params';
import { scriptedDeps } from './testing/chooser-kit';

/**
 * Stands for both the updated and the complete field map where no other field matters.
 */
const NONE: FieldMap = new Map();

function fieldWith(settings: ChooserFieldSettings, script: Parameters<typeof scriptedDeps>[0] = {}) {
  const kit = scriptedDeps(script);
  return { field: new ChooserField(settings, kit.deps), ...kit };
}

describe('ChooserField construction', () => {
  it('takes the defaults for what the settings leave out', () => {
    // `credentials` is given as undefined on purpose: `overlaySettings` skips such members, so the
    // default false remains. The title falls back to the name and `selectedKey` to `defaultKey`.
    const { field } = fieldWith({ name: 'makes', feed: 'makes.json', defaultKey: 'makeid', credentials: undefined });
    expect(field).toMatchObject({
      name: 'makes',
      title: 'makes',
      feed: ['makes.json'],
      defaultKey: 'makeid',
      selectedKey: 'makeid',
      credentials: false,
      selected: null,
      current: null,
      enabled: false,
      visible: true,
      loading: false,
    });
    expect(field.buildList).toBeUndefined();
  });

  it('refuses forceChoice on a multiple field and gives an inert object without a name', () => {
    expect(() => fieldWith({ name: 'q', multiple: true, forceChoice: () => null })).toThrow(
      'forceChoice not supported with multiple',
    );
    // The constructor returns a bare object without a prototype in place of the instance, so there
    // are no methods to call on it either.
    expect(Object.keys(fieldWith({ title: 'no name' }).field)).toEqual([]);
  });
});

describe('ChooserField answers', () => {
  it('turns bare values into choices and numeric keys into whole numbers', () => {
    const { field } = fieldWith({ name: 'years', defaultKey: 'year' });
    // Fractions are cut, not rounded (7.9 gives 7), text that is not wholly numeric stays text,
    // and null adds no choice, so five entries give four choices.
    field.updateFromFeed('years.json', { list: ['2019', '12.5', '12a', 7.9, null] }, NONE, NONE);
    expect(field.list).toEqual([
      { year: 2019, feed: 'years.json' },
      { year: 12, feed: 'years.json' },
      { year: '12a', feed: 'years.json' },
      { year: 7, feed: 'years.json' },
    ]);
  });

  it('reads the member named like the field, else every member of the answer', () => {
    const { field } = fieldWith({ name: 'installations' });
    field.updateFromFeed('a.json', { installations: [{ id: '2' }], other: [{ id: '9' }] }, NONE, NONE);
    // No member is called `installations` here, so both members count as entries, and even the
    // message text becomes a choice with the id `Success`.
    field.updateFromFeed('b.json', { x: { id: '5' }, message: 'Success' }, NONE, NONE);
    expect(field.list.map((choice) => [choice['id'], choice.feed])).toEqual([
      [2, 'a.json'],
      [5, 'b.json'],
      ['Success', 'b.json'],
    ]);
  });

  it('keeps the firmware prefix of installations even when the answer is refused, and not from an empty list', async () => {
    const validateFeed = vi.fn(() => false);
    const answers = [{ installations: [{ id: '2', firmware_prefix: 'NRV19TH' }] }, { installations: [] }];
    const { field, stored } = fieldWith(
      { name: 'installations', feed: 'i.json', validateFeed },
      {
        'i.json': () => answers.shift(),
      },
    );
    // With only a map given, `loadFeed` takes the field's first feed. The rejection is a plain
    // string, which `#loadAndApply` relies on to tell an ordinary failed load from an error worth
    // logging.
    await expect(field.loadFeed({})).rejects.toBe('failed fetching i.json');
    expect(stored.get('firmware_prefix')).toBe('NRV19TH');
    // Without this, the prefix from the first answer would still be there and hide whether the
    // empty list stored one.
    stored.clear();
    await expect(field.loadFeed('i.json', {})).rejects.toBe('failed fetching i.json');
    expect(stored.size).toBe(0);
  });

  it('asks the answer check about an empty list for an answer marked empty', async () => {
    const validateFeed = vi.fn(() => true);
    const { field } = fieldWith(
      { name: 'alarms', feed: 'a.json', validateFeed },
      {
        'a.json': () => ({ empty: true, message: 'Success', urlParams: {} }),
      },
    );
    await expect(field.loadFeed({})).resolves.toEqual([]);
    expect(validateFeed).toHaveBeenCalledWith([]);
    expect(field.loading).toBe(false);
  });
});

describe('ChooserField reloads and selections', () => {
  /** A model field whose year comes from a fixed year field; the script answers per year. */
  function models() {
    const year = new ChooserField({ name: 'years', list: [{ year: 2019 }, { year: 2021 }] }, scriptedDeps({}).deps);
    // Assigned directly, since resolving `years.selected.year` only needs the selection to be
    // there.
    year.selected = year.list[0]!;
    // Strata has id 1 in 2019 and id 7 in 2021, while Fjell exists only in 2019. With
    // `selectedKey` set to the name, Strata can be found again although its id changed.
    const kit = fieldWith(
      {
        name: 'models',
        feed: 'models.json',
        defaultKey: 'modelid',
        selectedKey: 'name',
        buildList(_updated, _all, build) {
          build.setFeed({ year: 'years.selected.year' });
          build.buildFromFeeds();
        },
      },
      {
        'models.json': (params) =>
          params['year'] === 2019
            ? {
                models: [
                  { modelid: '1', name: 'Strata' },
                  { modelid: '2', name: 'Fjell' },
                ],
              }
            : { models: [{ modelid: '7', name: 'Strata' }] },
      },
    );
    const all = new Map([
      ['years', year],
      ['models', kit.field],
    ]);
    // Changes the year, then rebuilds as a chooser pass would. `buildList` gives a promise only
    // when a load starts, so awaiting it is also fine when nothing is loaded.
    const pick = async (index: number) => {
      year.selected = year.list[index]!;
      await kit.field.buildList!(new Map(), all);
    };
    return { ...kit, all, pick };
  }

  it.each([
    [
      'finds a kept choice again by its selected key, as the new record',
      'Strata',
      { modelid: 7, name: 'Strata', feed: 'models.json' },
    ],
    ['loses a kept choice the new list lacks', 'Fjell', null],
  ])('%s', async (_case, name, expected) => {
    const { field, pick } = models();
    await pick(0);
    const kept = field.list.find((choice) => choice['name'] === name)!;
    field.pushToSelected(kept, true);
    await pick(1);
    expect(field.selected).toEqual(expected);
    // Both must end on the same record, or both on null when the choice is gone; a leftover
    // `lastSelected` would point into the old list.
    expect(field.lastSelected).toBe(field.selected);
  });

  it('leaves an unkept selection on the old choice, no longer listed', async () => {
    const { field, pick } = models();
    await pick(0);
    const old = field.list[1]!;
    field.pushToSelected(old);
    await pick(1);
    // The reload replaces the listed records but not an unkept selection, so `selected` may hold a
    // record that `list` no longer contains.
    expect(field.selected).toBe(old);
    expect(field.list).not.toContain(old);
  });

  it('loads a feed again only when its parameter text changes', async () => {
    const { field, requests, all, pick } = models();
    await pick(0);
    // The parameters still give the text stored in `lastRequestParams`, so `_buildFromFeed`
    // returns before it starts a request.
    expect(field.buildList!(new Map(), all)).toBeUndefined();
    await pick(1);
    await pick(0);
    // Only the last text per feed is remembered, so returning to 2019 loads it once more: four
    // builds, three requests.
    expect(requests.map((request) => request.params)).toEqual([{ year: 2019 }, { year: 2021 }, { year: 2019 }]);
  });

  it('brings the texts of listed choices up to date in place on refresh', async () => {
    let lang = 'en';
    const { field } = fieldWith(
      {
        name: 'alarms',
        feed: 'alarms.json',
        buildList(_updated, _all, build) {
          build.setFeed({ lang });
          build.buildFromFeeds();
        },
      },
      {
        'alarms.json': (params) => ({
          alarms:
            params['lang'] === 'en'
              ? [
                  { id: '0', name: 'None' },
                  { id: '7', name: 'Factory' },
                ]
              : [
                  { id: '7', name: 'Origine', extra: 'x' },
                  { id: '9', name: 'Autre' },
                ],
        }),
      },
    );
    const all = new Map([['alarms', field]]);
    await field.buildList!(new Map(), all);
    const factory = field.list[1]!;
    field.pushToSelected(factory);

    lang = 'fr';
    // `refresh` runs the build function again, so `setFeed` picks up the new language, but
    // `buildFromFeeds` now leads to `#refreshFeed`, which updates listed records instead of
    // replacing them.
    await field.refresh(undefined, all);

    // Choice 0 is absent from the French answer and stays as it was, the new choice 9 is not
    // added, and `extra` is not taken over. The id of choice 7 becomes the answer's text '7', as
    // the refresh writes the raw value.
    expect(field.list).toEqual([
      { id: 0, name: 'None', feed: 'alarms.json' },
      { id: '7', name: 'Origine' },
    ]);
    expect([field.list[1], field.selected]).toEqual([factory, factory]);
    // The record was changed in place, so the selection shows the new text without being selected
    // again.
    expect(field.selected).toBe(factory);
  });

  it('toggles a single-choice field off with another choice, and a multiple one by key', () => {
    const single = fieldWith({ name: 's', list: [{ id: 1 }, { id: 2 }] }).field;
    single.toggleSelected(single.list[0]!);
    // Toggling a different choice while one is selected clears the selection; it does not switch
    // to the second choice.
    single.toggleSelected(single.list[1]!);
    expect(single.selected).toBeNull();

    const multiple = fieldWith({ name: 'm', multiple: true, list: [{ id: 1 }, { id: 2 }] }).field;
    multiple.toggleSelected(multiple.list[0]!);
    multiple.toggleSelected(multiple.list[1]!);
    // A separate object with a text id still matches the selected choice 1 and removes it; the
    // null that follows changes nothing.
    multiple.toggleSelected({ id: '1' });
    multiple.toggleSelected(null);
    expect(multiple.selected).toEqual([{ id: 2 }]);
  });

  it('finds a trim by its list of trim ids', () => {
    const { field } = fieldWith({
      name: 'trims',
      defaultKey: 'vehicleid',
      list: [{ vehicleid: 1, trimids: ['8', '9'] }],
    });
    // The given key replaces `defaultKey`, so the differing vehicle id is ignored. Lists match by
    // content and order: the same ids reversed find nothing.
    expect(field.findChoice({ vehicleid: 5, trimids: ['8', '9'] }, 'trimids')).toBe(field.list[0]);
    expect(field.findChoice({ trimids: ['9', '8'] }, 'trimids')).toBeNull();
    expect(field.findChoice('1')).toBe(field.list[0]);
  });

  it('keeps a fixed list on clear and empties a feed list', () => {
    const modes = fieldWith({ name: 'modes', list: [{ id: 'WITH_BYPASS' }, { id: 'NO_BYPASS' }] }).field;
    const fixed = modes.list;
    modes.pushToSelected(fixed[0]!, true);
    // Fills `current` too, so that the check after `clear` covers all three selection members.
    modes.copySelectedToCurrent();
    modes.clear();
    expect([modes.list, modes.selected, modes.current, modes.lastSelected]).toEqual([fixed, null, null, null]);
    // The very same array must remain, since nothing would fill a fixed list again. A field with a
    // feed gets a new empty array instead.
    expect(modes.list).toBe(fixed);

    const makes = fieldWith({ name: 'makes', feed: 'makes.json' }).field;
    makes.updateFromFeed('makes.json', { list: [{ id: 1 }] }, NONE, NONE);
    makes.clear();
    expect(makes.isEmpty()).toBe(true);
  });

  it('logs a failing showIf and still evaluates the rest', () => {
    const { field, log } = fieldWith({
      name: 'alarms',
      showIf: () => {
        throw new Error('broken');
      },
      forceChoice: () => ({ id: 0 }),
    });
    field.reevaluate(NONE, NONE);
    expect(log).toHaveBeenCalledWith('error', 'While evaluating showIf for alarms', expect.any(Error));
    // After the failure `visible` keeps its initial true, and the forced choice is still selected
    // although the list is empty.
    expect([field.enabled, field.visible, field.selected]).toEqual([true, true, { id: 0 }]);
  });
});
