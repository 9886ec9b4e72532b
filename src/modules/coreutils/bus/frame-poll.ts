/**
 * Polls on the frame loop: `until` checks a condition every N frames through a `loop` listener until it
 * holds; `clearUntil` stops a poll by its listener key.
 */
import type { AnyListener } from './bus-payload';
import type { ListenerKey, ListenerTable } from './listener-table';
import type { LoopFrame } from './loop-frame';

/** What polls need of the bus. */
export interface FramePollHost {
  on(event: string, callback: (frame: LoopFrame) => void, key?: ListenerKey): void;
  off(event: string, callback?: AnyListener): void;
  table(event: string): ListenerTable<unknown>;
  trigger(event: string, data?: object): number | false;
  report(context: string, error: unknown): void;
}

/** A poll's check; the poll ends when it returns true. */
export type PollCheck = () => boolean | void;

export function until(
  host: FramePollHost,
  callback: PollCheck,
  iterations?: number,
  key?: ListenerKey,
  waitForLoop?: boolean,
): void {
  const every = iterations || 1;
  const step = (): void => {
    try {
      if (callback() === true) host.off('loop', listener);
    } catch (error) {
      host.report('error in until loop ' + (key ?? ''), error);
      host.off('loop', listener);
    }
  };
  const listener = (frame: LoopFrame): void => {
    if (frame.frame % every === 0) step();
  };
  host.on('loop', listener, key);
  if (!waitForLoop) step();
}

export function clearUntil(host: FramePollHost, key: ListenerKey): void {
  const table = host.table('loop');
  host.trigger('clear.until.' + key, { list: table });
  const listener = table.get(key);
  if (typeof listener === 'function') host.off('loop', listener as AnyListener);
}
