/**
 * `coreevents`: the app's mediator. Modules announce what happened by dotted event names and learn what
 * others did; the same object carries the frame loop, frame timers, polls, redraw requests and expect
 * cycles. Its public members are own properties in a fixed order, and `digest` is a plain writable
 * property so the screens layer can install its own.
 */
import { buildPayload, noop, type AnyListener, type DebugCallback, type ErrorCallback } from './bus-payload';
import type { BusEventListener, BusEvents, EventFields, EventName, TriggerData } from './bus-events';
import { Digests, type ViewScope } from './digests';
import { EventDispatcher } from './event-dispatcher';
import { expect, type ExpectHost, type ExpectProgress } from './expect-cycle';
import { clearUntil, until, type FramePollHost, type PollCheck } from './frame-poll';
import { FrameLoop, REFRESH_RATE, type DebugLog, type LoopDriver } from './frame-loop';
import { loader, type ImageTarget } from '../image-watcher';
import type { ListenerKey } from './listener-table';
import type { FrameCallback } from './loop-frame';
import { hookPageEvents } from './page-events';

export interface CoreEventsOptions {
  /** Hook `init` and `load` to the page (default true; skipped anyway where there is no document). */
  pageEvents?: boolean;
}

/** Type list handed to the debug callback with every plain trigger. */
const DEBUG_TYPES: readonly string[] = Object.freeze(['string', 'number', 'boolean']);

/**
 * `M` maps each event name to what its trigger sends, so a misspelt name or payload field fails to compile;
 * `CoreEvents<OpenBusEvents>` is the view for names known only at run time.
 */
export class CoreEvents<M extends object = BusEvents> {
  readonly REFRESH_RATE: number = REFRESH_RATE;

  setDebugCallback = (callback: DebugCallback): void => this.#dispatcher.setDebugCallback(callback);

  setErrorCallback = (callback: ErrorCallback): void => this.#dispatcher.setErrorCallback(callback);

  loopConstructor = (driver: LoopDriver): void => this.#loop.loopConstructor(driver);

  on = <E extends EventName<M>>(event: E, callback: BusEventListener<M, E>, key?: ListenerKey): void =>
    this.#dispatcher.on(event, callback, key);

  off = <E extends EventName<M>>(event: E, callback?: AnyListener): void => this.#dispatcher.off(event, callback);

  when = <E extends EventName<M>>(event: E, callback: BusEventListener<M, E>, time?: number): void => {
    this.#dispatcher.on(event, callback);
    this.#dispatcher.after(event, callback, time);
  };

  whenOnce = <E extends EventName<M>>(event: E, callback: BusEventListener<M, E>): void =>
    this.#dispatcher.after(event, callback);

  after = <E extends EventName<M>>(event: E, callback: BusEventListener<M, E>, time?: number): void =>
    this.#dispatcher.after(event, callback, time);

  trigger = <E extends EventName<M>>(event: E, ...data: TriggerData<M, E>): number | false =>
    this.#trigger(event, data[0]);

  loader = (image: ImageTarget | null | undefined, callback: (loaded: boolean) => void): void =>
    loader(image, callback);

  expect = <E extends EventName<M>>(
    event: E,
    data?: EventFields<M, E>,
    done?: () => void,
    progress?: ExpectProgress,
    fail?: () => void,
  ): void => expect(this.#expectHost, event, data, done, progress, fail);

  /** Replaceable: the screens layer assigns its own. Nothing inside the bus calls it. */
  digest = (model: string): void => this.#digests.digest(model);

  apply = (model: string): void => this.#digests.apply(model);

  getLastDigest = (): string => this.#digests.getLastDigest();

  digestion = (model: string, scope: ViewScope): void => this.#digests.digestion(model, scope);

  next = (callback: FrameCallback, iterations?: number): number => this.#loop.next(callback, iterations);

  until = (callback: PollCheck, iterations?: number, key?: ListenerKey, waitForLoop?: boolean): void =>
    until(this.#pollHost, callback, iterations, key, waitForLoop);

  clearUntil = (key: ListenerKey): void => clearUntil(this.#pollHost, key);

  readonly #dispatcher = new EventDispatcher();
  readonly #loop: FrameLoop;
  readonly #digests: Digests;
  readonly #expectHost: ExpectHost;
  readonly #pollHost: FramePollHost;

  constructor(config: Record<string, unknown>, coredebug: DebugLog, options: CoreEventsOptions = {}) {
    const dispatcher = this.#dispatcher;
    const report = (context: string, error: unknown): void => dispatcher.report(context, error);
    const dispatch = (event: string, payload: unknown): number | false => dispatcher.dispatch(event, payload);
    const on = (event: string, callback: unknown, key?: ListenerKey): void => dispatcher.on(event, callback, key);
    const off = (event: string, callback?: AnyListener): void => dispatcher.off(event, callback);
    const trigger = (event: string, data?: object): number | false => this.#trigger(event, data);

    const watchListeners = (event: string, watcher: (size: number) => void): void =>
      dispatcher.watchListeners(event, watcher);
    this.#loop = new FrameLoop({ dispatch, watchListeners, report }, config, coredebug);
    this.#digests = new Digests({ on, off, trigger, report });
    this.#expectHost = { dispatch, report, next: (callback, n) => this.#loop.next(callback, n) };
    this.#pollHost = { on, off, trigger, report, table: (event) => dispatcher.table(event) };

    this.#loop.start();
    if (options.pageEvents !== false) hookPageEvents((event) => dispatcher.dispatch(event, undefined));
  }

  #trigger(event: string, data?: object): number | false {
    if (!event.includes('digest')) this.#dispatcher.debug(event, 0, DEBUG_TYPES);
    return this.#dispatcher.dispatch(event, buildPayload(data, { finished: noop, whenme: noop }));
  }
}

export type { DebugLog, LoopDriver } from './frame-loop';
export type { ViewScope } from './digests';
export type { ExpectProgress } from './expect-cycle';
export type { PollCheck } from './frame-poll';
export type { ImageTarget, WatchableImage } from '../image-watcher';
export type { LoopFrame, FrameCallback } from './loop-frame';
export type { ListenerKey } from './listener-table';
export type {
  BusEvents,
  BusEventListener,
  EventName,
  EventFields,
  Heard,
  HeardPayload,
  TriggerData,
  NoFields,
  OpenBusEvents,
  OpenFields,
} from './bus-events';
export type { EventPayload, PayloadMembers, DebugCallback, ErrorCallback, AnyListener } from './bus-payload';
