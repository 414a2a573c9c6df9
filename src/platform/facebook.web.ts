// The Facebook kit exists on devices only: on a page the provider is
// unavailable and every sign-in step rejects.
import { codedError } from './errors';
import type { FacebookService } from './types';

const unavailable = () => Promise.reject(codedError('UNAVAILABLE', 'Facebook Login is not available in the browser'));

export const facebook: FacebookService = {
  isAvailable: () => false,
  // Nothing is signed in, so there is nothing to sign out of.
  logOut: async () => undefined,
  logIn: unavailable,
  currentAccessToken: async () => null,
  fetchProfile: unavailable,
  fetchPictureUrl: unavailable,
};
