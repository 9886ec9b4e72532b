/**
 * The module visit over the simulator when the module does not play along: no module yet, a module plugged
 * again while it is read or switched, a read never answered, a side switch of someone else, a second visit.
 * Whatever happens, the visit settles once and leaves `visiting` cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASK_OPTIONS_LIMIT } from '../corevtm/option-save-limits';
import type { EventName } from '../coreutils/bus/event-bus';
import { Visit } from '../corevtm/procedures/visit';
import type { SimulatedModule } from '../corevtm/testing/simulated-module';
import { createVtmRig, type VtmRig } from './testing/simulator-rig';

const TWO_UNREAD: SimulatedModule = {
  bypass: { serial: '0123456789abcdef', options: '1,2', optionsRead: false },
  remoteStarter: { serial: 'fedcba9876543210', options: '3,4', optionsRead: false },
};

type Outcome = 'resolved' | { rejected: unknown };

/** Calls `act` once, the first time `event` fires. */
function onFirst(rig: VtmRig, event: EventName, act: () => void): void {
  const once = (): void => {
    rig.events.off(event, once);
    act();
  };
  rig.events.on(event, once);
}

/** Calls `act` once, on the first frame where `holds` is true. */
function onFrame(rig: VtmRig, holds: () => boolean, act: () => void): void {
  const look = (): void => {
    if (!holds()) return;
    rig.events.off('loop', look);
    act();
  };
  rig.events.on('loop', look);
}

interface Scene {
  /** Sets the scene once the visit has started; `plugged` is false when no module was on the line before. */
  during(rig: VtmRig): void;
  plugged: boolean;
  outcome: Outcome;
  /** The error log line the failure leaves. */
  logged?: string;
}

const LOST: Outcome = { rejected: { message: 'destructor' } };

const SCENES: [string, Scene][] = [
  [
    'no module is on the line yet',
    { plugged: false, during: () => undefined, outcome: LOST, logged: 'While visiting options' },
  ],
  [
    'the module is plugged again while its options are read',
    {
      plugged: true,
      during: (rig) =>
        onFrame(
          rig,
          () => rig.vtm.getModuleData().askingOptions,
          () => void rig.control.plugModule(TWO_UNREAD),
        ),
      outcome: LOST,
      logged: 'While visiting options',
    },
  ],
  [
    'the module is plugged again during the side switch',
    {
      plugged: true,
      during: (rig) => onFirst(rig, 'vtm.device.disconnect', () => void rig.control.plugModule(TWO_UNREAD)),
      outcome: LOST,
      logged: 'While changing side during the visit',
    },
  ],
  [
    'the module never answers the options read',
    {
      plugged: true,
      during: (rig) => (rig.control.knobs.optionsSilent = true),
      outcome: LOST,
      logged: 'While visiting options',
    },
  ],
  [
    'someone else switches sides as it starts',
    { plugged: true, during: (rig) => void rig.vtm.toggleMode(), outcome: 'resolved' },
  ],
  [
    'a second visit starts while it runs',
    {
      plugged: true,
      during: (rig) =>
        onFirst(rig, 'vtm.device.options', () => void rig.vtm.visitAllSides(true, true).catch(() => undefined)),
      outcome: 'resolved',
    },
  ],
];

describe('Visit over the simulator, with a module that does not play along', () => {
  let rig: VtmRig;

  beforeEach(() => {
    vi.useFakeTimers();
    rig = createVtmRig({
      visit: (vtm, eeprom, options) =>
        new Visit(vtm, eeprom, options, {
          server: { deactivateOkrona: () => Promise.resolve() },
          events: rig.events,
          debug: rig.debug,
        }),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(SCENES)('settles once and clears "visiting" when %s', async (_case, scene) => {
    if (scene.plugged) {
      const ready = rig.control.plugModule(TWO_UNREAD);
      await vi.advanceTimersByTimeAsync(500);
      await ready;
    } else {
      rig.control.connectVtu();
    }
    const settled: Outcome[] = [];
    const visit = rig.vtm.visitAllSides(true, true);
    expect(rig.vtm.getModuleData().visiting).toBe(true);
    scene.during(rig);
    visit.then(
      () => settled.push('resolved'),
      (rejected: unknown) => settled.push({ rejected }),
    );
    await vi.advanceTimersByTimeAsync(ASK_OPTIONS_LIMIT + 60_000);

    expect(settled).toEqual([scene.outcome]);
    const module = rig.vtm.getModuleData();
    expect([module.visiting, module.visitingProgress, module.visitingMessage]).toEqual([false, 0, '']);
    if (scene.logged) expect(rig.logged('error')).toContain(scene.logged);
  });
});
