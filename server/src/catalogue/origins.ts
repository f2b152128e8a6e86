// The origins absolute links (product images, review photos) are built on: only hosts the
// server is configured to answer for, never whatever a request's Host header says.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_ALLOWED_HOSTS } from '../config';

export interface OriginPolicy {
  /** The request's own origin when its Host is allowed, else the first allowed origin. */
  originFor(request: FastifyRequest): string;
}

const withPort = (host: string, port: number | null) =>
  /:\d+$/.test(host) || port === null ? host.toLowerCase() : `${host.toLowerCase()}:${port}`;

/**
 * `hosts` are host names or addresses, with a port or without one: then the port `server`
 * listens on, read when the first link is made, so that a server on port 0 works too.
 */
export function createOriginPolicy(server: Server, hosts: string[]): OriginPolicy {
  let allowed: string[] | undefined;
  const entries = () => {
    if (allowed) return allowed;
    const address = server.address() as AddressInfo | string | null;
    const port = address && typeof address === 'object' ? address.port : null;
    const list = hosts.map((host) => withPort(host, port));
    if (port !== null) allowed = list; // before listening (inject) the port is not known yet
    return list;
  };
  return {
    originFor(request) {
      const list = entries();
      const host = withPort(request.host, 80);
      return `${request.protocol}://${list.includes(host) ? host : list[0]}`;
    },
  };
}

const policies = new WeakMap<Server, OriginPolicy>();

/** Sets the hosts links of `app` may be built on. */
export function setAllowedHosts(app: FastifyInstance, hosts: string[]): void {
  policies.set(app.server, createOriginPolicy(app.server, hosts));
}

/** The origin that links in an answer to `request` are built on (see OriginPolicy). */
export function requestOrigin(request: FastifyRequest): string {
  const server = request.server.server;
  let policy = policies.get(server);
  if (!policy) {
    policy = createOriginPolicy(server, DEFAULT_ALLOWED_HOSTS);
    policies.set(server, policy);
  }
  return policy.originFor(request);
}
