import type { SessionState } from 'tolvana-core';
import { readText } from 'tolvana-core/json';

/** The two lines under the avatar: who is signed in, or the guest's. */
export function profileLines(session: SessionState): { name: string; detail: string } {
  if (session.status !== 'authenticated') {
    return { name: 'Guest', detail: 'Browse freely — sign in when you check out' };
  }
  return {
    name: readText(session.profile?.name) ?? 'Signed in',
    detail: readText(session.profile?.email) ?? 'Your Tolvana account',
  };
}
