import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * Pushes a new product screen on top, also over another product screen: the home grid,
 * the wishlist and the product rails all open products this way.
 */
export function openProduct(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  productId: number,
): void {
  // Ids travel as text, the form a typed URL gives them too.
  const params: RootStackParamList['Product'] = { id: String(productId) };
  navigation.dispatch(StackActions.push('Product', params));
}
