// For tests: the screens of the way from the cart to a placed order on a real navigation
// stack, over a container whose store API is the test's server.
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Button, PaperProvider } from 'react-native-paper';
import type { ContainerStore } from 'tolvana-core';
import { AppTheme } from 'tolvana-core/ui';

import { MessageBarHost } from '../src/lib/messageBar';
import type { RootStackParamList } from '../src/navigation/routes';
import { cartProvider } from '../src/state/cart';
import { catalogueProvider } from '../src/state/remoteCatalogue';
import { LoginScreen } from '../src/features/auth/LoginScreen';
import { CartScreen } from '../src/features/cart/CartScreen';
import { CheckoutFlowScreen } from '../src/features/checkout/CheckoutFlowScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandInHome({ navigation }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  return <Button onPress={() => navigation.push('Cart')}>Open cart</Button>;
}

/** Renders the stack; with `initialState` it opens there, as a typed URL would. */
export async function renderShop(store: ContainerStore, initialState?: InitialState) {
  render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme}>
        <MessageBarHost>
          <NavigationContainer initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={StandInHome} />
              <Stack.Screen name="Login" component={LoginScreen} />
              <Stack.Screen name="Cart" component={CartScreen} />
              <Stack.Screen name="Checkout" component={CheckoutFlowScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </PaperProvider>
    </Provider>,
  );
  await act(async () => void (await store.get(catalogueProvider)));
}

/** Puts products in the cart as the shopper did before, then opens it from home. */
export async function openCartWith(
  store: ContainerStore,
  entries: readonly (readonly [productId: number, qty: number])[],
) {
  await renderShop(store);
  await act(async () => {
    const cart = store.get(cartProvider.notifier);
    for (const [productId, qty] of entries) cart.setQty(productId, qty);
  });
  press('Open cart');
  await screen.findByText(/^Shopping Cart/);
}

export const press = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole('button', { name }));

export const checkoutOpenedAt = (domain: string): InitialState => ({
  routes: [{ name: 'Home' }, { name: 'Checkout', params: { domain } }],
});
