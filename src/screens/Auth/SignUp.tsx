// Registration of a new account, with the Facebook and Google sign-in
// buttons beside it. A successful registration shows a confirmation and
// leads back to Login, where the new account signs in.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FloatingLabelInput } from '../../components/FloatingLabelInput';
import { SocialSignInRow } from '../../components/signIn/SocialSignInRow';
import { colours } from '../../theme';
import { AuthScreenFrame } from './AuthScreenFrame';
import { returnTo } from '../../navigators/navigate';
import type { AuthScreenProps } from '../../navigators/routes';
import { AUTH_COLOURS, authStyles } from './Login';
import { SIGN_UP_TEXT } from './strings';
import { useSignUp } from './useSignUp';

/**
 * Neither the lines nor the text have a margin between them, so the gap comes from the blanks
 * inside the text passed in, as in "  Registration  ".
 */
function Divider({ text }: { text: string }) {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>{text}</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * The screen has two states, switched by the hook. At first registerNewAccount and disable are
 * both false, which shows the form with BACK TO LOGIN beneath it. A successful registration sets
 * both: the confirmation with its own button replaces the form, and the lower button goes, so that
 * there are never two ways back at once. The hook never resets either, so the form returns only
 * when the screen is opened anew. A failure changes neither and leaves the typed values in place.
 */
export default function SignUp({ navigation }: AuthScreenProps<'SignUp'>) {
  // canRegister covers the four required values and ignores the confirmation. A confirmation left
  // empty is accepted; one that differs, say "q" against "p", still leaves the button enabled and
  // brings an alert on the press, with nothing sent.
  const form = useSignUp();
  // The refs chain the fields in reading order: the "next" key of each field focuses the one after
  // it. The full name has no ref because no field leads to it. The submit behaviour "submit" keeps
  // the field from losing focus first, so the keyboard stays up during the move. A field inserted
  // between two others needs its own ref and a change to the handler before it.
  const userNameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // The end of the chain. Its "done" key has no handler, so registering always takes a press of
  // the button.
  const confirmField = useRef<TextInput>(null);
  // Login is the screen below: back to it, not a second one.
  const openLogin = () => returnTo(navigation, 'Login');

  // Nothing on the screen changes while a request is running and the Register button stays
  // enabled; repeated presses are dropped inside submitRegistration. That function also catches a
  // failed request and reports it itself, which is why its promise can be discarded with void. In
  // the button's style array the order matters: the disabled colour has to follow the base style
  // to replace its blue, and the pressed colour comes last.
  return (
    <AuthScreenFrame top={32} bottom={20}>
      <Text style={styles.heading} accessibilityRole="header">
        {SIGN_UP_TEXT.heading}
      </Text>

      {form.registerNewAccount ? (
        <View style={styles.confirmation}>
          <Text style={styles.confirmationText} accessibilityLiveRegion="polite">
            {SIGN_UP_TEXT.registered}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SIGN_UP_TEXT.backToLogIn}
            onPress={openLogin}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>{SIGN_UP_TEXT.backToLogIn}</Text>
          </Pressable>
        </View>
      ) : (
        <View>
          <Divider text={SIGN_UP_TEXT.registration} />
          <FloatingLabelInput
            label={SIGN_UP_TEXT.fullName}
            value={form.fullName}
            onChangeText={form.setFullName}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => userNameField.current?.focus()}
          />
          <FloatingLabelInput
            ref={userNameField}
            label={SIGN_UP_TEXT.userName}
            value={form.userName}
            onChangeText={form.onChangeUserName}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailField.current?.focus()}
          />
          <FloatingLabelInput
            ref={emailField}
            label={SIGN_UP_TEXT.email}
            value={form.email}
            onChangeText={form.setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            keyboardType="email-address"
            textContentType="emailAddress"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <FloatingLabelInput
            ref={passwordField}
            label={SIGN_UP_TEXT.password}
            value={form.password}
            onChangeText={form.setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmField.current?.focus()}
          />
          <FloatingLabelInput
            ref={confirmField}
            label={SIGN_UP_TEXT.confirmPassword}
            value={form.confirmPassword}
            onChangeText={form.setConfirmPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
          />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SIGN_UP_TEXT.register}
            accessibilityState={{ disabled: !form.canRegister }}
            disabled={!form.canRegister}
            onPress={() => void form.submitRegistration()}
            style={({ pressed }) => [
              styles.button,
              styles.registerButton,
              !form.canRegister && styles.buttonDisabled,
              pressed && styles.buttonPressed,
            ]}
          >
            <Text style={styles.buttonText}>{SIGN_UP_TEXT.register}</Text>
          </Pressable>

          <Text style={styles.or}>{SIGN_UP_TEXT.or}</Text>
          <Divider text={SIGN_UP_TEXT.registerWith} />
          <SocialSignInRow />
        </View>
      )}

      {!form.disable && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SIGN_UP_TEXT.backToLogin}
          onPress={openLogin}
          hitSlop={10}
          style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
        >
          <Text style={styles.textButtonText}>{SIGN_UP_TEXT.backToLogin}</Text>
        </Pressable>
      )}
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  ...authStyles,
  heading: {
    fontSize: 36,
    fontWeight: '800',
    color: AUTH_COLOURS.navy,
    textAlign: 'center',
    letterSpacing: 0.5,
    marginBottom: 12,
  },
  divider: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 14 },
  dividerLine: { width: 48, height: StyleSheet.hairlineWidth * 2, backgroundColor: '#c4cede' },
  dividerText: { color: AUTH_COLOURS.muted, fontSize: 14, fontWeight: '600' },
  registerButton: { marginTop: 24 },
  or: { textAlign: 'center', color: AUTH_COLOURS.muted, fontSize: 13, fontWeight: '700', marginTop: 18 },
  confirmation: { alignItems: 'stretch', paddingVertical: 36 },
  confirmationText: {
    color: AUTH_COLOURS.navy,
    fontSize: 20,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 28,
  },
  textButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16, borderRadius: 6, marginTop: 8 },
  textButtonPressed: { backgroundColor: colours.pressedBlue },
  textButtonText: { color: AUTH_COLOURS.blue, fontSize: 15, fontWeight: '700', letterSpacing: 0.8 },
});
