/*
 * Builds the shop's navigation tree: one native stack inside the hosts for messages and flying
 * thumbnails. The home screen is imported directly and so is part of the first load, while the
 * other screens go through lazyScreen and bring their code in later. The wrapped screens and the
 * stack are made once, when the module is evaluated, and ShopShell only places them. Route names
 * and their parameters come from RootStackParamList, which ties the screens to the linking
 * configuration.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationTheme } from 'tolvana-core/ui';

import { FlyToCartLayer } from './lib/flyToCart';
import { HomeScreen } from './features/home/HomeScreen';
import { MessageBarHost } from './lib/messageBar';
import { coveredScreenLayout } from './coveredScreen';
import { APP_TITLE, linking, type RootStackParamList } from './navigation/routes';
import { lazyScreen } from './lazyScreen';

// Every screen but the first is fetched when first needed.
const AddressScreen = lazyScreen(
  () => import('./features/addresses/AddressScreen').then((m) => m.AddressScreen),
  { title: 'Delivery address' },
);
/**
 * The import sits inside an arrow function, so the fetch waits until lazyScreen calls it. The
 * `then` picks the named export, because a dynamic import answers the whole module.
 */
const LoginScreen = lazyScreen(
  () => import('./features/auth/LoginScreen').then((m) => m.LoginScreen),
  { title: 'Sign in' },
);
const CartScreen = lazyScreen(
  () => import('./features/cart/CartScreen').then((m) => m.CartScreen),
  { title: 'Shopping Cart' },
);
const CheckoutFlowScreen = lazyScreen(
  () => import('./features/checkout/CheckoutFlowScreen').then((m) => m.CheckoutFlowScreen),
  { title: 'Checkout' },
);
const OrderDetailScreen = lazyScreen(
  () => import('./features/orders/OrderDetailScreen').then((m) => m.OrderDetailScreen),
  { title: 'Order' },
);
const OrdersScreen = lazyScreen(
  () => import('./features/orders/OrdersScreen').then((m) => m.OrdersScreen),
  { title: 'My Orders' },
);
/**
 * No title is given here, unlike the other full screens.
 */
const ProductScreen = lazyScreen(() =>
  import('./features/product/ProductScreen').then((m) => m.ProductScreen),
);
const ProfileScreen = lazyScreen(
  () => import('./features/profile/ProfileScreen').then((m) => m.ProfileScreen),
  { title: 'Profile' },
);
/**
 * `overContent` goes with the transparentModal presentation this screen gets in the navigator
 * below; change the two together, here and for the review sheet.
 */
const ReviewPhotoViewer = lazyScreen(
  () => import('./features/reviews/ReviewPhotoViewer').then((m) => m.ReviewPhotoViewer),
  { overContent: true },
);
const ReviewSubmitSheet = lazyScreen(
  () => import('./features/reviews/ReviewSubmitSheet').then((m) => m.ReviewSubmitSheet),
  { overContent: true },
);
const TrackOrderScreen = lazyScreen(
  () => import('./features/track/TrackOrderScreen').then((m) => m.TrackOrderScreen),
  { title: 'Track Order' },
);
const WishlistScreen = lazyScreen(
  () => import('./features/wishlist/WishlistScreen').then((m) => m.WishlistScreen),
  { title: 'Wishlist' },
);

/**
 * Made outside the component: a navigator created during render would be a new component type each
 * time, and React would remount the whole stack and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The shop: the home screen, from which every other screen is pushed. */
export function ShopShell() {
  // Home comes first and no initial route is named, so the stack starts there unless a link says
  // otherwise. The title formatter ignores its arguments, which keeps the browser's title at
  // APP_TITLE on whatever screen is open.
  return (
    // Around the whole stack, so messages and flying thumbnails show over any screen.
    <MessageBarHost>
      <FlyToCartLayer>
        <NavigationContainer
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            screenOptions={{ headerShown: false }}
            screenLayout={coveredScreenLayout}
          >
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
