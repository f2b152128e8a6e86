// The limits' cases, run once per axios adapter: each test file picks the adapter
// through its Jest environment.
import { create, isAxiosError, isCancel } from 'axios';

import {
  headersOnly,
  json,
  late,
  silent,
  stallAfter,
  startTestOrigin,
  trickle,
  type Reply,
  type TestOrigin,
} from './testOrigin';
import { limitedAdapter, type TransferLimits } from '../network/transferLimits';

// Well above axios's progress throttle, and far enough apart to tell which one fired.
const LIMITS: TransferLimits = { connectTimeout: 1200, receiveTimeout: 600 };
const GAP_MS = 150;
const BODY = { data: Array.from({ length: 60 }, (_, id) => ({ id, name: `Item ${id}` })) };

export function describeTransferLimits(adapterName: 'http' | 'xhr'): void {
  describe(`transfer limits over the ${adapterName} adapter`, () => {
    const origins: TestOrigin[] = [];
    async function originOf(...replies: Reply[]): Promise<string> {
      const origin = await startTestOrigin(...replies);
      origins.push(origin);
      return `${origin.url}/catalogue`;
    }
    afterEach(async () => {
      await Promise.all(origins.splice(0).map((origin) => origin.close()));
    });

    const client = () => create({ adapter: limitedAdapter(LIMITS), responseType: 'json' });

    test('uses the adapter the environment stands for', async () => {
      const answer = await client().get(await originOf(json(200, BODY)));
      expect(answer.request.constructor.name).toBe(
        adapterName === 'xhr' ? 'XMLHttpRequest' : 'ClientRequest',
      );
    });

    test('a body that keeps arriving is never cut off, however long it takes', async () => {
      const url = await originOf(trickle(BODY, 12, GAP_MS)); // 1.65 s: both limits together
      const seen: number[] = [];

      const answer = await client().get(url, { onDownloadProgress: (e) => seen.push(e.loaded) });

      expect(answer.data).toEqual(BODY);
      expect(seen.length).toBeGreaterThan(1); // the caller's own listener still hears the progress
    });

    test('the wait for the first bytes is bounded by the connect limit, not the receive limit', async () => {
      const url = await originOf(late(900, BODY));
      expect((await client().get(url)).data).toEqual(BODY);
    });

    test.each<[string, () => Reply, RegExp]>([
      ['never answers', silent, /^connect time-out of 1200 ms exceeded$/],
      ['sends its headers and then nothing', headersOnly, /^connect time-out/],
      [
        'stops sending halfway',
        () => stallAfter(4, BODY, 12, GAP_MS),
        /^receive time-out of 600 ms exceeded$/,
      ],
    ])('an origin that %s fails with a time-out', async (_case, reply, message) => {
      const url = await originOf(reply());

      const error = await client()
        .get(url)
        .catch((thrown: unknown) => thrown);

      expect(isAxiosError(error) && [error.code, error.message]).toEqual([
        'ETIMEDOUT',
        expect.stringMatching(message),
      ]);
      expect(isCancel(error)).toBe(false);
    });

    test("aborting the caller's signal cancels the request, and is no time-out", async () => {
      const url = await originOf(silent());
      const caller = new AbortController();
      setTimeout(() => caller.abort(), 100);

      const error = await client()
        .get(url, { signal: caller.signal })
        .catch((thrown: unknown) => thrown);

      expect(isCancel(error)).toBe(true);
    });

    test("a request repeated from an answer's config gets limits of its own", async () => {
      // The token renewal repeats a request this way.
      const url = await originOf(json(200, { first: true }), trickle(BODY, 12, GAP_MS));
      const http = client();
      const first = await http.get(url);

      const repeated = await http.request(first.config);

      expect(repeated.data).toEqual(BODY);
    });
  });
}
