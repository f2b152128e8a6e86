// Test helpers for the other packages: a loopback origin whose answers can be slow,
// broken off or missing.
export {
  headersOnly,
  held,
  json,
  late,
  silent,
  stallAfter,
  startTestOrigin,
  trickle,
  type Reply,
  type TestOrigin,
} from './testOrigin';
