/**
 * Reading the firmware server's answers to the session request and the account posts. A post's answer carries
 * `errors`, a count where 0 means success, and `httppost`, the per-field errors the account screens show.
 */
import type { AnyFormField, PostedFields } from './user-data';

export interface FieldError {
  name: string;
  error: string;
}

/** Fields the HTTP client adds to every answer record; they are not the server's. */
const CLIENT_FIELDS = ['urlParams', 'message'] as const;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A form's fields by name; every member of a form is a field record. */
function fieldsOf(form: object): Readonly<Record<string, AnyFormField | undefined>> {
  return form as Readonly<Record<string, AnyFormField | undefined>>;
}

/** An answer with no members (the HTTP client marks it `empty`), or one that is no record at all. */
export function isEmptyAnswer(answer: unknown): boolean {
  return !isRecord(answer) || answer['empty'] === true;
}

/** The count in `errors`, read as a number; NaN when the answer holds none. */
export function errorCountOf(answer: unknown): number {
  const errors = isRecord(answer) ? answer['errors'] : undefined;
  if (typeof errors === 'number') return errors;
  if (typeof errors === 'string' && errors.trim() !== '') return Number(errors);
  return Number.NaN;
}

/** Only an answer that counts 0 errors confirms the post: one without a count confirms nothing. */
export function postSucceeded(answer: unknown): boolean {
  return errorCountOf(answer) === 0;
}

/** The well-formed records of `httppost`; a missing error text counts as empty. */
export function fieldErrorsOf(answer: unknown): FieldError[] {
  const list = isRecord(answer) ? answer['httppost'] : undefined;
  if (!Array.isArray(list)) return [];
  const errors: FieldError[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item['name'] !== 'string') continue;
    const error = item['error'];
    errors.push({ name: item['name'], error: typeof error === 'string' ? error : '' });
  }
  return errors;
}

/**
 * The answer's verdict on the posted fields: each field the post sent loses its earlier error, then each record
 * naming a posted field sets that field's error. Records naming anything else, and fields that keep no error
 * (the registration's language), are left alone.
 */
export function applyFieldErrors(form: object, posted: PostedFields, answer: unknown): void {
  const fields = fieldsOf(form);
  const fieldOf = new Map(posted.map(([name, field]) => [name, fields[field]]));
  for (const field of fieldOf.values()) if (field && 'error' in field) field.error = '';
  for (const { name, error } of fieldErrorsOf(answer)) {
    const field = fieldOf.get(name);
    if (field && 'error' in field) field.error = error;
  }
}

/** The posted fields' values under their posted names, in the order given. */
export function postedValues(form: object, posted: PostedFields): Record<string, unknown> {
  const fields = fieldsOf(form);
  const values: Record<string, unknown> = {};
  for (const [name, field] of posted) values[name] = fields[field]?.value ?? '';
  return values;
}

/** The server's own record, without what the HTTP client added to it. */
export function serverRecordOf(answer: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const record: Record<string, unknown> = { ...answer };
  for (const name of CLIENT_FIELDS) delete record[name];
  return record;
}
