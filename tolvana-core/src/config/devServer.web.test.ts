/*
 * Checks that the browser's API base is the page's own origin followed by "/api".
 */
import { devServerApiBase } from './devServer.web';

it('uses the page origin in the browser, where the server also serves the app', () => {
  Object.assign(globalThis, { window: { location: { origin: 'http://localhost:8000' } } });
  expect(devServerApiBase()).toBe('http://localhost:8000/api');
});
