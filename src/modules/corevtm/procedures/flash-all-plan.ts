/**
 * The steps of a combined flash, worked out once from the request and the module as it is when the sequence is
 * built: a pass for the side under the relay, then one for the other side, each closed by a change of side or by
 * the return to the bypass side.
 */
import { camelToDash } from '../../coreutils/helpers/text/text-helpers';
import { oppositeSide, type Side } from '../device-records/module-side';
import { FLASH_STEP_FIELDS } from './flash-all-params';

interface StepBase {
  /** Share of the queue's percentage. */
  weight: number;
  /** For reading the queue in its dump. */
  note: string;
  /** The message of the progress update made when the step succeeds; none: no update. */
  message: string | null;
}

export interface FirmwareTarget {
  side: Side;
  md5: string;
  version: string;
  internal: string;
}

export type FlashStep = StepBase &
  (
    | { kind: 'check'; ms: number }
    | ({ kind: 'fetch' | 'flash' } & FirmwareTarget)
    | { kind: 'reboot' }
    | { kind: 'readOptions'; side: Side }
    | { kind: 'saveOptions'; side: Side; options: string }
    | { kind: 'switch'; toRemoteStarter: boolean }
  );

export interface FlashPlanInput {
  request: Readonly<Record<string, unknown>>;
  /** The side under the relay when the sequence is built. */
  firstSide: Side;
  /** The sides the module has. */
  has: Readonly<Record<Side, boolean>>;
  /** The sides whose option string has not been read yet. */
  unread: Readonly<Record<Side, boolean>>;
}

/** The flash weighs most on the bypass side, whose firmware is the larger. */
export const FLASH_WEIGHT: Readonly<Record<Side, number>> = Object.freeze({ bypass: 64, remoteStarter: 17 });

const PAUSE_MS = 10;
const PAUSE_WEIGHT = 0.01;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A short check-and-wait that announces its message when it is over. */
function pause(message: string): FlashStep {
  return { kind: 'check', ms: PAUSE_MS, weight: PAUSE_WEIGHT, note: '', message };
}

function check(ms: number, weight: number, note = '', message: string | null = null): FlashStep {
  return { kind: 'check', ms, weight, note, message };
}

function key(side: Side, stage: 'firmware' | 'options' | 'connection'): string {
  return `wizard-flashall-${camelToDash(side)}-${stage}-dynamic`;
}

/** Only when none of the step fields is present at all; a request full of empty texts is not empty. */
export function isEmptyRequest(request: Readonly<Record<string, unknown>>): boolean {
  return FLASH_STEP_FIELDS.every((field) => !(field in request));
}

function firmwareOf(request: Readonly<Record<string, unknown>>, side: Side): FirmwareTarget | null {
  const md5 = text(request[`${side}FirmwareMD5`]);
  const version = text(request[`${side}FirmwareVersion`]);
  if (md5 === '' || version === '') return null;
  return { side, md5, version, internal: text(request[`${side}FirmwareInternalVersion`]) };
}

/** A side is due when the module has it and the request holds a firmware or options for it. */
function isDue(input: FlashPlanInput, side: Side): boolean {
  const { request, has } = input;
  return has[side] && (text(request[`${side}FirmwareMD5`]) !== '' || text(request[`${side}Options`]) !== '');
}

function firmwareSteps(target: FirmwareTarget): FlashStep[] {
  const note = `prepare firmware flash for ${target.side}`;
  return [
    pause(key(target.side, 'firmware')),
    { kind: 'fetch', ...target, weight: 3, note: 'prepare firmware flash', message: '' },
    check(2000, 2, note),
    {
      kind: 'flash',
      ...target,
      weight: FLASH_WEIGHT[target.side],
      note: `executing firmware flash for ${target.side}`,
      message: null,
    },
    check(3000, 3, note, ''),
  ];
}

function optionSteps(side: Side, options: string, unread: boolean): FlashStep[] {
  return [
    pause(key(side, 'options')),
    { kind: 'readOptions', side, weight: unread ? 3 : 1, note: `Reading options for ${side}`, message: '' },
    check(1000, 1),
    { kind: 'saveOptions', side, options, weight: 2, note: `Saving options for ${side}`, message: '' },
    check(3000, 3, '', ''),
  ];
}

function switchStep(toRemoteStarter: boolean, note: string): FlashStep {
  return { kind: 'switch', toRemoteStarter, weight: 8, note, message: '' };
}

function closingSteps(input: FlashPlanInput, side: Side, first: boolean): FlashStep[] {
  const other = oppositeSide(side);
  if (first && isDue(input, other)) {
    const toRemoteStarter = side === 'bypass';
    return [
      pause(key(side, 'connection')),
      switchStep(toRemoteStarter, `Switching to ${side}`),
      toRemoteStarter ? check(3000, 3, '', '') : check(1000, 1, '', ''),
    ];
  }
  const steps: FlashStep[] = [];
  if (isEmptyRequest(input.request)) steps.push(pause(''));
  else if (side === 'remoteStarter' && input.has.bypass && input.has.remoteStarter) {
    steps.push(pause(key('bypass', 'connection')), switchStep(false, 'Switching Mode to default mode Bypass'));
  }
  steps.push(check(500, 0.5, '', ''));
  return steps;
}

/**
 * One pass: firmware, a reboot when options follow a firmware, options, then the closing. A side the module
 * lacks gets no work: writing it would land on the other side, which is the one under the relay.
 */
function pass(input: FlashPlanInput, side: Side, first: boolean): FlashStep[] {
  const present = input.has[side];
  const firmware = present ? firmwareOf(input.request, side) : null;
  const options = present ? text(input.request[`${side}Options`]) : '';
  const steps: FlashStep[] = firmware ? firmwareSteps(firmware) : [];
  if (firmware && options !== '') steps.push({ kind: 'reboot', weight: 6, note: 'Rebooting', message: null });
  if (options !== '') steps.push(...optionSteps(side, options, input.unread[side]));
  return [...steps, ...closingSteps(input, side, first)];
}

export function planFlashAll(input: FlashPlanInput): FlashStep[] {
  return [...pass(input, input.firstSide, true), ...pass(input, oppositeSide(input.firstSide), false)];
}
