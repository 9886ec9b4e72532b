/**
 * A key-data job that loses the VTU, or the module, at each of its steps: every run ends where the installer sees
 * it (the error step, or the loss of the unit before anything was written), never on complete while the package
 * is not whole in the module, with the server not told of a write that did not happen, one operation at a time
 * on the link, and a module that the next job writes completely once it is back.
 */
import { describe, expect, it } from 'vitest';
import type { OkronaUiStep } from '../../../modules/corevtm/okrona/okrona-data';
import { LOSSES } from './testing/flash-fault-points';
import { useDevServerSessions } from './testing/session-hooks';
import { expectOneOperationAtATime } from './testing/flash-session';
import { KEY_DATA_FAULT_POINTS, type KeyDataFaultPoint } from './testing/key-data-fault-points';
import {
  expectKeyDataCut,
  expectKeyDataWritten,
  startKeyDataSession,
  type KeyDataSession,
} from './testing/key-data-session';

const sessions = useDevServerSessions(startKeyDataSession);

/** Plans the loss at the point; a loss on a step comes from the run's watch of the page, once. */
function arm(s: KeyDataSession, point: KeyDataFaultPoint, lose: () => void): (step: OkronaUiStep) => void {
  const at = point.at;
  if (at) s.emulator.faults.onArrival(at(), lose);
  let done = at !== undefined;
  return (step) => {
    if (done || step !== point.onStep) return;
    done = true;
    lose();
  };
}

const cases = LOSSES.flatMap((loss) =>
  KEY_DATA_FAULT_POINTS.map((point) => [loss.name, point.name, loss, point] as const),
);

describe('a key-data job that loses its way', () => {
  it.each(cases)('losing the %s %s: the end shown, and the next job writes the module', async (...c) => {
    const [, , loss, point] = c;
    const s = await sessions.start();
    const before = [...s.emulator.side('bypass').eeprom];
    const watch = arm(s, point, () => loss.lose(s.emulator));

    const run = await s.run(watch);
    await expectKeyDataCut(s, run, point.written);
    if (point.written === 'nothing') expect([...s.emulator.side('bypass').eeprom]).toEqual(before);

    loss.restore(s.emulator);
    await s.moduleBack();
    const again = await s.run();
    await expectKeyDataWritten(s, again);
    expectOneOperationAtATime(s);
  });
});
