import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, RadioButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../ui/palette';
import { shopCategories, type IconName } from '../../models/product';

export interface FilterSheetProps {
  visible: boolean;
  /** null: all categories. */
  category: string | null;
  /** A row was chosen; the sheet is to close. */
  onChoose: (category: string | null) => void;
  onDismiss: () => void;
}

/** The bottom sheet of the "Filters" button: one radio row per category, and "All Categories". */
export function FilterSheet({ visible, category, onChoose, onDismiss }: FilterSheetProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, { paddingBottom: bottom + 12 }]}
      >
        <View style={styles.handle} />
        <Text style={styles.title} accessibilityRole="header">
          Categories
        </Text>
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
      </Modal>
    </Portal>
  );
}

function _FilterRow({
  label,
  icon,
  checked,
  onPress,
}: {
  label: string;
  icon?: IconName;
  checked: boolean;
  onPress: () => void;
}) {
  const status = checked ? 'checked' : 'unchecked';
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      style={styles.row}
    >
      <View style={styles.rowContent}>
        {/* The row answers the press; the mark only shows the state. */}
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <RadioButton.Android value={label} status={status} color={palette.brandBlue} />
        </View>
        <Text style={styles.label}>{label}</Text>
        {icon !== undefined && <MaterialIcons name={icon} size={20} color={palette.muted} />}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // The sheet sits on the bottom edge, under the safe area's own padding.
  wrapper: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: 8,
  },
  title: {
    color: palette.ink,
    fontSize: 17,
    fontWeight: '700',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  row: { paddingHorizontal: 12 },
  rowContent: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingRight: 8 },
  label: { flex: 1, color: palette.ink, fontSize: 15 },
});
