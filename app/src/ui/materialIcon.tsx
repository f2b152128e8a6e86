import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { useSyncExternalStore, type JSX } from 'react';
import { Text, type TextProps } from 'react-native';

import type { IconName } from '../models/product';

interface GlyphStyle extends TextProps {
  size?: number;
  color?: string;
}

export interface GlyphProps extends GlyphStyle {
  name: IconName;
}

export interface GlyphRunProps extends GlyphStyle {
  names: readonly IconName[];
}

const family = MaterialIcons.getFontFamily();
const fontWaiters = new Set<() => void>();
let fontRequest: Promise<void> | undefined;
let fontReady = false;

/** Asks for the icon font once; a failed request is asked again by the next glyph. */
function requestFont(): void {
  fontRequest ??= MaterialIcons.loadFont().then(
    () => {
      fontReady = true;
      fontWaiters.forEach((waiter) => waiter());
    },
    () => {
      fontRequest = undefined;
    },
  );
}

function watchFont(onReady: () => void): () => void {
  fontWaiters.add(onReady);
  requestFont();
  return () => fontWaiters.delete(onReady);
}

// On the web the font counts as loaded once its @font-face rule is in place (the browser
// holds the glyphs back until the file arrives), so asking at once lets the first screen
// draw its icons in its first render.
const isFontReady = () => fontReady || (fontReady = Font.isLoaded(family));
requestFont();

/**
 * One glyph of the Material icon font as a single text element. The icon set's own
 * component wraps each glyph in three more components and a font check of its own; a
 * product card draws a dozen icons, so the grid renders and keeps far less this way.
 */
export function Glyph({ name, ...text }: GlyphProps) {
  return <GlyphRun names={[name]} {...text} />;
}

function glyphOf(name: IconName): string {
  const glyph = MaterialIcons.glyphMap[name] ?? '?';
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

/** Glyphs of one size and colour side by side in one text. */
export function GlyphRun({
  names,
  size = 12,
  color,
  style,
  // An icon keeps its size when the reader enlarges text, as the icon set's own does.
  allowFontScaling = false,
  ...text
}: GlyphRunProps) {
  const ready = useSyncExternalStore(watchFont, isFontReady, isFontReady);
  const glyphs = ready ? names.map(glyphOf).join('') : '';
  return (
    <Text
      selectable={false}
      {...text}
      allowFontScaling={allowFontScaling}
      style={[{ fontSize: size, color }, style, glyphFace]}
    >
      {glyphs}
    </Text>
  );
}

const glyphFace = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } as const;

// Icon fonts draw a glyph as a private-use character, which a screen reader would spell
// out. Every icon here is decoration: the control or the text beside it says what it means.

/** A Material icon, hidden from assistive technology. */
export function Icon(props: GlyphProps) {
  return <Glyph aria-hidden {...props} />;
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
