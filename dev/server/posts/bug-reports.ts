import type { FieldError, FormFields } from '../accounts/accounts';

/** The longest problem description the server keeps. */
export const MAX_COMMENT_LENGTH = 2000;

const REQUIRED: readonly [string, string][] = [
  ['customer_name', 'The installer name is required.'],
  ['customer_phone', 'A phone number is required.'],
  ['vehiclevin', 'The vehicle VIN is required.'],
  ['device_serial', 'A device serial number is required.'],
  ['comment', 'A description of the problem is required.'],
];

/** What the server refuses in a bug report; an empty list takes it. */
export function bugReportErrors(fields: FormFields): FieldError[] {
  const errors: FieldError[] = REQUIRED.filter(([name]) => (fields[name] ?? '').trim() === '').map(([name, error]) => ({
    name,
    error,
  }));
  if ((fields['comment'] ?? '').length > MAX_COMMENT_LENGTH) {
    errors.push({ name: 'comment', error: `The description is limited to ${MAX_COMMENT_LENGTH} characters.` });
  }
  return errors;
}
