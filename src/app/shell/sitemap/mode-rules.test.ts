/*
 * Checks the rules of the two modes: pro popups and menu entries first, wizard popups last. Pro
 * cases start from `proState`, a connected state with a complete vehicle, and change one thing at
 * a time; wizard cases start from the plain kit state. Services such as `vehicles` and `guides`
 * are stubbed with `source`, keyed by the category a rule reads, and one test uses a stub that
 * throws instead.
 */
import { describe, expect, it } from 'vitest';

import * as rules from './mode-rules';
import { makeState, source, type TestState } from './testing/sitemap-kit';

type Change = (state: TestState) => void;

/** Pro mode with a complete vehicle chosen for a side that needs one. */
function proState(): TestState {
  // The bypass record offers vehicles and one option, so the vehicle and option entries are
  // visible until a row removes them. The chooser reports a vehicle that is present, valid and not
  // being changed, which the firmware and option entries need to be enabled.
  const state = makeState();
  state.connection.module!.bypass = { is_vehicles: '1', optionsV2: [{}] };
  state.vehicles = source({ chooser: { hasVehicle: true, valid: true, choosing: false } });
  return state;
}

describe('pro popups', () => {
  // The negative rows set a flag that belongs to another case, so a rule reading the wrong key is
  // caught. `updating`, which the VTU's own rule reads, must not force the module's popup; that
  // one reads `in`.
  it.each<[keyof typeof rules, Record<string, unknown>, boolean]>([
    ['firmwareUpdatingHolds', { in: true }, true],
    ['firmwareUpdatingHolds', { updating: true }, false],
    ['firmwareErrorNetworkHolds', { networkError: true }, true],
    ['firmwareErrorDisconnectHolds', { disconnectError: true }, true],
    ['firmwareErrorDisconnectHolds', {}, false],
    ['firmwareErrorFlashHolds', { flashError: true }, true],
    ['firmwareErrorFlashHolds', { disconnectError: true }, false],
    ['firmwareErrorRecordHolds', { recordError: true }, true],
    ['firmwareErrorRecordHolds', { in: true }, false],
  ])('%s over the module update flags %j: %s', (name, flags, expected) => {
    const state = proState();
    state.firmwares.device.update = flags;
    expect((rules[name] as (state: TestState) => boolean)(state)).toBe(expected);
  });

  it('shows the option-saving popup while options are written, and never without the option record', () => {
    const state = proState();
    state.options = { saving: true };
    expect(rules.optionSavingHolds(state)).toBe(true);
    // Drops the whole record instead of clearing `saving`, so the rule has to cope with a missing
    // record.
    state.options = undefined;
    expect(rules.optionSavingHolds(state)).toBe(false);
  });

  it.each<[string, Change, boolean]>([
    ['a side switch with its amnesty', () => undefined, true],
    ['a switch without the amnesty', (s) => (s.connection.vtu!.switchAmnesty = false), false],
    ['a switch during a wizard flash', (s) => (s.flash = { flashing: true }), false],
    ['a switch before the app has loaded', (s) => (s.loaded = false), false],
  ])('module switching: %s gives %s', (_case, change, expected) => {
    const state = proState();
    // Both flags are set before `change`, so each later row removes or adds one condition and
    // shows that it alone stops the popup.
    state.connection.vtu!.switching = true;
    state.connection.vtu!.switchAmnesty = true;
    change(state);
    expect(rules.moduleSwitchingHolds(state)).toBe(expected);
  });
});

describe('pro menu pages', () => {
  // Visible and enabled are separate answers. Without a module the option entry is hidden yet
  // still counts as enabled, while with the chooser open it stays visible but disabled. The last
  // row empties the bypass record, which hides two entries and leaves the firmware page enabled.
  it.each<[string, Change, Record<string, boolean>]>([
    [
      'a complete vehicle',
      () => undefined,
      { module: true, vehicleVisible: true, firmware: true, option: true, optionVisible: true },
    ],
    [
      'no module',
      (s) => (s.connection.module!.connected = false),
      { module: false, vehicleVisible: false, firmware: false, option: true, optionVisible: false },
    ],
    [
      'the chooser open for a change',
      (s) => (s.vehicles = source({ chooser: { hasVehicle: true, valid: true, choosing: true } })),
      { module: true, vehicleVisible: true, firmware: false, option: false, optionVisible: true },
    ],
    [
      'a side without vehicles or options',
      (s) => (s.connection.module!.bypass = {}),
      { module: true, vehicleVisible: false, firmware: true, option: true, optionVisible: false },
    ],
  ])('with %s', (_case, change, expected) => {
    const state = proState();
    change(state);
    expect({
      module: rules.modulePageEnabled(state),
      vehicleVisible: rules.vehiclePageVisible(state),
      firmware: rules.firmwarePageEnabled(state),
      option: rules.optionPageEnabled(state),
      optionVisible: rules.optionPageVisible(state),
    }).toEqual(expected);
  });

  // The steps build on one state, so their order matters: loading the module makes the entry
  // visible, an empty guide list keeps it disabled, one guide enables it, and an invalid vehicle
  // disables it again while the guide is still there.
  it('shows the guides entry once the guide module loads, and enables it for a valid vehicle with guides', () => {
    const state = proState();
    expect([rules.guidesPageVisible(state), rules.guidesPageEnabled(state)]).toEqual([false, false]);
    state.moduleLoaded.set('guideModule', true);
    expect([rules.guidesPageVisible(state), rules.guidesPageEnabled(state)]).toEqual([true, false]);
    state.guides = source({ guides: { list: [] } });
    expect(rules.guidesPageEnabled(state)).toBe(false);
    state.guides = source({ guides: { list: [{ guideid: 1 }] } });
    expect(rules.guidesPageEnabled(state)).toBe(true);
    state.vehicles = source({ chooser: { hasVehicle: true, valid: false } });
    expect(rules.guidesPageEnabled(state)).toBe(false);
  });

  it('keeps the entries off when a mode service lacks the category they read, rather than failing open', () => {
    const state = proState();
    state.moduleLoaded.set('guideModule', true);
    // Throws on any category, as a service does that never registered the one asked for. The rules
    // must turn this into false, since an escaping error would break the menu's evaluation.
    const lacking = {
      get: (category: string): unknown => {
        throw new TypeError(`Category "${category}" does not exist`);
      },
    };
    // Only the guides are replaced at first, with the vehicle still valid, so the false answer
    // comes from the guide lookup.
    state.guides = lacking;
    expect(rules.guidesPageEnabled(state)).toBe(false);
    state.vehicles = lacking;
    expect([rules.firmwarePageEnabled(state), rules.optionPageEnabled(state)]).toEqual([false, false]);
  });

  it('enables the guides entry only in pro mode', () => {
    const state = proState();
    state.moduleLoaded.set('guideModule', true);
    state.guides = source({ guides: { list: [{ guideid: 1 }] } });
    // The module, the guide and the vehicle are all in place, so the mode is the one condition
    // that fails.
    state.currentUI = 'wizard';
    expect(rules.guidesPageEnabled(state)).toBe(false);
  });

  it.each<[string, Change, boolean]>([
    ['bypass side offering key data', (s) => (s.connection.module!.bypass = { is_okrona: '1' }), true],
    ['bypass side without key data', (s) => (s.connection.module!.bypass = { is_okrona: '0' }), false],
    [
      'remote-starter side, whatever the bypass record says',
      (s) => {
        // The bypass record still offers key data, but relay '1' selects the other side, so the
        // offer must not count.
        s.connection.module!.bypass = { is_okrona: '1' };
        s.connection.vtu!.relay = '1';
      },
      false,
    ],
    [
      'bypass side offering key data before the app has loaded',
      (s) => {
        // The first row shows the same offer giving true; `loaded` is the only difference.
        s.connection.module!.bypass = { is_okrona: '1' };
        s.loaded = false;
      },
      false,
    ],
    ['no module record', (s) => (s.connection.module = null), false],
  ])('key-data entry, %s: visible %s', (_case, change, expected) => {
    const state = proState();
    change(state);
    expect(rules.okronaPageVisible(state)).toBe(expected);
  });
});

describe('wizard popups', () => {
  it.each<[keyof typeof rules, Change, boolean]>([
    ['wizardLeavingHolds', (s) => (s.manager.preventUILeave = true), true],
    ['wizardLeavingHolds', () => undefined, false],
    ['wizardWaitingHolds', (s) => (s.wizardLoading = { loading: true }), true],
    ['wizardWaitingHolds', (s) => (s.wizardLoading = undefined), false],
    ['vehicleWizardNotSupportedHolds', (s) => (s.wizardfallback = { vehicle: true }), true],
    ['vehicleWizardNotSupportedHolds', (s) => (s.wizardfallback = { module: true }), false],
    ['moduleWizardNotSupportedHolds', (s) => (s.wizardfallback = { module: true }), true],
    ['moduleWizardNotSupportedHolds', (s) => (s.wizardfallback = undefined), false],
  ])('%s (case %#): %s', (name, change, expected) => {
    const state = makeState();
    change(state);
    expect((rules[name] as (state: TestState) => boolean)(state)).toBe(expected);
    // A second look at the same state: rows that held must now let go, because these popups wait
    // for the app to load. For rows already false this adds no new information.
    state.loaded = false;
    expect((rules[name] as (state: TestState) => boolean)(state)).toBe(false);
  });
});
