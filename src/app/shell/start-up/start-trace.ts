/**
 * The start-up trace `appInitSequence`, kept on the window for diagnosis: which steps the start-up reached, and
 * what the boot loader's start answered.
 */
export type StartTraceRecord = Record<string, unknown>;

export interface StartTrace {
  readonly record: StartTraceRecord;
  mark(key: string | number, value?: unknown): void;
}

export function createStartTrace(host: Record<string, unknown> | undefined = pageWindow()): StartTrace {
  const record: StartTraceRecord = { 1: true };
  if (host) host['appInitSequence'] = record;
  return {
    record,
    mark: (key, value = true) => {
      record[String(key)] = value;
    },
  };
}

function pageWindow(): Record<string, unknown> | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>);
}
