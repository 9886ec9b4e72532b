/**
 * Answers to requests the page sent before their service asked for them: the start's feeds leave while the
 * screens are still being set up, and the first attempt of the same request takes the answer under way instead
 * of sending again. Each answer is handed out once; retries and replays send as always.
 */
import type { HttpMethod, HttpResponse } from '../../../platform/http/http-adapter';

function keyOf(method: HttpMethod, address: string): string {
  return `${method} ${address}`;
}

export class EarlyAnswers {
  readonly #answers = new Map<string, Promise<HttpResponse>>();

  /** `address` is the request's address without its cache-busting and key parameters. */
  put(method: HttpMethod, address: string, answer: Promise<HttpResponse>): void {
    // A failure is the taker's to report, as the failure of its own attempt; one nobody takes goes unsaid.
    answer.catch(() => undefined);
    this.#answers.set(keyOf(method, address), answer);
  }

  take(method: HttpMethod, address: string): Promise<HttpResponse> | undefined {
    const key = keyOf(method, address);
    const answer = this.#answers.get(key);
    this.#answers.delete(key);
    return answer;
  }
}
