/*
 * Pins down what callers of the failure classes rely on: the `kind` they switch on, the fixed or
 * optional `code`, and the text form meant for logs. One table covers the kinds, and separate
 * cases cover the status code, the order of field errors and type narrowing.
 */
import {
  AlreadyLoggedInFailure,
  type AnyFailure,
  Failure,
  NetworkFailure,
  ServerFailure,
  SubscriptionFailure,
  UnauthorizedFailure,
  UnknownFailure,
  ValidationFailure,
} from './failure';

describe('Failure', () => {
  // Each row gives a failure, its kind, its code and its text. ServerFailure appears twice because
  // its code is optional: without one, the text drops the comma as well.
  test.each<[AnyFailure, string, string | undefined, string]>([
    [new NetworkFailure('Offline'), 'NetworkFailure', undefined, 'NetworkFailure(Offline)'],
    [new ServerFailure('M', { code: 'C' }), 'ServerFailure', 'C', 'ServerFailure(M, C)'],
    [new ServerFailure('M'), 'ServerFailure', undefined, 'ServerFailure(M)'],
    [
      new UnauthorizedFailure('Expired'),
      'UnauthorizedFailure',
      'UNAUTHORIZED',
      'UnauthorizedFailure(Expired, UNAUTHORIZED)',
    ],
    [
      new ValidationFailure('Check', new Map([['email', ['Taken']]])),
      'ValidationFailure',
      'VALIDATION',
      'ValidationFailure(Check, VALIDATION)',
    ],
    [
      new SubscriptionFailure('Denied'),
      'SubscriptionFailure',
      'SUBSCRIPTION',
      'SubscriptionFailure(Denied, SUBSCRIPTION)',
    ],
    [
      new AlreadyLoggedInFailure('Elsewhere'),
      'AlreadyLoggedInFailure',
      'ALREADY_LOGGED_IN',
      'AlreadyLoggedInFailure(Elsewhere, ALREADY_LOGGED_IN)',
    ],
    [new UnknownFailure('Oops'), 'UnknownFailure', undefined, 'UnknownFailure(Oops)'],
  ])('%s has its kind, its code and its text form', (failure, kind, code, text) => {
    expect(failure).toBeInstanceOf(Failure);
    expect(failure.kind).toBe(kind);
    expect(failure.code).toBe(code);
    expect(failure.toString()).toBe(text);
    // A template literal converts through toString, so a failure put straight into a log line
    // reads the same.
    expect(`${failure}`).toBe(text);
  });

  test('leaves the status code out of the text form', () => {
    const failure = new ServerFailure('Maintenance', { statusCode: 503 });
    expect(failure.statusCode).toBe(503);
    expect(failure.toString()).toBe('ServerFailure(Maintenance)');
  });

  test('keeps field errors in the given order, empty by default', () => {
    // The name "2" is the telling one: a plain object would list it before "zip", while a Map
    // keeps it second. "email" shows that a field with no messages is still kept.
    const errors = new Map([
      ['zip', ['Required']],
      ['2', ['Second line']],
      ['email', []],
    ]);
    expect([...new ValidationFailure('Check', errors).errors.keys()]).toEqual([
      'zip',
      '2',
      'email',
    ]);
    expect(new ValidationFailure('Check').errors.size).toBe(0);
  });

  test('narrows on kind', () => {
    // This is a compile-time check too: `errors` and `statusCode` are reachable only because each
    // `kind` is a literal type that narrows AnyFailure.
    const fieldsOf = (failure: AnyFailure): string[] => {
      switch (failure.kind) {
        case 'ValidationFailure':
          return [...failure.errors.keys()];
        case 'ServerFailure':
          return [String(failure.statusCode)];
        default:
          return [];
      }
    };
    expect(fieldsOf(new ValidationFailure('x', new Map([['a', []]])))).toEqual(['a']);
    expect(fieldsOf(new ServerFailure('x', { statusCode: 500 }))).toEqual(['500']);
    expect(fieldsOf(new NetworkFailure('x'))).toEqual([]);
  });
});
