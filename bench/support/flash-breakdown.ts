/**
 * Where the time of a whole-stack flash goes, from the tap to the result shown, told apart by what was busy. The
 * span splits at the flash's own frames (from the erase to the unit's word that the flash is finished): before,
 * the flash, after. Outside the flash each moment counts for the first of these that was busy: a device's own
 * wait (a module side booting, the VTU rebooting), the link (exchanges before the flash, the read-back after),
 * the network, the page's drawing (redraws), the page's script; a moment with none of them busy is a wait (the app
 * waiting on a timer or a count of frames). In the flash, the frames' time is held against the link's bound and
 * what the link left idle is told apart the same way.
 */
import { Command } from '../../dev/vtu-emulator/vtu-commands';
import type { DeviceWait, RecordedFrame } from '../phone-entry/wire-record';
import type { LinkModel, WireFigures } from './flash-wire';
import type { MainThread } from './main-thread-trace';
import { total, union, within, without, type Span } from './time-spans';

export interface NamedSpan extends Span {
  name: string;
}

/** A frame on the link as the breakdown sees it, on the page's clock. */
export interface LinkFrame extends NamedSpan {
  direction: RecordedFrame['direction'];
  command: string;
}

/** A wait that the app's own rules make: its length, and where in the record it begins. */
export interface RuleWait {
  name: string;
  ms: number;
  /** The wait's start, from the link's frames and the devices' own waits of the span (undefined: not found). */
  startsAt(frames: readonly LinkFrame[], deviceWaits: readonly Span[]): number | undefined;
}

export interface FlashTimeline {
  tappedAt: number;
  shownAt: number;
  /** The emulator's records, on its clock (milliseconds since the epoch). */
  frames: readonly RecordedFrame[];
  deviceWaits: readonly DeviceWait[];
  /** The page's clock at the epoch's 0: its time origin. */
  timeOrigin: number;
  /** The page's requests and the taps on it, on its clock. */
  requests: readonly NamedSpan[];
  taps: readonly NamedSpan[];
  mainThread: MainThread;
  bound: WireFigures;
  /** The waits the app's rules make in the span: the time beyond the bound that is no fault of the stack. */
  ruleWaits: readonly RuleWait[];
  link: LinkModel;
  pauseMs: number;
}

type WireFrame = LinkFrame;

const WAIT_LISTED_MS = 100;
/** The stack's own share of the time beyond the bound and the rules' waits, as a share of the bound. */
const REST_GOAL = 0.05;
const WAITS_LISTED = 8;
const EDGE_MS = 2;
const COMMAND_NAMES = new Map<string, string>(Object.entries(Command).map(([name, code]) => [code, name]));
const commandName = (code: string) => `${code} ${COMMAND_NAMES.get(code) ?? '?'}`;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

/** Each frame on the link from its hand-over to its arrival, as the emulator's link lanes time it. */
function wireFrames(timeline: FlashTimeline): WireFrame[] {
  const { bytesPerSecond, roundTripMs, packetDelayMs = 0 } = timeline.link;
  const busyUntil = { toVtu: 0, toApp: 0 };
  return timeline.frames.map((frame) => {
    const handed = frame.at - timeline.timeOrigin;
    const leaves = Math.max(handed, busyUntil[frame.direction]);
    const sent = leaves + (bytesPerSecond > 0 ? (frame.bytes * 1000) / bytesPerSecond : 0);
    busyUntil[frame.direction] = sent;
    const where = frame.direction === 'toVtu' ? 'to the VTU' : 'from the VTU';
    return {
      direction: frame.direction,
      command: frame.command,
      name: `${commandName(frame.command)} ${where}`,
      start: handed,
      end: sent + roundTripMs / 2 + packetDelayMs,
    };
  });
}

function deviceWaitSpans(timeline: FlashTimeline): NamedSpan[] {
  return timeline.deviceWaits.map((wait) => ({
    name: `a device's own ${wait.ms} ms wait`,
    start: wait.at - timeline.timeOrigin,
    end: (wait.stoppedAt ?? wait.at + wait.ms) - timeline.timeOrigin,
  }));
}

interface Busy {
  device: Span[];
  wire: Span[];
  network: Span[];
  drawing: Span[];
  tasks: Span[];
}

interface Shares {
  device: number;
  wire: number;
  network: number;
  drawing: number;
  script: number;
  waits: number;
}

/** Each moment of `window` for the first of the busy kinds that held it, in this order. */
function shares(window: readonly Span[], busy: Busy): Shares {
  const taken: Span[] = [];
  const take = (spans: readonly Span[]) => {
    const share = total(without(within(spans, window), taken));
    taken.push(...spans);
    return share;
  };
  const device = take(busy.device);
  const wire = take(busy.wire);
  const network = take(busy.network);
  const drawing = take(busy.drawing);
  const script = take(busy.tasks);
  return { device, wire, network, drawing, script, waits: total(window) - device - wire - network - drawing - script };
}

/** The requests of each command sent to the VTU, in the order first sent. */
function commandsOf(frames: readonly WireFrame[]): string {
  const counts = new Map<string, number>();
  for (const frame of frames) {
    if (frame.direction === 'toVtu') counts.set(frame.command, (counts.get(frame.command) ?? 0) + 1);
  }
  return [...counts].map(([code, count]) => `${commandName(code)} x${count}`).join(', ') || 'none';
}

/** What ended right where `at` is (`ends`) or began there (not `ends`): for naming the waits. */
function edgeAt(at: number, named: readonly NamedSpan[], ends: boolean): string | undefined {
  const near = named.filter((span) => Math.abs((ends ? span.end : span.start) - at) <= EDGE_MS);
  return near.at(ends ? -1 : 0)?.name;
}

/** From the erase to the unit's word that the flash is finished. */
function flashWindow(frames: readonly WireFrame[]): Span {
  const erase = frames.find((frame) => frame.direction === 'toVtu' && frame.command === Command.EraseAndWriteFlash);
  const finished =
    erase &&
    frames.find(
      (frame) =>
        frame.direction === 'toApp' && frame.command === Command.UnitFinishFlashing && frame.start >= erase.start,
    );
  if (!erase || !finished) throw new Error('the record holds no flash from its erase to its end');
  return { start: erase.start, end: finished.end };
}

function partLine(name: string, span: Span, link: string, s: Shares, commands: string): string {
  return (
    `  ${name.padEnd(16)} ${seconds(span.end - span.start).padStart(8)}: reboot ${seconds(s.device)}, ${link} ` +
    `${seconds(s.wire)} (${commands}), network ${seconds(s.network)}, redraws ${seconds(s.drawing)}, script ` +
    `${seconds(s.script)}, waits ${seconds(s.waits)}`
  );
}

export function flashBreakdown(timeline: FlashTimeline): string[] {
  const { tappedAt, shownAt, bound } = timeline;
  const frames = wireFrames(timeline).filter((frame) => frame.end > tappedAt && frame.start < shownAt);
  const flash = flashWindow(frames);
  const before: Span = { start: tappedAt, end: flash.start };
  const after: Span = { start: flash.end, end: shownAt };
  const devices = deviceWaitSpans(timeline);
  const busy: Busy = {
    device: union(devices),
    wire: union(frames),
    network: union(timeline.requests),
    drawing: union(timeline.mainThread.drawing),
    tasks: union(timeline.mainThread.tasks),
  };
  const [beforeShares, flashShares, afterShares] = [before, flash, after].map((span) => shares([span], busy));
  const flashMs = flash.end - flash.start;
  const flashFrames = frames.filter((frame) => frame.start >= flash.start && frame.end <= flash.end).length;
  const sum = (key: keyof Shares) => beforeShares[key] + afterShares[key];
  const taps = timeline.taps.filter((tap) => tap.start >= tappedAt - EDGE_MS && tap.start <= shownAt);
  return [
    `where the time goes (the same run, traced): ${seconds(shownAt - tappedAt)} from the tap, beyond the ` +
      `link's bound ${seconds(shownAt - tappedAt - bound.boundMs)}`,
    partLine(
      'before the flash',
      before,
      'exchanges',
      beforeShares,
      commandsOf(frames.filter((f) => f.end <= flash.start)),
    ),
    `  ${'flash frames'.padEnd(16)} ${seconds(flashMs).padStart(8)}: bound ${seconds(bound.boundMs)}, beyond ` +
      `it ${seconds(flashMs - bound.boundMs)}; the link idle ${seconds(flashMs - flashShares.wire)}: redraws ` +
      `${seconds(flashShares.drawing)}, script ${seconds(flashShares.script)}, waits ${seconds(flashShares.waits)} ` +
      `(of which the bound's ${bound.pauses} pauses of ${timeline.pauseMs} ms), ${flashFrames} frames`,
    partLine(
      'after the flash',
      after,
      'read-back',
      afterShares,
      commandsOf(frames.filter((f) => f.start >= flash.end)),
    ),
    `  beyond the bound, by kind: flash frames beyond their bound ${seconds(flashMs - bound.boundMs)}, reboot ` +
      `${seconds(sum('device'))}, exchanges and read-back ${seconds(sum('wire'))}, network ` +
      `${seconds(sum('network'))}, redraws ${seconds(sum('drawing'))}, script ${seconds(sum('script'))}, waits ` +
      `${seconds(sum('waits'))}`,
    `  taps in the span: ${taps.map((tap) => `${tap.name} at +${seconds(Math.max(0, tap.start - tappedAt))}`).join(', ')}`,
    restLine(
      timeline,
      [before, after],
      frames,
      devices.filter((wait) => wait.end > tappedAt && wait.start < shownAt),
      taps,
    ),
    ...longestWaits(timeline, frames, devices, busy, flash),
  ];
}

/**
 * What is left beyond the bound once the rules' own waits, the devices' own waits (a reboot) and the installer's
 * taps (from the first to the last: the time the benchmark takes to tap through the popups) are taken out, each
 * moment once however many of them it held, and only outside the flash's frames (held against the bound): the
 * stack's own share.
 */
function restLine(
  timeline: FlashTimeline,
  outsideFlash: readonly Span[],
  frames: readonly LinkFrame[],
  devices: readonly NamedSpan[],
  taps: readonly NamedSpan[],
): string {
  const beyond = timeline.shownAt - timeline.tappedAt - timeline.bound.boundMs;
  const found = timeline.ruleWaits.map((wait) => ({ wait, start: wait.startsAt(frames, devices) }));
  const rules: Span[] = found.flatMap(({ wait, start }) =>
    start === undefined ? [] : [{ start, end: start + wait.ms }],
  );
  const tapping: Span[] = taps.length > 1 ? [{ start: taps[0]?.start ?? 0, end: taps.at(-1)?.start ?? 0 }] : [];
  const excused = total(within([...rules, ...devices, ...tapping], outsideFlash));
  const rest = beyond - excused;
  const share = rest / timeline.bound.boundMs;
  const named = found.map(({ wait, start }) => `${wait.name} ${start === undefined ? 'not found' : seconds(wait.ms)}`);
  return (
    `  beyond the bound ${seconds(beyond)}: the rules' own waits (${named.join(', ') || 'none'}), the devices' ` +
    `own waits and the taps ${seconds(excused)} in all, the rest ${seconds(rest)} = ${(100 * share).toFixed(1)} % ` +
    `of the bound (goal <= ${(100 * REST_GOAL).toFixed(0)} %: ${share <= REST_GOAL ? 'met' : 'not met'})`
  );
}

/** The longest stretches in which neither a device, the link nor the network was busy, with what bounds them. */
function longestWaits(
  timeline: FlashTimeline,
  frames: readonly WireFrame[],
  devices: readonly NamedSpan[],
  busy: Busy,
  flash: Span,
): string[] {
  const named: NamedSpan[] = [
    ...timeline.taps.map((tap) => ({ ...tap, name: `the tap on ${tap.name}` })),
    { name: 'the result shown', start: timeline.shownAt, end: timeline.shownAt },
    ...frames,
    ...devices,
    ...timeline.requests.map((request) => ({ ...request, name: `the request for ${request.name}` })),
  ].sort((a, b) => a.start - b.start);
  const whole: Span = { start: timeline.tappedAt, end: timeline.shownAt };
  const idle = without([whole], [...busy.device, ...busy.wire, ...busy.network])
    .filter((stretch) => stretch.end - stretch.start >= WAIT_LISTED_MS)
    .sort((a, b) => b.end - b.start - (a.end - a.start))
    .slice(0, WAITS_LISTED);
  if (idle.length === 0)
    return [`  no stretch of ${WAIT_LISTED_MS} ms or more without the link, the network or a device`];
  const where = (stretch: Span) =>
    stretch.start >= flash.end ? 'after' : stretch.start >= flash.start ? 'in' : 'before';
  return [
    `  longest stretches without the link, the network or a device busy (${WAIT_LISTED_MS} ms or more), ` +
      `from the tap:`,
    ...idle.map((stretch) => {
      const main = total(within(busy.tasks, [stretch]));
      const from = edgeAt(stretch.start, named, true) ?? 'nothing recorded';
      const to = edgeAt(stretch.end, named, false) ?? 'nothing recorded';
      return (
        `    ${seconds(stretch.end - stretch.start)} at +${seconds(stretch.start - timeline.tappedAt)} ${where(stretch)} the ` +
        `flash, after ${from}, before ${to} (main thread ${seconds(main)})`
      );
    }),
  ];
}
