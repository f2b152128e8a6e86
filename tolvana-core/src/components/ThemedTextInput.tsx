import { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTheme, inputBorderState } from '../theme/appTheme';

export type ThemedTextInputProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * Paper's filled text input in the app's look: a soft surface with rounded corners, a
 * thin border while enabled and the primary colour while focused, and no underline.
 */
export function ThemedTextInput({
  style,
  contentStyle,
  disabled,
  onFocus,
  onBlur,
  ...props
}: ThemedTextInputProps) {
  const [focused, setFocused] = useState(false);
  const { textInput } = AppTheme.elements;
  const border = textInput.border[inputBorderState(!disabled, focused)];
  // A floating label needs Paper's own vertical room above the text.
  const padding = props.label === undefined ? textInput.contentStyle : styles.besideLabel;
  return (
    <TextInput
      {...props}
      mode="flat"
      disabled={disabled}
      underlineColor="transparent"
      activeUnderlineColor="transparent"
      underlineStyle={styles.noUnderline}
      style={[textInput.style, border, styles.corners, style]}
      contentStyle={[padding, contentStyle]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  // Paper rounds only the top corners of a filled input.
  corners: {
    borderTopLeftRadius: AppTheme.elements.textInput.style.borderRadius,
    borderTopRightRadius: AppTheme.elements.textInput.style.borderRadius,
    borderBottomLeftRadius: AppTheme.elements.textInput.style.borderRadius,
    borderBottomRightRadius: AppTheme.elements.textInput.style.borderRadius,
    overflow: 'hidden',
  },
  noUnderline: { display: 'none' },
  besideLabel: { paddingHorizontal: 16 },
});
