/*
 * Checks how the log decorator routes calls, using a fake framework log whose members are all
 * mocks. With `output` set, the four routed kinds must reach it with a label and the details of
 * the first argument; without it they must fall back to the wrapped log. `debug` takes neither
 * path and goes straight to the wrapped log. `output` is read on each call, so the cases can set
 * it after the decorator is built.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { logOverride, type FrameworkLog, type LogKind } from './log-override';

type LogMock = Mock<(...args: unknown[]) => void>;

/**
 * The intersection type keeps the mock type on every member, `debug` included, so the cases can
 * inspect calls without casts.
 */
function frameworkLog(): FrameworkLog & Record<LogKind | 'debug', LogMock> {
  const member = (): LogMock => vi.fn<(...args: unknown[]) => void>();
  return { log: member(), info: member(), error: member(), warn: member(), debug: member() };
}

describe('logOverride', () => {
  it.each<[LogKind, string]>([
    ['log', 'Logging (after {d}): '],
    ['info', 'Info (after {d}): '],
    ['error', 'Error (after {d}): '],
    ['warn', 'Warning (after {d}): '],
  ])('%s goes to output with its label and the failure message and stack', (kind, label) => {
    const wrapped = frameworkLog();
    const decorator = logOverride(wrapped);
    const output = vi.fn();
    decorator.output = output;
    const failure = new Error('boom');
    // Only the first argument is turned into message and stack; 'more' does not reach `output`.
    decorator[kind](failure, 'more');
    expect(output).toHaveBeenCalledWith(kind, label, { message: 'boom', stack: failure.stack });
    expect(wrapped[kind]).not.toHaveBeenCalled();
  });

  it('passes empty message and stack for a text', () => {
    const decorator = logOverride(frameworkLog());
    const output = vi.fn();
    decorator.output = output;
    // The text is not an `Error`, so both fields are empty and the text itself is not handed on.
    decorator.log('plain text');
    expect(output).toHaveBeenCalledWith('log', 'Logging (after {d}): ', { message: '', stack: '' });
  });

  it('without output hands the wrapped member the list of arguments as its one argument', () => {
    const wrapped = frameworkLog();
    const decorator = logOverride(wrapped);
    expect(decorator.output).toBeUndefined();
    const failure = new Error('boom');
    decorator.error(failure, 'context');
    expect(wrapped.error).toHaveBeenCalledTimes(1);
    // The arguments arrive as one array, not spread, so the wrapped member sees a single
    // parameter.
    expect(wrapped.error).toHaveBeenCalledWith([failure, 'context']);
  });

  it('forwards debug unchanged and keeps the wrapped log reachable', () => {
    const wrapped = frameworkLog();
    const decorator = logOverride(wrapped);
    decorator.output = vi.fn();
    decorator.debug('a', 2);
    expect(wrapped.debug).toHaveBeenCalledWith('a', 2);
    expect(decorator.wrapped).toBe(wrapped);
    // Leaves out the optional `debug`, for which the decorator's call does nothing.
    const { debug: _unused, ...withoutDebug } = wrapped;
    expect(() => logOverride(withoutDebug).debug('x')).not.toThrow();
  });
});
