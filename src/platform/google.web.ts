// The Google kit's device sign-in does not exist on a page: the provider is
// unavailable and a sign-in rejects.
import { codedError } from './errors';
import type { GoogleService } from './types';

const unavailable = () => Promise.reject(codedError('UNAVAILABLE', 'Google Sign-In is not available in the browser'));

export const google: GoogleService = {
  isAvailable: () => false,
  configure: () => undefined,
  hasPlayServices: unavailable,
  signIn: unavailable,
  // Nothing is signed in, so there is nothing to revoke or sign out of.
  revokeAccess: async () => undefined,
  signOut: async () => undefined,
};
