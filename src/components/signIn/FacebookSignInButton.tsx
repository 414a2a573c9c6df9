// Signs in with Facebook: a fresh Facebook Login with the two read
// permissions, the profile and the large picture from the Graph API, then
// the backend's signup request, which answers like a login. The access token
// travels with the signup so that the backend can check the account with
// Facebook itself.
import { useCallback } from 'react';
import { auth, isSignInAnswer } from '../../../store/auth';
import { log } from '../../../store/log';
import type { SignInAnswer } from '../../../store/records';
import { dialogs, facebook } from '../../platform';
import { useMounted } from '../../hooks';
import { RoundIconButton } from './RoundIconButton';
import { useCompleteSignIn } from './useCompleteSignIn';

const FACEBOOK_FAILURE = 'Could not log you in';
const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

/** The whole attempt; 'cancelled' when the person backed out, a rejection for any failure. */
async function facebookSignIn(): Promise<SignInAnswer | 'cancelled'> {
  if (!facebook.isAvailable()) throw new Error('Facebook Login is not available here');
  try {
    // Each attempt starts from a logged-out state, whoever was signed in before.
    await facebook.logOut();
  } catch (error) {
    log.error('facebook log-out', error);
  }
  const result = await facebook.logIn(FACEBOOK_PERMISSIONS);
  if (result.isCancelled) return 'cancelled';
  const accessToken = await facebook.currentAccessToken();
  if (!accessToken) throw new Error('Facebook Login gave no access token');
  const [profile, profilePicUrl] = await Promise.all([facebook.fetchProfile(accessToken), facebook.fetchPictureUrl(accessToken)]);
  const user = {
    fullName: profile.name,
    email: profile.email,
    userName: profile.email,
    fbId: profile.id,
    profilePicUrl,
  };
  const answer = await auth.signup({ user, authProvider: 'FACEBOOK', accessToken });
  if (!isSignInAnswer(answer)) throw new Error('The sign-in answer carries no token');
  return answer;
}

export function FacebookSignInButton() {
  const completeSignIn = useCompleteSignIn();
  const mounted = useMounted();

  const onPress = useCallback(async () => {
    let outcome: SignInAnswer | 'cancelled';
    try {
      outcome = await facebookSignIn();
    } catch (error) {
      log.error('facebook sign-in', error);
      if (mounted.current) dialogs.alert('', FACEBOOK_FAILURE);
      return;
    }
    if (outcome === 'cancelled' || !mounted.current) return;
    completeSignIn(outcome);
  }, [completeSignIn, mounted]);

  return (
    <RoundIconButton
      icon="facebook-f"
      iconType="FontAwesome"
      color="#1877f2"
      accessibilityLabel="Sign in with Facebook"
      onPress={() => void onPress()}
    />
  );
}
