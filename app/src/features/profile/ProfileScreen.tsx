/*
 * Draws the account page from the session held in the shared store: two lines of text, a button in
 * or out, the fingerprint switch for signed-in users and a list of links. The session is the
 * single source of what is shown, so nothing here navigates or resets fields after a sign-out; the
 * changed session re-renders the page as the guest's. Signing out takes two steps: the header
 * button only raises a local flag that opens a dialog, and the dialog's own button does the work.
 * Guests get the same links.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';
import { sessionStateProvider, signOut } from 'tolvana-core';
import { AppTheme, BiometricToggleTile } from 'tolvana-core/ui';

import { useMessageBar } from '../../lib/messageBar';
import { useModalSurface } from '../../ui/modalLayer';
import type { IconName } from '../../models/product';
import { openLogin } from '../../navigation/openers';
import type { RootStackParamList } from '../../navigation/routes';
import { headingLevel } from '../../platform/accessibility';
import { Icon, materialIcon } from '../../ui/materialIcon';
import { fingerprintAccent, palette } from '../../ui/palette';
import { backOf, TopBar } from '../../ui/TopBar';
import { profileLines } from './profileLines';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

/**
 * Built once at module level, so each render hands the buttons the same icon.
 */
const personIcon = materialIcon('person');
const signOutIcon = materialIcon('logout');
const signInIcon = materialIcon('login');

/** Who is signed in, the way in and out, the fingerprint switch and the account's links. */
export function ProfileScreen({ navigation }: Props) {
  // `signOut` needs the store itself, not a value from it. It is the one the session below is read
  // from, which is how the sign-out reaches this screen.
  const store = useStore();
  // Subscribes to the session, so a restore, a sign-in or a sign-out redraws the screen without
  // further wiring.
  const session = useAtomValue(sessionStateProvider);
  const messageBar = useMessageBar();
  // One flag drives both the dialog's visibility and its modal surface. They have to agree, or the
  // screen reader's focus and the Escape key would not match what is on the screen.
  const [confirming, setConfirming] = useState(false);
  // A session that is not restored yet counts as signed out too. A returning user can therefore
  // see the guest view, with its "Sign in" button, until the restore is through.
  const signedIn = session.status === 'authenticated';
  const { name, detail } = profileLines(session);
  // Escape answers no, as a tap beside the dialog does.
  const signOutDialog = useModalSurface(confirming, {
    label: 'Sign out?',
    onDismiss: () => setConfirming(false),
  });

  // The screen stays and turns into the guest view through the session.
  async function _logout() {
    // The dialog closes before the sign-out is awaited, so a slow or unreachable server does not
    // keep it open.
    setConfirming(false);
    await signOut(store);
  }

  // The header button and the fingerprint switch hang on the same `signedIn`, so they change
  // together. The avatar is hidden from assistive technology, as the name below it already says
  // who is signed in. The dialog goes through a `Portal`, which draws it outside this page's own
  // views; that is what allows the screens to be hidden from a screen reader while the dialog
  // stays readable.
  return (
    <View style={styles.page}>
      <TopBar title="Profile" onBack={backOf(navigation)} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View aria-hidden>
            <Avatar.Icon
              size={84}
              icon={personIcon}
              color={AppTheme.colors.onPrimary}
              style={{ backgroundColor: AppTheme.colors.primary }}
            />
          </View>
          <Text style={styles.name} testID="profile-name">
            {name}
          </Text>
          <Text style={styles.detail} testID="profile-detail">
            {detail}
          </Text>
          {signedIn ? (
            <Button
              mode="outlined"
              icon={signOutIcon}
              accessibilityLabel="Sign out"
              onPress={() => setConfirming(true)}
              style={styles.action}
            >
              Sign out
            </Button>
          ) : (
            <Button
              mode="contained"
              icon={signInIcon}
              accessibilityLabel="Sign in"
              onPress={() => void openLogin(navigation)}
              style={styles.action}
            >
              Sign in
            </Button>
          )}
        </View>

        {signedIn ? (
          <BiometricToggleTile
            accent={fingerprintAccent}
            onMessage={(text) => messageBar.show(text)}
          />
        ) : null}

        <_Row icon="receipt-long" title="My Orders" onPress={() => navigation.push('Orders')} />
        <_Row icon="location-on" title="Addresses" onPress={() => navigation.push('Addresses')} />
        <_Row icon="local-shipping" title="Track Order" onPress={() => navigation.push('Track')} />
        <_Row icon="local-offer" title="Offers & Coupons" />
        <_Row icon="support-agent" title="Help & Support" />
      </ScrollView>

      <Portal>
        <Dialog
          visible={confirming}
          onDismiss={() => setConfirming(false)}
          testID="sign-out-dialog"
        >
          <View {...signOutDialog.props} testID="sign-out-surface">
            <Dialog.Title {...headingLevel(2)}>Sign out?</Dialog.Title>
            <Dialog.Content>
              <Text>Your cart stays on this device.</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setConfirming(false)}>Cancel</Button>
              <Button onPress={() => void _logout()}>Sign out</Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

/** One link of the account on its own card; without `onPress` a tap does nothing and no chevron shows. */
function _Row({ icon, title, onPress }: { icon: IconName; title: string; onPress?: () => void }) {
  // Paper disables a ripple that has no press handler, so the empty function keeps a row without a
  // target enabled. The chevron tests the original `onPress`, not this substitute. The card around
  // the ripple clips it to the card's shape.
  return (
    <View style={styles.card}>
      <TouchableRipple
        onPress={onPress ?? (() => {})}
        accessibilityRole="button"
        accessibilityLabel={title}
        style={styles.row}
      >
        <View style={styles.rowContent}>
          <Icon name={icon} size={22} color={AppTheme.colors.primary} />
          <Text style={styles.rowTitle}>{title}</Text>
          {onPress !== undefined ? (
            <Icon name="chevron-right" size={22} color={palette.faint} />
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The content fills narrow windows and stops at 720 on wide ones: a window of 1000 leaves 140 free
 * on each side. `paddingBottom` overrides the general padding of 16, so the last row keeps 32
 * below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  content: {
    padding: 16,
    gap: 12,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  header: { alignItems: 'center', gap: 6, paddingVertical: 16 },
  name: { fontSize: 20, fontWeight: '800', color: palette.ink, marginTop: 8 },
  detail: { fontSize: 13, color: palette.muted, textAlign: 'center' },
  action: { marginTop: 10, borderRadius: 14 },
  card: { ...AppTheme.elements.card, overflow: 'hidden' },
  row: { paddingHorizontal: 16, paddingVertical: 16 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowTitle: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.ink },
});
