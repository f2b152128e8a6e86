// The store API's answer envelope, read in one place: `{"success": true, "data"}` for a
// success, `{"success": false, "error", "code", "errors"}` for a failure. Each caller gives
// the texts and the special cases of its own Part; the reading is the same for all.
import {
  AlreadyLoggedInFailure,
  ServerFailure,
  SubscriptionFailure,
  ValidationFailure,
  type AnyFailure,
  type FieldErrors,
} from '../error/failure';
import { isJsonObject, readText, type JsonObject } from '../json/readers';

/** What an answer needs for reading: its status and its decoded body. */
export interface Answer {
  readonly status?: number;
  readonly data?: unknown;
}

/**
 * The payload of a success: the answer's status is one of `okStatuses` and its body an
 * object whose "success" is the boolean true. Undefined for anything else.
 */
export function successData(
  answer: Answer,
  okStatuses: readonly number[] = [200],
): { readonly data: unknown } | undefined {
  const body = answer.data;
  if (answer.status === undefined || !okStatuses.includes(answer.status)) return undefined;
  return isSuccessBody(body) ? { data: body.data } : undefined;
}

function isSuccessBody(body: unknown): body is JsonObject {
  return isJsonObject(body) && body.success === true;
}

/** How one caller words and sorts the failures of its answers. */
export interface EnvelopeRules {
  /** The message of a 422 whose body has none. */
  readonly validation: string;
  /** The message of any other status whose body has none. */
  readonly otherwise: (status: number) => string;
  /** Statuses whose failure is fixed, whatever the body says. */
  readonly fixed?: Readonly<Record<number, () => AnyFailure>>;
  /** 402 and 403 as a `SubscriptionFailure` with this default message; else like any status. */
  readonly denied?: string;
  /** The body's "ALREADY_LOGGED_IN" code, at `status` when given, with this default message. */
  readonly alreadyLoggedIn?: { readonly message: string; readonly status?: number };
  /** Whether a `ServerFailure` carries the body's "code". */
  readonly keepsCode?: boolean;
}

/** The failure an answer stands for; a missing answer has status 0. */
export function envelopeFailure(answer: Answer | undefined, rules: EnvelopeRules): AnyFailure {
  const status = answer?.status ?? 0;
  const body = isJsonObject(answer?.data) ? answer.data : {};
  const message = readText(body.error ?? body.message);
  const code = readText(body.code);
  const { alreadyLoggedIn } = rules;
  if (
    alreadyLoggedIn !== undefined &&
    code === 'ALREADY_LOGGED_IN' &&
    (alreadyLoggedIn.status === undefined || alreadyLoggedIn.status === status)
  ) {
    return new AlreadyLoggedInFailure(message ?? alreadyLoggedIn.message);
  }
  const fixed = rules.fixed?.[status];
  if (fixed !== undefined) return fixed();
  if (rules.denied !== undefined && (status === 402 || status === 403)) {
    return new SubscriptionFailure(message ?? rules.denied);
  }
  if (status === 422) {
    return new ValidationFailure(message ?? rules.validation, _parseErrors(body.errors));
  }
  return new ServerFailure(message ?? rules.otherwise(status), {
    ...(rules.keepsCode && { code }),
    statusCode: status,
  });
}

/**
 * The rules of the app's repositories on the store API (checkout, reviews): no code is read
 * and 401, 402 and 403 are failures like any other.
 */
export const storeApiRules: EnvelopeRules = {
  validation: 'Please check the details you entered.',
  otherwise: (status) => `Server error (${status}).`,
};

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
