/*
 * Draws the controls above the home screen's product results and reports what the shopper does
 * with them. The query, sort, layout and category all arrive as props, and a choice goes back
 * through a callback, so a control changes its look only once the parent passes the new value
 * down. The one state kept here is whether the sort menu is open; two refs beside it bring the
 * focus back to the sort button after a close. Small private toggles draw the pressed and
 * unpressed looks for the layout buttons and the category chips.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { AppTheme, ThemedTextInput } from 'tolvana-core/ui';

import { useModalLayer } from '../../ui/modalLayer';
import { moveFocus, toggleState } from '../../platform/accessibility';
import { palette } from '../../ui/palette';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { shopCategories, type IconName } from '../../models/product';
import { _Sort, headingText, resultsLine, sortChoices } from './browse';

// The home screen's controls above the results, top to bottom.

export const HomeHeading = memo(function HomeHeading({ category }: { category: string | null }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        {headingText(category)}
      </Text>
      <Text style={styles.subtitle}>Discover our wide range of educational products</Text>
    </View>
  );
});

/**
 * The toolbar is memoised on a shallow comparison of these props, so the callbacks need a stable
 * identity: a new arrow function on each render of the parent draws the whole card again.
 */
export interface HomeToolbarProps {
  /**
   * The text field is controlled by this value. The parent has to store what `onQuery` reports and
   * pass it back, or the typed text does not stay.
   */
  query: string;
  onQuery: (text: string) => void;
  /**
   * Also the key of the visible label: `_Sort[sort]` is what the button shows and what a screen
   * reader says.
   */
  sort: _Sort;
  /**
   * Called for the choice that is already active too, since the menu does not compare before
   * reporting.
   */
  onSort: (sort: _Sort) => void;
  onFilters: () => void;
  /**
   * True for the grid, false for the list. Both toggles derive from this one flag, so exactly one
   * of them is active.
   */
  grid: boolean;
  /**
   * Receives the layout wanted, not a request to flip: pressing "Grid" while the grid is shown
   * reports true again.
   */
  onGrid: (grid: boolean) => void;
}

/** Search, sort menu, "Filters" and the grid and list toggles, on one card. */
export const HomeToolbar = memo(function HomeToolbar({
  query,
  onQuery,
  sort,
  onSort,
  onFilters,
  grid,
  onGrid,
}: HomeToolbarProps) {
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  const closeSortMenu = () => setSortMenuOpen(false);
  // Takes the flag as an argument instead of standing behind a condition, because hooks must run
  // in the same order on every render.
  useModalLayer(sortMenuOpen);
  // The button is drawn anew as the menu closes; the focus goes back to it.
  const sortButtonRef = useRef<View>(null);
  // Tells a close apart from the first mount, where the menu is just as closed. It is a ref
  // because setting it needs no new render, and it stays true after the first opening.
  const sortMenuWasOpen = useRef(false);
  // Mounting runs this with both flags false and leaves the focus alone; opening sets the ref;
  // closing finds it true and moves the focus. An effect runs after the commit, when
  // `sortButtonRef` already points at the newly mounted button.
  useEffect(() => {
    if (sortMenuOpen) sortMenuWasOpen.current = true;
    else if (sortMenuWasOpen.current) moveFocus(sortButtonRef.current);
  }, [sortMenuOpen]);
  // Buttons with an icon are named by their text alone, not by the icon's glyph.
  const sortButton = (
    <Button
      ref={sortButtonRef}
      mode="outlined"
      icon={materialIcon('expand-more')}
      textColor={palette.ink}
      compact
      contentStyle={styles.sortContent}
      labelStyle={styles.buttonLabel}
      style={[styles.outlined, styles.sortButton]}
      accessibilityLabel={_Sort[sort]}
      onPress={() => setSortMenuOpen(true)}
    >
      {_Sort[sort]}
    </Button>
  );

  // The sort button element has two places below, the menu's anchor and the bare row, but only one
  // is rendered at a time, so its ref has a single owner.
  return (
    <View style={styles.toolbar} testID="home-toolbar">
      <ThemedTextInput
        dense
        value={query}
        onChangeText={onQuery}
        placeholder="Search products..."
        accessibilityLabel="Search products"
        autoCorrect={false}
        returnKeyType="search"
        left={
          // Decoration: the field is the control, and a tap on the icon focuses it.
          <TextInput.Icon icon={materialIcon('search')} aria-hidden tabIndex={-1} />
        }
      />
      <View style={styles.controls}>
        {/* Mounted only while open: on the web a closed menu hands the focus to its
              button when it first appears, which would steal it on every page load. */}
        {sortMenuOpen ? (
          <Menu visible onDismiss={closeSortMenu} anchorPosition="bottom" anchor={sortButton}>
            <View role="menu" aria-label="Sort">
              {sortChoices.map((choice) => (
                <Menu.Item
                  key={choice}
                  title={_Sort[choice]}
                  onPress={() => {
                    // The menu closes whatever `onSort` then does, and the focus effect follows
                    // this path just as it follows a dismissal.
                    closeSortMenu();
                    onSort(choice);
                  }}
                />
              ))}
            </View>
          </Menu>
        ) : (
          sortButton
        )}
        <Button
          mode="outlined"
          icon={materialIcon('filter-list')}
          textColor={palette.ink}
          compact
          labelStyle={styles.buttonLabel}
          style={[styles.outlined, styles.filtersButton]}
          accessibilityLabel="Filters"
          onPress={onFilters}
        >
          Filters
        </Button>
        <View style={styles.gap} />
        <_ViewToggle icon="grid-view" label="Grid" active={grid} onPress={() => onGrid(true)} />
        <_ViewToggle icon="view-list" label="List" active={!grid} onPress={() => onGrid(false)} />
      </View>
    </View>
  );
});

/**
 * Keeps no state of its own: fill, icon colour and announced state all come from `active`, so what
 * is seen and what is read out agree.
 */
function _ViewToggle({
  icon,
  label,
  active,
  onPress,
}: {
  icon: 'grid-view' | 'view-list';
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <IconButton
      icon={materialIcon(icon)}
      mode={active ? 'contained' : 'outlined'}
      containerColor={active ? palette.brandBlue : 'transparent'}
      iconColor={active ? palette.white : palette.ink}
      accessibilityLabel={label}
      {...toggleState(active)}
      style={styles.toggle}
      size={20}
      onPress={onPress}
    />
  );
}

/**
 * Compares the chosen category with the chip names exactly. Null selects "All", while a name
 * outside `shopCategories` leaves every chip unselected. Names serve as React keys as well, so
 * they must be unique in that list.
 */
export const CategoryChips = memo(function CategoryChips({
  category,
  onCategory,
}: {
  category: string | null;
  /**
   * Tapping the selected chip reports the same name again; only "All" sends null.
   */
  onCategory: (category: string | null) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      <_CategoryChip label="All" selected={category === null} onPress={() => onCategory(null)} />
      {shopCategories.map((shopCategory) => (
        <_CategoryChip
          key={shopCategory.name}
          label={shopCategory.name}
          icon={shopCategory.icon}
          selected={category === shopCategory.name}
          onPress={() => onCategory(shopCategory.name)}
        />
      ))}
    </ScrollView>
  );
});

// A toggle of its own rather than Paper's chip, which says its state to Android only.
function _CategoryChip({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Left out for "All", whose chip then holds just its label.
   */
  icon?: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  // The opposite of the chip's background, shared by icon and text: white on the ink fill when
  // selected, ink on white otherwise.
  const color = selected ? palette.white : palette.ink;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected)}
      borderless
      style={[styles.chip, selected ? styles.chipSelected : styles.chipOutlined]}
    >
      <View style={styles.chipContent}>
        {icon !== undefined && <Icon name={icon} size={18} color={color} />}
        <Text style={[styles.chipLabel, { color }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/** "Showing {shown} of {total} products", and the chosen category as a removable chip. */
export function ResultsLine({
  shown,
  total,
  category,
  onRemoveCategory,
}: {
  shown: number;
  total: number;
  /**
   * Only null hides the chip; the check is against null, not for an empty name.
   */
  category: string | null;
  onRemoveCategory: () => void;
}) {
  return (
    <View style={styles.results}>
      <Text style={styles.resultsText} testID="results-line">
        {resultsLine(shown, total)}
      </Text>
      {category !== null && (
        // The name is a label, not a control; only its close mark is one.
        <View style={styles.removable} testID="category-filter">
          <Text style={styles.removableText}>{category}</Text>
          <TouchableRipple
            onPress={onRemoveCategory}
            accessibilityRole="button"
            accessibilityLabel="Remove category"
            borderless
            style={styles.remove}
          >
            <Icon name="close" size={16} color={palette.muted} />
          </TouchableRipple>
        </View>
      )}
    </View>
  );
}

/**
 * Order matters where the card theme is spread: the keys after it override the theme's. A selected
 * chip keeps its 1-pixel border in the fill colour, so selecting it does not change its size.
 */
const styles = StyleSheet.create({
  heading: { paddingTop: 16, paddingBottom: 12 },
  title: { color: palette.ink, fontSize: 24, fontWeight: '800', letterSpacing: -0.4 },
  subtitle: { color: palette.muted, fontSize: 14, marginTop: 4 },
  toolbar: {
    ...AppTheme.elements.card,
    backgroundColor: palette.white,
    padding: 12,
    gap: 10,
  },
  // One row at every width: the sort label gives way first, cut with an ellipsis.
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sortButton: { flexShrink: 1, minWidth: 0 },
  sortContent: { flexDirection: 'row-reverse' },
  filtersButton: { flexShrink: 0 },
  buttonLabel: { marginHorizontal: 10 },
  outlined: { borderRadius: 10, borderColor: palette.border },
  gap: { flexGrow: 1 },
  toggle: { margin: 0, flexShrink: 0, borderRadius: 8, borderColor: palette.border },
  chips: { gap: 8, paddingVertical: 14 },
  chip: { borderRadius: 8, borderWidth: 1, minHeight: 32, justifyContent: 'center' },
  chipOutlined: { backgroundColor: palette.white, borderColor: palette.border },
  chipSelected: { backgroundColor: palette.ink, borderColor: palette.ink },
  chipContent: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  chipLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  results: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingBottom: 12,
  },
  resultsText: { color: palette.muted, fontSize: 13 },
  removable: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingLeft: 10,
    paddingRight: 2,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  removableText: { fontSize: 12, color: palette.ink },
  remove: { padding: 6, borderRadius: 14 },
});
