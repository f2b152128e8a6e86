// Answers about reviews and their photos never echo the request: a refused part is reported
// under the fixed key "photos", and a refused photo path answers 403 FORBIDDEN.
import { startTestServer, type TestServer } from '../testing/testServer';
import { plainJpeg, postReview, reviewForm } from '../testing/testReviews';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedProducts: 1 });
});
afterAll(() => server.close());

test('a photo under a hostile field name is refused under "photos", and the name is not sent back', async () => {
  const field = '<img src=x onerror=alert(1)>';
  const res = await postReview(
    server.url,
    reviewForm({ name: 'Ravi', rating: '4' }, [{ bytes: await plainJpeg(), field }]),
  );
  expect(res.status).toBe(422);
  expect(res.body).toEqual({
    success: false,
    code: 'VALIDATION',
    error: 'Photos are sent as "photos[]".',
    errors: { photos: ['Photos are sent as "photos[]".'] },
  });
});

test.each(['/uploads/a%00b', '/uploads/..%5cstore.sqlite'])(
  'GET %s answers 403 FORBIDDEN in the envelope, without the path',
  async (route) => {
    const res = await fetch(server.url + route);
    expect(res.status).toBe(403);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({
      success: false,
      code: 'FORBIDDEN',
      error: 'Access to this resource is not allowed.',
    });
    expect(text).not.toMatch(/store\.sqlite|a.b|%/);
  },
);
