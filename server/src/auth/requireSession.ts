// The bearer check shared by every route that needs a signed-in shopper:
//   app.get('/api/me', { preHandler: app.requireSession }, ...)
// A token passes when its signature and "exp" are good and its session is still active, so a
// token of a signed-out or taken-over session fails before it expires.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';
import type { AccountProfile, AuthStore } from './store';
import type { TokenIssuer } from './tokens';

export interface SignedIn {
  account: AccountProfile;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    requireSession(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    /** Set by requireSession; null on routes without it. */
    signedIn: SignedIn | null;
  }
}

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

export function unauthorized(message = SESSION_EXPIRED): ApiError {
  return new ApiError(401, 'UNAUTHORIZED', message);
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The signed-in shopper of a route guarded by requireSession. */
export function currentSession(request: FastifyRequest): SignedIn {
  if (!request.signedIn) throw unauthorized();
  return request.signedIn;
}

export function registerRequireSession(
  app: FastifyInstance,
  store: AuthStore,
  tokens: TokenIssuer,
): void {
  app.decorateRequest('signedIn', null);
  app.decorate('requireSession', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const subject = token ? await tokens.verify(token) : null;
    const account = subject && store.activeSessionAccount(subject.sessionId, subject.accountId);
    if (!subject || !account) {
      reply.header('www-authenticate', 'Bearer');
      throw unauthorized();
    }
    request.signedIn = { account, sessionId: subject.sessionId };
  });
}
