// Google Sign-In through the provider's kit.
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import { googleWebClientId } from './config';
import { codedError } from './errors';
import type { GoogleService, SignInErrorCode } from './types';

/** Our error code for a rejection of the kit. */
function codeOf(error: unknown): SignInErrorCode {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === statusCodes.SIGN_IN_CANCELLED) return 'SIGN_IN_CANCELLED';
  if (code === statusCodes.IN_PROGRESS) return 'IN_PROGRESS';
  if (code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) return 'PLAY_SERVICES_NOT_AVAILABLE';
  return 'FAILED';
}

const MESSAGES: Record<SignInErrorCode, string> = {
  SIGN_IN_CANCELLED: 'Google Sign-In was cancelled',
  IN_PROGRESS: 'A Google Sign-In is already under way',
  PLAY_SERVICES_NOT_AVAILABLE: 'Google Play services are not available',
  NO_ID_TOKEN: 'Google Sign-In gave no ID token',
  UNAVAILABLE: 'Google Sign-In is not available',
  FAILED: 'Google Sign-In failed',
};

const failure = (code: SignInErrorCode) => codedError(code, MESSAGES[code]);

/** Runs a kit call; its rejection becomes one of ours, without the kit's message. */
async function kit<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw failure(codeOf(error));
  }
}

export const google: GoogleService = {
  isAvailable: () => true,

  configure() {
    // The kit's defaults. The web client id, where the app config names one,
    // makes the kit issue the ID token that the backend checks.
    const webClientId = googleWebClientId();
    GoogleSignin.configure(webClientId ? { webClientId } : undefined);
  },

  async hasPlayServices() {
    const available = await kit(() => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }));
    if (!available) throw failure('PLAY_SERVICES_NOT_AVAILABLE');
  },

  async signIn() {
    const response = await kit(() => GoogleSignin.signIn());
    if (response.type !== 'success') throw failure('SIGN_IN_CANCELLED');
    const { user, idToken } = response.data;
    if (!idToken) throw failure('NO_ID_TOKEN');
    return { id: user.id, email: user.email, name: user.name ?? '', photo: user.photo ?? null, idToken };
  },

  async revokeAccess() {
    await kit(() => GoogleSignin.revokeAccess());
  },

  async signOut() {
    await kit(() => GoogleSignin.signOut());
  },
};
