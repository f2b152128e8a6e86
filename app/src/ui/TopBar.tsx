import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { AppTheme, topBarStyle } from 'tolvana-core/ui';

import { materialIcon } from './materialIcon';

interface Navigation {
  canGoBack(): boolean;
  goBack(): void;
}

/** The back action for a screen: none when the screen is the first on the stack. */
export function backOf(navigation: Navigation): (() => void) | undefined {
  return navigation.canGoBack() ? () => navigation.goBack() : undefined;
}

interface TopBarProps {
  title?: string;
  /** Shows the "Back" button when given. */
  onBack?: () => void;
  /** Content scrolls beneath the bar: it lifts slightly. */
  scrolled?: boolean;
  /** Actions at the end of the bar. */
  children?: ReactNode;
}

/** The light top bar every pushed screen carries. */
export function TopBar({ title, onBack, scrolled = false, children }: TopBarProps) {
  const { topBar } = AppTheme.elements;
  return (
    <Appbar.Header mode={topBar.mode} style={topBarStyle(AppTheme.elements, scrolled)}>
      {onBack ? <BackAction onPress={onBack} /> : null}
      {title !== undefined ? <Appbar.Content title={title} titleStyle={topBar.titleStyle} /> : null}
      {children}
    </Appbar.Header>
  );
}

/**
 * The back arrow, drawn with an icon hidden from assistive technology: Paper's own back
 * action draws one that the browser reads as an image without a name.
 */
export function BackAction({ onPress, disabled }: { onPress: () => void; disabled?: boolean }) {
  return (
    <Appbar.Action
      icon={materialIcon('arrow-back')}
      accessibilityLabel="Back"
      onPress={onPress}
      disabled={disabled}
    />
  );
}
