/*
 * Checks the name and detail lines for signed-in profiles with full, missing, blank or non-text
 * fields, and for the two sessions that read as a guest.
 */
import { signedInSession, signedOutSession, unknownSession } from 'tolvana-core';

import { profileLines } from './profileLines';

describe('profileLines', () => {
  // Each row holds the case's title, the profile and the two expected lines. Text is trimmed,
  // blank text counts as missing, and each line falls back on its own.
  test.each([
    [
      'a name and an e-mail',
      { name: ' Asha Menon ', email: 'asha@tolvana.example' },
      'Asha Menon',
      'asha@tolvana.example',
    ],
    ['no name', { email: 'asha@tolvana.example' }, 'Signed in', 'asha@tolvana.example'],
    ['a name of spaces', { name: '   ', email: 'a@b.example' }, 'Signed in', 'a@b.example'],
    ['no e-mail', { name: 'Asha' }, 'Asha', 'Your Tolvana account'],
    [
      'a blank e-mail and a null name',
      { name: null, email: ' ' },
      'Signed in',
      'Your Tolvana account',
    ],
    ['a number for a name', { name: 42 }, '42', 'Your Tolvana account'],
    ['no profile', undefined, 'Signed in', 'Your Tolvana account'],
  ])('signed in with %s', (_case, profile, name, detail) => {
    expect(profileLines(signedInSession(undefined, profile))).toEqual({ name, detail });
  });

  test.each([
    ['signed out', signedOutSession],
    ['not yet restored', unknownSession],
  ])('%s reads as the guest', (_case, session) => {
    // An unrestored session must not read "Signed in", so it shares the signed-out lines.
    expect(profileLines(session)).toEqual({
      name: 'Guest',
      detail: 'Browse freely — sign in when you check out',
    });
  });
});
