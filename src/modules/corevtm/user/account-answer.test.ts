/*
 * Pins down how loosely shaped server answers are read: which ones confirm a post, which count as
 * empty, and how field errors reach a form. The answers are plain values passed straight to the
 * functions, so neither a server nor an HTTP client is involved.
 */
import { describe, expect, it } from 'vitest';

import { applyFieldErrors, isEmptyAnswer, postSucceeded, serverRecordOf } from './account-answer';
import { createRegisterForm, REGISTER_FIELDS } from './user-data';

describe('account answers', () => {
  // The empty text must not pass as 0, although `Number('')` is 0; an answer without a count fails
  // too.
  it.each([
    [{ errors: 0 }, true],
    [{ errors: '0' }, true],
    [{ errors: 2 }, false],
    [{ errors: '1' }, false],
    [{ errors: '' }, false],
    [{ httppost: [] }, false],
    ['a bare text', false],
    [null, false],
  ])('%j succeeded: %s', (answer, expected) => {
    expect(postSucceeded(answer)).toBe(expected);
  });

  it.each([
    [{ urlParams: {}, message: 'Success', empty: true }, true],
    [{ userid: '1001', urlParams: {}, message: 'Success' }, false],
    ['a bare text', true],
    [undefined, true],
  ])('%j is empty: %s', (answer, expected) => {
    expect(isEmptyAnswer(answer)).toBe(expected);
  });

  it('puts the server errors on the form fields the post sent, under their form names', () => {
    const form = createRegisterForm();
    form.email.error = 'stale';
    // This field is not among the posted ones, so its text must survive, while the stale email
    // error is cleared because that field was posted.
    form.businesstype2.error = 'not posted, so kept';
    applyFieldErrors(form, REGISTER_FIELDS, {
      errors: 3,
      httppost: [
        { name: 'firstname', error: 'First name?' },
        { name: 'lastname' },
        { name: 'nosuchfield', error: 'ignored' },
        { error: 'nameless' },
        'junk',
        { name: 'language', error: 'has no error field' },
      ],
    });
    expect(form.firstName.error).toBe('First name?');
    expect(form.lastName.error).toBe('');
    expect(form.email.error).toBe('');
    expect(form.businesstype2.error).toBe('not posted, so kept');
    // The language field holds no `error`, and the record naming it must not add one.
    expect(form.language).toEqual({ value: '' });
  });

  it('keeps the server record without the fields the HTTP client adds', () => {
    expect(serverRecordOf({ userid: '7', urlParams: { a: 1 }, message: 'Success' })).toEqual({ userid: '7' });
  });
});
