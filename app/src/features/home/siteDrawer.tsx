import { NavigationContext } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Button, Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shopCategories, type IconName } from '../../models/product';
import { cartCount } from '../../models/cart';
import {
  headingLevel,
  hiddenFromAccessibility,
  modalSurface,
  moveFocus,
  useEscapeKey,
} from '../../platform/accessibility';
import { cartProvider } from '../../state/cart';
import { IconAction } from '../../ui/IconAction';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { SiteLogo } from './siteChrome';
import { cartButtonLabel, exploreEntries } from './siteNav';
import { siteColors } from '../../ui/palette';

// ---- Drawer control ------------------------------------------------------------------------

/** Opens and closes the drawer of the screen a component belongs to. */
export interface SiteDrawerControl {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  /** Takes the button that opens the drawer: the focus goes back to it as it closes. */
  readonly menuButton?: (view: View | null) => void;
  /** Takes the drawer's first control: the focus goes to it as the drawer opens. */
  readonly closeButton?: (view: View | null) => void;
}

/** Provided by `SiteDrawerLayout`; exported so the drawer can be hosted elsewhere too. */
export const SiteDrawerContext = createContext<SiteDrawerControl | null>(null);

/** The control of the enclosing `SiteDrawerLayout`. */
export function useSiteDrawer(): SiteDrawerControl {
  const control = useContext(SiteDrawerContext);
  if (control === null) throw new Error('useSiteDrawer needs a SiteDrawerLayout around it.');
  return control;
}

export interface SiteDrawerProps {
  /** A category row, with the category's name. */
  onCategory: (name: string) => void;
  /** Every other destination, with its route key. */
  onNavigate: (routeKey: string) => void;
}

/** A screen's content with the navigation drawer on its left, closed at first. */
export function SiteDrawerLayout({
  onCategory,
  onNavigate,
  children,
}: SiteDrawerProps & { children: ReactNode }) {
  const [isOpen, setOpen] = useState(false);
  const [menuButton, setMenuButton] = useState<View | null>(null);
  const [closeButton, setCloseButton] = useState<View | null>(null);
  const control = useMemo<SiteDrawerControl>(
    () => ({
      isOpen,
      open: () => setOpen(true),
      close: () => setOpen(false),
      menuButton: setMenuButton,
      closeButton: setCloseButton,
    }),
    [isOpen],
  );
  // Outside a navigator (tests, previews) the screen counts as shown.
  const navigation = useContext(NavigationContext);
  // The menu is built when it is first opened or swiped out, not with the screen, and then
  // kept, so that it can slide away and back.
  const [built, setBuilt] = useState(false);
  if (isOpen && !built) setBuilt(true);

  // The focus follows the drawer in as it opens and comes back to the menu button as it
  // closes, unless the drawer closed on the way to another screen, which takes the focus.
  // The first opening builds the menu, whose close button arrives a render later.
  const wasOpen = useRef(isOpen);
  const focusIn = useRef(false);
  useEffect(() => {
    if (wasOpen.current !== isOpen) {
      wasOpen.current = isOpen;
      focusIn.current = isOpen;
      if (!isOpen && (navigation === undefined || navigation.isFocused())) moveFocus(menuButton);
    }
    if (focusIn.current && closeButton !== null) {
      focusIn.current = false;
      moveFocus(closeButton);
    }
  }, [isOpen, navigation, closeButton, menuButton]);

  useEscapeKey(isOpen, () => setOpen(false));

  // Android's back button closes an open drawer first, as the platform's drawers do.
  // A screen pushed over this one (the drawer can stay open behind it) gets the press.
  // The web has no such button, and its BackHandler only warns.
  useEffect(() => {
    if (!isOpen || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, navigation]);

  return (
    <SiteDrawerContext.Provider value={control}>
      <Drawer
        open={isOpen}
        onOpen={control.open}
        onClose={control.close}
        onGestureStart={() => setBuilt(true)}
        drawerPosition="left"
        drawerStyle={styles.drawerSheet}
        overlayAccessibilityLabel="Close menu"
        renderDrawerContent={() => (
          // Closed, it lies beside the screen, where nobody can see or reach it.
          <View
            style={styles.fill}
            testID="site-drawer"
            {...modalSurface('Menu')}
            {...hiddenFromAccessibility(!isOpen)}
          >
            {built && <SiteDrawer onCategory={onCategory} onNavigate={onNavigate} />}
          </View>
        )}
      >
        {/* Open, it covers the screen, which is then out of reach behind it. */}
        <View style={styles.fill} testID="site-drawer-screen" {...hiddenFromAccessibility(isOpen)}>
          {children}
        </View>
      </Drawer>
    </SiteDrawerContext.Provider>
  );
}

// ---- Drawer content --------------------------------------------------------------------------

/**
 * The dark side menu: categories, destinations, help and quick buttons for cart and sign-in.
 * It is drawn again only when its own inputs, the cart or the drawer's state change.
 */
export const SiteDrawer = memo(function SiteDrawer({ onCategory, onNavigate }: SiteDrawerProps) {
  const { close, closeButton } = useSiteDrawer();
  const count = cartCount(useAtomValue(cartProvider));
  const insets = useSafeAreaInsets();

  // Leaving for another place closes the menu first, so it is not left open behind it.
  const closeThenNavigate = (routeKey: string) => {
    close();
    onNavigate(routeKey);
  };

  return (
    <View style={[styles.sheet, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.headerRow}>
        <SiteLogo />
        <View style={styles.gap} />
        <IconAction
          ref={closeButton}
          icon="close"
          color={siteColors.text}
          label="Close"
          onPress={close}
        />
      </View>
      <Divider style={styles.divider} />

      {/* The account entries stay open behind the screen they lead to. */}
      <TouchableRipple
        accessibilityRole="button"
        onPress={() => onNavigate('profile')}
        style={styles.accountRow}
      >
        <View style={styles.row}>
          <Icon name="person" size={28} color={siteColors.text} />
          <View style={styles.accountText}>
            <Text style={styles.greeting}>Hello, Sign in</Text>
            <Text style={styles.account}>Account & Lists</Text>
          </View>
        </View>
      </TouchableRipple>
      <Divider style={styles.divider} />

      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <_SectionLabel text="SHOP BY CATEGORY" />
        {shopCategories.map((category) => (
          <_DrawerRow
            key={category.name}
            icon={category.icon}
            label={category.name}
            onPress={() => {
              close();
              onCategory(category.name);
            }}
          />
        ))}
        <Divider style={styles.divider} />

        <_SectionLabel text="EXPLORE" />
        {_exploreGrid(closeThenNavigate)}
        <Divider style={styles.divider} />

        <_SectionLabel text="SETTINGS" />
        <_DrawerRow
          icon="help-outline"
          label="Help & Support"
          onPress={() => onNavigate('support')}
        />
      </ScrollView>
      <Divider style={styles.divider} />

      <View style={styles.quickButtons} testID="drawer-quick-buttons">
        <Button
          mode="outlined"
          icon={materialIcon('shopping-cart')}
          textColor={siteColors.text}
          style={[styles.quickButton, styles.outlined]}
          onPress={() => closeThenNavigate('cart')}
        >
          {cartButtonLabel(count)}
        </Button>
        <Button
          mode="contained"
          buttonColor={siteColors.searchButton}
          textColor={siteColors.searchIcon}
          style={styles.quickButton}
          onPress={() => closeThenNavigate('profile')}
        >
          Login
        </Button>
      </View>
    </View>
  );
});

/** A small bold grey caption above a block of the menu. */
function _SectionLabel({ text }: { text: string }) {
  return (
    // Headings under the screen's own title.
    <Text style={styles.caption} {...headingLevel(2)}>
      {text}
    </Text>
  );
}

function _DrawerRow({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <TouchableRipple accessibilityRole="button" onPress={onPress} style={styles.compactRow}>
      <View style={styles.row}>
        <Icon name={icon} size={20} color={siteColors.caption} />
        <Text style={styles.rowLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/** The explore destinations as compact entries that wrap onto as many lines as needed. */
function _exploreGrid(onEntry: (routeKey: string) => void): ReactNode {
  return (
    <View style={styles.grid}>
      {exploreEntries.map((entry) => (
        <TouchableRipple
          key={entry.route}
          accessibilityRole="button"
          onPress={() => onEntry(entry.route)}
          style={styles.gridEntry}
          borderless
        >
          <Text style={styles.gridLabel}>{entry.label}</Text>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  drawerSheet: { width: 300, backgroundColor: siteColors.drawer },
  fill: { flex: 1 },
  sheet: { flex: 1, backgroundColor: siteColors.drawer },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 8,
  },
  gap: { flex: 1 },
  divider: { backgroundColor: siteColors.divider },
  row: { flexDirection: 'row', alignItems: 'center' },
  accountRow: { paddingHorizontal: 16, paddingVertical: 12 },
  accountText: { marginLeft: 12 },
  greeting: { color: siteColors.caption, fontSize: 12 },
  account: { color: siteColors.text, fontSize: 16, fontWeight: '700' },
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
  caption: {
    color: siteColors.caption,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  compactRow: { paddingHorizontal: 16, paddingVertical: 9 },
  rowLabel: { color: siteColors.text, fontSize: 14, marginLeft: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  gridEntry: {
    borderWidth: 1,
    borderColor: siteColors.divider,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  gridLabel: { color: siteColors.text, fontSize: 13 },
  quickButtons: { flexDirection: 'row', gap: 10, padding: 12 },
  quickButton: { flex: 1, borderRadius: 8 },
  outlined: { borderColor: siteColors.caption },
});
