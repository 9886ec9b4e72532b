/*
 * Drives the accessory catalogue through its bus events and answers its feed requests by hand, so
 * a test picks the order in which the sides answer. `rig` builds the service on fakes and captures
 * its event handlers; a test then fires an event, answers or fails the requests and reads the
 * categories. Requests are indexed in the order they were made, which is the order of the sides
 * given to `rig`. Awaiting an answer lets the service's promise callbacks run before the next
 * expectation.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Side } from '../corevtm/device-records/module-side';
import { heldFeeds } from '../corevtm/testing/held-feeds';
import type { AccessoryItem, FieldDefinition } from './accessory-records';
import { AccessorySingleton } from './accessory-singleton';

/** Codes per language; a key a language lacks gives the key itself, as the codes service does. */
type Codes = Record<string, Record<string, string>>;

/**
 * General codes used when a field has no code of its own: `brand` is labelled «Filter» in English
 * and «Filtre» in French until a test adds a more specific code.
 */
const BASE_CODES: Codes = {
  en: { 'accessories-fields-NOCATEGORIES-default': 'Filter', 'accessories-fields-NOCATEGORIES-all': 'All' },
  fr: { 'accessories-fields-NOCATEGORIES-default': 'Filtre', 'accessories-fields-NOCATEGORIES-all': 'Tous' },
};

/**
 * Gives English text only, so `value('brand', 10)` reads «brand 10» and has no `fr` member;
 * expectations on French text must fall back to `en`.
 */
function value(field: string, fieldid: number | string, en = `${field} ${fieldid}`) {
  return { field, fieldid, en };
}

/**
 * Two sides by default, so a build waits for two answers; tests about something else pass one side
 * and finish with a single answer. Codes passed in are laid over the base codes per language.
 */
function rig(options: { sides?: Side[]; codes?: Codes } = {}) {
  const sides = options.sides ?? ['bypass', 'remoteStarter'];
  const codes: Codes = {
    en: { ...BASE_CODES['en'], ...options.codes?.['en'] },
    fr: { ...BASE_CODES['fr'], ...options.codes?.['fr'] },
  };
  // Holds one handler per event, which is enough because the service subscribes to each event
  // once.
  const listeners = new Map<string, (payload: unknown) => void>();
  const feeds = heldFeeds();
  const requests = feeds.requests;
  const log = vi.fn();
  const digest = vi.fn();
  const service = new AccessorySingleton({
    debug: { log, registerScope: vi.fn() },
    events: {
      on: (event: string, handler: (payload: never) => void) => void listeners.set(event, handler as never),
      off: vi.fn(),
      digest,
    } as never,
    vtm: { getSerials: () => Object.fromEntries(sides.map((side) => [side, `${side}-serial`])) },
    remote: { loadFeed: feeds.loadFeed },
    codes: { getCode: (key, language = 'en') => codes[language]?.[key] ?? key },
    app: { get: () => ({ key: 'en', available: ['en', 'fr'] }) },
  });
  // Subscribes the handlers; before this call `listeners` is empty and `fire` would throw.
  service.init();
  // Handlers run synchronously, so the requests of a build exist as soon as `fire` returns.
  const fire = (event: string, payload: unknown = {}) => listeners.get(event)!(payload);
  // Undefined means the category does not exist, while an empty list would mean that its filters
  // let nothing through.
  const ids = (category: string) => service.getList(category)?.filtered.map((entry) => entry.data.accessoryid);
  return { service, requests, fire, log, digest, ids };
}

/**
 * The guides cover three cases: 5 has one type in two languages, 6 has two types in one language,
 * and 7 has no type and must be skipped with a warning.
 */
const STARTER: AccessoryItem = {
  accessoryid: 1,
  type: 'REMOTE_STARTER',
  field: [value('brand', 10), value('display', 20)],
  guide: [
    { guideid: 5, type: 'INSTALL', language: 'en,fr' },
    { guideid: 6, type: 'USER, INSTALL', language: 'en' },
    { guideid: 7 },
  ],
};
/**
 * The brand id is text here and a number in the other records, as the feed's ids may be either.
 */
const STARTER_2: AccessoryItem = {
  accessoryid: 2,
  type: 'REMOTE_STARTER',
  field: [value('brand', '11'), value('display', 21)],
};
const KIT: AccessoryItem = { accessoryid: 3, type: 'RF_KIT', field: [value('brand', 10)] };
/**
 * Value 21 is the feed's default for `display`, so a list starting on defaults shows accessory 2
 * and hides accessory 1, whose display is 20.
 */
const FIELDS: FieldDefinition[] = [{ field: 'display', values: [{ fieldid: 20 }, { fieldid: 21, default: '1' }] }];

describe('the accessory catalogue', () => {
  it('builds once every serial has answered, each accessory once, by category', async () => {
    const { requests, fire, service, ids, digest } = rig();
    const finished = vi.fn();
    fire('vtm.device.info', { finished });
    // The bus is told at once, before either request has been answered.
    expect(finished).toHaveBeenCalledWith('Accessories');
    expect(requests.map((r) => r.record.params)).toEqual([
      { serial: 'bypass-serial' },
      { serial: 'remoteStarter-serial' },
    ]);
    // The second side answers first, so its copy of accessory 1 is the one kept.
    await requests[1]!.answer({ accessories: [{ ...STARTER, description: 'second' }, KIT], fields: FIELDS });
    // One answer is still outstanding, and categories are made only after the last.
    expect(service.getList('REMOTE_STARTER')).toBeUndefined();
    await requests[0]!.answer({ accessories: [STARTER, STARTER_2], fields: [] });
    // Order of arrival: 1 and 3 from the first answer, then 2; the other copy of accessory 1 is
    // dropped as a duplicate.
    expect(service.get('accessories').fulllist.map((item) => item.accessoryid)).toEqual([1, 3, 2]);
    expect(service.get('accessories').fulllist[0]!['description']).toBe('second');
    expect(Object.keys(service.get('accessories').categories)).toEqual(['REMOTE_STARTER', 'RF_KIT']);
    // Without a field-list code every field shows; display starts on its feed default, brand on «all».
    expect(ids('REMOTE_STARTER')).toEqual([2]);
    expect(ids('RF_KIT')).toEqual([3]);
    expect(digest).toHaveBeenCalledWith('accessory');
  });

  it('labels the fields and their «all» choice per language, and lists the distinct values', async () => {
    const { requests, fire, service } = rig({
      codes: { fr: { 'accessories-fields-brand-all': 'Toutes les marques' } },
    });
    fire('vtm.device.info');
    // Accessories 2 and 4 share brand 11, which must still give a single choice.
    await requests[0]!.answer({ accessories: [STARTER, STARTER_2, { ...STARTER_2, accessoryid: 4 }] });
    // An answer without lists still counts, and the build could not finish without it.
    await requests[1]!.answer({});
    const category = service.getList('REMOTE_STARTER')!;
    expect(category.labels['brand']).toEqual({ fieldid: -1, en: 'Filter', fr: 'Filtre' });
    expect(category.fields['brand']!.map((choice) => [choice.fieldid, choice['fr'] ?? choice['en']])).toEqual([
      [0, 'Toutes les marques'],
      [10, 'brand 10'],
      ['11', 'brand 11'],
    ]);
  });

  it('lists the guides by type, and by type and language, skipping one without a type', async () => {
    const { requests, fire, service, log } = rig({ sides: ['bypass'] });
    fire('vtm.device.info');
    await requests[0]!.answer({ accessories: [STARTER] });
    const data = service.getList('REMOTE_STARTER')!.list[0]!.data;
    const guides = (key: string) => (data[key] as { guideid: number }[] | undefined)?.map((guide) => guide.guideid);
    // Guide 6's «USER, INSTALL» is split and trimmed, so it stands under both types; being English
    // only, it is absent from the French list.
    expect([
      guides('guide_install'),
      guides('guide_install_en'),
      guides('guide_install_fr'),
      guides('guide_user_en'),
    ]).toEqual([[5, 6], [5, 6], [5], [6]]);
    expect(log).toHaveBeenCalledWith('warn', 'Guide 7 does not contain a type');
  });

  // Each row gives the codes, the expected first choice per shown field and the accessories left.
  // In the first, «20,» pairs with «display,brand»: display starts on 20 and the empty second
  // entry puts brand on «all», leaving accessory 1. In the last, 99 matches no brand, and
  // `display` is not named, so its default of 21 does not filter either.
  it.each<[string, Codes, Record<string, unknown>, number[]]>([
    [
      'the codes name the fields and their first choices',
      {
        en: {
          'accessories-fields-REMOTE_STARTER': 'display,brand',
          'accessories-fields-REMOTE_STARTER-selected': '20,',
        },
      },
      { display: 20, brand: 0 },
      [1],
    ],
    [
      'no selected code: position 0 on «all», the rest on feed defaults',
      { en: { 'accessories-fields-REMOTE_STARTER': 'brand,display' } },
      { brand: 0, display: 21 },
      [2],
    ],
    [
      'a selected entry naming no choice leaves its field unfiltered',
      { en: { 'accessories-fields-REMOTE_STARTER': 'brand', 'accessories-fields-NOCATEGORIES-selected': '99' } },
      { brand: undefined },
      [1, 2],
    ],
  ])('starts the shown fields when %s', async (_name, codes, selected, shown) => {
    const { requests, fire, service, ids } = rig({ sides: ['bypass'], codes });
    fire('vtm.device.info');
    await requests[0]!.answer({ accessories: [STARTER, STARTER_2], fields: FIELDS });
    const category = service.getList('REMOTE_STARTER')!;
    // Only shown fields are compared, as a field the codes leave out is no part of the
    // expectation.
    const chosen = Object.fromEntries(
      Object.keys(category.shownFields).map((name) => [name, category.selected[name]?.fieldid]),
    );
    expect(chosen).toEqual(selected);
    expect(ids('REMOTE_STARTER')).toEqual(shown);
  });

  it('filters again on a choice, and drops an accessory without a value of a filtered field', async () => {
    const { requests, fire, service, ids } = rig({ sides: ['bypass'] });
    fire('vtm.device.info');
    await requests[0]!.answer({
      accessories: [STARTER, STARTER_2, { accessoryid: 9, type: 'REMOTE_STARTER', field: [value('brand', 10)] }],
    });
    const category = service.getList('REMOTE_STARTER')!;
    // Index 0 of a choice list is the «all» choice, which also lets accessory 9 through although
    // it has no display value.
    service.selectField('REMOTE_STARTER', 'display', category.fields['display']![0]);
    expect(ids('REMOTE_STARTER')).toEqual([1, 2, 9]);
    service.selectField('REMOTE_STARTER', 'brand', category.fields['brand']![1]);
    // Index 1 is brand 10, the first value met, which accessories 1 and 9 have.
    expect(ids('REMOTE_STARTER')).toEqual([1, 9]);
    service.selectField('REMOTE_STARTER', 'display', category.fields['display']![1]);
    // Both filters now apply: accessory 9 passes on brand but has no display value to match 20.
    expect(ids('REMOTE_STARTER')).toEqual([1]);
  });

  it('empties on disconnect and rebuilds from the cache on a side switch, without a request', async () => {
    const { requests, fire, service, ids } = rig({ sides: ['bypass'] });
    fire('vtm.device.info');
    await requests[0]!.answer({ accessories: [KIT] });
    fire('vtm.device.disconnect');
    // Disconnecting empties the lists but leaves the cached answer, which the switch then uses.
    expect(service.get('accessories').categories).toEqual({});
    fire('vtm.device.switch');
    // No await is needed, because cached answers are handled within the event itself; the request
    // count stays at 1.
    expect([requests.length, ids('RF_KIT')]).toEqual([1, [3]]);
  });

  it('requests nothing for a module without a side, and keeps a late answer of an earlier build out', async () => {
    const empty = rig({ sides: [] });
    empty.fire('vtm.device.info');
    expect([empty.requests.length, empty.service.get('accessories').categories]).toEqual([0, {}]);

    const { requests, fire, ids } = rig({ sides: ['bypass'] });
    fire('vtm.device.info');
    // Starts a second build while the first still waits, so `requests[0]` now belongs to an
    // outdated build.
    fire('vtm.device.info');
    await requests[1]!.answer({ accessories: [KIT] });
    // The outdated answer arrives after the current build has finished and must not add its
    // category.
    await requests[0]!.answer({ accessories: [STARTER] });
    expect([ids('RF_KIT'), ids('REMOTE_STARTER')]).toEqual([[3], undefined]);
  });

  it('builds from the sides that answered when another side’s list cannot be had', async () => {
    const { requests, fire, ids, log, digest } = rig();
    fire('vtm.device.info');
    await requests[0]!.fail(new Error('offline'));
    // The failure counts as one answer of two, so the build still waits for the other side.
    expect(ids('RF_KIT')).toBeUndefined();
    await requests[1]!.answer({ accessories: [KIT] });
    expect(ids('RF_KIT')).toEqual([3]);
    expect(log).toHaveBeenCalledWith('warn', 'While loading the accessories of bypass-serial', expect.any(Error));
    expect(digest).toHaveBeenCalledWith('accessory');
  });
});
