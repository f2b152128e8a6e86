/*
 * Fills the space of an empty cart with an icon, two lines of text and a button that hands back to
 * the parent through onContinueShopping. It holds no state and does not check the cart itself, so
 * the caller decides when to show it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import { palette } from '../../ui/palette';
import { Icon } from '../../ui/materialIcon';

/** What the cart shows without a line to list. */
export function _EmptyCart({ onContinueShopping }: { onContinueShopping: () => void }) {
  // Supplies the button's inner layout and label, while colours and outer shape are set here.
  const { filledButton } = AppTheme.elements;
  return (
    <View style={styles.box}>
      <Icon name="shopping-bag" size={72} color={AppTheme.colors.outline} />
      <Text style={styles.title}>Your cart is empty</Text>
      <Text style={styles.text}>Add some products to get started</Text>
      <Button
        mode="contained"
        buttonColor={palette.slate}
        textColor={palette.white}
        onPress={onContinueShopping}
        style={styles.button}
        contentStyle={filledButton.contentStyle}
        labelStyle={filledButton.labelStyle}
      >
        Continue Shopping
      </Button>
    </View>
  );
}

/**
 * flex: 1 in box centres the content vertically only if the parent has height to give.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { color: palette.ink, fontSize: 18, fontWeight: '800', marginTop: 8 },
  text: { color: palette.muted, fontSize: 14 },
  button: { borderRadius: 14, marginTop: 16, paddingHorizontal: 12 },
});
