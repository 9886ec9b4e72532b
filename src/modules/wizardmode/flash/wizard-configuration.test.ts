/*
 * Drives `WizardConfiguration` with real firmware lists, option lists and trigger engines, while
 * the remote, vtm, storage and chooser are stubs. `setup` turns a short description of the module,
 * the server's answers and the user's answers into those stubs, and `loadFeed` records each
 * request before settling it. A test then runs `loadConfiguration` and reads the outcome from the
 * shared `tree`, `requests` and `modifs` objects, which the load changes in place. References a
 * test wants to compare must therefore be taken before the load.
 */
import { describe, expect, it, vi } from 'vitest';

import { ProgressPromise } from '../../coreutils/helpers/async/deferred';
import type { ChooserField } from '../../corevtm/chooser/chooser-field';
import type { DeviceRecord } from '../../corevtm/device-records/device-record';
import { ModuleData } from '../../corevtm/device-records/module-data';
import type { Side } from '../../corevtm/device-records/module-side';
import { FirmwareList, type FirmwareEntry } from '../../corevtm/firmware/firmware-list';
import { OptionCompare } from '../../corevtm/options/option-compare';
import { OptionList } from '../../corevtm/options/option-list';
import { optionRecord } from '../../corevtm/options/option-test-feed';
import { OptionTriggers } from '../../corevtm/options/option-triggers';
import type { RemoteResult } from '../../corevtm/remote/answer-shaping';
import type { RequestRecord } from '../../corevtm/remote/request-record';
import { WizardConfiguration, type WizardConfigurationTree } from './wizard-configuration';
import type { QuestionModifs } from '../questions/wizard-question-modifs';

const BYPASS = '0c100201e2407367';
const REMOTE = '0c200301e241aa84';

/**
 * The md5 is derived from the id, 4112 giving `md5-4112`, so a test can tell that the whole record
 * arrived and not just its id.
 */
const fw = (firmwareid: string, version: string, version_private: string): FirmwareEntry => ({
  firmwareid,
  version,
  version_private,
  md5: `md5-${firmwareid}`,
  status: 'release',
  is_offserver: '0',
});

/** Cell 0: option 1 (10 default, 11 suggested). Cell 1: option 2 (20 saved on the server, 21 default). */
const BYPASS_OPTIONS = [
  optionRecord(1, [
    { id: 10, bit: 0, value: 0, default: true },
    { id: 11, bit: 0, value: 1, suggested: true },
  ]),
  optionRecord(2, [
    { id: 20, bit: 1, value: 4, selected: true },
    { id: 21, bit: 1, value: 8, default: true },
  ]),
  optionRecord(3, [
    { id: 30, bit: 2, value: 0, default: true },
    { id: 31, bit: 2, value: 1 },
  ]),
];

/** The remote starter's one option, from its device record: 70 default, 71 chosen by an answer. */
const REMOTE_OPTIONS = [
  optionRecord(7, [
    { id: 70, bit: 0, value: 0, default: true },
    { id: 71, bit: 0, value: 2 },
  ]),
];

/**
 * What a selected answer may carry. `multiple` describes the question itself and is taken off
 * before the rest becomes the selected record.
 */
interface Question {
  choiceid?: unknown;
  allow_okrona?: unknown;
  multiple?: boolean;
}

function questionField(name: string, answer: Question): ChooserField {
  const { multiple = false, ...selected } = answer;
  // A multiple-answer question holds an array of records as its selection, a single-answer one a
  // bare record. The cast covers the chooser field members left out here.
  return {
    name,
    group: 'questions',
    defaultKey: 'id',
    multiple,
    selected: multiple ? [{ id: 1, ...selected }] : { id: 1, ...selected },
  } as unknown as ChooserField;
}

/**
 * Whatever a test leaves out falls back to a default in `setup`: both sides present, a valid
 * chooser, no questions, no prefix and no failing request.
 */
interface Setup {
  sides?: Side[];
  answers?: Partial<Record<Side, Record<string, unknown>>>;
  moduleOptions?: Partial<Record<Side, string>>;
  versions?: Partial<Record<Side, string>>;
  firmwareids?: Partial<Record<Side, string>>;
  prefix?: string;
  questions?: Question[];
  valid?: boolean;
  failing?: Side;
}

function setup(given: Setup = {}) {
  const sides = given.sides ?? ['bypass', 'remoteStarter'];
  const has = (side: Side) => sides.includes(side);
  const serials: Record<Side, string> = { bypass: BYPASS, remoteStarter: REMOTE };
  // Replaces the default answers as a whole, not side by side. A side missing from a test's own
  // `answers` is answered with an empty record.
  const answers = given.answers ?? {
    bypass: { firmware: fw('4112', '4.12', '4.12.3'), optionsV2: BYPASS_OPTIONS },
    remoteStarter: { firmware: fw('2210', '2.10', '2.10.1') },
  };
  // The bypass record has no options, so its list must come from the answer. The default remote
  // starter answer has none, so that side falls back to its record. Neither record has a factory
  // value string, which leaves the choices marked `default` to supply the factory values.
  const records: Record<Side, DeviceRecord> = {
    bypass: { firmwareid: given.firmwareids?.bypass ?? '4110', optionsV2: [] },
    remoteStarter: { firmwareid: given.firmwareids?.remoteStarter ?? '2205', optionsV2: REMOTE_OPTIONS },
  };
  const module = new ModuleData();
  // An empty string stands for options that were never read, and sends `loadOptions` to the
  // server-saved values.
  module.bypassOptions = given.moduleOptions?.bypass ?? '';
  module.remoteStarterOptions = given.moduleOptions?.remoteStarter ?? '';
  const debug = { log: vi.fn(), registerScope: vi.fn(), time: vi.fn() };
  const triggers = new OptionTriggers(debug);
  const compare = new OptionCompare(debug, triggers);
  const newOptionList = () =>
    new OptionList({ debug, languages: () => ['en'], resolve: triggers.resolver, engines: { triggers, compare } });
  const tree: WizardConfigurationTree = {
    bypassFirmwares: new FirmwareList(debug),
    remoteStarterFirmwares: new FirmwareList(debug),
    bypassOptions: newOptionList(),
    remoteStarterOptions: newOptionList(),
    bypassVanillaOptionsValues: '',
    remoteStarterVanillaOptionsValues: '',
  };
  const requests: RequestRecord[] = [];
  const loadFeed = (record: RequestRecord) =>
    new ProgressPromise<RemoteResult, string>((resolve, reject) => {
      // Cloned so that later changes to the record cannot alter what was noted. The answer is
      // cloned too, which keeps the option constants shared by the tests unchanged.
      requests.push(structuredClone(record));
      const serial = (record.params as Record<string, string>)['serial'];
      // The serial is what tells the sides apart in a request; anything other than the bypass
      // serial counts as the remote starter.
      const side = serial === BYPASS ? 'bypass' : 'remoteStarter';
      // Rejects with a plain text, so the test covers the step that logs the reason and wraps it
      // in an `Error`.
      if (side === given.failing) reject('Error');
      else resolve(structuredClone(answers[side] ?? {}) as RemoteResult);
    });
  const fields = [
    {
      name: 'trims',
      group: 'vehicles',
      defaultKey: 'vehicleid',
      selected: { vehicleid: 50211 },
    } as unknown as ChooserField,
    ...(given.questions ?? []).map((question, index) => questionField(`q${index}`, question)),
  ];
  // Starts with leftovers on purpose: a load that did not reset both values first would show
  // `stale` or a false flag in the results.
  const modifs: QuestionModifs = { choiceids: ['stale'], allow_okrona: false };
  const configuration = new WizardConfiguration({
    remote: { loadFeed },
    vtm: {
      hasBypass: () => has('bypass'),
      hasRemoteStarter: () => has('remoteStarter'),
      // Leaves out the serial of an absent side. `loadOptions` runs just for sides with a
      // non-empty serial, so the absent one is skipped there too.
      getSerials: () => Object.fromEntries(sides.map((side) => [side, serials[side]])),
      getBypassSerial: () => (has('bypass') ? BYPASS : null),
      getRemoteStarterSerial: () => (has('remoteStarter') ? REMOTE : null),
      getFirmwareVersion: (side?: Side) => given.versions?.[side ?? 'bypass'] ?? '4.10',
      getModuleData: () => module,
      getBypassData: () => (has('bypass') ? records.bypass : null),
      getRemoteStarterData: () => (has('remoteStarter') ? records.remoteStarter : null),
    },
    storage: { readText: (key) => (key === 'firmware_prefix' ? given.prefix : undefined) },
    debug,
    chooser: { isValid: () => given.valid ?? true, getAllFields: () => new Map(fields.map((f) => [f.name, f])) },
    newOptionList,
    tree,
    modifs,
  });
  return { configuration, tree, requests, modifs, debug };
}

/**
 * `Object.keys` gives texts, so the ids are compared as `'31'`, not 31.
 */
const choiceIdsOf = (list: OptionList) => Object.keys(list.options.changedList);

describe('wizard configuration per side', () => {
  it('asks the server once per side with the trim and the side serial, uncached and without cookies', async () => {
    const { configuration, requests } = setup();
    await configuration.loadConfiguration(true);
    // The order is fixed because the bypass request is started first. The chooser holds the
    // vehicle id as the number 50211, and the request carries it as text.
    expect(requests).toEqual(
      [BYPASS, REMOTE].map((serial) => ({
        name: 'firmware_options.json',
        params: { vehicleid: '50211', serial },
        cache: false,
        cookie: false,
        badJsonRetry: true,
      })),
    );
  });

  it('gives each side its recommended firmware, selected, and its options with suggestions and answers applied', async () => {
    const { configuration, tree } = setup({
      moduleOptions: { bypass: '0,4,1', remoteStarter: '0' },
      versions: { bypass: '4.12', remoteStarter: '2.05' },
      questions: [{ choiceid: '31,71' }],
    });
    // Taken before the load, for the identity checks at the end. For options it is the inner
    // `options` object that is held, since that is what the load copies into.
    const held = { firmwares: tree.bypassFirmwares, options: tree.bypassOptions.options };
    await configuration.loadConfiguration(true);

    expect([tree.bypassFirmwares.selected?.md5, tree.remoteStarterFirmwares.selected?.md5]).toEqual([
      'md5-4112',
      'md5-2210',
    ]);
    expect(tree.bypassFirmwares.list.map((entry) => entry.firmwareid)).toEqual(['4112']);
    // The module runs the bypass firmware, not the remote starter's.
    expect(tree.bypassFirmwares.current?.firmwareid).toBe('4112');
    // The module runs 2.05 while the server recommends 2.10, so no entry of the list matches the
    // running version.
    expect(tree.remoteStarterFirmwares.current).toBeNull();

    // Factory values, the suggested 11 on cell 0, and each side only the answer's id its list knows.
    expect([tree.bypassVanillaOptionsValues, tree.bypassOptions.getFlashString()]).toEqual(['0,4,1', '1,8,1']);
    // The default 70 gives 0 and the answer's 71 then sets the cell to 2.
    expect([tree.remoteStarterVanillaOptionsValues, tree.remoteStarterOptions.getFlashString()]).toEqual(['0', '2']);
    // The suggested 11 changed cell 0 as well, but it does not count among the changed choices;
    // the answer's id does.
    expect(choiceIdsOf(tree.bypassOptions)).toEqual(['31']);
    expect(choiceIdsOf(tree.remoteStarterOptions)).toEqual(['71']);
    expect(tree.bypassOptions.compareWithOptionString(tree.bypassVanillaOptionsValues)).toBeLessThan(2);

    // The records screens hold are the ones refilled.
    expect(tree.bypassFirmwares).toBe(held.firmwares);
    // Holds because `buildOptions` assigns the fresh list's fields onto the existing object.
    // Replacing the object would leave its holders with the old options.
    expect(tree.bypassOptions.options).toBe(held.options);
  });

  it('takes the server-saved values as the vanilla string when the module options were never read', async () => {
    const { configuration, tree } = setup();
    // Cell 0 takes its default 10, value 0; cell 1 the saved 20, value 4, over its default 21;
    // cell 2 its default 30, value 0. The vanilla string is read before the reset to factory
    // values, which would turn the 4 into 8.
    await configuration.loadConfiguration(true);
    // Choice 20 is the one saved on the server for cell 1.
    expect(tree.bypassVanillaOptionsValues).toBe('0,4,0');
  });

  it.each([
    [
      'texts, a number and a list of texts',
      [{ choiceid: '12,15' }, { choiceid: 7 }, { choiceid: ['3,4', '5'] }],
      ['12', '15', '7', '3', '4', '5'],
      true,
    ],
    ['okrona allowed then forbidden', [{ allow_okrona: true }, { allow_okrona: false }, {}], [], false],
    ['a multiple-answer question', [{ choiceid: '12', allow_okrona: false, multiple: true }], [], true],
  ])('the answers: %s', async (_case, questions, choiceids, allowOkrona) => {
    // Texts are split at commas, also inside a list, a number becomes text, and the order of the
    // questions is kept. One false `allow_okrona` is enough: the empty answer after it does not
    // restore true. A multiple-answer question contributes neither ids nor the flag.
    const { configuration, modifs } = setup({ questions });
    await configuration.loadConfiguration(true);
    expect(modifs).toEqual({ choiceids, allow_okrona: allowOkrona });
  });

  it('an incomplete chooser asks nothing and leaves the lists as they were', async () => {
    const { configuration, tree, requests, modifs } = setup({ valid: false });
    await configuration.loadConfiguration(true);
    expect(requests).toEqual([]);
    expect(tree.bypassFirmwares.list).toEqual([]);
    expect(Object.keys(tree.bypassOptions.options.controls)).toEqual([]);
    // Both values are reset before the validity check, so the leftovers from `setup` are gone even
    // though the load stops there.
    expect(modifs).toEqual({ choiceids: [], allow_okrona: true });
  });

  it('a remote-starter-only module gets its own lists and no bypass request', async () => {
    const { configuration, tree, requests } = setup({ sides: ['remoteStarter'] });
    // The absent side yields `false`, not an empty answer, and that is how the load knows to leave
    // its lists alone.
    await expect(configuration.getOptionsAndFirmwares()).resolves.toEqual([false, expect.anything()]);
    await configuration.loadConfiguration(true);
    // Two requests for one side: the direct call above sent the first and the load sent the
    // second.
    expect(requests.map((request) => (request.params as Record<string, string>)['serial'])).toEqual([REMOTE, REMOTE]);
    expect(tree.bypassFirmwares.list).toEqual([]);
    expect(tree.remoteStarterFirmwares.selected?.firmwareid).toBe('2210');
    // The answer carries no options, so control 7 comes from the device record.
    expect(Object.keys(tree.remoteStarterOptions.options.controls)).toEqual(['7']);
  });

  it('a request that fails for good rejects the load, logged', async () => {
    const { configuration, debug } = setup({ failing: 'remoteStarter' });
    // `toThrow` looks for an error, while the stub rejected with a text; the log below still
    // receives the original text.
    await expect(configuration.loadConfiguration(true)).rejects.toThrow();
    expect(debug.log).toHaveBeenCalledWith('error', 'While loading option feeds in Wizard', 'Error');
  });

  describe('a bypass answer listing several firmwares', () => {
    // The highest version, 4.13, has another prefix and sits in the middle, so neither position
    // nor version alone explains a pick under `NRV19TH`.
    const listed = [
      fw('4110', '4.10', 'NRV19TH-4.10'),
      fw('4130', '4.13', 'STD-4.13'),
      fw('4112', '4.12', 'NRV19TH-4.12'),
    ];

    // Columns are the prefix, the module's firmware id and the expected pick. With the prefix,
    // 4110 is kept although 4112 is newer; 4130 falls outside the prefix, so the highest left,
    // 4112, wins. Without one, the unknown 9999 gives way to 4130.
    it.each([
      ['the prefix, the module firmware among them', 'NRV19TH', '4110', '4110'],
      ['the prefix, the module firmware not among them', 'NRV19TH', '4130', '4112'],
      ['no prefix', undefined, '9999', '4130'],
    ])('%s: one record is selected', async (_case, prefix, firmwareid, picked) => {
      const { configuration, tree } = setup({
        prefix,
        firmwareids: { bypass: firmwareid },
        versions: { bypass: '4.10' },
        answers: { bypass: { firmware: listed, optionsV2: BYPASS_OPTIONS }, remoteStarter: { firmware: listed } },
      });
      await configuration.loadConfiguration(true);
      const selected = tree.bypassFirmwares.selected;
      expect(selected?.firmwareid).toBe(picked);
      expect(selected?.md5).toBe(`md5-${picked}`);
      // The module runs 4.10, so `current` is the selected record just in the row that picks 4110.
      // In the others the recommended version differs.
      expect(tree.bypassFirmwares.current === selected).toBe(picked === '4110');
      // The remote-starter answer is not narrowed by the bypass installation's prefix.
      expect(tree.remoteStarterFirmwares.selected?.firmwareid).toBe('4130');
    });

    it('a prefix no entry has leaves the side without a firmware to select', async () => {
      // The failed pick replaces the answer's firmware list, so `buildFirmwares` gets nothing to
      // recommend and does not fall back to the unfiltered entries.
      const { configuration, tree } = setup({
        prefix: 'XX',
        answers: { bypass: { firmware: listed, optionsV2: BYPASS_OPTIONS }, remoteStarter: {} },
      });
      await configuration.loadConfiguration(true);
      expect(tree.bypassFirmwares.list).toEqual([]);
      expect(tree.bypassFirmwares.selected).toBeNull();
    });
  });
});
