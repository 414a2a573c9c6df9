// Ending the signed-in person's session, in one place. Logging out and a
// session that the backend no longer accepts take the same steps: the
// providers' kits sign out, the store forgets the person, and the start-up
// gate decides again (it finds no token and shows Login). The backend is
// asked to end the session too, without waiting: its answer, or its failure,
// never holds the person up.
import { logoutAccount } from '../../store/actions';
import { logout } from '../../store/protocol';
import { setUnauthorizedHandler } from '../../store/http';
import { store } from '../../store/settings';
import { navigationRef } from '../navigators/navigationRef';
import { dialogs, signOutProviders } from '../platform';

export const SESSION_ENDED = 'Your session has ended. Please log in again.';

/** Signs the person out: providers, store, then the start-up gate. */
export async function signOut(): Promise<void> {
  const { token } = store.getState();
  if (token) logout(token).catch(() => undefined);
  await signOutProviders();
  store.dispatch(logoutAccount());
  if (navigationRef.isReady()) navigationRef.navigate('AuthLoading');
}

/** The token whose session is being ended, so that its other refused requests add nothing. */
let ending: string | null = null;

/**
 * The backend answered 401 to a request made with `token`. When that is the
 * signed-in person's token, their session has ended: they are signed out and
 * told so, once. A refused sign-in (no token) or a late answer to a request
 * of an earlier session (another token) changes nothing.
 */
export function sessionRefused(token: string): void {
  const current = store.getState().token;
  if (!current || token !== current || ending === current) return;
  ending = current;
  void signOut().then(() => {
    ending = null;
    dialogs.alert('', SESSION_ENDED);
  });
}

/** Ends the session whenever the backend refuses it, until the answered function stops that. */
export function watchSession(): () => void {
  setUnauthorizedHandler(sessionRefused);
  return () => setUnauthorizedHandler(null);
}
