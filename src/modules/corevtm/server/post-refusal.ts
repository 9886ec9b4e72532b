/**
 * A device post that went through but that the firmware server refused: it answers HTTP 200 with `errors` not 0
 * and its reasons in `httppost`, as it does for the account posts. Such a post saved nothing.
 */
import { errorCountOf, fieldErrorsOf, isRecord, type FieldError } from '../user/account-answer';

export class PostRefused extends Error {
  readonly fieldErrors: readonly FieldError[];

  constructor(
    readonly action: string,
    readonly answer: Readonly<Record<string, unknown>>,
  ) {
    const fieldErrors = fieldErrorsOf(answer);
    const reasons = fieldErrors.map((field) => field.error).filter((reason) => reason !== '');
    super(reasons.length > 0 ? reasons.join(' ') : `The server refused ${action}: ${String(answer['errors'])} errors`);
    this.name = 'PostRefused';
    this.fieldErrors = fieldErrors;
  }
}

/** The refusal an answer holds; an answer without an error count (an older server's `{}`) is no refusal. */
export function postRefusal(action: string, answer: unknown): PostRefused | undefined {
  if (!isRecord(answer)) return undefined;
  const errors = answer['errors'];
  if (errors === undefined || errors === null || errorCountOf(answer) === 0) return undefined;
  return new PostRefused(action, answer);
}
