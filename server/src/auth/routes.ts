// Accounts: POST /api/login, POST /api/refresh, POST /api/logout and GET /api/me.
// One active session per account; a refresh token works once, apart from a short grace
// period for an answer that was lost; sign-out never fails.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from './passwords';
import { bearerToken, currentSession, unauthorized } from './requireSession';
import type { AccountProfile, AccountRecord, AuthStore } from './store';
import {
  hashRefreshToken,
  newRefreshToken,
  openReplacement,
  sealReplacement,
  type TokenIssuer,
} from './tokens';
import { ApiError, type FieldErrors } from '../errors';

interface LoginRequest {
  email: string;
  password: string;
  forceLogin: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Longest e-mail address there can be (RFC 5321 path limit). */
const MAX_EMAIL_LENGTH = 254;

/** Reads the sign-in body; field errors in the order of the body's members. */
function readLogin(body: unknown): LoginRequest {
  const fields = isObject(body) ? body : {};
  const errors: FieldErrors = {};
  const email = typeof fields.email === 'string' ? fields.email.trim() : '';
  if (!email) errors.email = ['Enter your email address.'];
  else if (!email.includes('@') || email.length > MAX_EMAIL_LENGTH) {
    errors.email = ['Enter a valid email address.'];
  }
  const password = typeof fields.password === 'string' ? fields.password : '';
  if (!password) errors.password = ['Enter your password.'];
  const force = fields.force_login;
  if (force !== undefined && typeof force !== 'boolean') {
    errors.force_login = ['force_login must be true or false.'];
  }
  if (Object.keys(errors).length > 0)
    throw ApiError.validation(errors, 'Please check your details.');
  return { email, password, forceLogin: force === true };
}

const profile = ({ id, name, email, mobile }: AccountProfile): AccountProfile => ({
  id,
  name,
  email,
  mobile,
});

export function registerAuthRoutes(
  app: FastifyInstance,
  { store, tokens }: { store: AuthStore; tokens: TokenIssuer },
): void {
  // Checked in place of a password when the address is unknown, so both failures take as long.
  const unknownAccountHash = hashPassword(randomBytes(16).toString('base64url'));

  app.post('/api/login', async (request, reply) => {
    const { email, password, forceLogin } = readLogin(request.body);
    // Counted per client address, so no one elsewhere can lock the owner out by guessing.
    const limitKey = email.toLowerCase();
    const retryAfter = store.reserveAttempt(request.ip, limitKey);
    if (retryAfter !== null) {
      reply.header('retry-after', String(retryAfter));
      throw new ApiError(
        429,
        'TOO_MANY_REQUESTS',
        'Too many login attempts. Please wait a minute and try again.',
      );
    }

    const account: AccountRecord | undefined = store.findAccount(email);
    const matches = await verifyPassword(password, account?.password_hash ?? unknownAccountHash);
    if (!account || !matches) {
      throw new ApiError(401, 'INVALID_CREDENTIALS', 'Invalid email or password.');
    }
    store.forgiveAttempts(request.ip, limitKey);

    const refreshToken = newRefreshToken();
    const sessionId = store.openSession(account.id, hashRefreshToken(refreshToken), forceLogin);
    if (sessionId === null) {
      throw new ApiError(
        409,
        'ALREADY_LOGGED_IN',
        'This account is already signed in on another device.',
      );
    }
    return {
      success: true,
      data: {
        token: await tokens.issue(account, sessionId),
        refresh_token: refreshToken,
        user: profile(account),
      },
    };
  });

  app.post('/api/refresh', async (request) => {
    const body = request.body;
    const presented =
      isObject(body) && typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!presented) throw unauthorized('A refresh token is required.');
    const next = newRefreshToken();
    const outcome = store.refresh(hashRefreshToken(presented), {
      hash: hashRefreshToken(next),
      sealed: sealReplacement(presented, next),
    });
    if (outcome.kind === 'stolen') {
      request.log.warn('a spent refresh token was presented again: its session has ended');
    }
    if (outcome.kind === 'refused' || outcome.kind === 'stolen') throw unauthorized();
    // Within the grace period the client gets the refresh token it may have missed; the access
    // token is new, but names the same session.
    const refreshToken =
      outcome.kind === 'rotated' ? next : openReplacement(presented, outcome.sealed);
    if (refreshToken === null) throw unauthorized();
    return {
      success: true,
      data: {
        token: await tokens.issue(outcome.account, outcome.sessionId),
        refresh_token: refreshToken,
      },
    };
  });

  // Sign-out takes no body; whatever arrives (an empty JSON body included) is ignored here
  // rather than refused, so that it cannot fail.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
      done(null, undefined),
    );
    scope.post('/api/logout', async (request) => {
      const token = bearerToken(request);
      // Expired tokens may sign out too, but only a token this server signed names a session.
      const subject = token ? await tokens.readSigned(token) : null;
      if (subject) store.revokeSession(subject.sessionId, subject.accountId);
      return { success: true };
    });
  });

  app.get('/api/me', { preHandler: app.requireSession }, async (request) => ({
    success: true,
    data: { user: profile(currentSession(request).account) },
  }));
}
