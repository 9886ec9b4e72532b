/*
 * Checks the step list that planFlashAll builds for a combined flash, without running any of it.
 * The plan helper fills in a module with both sides already read, calls planFlashAll and turns
 * each step into one line of text through line. The tests then compare whole lists or their first
 * steps, so a step that is missing, extra or out of order fails them. The shared constants hold
 * the runs of steps that several expected lists have in common, and they repeat the option strings
 * of BOTH_OPTIONS.
 */
import { describe, expect, it } from 'vitest';
import { FlashAllParams, type FlashAllRequest } from './flash-all-params';
import { planFlashAll, type FlashPlanInput, type FlashStep } from './flash-all-plan';
import type { Side } from '../device-records/module-side';

/** One line per step: what it does and its weight, so a list reads like the queue's dump. */
function line(step: FlashStep): string {
  switch (step.kind) {
    case 'check':
      // A pause and a wait are both of kind check, told apart here by the 10 ms that pause() uses.
      // If PAUSE_MS changed, pauses would print as waits and the expected lists would fail.
      return step.ms === 10 ? `pause "${step.message ?? ''}"` : `wait ${step.ms} (${step.weight})`;
    case 'fetch':
      return `fetch ${step.side} ${step.md5}`;
    case 'flash':
      return `flash ${step.side} ${step.md5} (${step.weight})`;
    case 'reboot':
      return `reboot (${step.weight})`;
    case 'readOptions':
      return `read ${step.side} (${step.weight})`;
    case 'saveOptions':
      return `save ${step.side} ${step.options}`;
    case 'switch':
      return `switch to ${step.toRemoteStarter ? 'remoteStarter' : 'bypass'} (${step.weight}) "${step.note}"`;
  }
}

const TWO = { bypass: true, remoteStarter: true };
const READ = { bypass: false, remoteStarter: false };

/**
 * Overrides are spread last and replace a default whole, so a test that passes has or unread must
 * give both sides.
 */
function plan(request: FlashAllRequest, firstSide: Side, overrides: Partial<FlashPlanInput> = {}): string[] {
  return planFlashAll({ request, firstSide, has: TWO, unread: READ, ...overrides }).map(line);
}

/**
 * The read weighs 1 because READ marks both sides as already read; an unread side would print 3.
 */
const BYPASS_OPTIONS = ['pause "wizard-flashall-bypass-options-dynamic"', 'read bypass (1)', 'wait 1000 (1)'];
const BYPASS_SAVE = ['save bypass 1,2', 'wait 3000 (3)'];
const STARTER_OPTIONS = [
  'pause "wizard-flashall-remote-starter-options-dynamic"',
  'read remoteStarter (1)',
  'wait 1000 (1)',
  'save remoteStarter 3,4',
  'wait 3000 (3)',
];
/**
 * Comes from the closing of the remote-starter pass, when the module has both sides, the request
 * is not empty and no other side is still to follow.
 */
const RETURN_TO_BYPASS = [
  'pause "wizard-flashall-bypass-connection-dynamic"',
  'switch to bypass (8) "Switching Mode to default mode Bypass"',
];
const BOTH_OPTIONS: FlashAllRequest = { bypassOptions: '1,2', remoteStarterOptions: '3,4' };

describe('the steps of a combined flash', () => {
  it.each<[string, FlashAllRequest, Side, string[]]>([
    [
      'relay on bypass, work for both: over to the remote starter and back',
      BOTH_OPTIONS,
      'bypass',
      [
        ...BYPASS_OPTIONS,
        ...BYPASS_SAVE,
        'pause "wizard-flashall-bypass-connection-dynamic"',
        'switch to remoteStarter (8) "Switching to bypass"',
        'wait 3000 (3)',
        ...STARTER_OPTIONS,
        ...RETURN_TO_BYPASS,
        'wait 500 (0.5)',
      ],
    ],
    [
      'relay on the remote starter, work for both: over to bypass, no return switch',
      BOTH_OPTIONS,
      'remoteStarter',
      [
        ...STARTER_OPTIONS,
        'pause "wizard-flashall-remote-starter-connection-dynamic"',
        'switch to bypass (8) "Switching to remoteStarter"',
        'wait 1000 (1)',
        ...BYPASS_OPTIONS,
        ...BYPASS_SAVE,
        'wait 500 (0.5)',
      ],
    ],
    [
      'relay on bypass, work for bypass only: closed, then closed again with a return switch that is a no-op',
      { bypassOptions: '1,2' },
      'bypass',
      [...BYPASS_OPTIONS, ...BYPASS_SAVE, 'wait 500 (0.5)', ...RETURN_TO_BYPASS, 'wait 500 (0.5)'],
    ],
    [
      'relay on the remote starter, work for it only: it returns to bypass when it closes',
      { remoteStarterOptions: '3,4' },
      'remoteStarter',
      [...STARTER_OPTIONS, ...RETURN_TO_BYPASS, 'wait 500 (0.5)', 'wait 500 (0.5)'],
    ],
    [
      'no step field at all: two empty pauses and two short checks',
      {},
      'bypass',
      ['pause ""', 'wait 500 (0.5)', 'pause ""', 'wait 500 (0.5)'],
    ],
    [
      'a request made by FlashAllParams and left empty is not empty: the remote-starter pass returns to bypass',
      new FlashAllParams(),
      'bypass',
      ['wait 500 (0.5)', ...RETURN_TO_BYPASS, 'wait 500 (0.5)'],
    ],
  ])('%s', (_case, request, firstSide, expected) => {
    expect(plan(request, firstSide)).toEqual(expected);
  });

  it('puts the reboot between firmware and options, and weighs the flash by side', () => {
    const request: FlashAllRequest = {
      remoteStarterFirmwareMD5: 'f00d',
      remoteStarterFirmwareVersion: '2.10',
      remoteStarterOptions: '3,4',
    };
    // The firmware gives five steps, the reboot is the sixth and the options pause the seventh,
    // hence the slice of 7.
    const steps = plan(request, 'remoteStarter', { has: { bypass: false, remoteStarter: true } });
    expect(steps.slice(0, 7)).toEqual([
      'pause "wizard-flashall-remote-starter-firmware-dynamic"',
      'fetch remoteStarter f00d',
      'wait 2000 (2)',
      'flash remoteStarter f00d (17)',
      'wait 3000 (3)',
      'reboot (6)',
      'pause "wizard-flashall-remote-starter-options-dynamic"',
    ]);
    // Without options for the bypass there is nothing to follow the firmware, so no reboot is
    // planned.
    const bypassFlash = plan({ bypassFirmwareMD5: 'beef', bypassFirmwareVersion: '4.2' }, 'bypass');
    expect(bypassFlash).toContain('flash bypass beef (64)');
    expect(bypassFlash).not.toContain('reboot (6)');
  });

  it('needs both the md5 and the version for a firmware', () => {
    // The md5 alone yields no firmware steps, but the request still has a step field and so is not
    // empty: the second pass, for the remote starter, adds the return to bypass.
    expect(plan({ bypassFirmwareMD5: 'beef' }, 'bypass')).toEqual([
      'wait 500 (0.5)',
      ...RETURN_TO_BYPASS,
      'wait 500 (0.5)',
    ]);
  });

  it('weighs the options read 3 when the side was not read when the sequence was built', () => {
    // With the bypass as the single side, has and unread are both replaced; the unread flag of the
    // absent side has no effect, as its pass plans no options.
    const steps = plan({ bypassOptions: '1,2' }, 'bypass', {
      has: { bypass: true, remoteStarter: false },
      unread: { bypass: true, remoteStarter: true },
    });
    expect(steps.slice(0, 3)).toEqual([
      'pause "wizard-flashall-bypass-options-dynamic"',
      'read bypass (3)',
      'wait 1000 (1)',
    ]);
  });

  it('gives a side the module lacks no work, which would otherwise land on the side under the relay', () => {
    // The remote starter is not due, so the first pass closes with a plain wait of 500 instead of
    // a switch. The second pass adds its own wait of 500 and no return, since that needs both
    // sides.
    const steps = plan(BOTH_OPTIONS, 'bypass', { has: { bypass: true, remoteStarter: false } });
    expect(steps).toEqual([...BYPASS_OPTIONS, ...BYPASS_SAVE, 'wait 500 (0.5)', 'wait 500 (0.5)']);
  });
});
