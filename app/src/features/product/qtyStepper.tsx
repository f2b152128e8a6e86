import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import { palette } from '../../ui/palette';
import { materialIcon } from '../../ui/materialIcon';
import { StepperValue } from '../../ui/StepperValue';
import { canDecrease, canIncrease } from './productFacts';

export interface QtyStepperProps {
  value: number;
  maximum: number;
  onChanged: (value: number) => void;
}

/** Minus, the quantity and plus in one bordered box; keeps the value between 1 and `maximum`. */
export function _QtyStepper({ value, maximum, onChanged }: QtyStepperProps) {
  const minus = canDecrease(value);
  const plus = canIncrease(value, maximum);
  return (
    <View style={styles.box}>
      <IconButton
        icon={materialIcon('remove')}
        size={18}
        // Paper draws a disabled sign in its grey.
        iconColor={palette.ink}
        disabled={!minus}
        accessibilityLabel="Decrease"
        onPress={() => onChanged(value - 1)}
      />
      <StepperValue
        value={value}
        minimum={1}
        maximum={maximum}
        canIncrease={plus}
        canDecrease={minus}
        onIncrease={() => onChanged(value + 1)}
        onDecrease={() => onChanged(value - 1)}
        style={styles.value}
        testID="quantity"
      />
      <IconButton
        icon={materialIcon('add')}
        size={18}
        iconColor={palette.ink}
        disabled={!plus}
        accessibilityLabel="Increase"
        onPress={() => onChanged(value + 1)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppTheme.colors.outlineVariant,
    borderRadius: 12,
  },
  value: { minWidth: 32, textAlign: 'center', fontSize: 16, fontWeight: '700', color: palette.ink },
});
