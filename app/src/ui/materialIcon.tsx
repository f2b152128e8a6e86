import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, JSX } from 'react';

import type { IconName } from '../models/product';

// Icon fonts draw a glyph as a private-use character, which a screen reader would spell
// out. Every icon here is decoration: the control or the text beside it says what it means.

/** A Material icon, hidden from assistive technology. */
export function Icon(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons aria-hidden {...props} />;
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
      return <Icon name={name} size={size} color={color} />;
    };
    icons.set(name, icon);
  }
  return icon;
}
