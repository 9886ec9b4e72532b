/*
 * Runs choosers over scripted catalogue answers and checks three things: what the fields hold, how
 * many requests went out and which failures were logged. Cases get their deps from
 * `vehicleChooser`, which builds a new kit on each call, so request counts and log calls start
 * afresh. Those that need every level filled go through `chooseAll` first; the others pass small
 * inline lists to the bound `Chooser` class and involve no catalogue feed.
 */
import { describe, expect, it } from 'vitest';

import { bindChooser, type ChooserWithFields } from './chooser';
import { bindChooserField } from './chooser-field';
import type { ChooserFieldSettings } from './chooser-field-params';
import { scriptedDeps, vehicleFields, type VehicleField } from './testing/chooser-kit';

/** Every catalogue feed answers one choice per level, keyed as the vehicle fields expect. */
const CATALOGUE = {
  'makes.json': () => ({
    makes: [
      { makeid: '12', name: 'Norvik' },
      { makeid: '27', name: 'Calder' },
    ],
  }),
  'years_by_makeid.json': () => ({ 0: '2019' }),
  'models_by_makeid_year.json': () => ({ models: [{ modelid: '345', name: 'Strata' }] }),
  'trims_by_makeid_year_modelid.json': () => ({ trims: [{ vehicleid: '50211', trimids: ['881'] }] }),
  'possible_install_types.json': () => ({ installations: [{ id: '2' }] }),
  'possible_connection_types.json': () => ({ connections: [{ id: '1', name: 'obd' }] }),
  'possible_alarms.json': () => ({ alarms: [{ id: '0' }] }),
};

/**
 * Hands back the bound class as well as a ready chooser: a case with its own field settings builds
 * on the same deps, so its failures land in the same `log`.
 */
function vehicleChooser() {
  const kit = scriptedDeps(CATALOGUE);
  const ChooserField = bindChooserField(kit.deps);
  const Chooser = bindChooser({ ChooserField, debug: kit.deps.debug });
  return { ...kit, Chooser, chooser: new Chooser<VehicleField>(vehicleFields()) };
}

/**
 * Goes from the top level down, awaiting each rebuild, because a level's list is loaded from the
 * choices above it. A choice that is not found answers `false`, which `await` lets through
 * silently, so a level that failed to fill shows up only in the later expectations.
 */
async function chooseAll(chooser: ChooserWithFields<VehicleField>): Promise<void> {
  await chooser.refresh();
  await chooser.selectMakes(12);
  await chooser.selectYears(2019);
  await chooser.selectModels(345);
  await chooser.selectTrims(50211);
  await chooser.selectInstallations(2);
  await chooser.selectConnections(1);
}

describe('Chooser', () => {
  it.each<[string, unknown, string]>([
    ['settings that are neither a list nor a record', 'makes', 'fields must be an object'],
    ['an entry that is not a record', [{ name: 'makes' }, 'years'], 'must be an object'],
    ['a multiple field with a forced choice', [{ name: 'q', multiple: true, forceChoice: () => null }], 'forceChoice'],
  ])('refuses %s', (_case, settings, message) => {
    const { Chooser } = vehicleChooser();
    // The cast lets malformed settings past the compiler. The first two cases fail in the
    // chooser's own checks before any field is built; the third is thrown while the field itself
    // is constructed.
    expect(() => new Chooser(settings as ChooserFieldSettings[])).toThrow(message);
  });

  it('answers false and loads nothing for a choice its list lacks; the first candidate listed wins', async () => {
    const { chooser, requests } = vehicleChooser();
    await chooser.refresh();
    const before = requests.length;
    // No `await` here: a choice that is not found gives a plain `false`, not a promise, and no
    // rebuild starts.
    expect(chooser.selectMakes(99)).toBe(false);
    expect(requests.length).toBe(before);

    // Candidates are tried in order: 99 is not listed, so the second one is taken. The list does
    // not keep the feed's order, since Norvik comes first in the answer while `list[0]` is Calder.
    await chooser.selectMakes([{ makeid: 99 }, chooser.getMakes()!.list[0]]);
    expect(chooser.getMakes()!.selected).toMatchObject({ name: 'Calder' });
    const afterFirst = requests.length;
    // Choosing 27 again still runs a rebuild, but the parameters are the same as before, so
    // nothing is requested.
    await chooser.selectMakes(27);
    expect(requests.length).toBe(afterFirst);
  });

  it('logs and answers false for a multiple field or a missing field', () => {
    const { Chooser, log } = vehicleChooser();
    const chooser = new Chooser([{ name: 'q', multiple: true, list: [{ id: 1 }] }]);
    // Choice 1 is in the list of `q`, so the refusal comes from the field being multiple and not
    // from a failed search.
    expect(chooser.operation('select', 'q')!(1)).toBe(false);
    // An unknown name throws inside the selection, which catches it and logs it under the same
    // description.
    expect(chooser._selectFieldChoice('nothing', 1)).toBe(false);
    expect(log.mock.calls.map(([category, description]) => [category, description])).toEqual([
      ['error', 'While selecting choice'],
      ['error', 'While selecting choice'],
    ]);
    expect(String(log.mock.calls[0]?.[2])).toContain('Select field choice not available for multiple');
  });

  it('sets and confirms without a rebuild, toggles without either', async () => {
    const { chooser, requests } = vehicleChooser();
    await chooseAll(chooser);
    chooser.confirmAll();
    const trims = chooser.getTrims()!;
    const before = requests.length;

    // 999 matches no model, so `set` stores null as the selection and as the kept choice, then
    // confirms it. The trims loaded for model 345 stay listed because no rebuild follows.
    chooser.setModels(999);
    expect([chooser.getModels()!.selected, chooser.getModels()!.current, chooser.getModels()!.lastSelected]).toEqual([
      null,
      null,
      null,
    ]);
    // `confirmAll` and `setModels` left selected and confirmed choices equal, so the change
    // reported next can only come from this toggle, which does not confirm.
    chooser.toggleYears(2019);
    expect(chooser.hasChanged()).toBe(true);
    expect(trims.list).toHaveLength(1);
    expect(requests.length).toBe(before);
  });

  it('counts a kept choice found again as a new record as changed until confirmed', async () => {
    const { chooser } = vehicleChooser();
    await chooser.refresh();
    chooser.setMakes(12);
    // Forgetting the last parameters makes the load ask the feed again although nothing above the
    // makes has changed.
    chooser.getMakes()!.lastRequestParams.clear();
    await chooser.loadMakes();
    expect(chooser.getMakes()!.selected).toMatchObject({ makeid: 12 });
    // `hasChanged` compares single choices by identity: the new record has the same `makeid` of 12
    // but is another object than the confirmed one.
    expect(chooser.hasChanged({ name: 'makes' })).toBe(true);
    chooser.confirmMakes();
    expect(chooser.hasChanged({ name: 'makes' })).toBe(false);
  });

  it('clears the fields whose parameters name a field’s default key, and no further', async () => {
    const { chooser } = vehicleChooser();
    await chooseAll(chooser);
    const filled = (name: VehicleField) => chooser.operation('get', name)!()!.list.length > 0;

    // Only one step is taken: installations stay filled although the trims they depend on have
    // just been emptied.
    chooser.clearDependantToMakes();
    expect(['years', 'models', 'trims', 'installations'].map((name) => filled(name as VehicleField))).toEqual([
      false,
      false,
      false,
      true,
    ]);

    await chooseAll(chooser);
    chooser.clearDependantToTrims();
    expect((['installations', 'connections', 'alarms'] as const).map(filled)).toEqual([false, false, true]);
  });

  it('answers the tests over filters, a multiple field with nothing chosen passing all but hasSelected', () => {
    const { Chooser } = vehicleChooser();
    const chooser = new Chooser([
      { name: 'modes', list: [{ id: 'WITH_BYPASS' }], showIf: () => false },
      { name: 'q', multiple: true, group: 'questions', list: [{ id: 1 }] },
    ]);
    // Hidden by hand, and with nothing selected, `modes` still makes the unfiltered `isValid`
    // false, as visibility counts only when the filter asks for it.
    chooser.getAllFields().get('modes')!.visible = false;
    const questions = { group: 'questions' };
    expect([chooser.isValid(questions), chooser.hasCurrent(questions), chooser.hasSelected(questions)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(chooser.isValid()).toBe(false);
    expect(chooser.getAllFields({ visible: true }).size).toBe(1);
    expect(chooser.hasFields({ missing: 1 })).toBe(false);
    // With no matching field, "some field changed" is false and "every field has a selection" is
    // true.
    expect([chooser.hasChanged({ name: 'none' }), chooser.isValid({ name: 'none' })]).toEqual([false, true]);
  });

  it('replaces a field created again under its name in place, its operations acting on the new one', () => {
    const { Chooser } = vehicleChooser();
    const chooser = new Chooser<'a' | 'b'>([{ name: 'a', list: [{ id: 1 }] }, { name: 'b' }]);
    const replacement = chooser.createField({ name: 'a', list: [{ id: 2 }] });
    expect([...chooser.getAllFields().keys()]).toEqual(['a', 'b']);
    // The operations of `a` were made for the first field but look the field up by name on each
    // call, so they reach the replacement.
    chooser.setA(2);
    expect(chooser.getA()).toBe(replacement);
    expect(replacement.current).toEqual({ id: 2 });
  });

  it('takes fields out with remove and deleteAll, and gives the selected members by field', () => {
    const { Chooser } = vehicleChooser();
    const chooser = new Chooser<'a' | 'b' | 'c'>([
      { name: 'a', list: [{ id: 1, label: 'one' }] },
      { name: 'b', group: 'questions', multiple: true, list: [{ id: 2, label: 'two' }] },
      { name: 'c', group: 'questions' },
    ]);
    chooser.setA(1);
    chooser.setB(2);
    // A null filter takes in all fields; `c` is single with nothing selected, so it gets no member
    // at all.
    expect(chooser.getSelectedProp(null, 'label')).toEqual({ a: 'one', b: ['two'] });
    // Kept before the removal, since `getA` finds nothing afterwards.
    const a = chooser.getA()!;

    chooser.removeA();
    chooser.deleteAll({ group: 'questions' });

    expect(Object.keys(a)).toEqual([]);
    expect(chooser.hasFields()).toBe(false);
    // The generated member outlives its field: the lookup by name fails, and the selection answers
    // `false`.
    expect(chooser.selectA(1)).toBe(false);
  });
});
