import type { Ref } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { IconName } from '../models/product';
import { Icon } from './materialIcon';

export interface IconActionProps {
  icon: IconName;
  color: string;
  /** What the button does, as its tooltip says: "Menu", "Close". */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The pressable itself, so the focus can be moved onto it. */
  ref?: Ref<View>;
}

const SIZE = 24;
const PADDING = 8;

/**
 * A round icon button, drawn as Paper's is. Paper's hands its ref to the frame around the
 * pressable, where neither TalkBack's nor the browser's focus can be put.
 */
export function IconAction({ icon, color, label, onPress, style, ref }: IconActionProps) {
  return (
    <TouchableRipple
      ref={ref}
      borderless
      centered
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      rippleColor={`${color}33`}
      style={[styles.button, style]}
    >
      <Icon name={icon} size={SIZE} color={color} />
    </TouchableRipple>
  );
}

const HIT_SLOP = { top: 6, left: 6, bottom: 6, right: 6 };

const styles = StyleSheet.create({
  button: {
    width: SIZE + 2 * PADDING,
    height: SIZE + 2 * PADDING,
    borderRadius: (SIZE + 2 * PADDING) / 2,
    margin: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
