import type { LinkingOptions } from '@react-navigation/native';

/** Every screen on the navigation stack and the parameters it takes. */
export type RootStackParamList = {
  Home: undefined;
  Login: { reason?: string; requestId?: string } | undefined;
  Profile: undefined;
};

export const APP_TITLE = 'Tolvana Shop';

// The web build gets a URL per screen; on Android the same paths serve deep links.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['tolvanashop://'],
  config: {
    screens: {
      Home: '',
      Login: 'login',
      Profile: 'profile',
    },
  },
};
