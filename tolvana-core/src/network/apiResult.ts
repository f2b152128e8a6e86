import { isAxiosError, isCancel } from 'axios';

import {
  type AnyFailure,
  NetworkFailure,
  UnauthorizedFailure,
  UnknownFailure,
} from '../error/failure';
import { envelopeFailure, type EnvelopeRules } from './envelope';

// What every repository returns instead of throwing.
export type OkResult<T> = { readonly ok: true; readonly value: T };
export type ErrResult = { readonly ok: false; readonly failure: AnyFailure };
export type Result<T> = OkResult<T> | ErrResult;

export function Ok<T>(value: T): OkResult<T> {
  return { ok: true, value };
}

export function Err(failure: AnyFailure): ErrResult {
  return { ok: false, failure };
}

const NO_CONNECTION = 'No internet connection. Please try again.';
const UNEXPECTED = 'Something went wrong. Please try again.';

/**
 * Maps what a server call threw to a Failure. Only the answer's status and body
 * are read, never the request, so no header or token can reach a message.
 * `unexpectedMessage` is the text for anything that is not a client error.
 */
export function mapNetworkError(error: unknown, unexpectedMessage = UNEXPECTED): AnyFailure {
  if (isCancel(error)) return new UnknownFailure('Request cancelled.');
  if (!isAxiosError(error)) return new UnknownFailure(unexpectedMessage);
  if (isBadResponse(error.code, error.response !== undefined)) {
    return _fromResponse(error.response?.status, error.response?.data);
  }
  return new NetworkFailure(NO_CONNECTION);
}

// The server answered, but with a status the client does not accept. Axios
// splits this into two codes; a bad request without an answer (a malformed URL)
// is a transport problem.
function isBadResponse(code: string | undefined, hasResponse: boolean): boolean {
  return code === 'ERR_BAD_RESPONSE' || (code === 'ERR_BAD_REQUEST' && hasResponse);
}

/** Reads an error answer of the store API; a missing answer has status 0. */
export function _fromResponse(status: number | undefined, body: unknown): AnyFailure {
  return envelopeFailure({ status, data: body }, clientRules);
}

// The shared mapping of the client's errors: the account's state has meaning of its own.
const clientRules: EnvelopeRules = {
  validation: 'Please check the entered details.',
  otherwise: (status) => `Server error (${status}).`,
  fixed: { 401: () => new UnauthorizedFailure('Session expired. Please log in again.') },
  denied: 'Access denied.',
  alreadyLoggedIn: { message: 'You are already logged in elsewhere.' },
  keepsCode: true,
};
