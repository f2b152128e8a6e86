import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { appConfigProvider } from 'tolvana-core';
import { AppTheme, FadeSlideIn, type FadeSlideInProps } from 'tolvana-core/ui';

import { FlyLandingArea } from '../../lib/flyToCart';
import { ProductCard } from '../../shop/ProductCard';
import { SiteDrawerLayout } from './siteDrawer';
import { SiteHeader } from './siteHeader';
import { useMessageBar } from '../../lib/messageBar';
import { routeAction, type PushedScreen, type RootStackParamList } from '../../navigation/routes';
import type { Product } from '../../models/product';
import { preloadScreens } from '../../navigation/screenCode';
import { openProduct } from '../../navigation/openers';
import { reloadCatalogue } from '../../state/remoteCatalogue';
import {
  _visible,
  cardEntranceDelay,
  clearedBrowse,
  initialBrowse,
  isNarrowed,
  itemKeys,
  supportMessage,
  type BrowseState,
} from './browse';
import { CategoryChips, HomeHeading, HomeToolbar, ResultsLine } from './browseControls';
import { FilterSheet } from './FilterSheet';
import { _LoadFailed, _SavedNotice } from './catalogueNotices';
import { gridTile } from '../../ui/gridLayout';
import {
  homeCatalogueProvider,
  problemOf,
  shownProducts,
  type CatalogueProblem,
} from './homeCatalogue';
import { _ListCard } from './ListCard';
import { _empty, SkeletonGrid } from './placeholders';

const NO_PRODUCTS: readonly Product[] = [];
/** Once the grid has entered, the other screens' code is fetched, ready for the first push. */
const PRELOAD_SCREENS_AFTER_MS = 1500;
/**
 * Screens' worth of cards the list keeps mounted around the one shown: the one shown, and
 * two above and below it.
 */
const WINDOW_SCREENS = 5;
/**
 * The least the header and the controls take above the grid's first row (they take about
 * 410 at every width), so the first frame leaves out rows below the screen's edge.
 */
const ABOVE_THE_GRID = 350;
/** Rows of the list view in its first frame: a tall phone's screenful. */
const LIST_FIRST_ROWS = 8;
/** Space between the grid and the screen's edges, and between tiles. */
const EDGE = 12;
const GAP = 10;
/** The chips slide in from the right. */
const CHIPS_OFFSET: FadeSlideInProps['offset'] = { x: 24, y: 0 };

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** The hub: the catalogue as a grid or list, with search, categories and sort orders. */
export function HomeScreen({ navigation }: Props) {
  const load = useAtomValue(homeCatalogueProvider);
  const reload = useSetAtom(reloadCatalogue);
  const catalogue = shownProducts(load);
  const _openProduct = useCallback(
    (product: Product) => openProduct(navigation, product.id),
    [navigation],
  );
  const push = useCallback((screen: PushedScreen) => navigation.push(screen), [navigation]);
  const arrived = catalogue !== undefined;
  useEffect(() => {
    if (!arrived) return;
    const timer = setTimeout(preloadScreens, PRELOAD_SCREENS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [arrived]);
  return (
    <HomeView
      catalogue={catalogue}
      problem={problemOf(load)}
      onRetry={reload}
      onPush={push}
      onOpenProduct={_openProduct}
    />
  );
}

export interface HomeViewProps {
  /** The catalogue in server order; undefined while it is on its way. */
  catalogue: readonly Product[] | undefined;
  /** Why the download failed, when it did; the catalogue is then the saved one, or none. */
  problem?: CatalogueProblem;
  /** Downloads the catalogue again. */
  onRetry?: () => void;
  onPush: (screen: PushedScreen) => void;
  onOpenProduct: (product: Product) => void;
}

/** The home screen's content, given the catalogue and the ways out of it. */
export function HomeView({
  catalogue,
  problem,
  onRetry = () => {},
  onPush,
  onOpenProduct,
}: HomeViewProps) {
  const { supportEmail } = useAtomValue(appConfigProvider);
  const [browse, setBrowse] = useState<BrowseState>(initialBrowse);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const messageBar = useMessageBar();
  // The grid and the list are separate lists (the list keeps the grid's row heights
  // otherwise); the controls they carry enter only with the first of them.
  const [viewSwitched, setViewSwitched] = useState(false);
  const { width, height: windowHeight } = useWindowDimensions();
  // The grid's rows sit under the controls, whose height is known once they are laid out.
  const [controlsHeight, setControlsHeight] = useState(0);
  const onControlsLayout = useCallback(
    (event: LayoutChangeEvent) => setControlsHeight(event.nativeEvent.layout.height),
    [],
  );

  const products = catalogue ?? NO_PRODUCTS;
  const { query, category, sort, grid } = browse;
  const shown = useMemo(
    () => _visible(products, query, category, sort),
    [products, query, category, sort],
  );
  const keys = useMemo(() => itemKeys(shown), [shown]);
  const tile = gridTile(width, EDGE, GAP);
  const rowHeight = tile.height + GAP;
  // The first frame holds the first screenful of rows alone; the rest follow once it is shown.
  const firstRows = grid
    ? Math.max(1, Math.ceil((windowHeight - ABOVE_THE_GRID) / rowHeight))
    : LIST_FIRST_ROWS;

  // The controls above the results keep their callbacks from render to render, so the
  // catalogue's arrival and every keystroke redraw the results and not the controls.
  const setQuery = useCallback(
    (text: string) => setBrowse((state) => ({ ...state, query: text })),
    [],
  );
  const setCategory = useCallback(
    (name: string | null) => setBrowse((state) => ({ ...state, category: name })),
    [],
  );
  const setSort = useCallback(
    (choice: BrowseState['sort']) => setBrowse((state) => ({ ...state, sort: choice })),
    [],
  );
  const clearFilters = useCallback(() => setBrowse(clearedBrowse), []);

  // Every other screen is reached from here, by the header's and the drawer's route keys.
  const _go = useCallback(
    (route: string) => {
      const action = routeAction(route);
      if (action.kind === 'push') onPush(action.screen);
      else if (action.kind === 'support') {
        messageBar.show(supportMessage(supportEmail));
      } else clearFilters();
    },
    [onPush, messageBar, supportEmail, clearFilters],
  );
  const goToCart = useCallback(() => _go('cart'), [_go]);
  const goToProfile = useCallback(() => _go('profile'), [_go]);

  const _openFilters = useCallback(() => setFiltersOpen(true), []);

  const setGrid = useCallback(
    (choice: boolean) => {
      if (choice !== grid) setViewSwitched(true);
      setBrowse((state) => ({ ...state, grid: choice }));
    },
    [grid],
  );

  const renderItem: ListRenderItem<Product> = ({ item, index }) =>
    grid ? (
      <View
        testID="product-card"
        style={[styles.cell, { width: tile.width + GAP, height: rowHeight }]}
      >
        <FadeSlideIn delay={cardEntranceDelay(index)}>
          <View style={{ height: tile.height }}>
            <ProductCard
              product={item}
              thumbHeight={tile.thumbHeight}
              onTap={() => onOpenProduct(item)}
            />
          </View>
        </FadeSlideIn>
      </View>
    ) : (
      <View testID="product-row" style={styles.cell}>
        <_ListCard product={item} onTap={() => onOpenProduct(item)} />
      </View>
    );

  // The motion kit's defaults: 420 ms, ease-out cubic, from 28 below.
  const entrance = (delay: number, content: ReactNode, offset?: FadeSlideInProps['offset']) =>
    viewSwitched ? (
      content
    ) : (
      <FadeSlideIn delay={delay} offset={offset}>
        {content}
      </FadeSlideIn>
    );

  const controls = (
    <View style={styles.cell} onLayout={onControlsLayout}>
      {problem?.saved && <_SavedNotice onRetry={onRetry} />}
      {entrance(0, <HomeHeading category={category} />)}
      {entrance(
        90,
        <HomeToolbar
          query={query}
          onQuery={setQuery}
          sort={sort}
          onSort={setSort}
          onFilters={_openFilters}
          grid={grid}
          onGrid={setGrid}
        />,
      )}
      {entrance(160, <CategoryChips category={category} onCategory={setCategory} />, CHIPS_OFFSET)}
      <ResultsLine
        shown={shown.length}
        total={products.length}
        category={category}
        onRemoveCategory={() => setCategory(null)}
      />
    </View>
  );

  const nothingShown =
    catalogue === undefined ? (
      <View style={styles.cell}>
        <SkeletonGrid tile={tile} gap={GAP} />
      </View>
    ) : problem !== undefined && !problem.saved ? (
      <_LoadFailed reason={problem.reason} onRetry={onRetry} />
    ) : (
      _empty(isNarrowed(browse), clearFilters)
    );

  return (
    <View style={styles.page}>
      <SiteDrawerLayout onCategory={setCategory} onNavigate={_go}>
        {/* Flights from the cards land on the header's cart button. */}
        <FlyLandingArea>
          <View style={styles.page}>
            <SiteHeader
              searchText={query}
              onSearch={setQuery}
              onCart={goToCart}
              onProfile={goToProfile}
            />
            {/* One scrolling list holds the controls and the results, so they scroll together;
              only the cards near the screen are mounted. */}
            <FlatList
              key={grid ? `grid-${tile.columns}` : 'list'}
              data={shown}
              numColumns={grid ? tile.columns : 1}
              keyExtractor={(_item, index) => keys[index]}
              renderItem={renderItem}
              extraData={tile.height}
              getItemLayout={
                grid
                  ? (_rows, row) => ({
                      length: rowHeight,
                      offset: controlsHeight + row * rowHeight,
                      index: row,
                    })
                  : undefined
              }
              initialNumToRender={firstRows}
              windowSize={WINDOW_SCREENS}
              ListHeaderComponent={controls}
              ListEmptyComponent={nothingShown}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
              testID="home-results"
              style={styles.page}
            />
          </View>
        </FlyLandingArea>
      </SiteDrawerLayout>
      <FilterSheet
        visible={filtersOpen}
        category={category}
        onChoose={(name) => {
          setFiltersOpen(false);
          setCategory(name);
        }}
        onDismiss={() => setFiltersOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  content: { paddingHorizontal: EDGE - GAP / 2, paddingBottom: 24 },
  cell: { paddingHorizontal: GAP / 2 },
});
