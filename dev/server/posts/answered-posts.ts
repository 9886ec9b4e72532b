import { createHash } from 'node:crypto';

import type { FormFields } from '../accounts/accounts';
import type { Answer } from '../http/http-io';

const LIMIT = 1000;

/** Who sent a keyed post and what it said: a stored answer is a retry's answer only when both match. */
export interface PostOrigin {
  /** The sender's session key; "" without a session. */
  session: string;
  fields: FormFields;
}

interface StoredAnswer {
  session: string;
  body: string;
  answer: Answer;
}

function bodyDigest(fields: FormFields): string {
  const entries = Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

/**
 * Answers of posts sent with a request key, so a retried post is applied once. A key alone proves nothing (it
 * travels in the address), so the stored answer goes back only to the same session with the same body, and an
 * answer that set a cookie is never kept: replaying it would hand the session to whoever repeats the key.
 */
export class AnsweredPosts {
  readonly #answers = new Map<string, StoredAnswer>();

  find(key: string, origin: PostOrigin): Answer | undefined {
    const stored = this.#answers.get(key);
    if (!stored || stored.session !== origin.session || stored.body !== bodyDigest(origin.fields)) return undefined;
    return stored.answer;
  }

  remember(key: string, origin: PostOrigin, answer: Answer): void {
    if (answer.status !== 200 || (answer.cookies?.length ?? 0) > 0 || this.#answers.has(key)) return;
    this.#answers.set(key, { session: origin.session, body: bodyDigest(origin.fields), answer });
    if (this.#answers.size > LIMIT) {
      const oldest = this.#answers.keys().next().value;
      if (oldest !== undefined) this.#answers.delete(oldest);
    }
  }
}
