/*
 * Lets the shopper pick one category, or all of them, from a bottom sheet. The sheet holds neither
 * the choice nor its own visibility: both come in as props, and a press only reports the
 * category's name, or null for all. The owner must store that choice and set `visible` to false,
 * as nothing here closes the sheet after a press. The names from shopCategories serve as label,
 * key and reported value, so they have to match the names the owner compares with.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { BottomSheet } from '../../ui/BottomSheet';
import { headingLevel, pressOnSpace } from '../../platform/accessibility';
import { Icon } from '../../ui/materialIcon';
import { palette } from '../../ui/palette';
import { shopCategories, type IconName } from '../../models/product';

export interface FilterSheetProps {
  visible: boolean;
  /** null: all categories. */
  category: string | null;
  /** A row was chosen; the sheet is to close. */
  onChoose: (category: string | null) => void;
  /**
   * For closing without a choice; the category stays as it was.
   */
  onDismiss: () => void;
}

/** The bottom sheet of the "Filters" button: one radio row per category, and "All Categories". */
export function FilterSheet({ visible, category, onChoose, onDismiss }: FilterSheetProps) {
  // Rows are compared by exact name. A category that is not in shopCategories therefore leaves
  // every row unchecked, "All Categories" included, because that one is checked for null only.
  return (
    <BottomSheet label="Categories" visible={visible} onDismiss={onDismiss} grip="handle">
      <Text style={styles.title} {...headingLevel(2)}>
        Categories
      </Text>
      <View role="radiogroup" aria-label="Categories">
        <_FilterRow
          label="All Categories"
          checked={category === null}
          onPress={() => onChoose(null)}
        />
        {shopCategories.map((shopCategory) => (
          <_FilterRow
            key={shopCategory.name}
            label={shopCategory.name}
            icon={shopCategory.icon}
            checked={category === shopCategory.name}
            onPress={() => onChoose(shopCategory.name)}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

function _FilterRow({
  label,
  icon,
  checked,
  onPress,
}: {
  label: string;
  /**
   * Left out for "All Categories", whose row then ends with its label.
   */
  icon?: IconName;
  checked: boolean;
  onPress: () => void;
}) {
  // The same callback serves touch and the space key, so both choose alike. No row is ever
  // disabled, and pressing the checked one reports it again.
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-label={label}
      aria-checked={checked}
      {...pressOnSpace(onPress)}
      style={styles.row}
    >
      <View style={styles.rowContent}>
        {/* The row answers the press and says its state; the mark only draws it. */}
        <Icon
          name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={checked ? palette.brandBlue : palette.muted}
          style={styles.mark}
        />
        <Text style={styles.label}>{label}</Text>
        {icon !== undefined && <Icon name={icon} size={20} color={palette.muted} />}
      </View>
    </TouchableRipple>
  );
}

/**
 * The minimum height of 48 keeps a row easy to hit although its text is small. The label's flex 1
 * pushes the category icon to the right edge.
 */
const styles = StyleSheet.create({
  title: {
    color: palette.ink,
    fontSize: 17,
    fontWeight: '700',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  row: { paddingHorizontal: 12 },
  rowContent: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 8 },
  mark: { padding: 7, marginRight: 4 },
  label: { flex: 1, color: palette.ink, fontSize: 15 },
});
