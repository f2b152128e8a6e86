import type { View } from 'react-native';

/** Lets a gesture keep the touch it recognised for itself. */
export interface TouchClaim {
  /** For the view the gesture is attached to; undefined where nothing needs it. */
  attach: ((view: View | null) => void) | undefined;
  /** Called as the gesture recognises its tap, before the finger's touch has ended. */
  claim(): void;
}
