// The building blocks of the step views: a card, a labelled input and a payment option.
import { Children, type ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { AppTheme, ThemedTextInput } from 'tolvana-core/ui';

import type { IconName } from '../../models/product';
import { headingLevel, pressOnSpace } from '../../platform/accessibility';
import { checkoutColors, palette, textColors } from '../../ui/palette';
import { Icon } from '../../ui/materialIcon';
import { digitsOnly } from '../../models/digits';

interface CardProps {
  icon: IconName;
  title: string;
  children: ReactNode;
  /**
   * Set on the outer view, so a query inside it reaches both the header and the children.
   */
  testID?: string;
}

/** A white bordered card with a small indigo icon before its title. */
export function _card({ icon, title, children, testID }: CardProps) {
  // The children are direct siblings of the header, so the card's own gap of 12 spaces them.
  // Several blocks passed to one card need no margins of their own.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <Icon name={icon} size={18} color={checkoutColors.indigo} />
        <Text style={styles.cardTitle} {...headingLevel(2)}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The input is controlled: it shows `value` and reports edits, but keeps no text itself. An owner
 * that ignores onChangeText gets a field that does not change.
 */
export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Only draws the asterisk. Whether an empty value is refused is decided outside the field.
   */
  required?: boolean;
  /**
   * Undefined means no error. The test is against undefined and not for truth, so even an empty
   * string would draw the rose border.
   */
  error?: string;
  hint?: string;
  /**
   * Chooses the on-screen keyboard and filters nothing; pasted text can still hold other
   * characters, which is what `digits` is for.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Given to the input and, with `digits` on, to digitsOnly as well. When it is left out,
   * digitsOnly gets Infinity as its limit.
   */
  maxLength?: number;
  /**
   * Passes each edit through digitsOnly before the owner hears of it, so the owner receives the
   * filtered text and not what was typed.
   */
  digits?: boolean;
  disabled?: boolean;
  autoComplete?: 'name' | 'tel' | 'email' | 'postal-code' | 'street-address' | 'off';
}

/** A label line, a one-line input, and the input's error message under it. */
export function _field({
  label,
  value,
  onChangeText,
  required = false,
  error,
  hint,
  keyboardType = 'default',
  maxLength,
  digits = false,
  disabled = false,
  autoComplete,
}: FieldProps) {
  // The accessibility label is the bare label, without the asterisk, which is a separate piece of
  // text above the input.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        {required && <Text style={styles.required}> *</Text>}
      </Text>
      <ThemedTextInput
        dense
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) =>
          onChangeText(digits ? digitsOnly(text, maxLength ?? Infinity) : text)
        }
        placeholder={hint}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoComplete={autoComplete}
        autoCorrect={false}
        disabled={disabled}
        style={error !== undefined ? styles.errorBorder : undefined}
      />
      {error !== undefined && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

/** Fields side by side in equal halves; one alone keeps the left half. */
export function _row({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans, so a field left out by a condition takes up no
  // half. The count is taken after that: with one real child left, an empty half is added and the
  // field keeps its width.
  const fields = Children.toArray(children);
  return (
    <View style={styles.row}>
      {fields.map((field, i) => (
        <View key={i} style={styles.half}>
          {field}
        </View>
      ))}
      {fields.length === 1 && <View style={styles.half} />}
    </View>
  );
}

/**
 * One type parameter ties the option's value, the chosen value and the callback's argument
 * together, so a caller working with a union of method names gets the same union back in onSelect.
 */
interface PayOptionProps<Value extends string> {
  value: Value;
  /** The payment method chosen now. */
  chosen: Value;
  title: string;
  subtitle: string;
  enabled: boolean;
  /**
   * Called on every press of an enabled option, including the one already chosen, so choosing the
   * same value twice must do no harm.
   */
  onSelect: (value: Value) => void;
}

/** A payment choice: a radio mark, its title and a line under it. */
export function _payOption<Value extends string>({
  value,
  chosen,
  title,
  subtitle,
  enabled,
  onSelect,
}: PayOptionProps<Value>) {
  // Independent of `enabled`: an option that is chosen and then becomes unavailable keeps its
  // filled radio mark and indigo border, while its mark and texts turn grey.
  const selected = value === chosen;
  const tone = enabled ? palette.ink : checkoutColors.grey;
  return (
    <TouchableRipple
      onPress={() => onSelect(value)}
      disabled={!enabled}
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      aria-disabled={!enabled}
      {...pressOnSpace(() => {
        // The space key handler is built apart from the ripple's `disabled` prop, so it checks for
        // itself. Without this test a disabled option would depend on the helper to ignore the
        // key.
        if (enabled) onSelect(value);
      })}
      style={[styles.option, selected && styles.optionSelected]}
    >
      <View style={styles.optionContent}>
        <Icon
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={selected && enabled ? checkoutColors.indigo : tone}
        />
        <View style={styles.optionText}>
          <Text style={[styles.optionTitle, { color: tone }]}>{title}</Text>
          <Text style={[styles.optionSubtitle, !enabled && { color: checkoutColors.grey }]}>
            {subtitle}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The card takes the theme's card style first and then overrides it, so the spread has to stay on
 * top. In `half` and `optionText`, flex 1 shares out the width and lets long text wrap beside its
 * neighbour.
 */
const styles = StyleSheet.create({
  card: {
    ...AppTheme.elements.card,
    backgroundColor: palette.white,
    padding: 16,
    gap: 12,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: palette.ink, fontSize: 16, fontWeight: '800' },
  field: { gap: 4 },
  label: { color: palette.prose, fontSize: 13, fontWeight: '700' },
  required: { color: textColors.rose, fontWeight: '700' },
  errorBorder: { borderColor: checkoutColors.rose },
  error: { color: textColors.rose, fontSize: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  option: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 12,
    padding: 12,
  },
  optionSelected: {
    borderColor: checkoutColors.indigo,
    backgroundColor: checkoutColors.indigoTint,
  },
  optionContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  optionText: { flex: 1, gap: 2 },
  optionTitle: { fontSize: 15, fontWeight: '700' },
  optionSubtitle: { color: palette.muted, fontSize: 13 },
});
