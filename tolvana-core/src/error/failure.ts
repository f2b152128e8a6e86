// What a server call can go wrong with. Screens show `message`; `kind` lets
// callers switch on the variant (switch over `AnyFailure` to get narrowing).

export type FailureKind =
  | 'NetworkFailure'
  | 'ServerFailure'
  | 'UnauthorizedFailure'
  | 'ValidationFailure'
  | 'SubscriptionFailure'
  | 'AlreadyLoggedInFailure'
  | 'UnknownFailure';

/** Field name → messages, in the order the server sent them. */
export type FieldErrors = ReadonlyMap<string, readonly string[]>;

export abstract class Failure {
  abstract readonly kind: FailureKind;

  protected constructor(
    readonly message: string,
    readonly code?: string,
  ) {}

  /** "{kind}({message})" or "{kind}({message}, {code})"; for logs, never for the shopper. */
  toString(): string {
    return this.code === undefined
      ? `${this.kind}(${this.message})`
      : `${this.kind}(${this.message}, ${this.code})`;
  }
}

/** No connection, a time-out, a certificate or other transport problem. */
export class NetworkFailure extends Failure {
  readonly kind = 'NetworkFailure' as const;

  constructor(message: string) {
    super(message, undefined); // this kind never has a code
  }
}

/** The server answered with an error, or with something unusable. */
export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure' as const;
  readonly statusCode?: number;

  constructor(message: string, options: { code?: string; statusCode?: number } = {}) {
    super(message, options.code);
    this.statusCode = options.statusCode;
  }
}

/** The server refused the session's credentials. */
export class UnauthorizedFailure extends Failure {
  readonly kind = 'UnauthorizedFailure' as const;

  constructor(message: string) {
    super(message, 'UNAUTHORIZED');
  }
}

/** The server rejected some input fields. */
export class ValidationFailure extends Failure {
  readonly kind = 'ValidationFailure' as const;

  constructor(
    message: string,
    // A Map, not a record: a record would move integer-like field names to the front.
    readonly errors: FieldErrors = new Map(),
  ) {
    super(message, 'VALIDATION');
  }
}

/** The account may not use the service at the moment. */
export class SubscriptionFailure extends Failure {
  readonly kind = 'SubscriptionFailure' as const;

  constructor(message: string) {
    super(message, 'SUBSCRIPTION');
  }
}

/** The account is signed in on another device. */
export class AlreadyLoggedInFailure extends Failure {
  readonly kind = 'AlreadyLoggedInFailure' as const;

  constructor(message: string) {
    super(message, 'ALREADY_LOGGED_IN');
  }
}

/** Anything else: a cancelled request, an unexpected exception. */
export class UnknownFailure extends Failure {
  readonly kind = 'UnknownFailure' as const;

  constructor(message: string) {
    super(message, undefined); // this kind never has a code
  }
}

export type AnyFailure =
  | NetworkFailure
  | ServerFailure
  | UnauthorizedFailure
  | ValidationFailure
  | SubscriptionFailure
  | AlreadyLoggedInFailure
  | UnknownFailure;
