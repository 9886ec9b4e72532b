/*
 * Checks the three levels of hiding: which member names count as secret, how a key inside a text
 * is masked, and how whole values are copied with both rules applied. The value cases also guard
 * the caller's original, shared and circular members, errors, and values that must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';

import { HIDDEN_TEXT, hideSecrets, hideSecretText, isSecretName } from './hide-secrets';

describe('secret member names', () => {
  // "password" matches anywhere in a name, but "pass" only as the whole name, which keeps "bypass"
  // visible. "eepromData" is likewise matched whole, so its Md5 companion stays readable.
  it.each<[string, boolean]>([
    ['password', true],
    ['passwordconfirm', true],
    ['Password', true],
    ['pass', true],
    ['pwd', true],
    ['csrkey', true],
    ['KEMO_KEY', true],
    ['kemoKey', true],
    ['sessionKey', true],
    ['session_id', true],
    ['token', true],
    ['okrona_data_in', true],
    ['okrona_data_out', true],
    ['keyData', true],
    ['eepromData', true],
    ['flashData', true],
    ['bypass', false],
    ['bypassOptions', false],
    ['serial', false],
    ['email', false],
    ['eepromDataMd5', false],
    ['okrona', false],
  ])('%s: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });
});

describe('hiding secrets in a value', () => {
  // Masking stops at "&", "#", ";" or white space, so the following parameters and cookie
  // attributes survive.
  it.each<[string, string, string]>([
    [
      'an address parameter',
      'https://x.example/a?lang=en&csrkey=abc&b=1',
      `https://x.example/a?lang=en&csrkey=${HIDDEN_TEXT}&b=1`,
    ],
    ['a cookie text', 'KEMO_KEY=f00d; path=/', `KEMO_KEY=${HIDDEN_TEXT}; path=/`],
    ['a text without any', 'Connected to 0c1002', 'Connected to 0c1002'],
  ])('hides %s in a text', (_case, text, shown) => {
    expect(hideSecretText(text)).toBe(shown);
  });

  it('copies records and lists with their secrets hidden, leaving the original and empty secrets alone', () => {
    const login = { email: { value: 'a@b.c', error: '' }, password: { value: 'hunter2', error: '' } };
    // The same login object sits in two places, and its password is a record: the record is
    // replaced whole, not member by member.
    const value = { login, forms: [login], token: '', okrona: { okrona_data_in: 'A1B2', status: 2 } };
    expect(hideSecrets(value)).toEqual({
      login: { email: { value: 'a@b.c', error: '' }, password: HIDDEN_TEXT },
      forms: [{ email: { value: 'a@b.c', error: '' }, password: HIDDEN_TEXT }],
      token: '',
      okrona: { okrona_data_in: HIDDEN_TEXT, status: 2 },
    });
    expect(login.password.value).toBe('hunter2');
  });

  it('never hands out a shared or circular member unhidden', () => {
    const secret = { password: 'hunter2' };
    const circular: Record<string, unknown> = { secret };
    // The copy is registered before its members are visited, so this loop ends at the copy instead
    // of recursing or exposing the original.
    circular['self'] = circular;
    const copy = hideSecrets({ a: secret, b: secret, circular });
    // The replacer cuts the loop, since JSON.stringify throws on circular values.
    expect(JSON.stringify(copy, (key, member: unknown) => (key === 'self' ? '[self]' : member))).not.toContain(
      'hunter2',
    );
  });

  it('turns a failure into its message and stack, hidden too; other values come back as they are', () => {
    const failure = new Error('refused csrkey=abc');
    expect(hideSecrets(failure)).toEqual({
      message: `refused csrkey=${HIDDEN_TEXT}`,
      stack: expect.not.stringContaining('=abc'),
    });
    // A numeric nodeType and a text nodeName are enough to count as a page node, which is returned
    // uncopied.
    const node = { nodeType: 1, nodeName: 'DIV', password: 'x' };
    expect(hideSecrets(node)).toBe(node);
    for (const plain of [3, true, null, undefined]) expect(hideSecrets(plain)).toBe(plain);
  });
});
