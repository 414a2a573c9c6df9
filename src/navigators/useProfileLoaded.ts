// The signed-in area always knows whose it is: the chat builds its room names
// and recognises the person's own messages from the stored profile. A sign-in
// asks for the profile itself; this covers a session restored without one
// (an older saved record, or a profile request that was lost), and waits for
// a request already under way rather than sending a second one.
import { useEffect } from 'react';
import { ensureProfileDetails } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';

export function useProfileLoaded(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    void dispatch(ensureProfileDetails());
  }, [dispatch]);
}
