import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import type { Product } from '../models/product';
import {
  FLIGHT_DURATION_MS,
  flightEase,
  flightEnd,
  flightOpacity,
  flightPosition,
  flightScale,
  type Point,
} from './flightMath';
import { palette } from '../ui/palette';
import { ProductThumb } from '../ui/ProductThumb';

const THUMB_SIZE = 56;
const HALF_THUMB = THUMB_SIZE / 2;

/** What the layer offers the elements inside it. */
interface FlightLauncher {
  /**
   * Sends the product's thumbnail from `from` to `to` (window coordinates); without
   * `to`, to where the store-front header keeps its cart icon.
   */
  launch(product: Product, from: Point, to?: Point): void;
}

const FlyToCartContext = createContext<FlightLauncher | null>(null);

/** The slot a screen's cart button fills, so that the screen's flights land on it. */
type LandingSlot = RefObject<View | null>;
const FlyLandingContext = createContext<LandingSlot | null>(null);

/** Gives the screen inside it one landing place: the cart button drawn within it. */
export function FlyLandingArea({ children }: { children: ReactNode }) {
  const slot = useRef<View | null>(null);
  return <FlyLandingContext.Provider value={slot}>{children}</FlyLandingContext.Provider>;
}

/** The ref the cart button attaches to its own view; a private one outside a landing area. */
export function useFlyLanding(): LandingSlot {
  const own = useRef<View | null>(null);
  return useContext(FlyLandingContext) ?? own;
}

/**
 * A ref for the element a flight starts from, which also remembers the nearest
 * `FlyToCartLayer` around it. Attach it to a plain `View`.
 */
export interface FlyTarget extends RefObject<View | null> {
  readonly layer: FlightLauncher | null;
  readonly landing: LandingSlot | null;
}

export function useFlyTarget(): FlyTarget {
  const layer = useContext(FlyToCartContext);
  const landing = useContext(FlyLandingContext);
  return useMemo(() => ({ current: null, layer, landing }), [layer, landing]);
}

// Calls back with the element's centre in window coordinates, or undefined when it is
// missing or has left the screen (it then measures as an empty box).
function measureCentre(element: View | null | undefined, reply: (centre?: Point) => void): void {
  if (!element) return reply(undefined);
  element.measureInWindow((x, y, width, height) =>
    reply(width > 0 && height > 0 ? { x: x + width / 2, y: y + height / 2 } : undefined),
  );
}

/**
 * Sends the product's thumbnail from the target element to the cart button of its screen,
 * measured at the start, and returns at once. Without a layer around the element, or when
 * the element is no longer on screen, nothing flies; callers add to the cart either way.
 */
export function flyToCart(target: FlyTarget, product: Product): void {
  const { layer, current: element, landing } = target;
  if (layer === null || element === null) return;
  measureCentre(element, (from) => {
    if (from === undefined) return;
    measureCentre(landing?.current, (to) => layer.launch(product, from, to));
  });
}

interface Flight {
  readonly id: number;
  readonly product: Product;
  readonly from: Point;
  readonly to: Point | undefined;
  readonly land: () => void;
}

/**
 * Draws the flying thumbnails over everything inside it. Placed once, around the
 * navigation container, so that its origin is the window's.
 */
export function FlyToCartLayer({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const headerCart = useMemo(() => flightEnd(width, top), [width, top]);
  const [flights, setFlights] = useState<readonly Flight[]>([]);
  const nextId = useRef(0);

  const remove = useCallback((id: number) => {
    setFlights((shown) => shown.filter((flight) => flight.id !== id));
  }, []);

  const launcher = useMemo<FlightLauncher>(
    () => ({
      launch(product, from, to) {
        const id = nextId.current++;
        const flight = { id, product, from, to, land: () => remove(id) };
        setFlights((shown) => [...shown, flight]);
      },
    }),
    [remove],
  );

  return (
    <FlyToCartContext.Provider value={launcher}>
      <View style={styles.fill}>
        {children}
        {/* Touches pass through, so everything under a flight stays usable. */}
        <View testID="fly-to-cart-layer" style={styles.overlay}>
          {flights.map((flight) => (
            <_FlyThumb
              key={flight.id}
              product={flight.product}
              from={flight.from}
              to={flight.to ?? headerCart}
              onDone={flight.land}
            />
          ))}
        </View>
      </View>
    </FlyToCartContext.Provider>
  );
}

interface FlyThumbProps {
  product: Product;
  from: Point;
  to: Point;
  onDone: () => void;
}

// The function is named in upper case so the hook rules know it is a component.
const _FlyThumb = function FlyThumb({ product, from, to, onDone }: FlyThumbProps) {
  const progress = useSharedValue(0);

  useEffect(() => {
    const timing = { duration: FLIGHT_DURATION_MS, easing: Easing.linear };
    progress.set(
      withTiming(1, timing, (finished) => {
        if (finished) scheduleOnRN(onDone);
      }),
    );
    return () => cancelAnimation(progress);
  }, [onDone, progress]);

  const flying = useAnimatedStyle(() => {
    const t = flightEase(progress.get());
    const centre = flightPosition(from, to, t);
    return {
      opacity: flightOpacity(t),
      transform: [
        { translateX: centre.x - HALF_THUMB },
        { translateY: centre.y - HALF_THUMB },
        { scale: flightScale(t) },
      ],
    };
  });

  return (
    <Animated.View testID="fly-thumb" style={[styles.thumb, flying]}>
      <View style={styles.thumbClip}>
        {/* A copy in flight of a picture the screen shows already. */}
        <ProductThumb product={product} iconSize={24} decorative />
      </View>
    </Animated.View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  thumb: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 12,
    backgroundColor: palette.white,
    boxShadow: '0 6px 16px rgba(15, 23, 42, 0.22)',
  },
  thumbClip: { flex: 1, borderRadius: 12, overflow: 'hidden' },
});
