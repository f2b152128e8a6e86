/*
 * Pins which action each route key leads to.
 */
import { routeAction } from './routes';

describe('routeAction', () => {
  // Keys are matched exactly, so "Cart" resets; "toString" does too, because routeAction looks
  // only at own keys, not inherited ones.
  it.each<[string, ReturnType<typeof routeAction>]>([
    ['cart', { kind: 'push', screen: 'Cart' }],
    ['orders', { kind: 'push', screen: 'Orders' }],
    ['track', { kind: 'push', screen: 'Track' }],
    ['wishlist', { kind: 'push', screen: 'Wishlist' }],
    ['profile', { kind: 'push', screen: 'Profile' }],
    ['support', { kind: 'support' }],
    ['home', { kind: 'reset' }],
    ['products', { kind: 'reset' }],
    ['toString', { kind: 'reset' }],
    ['Cart', { kind: 'reset' }],
  ])('%p', (route, action) => {
    expect(routeAction(route)).toEqual(action);
  });
});
