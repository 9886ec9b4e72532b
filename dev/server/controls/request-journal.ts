import { createHmac, randomBytes } from 'node:crypto';

import { BoundedList } from '../limits/bounded-list';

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

export class RequestJournal extends BoundedList<JournalEntry> {
  /** Per state, so a stand-in says nothing outside this run. */
  readonly #secret = randomBytes(32);

  constructor(byteBudget: number) {
    super(500, byteBudget);
  }

  /**
   * The query as journalled. A request key is replaced by a keyed digest of it: attempts of one post still share
   * one value, but nobody who reads the journal can send the key as if they were the post's sender.
   */
  queryOf(url: URL): Record<string, string> {
    const query: Record<string, string> = {};
    for (const [name, value] of url.searchParams) {
      query[name] =
        name === 'key' ? createHmac('sha256', this.#secret).update(value).digest('hex').slice(0, 32) : value;
    }
    return query;
  }
}
