/*
 * Table-driven checks of the two pure string functions behind the rename screen: one cuts the
 * prefix out of a VTU name, the other words a refusal.
 */
import { describe, expect, it } from 'vitest';

import { VTU_NAME_PREFIX, vtuUserName, vtuUserNameRefusal } from './vtu-name-check';

describe('the user part of a VTU name', () => {
  // Only the first prefix goes, wherever it stands: the doubled name keeps its second one, and "My
  // VT-Mobile" keeps "My " with its blank.
  it.each([
    { name: 'VT-Mobile-04D2', user: '-04D2' },
    { name: 'VT-Mobile Van 3', user: ' Van 3' },
    { name: '=', user: '=' },
    { name: 'VT-Mobile', user: '' },
    { name: 'VT-MobileVT-Mobile', user: 'VT-Mobile' },
    { name: 'My VT-Mobile', user: 'My ' },
    { name: undefined, user: '' },
  ])('of $name is "$user"', ({ name, user }) => {
    expect(vtuUserName(name)).toBe(user);
  });
});

describe('what the VTU takes after its prefix', () => {
  // "abcdefghijk" sits exactly on the limit: 20 bytes less the 9 of the prefix leave 11.
  it.each(['', ' Van 3', '=', 'abcdefghijk', '~!@#$%^&*()', 'A-Z_0.9'])('takes "%s"', (user) => {
    expect(vtuUserNameRefusal(user)).toBeUndefined();
  });

  it.each([
    {
      user: 'abcdefghijkl',
      reason: `The name after ${VTU_NAME_PREFIX} may hold at most 11 characters; this one has 12.`,
    },
    { user: 'Camión', reason: 'The VTU cannot take the character "ó".' },
    { user: 'Van 😀', reason: 'The VTU cannot take the character "😀".' },
    { user: 'tab\there', reason: 'The VTU cannot take the character U+0009.' },
    { user: 'nbsp\u00a0', reason: 'The VTU cannot take the character U+00A0.' },
    { user: 'bell\u0007', reason: 'The VTU cannot take the character U+0007.' },
    { user: 'del\u007f', reason: 'The VTU cannot take the character U+007F.' },
  ])('refuses "$user" and says why', ({ user, reason }) => {
    expect(vtuUserNameRefusal(user)).toContain(reason);
  });

  it('counts characters, not the halves of a wide one', () => {
    // Six of these are 12 UTF-16 units but 6 characters, so the length check passes and the
    // character itself is refused.
    expect(vtuUserNameRefusal('😀'.repeat(6))).toContain('"😀"');
  });
});
