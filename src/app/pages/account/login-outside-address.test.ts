/*
 * Checks the two rules that decide what leaves the app from the login page: which addresses may be
 * opened, and which site ids keep their account pages on the web. Both are tables of inputs and
 * expected answers, run against the real functions with a mocked opener and log.
 */
import { describe, expect, it, vi } from 'vitest';

import { keepsAccountPagesOnWeb, openOutsideAddress } from './login-outside-address';

describe('openOutsideAddress', () => {
  it.each<[string, unknown, string | null]>([
    ['an https address', 'https://www.example.com/en/demo', 'https://www.example.com/en/demo'],
    ['an http address, blanks trimmed', ' http://www.example.com/x ', 'http://www.example.com/x'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<script>x</script>', null],
    ['a file address', 'file:///etc/passwd', null],
    ['a relative path', '/en/register', null],
    ['an empty text', '', null],
    ['no text at all', undefined, null],
  ])('%s', (_name, address, opened) => {
    const vtm = { openUrl: vi.fn() };
    const debug = { log: vi.fn() };
    expect(openOutsideAddress(vtm, debug, 'demo', address)).toBe(opened !== null);
    // A refusal must leave a trace: the opener stays untouched and the log receives the address
    // exactly as it was passed in.
    if (opened === null) {
      expect(vtm.openUrl).not.toHaveBeenCalled();
      expect(debug.log).toHaveBeenCalledWith('error', 'Refused to open the demo: not a web address', address);
    } else {
      expect(vtm.openUrl).toHaveBeenCalledWith(opened);
    }
  });
});

describe('keepsAccountPagesOnWeb', () => {
  // The id is compared strictly with the number 2 and the text '2', with no trimming or
  // conversion, so ' 2' does not match.
  it.each<[unknown, boolean]>([
    [2, true],
    ['2', true],
    [1, false],
    ['1', false],
    [' 2', false],
    [0, false],
  ])('site %j', (id, web) => {
    expect(keepsAccountPagesOnWeb(id)).toBe(web);
  });
});
