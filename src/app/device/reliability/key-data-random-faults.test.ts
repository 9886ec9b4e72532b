/**
 * A key-data job over a link that drops and corrupts frames at random (a fixed seed per run, both directions):
 * it completes with the whole package in the module, or ends where the installer sees it with the server told
 * nothing; either way one operation at a time, and the next job on a clean link writes the module.
 */
import { describe, expect, it } from 'vitest';
import type { OkronaUiStep } from '../../../modules/corevtm/okrona/okrona-data';
import { useDevServerSessions } from './testing/session-hooks';
import { expectOneOperationAtATime } from './testing/flash-session';
import { expectKeyDataCut, expectKeyDataWritten, startKeyDataSession } from './testing/key-data-session';

const SEEDS = [3, 11, 17, 29, 41];
const DROP_RATE = 0.03;
const CORRUPT_RATE = 0.05;

const sessions = useDevServerSessions(startKeyDataSession);

/** The faults begin with the job, or once the page shows the write (a faulty read seldom lets the job get that far). */
const PHASES: readonly { name: string; from?: OkronaUiStep }[] = [
  { name: 'from the read' },
  { name: 'from the write', from: 'updating' },
];

const cases = PHASES.flatMap((phase) => SEEDS.map((seed) => [phase.name, seed, phase] as const));

describe('a key-data job over a faulty link', () => {
  it.each(cases)('%s, seed %i: completes or ends visibly, and the next job writes the module', async (...c) => {
    const [, seed, phase] = c;
    const s = await sessions.start();
    const fromSeq = s.emulator.journal.lastSeq;
    let faulting = false;
    const fault = (): void => {
      faulting = true;
      s.emulator.faultAtRandom({ seed, dropRate: DROP_RATE, corruptRate: CORRUPT_RATE });
    };
    if (!phase.from) fault();
    const run = await s.run((step) => {
      if (!faulting && step === phase.from) fault();
    });
    s.emulator.stopRandomFaults();

    expect(s.emulator.journal.entries.some((e) => e.seq > fromSeq && e.fate !== 'delivered')).toBe(true);
    if (s.step() === 'updateComplete') {
      await expectKeyDataWritten(s, run);
    } else {
      await expectKeyDataCut(s, run, run.shown.includes('updating') ? 'part' : 'nothing');
      await s.moduleBack();
      await expectKeyDataWritten(s, await s.run());
    }
    expectOneOperationAtATime(s);
  });
});
