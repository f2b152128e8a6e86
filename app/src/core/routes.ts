import type { LinkingOptions } from '@react-navigation/native';

/** Every screen on the navigation stack and the parameters it takes. */
export type RootStackParamList = {
  Home: undefined;
  Login: { reason?: string; requestId?: string } | undefined;
  Profile: undefined;
  Wishlist: undefined;
  Cart: undefined;
  Orders: undefined;
  Track: undefined;
  /** The id as text: the form a typed URL gives it. */
  Product: { id: string };
};

export const APP_TITLE = 'Tolvana Shop';

// The web build gets a URL per screen; on Android the same paths serve deep links.
// A screen opened by its URL has the home screen under it, so "Back" leads home.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['tolvanashop://'],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Login: 'login',
      Profile: 'profile',
      Wishlist: 'wishlist',
      Cart: 'cart',
      Orders: 'orders',
      Track: 'track',
      Product: 'product/:id',
    },
  },
};
