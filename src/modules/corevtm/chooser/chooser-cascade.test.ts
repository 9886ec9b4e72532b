/*
 * Takes the vehicle chooser through whole sessions against a local dev server, checking the state
 * of the fields and the feed requests that reached the server. Choosing in one field rebuilds the
 * fields that depend on it and loads the next list, so a selection is awaited before that list is
 * read. The scenarios are a full walk, a change of make, the restoring of a saved vehicle, chains
 * of lone entries and the limit on rebuild passes. They share one server, which is reset before
 * each test, while the kit and the chooser are made anew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import type { ChooserWithFields } from './chooser';
import type { ChooserChoice, ChooserFieldSettings } from './chooser-field-params';
import {
  chooserKit,
  feedRequests,
  MODULE_PARAMS,
  vehicleFields,
  type ChooserKit,
  type VehicleField,
} from './testing/chooser-kit';

const serials = { serial: MODULE_PARAMS.serial, rsserial: MODULE_PARAMS.rsserial };

function ids(list: readonly ChooserChoice[], key: string): unknown[] {
  return list.map((choice) => choice[key]);
}

describe('vehicle chooser over the local firmware server', () => {
  let dev: DevServer;
  let kit: ChooserKit;
  let chooser: ChooserWithFields<VehicleField>;

  beforeAll(async () => {
    dev = await startDevServer({ port: 0, testControls: true });
  });
  afterAll(() => dev.close());
  beforeEach(() => {
    dev.reset();
    kit = chooserKit(dev);
    chooser = new kit.Chooser<VehicleField>(vehicleFields());
  });

  it('walks make, year, model, trim, installation, connection and alarm, each feed asked with its own parameters', async () => {
    await chooser.refresh();
    const makes = chooser.getMakes()!;
    expect(makes.list.map((make) => make['name'])).toEqual(['Calder', 'Norvik', 'Aster']);
    expect([makes.enabled, chooser.getYears()!.enabled]).toEqual([true, false]);

    await chooser.selectMakes(12);
    expect(ids(chooser.getYears()!.list, 'year')).toEqual([2021, 2019]);
    // The year is given as text while the feed's choices hold numbers. The field must match the
    // two and keep the feed's own entry, as the number 2019 in the selected ids shows.
    await chooser.selectYears('2019');
    expect(ids(chooser.getModels()!.list, 'modelid')).toEqual([345]);
    await chooser.selectModels(345);
    expect(ids(chooser.getTrims()!.list, 'vehicleid')).toEqual([50211, 50212]);
    await chooser.selectTrims(50211);
    expect(ids(chooser.getInstallations()!.list, 'id')).toEqual([2, 3]);
    expect(kit.injector.get('storage').readText('firmware_prefix')).toBe('NRV19TH');
    await chooser.selectInstallations(2);
    // An installation alone is not enough for the alarms: they stay disabled until a connection
    // has been chosen too.
    expect(chooser.getAlarms()!.enabled).toBe(false);
    await chooser.selectConnections({ id: '1' });
    expect(ids(chooser.getAlarms()!.list, 'id')).toEqual([0, 7, 8]);
    // The id 0 is a real choice here. A truth test on the id would take it for no selection, and
    // the chooser would not become valid.
    await chooser.selectAlarms(0);

    // The comparison covers the complete list, so it also fails when a feed is asked twice or out
    // of order. Query values are text, since they are read back from the addresses.
    expect(await feedRequests(dev)).toEqual([
      { file: 'makes.json', query: { ...serials, productid: '41' } },
      { file: 'years_by_makeid.json', query: { ...serials, makeid: '12', productid: '41' } },
      { file: 'models_by_makeid_year.json', query: { ...serials, makeid: '12', year: '2019', productid: '41' } },
      {
        file: 'trims_by_makeid_year_modelid.json',
        query: { ...serials, makeid: '12', modelid: '345', year: '2019', productid: '41' },
      },
      { file: 'possible_install_types.json', query: { ...serials, productid: '41', vehicleid: '50211' } },
      {
        file: 'possible_connection_types.json',
        query: { ...serials, productid: '41', vehicleid: '50211', install: '2' },
      },
      // The alarm field waits for installation, connection and trim without sending them.
      { file: 'possible_alarms.json', query: { ...serials, productid: '41' } },
    ]);
    expect(chooser.isValid()).toBe(true);
    // Installations, connections and alarms share the default key `id`: the later field gives the value.
    expect(chooser.getSelectedIds()).toEqual({ makeid: 12, year: 2019, modelid: 345, vehicleid: 50211, id: 0 });
    // Selecting only marks a difference from the confirmed choices; `confirmAll` makes the present
    // selection the confirmed one, and the difference is gone.
    expect(chooser.hasChanged()).toBe(true);
    chooser.confirmAll();
    expect(chooser.hasChanged()).toBe(false);
  });

  it('empties the whole chain below a new make in one pass, and keeps the old confirmed choices', async () => {
    await chooser.refresh();
    await chooser.selectMakes(12);
    await chooser.selectYears(2019);
    await chooser.selectModels(345);
    await chooser.selectTrims(50211);
    chooser.confirmAll();
    // The confirmed trim is kept by reference, so the later `toBe` shows that the same record
    // survived the change of make and not just an equal one.
    const trim = chooser.getTrims()!.current;

    await chooser.selectMakes(27);

    expect(ids(chooser.getYears()!.list, 'year')).toEqual([2020]);
    for (const name of ['models', 'trims', 'installations'] as const) {
      // Looking the getter up by name lets one loop check three fields. Each must be emptied,
      // deselected and disabled by the single change of make, with no selection made in between.
      const field = chooser.operation('get', name)!()!;
      expect([field.name, field.list, field.selected, field.enabled]).toEqual([name, [], null, false]);
    }
    expect(chooser.getTrims()!.current).toBe(trim);
    expect(chooser.checkIfChoosing()).toBe(true);
  });

  it('restores a saved vehicle with hard loads, then refresh loads only the installations', async () => {
    const record = (await (await fetch(`${dev.url}1/en/js/device.json?serial=${FIXTURE_SERIALS.bypass}`)).json()) as {
      vehicle: Record<string, string>;
    };
    const { makeid, year, modelid, vehicleid } = record.vehicle;
    // The saved record holds its ids as text. The feeds get them as numbers, while the set
    // operations below take the text as it is.
    const saved = { makeid: Number(makeid), year: Number(year), modelid: Number(modelid) };
    const productid = MODULE_PARAMS.productid;
    // The four lists can load side by side because the saved ids already supply every parameter;
    // no load needs the field above it. Each set operation waits only for its own list, in which
    // it has to find the saved entry.
    await Promise.all([
      chooser.hardLoadMakes('makes.json', { ...serials, productid }).then(() => chooser.setMakes(makeid)),
      chooser
        .hardLoadYears('years_by_makeid.json', { ...serials, makeid: saved.makeid, productid })
        .then(() => chooser.setYears(year)),
      chooser
        .hardLoadModels('models_by_makeid_year.json', { ...serials, makeid: saved.makeid, year: saved.year, productid })
        .then(() => chooser.setModels(modelid)),
      chooser
        .hardLoadTrims('trims_by_makeid_year_modelid.json', { ...serials, ...saved, productid })
        .then(() => chooser.setTrims(vehicleid)),
    ]);
    // The count taken here leaves the hard loads out of the comparison, so only what `refresh`
    // itself asks for is checked.
    const before = (await feedRequests(dev)).length;

    await chooser.refresh();

    expect((await feedRequests(dev)).slice(before)).toEqual([
      { file: 'possible_install_types.json', query: { ...serials, productid, vehicleid: '50211' } },
    ]);
    expect(chooser.getSelectedIds()).toMatchObject({ makeid: 12, year: 2019, modelid: 345, vehicleid: 50211 });
    // Restored choices don't count as a change by the user, unlike the selections in the full
    // walk.
    expect(chooser.hasChanged()).toBe(false);
    expect(chooser.hasCurrent()).toBe(false);
  });

  it('fills in a cascade of single entries when the caller takes each lone choice', async () => {
    // Trims have no entry, so the chain ends there: the installations are loaded, but even a lone
    // one is left for the user.
    const next: Partial<Record<VehicleField, VehicleField>> = { makes: 'years', years: 'models', models: 'trims' };
    const change = async (name: VehicleField, choice: unknown): Promise<void> => {
      await chooser.operation('select', name)!(choice);
      const below = next[name];
      const list = below ? chooser.operation('get', below)!()!.list : [];
      // The nested call is awaited, so the outer one resolves only after the whole chain. Make 31
      // has the single year 2022, which leads to model 810 and then to trim 70301.
      if (below && list.length === 1) await change(below, list[0]);
    };
    await chooser.refresh();

    await change('makes', 31);

    expect(chooser.getYears()!.selected).toMatchObject({ year: 2022 });
    expect(chooser.getModels()!.selected).toMatchObject({ modelid: 810, name: 'Vela' });
    expect(chooser.getTrims()!.selected).toMatchObject({ vehicleid: 70301, trimids: ['1301'] });
    expect(ids(chooser.getInstallations()!.list, 'id')).toEqual([3]);
  });

  it('stops a rebuild after four passes when each pass makes the next field load', async () => {
    let makesBuilds = 0;
    const takesFirst = ['years', 'models', 'trims', 'installations'];
    const settings = vehicleFields().map((field): ChooserFieldSettings => {
      const build = field.buildList;
      if (field.name === 'makes' && build) {
        return {
          ...field,
          buildList(updated, all, operations) {
            makesBuilds++;
            // The original builder still runs with the field as `this`, so the counter adds one
            // per pass without altering how the list is built.
            build.call(this, updated, all, operations);
          },
        };
      }
      if (!takesFirst.includes(field.name ?? '')) return field;
      return {
        ...field,
        // Taking the first entry by force gives the next field what it needs to load, and that
        // load calls for another pass. On an empty list the result is undefined, so nothing is
        // chosen yet.
        forceChoice() {
          return this.list[0];
        },
      };
    });
    chooser = new kit.Chooser<VehicleField>(settings);
    await chooser.refresh();
    // The refresh has built the makes as well; starting again from zero counts only the passes
    // caused by the selection.
    makesBuilds = 0;

    await chooser.selectMakes(12);

    // Years, models, trims and installations each load and take their first entry, which uses up
    // the four passes. Loading the connections would need a fifth, so the chain stops with
    // installation 3 selected.
    expect(makesBuilds).toBe(4);
    expect(kit.log).toHaveBeenCalledWith('error', 'Max recursion level reached in Chooser', ['installations']);
    expect(chooser.getInstallations()!.selected).toMatchObject({ id: 3 });
    expect(chooser.getConnections()!.list).toEqual([]);
    // The empty connection list alone could also mean an answer still on its way; the request
    // record shows that the feed was never asked.
    expect((await feedRequests(dev)).map((request) => request.file)).not.toContain('possible_connection_types.json');
  });
});
