import { isAxiosError, isCancel } from 'axios';

import {
  AlreadyLoggedInFailure,
  type AnyFailure,
  type FieldErrors,
  NetworkFailure,
  ServerFailure,
  SubscriptionFailure,
  UnauthorizedFailure,
  UnknownFailure,
  ValidationFailure,
} from '../error/failure';
import { isJsonObject, readText } from '../json/readers';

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
  const statusCode = status ?? 0;
  const envelope = isJsonObject(body) ? body : {};
  const message = readText(envelope.error ?? envelope.message);
  const code = readText(envelope.code);

  if (code === 'ALREADY_LOGGED_IN') {
    return new AlreadyLoggedInFailure(message ?? 'You are already logged in elsewhere.');
  }
  switch (statusCode) {
    case 401:
      return new UnauthorizedFailure('Session expired. Please log in again.');
    case 402:
    case 403:
      return new SubscriptionFailure(message ?? 'Access denied.');
    case 422:
      return new ValidationFailure(
        message ?? 'Please check the entered details.',
        _parseErrors(envelope.errors),
      );
    default:
      return new ServerFailure(message ?? `Server error (${statusCode}).`, { code, statusCode });
  }
}

/** The "errors" member: field → messages, or field → one message, in the server's order. */
export function _parseErrors(value: unknown): FieldErrors {
  const errors = new Map<string, readonly string[]>();
  if (!isJsonObject(value)) return errors;
  for (const [field, messages] of Object.entries(value)) {
    errors.set(field, Array.isArray(messages) ? textsOf(messages) : textsOf([messages]));
  }
  return errors;
}

// A null or blank entry has no text to show, so it is left out.
function textsOf(values: readonly unknown[]): string[] {
  return values.map(readText).filter((text): text is string => text !== undefined);
}
