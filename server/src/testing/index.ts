// What the tests of the other packages (app, core, journeys, benchmarks) take from the
// store server: a test server, the demo accounts, the test shop's database helpers and the
// limits the server keeps.
export { startTestServer, type TestServer, type TestServerOptions } from './testServer';
export {
  openStoreDb,
  orderBody,
  ordersPath,
  setProducts,
  stockedProducts,
  testClock,
} from './testShop';
export { DEMO_ACCOUNTS, type DemoAccount } from '../demoAccounts';
export type { WireProduct } from '../catalogue/cache';
export {
  ACCESS_TOKEN_TTL_SECONDS,
  REVIEW_MAX_PER_WINDOW,
  REVIEW_WINDOW_MS,
  TRACKING_WINDOW_MS,
} from '../config';
