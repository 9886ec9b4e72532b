/**
 * Test stand-ins for the server API's dependencies: a `remote` that records every call and answers as the test
 * says, a device service with a VTU and a two-sided module, and recorders for events, logs and the local store.
 */
import { VtuData } from '../../device-records/vtu-data';
import type { DeviceRecord } from '../../device-records/device-record';
import type { ServerEvents, ServerLog, ServerVtm, SessionCookies } from '../base-server';
import type { LogPayload, PostRequest, ServerRemote, ServerRequest, TrackRequest } from '../server-remote';
import type { TrackingTokenStore } from '../tracking-exchange';

/**
 * The `member` tag tells the variants apart, so a check on it lets the compiler give `record` its
 * exact type. A `track` call also carries its action, and a `log` call has `params` where the
 * others have `record`.
 */
export type RemoteCall =
  | { member: 'loadFeed'; record: ServerRequest }
  | { member: 'post'; record: PostRequest }
  | { member: 'track'; action: string; record: TrackRequest }
  | { member: 'log'; params: LogPayload };

/** Gives the answer of a call; a thrown value or a rejected promise stands for a failed request. */
export type Answerer = (call: RemoteCall) => unknown;

export class FakeServerRemote implements ServerRemote {
  readonly calls: RemoteCall[] = [];

  /**
   * The answerer is read again at each call, so a test may replace `answer` midway; calls already
   * settled keep their result.
   */
  constructor(public answer: Answerer = () => ({ message: 'Success' })) {}

  loadFeed(record: ServerRequest): Promise<unknown> {
    return this.#settle({ member: 'loadFeed', record });
  }

  post(record: PostRequest): Promise<unknown> {
    return this.#settle({ member: 'post', record });
  }

  track(action: string, record: TrackRequest): Promise<unknown> {
    return this.#settle({ member: 'track', action, record });
  }

  log(params: LogPayload): Promise<unknown> {
    return this.#settle({ member: 'log', params });
  }

  /** The body fields of every post, in order. */
  postedFields(): Record<string, unknown>[] {
    // Each post's fields are copied one level deep: changing a key of the result leaves the
    // recorded call as it was, while nested values stay shared with it.
    return this.calls.flatMap((call) => (call.member === 'post' ? [{ ...call.record.params }] : []));
  }

  tracked(action: string): TrackRequest[] {
    return this.calls.flatMap((call) => (call.member === 'track' && call.action === action ? [call.record] : []));
  }

  #settle(call: RemoteCall): Promise<unknown> {
    // Recorded before the answer is asked for, so a call that fails still shows up in `calls`.
    this.calls.push(call);
    // The answerer runs inside the promise's executor, which turns a synchronous throw into a
    // rejection. A promise it returns is followed, so both ways of failing look the same to the
    // caller.
    return new Promise((resolve) => resolve(this.answer(call)));
  }
}

/**
 * One shared object, so a test can check by identity that a failure reached the caller unwrapped.
 */
export const FAILURE = { urlParams: {}, message: 'Error' } as const;

export const VTU_SERIAL = '00a1b2c3d4e5f601';
/**
 * Differs from `VTU_SERIAL` in its last two digits, so an expectation shows whether a serial came
 * from `getVtuSerial()` or from the VTU record.
 */
export const VTU_RECORD_SERIAL = '00a1b2c3d4e5f6ff';

/**
 * A side left out means the module lacks it; null means the side is there but has no record. With
 * `{ bypass: null }`, `hasBypass()` is true and `getBypassData()` gives null.
 */
export interface FakeModule {
  bypass?: DeviceRecord | null;
  remoteStarter?: DeviceRecord | null;
}

export function fakeVtm(module: FakeModule = {}): ServerVtm & { vtu: VtuData } {
  const vtu = new VtuData();
  vtu.serial = VTU_RECORD_SERIAL;
  return {
    vtu,
    getVtuData: () => vtu,
    getVtuSerial: () => VTU_SERIAL,
    hasBypass: () => module.bypass !== undefined,
    getBypassData: () => module.bypass ?? null,
    hasRemoteStarter: () => module.remoteStarter !== undefined,
    getRemoteStarterData: () => module.remoteStarter ?? null,
  };
}

export class EventRecorder implements ServerEvents {
  readonly events: string[] = [];

  /**
   * An arrow function held in a field keeps its `this` even when passed on detached. The event's
   * data is dropped; the names alone are kept, in order.
   */
  readonly trigger: ServerEvents['trigger'] = (event, ..._data) => {
    this.events.push(event);
    return 0;
  };
}

export class LogRecorder implements ServerLog {
  readonly lines: [category: string, description: string][] = [];

  log(category: string, description: string): void {
    this.lines.push([category, description]);
  }
}

export class MemoryTokenStore implements TrackingTokenStore {
  readonly values = new Map<string, string>();

  readText(key: string): string | undefined {
    return this.values.get(key);
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
  }
}

export class FixedCookies implements SessionCookies {
  constructor(private readonly value: string | false) {}

  /**
   * Gives the same value whatever cookie name the caller asks for; false stands for no session.
   */
  read(): string | false {
    return this.value;
  }
}
