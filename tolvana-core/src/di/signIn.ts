// Signing in and out over the container's auth repository and session: the store API's
// answer and the session the device keeps of it.
import { Ok, type Result } from '../network/apiResult';
import { authRepositoryProvider } from './authRepositoryProvider';
import type { ContainerStore } from './containerStore';
import { sessionProvider } from './providers';

/**
 * Signs in with the e-mail address and password and, once the store has said yes, keeps
 * the session on the device. `force` ends the account's session on another device. An
 * answer that arrives after the screen has gone (`stillWanted`) is dropped (undefined):
 * no session is kept.
 */
export async function signIn(
  store: ContainerStore,
  email: string,
  password: string,
  force: boolean,
  stillWanted: () => boolean,
): Promise<Result<void> | undefined> {
  const result = await store.get(authRepositoryProvider).login(email, password, force);
  if (!stillWanted()) return undefined;
  if (!result.ok) return result;
  const { token, user, refreshToken } = result.value;
  await store.get(sessionProvider).establish(token, user, refreshToken ?? undefined);
  return Ok(undefined);
}

/**
 * Ends the session on the server and then on the device. The server's sign-out never
 * fails: the device signs out whatever it answered.
 */
export async function signOut(store: ContainerStore): Promise<void> {
  await store.get(authRepositoryProvider).logout();
  await store.get(sessionProvider).logout();
}
