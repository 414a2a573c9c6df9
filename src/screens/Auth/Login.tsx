// Sign-in with e-mail address and password, or with Facebook or Google.
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FloatingLabelInput } from '../../components/FloatingLabelInput';
import { SocialSignInRow } from '../../components/signIn/SocialSignInRow';
import { colours } from '../../theme';
import { AuthScreenFrame } from './AuthScreenFrame';
import type { AuthScreenProps } from '../../navigators/routes';
import { LOGIN_TEXT } from './strings';
import { useLogin } from './useLogin';

/**
 * SignUp takes its colours from here too, so a change shows on both screens. The two hex greys and
 * the red exist only here, while blue, navy and the rest follow the theme.
 */
export const AUTH_COLOURS = {
  blue: colours.blue,
  navy: colours.navy,
  muted: '#6b7689',
  error: '#c62828',
  disabled: '#a9bfe6',
} as const;

/**
 * Two ways lead to a sign-in: the button, and the "go" key of the password field through submit.
 * While a request runs the spinner takes the button's place, so only the keyboard could still
 * start a second one. Nothing here navigates after a success; the hook hands the login answer to
 * completeSignIn instead.
 */
export default function Login({ navigation }: AuthScreenProps<'Login'>) {
  // canLogIn asks only that neither field is empty, so a single blank counts as filled. Both
  // values go out as typed, which is why the e-mail field switches off capitals and correction.
  const { email, setEmail, password, setPassword, loading, loginError, canLogIn, onLoginPress } = useLogin();
  const passwordField = useRef<TextInput>(null);

  // The keyboard's "go" key knows nothing of the button's disabled state or of the spinner, so
  // both conditions are tested again here. With an empty e-mail, or with a request under way, the
  // key does nothing.
  const submit = () => {
    if (canLogIn && !loading) void onLoginPress();
  };

  // The spinner and the button share a box whose height, 52, equals the button's, so swapping them
  // leaves everything below in place.
  return (
    <AuthScreenFrame top={40} bottom={28}>
      <Text style={styles.title} accessibilityRole="header">
        {LOGIN_TEXT.title}
      </Text>

      <View style={styles.fields}>
        <FloatingLabelInput
          label={LOGIN_TEXT.email}
          value={email}
          onChangeText={setEmail}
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
          label={LOGIN_TEXT.password}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={submit}
        />
      </View>

      {loginError && (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {LOGIN_TEXT.error}
        </Text>
      )}

      <View style={styles.action}>
        {loading ? (
          <ActivityIndicator size="large" color={AUTH_COLOURS.blue} testID="login-spinner" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LOGIN_TEXT.login}
            accessibilityState={{ disabled: !canLogIn }}
            disabled={!canLogIn}
            onPress={() => void onLoginPress()}
            style={({ pressed }) => [styles.button, !canLogIn && styles.buttonDisabled, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>{LOGIN_TEXT.login}</Text>
          </Pressable>
        )}
      </View>

      <SocialSignInRow />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LOGIN_TEXT.createAccount}
        onPress={() => navigation.navigate('SignUp')}
        hitSlop={10}
        style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
      >
        <Text style={styles.linkText}>{LOGIN_TEXT.createAccount}</Text>
      </Pressable>
    </AuthScreenFrame>
  );
}

/**
 * Shared with SignUp, which spreads these into its own sheet. In a style array the later entry
 * wins: a disabled button turns from blue to the disabled colour, and a pressed one turns navy.
 */
export const authStyles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 26,
    backgroundColor: AUTH_COLOURS.blue,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  buttonDisabled: { backgroundColor: AUTH_COLOURS.disabled },
  buttonPressed: { backgroundColor: AUTH_COLOURS.navy },
  buttonText: { color: colours.white, fontSize: 16, fontWeight: '700', letterSpacing: 1.2 },
});

/**
 * The shared button styles are spread first, so an entry of the same name added below would
 * override them for this screen alone.
 */
const styles = StyleSheet.create({
  ...authStyles,
  title: {
    fontSize: 40,
    fontWeight: '800',
    color: AUTH_COLOURS.navy,
    textAlign: 'center',
    letterSpacing: 0.5,
    marginBottom: 28,
  },
  fields: { marginBottom: 8 },
  error: { color: AUTH_COLOURS.error, fontSize: 14, textAlign: 'center', marginTop: 6 },
  action: { height: 52, marginTop: 20, marginBottom: 12, justifyContent: 'center' },
  link: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8, borderRadius: 6, marginTop: 4 },
  linkPressed: { backgroundColor: colours.pressedBlue },
  linkText: { color: AUTH_COLOURS.blue, fontSize: 15, fontWeight: '600' },
});
