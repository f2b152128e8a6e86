/*
 * Exercises the path check, the token reader and the task queue behind token renewal, without HTTP
 * or storage. The two functions are run over tables of inputs and exact results, so a change to
 * their rules shows up as a named row. The queue is driven by promises the test settles itself,
 * which fixes the order of events without relying on task durations.
 */
import { _isAuthPath, _readRenewedTokens, SerialQueue } from './authInterceptor';

describe('_isAuthPath', () => {
  test.each([
    ['/login', true],
    ['/refresh', true],
    ['/register', true],
    ['/login?next=%2Fcart', true],
    ['/refresh?attempt=2', true],
    ['/register?ref=app#top', true],
    ['https://api.tolvana.example/api/login', true],
    ['/loginfo', false],
    ['/login/', false],
    ['/logout', false], // sign-out needs the bearer to end the server's session
    ['/me', false],
    ['/public/tenant/a.example/shop/orders', false],
    // Tenant domains and product keys that hold the words are ordinary store calls.
    ['/public/tenant/registerschool.example/shop/orders', false],
    ['/public/tenant/loginstore.example/shop/delivery-estimate?pincode=560001', false],
    ['/public/tenant/refreshmart.example/shop/orders', false],
    ['/public/tenant/a.example/products/login-register-refresh-planner/reviews', false],
    ['/public/tenant/a.example/products/refresh/reviews', false],
    ['/me?from=/login', false],
    [undefined, false],
  ])('%s → %s', (path, expected) => {
    // The query is cut off before matching, so "/me?from=/login" is judged as "/me". The match is
    // anchored at the end of the path, which is why "/login/" and "/loginfo" are refused.
    expect(_isAuthPath(path)).toBe(expected);
  });
});

describe('_readRenewedTokens', () => {
  test.each([
    [
      'tokens under "data"',
      { data: { token: 'A', refresh_token: 'R' } },
      { token: 'A', refreshToken: 'R' },
    ],
    [
      'tokens at the top level',
      { token: 'A', refresh_token: 'R' },
      { token: 'A', refreshToken: 'R' },
    ],
    ['no refresh token', { data: { token: 'A' } }, { token: 'A' }],
    ['"data" wins over the top level', { data: { token: 'A' }, token: 'B' }, { token: 'A' }],
    [
      'a null member falls back to the top level',
      { data: { token: null }, token: 'B' },
      { token: 'B' },
    ],
    ['"data" that is not an object', { data: 'x', token: 'B' }, { token: 'B' }],
    [
      'a refresh token of the wrong type is left out',
      { token: 'A', refresh_token: 7 },
      { token: 'A' },
    ],
  ])('%s', (_case, body, expected) => {
    // toEqual treats a key holding undefined as absent, so these rows fix the token values but not
    // whether an empty refreshToken key exists.
    expect(_readRenewedTokens(body)).toEqual(expected);
  });

  test.each([
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['an empty body', ''],
    ['null', null],
    ['an array', [{ token: 'A' }]],
    ['no token', { success: true, data: { refresh_token: 'R' } }],
    ['an empty token', { data: { token: '' } }],
    ['a blank token', { token: '   ' }],
    ['a number for the token', { data: { token: 12345 } }],
    ['an object for the token', { data: { token: { value: 'A' } } }],
    ['true for the token', { token: true }],
  ])('no access token from %s', (_case, body) => {
    // An empty string is not nullish, so ?? keeps it instead of falling back, and the text check
    // then refuses it.
    expect(_readRenewedTokens(body)).toBeUndefined();
  });
});

describe('SerialQueue', () => {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the "!" tells the compiler so.
  function deferred() {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  test('starts each task only after the one before has settled, in queued order', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const first = deferred();
    const second = deferred();

    const a = queue.run(async () => {
      events.push('a starts');
      await first.promise;
      events.push('a ends');
    });
    const b = queue.run(async () => {
      events.push('b starts');
      await second.promise;
      events.push('b ends');
    });
    const c = queue.run(async () => {
      events.push('c runs');
      return 'c';
    });

    second.resolve(); // b may not run ahead of a even when it could finish at once
    // Tasks start in a microtask, not inside run. A zero timer lets pending microtasks finish
    // first, so "a" has started and "b" has had its chance to overtake.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['a starts']);

    first.resolve();
    await expect(c).resolves.toBe('c');
    await Promise.all([a, b]);
    expect(events).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c runs']);
  });

  test('a failed task hands its error to its caller and does not block the next', async () => {
    const queue = new SerialQueue();
    const failing = deferred();

    const a = queue.run(() => failing.promise);
    const b = queue.run(async () => 'b');
    // Nothing has been awaited yet, so the first task has not started and will return an already
    // rejected promise.
    failing.reject(new Error('storage failed'));

    await expect(a).rejects.toThrow('storage failed');
    // The queue's tail swallows the rejection, while the promise handed to the first caller keeps
    // it.
    await expect(b).resolves.toBe('b');
  });
});
