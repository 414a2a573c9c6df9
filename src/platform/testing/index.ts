// Fakes of every device service, with the names of ../index, and `fakes`:
// the control record through which a test sets what the device answers and
// reads what was asked of it. Nothing here loads a native module.
//
//   fakes.storage.failReads = new Error('disk');
//   fakes.facebook.loginResult = 'cancel';
//   await dialogs.confirm(...);   // from the screen under test
//   fakes.dialogs.press('Delete');
import { createElement } from 'react';
import { Pressable, View } from 'react-native';
import { codedError } from '../errors';
import { fitWithin, mimeTypeOf } from '../media.shared';
import { signOutAll } from '../signOutAll';
import { FakeBackButton } from './backButton';
import type {
  AlertButton,
  BackButton,
  Dialogs,
  FacebookProfile,
  FacebookService,
  GetImageSize,
  GoogleService,
  GoogleUser,
  ImageSize,
  KeyValueStorage,
  LibraryPage,
  MediaAsset,
  MediaKind,
  ObtainPushToken,
  OpenLink,
  PhotoLibrary,
  PickFromCamera,
  Platform,
  ResizeImage,
  SignInErrorCode,
  SplashScreenService,
  Video,
  VideoPlayerProps,
} from '../types';

// ---------------------------------------------------------------- storage

export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** When set, every read rejects with this error. */
  failReads: Error | null = null;
  /** When set, every write and removal rejects with this error. */
  failWrites: Error | null = null;

  async getItem(key: string) {
    if (this.failReads) throw this.failReads;
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
  reset() {
    this.data.clear();
    this.failReads = null;
    this.failWrites = null;
  }
}

// ---------------------------------------------------------------- dialogs

export interface RecordedDialog {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  buttons: AlertButton[];
  /** The text of the button pressed, once one was. */
  pressed?: string;
}

class FakeDialogs {
  readonly shown: RecordedDialog[] = [];
  readonly toasts: string[] = [];

  /** The latest alert or confirmation. */
  last(): RecordedDialog | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Alerts and confirmations no button of which has been pressed yet. */
  open(): RecordedDialog[] {
    return this.shown.filter((dialog) => dialog.pressed === undefined);
  }

  /** Presses the button with exactly this text on the latest open dialog. */
  press(text: string): void {
    const dialog = this.open().pop();
    if (!dialog) throw new Error(`No open dialog to press "${text}" on`);
    const button = dialog.buttons.find((candidate) => candidate.text === text);
    if (!button) {
      throw new Error(
        `"${dialog.title}" has no button "${text}" (it has ${dialog.buttons.map((b) => `"${b.text}"`).join(', ')})`,
      );
    }
    dialog.pressed = text;
    button.onPress?.();
  }

  reset() {
    this.shown.length = 0;
    this.toasts.length = 0;
  }
}

// ---------------------------------------------------------------- media

let assetSerial = 0;

/** A media record for tests; `uri` and the rest may be given. */
export function fakeAsset(kind: MediaKind = 'photo', overrides: Partial<MediaAsset> = {}): MediaAsset {
  assetSerial += 1;
  const uri = overrides.uri ?? `file:///fake/${kind}-${assetSerial}.${kind === 'video' ? 'mp4' : 'jpg'}`;
  return {
    id: uri,
    uri,
    mediaType: kind,
    mimeType: mimeTypeOf(uri, kind),
    width: 1000,
    height: 800,
    filename: uri.split('/').pop(),
    ...(kind === 'video' ? { duration: 10 } : {}),
    ...overrides,
  };
}

type Answer<T> = T | Error | (() => T | Error | Promise<T>);

async function answer<T>(value: Answer<T>): Promise<T> {
  const resolved = typeof value === 'function' ? await (value as () => T | Error | Promise<T>)() : value;
  if (resolved instanceof Error) throw resolved;
  return resolved;
}

class FakeLibrary {
  /** What requestPermission answers; listing is refused while false. */
  permission = true;
  photos: MediaAsset[] = [];
  videos: MediaAsset[] = [];
  /** When set, every listing rejects with this error. */
  failList: Error | null = null;
  /** What pickImage answers: a picture, null (cancelled) or an error. */
  pickResult: Answer<MediaAsset | null> = () => fakeAsset('photo');
  permissionRequests = 0;
  readonly listCalls: { first: number; after?: string | null; mediaType: MediaKind | 'all' }[] = [];
  pickCalls = 0;

  reset() {
    this.permission = true;
    this.photos = [];
    this.videos = [];
    this.failList = null;
    this.pickResult = () => fakeAsset('photo');
    this.permissionRequests = 0;
    this.listCalls.length = 0;
    this.pickCalls = 0;
  }
}

class FakeCamera {
  /** What the next capture answers; by default a new file of the kind asked for. */
  result: Answer<MediaAsset | null> | undefined = undefined;
  readonly calls: MediaKind[] = [];
  reset() {
    this.result = undefined;
    this.calls.length = 0;
  }
}

class FakeResizer {
  /**
   * Which files fail to resize; by default videos, as the real resizer
   * fails on a file that is not a picture.
   */
  fails: (uri: string) => boolean = (uri) => mimeTypeOf(uri, 'photo').startsWith('video/');
  readonly calls: { uri: string; size: ImageSize }[] = [];
  reset() {
    this.fails = (uri) => mimeTypeOf(uri, 'photo').startsWith('video/');
    this.calls.length = 0;
  }
}

class FakeImageSizes {
  readonly sizes = new Map<string, ImageSize | Error>();
  /** The size of any address not in `sizes`; null makes those fail. */
  fallback: ImageSize | null = { width: 400, height: 400 };
  readonly calls: string[] = [];
  set(uri: string, size: ImageSize) {
    this.sizes.set(uri, size);
  }
  fail(uri: string, error = new Error('Could not read the picture size')) {
    this.sizes.set(uri, error);
  }
  reset() {
    this.sizes.clear();
    this.fallback = { width: 400, height: 400 };
    this.calls.length = 0;
  }
}

// ---------------------------------------------------------------- providers

export type FakeSignInResult = 'success' | 'cancel' | 'fail';

const DEFAULT_FACEBOOK_PROFILE: FacebookProfile = { id: 'fb-1', name: 'Fake Facebook Person', email: 'fb.person@example.com' };
const DEFAULT_GOOGLE_USER: GoogleUser = {
  id: 'google-1',
  email: 'google.person@example.com',
  name: 'Fake Google Person',
  photo: 'https://example.com/google-person.png',
  idToken: 'fake-google-id-token',
};

class FakeFacebook {
  available = true;
  loginResult: FakeSignInResult = 'success';
  /** The token of the account signed in; null makes currentAccessToken answer null. */
  accessToken: string | null = 'fake-facebook-access-token';
  profile: Answer<FacebookProfile> = { ...DEFAULT_FACEBOOK_PROFILE };
  pictureUrl: Answer<string> = 'https://example.com/fb-person-large.jpg';
  logOutFails = false;
  loggedIn = false;
  /** Every call, in order, with its arguments. */
  readonly calls: { method: keyof FacebookService; args: unknown[] }[] = [];
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
  reset() {
    this.available = true;
    this.loginResult = 'success';
    this.accessToken = 'fake-facebook-access-token';
    this.profile = { ...DEFAULT_FACEBOOK_PROFILE };
    this.pictureUrl = 'https://example.com/fb-person-large.jpg';
    this.logOutFails = false;
    this.loggedIn = false;
    this.calls.length = 0;
  }
}

class FakeGoogle {
  available = true;
  playServices = true;
  signInResult: FakeSignInResult | 'inProgress' = 'success';
  user: GoogleUser = { ...DEFAULT_GOOGLE_USER };
  revokeFails = false;
  signOutFails = false;
  configured = 0;
  /** Every call, in order. */
  readonly calls: (keyof GoogleService)[] = [];
  reset() {
    this.available = true;
    this.playServices = true;
    this.signInResult = 'success';
    this.user = { ...DEFAULT_GOOGLE_USER };
    this.revokeFails = false;
    this.signOutFails = false;
    this.configured = 0;
    this.calls.length = 0;
  }
}

// ---------------------------------------------------------------- control

export const fakes = {
  storage: new FakeStorage(),
  secureStorage: new FakeStorage(),
  splash: { preventAutoHideCalls: 0, hideCalls: 0 },
  dialogs: new FakeDialogs(),
  imageSizes: new FakeImageSizes(),
  /** Addresses handed to openLink, in order. */
  links: [] as string[],
  /** What obtainPushToken answers (an error makes it reject). */
  pushToken: null as string | null | Error,
  pushTokenCalls: 0,
  library: new FakeLibrary(),
  camera: new FakeCamera(),
  resizer: new FakeResizer(),
  facebook: new FakeFacebook(),
  google: new FakeGoogle(),
  /** Calls of both provider kits in one order: "google.signOut", "facebook.logOut", ... */
  providerCalls: [] as string[],
  /** The back button: `fakes.backButton.press()`. */
  backButton: new FakeBackButton(),

  /** Back to the defaults: empty storage, no dialogs, every call forgotten, providers succeeding. */
  reset() {
    fakes.storage.reset();
    fakes.secureStorage.reset();
    fakes.splash.preventAutoHideCalls = 0;
    fakes.splash.hideCalls = 0;
    fakes.dialogs.reset();
    fakes.imageSizes.reset();
    fakes.links.length = 0;
    fakes.pushToken = null;
    fakes.pushTokenCalls = 0;
    fakes.library.reset();
    fakes.camera.reset();
    fakes.resizer.reset();
    fakes.facebook.reset();
    fakes.google.reset();
    fakes.providerCalls.length = 0;
    fakes.backButton.reset();
  },
};

// ---------------------------------------------------------------- services

export const storage: KeyValueStorage = fakes.storage;
export const secureStorage: KeyValueStorage = fakes.secureStorage;

export const splash: SplashScreenService = {
  preventAutoHide() {
    fakes.splash.preventAutoHideCalls += 1;
  },
  async hide() {
    fakes.splash.hideCalls += 1;
  },
};

export const dialogs: Dialogs = {
  alert(title, message, buttons) {
    fakes.dialogs.shown.push({
      kind: 'alert',
      title,
      message: message ?? '',
      buttons: buttons?.length ? buttons : [{ text: 'OK' }],
    });
  },
  confirm(title, message, cancelText, confirmText) {
    return new Promise((resolve) => {
      fakes.dialogs.shown.push({
        kind: 'confirm',
        title,
        message,
        buttons: [
          { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
          { text: confirmText, onPress: () => resolve(true) },
        ],
      });
    });
  },
  toast(message) {
    fakes.dialogs.toasts.push(message);
  },
};

export const getImageSize: GetImageSize = async (uri) => {
  fakes.imageSizes.calls.push(uri);
  const known = fakes.imageSizes.sizes.get(uri) ?? fakes.imageSizes.fallback;
  if (!known) throw new Error('Could not read the picture size');
  if (known instanceof Error) throw known;
  return { ...known };
};

export const openLink: OpenLink = async (url) => {
  fakes.links.push(url);
};

export const obtainPushToken: ObtainPushToken = async () => {
  fakes.pushTokenCalls += 1;
  if (fakes.pushToken instanceof Error) throw fakes.pushToken;
  return fakes.pushToken;
};

export const library: PhotoLibrary = {
  async requestPermission() {
    fakes.library.permissionRequests += 1;
    return fakes.library.permission;
  },
  async list(options): Promise<LibraryPage> {
    fakes.library.listCalls.push({ ...options });
    if (fakes.library.failList) throw fakes.library.failList;
    if (!fakes.library.permission) throw codedError('E_NO_PERMISSION', 'The library is not allowed');
    const all =
      options.mediaType === 'photo'
        ? fakes.library.photos
        : options.mediaType === 'video'
          ? fakes.library.videos
          : [...fakes.library.photos, ...fakes.library.videos];
    const offset = options.after ? Number(options.after) : 0;
    const assets = all.slice(offset, offset + options.first);
    return { assets, endCursor: String(offset + assets.length), hasNextPage: offset + assets.length < all.length };
  },
  async pickImage() {
    fakes.library.pickCalls += 1;
    return answer(fakes.library.pickResult);
  },
};

export const pickFromCamera: PickFromCamera = async (kind) => {
  fakes.camera.calls.push(kind);
  if (fakes.camera.result === undefined) return fakeAsset(kind);
  return answer(fakes.camera.result);
};

let resizeSerial = 0;
export const resizeImage: ResizeImage = async (uri, size) => {
  fakes.resizer.calls.push({ uri, size: { ...size } });
  if (fakes.resizer.fails(uri)) throw new Error('The file is not a picture');
  resizeSerial += 1;
  // Every fake picture is 1000 × 800 pixels.
  return fakeAsset('photo', {
    uri: `file:///fake/resized-${resizeSerial}.jpg`,
    mimeType: 'image/jpeg',
    ...fitWithin({ width: 1000, height: 800 }, size),
  });
};

/**
 * A plain view that carries the player's props, for tests to read
 * (`getByTestId(...).props.paused`), with the tap area as a button named
 * `pressLabel`. Tests play the player's part through `onPlayingChange` and
 * `onEnd`.
 */
export function VideoPlayer(props: VideoPlayerProps) {
  const tapArea = props.onPress
    ? createElement(Pressable, { onPress: props.onPress, accessibilityRole: 'button', accessibilityLabel: props.pressLabel })
    : null;
  return createElement(View, { ...props, testID: props.testID ?? 'VideoPlayer' }, tapArea);
}
export const video: Video = { VideoPlayer };

function unavailable(provider: string): Error {
  return codedError<SignInErrorCode>('UNAVAILABLE', `${provider} is not available`);
}

function facebookCall(method: keyof FacebookService, args: unknown[] = []) {
  fakes.facebook.calls.push({ method, args });
  fakes.providerCalls.push(`facebook.${method}`);
}

export const facebook: FacebookService = {
  isAvailable: () => fakes.facebook.available,
  async logOut() {
    facebookCall('logOut');
    if (fakes.facebook.logOutFails) throw new Error('Facebook log-out failed');
    fakes.facebook.loggedIn = false;
  },
  async logIn(permissions) {
    facebookCall('logIn', [[...permissions]]);
    if (!fakes.facebook.available) throw unavailable('Facebook Login');
    if (fakes.facebook.loginResult === 'fail') throw codedError<SignInErrorCode>('FAILED', 'Facebook Login failed');
    if (fakes.facebook.loginResult === 'cancel') return { isCancelled: true };
    fakes.facebook.loggedIn = true;
    return { isCancelled: false };
  },
  async currentAccessToken() {
    facebookCall('currentAccessToken');
    return fakes.facebook.loggedIn ? fakes.facebook.accessToken : null;
  },
  async fetchProfile(accessToken) {
    facebookCall('fetchProfile', [accessToken]);
    if (!fakes.facebook.available) throw unavailable('Facebook Login');
    return answer(fakes.facebook.profile);
  },
  async fetchPictureUrl(accessToken) {
    facebookCall('fetchPictureUrl', [accessToken]);
    if (!fakes.facebook.available) throw unavailable('Facebook Login');
    return answer(fakes.facebook.pictureUrl);
  },
};

function googleCall(method: keyof GoogleService) {
  fakes.google.calls.push(method);
  fakes.providerCalls.push(`google.${method}`);
}

export const google: GoogleService = {
  isAvailable: () => fakes.google.available,
  configure() {
    googleCall('configure');
    fakes.google.configured += 1;
  },
  async hasPlayServices() {
    googleCall('hasPlayServices');
    if (!fakes.google.available) throw unavailable('Google Sign-In');
    if (!fakes.google.playServices) {
      throw codedError<SignInErrorCode>('PLAY_SERVICES_NOT_AVAILABLE', 'Google Play services are not available');
    }
  },
  async signIn() {
    googleCall('signIn');
    if (!fakes.google.available) throw unavailable('Google Sign-In');
    switch (fakes.google.signInResult) {
      case 'cancel':
        throw codedError<SignInErrorCode>('SIGN_IN_CANCELLED', 'Google Sign-In was cancelled');
      case 'inProgress':
        throw codedError<SignInErrorCode>('IN_PROGRESS', 'A Google Sign-In is already under way');
      case 'fail':
        throw codedError<SignInErrorCode>('FAILED', 'Google Sign-In failed');
      default:
        return { ...fakes.google.user };
    }
  },
  async revokeAccess() {
    googleCall('revokeAccess');
    if (fakes.google.revokeFails) throw new Error('Google revoke failed');
  },
  async signOut() {
    googleCall('signOut');
    if (fakes.google.signOutFails) throw new Error('Google sign-out failed');
  },
};

export const signOutProviders = (): Promise<void> => signOutAll(google, facebook);

export const backButton: BackButton = fakes.backButton;

/** The fakes record dialogs and toasts instead of drawing them. */
export function PlatformHost() {
  return null;
}

export type * from '../types';

// The fakes offer everything the real layer does.
type Exported = typeof import('./index');
const coversPlatform: Exported extends Platform ? true : never = true;
void coversPlatform;
