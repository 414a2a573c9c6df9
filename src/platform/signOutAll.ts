import type { FacebookService, GoogleService } from './types';

/**
 * Logout's sign-out of both provider kits. Google's access is revoked first
 * and the account then signed out (skipped when revoking failed); Facebook
 * is logged out whatever Google did. No failure reaches the caller.
 */
export async function signOutAll(google: GoogleService, facebook: FacebookService): Promise<void> {
  try {
    google.configure();
    await google.revokeAccess();
    await google.signOut();
  } catch {
    // Not signed in with Google, or the kit failed: nothing to undo.
  }
  try {
    await facebook.logOut();
  } catch {
    // Likewise for Facebook.
  }
}
