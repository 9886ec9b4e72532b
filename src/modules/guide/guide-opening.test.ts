/*
 * Exercises the guide service from a request for a guide to the address handed to the system
 * browser, and the condition under which its wizard step is enabled. Each test builds its own rig,
 * whose feed requests wait in `pending` until they are answered by hand. A test therefore starts a
 * call first, then lets `serveGuides` answer, and finally looks at `openUrl`, the log or the
 * returned promise. Awaiting a load before serving it would hang, as nothing else answers the
 * requests.
 */
import { describe, expect, it } from 'vitest';

import { guideRig } from './testing/guide-rig';

type Rig = ReturnType<typeof guideRig>;

/** Answers every `guide.json` request from the table, as often as it is asked. */
async function serveGuides(rig: Rig, table: Record<string, unknown>, rounds = 6): Promise<void> {
  // One round isn't enough, since an answer naming a replacement guide makes the service send a
  // further request.
  for (let round = 0; round < rounds; round += 1) {
    // `splice(0)` empties the queue while handing over its content, so no request is answered
    // twice and those sent meanwhile wait for the next round.
    for (const feed of rig.pending.splice(0)) {
      const id = String((feed.record.params as Record<string, unknown>)['guideid']);
      feed.resolve(table[id] === undefined ? { empty: true } : { guide: table[id] });
    }
    // Gives the service's promise callbacks time to run, so that a follow-up request is queued
    // before the next round looks.
    await rig.settle();
  }
}

describe('GuideSingleton opening a guide', () => {
  // The '0' in the first row must count as no replacement, or guide 0 would be requested. In the
  // last row the slashes become %2F, so the file name can't climb out of the guide's folder, and
  // the encoded ? and # start no query or fragment.
  it.each([
    [
      'by file name',
      true,
      { guideid: '7', newguideid: '0', filename: 'install.pdf' },
      'http://guides.test/download/7/install.pdf',
    ],
    ['by id', false, { guideid: '7', filename: 'install.pdf' }, 'http://guides.test/download/7/7.pdf'],
    [
      'with server values encoded as path segments',
      true,
      { guideid: '7', filename: '../../admin?x=1#y z.pdf' },
      'http://guides.test/download/7/..%2F..%2Fadmin%3Fx%3D1%23y%20z.pdf',
    ],
  ])('opens the document %s in the system browser', async (_name, nameInURL, guide, address) => {
    const rig = guideRig({ nameInURL });
    rig.guides.showGuide('7');
    // Has to be checked before `serveGuides`, which takes the request out of `pending`.
    expect(rig.pending[0]?.record).toMatchObject({ name: 'guide.json', params: { guideid: '7' }, cache: false });
    expect(rig.pending[0]?.record.retry).toBeUndefined();
    await serveGuides(rig, { '7': guide });
    // Comparing the whole call list also proves that the document was opened exactly once.
    expect(rig.vtm.openUrl.mock.calls).toEqual([[address, '_blank']]);
  });

  it('opens the replacing guide under its own id, and the current guide again without a request', async () => {
    const rig = guideRig();
    rig.guides.showGuide('7');
    await serveGuides(rig, { '7': { guideid: '7', newguideid: '9' }, '9': { guideid: '9', filename: 'new.pdf' } });
    expect(rig.vtm.openUrl).toHaveBeenLastCalledWith('http://guides.test/download/9/new.pdf', '_blank');
    const current = rig.guides.get('guides', 'current');
    expect(current).toMatchObject({
      guideid: '9',
      rootPDF: 'http://guides.test/download',
      imageTemplateURL: 'http://assets.test/images.d/guide/##guideid-##num.jpg',
    });
    // Noted after the chain 7 to 9 is done, so the later comparison shows that reopening guide 9
    // adds an opening but no request.
    const asked = rig.remote.loadFeed.mock.calls.length;
    rig.guides.showGuide('9');
    await rig.settle();
    expect([rig.remote.loadFeed.mock.calls.length, rig.vtm.openUrl.mock.calls.length]).toEqual([asked, 2]);
    // `toBe` asks for the very same object, not an equal one, because the screens keep hold of it.
    await expect(rig.guides.loadSingleGuide('9')).resolves.toBe(current);
  });

  it('stops a replacement chain that comes back to a guide it followed, opening nothing', async () => {
    const rig = guideRig();
    // The `catch` is attached at once, turning the rejection into a value; otherwise it would
    // count as unhandled while the answers are still being served.
    const failure = rig.guides.loadSingleGuide('1').catch((error: unknown) => error);
    await serveGuides(rig, { '1': { guideid: '1', newguideid: '2' }, '2': { guideid: '2', newguideid: '1' } });
    expect(String(await failure)).toMatch(/leads back/);
    // Guides 1 and 2 are each asked for once; the way back to 1 is noticed before a third request.
    expect(rig.remote.loadFeed).toHaveBeenCalledTimes(2);
  });

  it('rejects an empty answer with the feed text and opens nothing', async () => {
    const rig = guideRig();
    const failure = rig.guides.loadSingleGuide('404').catch((error: unknown) => error);
    // The same failure takes two paths: `loadSingleGuide` rejects to its caller, while `showGuide`
    // returns nothing to wait for and writes to the log.
    rig.guides.showGuide('404');
    await serveGuides(rig, {});
    expect(String(await failure)).toBe('Error: guide feed is empty');
    expect(rig.vtm.openUrl).not.toHaveBeenCalled();
    expect(rig.debug.log).toHaveBeenCalledWith('error', expect.stringMatching(/^While /), expect.any(Error));
  });

  it('opens nothing when the document root is no web address', async () => {
    // This root still parses as a URL, so it is the protocol check that turns it down, not a parse
    // error.
    const rig = guideRig({ rootPDF: 'javascript:alert(1)//download' });
    rig.guides.showGuide('7');
    await serveGuides(rig, { '7': { guideid: '7', filename: 'a.pdf' } });
    expect(rig.vtm.openUrl).not.toHaveBeenCalled();
  });

  it('splits the vehicle groups of the loaded guide into make, model and year', async () => {
    const rig = guideRig();
    const loading = rig.guides.loadSingleGuide('3');
    // The second group has no name and must still get empty texts for all three parts, while its
    // own fields stay.
    await serveGuides(rig, { '3': { guideid: '3', vehiclegroups: [{ name: 'Norvik Strata - 2019' }, { id: 4 }] } });
    expect((await loading)['vehiclegroups']).toEqual([
      { name: 'Norvik Strata - 2019', make: 'Norvik', model: 'Strata', year: '2019' },
      { id: 4, make: '', model: '', year: '' },
    ]);
  });
});

describe('GuideSingleton wizard step', () => {
  it('registers the step at every step engine start, even one that came before the service', () => {
    const rig = guideRig();
    rig.fire('step.init');
    expect(rig.steps.registerStep).toHaveBeenCalledWith(
      'guides',
      expect.objectContaining({ title: 'wizard-guide-step-title' }),
    );
    expect(rig.steps.refresh).toHaveBeenCalledTimes(1);
    const late = guideRig();
    late.fire('step.init');
    expect(late.steps.registerStep).toHaveBeenCalledTimes(1);
  });

  const ready = {
    vehicleReady: true,
    moduleWasFlashed: true,
    questionReady: true,
    vehicleAllowed: true,
  };
  // Flashing alone is enough, even while the module is changing. Without it, a module not yet
  // flashed or a changed vehicle or question disables the step, and with no conditions known it is
  // disabled too.
  it.each([
    [{ flashing: true }, true],
    [ready, true],
    [{ ...ready, moduleWasFlashed: false }, false],
    [{ ...ready, vehicleHasChanged: true }, false],
    [{ ...ready, questionsHaveChanged: true }, false],
    [{ ...ready, moduleChanging: true, flashing: true }, true],
    [{}, false],
  ])('is enabled under %j: %s', (conditions, enabled) => {
    const rig = guideRig();
    rig.fire('step.init');
    // `enableIf` is taken from the registered parameters and called directly, which is why
    // `step.init` has to be fired first.
    const params = rig.steps.registerStep.mock.calls[0]?.[1] as { enableIf: (c: object) => boolean };
    expect(params.enableIf(conditions)).toBe(enabled);
  });
});
