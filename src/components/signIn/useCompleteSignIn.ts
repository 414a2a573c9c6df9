// The end of every successful sign-in, by e-mail, Facebook or Google: the
// token and user id into the store, the person's profile asked for, and then
// the start-up gate, which finds the token and opens the signed-in area. The
// e-mail sign-in registers the device's push token with the backend before
// this step (with the login answer's token); the social sign-ins send none.
import { useCallback } from 'react';
import { useNavigation } from '@react-navigation/native';
import { loadProfileDetails, loginUser } from '../../../store/actions';
import { useAppDispatch } from '../../../store/hooks';
import type { SignInAnswer } from '../../../store/records';

export function useCompleteSignIn(): (answer: SignInAnswer) => void {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  return useCallback(
    (answer: SignInAnswer) => {
      dispatch(loginUser(answer));
      void dispatch(loadProfileDetails(answer));
      navigation.navigate('AuthLoading');
    },
    [dispatch, navigation],
  );
}
