import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { moveFocus, pressOnSpace, stepKeys } from '../platform/accessibility';
import type { KeyProps } from '../platform/accessibilityTypes';
import { Icon } from './materialIcon';
import { palette } from './palette';

interface StarInputProps {
  /** 0 to 5; 0 is no stars. */
  value: number;
  onChanged: (stars: number) => void;
  size: number;
  /** The stars take no taps and say so. */
  disabled?: boolean;
}

const STARS = [1, 2, 3, 4, 5];
const starName = (stars: number) => (stars === 1 ? '1 star' : `${stars} stars`);

/**
 * Five stars to tap; star i sets the rating to i. Assistive technology reads them as a
 * group of radio buttons, the chosen one checked; in the browser Space chooses the star
 * with the focus and the arrows choose the next or the one before, as in any radio group.
 */
export function StarInput({ value, onChanged, size, disabled = false }: StarInputProps) {
  // The star an arrow key chose takes the focus, as the next radio button of a group does.
  const [focusRequest, setFocusRequest] = useState<{ stars: number } | undefined>();
  const stepTo = (to: number) => {
    if (disabled) return;
    const next = Math.min(STARS.length, Math.max(1, to));
    onChanged(next);
    setFocusRequest({ stars: next });
  };
  return (
    <View style={styles.stars} role="radiogroup" aria-label="Your rating">
      {STARS.map((i) => (
        <StarButton
          key={i}
          stars={i}
          value={value}
          size={size}
          disabled={disabled}
          focusRequest={focusRequest}
          onChoose={() => onChanged(i)}
          onStep={(step) => stepTo(i + step)}
        />
      ))}
    </View>
  );
}

interface StarProps {
  stars: number;
  value: number;
  size: number;
  disabled: boolean;
  focusRequest: { stars: number } | undefined;
  onChoose: () => void;
  onStep: (step: 1 | -1) => void;
}

function StarButton({ stars, value, size, disabled, focusRequest, onChoose, onStep }: StarProps) {
  const star = useRef<View>(null);
  useEffect(() => {
    if (focusRequest?.stars === stars) moveFocus(star.current);
  }, [focusRequest, stars]);
  return (
    <TouchableRipple
      ref={star}
      onPress={onChoose}
      disabled={disabled}
      borderless
      role="radio"
      aria-label={starName(stars)}
      aria-checked={value === stars}
      aria-disabled={disabled}
      {...keysOf(
        pressOnSpace(onChoose),
        stepKeys(
          () => onStep(1),
          () => onStep(-1),
        ),
      )}
      style={styles.star}
    >
      <Icon name={value >= stars ? 'star' : 'star-border'} size={size} color={palette.starAmber} />
    </TouchableRipple>
  );
}

/** Both controls' key handlers on one element; each answers keys of its own. */
function keysOf(...handlers: KeyProps[]): KeyProps {
  const downs = handlers.flatMap((keys) => (keys.onKeyDown ? [keys.onKeyDown] : []));
  const ups = handlers.flatMap((keys) => (keys.onKeyUp ? [keys.onKeyUp] : []));
  const merged: KeyProps = {};
  if (downs.length > 0) merged.onKeyDown = (event) => downs.forEach((down) => down(event));
  if (ups.length > 0) merged.onKeyUp = (event) => ups.forEach((up) => up(event));
  return merged;
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', gap: 4 },
  star: { borderRadius: 20, padding: 2 },
});
