import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { stepKeys } from '../platform/accessibility';

export interface StepperValueProps {
  value: number;
  minimum: number;
  /** Left out where nothing limits the value. */
  maximum?: number;
  /** Whether the stepper's own plus and minus would act now. */
  canIncrease: boolean;
  canDecrease: boolean;
  onIncrease: () => void;
  onDecrease: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/**
 * The number between a stepper's minus and plus, told to assistive technology as a spin
 * button named "Quantity" with its value and limits. TalkBack steps it with its swipe
 * actions and the browser with the arrow keys, through the same rules as the buttons.
 */
export function StepperValue({
  value,
  minimum,
  maximum,
  canIncrease,
  canDecrease,
  onIncrease,
  onDecrease,
  style,
  testID,
}: StepperValueProps) {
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
  return (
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
      <Text testID={testID} style={style}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  value: { justifyContent: 'center' },
});
