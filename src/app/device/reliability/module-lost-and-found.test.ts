/**
 * A module reported gone while it stays on the line, by one stray "no unit" answer or by garbage from the VTU:
 * the wait for its options ends within its limit, and the app looks for the module again and finds it, as after
 * a real unplug, with its options read anew.
 */
import { describe, expect, it } from 'vitest';
import { GARBAGE_EVERY_MS } from '../../../../dev/vtu-emulator/wire/vtu-garbage';
import { follow, type Outcome } from '../testing/emulated-link';
import { ASK_OPTIONS_LIMIT } from '../../../modules/corevtm/option-save-limits';
import { expectOneOperationAtATime, type FlashSession } from './testing/flash-session';
import { useFlashSessions } from './testing/flash-sessions';

const SEEDS = [1, 2, 3];
/** A second of garbage, a packet every 20 ms; the options are asked half-way. */
const GARBAGE_PACKETS = 50;
const GARBAGE_MS = GARBAGE_PACKETS * GARBAGE_EVERY_MS;
/** The link's own time. */
const SLACK_MS = 1000;
/** Ten minutes: what was once waited for ever stays waited for. */
const LONG_MS = 600000;

const sessions = useFlashSessions();

function optionsOf(s: FlashSession): string {
  return [...s.emulator.side('bypass').options].join(',');
}

/** The wait for the options has ended within its limit, and not with options other than the module's. */
async function expectSettledInTime(s: FlashSession, asked: Outcome<unknown>): Promise<void> {
  await s.rig.until(() => asked.settled, ASK_OPTIONS_LIMIT + SLACK_MS, 'the end of the wait for the options');
  if (asked.error === undefined) expect(asked.value).toMatchObject({ options: optionsOf(s) });
}

/** The app holds the module again and reads its options. */
async function expectFoundAgain(s: FlashSession): Promise<void> {
  await s.moduleBack(LONG_MS);
  const asked = follow(s.rig.vtm.askOptions());
  await s.rig.until(() => asked.settled, ASK_OPTIONS_LIMIT + SLACK_MS, 'the options');
  expect(asked.error).toBeUndefined();
  expect(asked.value).toMatchObject({ options: optionsOf(s) });
  expect(s.rig.vtm.getCurrentOptions()).toBe(optionsOf(s));
  expectOneOperationAtATime(s);
}

describe('a module reported lost while it stays on the line', () => {
  it('one stray "no unit": the options wait ends in time and the module is found again', async () => {
    const s = await sessions.start();
    s.emulator.injectFromVtu({ command: '20', payload: '00' });
    await s.rig.until(() => s.rig.vtm.getModuleData().connected !== true, SLACK_MS, 'the module marked lost');

    await expectSettledInTime(s, follow(s.rig.vtm.askOptions()));
    await expectFoundAgain(s);
  });

  it.each(SEEDS)('garbage from seed %i: the options wait ends in time and the module is found again', async (seed) => {
    const s = await sessions.start();
    s.emulator.sendGarbage({ seed, count: GARBAGE_PACKETS });
    await s.rig.pass(GARBAGE_MS / 2);

    await expectSettledInTime(s, follow(s.rig.vtm.askOptions()));
    await expectFoundAgain(s);
  });
});
