import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { authRepositoryProvider, sessionProvider, sessionStateProvider } from 'tolvana-core';
import { AppTheme } from 'tolvana-core/ui';

import type { RootStackParamList } from '../../navigation/routes';
import { useStillShown } from '../../lib/useStillShown';
import { LoginScreen } from '../auth/LoginScreen';
import { backOf, TopBar } from '../../ui/TopBar';

type Props = NativeStackScreenProps<RootStackParamList, 'Profile'>;

// The account's way in and out until the full profile screen arrives.
export function ProfileScreen({ navigation }: Props) {
  const store = useStore();
  const session = useAtomValue(sessionStateProvider);
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [accountName, setAccountName] = useState<string | undefined>();
  const email = typeof session.profile?.email === 'string' ? session.profile.email : undefined;
  const signedIn = session.status === 'authenticated';

  // Asks the server who is signed in; an expired access token is renewed on the way.
  useEffect(() => {
    if (!signedIn) return;
    void store
      .get(authRepositoryProvider)
      .account()
      .then((result) => {
        if (stillShown() && result.ok && typeof result.value.name === 'string') {
          setAccountName(result.value.name);
        }
      });
  }, [signedIn, store, stillShown]);

  async function signOut() {
    setBusy(true);
    await store.get(authRepositoryProvider).logout();
    await store.get(sessionProvider).logout();
    if (stillShown()) setBusy(false);
  }

  const { filledButton } = AppTheme.elements;
  return (
    <View style={styles.page}>
      <TopBar title="Profile" onBack={backOf(navigation)} />
      <View style={styles.content}>
        {signedIn ? (
          <>
            {accountName ? (
              <Text variant="headlineSmall" testID="account-name">
                {accountName}
              </Text>
            ) : null}
            <Text variant="titleMedium">Signed in as</Text>
            <Text variant="bodyLarge" testID="signed-in-email">
              {email ?? 'your account'}
            </Text>
            <Button
              mode="contained"
              style={filledButton.style}
              contentStyle={filledButton.contentStyle}
              labelStyle={filledButton.labelStyle}
              disabled={busy}
              onPress={() => void signOut()}
            >
              Sign out
            </Button>
          </>
        ) : (
          <>
            <Text variant="bodyLarge">You are not signed in.</Text>
            <Button
              mode="contained"
              style={filledButton.style}
              contentStyle={filledButton.contentStyle}
              labelStyle={filledButton.labelStyle}
              disabled={session.status === 'unknown'}
              onPress={() => void LoginScreen.open(navigation)}
            >
              Sign in
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  content: { padding: 16, gap: 12 },
});
