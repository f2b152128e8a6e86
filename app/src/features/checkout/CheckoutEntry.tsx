import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { sessionProvider, sessionStateProvider, type ContainerStore } from 'tolvana-core';

import { useMessageBar } from '../../lib/messageBar';
import { useStillShown } from '../../lib/useStillShown';
import {
  orderableGroups,
  outOfStockLines,
  unorderableLines,
  type StoreGroup,
} from '../../models/cart';
import { openCheckout, openLogin } from '../../navigation/openers';
import { cartProvider } from '../../state/cart';
import { remoteProductsProvider } from '../../state/remoteCatalogue';
import { leftInCartNotice, nothingToOrderNotice } from './entryNotices';
import { StoreChoiceSheet } from './StoreChoiceSheet';

/** What the entry needs of the screen it starts from. */
export interface CheckoutEntryContext {
  readonly navigation: NavigationProp<ParamListBase>;
  readonly messageBar: ReturnType<typeof useMessageBar>;
  /** Whether the calling screen is still shown. */
  readonly stillShown: () => boolean;
  /** Shows the store-choice sheet; the chosen domain, or undefined when it is dismissed. */
  readonly chooseStore: (groups: readonly StoreGroup[]) => Promise<string | undefined>;
}

// Right after start-up the stored session may not have been read yet; deciding on that
// unknown state would send a signed-in shopper to sign in again.
async function settledSession(store: ContainerStore) {
  const session = store.get(sessionStateProvider);
  if (session.status !== 'unknown') return session;
  try {
    await store.get(sessionProvider).restore();
  } catch {
    // An unreadable secure store leaves the session unknown, which counts as signed out.
  }
  return store.get(sessionStateProvider);
}

// The checkout screen has closed once the calling screen is shown again, or is itself
// going (the confirmation leads back to the first screen past both).
function untilShownAgain(navigation: NavigationProp<ParamListBase>): Promise<void> {
  return new Promise((resolve) => {
    const stop = [
      navigation.addListener('focus', () => done()),
      navigation.addListener('beforeRemove', () => done()),
    ];
    function done() {
      for (const unsubscribe of stop) unsubscribe();
      resolve();
    }
  });
}

/** The way from the cart into the checkout of one store. */
export const CheckoutEntry = {
  async start(context: CheckoutEntryContext, store: ContainerStore): Promise<void> {
    const byId = store.get(remoteProductsProvider);
    const lookup = (id: number) => byId.get(id);
    const cart = store.get(cartProvider);
    // Lines out of stock are left behind like lines of no store: no order can take them.
    const groups = orderableGroups(cart, lookup);
    const unorderable = unorderableLines(cart, lookup);
    const outOfStock = outOfStockLines(cart, lookup);

    if (groups.length === 0) {
      CheckoutEntry._toast(context, nothingToOrderNotice(unorderable, outOfStock));
      return;
    }

    const session = await settledSession(store);
    if (!context.stillShown()) return;
    if (session.status !== 'authenticated') {
      const signedIn = await openLogin(context.navigation, 'Sign in to check out');
      if (!signedIn || !context.stillShown()) return;
    }

    const leftBehind = leftInCartNotice(unorderable, outOfStock);
    if (leftBehind !== undefined) CheckoutEntry._toast(context, leftBehind);

    const domain =
      groups.length === 1 ? groups[0].domain : await CheckoutEntry._pickStore(context, groups);
    if (domain === undefined || !context.stillShown()) return;

    const closed = untilShownAgain(context.navigation);
    openCheckout(context.navigation, domain);
    await closed;
  },

  _pickStore(
    context: CheckoutEntryContext,
    groups: readonly StoreGroup[],
  ): Promise<string | undefined> {
    return context.chooseStore(groups);
  },

  _toast(context: CheckoutEntryContext, message: string): void {
    context.messageBar.show(message);
  },
};

interface PendingChoice {
  readonly groups: readonly StoreGroup[];
  readonly answer: (domain: string | undefined) => void;
}

/**
 * The entry's context for a screen, and the store-choice sheet the screen renders
 * (anywhere: it shows in the app's portal).
 */
export function useCheckoutEntry(navigation: NavigationProp<ParamListBase>): {
  context: CheckoutEntryContext;
  sheet: ReactNode;
} {
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const [choice, setChoice] = useState<PendingChoice | undefined>();

  const chooseStore = useCallback(
    (groups: readonly StoreGroup[]) =>
      new Promise<string | undefined>((answer) => setChoice({ groups, answer })),
    [],
  );
  const close = (domain: string | undefined) => {
    setChoice(undefined);
    choice?.answer(domain);
  };

  const context = useMemo(
    () => ({ navigation, messageBar, stillShown, chooseStore }),
    [navigation, messageBar, stillShown, chooseStore],
  );
  const sheet = choice && (
    <StoreChoiceSheet
      groups={choice.groups}
      onChoose={(domain) => close(domain)}
      onDismiss={() => close(undefined)}
    />
  );
  return { context, sheet };
}
