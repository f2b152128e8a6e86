/*
 * Shows the sign-in form and tells whoever opened it, through the request id in the route, whether
 * sign-in succeeded. A submit cleans the e-mail, checks both inputs and only then calls signIn;
 * success answers true and leaves the screen, while a failure either fills the error row or, for
 * an account in use elsewhere, opens a dialog. Agreeing in that dialog runs the same submit again
 * with force set. The busy flag locks the inputs and the button while a request runs, and
 * unmounting answers false.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Card, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { signIn } from 'tolvana-core';
import { AppTheme, ThemedTextInput } from 'tolvana-core/ui';

import { openLogin } from '../../navigation/openers';
import type { RootStackParamList } from '../../navigation/routes';
import { useModalSurface } from '../../ui/modalLayer';
import { answerScreen } from '../../lib/screenResults';
import { useStillShown } from '../../lib/useStillShown';
import { headingLevel } from '../../platform/accessibility';
import { Icon } from '../../ui/materialIcon';
import { cleanEmail, credentialsProblem, failureText } from './loginForm';
import { backOf, TopBar } from '../../ui/TopBar';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** Whether the shopper wants to end the session on the other device. */
interface ConflictQuestion {
  /**
   * The failure's own message; the dialog puts its fixed question below it.
   */
  message: string;
}

/**
 * Keeps the whole form in local state, so typed text, error and dialog are gone once the screen
 * unmounts.
 */
function LoginScreenView({ navigation, route }: Props) {
  const store = useStore();
  const stillShown = useStillShown();
  // The route may come without params: the id is then undefined, and the headline falls back to
  // the general wording.
  const requestId = route.params?.requestId;
  const headline = route.params?.reason ?? 'Sign in to continue';

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // Set once the inputs pass the check and cleared only on a failure. After a success it stays
  // set, so the form cannot be sent again while the screen is going away.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Holds the dialog's text and also decides whether it is visible: undefined means closed.
  const [conflict, setConflict] = useState<ConflictQuestion | undefined>();
  // Lets the e-mail keyboard's "next" key move the focus to the password.
  const passwordInput = useRef<NativeTextInput>(null);

  // Leaving the screen any other way than by signing in answers false.
  useEffect(() => () => answerScreen(requestId, false), [requestId]);

  // Sends the form once. With force false, an account in use elsewhere leads to the question; with
  // force true, the shopper has already agreed to end that session. Email and password are read
  // from state on each call, so the forced run repeats the same checks on the same inputs.
  async function _submit(force = false) {
    // Only the e-mail is trimmed. The password is checked and sent exactly as typed, since blanks
    // may belong to it.
    const address = cleanEmail(email);
    const problem = credentialsProblem(address, password);
    // Stops before busy is set, so the inputs stay enabled for a correction: "asha.example.com"
    // has no @ and ends here without a request.
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    // Removes the message of an earlier attempt, which would otherwise stand beside the new one's
    // progress.
    setError(undefined);
    const result = await signIn(store, address, password, force, stillShown);
    // Without a result there is neither an answer to give nor a failure to show, so no state is
    // touched.
    if (result === undefined) return;
    if (result.ok) {
      // The shopper may have left during the request. Navigating now would then close or replace
      // whatever screen is showing instead of this one.
      if (!stillShown()) return;
      // Must come before the navigation: leaving unmounts this screen, and the cleanup effect then
      // answers false for the same id.
      answerScreen(requestId, true);
      // Goes back to the screen that asked. When this is the first screen in the stack, Home takes
      // its place, so going back cannot return to the form.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('Home');
      return;
    }
    // Reached only on a failure. The inputs are enabled again before either the dialog or the
    // error row appears.
    setBusy(false);
    // This failure is a question rather than an error, so the error row stays empty and the dialog
    // opens.
    if (result.failure.kind === 'AlreadyLoggedInFailure') {
      setConflict({ message: result.failure.message });
    } else {
      setError(failureText(result.failure));
    }
  }

  // Closes the dialog for both answers. A no leaves the form as it was, with the typed values in
  // place and no error; a yes submits again with force.
  function answerConflict(signInHere: boolean) {
    setConflict(undefined);
    // The screen may be gone by the time the answer comes, and no request should start for it
    // then.
    if (signInHere && stillShown()) void _submit(true);
  }
  // Escape answers no, as a tap beside the dialog does.
  const conflictDialog = useModalSurface(conflict !== undefined, {
    label: 'Already signed in elsewhere',
    onDismiss: () => answerConflict(false),
  });

  return (
    <View style={styles.page}>
      <TopBar title="Sign in" onBack={backOf(navigation)} />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card mode="contained" style={card}>
            <Card.Content>
              <View style={styles.lock}>
                <Icon name="lock" size={28} color={AppTheme.colors.primary} />
              </View>
              <Text variant="titleLarge" style={styles.headline} {...headingLevel(2)}>
                {headline}
              </Text>
              <Text variant="bodyMedium" style={styles.subdued}>
                Use the same Tolvana account you use for the school portal.
              </Text>

              <Label text="Email" />
              <ThemedTextInput
                accessibilityLabel="Email"
                placeholder="you@school.example"
                value={email}
                onChangeText={setEmail}
                disabled={busy}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="next"
                onSubmitEditing={() => passwordInput.current?.focus()}
                submitBehavior="submit"
              />

              <Label text="Password" />
              <ThemedTextInput
                ref={passwordInput}
                accessibilityLabel="Password"
                placeholder="••••••••"
                value={password}
                onChangeText={setPassword}
                disabled={busy}
                secureTextEntry={obscured}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={() => {
                  // The keyboard's "done" key does not go through the button, so the button's
                  // disabled state cannot stop a second submit here; this check does.
                  if (!busy) void _submit();
                }}
                right={
                  <TextInput.Icon
                    icon={obscured ? 'visibility-off' : 'visibility'}
                    accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
                    onPress={() => setObscured((hidden) => !hidden)}
                  />
                }
              />

              {error ? (
                <View style={styles.errorRow} accessibilityLiveRegion="polite">
                  <Icon name="error-outline" size={18} color={AppTheme.colors.error} />
                  <Text style={styles.errorText}>{error}</Text>
                </View>
              ) : null}

              <Button
                mode="contained"
                style={[filledButton.style, styles.submit]}
                contentStyle={filledButton.contentStyle}
                labelStyle={filledButton.labelStyle}
                disabled={busy}
                loading={busy}
                onPress={() => void _submit()}
              >
                {busy ? 'Signing in…' : 'Sign in'}
              </Button>
            </Card.Content>
          </Card>
          <Text style={[styles.subdued, styles.footer]}>
            You can keep browsing without signing in.
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>

      <Portal>
        <Dialog visible={conflict !== undefined} onDismiss={() => answerConflict(false)}>
          <View {...conflictDialog.props}>
            <Dialog.Title {...headingLevel(2)}>Already signed in elsewhere</Dialog.Title>
            <Dialog.Content>
              <Text>{`${conflict?.message ?? ''}\n\nSign in here and end that session?`}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => answerConflict(false)}>Cancel</Button>
              <Button onPress={() => answerConflict(true)}>Sign in here</Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Draws the visible caption above an input. It is not linked to the input, which therefore carries
 * the same wording as its accessibility label.
 */
function Label({ text }: { text: string }) {
  return (
    <Text variant="labelLarge" style={styles.label}>
      {text}
    </Text>
  );
}

/** The sign-in form; `open` pushes it and answers whether the shopper signed in. */
export const LoginScreen = Object.assign(LoginScreenView, { open: openLogin });

/**
 * Read by the component above only when it renders, which is after the module has finished
 * loading, so the later declaration does no harm.
 */
const { card, filledButton } = AppTheme.elements;

/**
 * The page style is used twice, on the outer view and on the keyboard-avoiding one, because both
 * have to fill the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  content: { padding: 16, gap: 16 },
  lock: {
    alignSelf: 'flex-start',
    padding: 10,
    borderRadius: 24,
    backgroundColor: AppTheme.colors.primaryContainer,
  },
  headline: { marginTop: 12, fontWeight: '800' },
  subdued: { color: AppTheme.colors.onSurfaceVariant, marginTop: 4 },
  label: { marginTop: 16, marginBottom: 6, fontWeight: '700' },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  errorText: { color: AppTheme.colors.error, flex: 1 },
  submit: { marginTop: 20 },
  footer: { textAlign: 'center' },
});
