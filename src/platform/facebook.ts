// Facebook Login through the provider's kit, and the Graph API.
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import { facebookAppId, facebookGraphUrl } from './config';
import { createGraphClient } from './facebookGraph';
import { codedError } from './errors';
import type { FacebookService } from './types';

let initialised = false;

/**
 * Each login, logout and token call starts here; the module-level flag lets the kit be set up on
 * first use and only once.
 */
function initialise() {
  if (initialised) return;
  initialised = true;
  const appId = facebookAppId();
  // The id is set before the kit starts; when the config names none, this step is skipped.
  if (appId) Settings.setAppID(appId);
  Settings.initializeSDK();
}

export const facebook: FacebookService = {
  isAvailable: () => true,

  async logOut() {
    initialise();
    LoginManager.logOut();
  },

  async logIn(permissions) {
    initialise();
    try {
      const result = await LoginManager.logInWithPermissions(permissions);
      // Cancelling is a normal result, not an error: only a rejected login reaches the catch.
      return { isCancelled: Boolean(result.isCancelled) };
    } catch {
      // The kit's own error is not handed on: some carry tokens or app secrets.
      throw codedError('FAILED', 'Facebook Login failed');
    }
  },

  async currentAccessToken() {
    initialise();
    const current = await AccessToken.getCurrentAccessToken();
    // A missing token and an empty one both become null.
    return current?.accessToken || null;
  },

  fetchProfile: (accessToken) => createGraphClient(facebookGraphUrl()).fetchProfile(accessToken),
  fetchPictureUrl: (accessToken) => createGraphClient(facebookGraphUrl()).fetchPictureUrl(accessToken),
};
