/*
 * Runs the wizard's vehicle chooser over the real chooser and field classes, with the feed answers
 * scripted. `setup` builds one chooser per case and hands back the recorded requests and the
 * mocks, and `chooseDown` walks from the first load to a chosen model, which is where many cases
 * start. The levels depend on each other, so the selections are awaited from make to trim, except
 * where a case selects two at once on purpose. The cases check pictures, request parameters,
 * loading keys and what a change higher up clears, then the replay of a saved vehicle.
 */
import { describe, expect, it, vi } from 'vitest';

import { bindChooser } from '../../corevtm/chooser/chooser';
import { bindChooserField } from '../../corevtm/chooser/chooser-field';
import { scriptedDeps, type ScriptedAnswer } from '../../corevtm/chooser/testing/chooser-kit';
import { imageUrl } from '../../corevtm/remote/image-addresses';
import { WizardVehicleChooser } from './wizard-vehicle-chooser';

const ROOT = '//img.test/images.d';
type Script = Record<string, (params: Record<string, unknown>) => ScriptedAnswer>;

/**
 * Ids are strings here but are selected and expected as numbers, which covers their conversion.
 * The years feed answers for the number 12 alone, so any other make gets no years; models and
 * trims ignore their parameters and answer the same for every choice. The gaps are deliberate: a
 * make without a logo, models without a front or any picture, a trim without a name.
 */
const CATALOGUE: Script = {
  'makes.json': () => ({
    makes: [
      { makeid: '12', name: 'Norvik', md5_image_logo: 'aa' },
      { makeid: '27', name: 'Calder' },
    ],
  }),
  'years_by_makeid.json': (p) => (p['makeid'] === 12 ? { 0: '2021', 1: 2019, 2: { year: 2018 }, 3: 'soon' } : {}),
  'models_by_makeid_year.json': () => ({
    models: [
      { modelid: '345', name: 'Strata', md5_image_front: 'ff', md5_image_side: 'ss' },
      { modelid: '346', name: 'Fjell', md5_image_side: 'ss2' },
      { modelid: '347', name: 'Bare' },
    ],
  }),
  'trims_by_makeid_year_modelid.json': () => ({
    trims: [
      { vehicleid: '50211', name: 'Strata LX', trimids: ['881'], trim_icones: ['i1', 'i2'] },
      { vehicleid: '50212', name: '', name_fr: '', trimids: ['883'], trim_icones: 'i3' },
    ],
  }),
};

interface Setup {
  serials?: { bypass?: string; remoteStarter?: string };
  /**
   * Leaving this out means product 41, while passing undefined explicitly means that no product is
   * known.
   */
  productId?: unknown;
  settings?: Record<string, string>;
  saved?: unknown;
  script?: Script;
}

function setup(given: Setup = {}) {
  const scripted = scriptedDeps(given.script ?? CATALOGUE);
  const ChooserField = bindChooserField(scripted.deps);
  const Chooser = bindChooser({ ChooserField, debug: scripted.deps.debug });
  const showLoading = vi.fn();
  const refreshAll = vi.fn();
  const clearQuestions = vi.fn();
  const settings = given.settings ?? {};
  const wizard = new WizardVehicleChooser({
    Chooser,
    debug: scripted.deps.debug,
    vtm: {
      getSerials: () => given.serials ?? { bypass: 'B1', remoteStarter: 'R1' },
      getDefaultModeData: () => ({ vehicle: given.saved }),
    },
    products: { getProductId: () => ('productId' in given ? given.productId : 41) },
    app: { showLoading },
    refreshAll,
    clearQuestions,
    imageUrl: (md5, colour, size) => imageUrl(ROOT, md5, colour, size),
    // A setting that is not given reads as an empty string, not as undefined.
    setting: (key) => settings[key] ?? '',
    pick: (value, field) => (value as Record<string, unknown>)[field],
    // The brackets show that a text went through translation and is not a bare key.
    translate: (key) => `<${key}>`,
  });
  return { wizard, ...scripted, showLoading, refreshAll, clearQuestions };
}

/**
 * Each step is awaited because the next list is loaded with the choice just made. It stops above
 * the trim, so nothing is confirmed yet.
 */
async function chooseDown(wizard: WizardVehicleChooser, modelid = 345): Promise<void> {
  await wizard.build();
  await wizard.selectMakes(12);
  await wizard.selectYears(2021);
  await wizard.selectModels(modelid);
}

describe('wizard vehicle chooser', () => {
  it('makes through trim carry their pictures', async () => {
    const { wizard } = setup({ settings: { 'wizard-placeholder-vehicle-image': 'placeholder.png' } });
    await chooseDown(wizard, 346);
    expect(wizard.getMakes()?.list.map((make) => make['image'])).toEqual([`${ROOT}/md5/ffffff/aa-120x120.jpg`, '//:0']);
    // The string '2021' becomes the number 2021 while its text keeps the form it came in; the
    // object and the word 'soon' are dropped. Years have no picture of their own and show the logo
    // of the selected make.
    expect(wizard.getYears()?.list.map((year) => [year['year'], year['imageText'], year['image']])).toEqual([
      [2021, '2021', `${ROOT}/md5/ffffff/aa-120x120.jpg`],
      [2019, 2019, `${ROOT}/md5/ffffff/aa-120x120.jpg`],
    ]);
    // The front picture wins, the side picture stands in for it, and the placeholder comes last.
    expect(wizard.getModels()?.list.map((model) => model['image'])).toEqual([
      `${ROOT}/md5/ffffff/ff-120x120.jpg`,
      `${ROOT}/md5/ffffff/ss2-120x120.jpg`,
      'placeholder.png',
    ]);
    const trims = wizard.getTrims()?.list ?? [];
    // Trims show the picture of the selected model, here the side picture of 346, in the larger
    // size. A trim without a name keeps its empty `name`, and the translated text goes into
    // `named` and `imageText`.
    expect(trims.map((trim) => [trim['name'], trim['named'], trim['imageText'], trim['image']])).toEqual([
      ['Strata LX', 'Strata LX', 'Strata LX', `${ROOT}/md5/ffffff/ss2-220x160.jpg`],
      ['', '<vehicle-chooser-no-trim>', '<vehicle-chooser-no-trim>', `${ROOT}/md5/ffffff/ss2-220x160.jpg`],
    ]);
    expect(trims[1]?.['named_fr']).toBe('<vehicle-chooser-no-trim>');
    // A single icon given as a plain string is wrapped like a list of one.
    expect(trims.map((trim) => trim['feature_images'])).toEqual([
      [{ image: 'i1' }, { image: 'i2' }],
      [{ image: 'i3' }],
    ]);
  });

  // Model and trim differ when no setting exists: the model's image is undefined, the trim's an
  // empty string. Each level also has a placeholder setting of its own.
  it.each([
    ['no placeholder setting', {}, undefined, ''],
    [
      'the placeholder settings',
      { 'wizard-placeholder-vehicle-image': 'p.png', 'wizard-placeholder-vehicle-image-large': 'pl.png' },
      'p.png',
      'pl.png',
    ],
  ])('a model and trim without pictures with %s', async (_case, settings, modelImage, trimImage) => {
    const { wizard } = setup({ settings });
    await chooseDown(wizard, 347);
    expect(wizard.getModels()?.list[2]?.['image']).toBe(modelImage);
    expect(wizard.getTrims()?.list[0]?.['image']).toBe(trimImage);
  });

  it('a years answer of objects gives no years', async () => {
    const { wizard } = setup({ script: { ...CATALOGUE, 'years_by_makeid.json': () => ({ 0: { year: 2020 } }) } });
    await wizard.build();
    await wizard.selectMakes(12);
    expect(wizard.getYears()?.list).toEqual([]);
  });

  it('the server sees the exact parameters of each level, in order', async () => {
    const { wizard, requests } = setup();
    await chooseDown(wizard);
    await wizard.selectTrims(50211);
    // Comparing entries instead of objects pins the order of the parameters too: the trims request
    // has the model before the year. The product id goes out as a string, the chosen ids as
    // numbers.
    expect(requests.map(({ feed, params }) => [feed, Object.entries(params)])).toEqual([
      [
        'makes.json',
        [
          ['serial', 'B1'],
          ['rsserial', 'R1'],
          ['productid', '41'],
        ],
      ],
      [
        'years_by_makeid.json',
        [
          ['serial', 'B1'],
          ['rsserial', 'R1'],
          ['makeid', 12],
          ['productid', '41'],
        ],
      ],
      [
        'models_by_makeid_year.json',
        [
          ['serial', 'B1'],
          ['rsserial', 'R1'],
          ['makeid', 12],
          ['year', 2021],
          ['productid', '41'],
        ],
      ],
      [
        'trims_by_makeid_year_modelid.json',
        [
          ['serial', 'B1'],
          ['rsserial', 'R1'],
          ['makeid', 12],
          ['modelid', 345],
          ['year', 2021],
          ['productid', '41'],
        ],
      ],
    ]);
  });

  // A lone remote starter is sent as `serial`, without `rsserial`; with no module there is no
  // serial at all. An unknown product becomes '0'.
  it.each([
    ['no module', {}, undefined, [['productid', '0']]],
    [
      'a remote-starter-only module',
      { remoteStarter: 'R1' },
      7,
      [
        ['serial', 'R1'],
        ['productid', '7'],
      ],
    ],
  ])('the first makes request with %s', async (_case, serials, productId, params) => {
    const { wizard, requests } = setup({ serials, productId });
    await wizard.build();
    expect(requests.map((request) => Object.entries(request.params))).toEqual([params]);
  });

  it('each level holds its loading key, drops the questions, refreshes, and confirms only on a trim', async () => {
    const { wizard, showLoading, refreshAll, clearQuestions } = setup();
    await chooseDown(wizard);
    // Three levels are selected but none confirmed, so the chooser still counts as changed until
    // the trim is chosen.
    expect(wizard.chooser.hasChanged()).toBe(true);
    await wizard.selectTrims(50211);
    expect(wizard.chooser.hasChanged()).toBe(false);
    // Awaited one after another, the selections never overlap, so each key is switched on and off
    // before the next one appears.
    expect(showLoading.mock.calls).toEqual(
      ['wizard makes', 'wizard years', 'wizard models', 'wizard trims'].flatMap((key) => [
        [true, key],
        [false, key],
      ]),
    );
    expect(refreshAll).toHaveBeenCalledTimes(4);
    expect(clearQuestions).toHaveBeenCalledTimes(4);
  });

  it('another make drops the lower selections and empties model and trim lists', async () => {
    const { wizard } = setup();
    await chooseDown(wizard);
    await wizard.selectTrims(50211);
    // Make 27 gets an empty years answer, so nothing below it can be selected again.
    await wizard.selectMakes(27);
    expect([wizard.getYears(), wizard.getModels(), wizard.getTrims()].map((field) => field?.selected)).toEqual([
      null,
      null,
      null,
    ]);
    expect(wizard.getModels()?.list).toEqual([]);
    expect(wizard.getTrims()?.list).toEqual([]);
  });

  it('going back up a level keeps the upper selection and walks the lists again', async () => {
    const { wizard } = setup();
    await chooseDown(wizard);
    await wizard.selectYears(2019);
    expect(wizard.getMakes()?.selected?.['makeid' as never]).toBe(12);
    expect(wizard.getModels()?.selected).toBeNull();
    // The list is full again although its selection is gone: the new year loaded the models anew.
    expect(wizard.getModels()?.list.length).toBe(3);
  });

  it('a page save after Back, the kept make and a new year selected together, reloads only below the year', async () => {
    const { wizard, requests, showLoading } = setup();
    await chooseDown(wizard);
    await wizard.selectTrims(50211);
    // Emptied in place, because the scripted dependencies go on adding to this same array.
    requests.length = 0;
    showLoading.mockClear();
    // Both selections start before either ends. Selecting make 12 again must not wipe the year
    // chosen beside it, nor ask for the years a second time, so a single models request for 2019
    // remains.
    await Promise.all([wizard.selectMakes(12), wizard.selectYears(2019)]);
    expect(wizard.getMakes()?.selected).toMatchObject({ makeid: 12 });
    expect(wizard.getYears()?.selected).toMatchObject({ year: 2019 });
    expect([wizard.getModels()?.selected, wizard.getTrims()?.selected]).toEqual([null, null]);
    expect(requests.map(({ feed, params }) => [feed, params['year']])).toEqual([['models_by_makeid_year.json', 2019]]);
    expect(wizard.chooser.hasChanged()).toBe(true);
    // Every level's loading key is taken away again.
    const open = new Set<string>();
    // The two selections overlap, so the order of the calls is not fixed. Following each key on
    // and off shows whether one is left standing, which would keep the loading display up.
    for (const [on, key] of showLoading.mock.calls as [boolean, string][]) {
      if (on) open.add(key);
      else open.delete(key);
    }
    expect([...open]).toEqual([]);
  });

  describe('replaying the saved vehicle', () => {
    const saved = { makeid: '12', modelid: '345', vehicleid: '50211', year: '2021' };

    it('sets and confirms the four levels from their own requests', async () => {
      const { wizard, requests } = setup({ saved, serials: { remoteStarter: 'R1' }, productId: undefined });
      await wizard.fillVehicleFields();
      expect(
        (['getMakes', 'getYears', 'getModels', 'getTrims'] as const).map((get) => wizard[get]()?.current),
      ).toMatchObject([{ makeid: 12 }, { year: 2021 }, { modelid: 345 }, { vehicleid: 50211 }]);
      // The fourth level to finish confirms the whole chooser, so nothing counts as changed after
      // a replay.
      expect(wizard.chooser.hasChanged()).toBe(false);
      // The replay loads make and year in one chain, model and trim in another, side by side.
      // Looking requests up by feed keeps the check free of their order.
      const byFeed = Object.fromEntries(requests.map(({ feed, params }) => [feed, params]));
      // The makes request puts the bypass serial over the usual one. With a remote starter alone,
      // 'R1' is replaced by an empty string, and the unknown product stays empty; the trims
      // request turns it into '0'.
      expect(byFeed['makes.json']).toEqual({ serial: '', productid: '' });
      expect(byFeed['trims_by_makeid_year_modelid.json']).toMatchObject({ productid: '0' });
    });

    it('a make no longer listed stays empty while model and trim are still chosen', async () => {
      // Models and trims are asked for with the saved ids, not with what the upper levels
      // selected, so an unlisted make 99 does not stop them.
      const { wizard } = setup({ saved: { ...saved, makeid: '99' } });
      await wizard.fillVehicleFields();
      expect(wizard.getMakes()?.selected).toBeNull();
      expect(wizard.getTrims()?.selected).toMatchObject({ vehicleid: 50211 });
    });

    it('rejects without a saved vehicle', async () => {
      const { wizard } = setup();
      // The reason is a plain string, not an Error, hence `toBe`. It is returned without an await
      // inside the try block, so it reaches the caller instead of being logged there.
      await expect(wizard.fillVehicleFields()).rejects.toBe('no vehicle');
    });
  });
});
