// The HTTP pieces that load without React Native, so the app's state code runs under
// plain Node too (benchmarks).
export { limitedAdapter, type TransferLimits } from './transferLimits';
export { firstEndpoint } from './firstEndpoint';
