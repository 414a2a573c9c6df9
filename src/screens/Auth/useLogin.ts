// State and operations of the Login screen. A sign-in is the login request,
// then, where the device has a push token, its registration with the login
// answer's token, and only then the shared completion (the token in the
// store, the profile, the gate).
import { useCallback, useState } from 'react';
import { log } from '../../../store/log';
import { login, registerDeviceToken } from '../../../store/protocol';
import { useCompleteSignIn } from '../../components/signIn/useCompleteSignIn';
import { storage } from '../../platform';
import { PUSH_TOKEN_KEY } from '../../startup';
import { useMounted } from '../../hooks';

export function useLogin() {
  const completeSignIn = useCompleteSignIn();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [loginError, setLoginError] = useState(false);

  const mounted = useMounted();

  const canLogIn = email !== '' && password !== '';

  const onLoginPress = useCallback(async () => {
    setLoading(true);
    setLoginError(false);
    let answer;
    try {
      // Sent exactly as typed: no trimming, no change of case.
      answer = await login(email, password);
      const pushToken = await storage.getItem(PUSH_TOKEN_KEY);
      if (pushToken) await registerDeviceToken(answer.token, pushToken);
    } catch (error) {
      log.error('login', error);
      if (!mounted.current) return;
      setLoading(false);
      setLoginError(true);
      return;
    }
    if (!mounted.current) return;
    setLoading(false);
    setLoginError(false);
    completeSignIn(answer);
  }, [completeSignIn, email, mounted, password]);

  return { email, setEmail, password, setPassword, loading, loginError, canLogIn, onLoginPress };
}
