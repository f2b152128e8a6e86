import type { RouteKey } from '../../navigation/routes';
import { palette } from '../../ui/palette';

// What the store-front header and the navigation drawer share: their colours, the
// drawer's explore destinations and the label of its cart button.

/** The dark store-front colours; the rest of the app keeps the light theme. */
export const siteColors = {
  bar: palette.ink,
  drawer: palette.ink,
  divider: palette.slate,
  caption: palette.faint,
  text: palette.white,
  plate: palette.white,
  searchButton: palette.searchAmber,
  searchIcon: palette.black,
  badge: palette.badgeRed,
} as const;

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
