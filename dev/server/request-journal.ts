import { BoundedList } from './bounded-list';

/** What the server saw of one request, for tests that check what the app sent on each attempt. */
export interface JournalEntry {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Form fields of a post, secrets masked. */
  fields?: Record<string, string>;
  status: number;
}

const SECRET_FIELDS = new Set(['password', 'passwordconfirm']);

export function maskSecrets(fields: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) masked[name] = SECRET_FIELDS.has(name) ? '***' : value;
  return masked;
}

export function queryOf(url: URL): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of url.searchParams) query[name] = value;
  return query;
}

export class RequestJournal extends BoundedList<JournalEntry> {
  constructor() {
    super(500);
  }
}
