// A cap on the connections one client address holds open at once, so that no single client
// can use up the server's file handles with connections it never finishes.
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { ApiError, rawErrorResponse } from '../errors';

const TOO_MANY = rawErrorResponse(
  new ApiError(
    429,
    'TOO_MANY_REQUESTS',
    'Too many connections from your address. Please close some and try again.',
  ),
);

export function limitConnectionsPerClient(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  const refused = new WeakSet<Socket>();
  // Ahead of the HTTP server's own listener, so a refused connection is never read.
  app.server.prependListener('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > max) {
      refused.add(socket);
      socket.write(TOO_MANY, () => socket.destroy());
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
  // A request parsed before the refused socket was closed goes no further.
  app.addHook('onRequest', async (request, reply) => {
    if (refused.has(request.raw.socket)) {
      reply.hijack();
      request.raw.socket.destroy();
    }
  });
}
