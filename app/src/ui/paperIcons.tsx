import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { IconName } from '../models/product';
import { Glyph, type GlyphProps } from './materialIcon';

// The app ships one icon set. Paper names the icons it draws itself (the chip's close
// mark, the checkbox, the accordion's chevron, the search field's magnifier) after
// another set; those names are drawn with the Material glyph of the same meaning.
const COMMUNITY_NAMES: ReadonlyMap<string, IconName> = new Map(
  Object.entries({
    'checkbox-marked': 'check-box',
    'checkbox-blank-outline': 'check-box-outline-blank',
    'minus-box': 'indeterminate-check-box',
    minus: 'remove',
    'close-circle': 'cancel',
    'close-circle-outline': 'highlight-off',
    'chevron-up': 'expand-less',
    'chevron-down': 'expand-more',
    magnify: 'search',
    'arrow-left': 'arrow-back',
    'arrow-up': 'arrow-upward',
    'page-first': 'first-page',
    'page-last': 'last-page',
    'menu-down': 'arrow-drop-down',
    'dots-vertical': 'more-vert',
    'dots-horizontal': 'more-horiz',
  } satisfies Record<string, IconName>),
);

const isGlyph = (name: string): name is IconName => Object.hasOwn(MaterialIcons.glyphMap, name);

/** The Material glyph for an icon name Paper or the app gives. */
export function materialGlyph(name: string): IconName {
  return COMMUNITY_NAMES.get(name) ?? (isGlyph(name) ? name : 'help-outline');
}

type PaperGlyphProps = Omit<GlyphProps, 'name'> & { name: string };

/**
 * A Material glyph under any name Paper uses. The bundler gives it to Paper in place of
 * the other icon set (metro.config.js), so that set's font and glyph table never ship.
 */
export default function PaperGlyph({ name, ...glyph }: PaperGlyphProps) {
  return <Glyph name={materialGlyph(name)} {...glyph} />;
}

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** Paper's icon provider: icons named by text in Paper's props, drawn as decoration. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <Glyph
      name={materialGlyph(name)}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      aria-hidden
    />
  );
}

export const paperSettings = { icon: PaperIcon };
