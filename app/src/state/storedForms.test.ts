// Every persisted value restores what earlier runs stored: one fixture of each stored form,
// as the app wrote it, under the key of its version.
import fs from 'node:fs';
import path from 'node:path';
import { createStore } from 'jotai';

import { resetPreferences, seed, settle } from '../../testing/preferencesTesting';
import storedOrders from '../models/fixtures/storedOrders.json';
import { addressProvider, storedAddresses } from './addresses';
import { cartProvider, storedCart } from './cart';
import { ordersProvider, storedOrders as ordersForm } from './orders';
import { storageKey } from './persistedValue';
import { SavedCatalogue, storedCatalogue } from './savedCatalogue';
import { storedWishlist, wishlistProvider } from './wishlist';

beforeEach(resetPreferences);

/**
 * The file's text is seeded as it stands, not parsed and written again, so the members of an
 * object reach the reader in the order they were saved.
 */
const fixture = (name: string) =>
  fs.readFileSync(path.join(__dirname, '../models/fixtures', name), 'utf8');

test('the keys are those of version 1, as every earlier run wrote them', () => {
  // Each form is paired by position with a key below. The keys are written out rather than built
  // from the forms, so a changed name or version fails here.
  const forms = [storedCart, storedWishlist, ordersForm, storedAddresses, storedCatalogue];
  expect(forms.map((form) => storageKey(form.name, form.version))).toEqual([
    'shop.cart.v1',
    'shop.wishlist.v1',
    'shop.orders.v1',
    'shop.addresses.v1',
    'shop.catalogue.v1',
  ]);
});

async function restored<T>(key: string, text: string, read: () => T): Promise<T> {
  // The seed comes first because the first read creates the provider's state and starts its
  // restore. That read still gives the empty state, so its result is dropped; the one made after
  // the restore has settled is returned. Both must use the same jotai store, which `read` closes
  // over.
  await seed(key, text);
  await settle();
  read();
  await settle();
  return read();
}

describe('version 1', () => {
  test('the cart keeps its lines in the order they were added', async () => {
    const store = createStore();
    const cart = await restored('shop.cart.v1', fixture('storedCart.v1.json'), () =>
      store.get(cartProvider),
    );
    // 42 before 7 shows that the order survives: a plain JavaScript object with these ids as keys
    // would list 7, 42, 100.
    expect([...cart]).toEqual([
      [42, 3],
      [7, 1],
      [100, 2],
    ]);
  });

  test('the wishlist keeps its products in the order they were marked', async () => {
    const store = createStore();
    const wishlist = await restored('shop.wishlist.v1', fixture('storedWishlist.v1.json'), () =>
      store.get(wishlistProvider),
    );
    expect([...wishlist]).toEqual([12, 5, 40]);
  });

  test('orders written before and after the store number was kept both read', async () => {
    const newer = storedOrders["written with the store's number and the window"];
    const older = storedOrders["written before the store's number was kept"];
    const store = createStore();
    // One list holds both forms, so each order has to be read by what it carries, not by the
    // list's version.
    const orders = await restored('shop.orders.v1', JSON.stringify([...newer, ...older]), () =>
      store.get(ordersProvider),
    );
    expect(orders.map(({ id, orderNo, etaWindow }) => ({ id, orderNo, etaWindow }))).toEqual([
      {
        id: 'TS980130777',
        orderNo: 'TS-20260130-898JJW',
        etaWindow: { from: '2026-02-01', to: '2026-02-02' },
      },
      { id: 'TS980130999', orderNo: 'TS-20260130-4K2M9Q', etaWindow: undefined },
      { id: 'TS880130123', orderNo: undefined, etaWindow: undefined },
      { id: 'TS779001456', orderNo: undefined, etaWindow: undefined },
    ]);
    expect(orders[3]).toMatchObject({ itemCount: 1, total: 339, status: 'delivered' });
  });

  test('addresses saved before the form asked for the state read with an empty one', async () => {
    const store = createStore();
    const addresses = await restored('shop.addresses.v1', fixture('storedAddresses.v1.json'), () =>
      store.get(addressProvider),
    );
    // The missing state becomes an empty string, not undefined, and the address stays in the list
    // as the default.
    expect(addresses.map(({ name, state, isDefault }) => ({ name, state, isDefault }))).toEqual([
      { name: 'Asha Menon', state: '', isDefault: true },
      { name: 'Ravi Kulkarni', state: 'Maharashtra', isDefault: false },
    ]);
  });

  test('the saved catalogue gives back its products', async () => {
    await seed('shop.catalogue.v1', fixture('storedCatalogue.v1.json'));
    // `load` awaits the restore itself, so neither a jotai store nor `settle` is needed. A copy
    // that fails to parse would give an empty list here, not an error.
    const products = await SavedCatalogue.load();
    expect(
      products.map(({ id, name, stock, tenantDomain }) => ({ id, name, stock, tenantDomain })),
    ).toEqual([
      { id: 101, name: 'Geometry Box', stock: 25, tenantDomain: 'greenfield.tolvana.example' },
      {
        id: 102,
        name: 'Oxford Student Atlas for India, 4th Edition',
        stock: undefined,
        tenantDomain: undefined,
      },
    ]);
  });
});
