// State and operations of the registration screen. Registering creates the
// account and shows a confirmation; it does not sign anybody in.
import { useCallback, useRef, useState } from 'react';
import { auth } from '../../../store/auth';
import { RequestError } from '../../../store/http';
import { log } from '../../../store/log';
import { dialogs } from '../../platform';
import { useMounted } from '../../hooks';
import { SIGN_UP_TEXT } from './strings';

/** Every whitespace character (blank, tab, line break, no-break space, ...) goes. */
const withoutWhitespace = (text: string) => text.replace(/\s+/g, '');

export function useSignUp() {
  const [fullName, setFullName] = useState('');
  const [userName, setUserName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [registerNewAccount, setRegisterNewAccount] = useState(false);
  const [disable, setDisable] = useState(false);

  const mounted = useMounted();
  // One registration at a time: a second press while one is under way would
  // only be answered "already registered" once the first has succeeded.
  const sending = useRef(false);

  const onChangeUserName = useCallback((text: string) => setUserName(withoutWhitespace(text)), []);

  const canRegister = email !== '' && password !== '' && fullName !== '' && userName !== '';

  const submitRegistration = useCallback(async () => {
    if (sending.current) return;
    if (confirmPassword !== '' && confirmPassword !== password) {
      dialogs.alert('', SIGN_UP_TEXT.passwordsDiffer);
      return;
    }
    sending.current = true;
    try {
      await auth.signup({ user: { email, password, userName, fullName } });
      if (!mounted.current) return;
      setRegisterNewAccount(true);
      setDisable(true);
    } catch (error) {
      log.error('registration', error);
      if (!mounted.current) return;
      const exists = error instanceof RequestError && error.status === 409;
      dialogs.alert('', exists ? SIGN_UP_TEXT.alreadyRegistered : SIGN_UP_TEXT.couldNotRegister);
    } finally {
      sending.current = false;
    }
  }, [confirmPassword, email, fullName, mounted, password, userName]);

  return {
    fullName,
    setFullName,
    userName,
    onChangeUserName,
    email,
    setEmail,
    password,
    setPassword,
    confirmPassword,
    setConfirmPassword,
    registerNewAccount,
    disable,
    canRegister,
    submitRegistration,
  };
}
