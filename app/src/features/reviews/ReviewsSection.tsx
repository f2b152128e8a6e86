/*
 * Draws the reviews block of a product screen for whichever state the reviews are in. A product
 * without tenant APIs gets a fixed notice and nothing is fetched; otherwise an atom made for the
 * product's domain and key is watched, and its loading, error or data state picks what is drawn.
 * Loaded reviews become cards with thumbnails, and a press on a photo climbs back up through
 * callbacks that add the index and then the review before navigation happens. Each outcome is
 * wrapped in the same section shell, so the heading and test ID stay in place.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';
import { Failure } from 'tolvana-core';
import { AppTheme } from 'tolvana-core/ui';

import { useMessageBar } from '../../lib/messageBar';
import { useStillShown } from '../../lib/useStillShown';
import type { Product } from '../../models/product';
import { openReviewPhotos, openReviewSheet } from '../../navigation/openers';
import { headingLevel } from '../../platform/accessibility';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { palette } from '../../ui/palette';
import { Stars } from '../../ui/Stars';
import { ReviewTarget, type ProductReview, type ReviewSummary } from './review';
import { productReviewsProvider } from './reviewsProvider';
import { _date, _initial, averageLine, reviewsTitle } from './reviewText';

/**
 * Heading for the states that have no summary yet; once reviews are loaded, the title is built
 * from the summary instead.
 */
const TITLE = 'Reviews';

/** The reviews block of the product screen; products of no member store have none. */
export function ReviewsSection({ product }: { product: Product }) {
  // The check sits here, apart from the hooks, because hooks may not be called conditionally:
  // returning early means the watching component is never mounted and no atom is made for such a
  // product.
  if (!product.supportsTenantApis) {
    return (
      <_SectionShell title={TITLE}>
        <Text style={styles.muted}>Reviews are not available for this listing.</Text>
      </_SectionShell>
    );
  }
  return <WatchedReviews product={product} />;
}

function WatchedReviews({ product }: { product: Product }) {
  const domain = product.tenantDomain ?? '';
  const key = product.apiKey;
  // Memoised on the domain and key rather than on the product, so a new product object with the
  // same two values keeps the atom already being watched. Each run builds a fresh ReviewTarget, so
  // without the memo every render would ask the provider again with a new object.
  const reviews = useMemo(
    () => productReviewsProvider(new ReviewTarget(domain, key)),
    [domain, key],
  );
  const value = useAtomValue(reviews);
  // The write side of the same atom; the Retry button calls it without arguments.
  const refresh = useSetAtom(reviews);
  // Called before the switch so that the hooks run in the same order in every state.
  const actions = useReviewActions(product);

  switch (value.state) {
    case 'loading':
      return (
        <_SectionShell title={TITLE}>
          <ActivityIndicator
            size="small"
            style={styles.spinner}
            accessibilityLabel="Loading reviews"
          />
        </_SectionShell>
      );
    // The press handler wraps refresh in an arrow function, which keeps the press event from being
    // passed to the atom as an argument.
    case 'error':
      return (
        <_SectionShell title={TITLE}>
          <Text style={styles.muted}>{errorText(value.error)}</Text>
          <Button
            mode="outlined"
            icon={materialIcon('refresh')}
            onPress={() => refresh()}
            style={styles.leftButton}
            accessibilityLabel="Retry"
          >
            Retry
          </Button>
        </_SectionShell>
      );
    // An empty list of reviews also arrives here; the loaded view handles it and still offers the
    // write button.
    case 'data':
      return (
        <_Loaded summary={value.summary} onWrite={actions.write} onOpenPhoto={actions.openPhoto} />
      );
  }
}

function errorText(error: unknown): string {
  // Only a Failure carries a message meant for display here. Anything else, such as a TypeError,
  // gets the general sentence, so its internal text does not reach the shopper.
  return error instanceof Failure ? error.message : "Couldn't load reviews.";
}

function _SectionShell({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID="reviews-section">
      <Text style={styles.title} {...headingLevel(2)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** What the section does for the shopper: write a review, open a review's photos. */
function useReviewActions(product: Product) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const stillShown = useStillShown();
  const messageBar = useMessageBar();

  async function _write() {
    // The sheet can stay open for a long time, so whether the screen is still shown is asked after
    // the await, not before it. Closing the sheet without sending gives a falsy result and no
    // message.
    const sent = await openReviewSheet(navigation, product);
    // The sheet has fetched the reviews anew with the one just sent.
    if (!sent || !stillShown()) return;
    messageBar.show('Thanks for your review!');
  }

  return {
    // The handler types return nothing, so void drops the promise of the async call.
    write: () => void _write(),
    // The whole photo list goes along with the index, which counts from 0: pressing the thumbnail
    // labelled "Photo 2 of 3" passes 1.
    openPhoto: (review: ProductReview, index: number) =>
      void openReviewPhotos(navigation, review.name, index, review.photos),
  };
}

interface LoadedProps {
  summary: ReviewSummary;
  onWrite: () => void;
  /**
   * The review is passed back with the index because a card's own callback knows only the index.
   */
  onOpenPhoto: (review: ProductReview, index: number) => void;
}

function _Loaded({ summary, onWrite, onOpenPhoto }: LoadedProps) {
  // The row below needs both this line and the rating. They are compared with undefined rather
  // than tested for truth, so a rating of 0 would not hide the row by itself.
  const average = averageLine(summary);
  // Cards are keyed by position, so after a refresh a card may be reused for a different review.
  // They hold no state of their own, which keeps that harmless.
  return (
    <_SectionShell title={reviewsTitle(summary)}>
      {average !== undefined && summary.avgRating !== undefined && (
        <View style={styles.row}>
          <Stars rating={summary.avgRating} size={18} />
          <Text style={styles.averageText}>{average}</Text>
        </View>
      )}
      <Button
        mode="outlined"
        icon={materialIcon('rate-review')}
        onPress={onWrite}
        style={styles.leftButton}
        accessibilityLabel="Write a review"
      >
        Write a review
      </Button>
      {summary.isEmpty ? (
        <Text style={styles.muted}>No reviews yet. Be the first to review this product.</Text>
      ) : (
        summary.reviews.map((review, i) => (
          <_ReviewCard
            key={i}
            review={review}
            onOpenPhoto={(index) => onOpenPhoto(review, index)}
          />
        ))
      )}
    </_SectionShell>
  );
}

interface ReviewCardProps {
  review: ProductReview;
  onOpenPhoto: (index: number) => void;
}

function _ReviewCard({ review, onOpenPhoto }: ReviewCardProps) {
  // Undefined when there is no date to show; the stars then stand alone in their row.
  const date = _date(review.createdAt);
  // The photo strip is guarded by a comparison, not by the bare length: a 0 left as a child of a
  // View is an error in React Native, while false draws nothing.
  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.header}>
        {/* Decoration: the name follows. */}
        <View style={styles.initial} aria-hidden>
          <Text style={styles.initialText}>{_initial(review.name)}</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1} {...headingLevel(3)}>
            {review.name}
          </Text>
          <View style={styles.row}>
            <Stars rating={review.rating} size={12} />
            {date !== undefined && <Text style={styles.date}>{date}</Text>}
          </View>
        </View>
      </View>
      {review.comment !== undefined && review.comment !== '' && (
        <Text style={styles.comment}>{review.comment}</Text>
      )}
      {review.photos.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.photos}
        >
          {review.photos.map((url, i) => (
            <ReviewThumbnail
              key={`${i}:${url}`}
              url={url}
              label={`Photo ${i + 1} of ${review.photos.length} by ${review.name}`}
              onPress={() => onOpenPhoto(i)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function ReviewThumbnail({
  url,
  label,
  onPress,
}: {
  url: string;
  label: string;
  onPress: () => void;
}) {
  // Moves from loading to loaded or failed and is never set back. The image must be mounted while
  // loading, since its own callbacks move the status; the placeholder lies over it until then. On
  // failure the image is removed and the icon shown, but the button still opens the photo. A
  // changed URL starts again at loading only because the card puts the URL in the key.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
      style={styles.thumb}
    >
      <View style={StyleSheet.absoluteFill}>
        {status !== 'failed' && (
          <Image
            source={{ uri: url }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onLoad={() => setStatus('loaded')}
            onError={() => setStatus('failed')}
            // The button around it says which photo it is.
            accessibilityLabel=""
          />
        )}
        {status !== 'loaded' && (
          <View style={styles.thumbPlaceholder} aria-hidden>
            {status === 'loading' ? (
              <ActivityIndicator size={14} color={palette.muted} />
            ) : (
              <Icon name="broken-image" size={22} color={palette.muted} />
            )}
          </View>
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * Side of the square thumbnail. The button's content is absolutely positioned and gives it no
 * size, so without this fixed width and height it would collapse.
 */
const THUMB = 72;

/**
 * Some values depend on each other: the initial's radius of 18 is half its side of 36, which makes
 * it a circle, and the thumbnail's hidden overflow is what clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, gap: 12 },
  title: { fontSize: 18, fontWeight: '800', color: palette.ink },
  muted: { fontSize: 14, color: palette.muted },
  spinner: { alignSelf: 'center', paddingVertical: 12 },
  leftButton: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  averageText: { fontSize: 14, color: palette.prose, fontWeight: '600' },
  card: {
    borderWidth: 1,
    borderColor: AppTheme.colors.outlineVariant,
    borderRadius: 14,
    padding: 12,
    gap: 10,
    backgroundColor: palette.white,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  initial: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppTheme.colors.surfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { fontSize: 15, fontWeight: '700', color: palette.prose },
  headerText: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '700', color: palette.ink },
  date: { fontSize: 12, color: palette.muted },
  comment: { fontSize: 14, lineHeight: 20, color: palette.prose },
  photos: { gap: 8 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 10, overflow: 'hidden' },
  thumbPlaceholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.surfaceVariant,
  },
});
