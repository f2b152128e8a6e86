import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { argbToHex, withOpacity, type Argb } from 'tolvana-core/ui';

import { palette, tintLabelShade, trustTileColors } from '../../ui/palette';
import { Icon } from '../../ui/materialIcon';

type TileIcon = keyof typeof MaterialIcons.glyphMap;

export interface TrustTileProps {
  background: string;
  icon: TileIcon;
  iconColor: string;
  title: string;
  titleColor: string;
  subtitle: string;
}

/** One assurance under the add button: a tinted box with an icon, a title and a line below. */
export function _TrustTile({
  background,
  icon,
  iconColor,
  title,
  titleColor,
  subtitle,
}: TrustTileProps) {
  return (
    <View style={[styles.tile, { backgroundColor: background }]}>
      <Icon name={icon} size={24} color={iconColor} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

// Each tile is tinted with its own colour.
function tile(color: Argb, icon: TileIcon, title: string, subtitle: string): TrustTileProps {
  const hex = argbToHex(color);
  return {
    background: argbToHex(withOpacity(color, 0.08)),
    icon,
    iconColor: hex,
    title,
    titleColor: tintLabelShade(hex),
    subtitle,
  };
}

/** The three tiles, in the order the screen shows them. */
export const trustTiles: readonly TrustTileProps[] = Object.freeze([
  // The cart and the checkout charge no delivery from ₹500 on.
  tile(trustTileColors.shipping, 'local-shipping', 'Shipping', 'Free over ₹500'),
  tile(trustTileColors.warranty, 'verified-user', 'Warranty', '7-Day Replacement'),
  tile(trustTileColors.returns, 'autorenew', 'Returns', 'Easy returns'),
]);

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '700' },
  subtitle: { fontSize: 12, color: palette.muted },
});
