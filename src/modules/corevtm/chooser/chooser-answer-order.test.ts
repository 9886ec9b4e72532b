/*
 * Makes the vehicle chooser's feed answers arrive in the wrong order and checks that the latest
 * request wins. A gate in front of the local dev server holds back a request picked by its
 * address; the test goes on choosing or clearing, then releases the answer. Lists, selections,
 * loading flags and stored values must come out as if the older answer had never counted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startDevServer, type DevServer } from '../../../../dev/server/server';
import type { ChooserWithFields } from './chooser';
import type { ChooserChoice } from './chooser-field-params';
import { chooserKit, drained, vehicleFields, type ChooserKit, type VehicleField } from './testing/chooser-kit';

function years(list: readonly ChooserChoice[]): unknown[] {
  return list.map((choice) => choice['year']);
}

describe('chooser answers that arrive out of order', () => {
  let dev: DevServer;
  let kit: ChooserKit;
  let chooser: ChooserWithFields<VehicleField>;
  // The closing `&` ends the number, so "12" doesn't match a make such as 120. It also means that
  // `makeid` must not be the last parameter of the address.
  const yearsOfMake = (makeid: string) => (url: string) =>
    url.includes('years_by_makeid.json') && url.includes(`makeid=${makeid}&`);

  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());
  beforeEach(async () => {
    dev.reset();
    kit = chooserKit(dev);
    chooser = new kit.Chooser<VehicleField>(vehicleFields());
    await chooser.refresh();
  });

  it('keeps the latest request’s choices and the selection made on them when an older answer comes late', async () => {
    const norvik = kit.gate.hold(yearsOfMake('12'));
    // Not awaited, because the promise can't settle while its answer is held.
    const first = chooser.selectMakes(12);
    let firstDone = false;
    void (first as Promise<void>).then(() => (firstDone = true));

    await chooser.selectMakes(27);
    await chooser.selectYears(2020);
    await chooser.selectModels(712);
    const yearsField = chooser.getYears()!;
    // The list already shows the newer make's year, yet the field still counts as loading while
    // the older request is open.
    expect([years(yearsField.list), yearsField.loading]).toEqual([[2020], true]);
    expect(firstDone).toBe(false);

    norvik.release();
    await first;

    expect(years(yearsField.list)).toEqual([2020]);
    expect(yearsField.selected).toMatchObject({ year: 2020 });
    expect(yearsField.loading).toBe(false);
    expect(chooser.getModels()!.selected).toMatchObject({ modelid: 712 });
    expect(chooser.getTrims()!.list.map((trim) => trim['vehicleid'])).toEqual([60104]);
  });

  it('lets the older rebuild resolve only once the latest answer has been applied', async () => {
    const norvik = kit.gate.hold(yearsOfMake('12'));
    const calder = kit.gate.hold(yearsOfMake('27'));
    const first = chooser.selectMakes(12);
    const second = chooser.selectMakes(27);
    let firstDone = false;
    void (first as Promise<void>).then(() => (firstDone = true));

    norvik.release();
    await norvik.delivered;
    // The older answer gets every chance to be handled before the check. Without this wait,
    // `firstDone` could be false merely because nothing had run yet.
    await drained();
    expect([firstDone, chooser.getYears()!.list]).toEqual([false, []]);

    calder.release();
    await Promise.all([first, second]);
    expect(years(chooser.getYears()!.list)).toEqual([2020]);
  });

  it('drops an answer that comes after the field was cleared', async () => {
    const norvik = kit.gate.hold(yearsOfMake('12'));
    const load = chooser.hardLoadYears('years_by_makeid.json', { makeid: 12, productid: '0' });
    const yearsField = chooser.getYears()!;
    yearsField.clear();

    norvik.release();
    await load;

    expect([yearsField.list, yearsField.loading]).toEqual([[], false]);
  });

  it('keeps the firmware prefix of the latest installations answer only', async () => {
    await chooser.selectMakes(12);
    await chooser.selectYears(2019);
    await chooser.selectModels(345);
    // The condition fits the requests of both trims, but the hold takes only the first: the second
    // selection below completes before the release.
    const older = kit.gate.hold((url) => url.includes('possible_install_types.json'));
    const first = chooser.selectTrims(50211);
    await chooser.selectTrims(50212);

    older.release();
    await first;

    expect(chooser.getInstallations()!.list.map((choice) => choice['id'])).toEqual([3]);
    // The held answer, for trim 50211, is the one that brings a prefix. Finding none stored shows
    // that a late answer is dropped with its side effects, not just its list.
    expect(kit.injector.get('storage').readText('firmware_prefix')).toBeUndefined();
  });
});
