/*
 * Builds the app's navigation tree: one native stack holding every screen, inside the navigation
 * container and the two layers drawn around it. Paths come in through linking, which turns them
 * into a screen name and parameters; the path product/7, for instance, gives Product with the id
 * "7" on top of Home. Screens and the opener helpers then move through the stack by those same
 * names, so a name must agree here, in RootStackParamList, in the linking config and in the push
 * calls.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationTheme } from 'tolvana-core/ui';

import { FlyToCartLayer } from '../components/flyToCart';
import { AddressScreen } from '../features/addresses/AddressScreen';
import { LoginScreen } from '../features/auth/LoginScreen';
import { CartScreen } from '../features/cart/CartScreen';
import { CheckoutFlowScreen } from '../features/checkout/CheckoutFlowScreen';
import { HomeScreen } from '../features/home/HomeScreen';
import { OrderDetailScreen } from '../features/orders/OrderDetailScreen';
import { OrdersScreen } from '../features/orders/OrdersScreen';
import { ProductScreen } from '../features/product/ProductScreen';
import { ProfileScreen } from '../features/profile/ProfileScreen';
import { ReviewPhotoViewer } from '../features/reviews/ReviewPhotoViewer';
import { ReviewSubmitSheet } from '../features/reviews/ReviewSubmitSheet';
import { TrackOrderScreen } from '../features/track/TrackOrderScreen';
import { WishlistScreen } from '../features/wishlist/WishlistScreen';
import { MessageBarHost } from '../lib/messageBar';
import { APP_TITLE, linking, type RootStackParamList } from './routes';

/**
 * Typed by RootStackParamList, so a Stack.Screen whose name is not a key there fails to compile.
 * Created once at module level, because a new navigator on each render would remount the screens
 * and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The shop: the home screen, from which every other screen is pushed. */
export function ShopShell() {
  // Home is listed first and the navigator sets no initialRouteName, so the stack starts there
  // when no path says otherwise. The title formatter ignores the current route, which keeps the
  // browser title the same on every screen.
  return (
    // Around the whole stack, so messages and flying thumbnails show over any screen.
    <MessageBarHost>
      <FlyToCartLayer>
        <NavigationContainer
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Profile" component={ProfileScreen} />
            <Stack.Screen name="Wishlist" component={WishlistScreen} />
            <Stack.Screen name="Cart" component={CartScreen} />
            <Stack.Screen name="Orders" component={OrdersScreen} />
            <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
            <Stack.Screen name="Addresses" component={AddressScreen} />
            <Stack.Screen name="Track" component={TrackOrderScreen} />
            <Stack.Screen name="Product" component={ProductScreen} />
            {/* Over the product screen, which stays drawn (and keeps its scroll) beneath. */}
            <Stack.Screen
              name="ReviewSubmit"
              component={ReviewSubmitSheet}
              options={{ presentation: 'transparentModal', animation: 'fade' }}
            />
            <Stack.Screen
              name="ReviewPhotos"
              component={ReviewPhotoViewer}
              options={{ presentation: 'transparentModal', animation: 'fade' }}
            />
            <Stack.Screen name="Checkout" component={CheckoutFlowScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </FlyToCartLayer>
    </MessageBarHost>
  );
}
