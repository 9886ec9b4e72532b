/*
 * Checks the shared page predicates against a state from `makeState`, changed by each case before
 * the predicate is asked. The cases cover which side's record the relay selects, the records a
 * module field depends on, the order of the vehicle checks and the reading of the flash record.
 */
import { describe, expect, it } from 'vitest';

import { currentSideHas, currentSideOffers, moduleHas, vehicleValid, wizardFlashing } from './sitemap-predicates';
import { makeState, source, type TestState } from './testing/sitemap-kit';

type Change = (state: TestState) => void;

describe('current side has', () => {
  it.each<[string, Change, boolean]>([
    ['relay "0" reads the bypass record', (s) => (s.connection.module!.bypass = { is_vehicles: '1' }), true],
    [
      'relay "1" does not read the bypass record',
      (s) => {
        // The key is set on the bypass record only, so a true result would mean the relay was
        // ignored.
        s.connection.vtu!.relay = '1';
        s.connection.module!.bypass = { is_vehicles: '1' };
      },
      false,
    ],
    [
      'relay "1" reads the remote-starter record',
      (s) => {
        s.connection.vtu!.relay = '1';
        s.connection.module!.remoteStarter = { is_vehicles: '1' };
      },
      true,
    ],
    ['a relay not yet reported counts every key as set', (s) => (s.connection.vtu!.relay = null), true],
    [
      'a disconnected VTU has no current side',
      (s) => {
        // With an unreported relay alone the answer would be true, as in the case above. The false
        // result therefore comes from the connection check, which has to run before the relay is
        // read.
        s.connection.vtu!.relay = null;
        s.connection.vtu!.connected = false;
      },
      false,
    ],
    [
      'a disconnected module has no current side',
      (s) => {
        s.connection.vtu!.relay = null;
        s.connection.module!.connected = false;
      },
      false,
    ],
    ['a missing module record has no current side', (s) => (s.connection.module = null), false],
    ['a side record emptied to none lacks every key', (s) => (s.connection.module!.bypass = null), false],
  ])('%s', (_case, change, expected) => {
    // The changes mutate the state in place, so each case needs one of its own.
    const state = makeState();
    change(state);
    expect(currentSideHas(state, 'is_vehicles')).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['1', true],
    ['0', false],
    [undefined, false],
    ['', false],
  ])('offers a switch of value %j: %s', (value, expected) => {
    const state = makeState();
    state.connection.module!.bypass = { is_bugreport: value };
    expect(currentSideOffers(state, 'is_bugreport')).toBe(expected);
  });
});

describe('module has', () => {
  it('needs the VTU record as well as the module field', () => {
    const state = makeState();
    expect(moduleHas(state, 'connected')).toBe(true);
    // The module record is left as it was; removing the VTU alone turns the answer to false.
    state.connection.vtu = null;
    expect(moduleHas(state, 'connected')).toBe(false);
  });
});

describe('vehicle valid', () => {
  const chooser = (fields: Record<string, unknown>) => source({ chooser: fields });

  it.each<[string, Change, boolean]>([
    ['false without the pro chooser (wizard mode)', (s) => (s.vehicles = null), false],
    ['true when the current side has no vehicle choice', (s) => (s.vehicles = chooser({ hasVehicle: true })), true],
    [
      'true when the module needs no vehicle',
      (s) => {
        // Without `is_vehicles` on the current side, `vehicleValid` returns true before it reads
        // the chooser, so this line is needed to reach the chooser's fields.
        s.connection.module!.bypass = { is_vehicles: '1' };
        // `valid` is false on purpose: the true result shows that `hasVehicle` is decided first.
        s.vehicles = chooser({ hasVehicle: false, valid: false });
      },
      true,
    ],
    [
      'true for a complete vehicle not being changed',
      (s) => {
        s.connection.module!.bypass = { is_vehicles: '1' };
        s.vehicles = chooser({ hasVehicle: true, valid: true, choosing: false });
      },
      true,
    ],
    [
      'false while the chooser is open for a change',
      (s) => {
        s.connection.module!.bypass = { is_vehicles: '1' };
        // Differs from the case before only in `choosing`, so an open chooser alone is enough to
        // withdraw a complete vehicle.
        s.vehicles = chooser({ hasVehicle: true, valid: true, choosing: true });
      },
      false,
    ],
    [
      'false for an incomplete vehicle',
      (s) => {
        s.connection.module!.bypass = { is_vehicles: '1' };
        s.vehicles = chooser({ hasVehicle: true, valid: false });
      },
      false,
    ],
  ])('%s', (_case, change, expected) => {
    const state = makeState();
    change(state);
    expect(vehicleValid(state)).toBe(expected);
  });
});

describe('wizard flashing', () => {
  it.each<[unknown, boolean]>([
    [{}, false],
    [undefined, false],
    [{ flashing: false }, false],
    [{ flashing: true }, true],
  ])('flash record %j: %s', (flash, expected) => {
    const state = makeState();
    // An absent record and an empty one both read as not flashing.
    state.flash = flash;
    expect(wizardFlashing(state)).toBe(expected);
  });
});
