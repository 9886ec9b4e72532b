/*
 * Drives `GuideSingleton` through the events it listens to and checks its lists, its `guide.list`
 * announcements and the calls it makes. Feed requests pile up in `rig.pending` in the order they
 * were asked, and a test settles them by index, so it decides which answer comes first. That
 * control is what lets the cases on merging, stale answers and failures be told apart. The cases
 * cover the pro load, the wizard load, the wizard step and the filtered lists in turn.
 */
import { describe, expect, it } from 'vitest';

import { guideItem, guideRig } from './testing/guide-rig';

const BYPASS = '0c100201e2407367';
const REMOTE = '0c200301e241aa84';

/**
 * The bus subscriptions are made in `init`, so without that call a fired cycle would reach no
 * load.
 */
function started(options: Parameters<typeof guideRig>[0] = {}) {
  const rig = guideRig(options);
  rig.guides.init();
  return rig;
}

describe('GuideSingleton pro load', () => {
  // The second request is answered before the first, so the expected order 20, 30, 10 follows
  // arrival and not the order of the serials.
  it('asks each serial, merges the answers as they come, each guide once, and drops accessory guides', async () => {
    const rig = started();
    const finished = rig.expectCycle('vtm.device.info');
    // No feed has answered yet at this point: the device cycle is finished as soon as the requests
    // are out, without waiting for them.
    expect(finished).toHaveBeenCalledWith('guides');
    expect(
      rig.pending.map((p) => [p.record.name, p.record.params, p.record.retry, p.record.connectionTimeout]),
    ).toEqual([
      ['parsed_guides.json', { serial: BYPASS }, 3, 10000],
      ['parsed_guides.json', { serial: REMOTE }, 3, 10000],
    ]);
    expect(rig.pending[0]?.record).toMatchObject({ cache: false, doNotReportBadConnection: true });
    await rig.answer(1, { list: [guideItem('20', { types: ['USER'], type: 'USER' }), guideItem('30')] });
    await rig.answer(0, {
      list: [guideItem('30', { type: 'PROGRAM' }), guideItem('10'), guideItem('40', { accessorytype_list: ['x'] })],
    });
    expect(rig.listIds()).toEqual(['20', '30', '10']);
    // Guide 30 came twice, the second time as PROGRAM; INSTALL shows that the copy that arrived
    // first is kept.
    expect(rig.guides.get('guides', 'list')[1]?.type).toBe('INSTALL');
    // The table describes the answer parsed last.
    expect(Object.keys(rig.guides.get('guides', 'types')).sort()).toEqual(['all', 'install']);
    // One announcement per answer taken, so a screen can show the first serial's guides while the
    // other request is still open.
    expect(rig.listEvents()).toBe(2);
    expect(rig.guides.get('guides', 'vehicle')).toEqual(rig.vehicle);
  });

  it('drops the answers of an earlier load, so a new module shows only its own guides', async () => {
    // The first cycle leaves requests 0 and 1 open. The second has no bypass serial, so it adds
    // just request 2, and that is the one load whose answer may still count.
    const rig = started();
    rig.expectCycle('vtm.device.info');
    rig.vtm.getSerials.mockReturnValue({ bypass: null, remoteStarter: REMOTE });
    rig.expectCycle('vtm.device.info');
    await rig.answer(2, { list: [guideItem('new')] });
    await rig.answer(0, { list: [guideItem('old-bypass')] });
    await rig.answer(1, { list: [guideItem('old-remote')] });
    expect(rig.listIds()).toEqual(['new']);
    // The two late answers return before the trigger, so they neither change the list nor announce
    // it.
    expect(rig.listEvents()).toBe(1);
  });

  it.each([
    ['an empty answer', { list: [], empty: true }],
    ['a body that was no JSON', { empty: true }],
  ])('changes nothing and announces nothing on %s', async (_name, answer) => {
    // Without a remote starter serial there is a single request, so index 0 is the whole load.
    const rig = started({ serials: { remoteStarter: null } });
    rig.expectCycle('vtm.device.info');
    await rig.answer(0, answer);
    expect([rig.listIds(), rig.listEvents()]).toEqual([[], 0]);
  });

  it('treats a failed feed as empty and still settles the load', async () => {
    const rig = started({ serials: { remoteStarter: null } });
    // Called directly rather than through an event, because the event handlers don't hand out the
    // load's promise.
    const loaded = rig.guides.loadAllGuides();
    rig.pending[0]?.reject({ message: 'Error' });
    // The rejection is turned into an empty item list inside the request, so callers of
    // `loadAllGuides` need no error branch for a failed feed.
    await expect(loaded).resolves.toBeUndefined();
    expect(rig.listEvents()).toBe(0);
  });

  it('in wizard mode answers the device cycle without asking anything', () => {
    const rig = started({ ui: 'wizard' });
    // The cycle counts on an answer from each listener under its name, so the handler finishes it
    // even when the mode gives it nothing to load.
    expect(rig.expectCycle('vtm.device.info')).toHaveBeenCalledWith('guides');
    rig.fire('vtm.device.refresh');
    expect(rig.remote.loadFeed).not.toHaveBeenCalled();
  });

  it('still finishes the device cycle when the load throws', () => {
    const rig = started();
    // `getSerials` throws synchronously inside the load, before a promise exists, so it is the
    // handler's own `try` that catches it.
    rig.vtm.getSerials.mockImplementation(() => {
      throw new Error('no module');
    });
    expect(rig.expectCycle('vtm.device.info')).toHaveBeenCalledWith('guides');
    expect(rig.debug.log).toHaveBeenCalledWith('error', expect.stringMatching(/^While /), expect.any(Error));
  });
});

describe('GuideSingleton wizard load', () => {
  const cycle = {
    questions: { alarm: '2', accessories: ['7', '8'] },
    vehicles: { vehicleid: '50211', makeid: '12' },
    serials: { bypass: BYPASS, remoteStarter: REMOTE },
  };

  // Unlike the pro load, this one sends both serials in one request, keeps a guide with an
  // `accessorytype_list`, and holds the cycle open until the answer is in.
  it('asks once for the vehicle and answers, keeps accessory guides and then finishes the cycle', async () => {
    const rig = started({ ui: 'wizard', language: 'fr' });
    const finished = rig.expectCycle('wizard.loading.complete', cycle);
    expect(rig.pending[0]?.record).toMatchObject({
      name: 'guides.json',
      forceCategory: 'wizard',
      params: { alarm: '2', accessories: ['7', '8'], serial: [BYPASS, REMOTE], vehicleid: '50211', lang: 'fr' },
      retry: 3,
      connectionTimeout: 30000,
    });
    expect(finished).not.toHaveBeenCalled();
    await rig.answer(0, { list: [guideItem('5', { accessorytype_list: ['rf'], guide_typeid: 'rfguide' })] });
    expect(rig.listIds()).toEqual(['5']);
    expect(finished).toHaveBeenCalledTimes(1);
    // Finished without a name, where the device cycle passes 'guides'.
    expect(finished).toHaveBeenCalledWith();
  });

  it.each([
    ['empty', (rig: ReturnType<typeof guideRig>) => rig.answer(0, { empty: true })],
    [
      'failed',
      async (rig: ReturnType<typeof guideRig>) => {
        rig.pending[0]?.reject({ message: 'Error' });
        await rig.settle();
      },
    ],
  ])('on a %s answer leaves the lists empty, hides the step and still finishes', async (_name, outcome) => {
    const rig = started({ ui: 'wizard' });
    // Put in by hand so that an empty list afterwards proves the load cleared it, and not merely
    // that nothing was ever added.
    rig.guides.get('guides', 'list').push({ guideid: 'x' } as never);
    rig.fire('step.init');
    // `showIf` is taken from the registered parameters and called after the load, which shows that
    // it reads the live list and not a copy made at registration.
    const showIf = (rig.steps.registerStep.mock.calls[0]?.[1] as { showIf: () => boolean }).showIf;
    const finished = rig.expectCycle('wizard.flash.started', cycle);
    await outcome(rig);
    expect([rig.listIds(), showIf(), finished.mock.calls.length]).toEqual([[], false, 1]);
  });
});

describe('GuideSingleton wizard step', () => {
  // The step is registered on `step.init`, to which the constructor subscribes.
  it('registers the step guides with the parameters of its table, then refreshes the step engine', () => {
    const rig = started();
    rig.fire('step.init');
    const [name, params] = rig.steps.registerStep.mock.calls[0] ?? [];
    expect(name).toBe('guides');
    expect(params).toMatchObject({
      title: 'wizard-guide-step-title',
      menutitle: 'wizard-guide-step-menutitle',
      icon: 'modules/wizardui/assets/wizard-icon-guides.png',
      template: 'templates/steps/guide',
    });
    const step = params as { isDone: () => boolean; process: () => unknown };
    expect([step.isDone(), step.process(), rig.steps.refresh.mock.calls.length]).toEqual([false, undefined, 1]);
  });
});

describe('GuideSingleton lists', () => {
  // Three guides chosen to overlap: guide 2 has two languages and two types, guide 1 is the
  // suggested one, and no guide has Spanish.
  async function loaded(language: string) {
    const rig = started({ language, serials: { remoteStarter: null } });
    rig.expectCycle('vtm.device.info');
    await rig.answer(0, {
      list: [
        guideItem('1', { suggested: true, type: 'INSTALL', languages: ['en'], guide_typeid: 'installguide' }),
        guideItem('2', { type: 'INSTALL,USER', languages: ['en', 'fr'], guide_typeid: 'rfguide' }),
        guideItem('3', { type: 'PROGRAM', languages: ['fr'], guide_typeid: 'rfguide' }),
      ],
    });
    return rig;
  }

  // 'es' matches no guide's languages, so the language filter gives way and all three stay. In
  // 'en' guide 3 drops out, and of the two INSTALL guides left, guide 1 is suggested, so the pick
  // 'Other' gives guide 2. 'USER' finds guide 2 inside 'INSTALL,USER'.
  it.each([
    ['en', '', '', ['1', '2']],
    ['fr', '', '', ['2', '3']],
    ['es', '', '', ['1', '2', '3']],
    ['en', 'INSTALL', 'Other', ['2']],
    ['es', 'USER', '', ['2']],
    ['es', '', 'Suggested', ['1']],
  ])('in %s, type "%s" and pick "%s" gives %j', async (language, type, pick, expected) => {
    const rig = await loaded(language);
    expect(rig.guides.getList(type, pick).map((g) => g.guideid)).toEqual(expected);
  });

  it('picks by type id in list order, and nothing from an empty list', async () => {
    const rig = await loaded('es');
    expect(rig.guides.getListByTypeId('rfguide').map((g) => g.guideid)).toEqual(['2', '3']);
    // A fresh rig that has loaded nothing gives an empty array, not undefined.
    expect(started().guides.getListByTypeId('rfguide')).toEqual([]);
  });
});
