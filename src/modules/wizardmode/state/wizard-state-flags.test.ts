/*
 * Checks the UI flags through the same two stages a refresh uses: conditions first, then
 * `computeState` on the same source. Cases change one steady setting and list only the flags that
 * then differ from `STEADY`.
 */
import { describe, expect, it } from 'vitest';

import { computeConditions } from './wizard-conditions';
import { WizardConditions, WizardState } from './wizard-records';
import { computeState } from './wizard-state-flags';
import { settingSource, steadySetting, type SourceSetting } from '../testing/plain-chooser';

const STEADY: WizardState = {
  logged: true,
  flashing: false,
  menu: true,
  ready: true,
  main: true,
  status: false,
  vehicle: true,
  title: true,
  loading: false,
  final: false,
  changing: false,
};

function stateOf(change: (s: SourceSetting) => void): WizardState {
  const setting = steadySetting();
  change(setting);
  const source = settingSource(setting);
  const cond = new WizardConditions();
  // Has to run before `computeState`, which takes `vehicleReady` from these records. On fresh ones
  // it is false, so `vehicle` would be false in every case.
  computeConditions(source, cond, () => undefined);
  const state = new WizardState();
  computeState(source, cond, state);
  return state;
}

/**
 * Builds a change that replaces only the module record and keeps the rest of the connection.
 * `fields` is spread last, so it overrides the connected, not waiting defaults.
 */
const module = (fields: object) => (s: SourceSetting) =>
  (s.connection = { ...s.connection, module: { connected: true, waiting: false, ...fields } });

/**
 * Some cases reach chooser fields by position and rely on the steady setting listing the make
 * first and a question last. Reordering those fields would make them test something else.
 */
const cases: Array<[string, (s: SourceSetting) => void, Partial<WizardState>]> = [
  ['a steady module on the vehicle step', () => undefined, {}],
  ['no connection record', (s) => (s.connection = null), { menu: false, main: false }],
  ['no module record', (s) => (s.connection = { vtu: { polling: false } }), { menu: false, main: false }],
  ['a user not logged in', (s) => (s.userStatus = 'fetching'), { main: false }],
  ['a module not connected', module({ connected: false }), { menu: false, main: false }],
  [
    'a wizard flash over a module not connected',
    (s) => {
      module({ connected: false })(s);
      // A running flash is tested before the module's connection, so menu and main both stay true.
      // The login test comes earlier still, which is why the next case loses main but keeps the
      // menu.
      s.flash = { flashing: true };
    },
    { flashing: true, menu: true, main: true },
  ],
  [
    'a wizard flash for a user not logged in',
    (s) => Object.assign(s, { flash: { flashing: true }, userStatus: 'error' }),
    { flashing: true, main: false },
  ],
  ['a polling VTU', (s) => (s.connection = { ...s.connection, vtu: { polling: true } }), { menu: false, main: false }],
  ['a module being detected', module({ waiting: true }), { menu: false, main: false }],
  ['the loading sequence running', (s) => (s.loading = true), { menu: false, main: false, loading: true }],
  ['the last step', (s) => (s.hasNextStep = false), { final: true }],
  ['the module step', (s) => (s.currentStep = { name: 'module' }), { title: false }],
  ['the placeholder of a move', (s) => (s.currentStep = {}), { title: true }],
  ['no current step', (s) => (s.currentStep = null), { title: false }],
  ['another make being chosen', (s) => (s.fields![0]!.selected = 13), { vehicle: false, changing: true }],
  ['an answer chosen but not confirmed', (s) => (s.fields!.at(-1)!.current = null), { changing: true }],
  ['a module without a saved vehicle', (s) => (s.savedVehicle = undefined), { changing: true }],
  ['a saved answer no longer given', (s) => (s.savedAnswers = { q1: 7, q2: 1 }), { changing: true }],
  ['an incomplete vehicle', (s) => Object.assign(s.fields![0]!, { selected: null, current: null }), { vehicle: false }],
];

describe('wizard UI flags', () => {
  it.each(cases)('%s', (_name, change, differences) => {
    // The constant flags `logged`, `ready` and `status` are compared as well, so no case may list
    // them as a difference.
    expect(stateOf(change)).toEqual({ ...STEADY, ...differences });
  });
});
