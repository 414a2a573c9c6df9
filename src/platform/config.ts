// Settings of the device layer, from the app config's `extra` record.
import Constants from 'expo-constants';

interface PlatformExtra {
  facebookGraphUrl?: string;
  facebookAppId?: string;
  googleWebClientId?: string;
}

function extra(): PlatformExtra {
  return (Constants.expoConfig?.extra as PlatformExtra | undefined) ?? {};
}

const DEFAULT_GRAPH_URL = 'https://graph.facebook.com';

/** Scheme and host of Facebook's Graph API, without a trailing "/". */
export function facebookGraphUrl(): string {
  return (extra().facebookGraphUrl || DEFAULT_GRAPH_URL).replace(/\/+$/, '');
}

/** The Facebook application id, or undefined when the config names none. */
export function facebookAppId(): string | undefined {
  return extra().facebookAppId || undefined;
}

/** The OAuth web client id whose audience the backend checks in Google ID tokens. */
export function googleWebClientId(): string | undefined {
  return extra().googleWebClientId || undefined;
}
