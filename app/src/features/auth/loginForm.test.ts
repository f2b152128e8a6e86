/*
 * Checks the sign-in form's plain functions without rendering the screen: what stops a submit
 * before a request, how the e-mail is cleaned, and which text a failure turns into.
 */
import { NetworkFailure, ServerFailure, ValidationFailure } from 'tolvana-core';

import { cleanEmail, credentialsProblem, failureText } from './loginForm';

describe('the sign-in form', () => {
  // Six characters is the lowest length that passes, and only length counts: six blanks are
  // accepted because the password is not trimmed.
  it.each([
    ['', 'secret1', 'Enter a valid email address.'],
    ['asha.example.com', 'secret1', 'Enter a valid email address.'],
    ['asha@example.com', '12345', 'Password must be at least 6 characters.'],
    ['asha@example.com', '123456', undefined],
    ['a@b', '      ', undefined],
  ])('%p with %p → %p', (email, password, problem) => {
    expect(credentialsProblem(email, password)).toBe(problem);
  });

  it('trims the e-mail but never the password', () => {
    expect(cleanEmail('  asha@example.com \t')).toBe('asha@example.com');
  });

  // The empty list under name is skipped, so the first message under email wins over the failure's
  // general text. A network failure's own message is replaced.
  it.each([
    [
      new ValidationFailure(
        'Please check your details.',
        new Map([
          ['name', []],
          ['email', ['Email not found', 'x']],
        ]),
      ),
      'Email not found',
    ],
    [new ValidationFailure('Bad input'), 'Bad input'],
    [
      new NetworkFailure('No internet connection. Please try again.'),
      'No connection. Please check your network.',
    ],
    [
      new ServerFailure('Invalid email or password.', { statusCode: 401 }),
      'Invalid email or password.',
    ],
  ])('shows %s as %p', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
