// Connections that never finish, and the limits that keep them from holding the server:
// header and request time-outs, the cap per client address, keep-alive and its request count.
// The waits are for events on the sockets; how long the server takes is the benchmarks' part.
import net from 'node:net';
import { startTestServer, type TestServer } from '../testing/testServer';

/** A connection from `localAddress` (127.0.0.0/8 is all loopback) that keeps what it is sent. */
function connect(url: string, localAddress: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress });
  const state = { received: '', closed: false };
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (state.received += chunk));
  socket.on('error', () => {});
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      state.closed = true;
      resolve();
    }),
  );
  /** Resolves once what was received contains `text`; never, if it never does. */
  const receivedText = (text: string) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!state.received.includes(text)) return;
        socket.off('data', check);
        resolve();
      };
      socket.on('data', check);
      check();
    });
  return { socket, state, connected, closed, receivedText };
}

const envelopeOf = (answer: string) => JSON.parse(answer.split('\r\n\r\n')[1] ?? 'null');

describe('slow and unfinished requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      seedProducts: 3,
      limits: { headersTimeoutSeconds: 2, requestTimeoutSeconds: 3, maxConnectionsPerClient: 20 },
    });
  });
  afterAll(() => server.close());

  test('connections that never finish are cut off and capped per address, while other clients are answered', async () => {
    const slowHeaders = Array.from({ length: 10 }, () => connect(server.url, '127.0.0.2'));
    const slowBodies = Array.from({ length: 10 }, () => connect(server.url, '127.0.0.2'));
    const all = [...slowHeaders, ...slowBodies];
    await Promise.all(all.map((c) => c.connected));
    for (const { socket } of slowHeaders)
      socket.write('GET /api/shop/products HTTP/1.1\r\nHost: x\r\n');
    for (const { socket } of slowBodies) {
      socket.write(
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{"email": ',
      );
    }

    // The address holds its twenty: one more is refused at once, in the envelope.
    const extra = connect(server.url, '127.0.0.2');
    await extra.closed;
    expect(extra.state.received).toMatch(/^HTTP\/1\.1 429 /);
    expect(envelopeOf(extra.state.received)).toMatchObject({
      success: false,
      code: 'TOO_MANY_REQUESTS',
    });

    // Someone else is answered in full while the twenty are still held open.
    const normal = await fetch(`${server.url}/api/shop/products`);
    expect(normal.status).toBe(200);
    expect((await normal.json()).data).toHaveLength(3);
    expect(all.filter((c) => c.state.closed)).toHaveLength(0);

    // The half-sent requests end with 408 in the envelope once their time is up.
    await Promise.all(all.map((c) => c.closed));
    for (const { state } of all) {
      expect(state.received).toMatch(/^HTTP\/1\.1 408 /);
      expect(envelopeOf(state.received)).toMatchObject({ code: 'REQUEST_TIMEOUT' });
    }

    // Their address may connect again.
    const again = connect(server.url, '127.0.0.2');
    await again.connected;
    again.socket.write('GET /api/shop/products HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await again.closed;
    expect(again.state.received).toMatch(/^HTTP\/1\.1 200 /);
  }, 15_000);
});

test('a kept-alive connection is closed when idle, and after its last allowed request', async () => {
  const server = await startTestServer({
    seedProducts: 1,
    limits: { keepAliveTimeoutSeconds: 1, maxRequestsPerConnection: 2 },
  });
  try {
    const request = 'GET /api/me HTTP/1.1\r\nHost: x\r\n\r\n';
    const idle = connect(server.url, '127.0.0.1');
    await idle.connected;
    idle.socket.write(request);
    await idle.receivedText('\r\n\r\n{');
    // Answered and kept open, until the server closes it for idling.
    expect(idle.state.closed).toBe(false);
    await idle.closed;

    const busy = connect(server.url, '127.0.0.1');
    await busy.connected;
    busy.socket.write(request + request);
    await busy.closed;
    const answers = busy.state.received.split(/(?=HTTP\/1\.1 )/);
    expect(answers).toHaveLength(2);
    expect(answers[1]).toMatch(/\r\nconnection: close\r\n/i);
  } finally {
    await server.close();
  }
});
