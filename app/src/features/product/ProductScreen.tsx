/*
 * Turns the id in a route into a full product page. ProductScreen parses the id, looks the product
 * up in the catalogue map and renders either _Missing or ProductView. ProductView gets its texts
 * from productFacts and its sizes from productLayout, and leaves moving between screens to the
 * callbacks it is given. Only the quantity and the scrolled flag are local state; the wishlist and
 * the cart are read from atoms, so they outlive this screen. An add passes the same quantity to
 * the cart and to the message bar.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, TouchableRipple } from 'react-native-paper';
import { Tilt3D } from 'tolvana-core/tilt';
import { AppTheme } from 'tolvana-core/ui';

import { CartButton } from '../../shop/cartButton';
import { FlyLandingArea, flyToCart, useFlyTarget } from '../../lib/flyToCart';
import { palette, textColors } from '../../ui/palette';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { _Badge } from '../../ui/Badge';
import { ProductThumb } from '../../ui/ProductThumb';
import { Stars } from '../../ui/Stars';
import { useMessageBar } from '../../lib/messageBar';
import { headingLevel, toggleState } from '../../platform/accessibility';
import type { RootStackParamList } from '../../navigation/routes';
import type { Product } from '../../models/product';
import { catalogueProvider, remoteProductsProvider } from '../../state/remoteCatalogue';
import { cartProvider } from '../../state/cart';
import { wishlistProvider } from '../../state/wishlist';
import { openProduct } from '../../navigation/openers';
import {
  addedMessage,
  discountLabel,
  parseProductId,
  priceFacts,
  ratingLine,
  relatedProducts,
  similarProducts,
  stockFacts,
} from './productFacts';
import { _QtyStepper } from './qtyStepper';
import { _RelatedRail } from './relatedRail';
import { productLayout, SIDE } from './productLayout';
import { _TrustTile, trustTiles } from './trustTile';
import { TopBar } from '../../ui/TopBar';
import { ReviewsSection } from '../reviews/ReviewsSection';

// undefined while the catalogue is on its way; it never ends in an error.
const catalogueState = unwrap(catalogueProvider, () => undefined);

/**
 * Ties navigation and route to the 'Product' entry of the route list. This holds at compile time
 * only, which is why the id is still parsed at run time.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Product'>;

/**
 * One catalogue product in full. The product is looked up afresh on every build, so a
 * screen opened by its URL before the catalogue has arrived shows it once it has.
 */
export function ProductScreen({ navigation, route }: Props) {
  // A typed URL can carry anything; the parameter may even be missing.
  const productId = parseProductId(route.params?.id);
  // Watching the catalogue also starts its download when no other screen has yet.
  const catalogue = useAtomValue(catalogueState);
  // The whole map is kept, not just one product, because ProductView also picks its two rails from
  // it.
  const byId = useAtomValue(remoteProductsProvider);
  // The lookup needs the parsed number: a Map compares keys without converting them, so the text
  // "7" from a URL would not find the key 7.
  const product = productId === undefined ? undefined : byId.get(productId);
  const back = () => navigation.goBack();

  // Past this point the product is known to exist, so ProductView and its hooks never have to deal
  // with a missing one.
  if (product === undefined) {
    // Loading needs both a usable id and a catalogue that is still undefined. "abc" is reported as
    // not found at once, "7" shows the spinner until the catalogue arrives, and if 7 is not in it
    // the text replaces the spinner.
    return <_Missing loading={productId !== undefined && catalogue === undefined} onBack={back} />;
  }
  // The cart is pushed on top of this screen, which stays mounted underneath, so the chosen
  // quantity is still there on the way back.
  return (
    <FlyLandingArea>
      <ProductView
        product={product}
        catalogue={byId}
        onBack={back}
        onOpenCart={() => navigation.push('Cart')}
        onOpenProduct={(id) => openProduct(navigation, id)}
      />
    </FlyLandingArea>
  );
}

// A spinner while the catalogue is still loading, so an unknown id is not reported too early.
function _Missing({ loading, onBack }: { loading: boolean; onBack: () => void }) {
  // The top bar is drawn in both states, so the user can go back without waiting for the download
  // to finish.
  return (
    <View style={styles.page}>
      <TopBar onBack={onBack} />
      <View style={styles.centre}>
        {loading ? (
          <ActivityIndicator accessibilityLabel="Loading product" />
        ) : (
          <Text style={styles.missing}>Product not found</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The data and callbacks the view works with. The navigation object is not among them, so a caller
 * decides what opening the cart or another product means.
 */
export interface ProductViewProps {
  product: Product;
  /** The catalogue by id, in catalogue order; the rails are chosen from it. */
  catalogue: ReadonlyMap<number, Product>;
  onBack: () => void;
  onOpenCart: () => void;
  /**
   * Receives the id of the card tapped in either rail.
   */
  onOpenProduct: (productId: number) => void;
}

/** The screen for a product that has been found. */
export function ProductView({
  product,
  catalogue,
  onBack,
  onOpenCart,
  onOpenProduct,
}: ProductViewProps) {
  // The heart in the top bar and the one beside the add button both follow this single value, so
  // they cannot show different states.
  const wished = useAtomValue(wishlistProvider).has(product.id);
  // The notifier is the object with the actions, here toggle; the set of wished ids is read
  // separately above.
  const wishlist = useAtomValue(wishlistProvider.notifier);
  const cart = useAtomValue(cartProvider.notifier);
  const messageBar = useMessageBar();
  // Attached to the view around the add button and handed to flyToCart, which needs it to know
  // where the flight begins.
  const addButton = useFlyTarget();
  // The quantity for the next add; kept after adding, dropped with the screen.
  const [qty, setQty] = useState(1);
  // True once the content has moved off its top edge; it is only passed on to the top bar.
  const [scrolled, setScrolled] = useState(false);
  // The hook renders again when the window changes size, so turning the device recomputes the
  // layout. A width of 412 gives one column with a picture of 380; 1280 gives 960 of content with
  // a picture of 456 beside the facts.
  const layout = productLayout(useWindowDimensions().width);

  // Drives the dot, the label, the add button and the stepper's ceiling together. A stock of 3
  // allows up to 3 and adds "Only 3 in stock"; without stock the ceiling is 99, so the stepper
  // still moves while the add button is disabled.
  const stock = stockFacts(product.stock);
  // The saving is undefined unless the list price is above the price, and then the struck-through
  // amount and the saving are both left out. A price of 100 against 120 shows ₹120 and "Save ₹20".
  const price = priceFacts(product);
  const rating = ratingLine(product);
  const discount = discountLabel(product);
  // Each rail needs its own call to values(): an iterator can be read only once, so sharing one
  // would leave the second rail with just the products the first had not reached.
  const similar = similarProducts(product, catalogue.values());
  const related = relatedProducts(product, catalogue.values());
  // Used by both hearts, so a tap on either has the same effect.
  const toggleWish = () => wishlist.toggle(product.id);

  // The sum in the cart may pass the stock; only one add's quantity is limited.
  const add = () => {
    // The flight gets the ref itself rather than a position, so the button's place can be measured
    // at the moment of the tap.
    flyToCart(addButton, product);
    // The quantity is not reset afterwards, so pressing twice with 3 selected calls add twice with
    // 3 each time.
    cart.add(product.id, qty);
    // The message names the quantity of this add, not the total that is now in the cart.
    messageBar.show(addedMessage(qty, product.name));
  };

  // Scroll events arrive often, but React skips the update when the flag keeps its value, so the
  // page renders again mainly when it leaves or reaches the top. Pulling past the top on iOS gives
  // a negative offset, which still counts as not scrolled.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrolled(event.nativeEvent.contentOffset.y > 0);

  // Paper's Button takes separate styles for its outer surface, its content and its label, so the
  // theme's entry is passed on in three parts.
  const { filledButton } = AppTheme.elements;
  // Shape and colour change together, so the wished state can also be told without seeing the
  // colour.
  const heartIcon = wished ? 'favorite' : 'favorite-border';
  const heartColor = wished ? palette.red : palette.ink;
  // The top bar sits outside the ScrollView and stays put while the content moves. The picture's
  // frame is wider than the picture by SIDE on both sides because its own padding takes that
  // space: 456 + 32 = 488. Beside it the facts get the remaining 960 - 488 = 472, less 16 of right
  // padding, which makes 456 again, so both columns are equally wide.
  return (
    <View style={styles.page}>
      <TopBar title={product.name} onBack={onBack} scrolled={scrolled}>
        <Appbar.Action
          icon={materialIcon(heartIcon)}
          color={heartColor}
          accessibilityLabel="Wishlist"
          {...toggleState(wished)}
          onPress={toggleWish}
        />
        <CartButton onPress={onOpenCart} iconColor={palette.ink} badgeColor={palette.badgeRed} />
      </TopBar>

      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { maxWidth: layout.contentWidth }]}
      >
        <View style={layout.beside ? styles.beside : styles.stacked}>
          {/* No shared-element tag: Reanimated 4 keeps those transitions behind an opt-in
            build flag, and the web has none. */}
          <View style={[styles.imageFrame, { width: layout.pictureSize + 2 * SIDE }]}>
            <Tilt3D maxTilt={0.08} pressScale={1.015}>
              <View style={styles.square}>
                <ProductThumb product={product} iconSize={100} />
                {discount !== undefined && (
                  <View style={styles.imageBadge}>
                    <_Badge label={discount} />
                  </View>
                )}
              </View>
            </Tilt3D>
          </View>

          <View style={[styles.details, layout.beside && styles.besidePicture]}>
            {product.category !== undefined && (
              <View style={styles.categoryPill}>
                <Text style={styles.categoryText}>{product.category}</Text>
              </View>
            )}
            <View>
              {/* Under the top bar's title, which is the product's name too. */}
              <Text style={styles.name} {...headingLevel(2)}>
                {product.name}
              </Text>
              {product.brand !== undefined && <Text style={styles.brand}>{product.brand}</Text>}
            </View>
            {rating !== undefined && (
              <View style={styles.row}>
                <Stars rating={product.rating} size={18} />
                <Text style={styles.ratingText}>{rating}</Text>
              </View>
            )}
            <View style={styles.priceRow}>
              <Text style={styles.price}>{price.price}</Text>
              {price.saving !== undefined && (
                <>
                  <Text style={styles.mrp}>{price.saving.mrp}</Text>
                  <Text style={styles.save}>{price.saving.save}</Text>
                </>
              )}
            </View>
            <View style={styles.row}>
              <View
                style={[
                  styles.dot,
                  { backgroundColor: stock.inStock ? palette.green : palette.red },
                ]}
              />
              <Text
                style={[styles.stock, { color: stock.inStock ? textColors.green : textColors.red }]}
              >
                {stock.label}
              </Text>
            </View>
            {product.description !== undefined && (
              <Text style={styles.description}>{product.description}</Text>
            )}

            <View style={styles.row}>
              <Text style={styles.label}>Quantity:</Text>
              <_QtyStepper value={qty} maximum={stock.stepperMax} onChanged={setQty} />
              {stock.lowStockLine !== undefined && (
                <Text style={styles.lowStock}>{stock.lowStockLine}</Text>
              )}
            </View>

            <View style={styles.actions}>
              {/* The flight starts from this view; it must stay a real native view to be measured. */}
              <View ref={addButton} collapsable={false} style={styles.addWrap}>
                <Button
                  mode="contained"
                  icon={materialIcon('shopping-cart')}
                  buttonColor={palette.slate}
                  disabled={!stock.inStock}
                  onPress={add}
                  accessibilityLabel={stock.inStock ? 'Add to Cart' : 'Out of Stock'}
                  style={filledButton.style}
                  contentStyle={filledButton.contentStyle}
                  labelStyle={filledButton.labelStyle}
                >
                  {stock.inStock ? 'Add to Cart' : 'Out of Stock'}
                </Button>
              </View>
              <TouchableRipple
                onPress={toggleWish}
                accessibilityRole="button"
                accessibilityLabel="Wishlist"
                {...toggleState(wished)}
                borderless
                style={styles.heartBox}
              >
                <Icon name={heartIcon} size={24} color={heartColor} />
              </TouchableRipple>
            </View>

            <View style={styles.tiles}>
              {trustTiles.map((tile) => (
                <_TrustTile key={tile.title} {...tile} />
              ))}
            </View>
          </View>
        </View>

        <_RelatedRail title="Similar Products" products={similar} onOpen={onOpenProduct} />
        <_RelatedRail title="You may also like" products={related} onOpen={onOpenProduct} />

        <ReviewsSection product={product} />
      </ScrollView>
    </View>
  );
}

/**
 * Some entries work only together. content fills the width and centres itself, so the maxWidth
 * added at render time keeps it in the middle of a wide window. besidePicture is applied on top of
 * details and clears its left padding, since the picture's frame already leaves that gap. square
 * takes its height from its width and clips the picture and the discount badge to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { fontSize: 16, color: palette.muted },
  content: { gap: 20, paddingBottom: 32, width: '100%', alignSelf: 'center' },
  stacked: { gap: 20 },
  beside: { flexDirection: 'row', alignItems: 'flex-start' },
  imageFrame: { paddingHorizontal: SIDE, paddingTop: 8, alignSelf: 'center' },
  besidePicture: { flex: 1, paddingLeft: 0, paddingTop: 8 },
  square: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  imageBadge: { position: 'absolute', top: 12, left: 12 },
  details: { paddingHorizontal: SIDE, gap: 12 },
  categoryPill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: AppTheme.colors.primaryContainer,
  },
  categoryText: { fontSize: 12, fontWeight: '700', color: AppTheme.colors.onPrimaryContainer },
  name: { fontSize: 22, fontWeight: '800', color: palette.ink, lineHeight: 28 },
  brand: { fontSize: 14, color: palette.muted, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  ratingText: { fontSize: 14, color: palette.muted },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 10 },
  price: { fontSize: 26, fontWeight: '800', color: palette.ink },
  mrp: { fontSize: 16, color: textColors.faint, textDecorationLine: 'line-through' },
  save: { fontSize: 14, fontWeight: '700', color: textColors.green },
  dot: { width: 8, height: 8, borderRadius: 4 },
  stock: { fontSize: 14, fontWeight: '600' },
  description: { fontSize: 14, lineHeight: 21, color: palette.prose },
  label: { fontSize: 14, fontWeight: '600', color: palette.ink },
  lowStock: { fontSize: 13, fontWeight: '600', color: textColors.amber },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  addWrap: { flex: 1 },
  heartBox: {
    width: 52,
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppTheme.colors.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  tiles: { gap: 10 },
});
