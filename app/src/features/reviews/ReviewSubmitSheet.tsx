/*
 * Draws the bottom sheet in which a shopper rates a product, types a review, attaches photos and
 * sends it. The outer component finds the product from the route's id and owns closing the sheet
 * and answering whoever opened it. The inner editor holds the draft and reports a successful
 * submission upward through onSent. Picking photos and submitting are asynchronous and keep clear
 * of each other: a pick is refused while a submission runs, and a submission is refused while
 * photos are being prepared. A failed submission leaves the draft in place for another try.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text } from 'react-native-paper';
import { readInt } from 'tolvana-core/json';
import { AppTheme, ThemedTextInput } from 'tolvana-core/ui';

import { answerScreen } from '../../lib/screenResults';
import { useStillShown } from '../../lib/useStillShown';
import type { Product } from '../../models/product';
import { openReviewSheet } from '../../navigation/openers';
import type { RootStackParamList } from '../../navigation/routes';
import { headingLevel } from '../../platform/accessibility';
import type { PhotoSource } from '../../platform/imagePicker';
import { remoteProductsProvider } from '../../state/remoteCatalogue';
import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/materialIcon';
import { palette, textColors } from '../../ui/palette';
import { StarInput } from '../../ui/StarInput';
import {
  COMMENT_MAX_LENGTH,
  NAME_MAX_LENGTH,
  _messageFor,
  draftProblem,
  photoRoom,
  photosLabel,
  uploadText,
} from './reviewRules';
import { PhotoSourceSheet } from './photoSourceSheet';
import { _PhotoStrip } from './reviewPhotoStrip';
import { MAX_REVIEW_PHOTOS, ReviewTarget } from './review';
import { addReviewPhotos, submitReview } from './submitReview';

type Props = NativeStackScreenProps<RootStackParamList, 'ReviewSubmit'>;

/**
 * Used as the sheet's label and as its visible heading, so the two cannot drift apart.
 */
const TITLE = 'Write a review';

function ReviewSubmitSheetScreen({ navigation, route }: Props) {
  const requestId = route.params?.requestId;
  // Watching the catalogue redraws a sheet opened by its URL once the product is known.
  const byId = useAtomValue(remoteProductsProvider);
  const productId = readInt(route.params?.productId);
  // An id that cannot be read and an id the catalogue does not hold both end as undefined, and
  // both show the spinner.
  const product = productId === undefined ? undefined : byId.get(productId);

  // Closing the sheet any other way than by sending answers false.
  useEffect(() => () => answerScreen(requestId, false), [requestId]);

  // With no screen underneath, as when a URL opened the sheet directly, there is nothing to go
  // back to, so Home takes the sheet's place.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  };
  // True has to be answered before closing, because closing unmounts the screen and the effect's
  // cleanup then answers false for the same request.
  const sent = () => {
    answerScreen(requestId, true);
    close();
  };
  // While the photo source is asked for, Escape closes that small sheet alone.
  const [choosing, setChoosing] = useState(false);

  // The choosing flag lives here and not in the editor because the sheet's escapes prop depends on
  // it too. The editor mounts only once the product is known, and its draft lasts just as long as
  // it stays mounted.
  return (
    <BottomSheet
      label={TITLE}
      onDismiss={close}
      escapes={!choosing}
      grip="drag"
      followsKeyboard
      bottomSpace={0}
      inPlace
      testID="review-sheet"
    >
      {product === undefined ? (
        <ActivityIndicator style={styles.waiting} accessibilityLabel="Loading product" />
      ) : (
        <ReviewEditor
          product={product}
          onSent={sent}
          choosing={choosing}
          onChoosing={setChoosing}
        />
      )}
    </BottomSheet>
  );
}

interface ReviewEditorProps {
  product: Product;
  /**
   * Called after a successful submission; the parent then gives the answer and closes the sheet.
   */
  onSent: () => void;
  /** Whether the small sheet that asks for the photo source is up. */
  choosing: boolean;
  onChoosing: (choosing: boolean) => void;
}

/**
 * Holds the draft and both asynchronous jobs. It keeps no copy of the choosing flag: it asks the
 * parent to change it and draws what comes back.
 */
function ReviewEditor({ product, onSent, choosing, onChoosing }: ReviewEditorProps) {
  const store = useStore();
  const stillShown = useStillShown();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [comment, setComment] = useState('');
  const [photos, setPhotos] = useState<readonly string[]>([]);
  // 0 stands for no star tapped yet, and a draft with it is stopped by draftProblem.
  const [rating, setRating] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [compressing, setCompressing] = useState(false);
  // The uploaded fraction. While it is exactly 0 the bar is drawn as indeterminate, so something
  // moves before the first report.
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | undefined>();
  // Set at once, unlike the state: a second tap in the same frame sends nothing twice.
  const submittingNow = useRef(false);
  // Locks the stars, the inputs, the photo strip and the submit button while either job runs.
  const busy = submitting || compressing;

  // Asks for no more photos than still fit: with 3 of 5 held, photoRoom leaves 2. The compressing
  // flag is raised by the helper through its last argument, so the form is not locked before that
  // call.
  async function _pick(source: PhotoSource) {
    if (photos.length >= MAX_REVIEW_PHOTOS || submittingNow.current) return;
    const result = await addReviewPhotos(
      product,
      source,
      photoRoom(photos.length),
      stillShown,
      () => setCompressing(true),
    );
    // With no result the photos, the message and the compressing flag all stay as they are.
    if (result === undefined) return;
    setCompressing(false);
    if (result.ok) {
      const added = result.value;
      // Appends to the list as it is now, not as it was before the await, so a photo removed in
      // between does not come back.
      setPhotos((current) => [...current, ...added]);
      setError(undefined);
    } else {
      setError(result.failure.message);
    }
  }

  // Checks come first and change nothing but the message; the form is locked only once the draft
  // is acceptable.
  async function _submit() {
    const domain = product.tenantDomain;
    if (!product.supportsTenantApis || domain === undefined) return;
    // Photos still being prepared are not in the list yet, so submitting now would leave them out.
    if (submittingNow.current || compressing) return;
    const problem = draftProblem(rating, name);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    // From here until the answer, the ref blocks a second submission and a new pick alike.
    submittingNow.current = true;
    setSubmitting(true);
    setProgress(0);
    setError(undefined);
    // Trimming applies to what is sent, while the inputs keep the text as typed.
    const draft = {
      name: name.trim(),
      rating,
      email: email.trim(),
      comment: comment.trim(),
      photos,
    };
    // The upload can outlive the sheet, and its later reports are dropped here.
    const onProgress = (fraction: number) => {
      if (stillShown()) setProgress(fraction);
    };
    const target = new ReviewTarget(domain, product.apiKey);
    const result = await submitReview(store, target, draft, onProgress, stillShown);
    // Released ahead of the branches below, so that a failed submission can be tried again.
    submittingNow.current = false;
    if (result === undefined) return;
    if (result.ok) {
      // The submitting state stays true on success, which keeps the form locked while the sheet
      // closes.
      onSent();
      return;
    }
    setSubmitting(false);
    setError(_messageFor(result.failure));
  }

  // Takes the small sheet down first, then starts the pick without waiting for it.
  const choose = (source: PhotoSource) => {
    onChoosing(false);
    void _pick(source);
  };
  const { filledButton } = AppTheme.elements;

  // The photo source sheet sits beside the scroll view and not inside it, so it does not scroll
  // with the form. Taps are handled while the keyboard is up, so a star or button reacts to the
  // first touch.
  return (
    <View style={styles.form}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} {...headingLevel(2)}>
          {TITLE}
        </Text>
        <Text style={styles.productName} numberOfLines={1}>
          {product.name}
        </Text>

        <_Label text="Your rating" required />
        <StarInput
          value={rating}
          onChanged={(stars) => {
            if (!busy) setRating(stars);
          }}
          size={32}
          disabled={busy}
        />

        <_Label text="Your name" required />
        <_Field
          label="Your name"
          value={name}
          onChange={setName}
          hint="e.g. Kavya R."
          maxLines={1}
          maxLength={NAME_MAX_LENGTH}
          enabled={!busy}
        />

        <_Label text="Email (optional)" />
        <_Field
          label="Email (optional)"
          value={email}
          onChange={setEmail}
          hint="Only used to contact you about this review"
          maxLines={1}
          keyboard="email-address"
          enabled={!busy}
        />

        <_Label text="Your review (optional)" />
        <_Field
          label="Your review (optional)"
          value={comment}
          onChange={setComment}
          hint="What did you like or dislike?"
          maxLines={4}
          maxLength={COMMENT_MAX_LENGTH}
          enabled={!busy}
        />

        <_Label text={photosLabel(photos.length)} />
        <_PhotoStrip
          photos={photos}
          canAdd={photos.length < MAX_REVIEW_PHOTOS && !busy}
          compressing={compressing}
          onAdd={() => onChoosing(true)}
          onRemove={
            busy
              ? undefined
              : (index) => setPhotos((current) => current.filter((_, i) => i !== index))
          }
        />
        <Text style={styles.note}>Photos are resized before upload to save your data.</Text>

        {error !== undefined && (
          <View style={styles.errorRow} accessibilityLiveRegion="polite">
            <Icon name="error-outline" size={18} color={AppTheme.colors.error} />
            <Text style={styles.errorText}>{error}</Text>
          </View>
        )}

        {submitting && photos.length > 0 && (
          <View style={styles.upload}>
            <ProgressBar
              accessibilityLabel="Upload progress"
              progress={progress}
              indeterminate={progress === 0}
              color={AppTheme.colors.primary}
              style={styles.bar}
            />
            <Text style={styles.uploadText}>{uploadText(progress)}</Text>
          </View>
        )}

        <Button
          mode="contained"
          onPress={() => void _submit()}
          disabled={busy}
          loading={submitting}
          style={filledButton.style}
          contentStyle={filledButton.contentStyle}
          labelStyle={filledButton.labelStyle}
        >
          {submitting ? 'Submitting…' : 'Submit review'}
        </Button>
      </ScrollView>

      {choosing && <PhotoSourceSheet onChoose={choose} onDismiss={() => onChoosing(false)} />}
    </View>
  );
}

/**
 * The required flag adds only the asterisk; the rule itself is enforced by draftProblem.
 */
function _Label({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {text}
      {required && <Text style={styles.required}> *</Text>}
    </Text>
  );
}

interface FieldProps {
  /** The name a screen reader gives the input. */
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /**
   * 1 gives a single-line input; 4 gives a multiline one with numberOfLines set to 4.
   */
  maxLines: number;
  maxLength?: number;
  keyboard?: KeyboardTypeOptions;
  enabled: boolean;
}

/**
 * Holds no text of its own: the value comes from the editor and each change goes back to it. The
 * email keyboard also switches off capitals and autocorrection, which would spoil an address.
 */
function _Field({
  label,
  value,
  onChange,
  hint,
  maxLines,
  maxLength,
  keyboard,
  enabled,
}: FieldProps) {
  const multiline = maxLines > 1;
  return (
    <ThemedTextInput
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      placeholderTextColor={palette.faint}
      multiline={multiline}
      numberOfLines={multiline ? maxLines : undefined}
      maxLength={maxLength}
      keyboardType={keyboard ?? 'default'}
      autoCapitalize={keyboard === 'email-address' ? 'none' : 'sentences'}
      autoCorrect={keyboard !== 'email-address'}
      disabled={!enabled}
    />
  );
}

/** The review sheet; `open` shows it over the product and answers whether a review was sent. */
export const ReviewSubmitSheet = Object.assign(ReviewSubmitSheetScreen, { open: openReviewSheet });

const styles = StyleSheet.create({
  waiting: { marginTop: 32 },
  form: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 8 },
  title: { fontSize: 20, fontWeight: '800', color: palette.ink },
  productName: { fontSize: 14, color: palette.muted, marginBottom: 4 },
  label: { marginTop: 10, fontSize: 14, fontWeight: '700', color: palette.ink },
  required: { color: textColors.red },
  note: { fontSize: 12, color: palette.muted },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  errorText: { color: AppTheme.colors.error, flex: 1 },
  upload: { gap: 6, marginTop: 4 },
  bar: { height: 4, borderRadius: 2 },
  uploadText: { fontSize: 13, color: palette.prose },
});
