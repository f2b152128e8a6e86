/*
 * Shows a review's photos full screen, with paging, zoom and a title that follows the page. The
 * outer screen cleans up the route's parameters, handles closing and keeps the index for the
 * title, while the pager owns the position and the zoom. Gestures write shared values directly, so
 * movement does not wait for React; only a finished page turn is passed on to React state. Swipes,
 * accessibility actions and arrow keys all end in the same update of page, zoom and title. Each
 * photo keeps its own loading state, and only the page shown is handed the zoom.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { readInt, readText } from 'tolvana-core/json';

import { answerScreen } from '../../lib/screenResults';
import { openReviewPhotos } from '../../navigation/openers';
import type { RootStackParamList } from '../../navigation/routes';
import {
  hiddenFromAccessibility,
  modalSurface,
  moveFocus,
  stepKeys,
  useEscapeKey,
} from '../../platform/accessibility';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { palette } from '../../ui/palette';
import { viewerTitle } from './reviewText';

type Props = NativeStackScreenProps<RootStackParamList, 'ReviewPhotos'>;

/**
 * A scale of 1 is the photo fitted to its page.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 4;
// A swipe past this part of the page, or a flick, turns the page.
const TURN_DISTANCE = 0.2;
/**
 * Points per second, as the gesture reports its velocity.
 */
const TURN_VELOCITY = 500;
// Dragging past the first or the last photo moves the pages this much of the finger's way.
const EDGE_RESISTANCE = 0.3;
/**
 * The duration is in milliseconds.
 */
const SETTLE = { duration: 220 };

// A typed URL gives one photo as a text and several as a list.
function photoList(value: unknown): string[] {
  // A single value is wrapped into a list, so "a.jpg" becomes ["a.jpg"]. A missing parameter
  // becomes [undefined], which the filter drops, leaving an empty list.
  const list = Array.isArray(value) ? value : [value];
  return list.map(readText).filter((url): url is string => url !== undefined);
}

function ReviewPhotoViewerScreen({ navigation, route }: Props) {
  const params = route.params;
  const photos = photoList(params?.photos);
  // Keeps the start within the list: with three photos 7 becomes 2, while -1 or an unreadable
  // value becomes 0. For an empty list the upper bound is held at 0, as length minus one would
  // give -1.
  const initialIndex = Math.min(
    Math.max(0, readInt(params?.initialIndex) ?? 0),
    Math.max(0, photos.length - 1),
  );
  const reviewerName = readText(params?.reviewerName) ?? '';
  const requestId = params?.requestId;
  // A copy for the title only. The pager decides which page is shown and reports it through
  // `onIndexChange`.
  const [index, setIndex] = useState(initialIndex);

  // The answer is sent from the cleanup, so whoever waits for the viewer is told however the
  // screen goes away, be it the close button, Escape or the system's back.
  useEffect(() => () => answerScreen(requestId, undefined), [requestId]);

  const close = () => {
    // Opened straight from a URL, the viewer has no screen beneath it to return to, so it gives
    // way to Home.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  };
  useEscapeKey(true, close);
  // The callback must stay the same between renders. React calls a new ref function again on each
  // render, which would pull the focus back to the page at every page turn.
  const focusOnOpen = useCallback((view: View | null) => moveFocus(view), []);

  // With no readable photo the pager is left out, so `PhotoPager` can count on at least one page.
  return (
    <View
      style={styles.page}
      testID="photo-viewer"
      {...modalSurface('Review photos')}
      ref={focusOnOpen}
    >
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.Action
          icon={materialIcon('close')}
          color={palette.white}
          accessibilityLabel="Close"
          onPress={close}
        />
        <View style={styles.titles}>
          <Text style={styles.title} role="heading">
            {viewerTitle(index, photos.length)}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {reviewerName}
          </Text>
        </View>
      </Appbar.Header>
      {photos.length > 0 && (
        <PhotoPager
          photos={photos}
          initialIndex={initialIndex}
          reviewerName={reviewerName}
          onIndexChange={setIndex}
        />
      )}
    </View>
  );
}

interface PagerProps {
  photos: readonly string[];
  initialIndex: number;
  reviewerName: string;
  /**
   * Receives the zero-based index after each page turn, but is not called for the initial page.
   */
  onIndexChange: (index: number) => void;
}

/**
 * The action names have to match those compared in `onAccessibilityAction`.
 */
const PAGE_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/**
 * The photos side by side, one page each. One finger swipes between pages, two fingers
 * zoom the page shown from 1 to 4 times; a zoomed photo pans under one finger instead.
 * Assistive technology reads the pages as one adjustable control whose value is the page
 * shown; TalkBack's swipe actions and the browser's arrow keys turn them.
 */
function PhotoPager({ photos, initialIndex, reviewerName, onIndexChange }: PagerProps) {
  // The size is held twice: as state for the layout React renders, and as shared values for the
  // gesture worklets. Both are 0 until the first layout.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // React's copy of `page`. The shared value changes first, and this one follows through
  // `turnedTo`.
  const [shown, setShown] = useState(initialIndex);
  const last = photos.length - 1;

  const page = useSharedValue(initialIndex);
  const pageWidth = useSharedValue(0);
  const pageHeight = useSharedValue(0);
  // The row's offset. At rest it is minus the page index times the width, so page 2 at a width of
  // 400 sits at -800.
  const x = useSharedValue(0);
  const startX = useSharedValue(0);
  // One zoom serves all the pages, because only the page shown can be enlarged. Every page turn
  // therefore has to reset it, or the next photo would open enlarged.
  const zoom: Zoom = {
    scale: useSharedValue(MIN_SCALE),
    startScale: useSharedValue(MIN_SCALE),
    panX: useSharedValue(0),
    panY: useSharedValue(0),
    startPanX: useSharedValue(0),
    startPanY: useSharedValue(0),
  };

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSize({ width, height });
    pageWidth.value = width;
    pageHeight.value = height;
    // Realigns the row when the size changes, for example on rotation, so the same photo stays in
    // view. Page 2 moves from -800 to -1400 when the width goes from 400 to 700.
    x.value = -page.value * width;
  };

  // Moves the zoom and the screen reader's page to the new photo, and lets the title follow.
  const turnedTo = (target: number) => {
    setShown(target);
    onIndexChange(target);
  };

  const pinch = Gesture.Pinch()
    .withTestId('photo-pinch')
    .onStart(() => {
      // The gesture's scale starts at 1 each time, so it has to be applied to the zoom reached
      // before. From 2, a pinch of 1.5 gives 3, and a pinch of 3 gives 6, cut to 4.
      zoom.startScale.value = zoom.scale.value;
    })
    .onUpdate((event) => {
      const next = zoom.startScale.value * event.scale;
      zoom.scale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE, next));
    })
    .onEnd(() => {
      // The small margin treats a zoom that is nearly back at 1 as fitted. The pan returns to the
      // centre with it; otherwise the photo would rest off centre with no finger movement left to
      // bring it back.
      if (zoom.scale.value <= MIN_SCALE + 0.01) {
        zoom.scale.value = withTiming(MIN_SCALE, SETTLE);
        zoom.panX.value = withTiming(0, SETTLE);
        zoom.panY.value = withTiming(0, SETTLE);
      }
    });

  const pan = Gesture.Pan()
    .withTestId('photo-pan')
    .averageTouches(true)
    .onStart(() => {
      // Translations are measured from where the gesture began, so both possible movements, paging
      // and panning, need their starting point.
      startX.value = x.value;
      zoom.startPanX.value = zoom.panX.value;
      zoom.startPanY.value = zoom.panY.value;
    })
    .onUpdate((event) => {
      const scale = zoom.scale.value;
      if (scale > MIN_SCALE) {
        // Pans within the enlarged photo, never past its edges.
        const roomX = ((scale - 1) * pageWidth.value) / 2;
        // At scale 2 on a page of 400 by 700 the enlarged view extends 200 past each side and 350
        // past the top and the bottom, and the pan is held within those amounts.
        const roomY = ((scale - 1) * pageHeight.value) / 2;
        const toX = zoom.startPanX.value + event.translationX;
        const toY = zoom.startPanY.value + event.translationY;
        zoom.panX.value = Math.min(roomX, Math.max(-roomX, toX));
        zoom.panY.value = Math.min(roomY, Math.max(-roomY, toY));
        return;
      }
      // Two fingers at the fitted size are the start of a pinch, which must not drag the pages
      // along.
      if (event.numberOfPointers > 1) return;
      const moved = startX.value + event.translationX;
      // The offset of the last page: -800 for three photos at 400. Dragging to -900 from there
      // shows -800 - 100 × 0.3 = -830, and dragging the first page to 100 shows 30.
      const lowest = -last * pageWidth.value;
      if (moved > 0) x.value = moved * EDGE_RESISTANCE;
      else if (moved < lowest) x.value = lowest + (moved - lowest) * EDGE_RESISTANCE;
      else x.value = moved;
    })
    .onEnd((event) => {
      const width = pageWidth.value;
      // A zoomed photo was being panned, so the page stays. Without a layout the distance limit
      // would be 0, and the slightest drag would turn the page.
      if (zoom.scale.value > MIN_SCALE || width === 0) return;
      const from = page.value;
      let target = from;
      // At a width of 400 the page turns after more than 80, or on a shorter flick faster than
      // 500. The test to the left comes first and wins if distance and velocity disagree.
      if (event.translationX < -width * TURN_DISTANCE || event.velocityX < -TURN_VELOCITY) {
        target = from + 1;
      } else if (event.translationX > width * TURN_DISTANCE || event.velocityX > TURN_VELOCITY) {
        target = from - 1;
      }
      target = Math.min(last, Math.max(0, target));
      // Runs even when the target is the current page; this is what springs back a short drag or
      // one past either end.
      x.value = withTiming(-target * width, SETTLE);
      if (target !== from) {
        // The page is set here at once, so a gesture that starts before React has caught up
        // already counts from the new page.
        page.value = target;
        zoom.scale.value = MIN_SCALE;
        zoom.panX.value = 0;
        zoom.panY.value = 0;
        // React state cannot be set from a worklet, so the call is handed over to the React Native
        // thread.
        scheduleOnRN(turnedTo, target);
      }
    });

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));

  // A page turned without a swipe: the same settling as at the end of one.
  const turnBy = (step: 1 | -1) => {
    // Counts from `page` and not from `shown`, so two quick steps add up even if React has not
    // rendered in between.
    const target = Math.min(last, Math.max(0, page.get() + step));
    // At either end nothing changes, and a zoomed photo keeps its zoom.
    if (target === page.get()) return;
    page.set(target);
    zoom.scale.set(MIN_SCALE);
    zoom.panX.set(0);
    zoom.panY.set(0);
    x.set(withTiming(-target * pageWidth.get(), SETTLE));
    turnedTo(target);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') turnBy(1);
    else if (event.nativeEvent.actionName === 'decrement') turnBy(-1);
  };
  // A single photo gets no slider role and stays readable as an image of its own.
  const paged = photos.length > 1;

  // The slider's values count from 1 while `shown` counts from 0. The keys of the pages include
  // the position, because the same URL may occur twice in a list.
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <View
        style={styles.pager}
        onLayout={onLayout}
        testID="photo-pager"
        {...(paged && {
          accessible: true,
          focusable: true,
          role: 'slider' as const,
          'aria-label': `Photos by ${reviewerName}`,
          'aria-valuemin': 1,
          'aria-valuemax': photos.length,
          'aria-valuenow': shown + 1,
          'aria-valuetext': viewerTitle(shown, photos.length),
          accessibilityActions: PAGE_ACTIONS,
          onAccessibilityAction,
          ...stepKeys(
            () => turnBy(1),
            () => turnBy(-1),
          ),
        })}
      >
        <Animated.View style={[styles.row, { width: size.width * photos.length }, rowStyle]}>
          {photos.map((url, i) => (
            <View
              key={`${i}:${url}`}
              style={{ width: size.width, height: size.height }}
              // Only the page on the screen is read out.
              {...hiddenFromAccessibility(i !== shown)}
            >
              <ZoomablePhoto
                url={url}
                label={`${viewerTitle(i, photos.length)} by ${reviewerName}`}
                zoom={i === shown ? zoom : undefined}
              />
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/**
 * `scale` and the two pans are what is drawn; the `start` values are snapshots taken when a
 * gesture begins, from which its updates are computed.
 */
interface Zoom {
  scale: SharedValue<number>;
  startScale: SharedValue<number>;
  panX: SharedValue<number>;
  panY: SharedValue<number>;
  startPanX: SharedValue<number>;
  startPanY: SharedValue<number>;
}

const NO_ZOOM = { transform: [{ scale: MIN_SCALE }] };

interface ZoomablePhotoProps {
  url: string;
  /** What the photo is, for assistive technology. */
  label: string;
  /**
   * Undefined on pages that are not shown, which keeps them at the fitted size.
   */
  zoom: Zoom | undefined;
}

/** One page: the photo fitted inside it; only the page shown follows the zoom. */
function ZoomablePhoto({ url, label, zoom }: ZoomablePhotoProps) {
  // Held per page, so one photo that fails leaves the others alone. The URL is part of the page's
  // key, so a different URL starts again at loading.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The translations come before the scale, so they are not multiplied by it: a pan of 100 moves
  // the photo by 100 at any zoom, which the limits in the pan gesture count on.
  const zoomStyle = useAnimatedStyle(() =>
    zoom === undefined
      ? NO_ZOOM
      : {
          transform: [
            { translateX: zoom.panX.value },
            { translateY: zoom.panY.value },
            { scale: zoom.scale.value },
          ],
        },
  );

  // This return has to stay below the hooks, which must run on every render. The image is gone
  // from here on, so a failed photo is not tried again while its page is mounted.
  if (status === 'failed') {
    return (
      <View style={styles.centre}>
        <Icon name="broken-image" size={48} color={palette.faint} />
        <Text style={styles.failed}>Photo couldn&apos;t be loaded</Text>
      </View>
    );
  }
  // The image is mounted from the start, since it has to load to end the loading state. The
  // spinner lies over it and lets touches through.
  return (
    <View style={styles.fill}>
      <Animated.View style={[styles.fill, zoomStyle]} testID="zoomed-photo">
        <Image
          source={{ uri: url }}
          contentFit="contain"
          style={styles.fill}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          accessibilityIgnoresInvertColors
          accessible
          accessibilityLabel={label}
        />
      </Animated.View>
      {status === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator color={palette.white} accessibilityLabel="Loading photo" />
        </View>
      )}
    </View>
  );
}

/** The photos of one review, full screen; `open` shows them and completes when they close. */
export const ReviewPhotoViewer = Object.assign(ReviewPhotoViewerScreen, { open: openReviewPhotos });

/**
 * The pager clips its content, because the row is as wide as all the pages together and the
 * neighbours would otherwise show beside the current one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  bar: { backgroundColor: palette.black },
  titles: { flex: 1, marginLeft: 4 },
  title: { color: palette.white, fontSize: 17, fontWeight: '700' },
  subtitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 },
  pager: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  fill: { flex: 1, width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  failed: { color: palette.faint, fontSize: 14 },
});
