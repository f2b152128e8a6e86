// Test helpers for the other packages: a loopback origin whose answers can be slow,
// broken off or missing.
export * from './testOrigin';
