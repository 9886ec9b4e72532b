/**
 * One uploaded log batch as a document of the cloud store: who sent it, when the tracker began, and the entries
 * as plain text lines an engineer can read in the store's console.
 */

/** A log entry as the tracker hands it over; `date` is added when the text is built. */
export interface ReportedLogEntry {
  id?: unknown;
  key?: unknown;
  time?: unknown;
  message?: unknown;
  data?: unknown;
  date?: string;
}

/** A tracker batch: each element of `logs` holds one entry. */
export interface ReportedLogBatch {
  started?: unknown;
  user?: unknown;
  logs?: unknown;
}

export interface CloudLogDocument {
  user: string;
  time: string;
  log: string;
}

/** The collection the log documents go to. */
export const CLOUD_LOG_COLLECTION = 'logs';

const LINE_END = '\r\n';

/** Month/day/year, then the 12-hour time with AM or PM. */
export function enUsDateTime(milliseconds: unknown): string {
  const time = typeof milliseconds === 'number' ? milliseconds : Number(milliseconds);
  return new Date(time).toLocaleString('en-US');
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** An element of `logs`: a one-element list, or (from older trackers) the entry itself. */
function entryOf(element: unknown): ReportedLogEntry | undefined {
  const entry: unknown = Array.isArray(element) ? element[0] : element;
  return typeof entry === 'object' && entry !== null ? (entry as ReportedLogEntry) : undefined;
}

/** Each entry gives "<id> | <date> - (<key>) <message>", its data on the next line when it has any. */
export function cloudLogText(logs: unknown): string {
  if (!Array.isArray(logs)) return '';
  let log = '';
  for (const element of logs) {
    const entry = entryOf(element);
    if (!entry) continue;
    const date = enUsDateTime(entry.time);
    entry.date = date;
    log += `${text(entry.id)} | ${date} - (${text(entry.key)}) ${text(entry.message)}`;
    const data = text(entry.data);
    if (data !== '') log += LINE_END + data;
    log += LINE_END;
  }
  return log;
}

export function cloudLogDocument(batch: ReportedLogBatch): CloudLogDocument {
  return { user: text(batch.user), time: enUsDateTime(batch.started), log: cloudLogText(batch.logs) };
}
