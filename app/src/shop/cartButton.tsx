import { useAtomValue } from 'jotai';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import { BouncePop } from 'tolvana-core/ui';

import { cartCount } from '../models/cart';
import { cartProvider } from '../state/cart';
import { CountBadge } from '../ui/Badge';
import { materialIcon } from '../ui/materialIcon';
import { useFlyLanding } from '../lib/flyToCart';

export interface CartButtonProps {
  onPress: () => void;
  iconColor: string;
  badgeColor: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The cart icon with the live count of units over it. It is where the flights of its
 * screen land.
 */
export function CartButton({ onPress, iconColor, badgeColor, style }: CartButtonProps) {
  const count = cartCount(useAtomValue(cartProvider));
  const landing = useFlyLanding();
  return (
    // A real native view, so that flights can measure where it is.
    <View ref={landing} collapsable={false}>
      <IconButton
        icon={materialIcon('shopping-cart')}
        iconColor={iconColor}
        style={style}
        accessibilityLabel="Cart"
        onPress={onPress}
      />
      {count > 0 && (
        <View style={styles.badgeCorner}>
          <BouncePop trigger={count} testID="cart-badge">
            <CountBadge count={count} color={badgeColor} />
          </BouncePop>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps on the badge belong to the button beneath it.
  badgeCorner: { position: 'absolute', top: 0, right: 0, pointerEvents: 'none' },
});
