import type { LinkingOptions } from '@react-navigation/native';

/** Every screen on the navigation stack and the parameters it takes. */
export type RootStackParamList = {
  Home: undefined;
  Login: { reason?: string; requestId?: string } | undefined;
  Profile: undefined;
  Wishlist: undefined;
  Cart: undefined;
  Orders: undefined;
  /** One order of the local history, by its local order number. */
  OrderDetail: { id: string };
  Addresses: undefined;
  Track: undefined;
  /** The id as text: the form a typed URL gives it. */
  Product: { id: string };
  /** The review sheet over a product's screen. */
  ReviewSubmit: { productId: string; requestId?: string };
  /** One review's photos, full screen, from `initialIndex` on. */
  ReviewPhotos: {
    photos: string[];
    initialIndex: number;
    reviewerName: string;
    requestId?: string;
  };
  /** One store's checkout, by its tenant domain. */
  Checkout: { domain: string };
};

export type ScreenName = keyof RootStackParamList;

export const APP_TITLE = 'Tolvana Shop';

/** The screens the hub pushes by route key, with the web path of each. */
const keyedScreens = {
  cart: { screen: 'Cart', path: 'cart' },
  orders: { screen: 'Orders', path: 'orders' },
  track: { screen: 'Track', path: 'track' },
  wishlist: { screen: 'Wishlist', path: 'wishlist' },
  profile: { screen: 'Profile', path: 'profile' },
} as const satisfies Record<string, { screen: ScreenName; path: string }>;

/** The route keys the header, the drawer and the home screen speak. */
export type PushedRouteKey = keyof typeof keyedScreens;
export type RouteKey = PushedRouteKey | 'home' | 'products' | 'support';

export type PushedScreen = (typeof keyedScreens)[PushedRouteKey]['screen'];

export type RouteAction =
  | { readonly kind: 'push'; readonly screen: PushedScreen }
  | { readonly kind: 'support' }
  | { readonly kind: 'reset' };

/** What a route key does; unknown keys, "home" and "products" go back to the plain catalogue. */
export function routeAction(route: string): RouteAction {
  if (route === 'support') return { kind: 'support' };
  const entry = Object.hasOwn(keyedScreens, route)
    ? keyedScreens[route as PushedRouteKey]
    : undefined;
  return entry === undefined ? { kind: 'reset' } : { kind: 'push', screen: entry.screen };
}

const keyedPaths = Object.fromEntries(
  Object.values(keyedScreens).map(({ screen, path }) => [screen, path]),
) as Record<PushedScreen, string>;

// The web build gets a URL per screen; on Android the same paths serve deep links.
// A screen opened by its URL has the home screen under it, so "Back" leads home.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['tolvanashop://'],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Login: 'login',
      ...keyedPaths,
      Product: 'product/:id',
      ReviewSubmit: 'product/:productId/review',
      ReviewPhotos: 'review-photos',
      OrderDetail: 'orders/:id',
      Addresses: 'addresses',
      Checkout: 'checkout/:domain',
    },
  },
};
