import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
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

const MessageBarContext = createContext<MessageBar>({ show: () => {} });

/** The app's one transient message bar, floating at the bottom above every screen. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | undefined>();

  const show = useCallback((text: string, duration = MESSAGE_DURATION_MS) => {
    setMessage((current) => ({ id: (current?.id ?? 0) + 1, text, duration }));
  }, []);
  const bar = useMemo(() => ({ show }), [show]);

  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      <Snackbar
        // A new key restarts the bar's own timer, so a replaced message gets its full time.
        key={message?.id}
        visible={message !== undefined}
        duration={message?.duration}
        onDismiss={() => setMessage(undefined)}
        accessibilityLiveRegion="polite"
      >
        {message?.text ?? ''}
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  return useContext(MessageBarContext);
}
