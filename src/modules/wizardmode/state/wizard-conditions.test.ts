/*
 * Drives `computeConditions` from a plain description of chooser, saved data and sides. Each table
 * case alters one steady setting, computes into fresh records and compares the whole result with
 * `STEADY` plus the named differences. A separate test starts from preset values to show what
 * survives when a read throws midway.
 */
import { describe, expect, it, vi } from 'vitest';

import { computeConditions } from './wizard-conditions';
import { WizardConditions } from './wizard-records';
import {
  settingSource,
  STEADY_SIDE,
  steadySetting,
  type PlainField,
  type SourceSetting,
} from '../testing/plain-chooser';

/** What a module whose saved vehicle and answers are all in the chooser, unflashed, gives. */
const STEADY: WizardConditions = {
  firmwareChanging: false,
  flashing: false,
  moduleChanging: false,
  moduleWasFlashed: false,
  optionsChanging: false,
  optionsLoaded: true,
  questionReady: true,
  questionsHaveChanged: false,
  vehicleAllowed: true,
  vehicleHasChanged: false,
  vehicleReady: true,
  wizardAllowed: true,
};

function field(setting: SourceSetting, key: string): PlainField {
  // Throws for a missing key and also when `fields` is null, so a case with a misspelled key fails
  // by name instead of quietly testing the steady setting.
  const found = setting.fields?.find((f) => f.key === key);
  if (!found) throw new Error(`no field ${key}`);
  return found;
}

/**
 * Applies the change before the source is built and starts from records that are all false. The
 * log is dropped, so a condition that throws shows only through itself and the later ones staying
 * false.
 */
function conditionsOf(change: (s: SourceSetting) => void): WizardConditions {
  const setting = steadySetting();
  change(setting);
  const cond = new WizardConditions();
  computeConditions(settingSource(setting), cond, () => undefined);
  return cond;
}

/**
 * The third entry lists only what departs from `STEADY`; an empty object claims that the change
 * affects no condition. For option cells, a `compare` of 0 or 1 counts as changing and 2 does not,
 * because the threshold is "less than 2".
 */
const cases: Array<[string, (s: SourceSetting) => void, Partial<WizardConditions>]> = [
  ['a steady module', () => undefined, {}],
  [
    'a wizard flash running on a flashed module',
    (s) => (s.flash = { flashing: true, wasFlashed: true }),
    { flashing: true, moduleWasFlashed: true },
  ],
  ['the module fallback', (s) => (s.fallback = { module: true }), { wizardAllowed: false }],
  ['the VTU fallback', (s) => (s.fallback = { vtu: true }), { wizardAllowed: false }],
  ['the manual fallback', (s) => (s.fallback = { manual: true }), { wizardAllowed: false }],
  ['the vehicle fallback', (s) => (s.fallback = { vehicle: true }), { vehicleAllowed: false }],
  ['the question fallback', (s) => (s.fallback = { question: true }), {}],
  [
    'no chooser yet',
    (s) => (s.fields = null),
    { vehicleReady: false, questionReady: false, questionsHaveChanged: true },
  ],
  [
    'every vehicle field cleared, with a saved vehicle',
    (s) => {
      // Clearing both values leaves no pending choice, so `moduleChanging` stays false.
      // `vehicleHasChanged` stays false too: it compares only keys present among the selected ids,
      // and a cleared field supplies none.
      for (const key of ['makeid', 'year', 'modelid', 'vehicleid'])
        Object.assign(field(s, key), { selected: null, current: null });
    },
    { vehicleReady: false },
  ],
  ['a module without a saved vehicle', (s) => (s.savedVehicle = undefined), { vehicleHasChanged: true }],
  [
    'another make being chosen',
    (s) => (field(s, 'makeid').selected = 13),
    { vehicleHasChanged: true, moduleChanging: true, questionReady: false },
  ],
  [
    'a saved id as text and a chosen id as number',
    (s) => (s.savedVehicle = { makeid: 12, year: '2019', modelid: '345', vehicleid: 6789 }),
    {},
  ],
  [
    'a chosen make confirmed but not saved',
    (s) => Object.assign(field(s, 'makeid'), { selected: 13, current: 13 }),
    { vehicleHasChanged: true },
  ],
  [
    'a saved answer whose question is no longer answered',
    (s) => Object.assign(field(s, 'q1'), { selected: null, current: null }),
    { questionsHaveChanged: true, questionReady: false },
  ],
  ['no answers saved', (s) => (s.savedAnswers = null), { questionsHaveChanged: true }],
  ['an answer the server never saw', (s) => (s.savedAnswers = {}), { questionsHaveChanged: true }],
  [
    'a saved answer to a question no longer asked',
    (s) => (s.savedAnswers = { q1: 7, q9: 3 }),
    { questionsHaveChanged: true },
  ],
  [
    'several answers, saved in another order',
    (s) => {
      s.fields?.push({ group: 'questions', key: 'q2', selected: [1, 2], current: [1, 2] });
      // Lists are compared position by position: 1 against '2' already differs, so the same
      // answers in another order count as changed.
      s.savedAnswers = { q1: 7, q2: ['2', '1'] };
    },
    { questionsHaveChanged: true },
  ],
  [
    'several answers, saved in the same order as texts',
    (s) => {
      s.fields?.push({ group: 'questions', key: 'q2', selected: [1, 2], current: [1, 2] });
      // The same positions now hold 1 and '1', then 2 and '2', which are loosely equal, so the
      // difference in type alone changes nothing.
      s.savedAnswers = { q1: 7, q2: ['1', '2'] };
    },
    {},
  ],
  [
    'several answers where one was saved',
    (s) => {
      s.fields?.push({ group: 'questions', key: 'q2', selected: [1], current: [1] });
      // A selected list matches only a saved list. [1] against the bare 1 is therefore a change,
      // although plain loose equality in JavaScript would accept the pair.
      s.savedAnswers = { q1: 7, q2: 1 };
    },
    { questionsHaveChanged: true },
  ],
  [
    'a question with several answers left without any',
    (s) => s.fields?.push({ group: 'questions', key: 'q2', selected: [], current: [] }),
    { questionReady: false },
  ],
  ['a next question still asked for', (s) => (s.questionPending = true), { questionReady: false }],
  [
    'no question fields',
    (s) => (s.fields = s.fields?.filter((f) => f.group === 'vehicles') ?? null),
    { questionReady: false, questionsHaveChanged: true },
  ],
  [
    'an answer chosen but not confirmed',
    (s) => (field(s, 'q1').current = null),
    { questionReady: false, moduleChanging: true },
  ],
  ['no module side', (s) => (s.sides = {}), {}],
  [
    'the remote starter’s options not read yet',
    (s) => (s.sides.remoteStarter = { ...STEADY_SIDE, loaded: false }),
    { optionsLoaded: false },
  ],
  [
    'an empty bypass option list beside a changed remote starter',
    (s) => {
      // `optionsChanging` stops with false at the first side without controls. The bypass comes
      // first, so the remote starter's `compare` of 1 is never reached and only `optionsLoaded`
      // departs from steady.
      s.sides.bypass = { ...STEADY_SIDE, controls: 0 };
      s.sides.remoteStarter = { ...STEADY_SIDE, compare: 1 };
    },
    { optionsLoaded: false },
  ],
  [
    'a changed option cell on the remote starter',
    (s) => (s.sides.remoteStarter = { ...STEADY_SIDE, compare: 1 }),
    { optionsChanging: true },
  ],
  [
    'a suggested option cell differing',
    (s) => (s.sides.bypass = { ...STEADY_SIDE, compare: 0 }),
    { optionsChanging: true },
  ],
  ['only unchanged option cells differing', (s) => (s.sides.bypass = { ...STEADY_SIDE, compare: 2 }), {}],
  [
    'no firmware selected on the remote starter',
    (s) => (s.sides.remoteStarter = { ...STEADY_SIDE, selected: {} }),
    { firmwareChanging: true },
  ],
  [
    'a firmware list never built',
    (s) => (s.sides.bypass = { ...STEADY_SIDE, selected: null }),
    { firmwareChanging: true },
  ],
  [
    'another firmware than the module’s',
    (s) => (s.sides.bypass = { ...STEADY_SIDE, moduleVersion: '1.2' }),
    { firmwareChanging: true },
  ],
];

describe('wizard conditions', () => {
  it.each(cases)('%s', (_name, change, differences) => {
    // `toEqual` ignores the class, so a plain object can stand against a `WizardConditions`
    // instance, and it covers all twelve conditions, including those the case does not mention.
    expect(conditionsOf(change)).toEqual({ ...STEADY, ...differences });
  });

  it('keeps a failing condition and every later one at the earlier refresh’s values', () => {
    const setting = steadySetting();
    const source = settingSource(setting);
    // This read is used only by `firmwareChanging`, the eleventh of the twelve conditions, so ten
    // are computed before the throw and `optionsChanging` is never tried.
    source.firmwareVersion = () => {
      throw new Error('link gone');
    };
    // The three presets are the opposite of their steady values. Starting from false would make a
    // kept value look the same as a freshly computed one.
    const cond = Object.assign(new WizardConditions(), {
      firmwareChanging: true,
      optionsChanging: true,
      moduleChanging: true,
    });
    const log = vi.fn();
    computeConditions(source, cond, log);
    // `moduleChanging` is computed before the failure and drops from true to false; the other two
    // keep the preset true.
    expect(cond).toEqual({ ...STEADY, firmwareChanging: true, optionsChanging: true });
    expect(log).toHaveBeenCalledWith('error', 'While evaluation _cond', expect.any(Error));
  });
});
