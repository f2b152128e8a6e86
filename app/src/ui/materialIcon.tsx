import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JSX } from 'react';

import type { IconName } from '../models/product';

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
