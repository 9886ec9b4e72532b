/**
 * The time limits of the wizard's loading sequence, one per kind of step, and the bounded wait that turns an
 * overdue step into a failure saying what it was doing. A step's clock runs only while the app's requests could
 * go and none is out: the HTTP client bounds its own tries, and a wait for the connection must delay the
 * loading, never end it.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import { withinCountedTime } from '../../coreutils/helpers/async/counted-time-limit';
import { EXPECT_CYCLE_LIMIT_MS } from '../questions/wizard-list-dispatch';

/**
 * How long each step of the loading sequence may take before the sequence gives up through its common failure,
 * not counting the time its requests spend with the HTTP client. Chosen from the step's own work: the option read
 * walks every option over the device link, which takes tens of seconds on a slow module; the server steps only
 * take in their answers; the step moves only wait for the step engine's short transitions.
 */
export const LOADING_STEP_LIMITS_MS = {
  /** A move of the step engine: a few short transitions. */
  stepMove: 10_000,
  /** Every option read from the module, then the switch to the bypass side. */
  readOptions: 120_000,
  /** The chooser's lists, one request per vehicle level. */
  chooserLists: 60_000,
  /** The saved vehicle put back, level by level. */
  savedVehicle: 60_000,
  /** The question chain of the vehicle, one request per question. */
  questions: 60_000,
  /** The saved answers replayed, each bringing up the next question. */
  savedAnswers: 60_000,
  /** Both sides' firmware and option lists. */
  configuration: 60_000,
  /** The listeners of the complete lists, which bound themselves first and are logged as such. */
  listeners: EXPECT_CYCLE_LIMIT_MS + 10_000,
} as const;

export type LoadingStep = keyof typeof LOADING_STEP_LIMITS_MS;

const STEP_WORK: Record<LoadingStep, string> = {
  stepMove: 'moving to the next step',
  readOptions: "reading the module's options",
  chooserLists: "loading the vehicles' lists",
  savedVehicle: "putting the module's vehicle back",
  questions: 'loading the questions',
  savedAnswers: "putting the module's answers back",
  configuration: 'loading the firmware and options',
  listeners: "waiting for the wizard's lists to be taken in",
};

/** What the limits read of the HTTP client. */
export interface LoadingRequests {
  /** False while the phone has no network. */
  connected(): boolean;
  /** True while a request is being tried or is held for the connection. */
  hasPendingRequests(): boolean;
}

/** Whether the steps' clocks run now. */
export type StepClock = () => boolean;

/**
 * The clock runs while the phone is online and no request is out, whoever sent it: a request being tried is
 * bounded by its own tries and time-outs, and one held for the connection keeps its step waiting until the
 * connection is back. A client that cannot be read leaves the clock running, so the limits still hold.
 */
export function stepClock(requests: LoadingRequests, debug: Pick<CoreDebug, 'log'>): StepClock {
  return () => {
    try {
      return requests.connected() && !requests.hasPendingRequests();
    } catch (error) {
      debug.log('error', 'While reading whether requests are out', error);
      return true;
    }
  };
}

/** A step's work, bounded by its limit on the steps' clock; an overdue step fails with what it was doing. */
export function bounded(step: LoadingStep, work: unknown, clock: StepClock): Promise<unknown> {
  const ms = LOADING_STEP_LIMITS_MS[step];
  return withinCountedTime(work, ms, () => new Error(`Gave up ${STEP_WORK[step]} after ${ms / 1000} s`), clock);
}
