/*
 * Builds the shop's navigation: a native stack inside a navigation container, with the message bar
 * host around both. The shared linking table ties screens to URLs, and the container takes its
 * colours from the shared theme.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationTheme } from 'tolvana-core/ui';

import { LoginScreen } from '../features/auth/LoginScreen';
import { HomeScreen } from '../features/home/HomeScreen';
import { ProfileScreen } from '../features/profile/ProfileScreen';
import { MessageBarHost } from './messageBar';
import { APP_TITLE, linking, type RootStackParamList } from './routes';

/**
 * Created once at module level: a navigator made during rendering would be a new component type
 * each time and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The shop: the home screen, from which every other screen is pushed. */
export function ShopShell() {
  // The message bar host wraps the container, so it stays mounted while screens change. The title
  // formatter ignores the route, which gives each screen the same document title.
  return (
    <MessageBarHost>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Profile" component={ProfileScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </MessageBarHost>
  );
}
