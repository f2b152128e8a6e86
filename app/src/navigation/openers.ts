// Every "open this screen" helper, so that a screen opens another without importing it:
// the shell loads most screens' code only when they are first shown.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { openForAnswer } from '../lib/screenResults';
import type { Product } from '../models/product';
import { rememberFocus } from '../platform/accessibility';
import type { RootStackParamList } from './routes';

type Navigation = NavigationProp<ParamListBase>;

/**
 * Pushes a new product screen on top, also over another product screen: the home grid,
 * the wishlist and the product rails all open products this way.
 */
export function openProduct(navigation: Pick<Navigation, 'dispatch'>, productId: number): void {
  // Ids travel as text, the form a typed URL gives them too.
  const params: RootStackParamList['Product'] = { id: String(productId) };
  navigation.dispatch(StackActions.push('Product', params));
}

/** Opens the sign-in screen; answers true when the shopper signed in there. */
export function openLogin(navigation: Navigation, reason?: string): Promise<boolean> {
  return openForAnswer<boolean>((requestId) =>
    navigation.navigate('Login', { reason, requestId } satisfies RootStackParamList['Login']),
  );
}

/** Opens the review sheet over the product; answers whether a review was sent. */
export async function openReviewSheet(navigation: Navigation, product: Product): Promise<boolean> {
  // The focus goes back to what opened the sheet once it has closed.
  const restoreFocus = rememberFocus();
  const params = (requestId: string): RootStackParamList['ReviewSubmit'] => ({
    productId: String(product.id),
    requestId,
  });
  const sent = await openForAnswer<boolean>((requestId) =>
    navigation.dispatch(StackActions.push('ReviewSubmit', params(requestId))),
  );
  restoreFocus();
  return sent;
}

/** Shows one review's photos full screen from `initialIndex` on; completes when they close. */
export async function openReviewPhotos(
  navigation: Navigation,
  reviewerName: string,
  initialIndex: number,
  photos: readonly string[],
): Promise<void> {
  if (photos.length === 0) return;
  // The focus goes back to the thumbnail once the viewer has closed.
  const restoreFocus = rememberFocus();
  const params = (requestId: string): RootStackParamList['ReviewPhotos'] => ({
    photos: [...photos],
    initialIndex,
    reviewerName,
    requestId,
  });
  await openForAnswer<void>((requestId) =>
    navigation.dispatch(StackActions.push('ReviewPhotos', params(requestId))),
  );
  restoreFocus();
}

/** Pushes the checkout of one store, by its tenant domain. */
export function openCheckout(navigation: Navigation, domain: string): void {
  const params: RootStackParamList['Checkout'] = { domain };
  navigation.dispatch(StackActions.push('Checkout', params));
}
