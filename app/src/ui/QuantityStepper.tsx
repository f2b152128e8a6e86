import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { AppTheme } from 'tolvana-core/ui';

import { stepKeys } from '../platform/accessibility';
import { materialIcon } from './materialIcon';
import { palette } from './palette';

export interface QuantityStepperProps {
  value: number;
  minimum: number;
  /** Left out where nothing limits the value. */
  maximum?: number;
  /** Whether a step up or down is allowed now: the buttons, the arrow keys and TalkBack agree. */
  canIncrease: boolean;
  canDecrease: boolean;
  onIncrease: () => void;
  onDecrease: () => void;
  /**
   * Minus stays pressable at the minimum, where it does more than a step (at 1 in the cart
   * it removes the line); the arrow keys and TalkBack's steps still stop there.
   */
  minusAtMinimum?: boolean;
  /** The names of the minus and plus buttons. */
  labels?: { readonly decrease: string; readonly increase: string };
  /** The smaller box of a list row. */
  compact?: boolean;
  /** Of the number between the buttons. */
  testID?: string;
}

const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];
const PLAIN_LABELS = { decrease: 'Decrease', increase: 'Increase' };

/**
 * Minus, the quantity and plus in one bordered box. The number is told to assistive
 * technology as a spin button named "Quantity" with its value and limits; TalkBack steps it
 * with its swipe actions and the browser with the arrow keys, through the same rules as the
 * buttons.
 */
export function QuantityStepper({
  value,
  minimum,
  maximum,
  canIncrease,
  canDecrease,
  onIncrease,
  onDecrease,
  minusAtMinimum = false,
  labels = PLAIN_LABELS,
  compact = false,
  testID,
}: QuantityStepperProps) {
  const increase = () => {
    if (canIncrease) onIncrease();
  };
  const decrease = () => {
    if (canDecrease) onDecrease();
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') increase();
    else if (event.nativeEvent.actionName === 'decrement') decrease();
  };
  const look = compact ? compactLook : regularLook;
  return (
    <View style={[styles.box, look.box]}>
      <IconButton
        icon={materialIcon('remove')}
        size={look.icon}
        // Paper draws a disabled sign in its grey.
        iconColor={palette.ink}
        style={look.button}
        disabled={!canDecrease && !minusAtMinimum}
        accessibilityLabel={labels.decrease}
        onPress={onDecrease}
      />
      <View
        accessible
        focusable
        role="spinbutton"
        aria-label="Quantity"
        aria-valuenow={value}
        aria-valuemin={minimum}
        aria-valuemax={maximum}
        accessibilityActions={STEP_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        {...stepKeys(increase, decrease)}
        style={styles.value}
      >
        <Text testID={testID} style={[styles.number, look.number]}>
          {value}
        </Text>
      </View>
      <IconButton
        icon={materialIcon('add')}
        size={look.icon}
        iconColor={palette.ink}
        style={look.button}
        disabled={!canIncrease}
        accessibilityLabel={labels.increase}
        onPress={onIncrease}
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
  },
  value: { justifyContent: 'center' },
  number: { textAlign: 'center', fontWeight: '700', color: palette.ink },
});

const regularLook = {
  icon: 18,
  button: undefined,
  ...StyleSheet.create({
    box: { borderRadius: 12 },
    number: { minWidth: 32, fontSize: 16 },
  }),
};

const compactLook = {
  icon: 16,
  ...StyleSheet.create({
    box: { borderRadius: 10 },
    button: { margin: 0, width: 30, height: 30 },
    number: { minWidth: 24, fontSize: 14 },
  }),
};
