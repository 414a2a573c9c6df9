// Signs in with Google: Play services, the interactive sign-in, and the
// application's access revoked at once; then the backend's signup request,
// which answers like a login. The Google ID token travels with the signup so
// that the backend can check the account with Google itself.
import { useCallback, useEffect } from 'react';
import { auth, isSignInAnswer } from '../../../store/auth';
import { log } from '../../../store/log';
import { dialogs, google, type GoogleUser } from '../../platform';
import { useMounted } from '../../hooks';
import { RoundIconButton } from './RoundIconButton';
import { useCompleteSignIn } from './useCompleteSignIn';

const GOOGLE_FAILURE = 'Sorry. Could not log you in right now.';

/** The device part of a Google sign-in; rejects when the person cancels or the kit fails. */
async function tryAuth(): Promise<GoogleUser> {
  await google.hasPlayServices();
  const user = await google.signIn();
  await google.revokeAccess();
  return user;
}

export function GoogleSignInButton() {
  const completeSignIn = useCompleteSignIn();
  const mounted = useMounted();
  useEffect(() => {
    google.configure();
  }, []);

  const signIn = useCallback(async () => {
    // Where the kit does not exist (the web build) the attempt cannot even start.
    if (!google.isAvailable()) {
      dialogs.alert('', GOOGLE_FAILURE);
      return;
    }
    let googleUser: GoogleUser;
    try {
      googleUser = await tryAuth();
    } catch (error) {
      // Cancelled, already under way, no Play services, or the kit failed: nothing to show.
      log.error('google sign-in', error);
      return;
    }
    try {
      const answer = await auth.signup({
        user: {
          email: googleUser.email,
          userName: googleUser.email,
          fullName: googleUser.name,
          profilePicUrl: googleUser.photo || '',
          googleId: googleUser.id,
        },
        authProvider: 'GOOGLE',
        idToken: googleUser.idToken,
      });
      if (!isSignInAnswer(answer)) throw new Error('The sign-in answer carries no token');
      if (!mounted.current) return;
      completeSignIn(answer);
    } catch (error) {
      log.error('google signup', error);
      if (mounted.current) dialogs.alert('', GOOGLE_FAILURE);
    }
  }, [completeSignIn, mounted]);

  return (
    <RoundIconButton icon="logo-google" accessibilityLabel="Sign in with Google" color="#db4437" onPress={() => void signIn()} />
  );
}
