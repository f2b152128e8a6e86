import type { AnyFailure } from 'tolvana-core';

/** The e-mail as it is sent: without surrounding white space. */
export function cleanEmail(typed: string): string {
  return typed.trim();
}

/** What stops a sign-in before any request; undefined when the form may be sent. */
export function credentialsProblem(email: string, password: string): string | undefined {
  if (email === '' || !email.includes('@')) return 'Enter a valid email address.';
  if (password.length < 6) return 'Password must be at least 6 characters.';
  return undefined;
}

/** The text the form shows for a failed sign-in. */
export function failureText(failure: AnyFailure): string {
  if (failure.kind === 'ValidationFailure') {
    for (const messages of failure.errors.values()) {
      if (messages.length > 0) return messages[0];
    }
  }
  if (failure.kind === 'NetworkFailure') return 'No connection. Please check your network.';
  return failure.message;
}
