// Security headers on every answer (@fastify/helmet), with a Content-Security-Policy the web
// build runs under: its script comes from this origin (index.html has no inline script),
// react-native-web sets inline styles, and picked photos are shown from blob: and data: URLs.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'blob:', 'data:'],
  fontSrc: ["'self'", 'data:'],
  // The app reads picked and compressed photos back from their blob: URLs to upload them.
  connectSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    // Without upgrade-insecure-requests: the server speaks plain HTTP (localhost, the emulator).
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Strict-Transport-Security means nothing on plain HTTP and would outlive a later HTTPS setup.
    strictTransportSecurity: false,
  });
}
