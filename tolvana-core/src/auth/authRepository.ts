import { isAxiosError, type AxiosInstance } from 'axios';

import { ServerFailure, UnknownFailure, type AnyFailure } from '../error/failure';
import { isJsonObject } from '../json/readers';
import { _fromResponse, Err, mapNetworkError, Ok, type Result } from '../network/apiResult';
import { envelopeFailure, type EnvelopeRules } from '../network/envelope';

export type JsonMap = Readonly<Record<string, unknown>>;

/** What a successful sign-in gives. */
export interface LoginSuccess {
  readonly token: string;
  readonly refreshToken: string | null;
  readonly user: JsonMap;
}

const UNEXPECTED = 'Something went wrong. Please try again.';

class MalformedAnswer extends Error {}

/** Reads a 200 answer that reports success; undefined when it does not. */
function readSuccess(body: unknown): Result<LoginSuccess> | undefined {
  if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.data)) return undefined;
  const { token, refresh_token: refreshToken, user } = body.data;
  if (typeof token !== 'string' || token === '') {
    return Err(new ServerFailure('Login response was missing a token.'));
  }
  if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== 'string') {
    throw new MalformedAnswer();
  }
  return Ok({ token, refreshToken: refreshToken ?? null, user: isJsonObject(user) ? user : {} });
}

/** The sign-in's own reading of a refused answer (its texts differ from the shared mapping). */
export function _loginFailure(status: number, body: unknown): AnyFailure {
  return envelopeFailure({ status, data: body }, loginRules);
}

const loginRules: EnvelopeRules = {
  validation: 'Please check your details.',
  otherwise: () => 'Login failed. Please try again.',
  fixed: {
    401: () =>
      new ServerFailure('Invalid email or password.', {
        code: 'INVALID_CREDENTIALS',
        statusCode: 401,
      }),
    429: () =>
      new ServerFailure('Too many login attempts. Please wait a minute and try again.', {
        statusCode: 429,
      }),
  },
  denied: 'This account cannot sign in right now.',
  alreadyLoggedIn: { message: 'You are already logged in on another device.', status: 409 },
};

/** Sign-in and sign-out against the store API. Never throws to its callers. */
export class AuthRepository {
  constructor(private readonly client: AxiosInstance) {}

  async login(email: string, password: string, forceLogin = false): Promise<Result<LoginSuccess>> {
    const body = forceLogin ? { email, password, force_login: true } : { email, password };
    try {
      const response = await this.client.post<unknown>('/login', body);
      const success = response.status === 200 ? readSuccess(response.data) : undefined;
      return success ?? Err(_loginFailure(response.status, response.data));
    } catch (error) {
      if (isAxiosError(error)) return Err(mapNetworkError(error));
      return Err(new UnknownFailure(UNEXPECTED));
    }
  }

  /** The signed-in account as the server knows it; proves the session is still good. */
  async account(): Promise<Result<JsonMap>> {
    try {
      const response = await this.client.get<unknown>('/me');
      const body = response.data;
      if (
        response.status === 200 &&
        isJsonObject(body) &&
        isJsonObject(body.data) &&
        isJsonObject(body.data.user)
      ) {
        return Ok(body.data.user);
      }
      return Err(_fromResponse(response.status, body));
    } catch (error) {
      return Err(mapNetworkError(error));
    }
  }

  /** Ends the session on the server; any failure is ignored, sign-out goes on locally. */
  async logout(): Promise<void> {
    try {
      await this.client.post('/logout');
    } catch {
      // The local sign-out does not depend on the server hearing about it.
    }
  }
}
