/*
 * Pins what each build flavour gets: its base URL, the endpoints built on it, request logging and
 * the time-outs.
 */
import { AppConfig } from './appConfig';

describe('AppConfig.forFlavor', () => {
  it('points production at HTTPS and a base URL ending in /api', () => {
    const config = AppConfig.forFlavor('prod');
    // The pattern ends right after /api, so a trailing slash, which would double up in the
    // endpoints, fails.
    expect(config.baseUrl).toMatch(/^https:\/\/[^/]+\.example\/api$/);
    expect(config.catalogueEndpoints[0]).toBe(`${config.baseUrl}/shop/products`);
    expect(config.requestLog).toBe(false);
  });

  it('points the Android development build at the emulator host', () => {
    const config = AppConfig.forFlavor('dev');
    // In the Android emulator this host address reaches the machine the emulator runs on.
    expect(config.baseUrl).toBe('http://10.0.2.2:8000/api');
    expect(config.catalogueEndpoints).toEqual([
      'http://10.0.2.2:8000/api/shop/products',
      'http://10.0.2.2:8000/api/shop/products',
    ]);
    expect(config.orderLookupEndpoints[1]).toBe('http://10.0.2.2:8000/api/shop/orders');
    expect(config.requestLog).toBe(true);
  });

  it.each(['dev', 'prod'] as const)('gives %s the network time-outs and support address', (f) => {
    // toMatchObject ignores the fields not listed here.
    expect(AppConfig.forFlavor(f)).toMatchObject({
      connectTimeout: 20_000,
      receiveTimeout: 30_000,
      supportEmail: expect.stringContaining('@'),
    });
  });
});
