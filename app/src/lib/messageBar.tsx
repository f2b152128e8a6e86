import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
  duration: number;
}

interface MessageBar {
  /** Hides the message on screen, if any, and shows this one. */
  show(text: string, duration?: number): void;
}

interface Clearance {
  /** Keeps the bar above a bar of `height` along the bottom edge until `release` is called. */
  claim(height: number): () => void;
}

const MessageBarContext = createContext<MessageBar>({ show: () => {} });
const ClearanceContext = createContext<Clearance>({ claim: () => () => {} });

/**
 * The app's one transient message bar, floating at the bottom above every screen, and above
 * the bar of buttons the screen in front keeps along its bottom edge (the cart's checkout, the
 * checkout's next step), so a message never hides the button it speaks about.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | undefined>();
  const claims = useRef(new Map<number, number>());
  const nextClaim = useRef(0);
  const [bottom, setBottom] = useState(0);

  const show = useCallback((text: string, duration = MESSAGE_DURATION_MS) => {
    setMessage((current) => ({ id: (current?.id ?? 0) + 1, text, duration }));
  }, []);
  const bar = useMemo(() => ({ show }), [show]);

  const clearance = useMemo<Clearance>(() => {
    const update = () => setBottom(Math.max(0, ...claims.current.values()));
    return {
      claim(height) {
        const id = (nextClaim.current += 1);
        claims.current.set(id, height);
        update();
        return () => {
          claims.current.delete(id);
          update();
        };
      },
    };
  }, []);

  return (
    <MessageBarContext.Provider value={bar}>
      <ClearanceContext.Provider value={clearance}>
        {children}
        <Snackbar
          // A new key restarts the bar's own timer, so a replaced message gets its full time.
          key={message?.id}
          visible={message !== undefined}
          duration={message?.duration}
          onDismiss={() => setMessage(undefined)}
          accessibilityLiveRegion="polite"
          wrapperStyle={{ bottom }}
        >
          {message?.text ?? ''}
        </Snackbar>
      </ClearanceContext.Provider>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  return useContext(MessageBarContext);
}

/**
 * For a bar along the screen's bottom edge: its `onLayout`. While the screen is in front,
 * messages float above the bar instead of over it.
 */
export function useMessageBarClearance(): (event: LayoutChangeEvent) => void {
  const { claim } = useContext(ClearanceContext);
  // Outside a navigator (a part shown on its own) the bar counts as in front.
  const navigation = useContext(NavigationContext);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (height <= 0) return undefined;
    if (navigation === undefined) return claim(height);
    let release = navigation.isFocused() ? claim(height) : undefined;
    const offFocus = navigation.addListener('focus', () => {
      release?.();
      release = claim(height);
    });
    const offBlur = navigation.addListener('blur', () => {
      release?.();
      release = undefined;
    });
    return () => {
      offFocus();
      offBlur();
      release?.();
    };
  }, [claim, height, navigation]);
  return useCallback((event: LayoutChangeEvent) => {
    setHeight(Math.round(event.nativeEvent.layout.height));
  }, []);
}
