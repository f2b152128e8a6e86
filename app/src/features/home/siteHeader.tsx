/*
 * Draws the dark bar at the top of the store front and reports what the shopper does through
 * callbacks, keeping no state of its own. The search text travels in a circle: a keystroke goes
 * out through `onSearch`, the screen stores it, and it comes back as `searchText`. The menu button
 * takes its control from the drawer's context instead of a prop, so the header has to be rendered
 * inside a `SiteDrawerLayout`.
 */
import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from 'tolvana-core/ui';

import { IconAction } from '../../ui/IconAction';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { CartButton } from '../../shop/cartButton';
import { SiteLogo } from './siteChrome';
import { useSiteDrawer } from './siteDrawer';
import { siteColors } from '../../ui/palette';

export interface SiteHeaderProps {
  /** The search field's text; the screen owns it, so it can share and clear it. */
  searchText: string;
  /** Every change and submit of the field, and the search button, with the current text. */
  onSearch: (text: string) => void;
  /**
   * `memo` compares the handlers by identity, so a screen that passes a new function on each
   * render makes the header draw again each time.
   */
  onCart: () => void;
  onProfile: () => void;
}

/** The dark store-front bar: logo, cart with its live count, profile, menu and search. */
export const SiteHeader = memo(function SiteHeader({
  searchText,
  onSearch,
  onCart,
  onProfile,
}: SiteHeaderProps) {
  // Throws when no layout encloses the header. `menuButton` hands the button's view to the layout,
  // which moves the focus back there as the drawer closes. Opening or closing changes the context
  // value, so the header draws again then even with equal props.
  const { open: openDrawer, menuButton } = useSiteDrawer();
  const insets = useSafeAreaInsets();

  // Submit and the search button send the `searchText` prop, not what the native field holds.
  // After typing "pen" the screen has received "p", "pe" and "pen", and a press sends "pen" once
  // more. The top inset is added to the row's padding, so an inset of 24 starts the logo row at 34
  // while the bar's colour still fills the space above.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + TOP_ROW_PADDING }]}>
      <View style={styles.topRow}>
        <SiteLogo />
        <View style={styles.gap} />
        <CartButton
          onPress={onCart}
          iconColor={siteColors.text}
          badgeColor={siteColors.badge}
          style={styles.iconButton}
        />
        <IconButton
          icon={materialIcon('person')}
          iconColor={siteColors.text}
          style={styles.iconButton}
          accessibilityLabel="Profile"
          onPress={onProfile}
        />
        <IconAction
          ref={menuButton}
          icon="menu"
          color={siteColors.text}
          style={styles.iconButton}
          label="Menu"
          onPress={openDrawer}
        />
      </View>

      <View style={styles.searchRow}>
        <View style={styles.field}>
          <Icon name="search" size={20} color={AppTheme.colors.onSurfaceVariant} />
          <TextInput
            value={searchText}
            onChangeText={onSearch}
            onSubmitEditing={() => onSearch(searchText)}
            placeholder="Search Tolvana"
            accessibilityLabel="Search Tolvana"
            placeholderTextColor={AppTheme.colors.onSurfaceVariant}
            returnKeyType="search"
            autoCorrect={false}
            underlineColorAndroid="transparent"
            style={styles.input}
          />
        </View>
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={() => onSearch(searchText)}
          style={styles.searchButton}
        >
          <Icon name="search" size={22} color={siteColors.searchIcon} />
        </TouchableRipple>
      </View>
    </View>
  );
});

const TOP_ROW_PADDING = 10;
/**
 * Both the top row's height and the side of its square icon buttons, so the two have to change
 * together.
 */
const BUTTON = 40;
/**
 * Shared by the search row and the input, so the text field fills the row's full height.
 */
const SEARCH_HEIGHT = 44;
const CORNER = 8;

/**
 * The field rounds its left corners and the search button its right ones, so that side by side
 * they look like one control.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: siteColors.bar,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', height: BUTTON },
  gap: { flex: 1 },
  iconButton: { width: BUTTON, height: BUTTON, margin: 0 },
  searchRow: { flexDirection: 'row', marginTop: 10, height: SEARCH_HEIGHT },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: siteColors.plate,
    borderTopLeftRadius: CORNER,
    borderBottomLeftRadius: CORNER,
  },
  input: {
    flex: 1,
    height: SEARCH_HEIGHT,
    marginLeft: 8,
    paddingVertical: 0,
    fontSize: 15,
    color: AppTheme.colors.onSurface,
  },
  searchButton: {
    width: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: siteColors.searchButton,
    borderTopRightRadius: CORNER,
    borderBottomRightRadius: CORNER,
  },
});
