import type { RouteKey } from '../../navigation/routes';

// What the store-front header and the navigation drawer share: the drawer's explore
// destinations and the label of its cart button.

/** A destination of the drawer's explore grid and the route key it reports. */
export interface ExploreEntry {
  readonly label: string;
  readonly route: RouteKey;
}

/** In the order the drawer shows them. */
export const exploreEntries: readonly ExploreEntry[] = Object.freeze([
  { label: 'Home', route: 'home' },
  { label: 'Products', route: 'products' },
  { label: 'My Orders', route: 'orders' },
  { label: 'Track Order', route: 'track' },
  { label: 'Wishlist', route: 'wishlist' },
  { label: 'Cart', route: 'cart' },
  { label: 'Support', route: 'support' },
]);

/** "Cart" for an empty cart, otherwise "Cart (n)" with every unit counted and no cap. */
export function cartButtonLabel(count: number): string {
  return count > 0 ? `Cart (${count})` : 'Cart';
}
