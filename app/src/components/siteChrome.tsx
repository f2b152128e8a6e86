import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '../models/product';
import { siteColors } from './siteNav';

// Pieces the store-front header and the navigation drawer both draw.

const logo = require('../../assets/logo_full.png');

/** The wordmark on a small white plate, so it stays legible on the dark bars. */
export function SiteLogo() {
  return (
    <View style={styles.plate}>
      <Image
        source={logo}
        contentFit="contain"
        style={styles.logo}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Tolvana Shop"
      />
    </View>
  );
}

type IconProps = { size: number; color: string };
const icons = new Map<IconName, (props: IconProps) => JSX.Element>();

/**
 * A Material glyph for Paper's `icon` props, which otherwise take names from another
 * set. One component per glyph, so an icon is not remounted on every render.
 */
export function materialIcon(name: IconName): (props: IconProps) => JSX.Element {
  let icon = icons.get(name);
  if (icon === undefined) {
    icon = function MaterialIcon({ size, color }: IconProps) {
      return <MaterialIcons name={name} size={size} color={color} />;
    };
    icons.set(name, icon);
  }
  return icon;
}

const styles = StyleSheet.create({
  plate: {
    backgroundColor: siteColors.plate,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  // The asset is four times as wide as it is high.
  logo: { width: 112, height: 28 },
});
