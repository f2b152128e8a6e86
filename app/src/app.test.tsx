/*
 * Checks that the app draws either the lock screen or the shop, never both. Each test renders the
 * app around a fresh store whose start lock is already set. One test then lifts the lock through
 * that same store and expects the shop to follow.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import {
  AppConfig,
  appConfigProvider,
  biometricStartLockedProvider,
  biometricUnlockedProvider,
} from 'tolvana-core';

import { ShoppingApp } from './app';

/**
 * The lock is set before rendering because the first frame depends on it; the store is returned so
 * a test can change state afterwards.
 */
function renderApp(startLocked: boolean) {
  const store = createStore();
  store.set(biometricStartLockedProvider, startLocked);
  // Nothing listens on these endpoints in a unit test; the catalogue simply arrives empty.
  store.set(appConfigProvider, {
    ...AppConfig.forFlavor('dev'),
    catalogueEndpoints: [
      'http://127.0.0.1:9/api/shop/products',
      'http://127.0.0.1:9/api/shop/products',
    ],
  });
  render(
    <Provider store={store}>
      <ShoppingApp />
    </Provider>,
  );
  return store;
}

describe('ShoppingApp', () => {
  it('shows the lock screen, and no shop content, while locked', () => {
    renderApp(true);
    expect(screen.getByText('Unlock Tolvana Shop')).toBeOnTheScreen();
    // The query form returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('All Products')).toBeNull();
  });

  it('gives way to the shop by itself once the lock is lifted', async () => {
    const store = renderApp(true);
    await act(async () => store.set(biometricUnlockedProvider, true));
    expect(await screen.findByText('All Products')).toBeOnTheScreen();
  });

  it('opens on the shop when not locked', async () => {
    renderApp(false);
    expect(await screen.findByText('All Products')).toBeOnTheScreen();
  });
});
