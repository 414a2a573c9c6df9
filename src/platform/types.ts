// The device services the app needs, each behind one small interface.
// Every service has a native implementation (Expo modules or the provider's
// kit), a web implementation, and a fake in ./testing that tests configure.
// Screens import these only through `src/platform` (index), never a device
// package directly.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The device's key-value storage (saved store record, "fcmToken"). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keychain/Keystore on a device; the page's storage on the web. */
export type SecureStorage = KeyValueStorage;

export interface SplashScreenService {
  /** Keeps the launch splash up until `hide` (called at load). */
  preventAutoHide(): void;
  hide(): Promise<void>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Dialogs {
  /** An alert with a title, a message and buttons (an "OK" button when none are given). */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /**
   * A confirmation that tapping outside does not dismiss: resolves true when
   * the affirmative button is pressed, false for `cancelText`.
   */
  confirm(title: string, message: string, cancelText: string, confirmText: string): Promise<boolean>;
  /** A centred text at the bottom of the screen for 3 seconds. */
  toast(message: string): void;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** Pixel size of the image at an address. */
export type GetImageSize = (uri: string) => Promise<ImageSize>;

/** Opens a web address with the device's default handler; rejects anything but an http or https address. */
export type OpenLink = (url: string) => Promise<void>;

/** The device push token from the platform's push service; null where there is none (web). */
export type ObtainPushToken = () => Promise<string | null>;

export type MediaKind = 'photo' | 'video';

export interface MediaAsset {
  id: string;
  /** Where the file is: a local file (device) or a blob: address (web). */
  uri: string;
  mediaType: MediaKind;
  /** "image/jpeg", "image/png", "video/mp4", ... */
  mimeType: string;
  width: number;
  height: number;
  filename?: string;
  /** Seconds, for videos. */
  duration?: number;
  /** The file itself, on the web, where `uri` is a blob: address that a form upload cannot read. */
  file?: Blob;
}

export interface LibraryPage {
  assets: MediaAsset[];
  /** Pass as `after` to read the entries that follow this page. */
  endCursor: string | null;
  hasNextPage: boolean;
}

export interface PhotoLibrary {
  /** Asks for reading the photos and videos; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Lists the library newest first: `first` items after `after`, of the given
   * kinds. Rejects when the library cannot be read (no permission). A page
   * cannot list the device's library: on the web this answers an empty page.
   */
  list(options: { first: number; after?: string | null; mediaType: MediaKind | 'all' }): Promise<LibraryPage>;
  /**
   * Picks a picture from the library (used for profile and cover pictures),
   * scaled down to fit 500 × 500; null when cancelled.
   */
  pickImage(): Promise<MediaAsset | null>;
}

/**
 * Captures a photo (scaled down to fit 500 × 500) or a video (at most 20
 * seconds, medium quality) with the camera; null when cancelled. Rejects when
 * the camera is not allowed or the capture fails. On the web: a file input
 * that opens the camera where the browser can.
 */
export type PickFromCamera = (kind: MediaKind) => Promise<MediaAsset | null>;

/**
 * Writes a picture scaled down, aspect ratio kept, to fit inside width ×
 * height (never enlarged), as a JPEG of quality 80; answers the new file.
 * Rejects on a file that is not a picture (a video).
 */
export type ResizeImage = (uri: string, size: { width: number; height: number }) => Promise<MediaAsset>;

export interface VideoPlayerProps {
  uri: string | undefined;
  paused: boolean;
  /** Shows the player's own on-screen controls. */
  controls?: boolean;
  repeat?: boolean;
  muted?: boolean;
  volume?: number;
  rate?: number;
  resizeMode?: 'contain' | 'cover';
  /** Playback reached the end; the player is back at the start, stopped. */
  onEnd?: () => void;
  /**
   * The player started or stopped playing, whoever made it (the `paused`
   * input, the player's own controls, the end of the video, a refusal to
   * start), so that an owner's `paused` can follow the player.
   */
  onPlayingChange?: (playing: boolean) => void;
  /**
   * A tap on the picture. The tap area leaves the player's own controls
   * free, so that a tap and the controls never both act on one touch.
   */
  onPress?: () => void;
  /** The name of the tap area for screen readers ("Play video", ...). */
  pressLabel?: string;
  /** The text alternative of the video itself. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface Video {
  /** A player with on-screen controls. */
  VideoPlayer: ComponentType<VideoPlayerProps>;
}

/**
 * `code` of the errors the sign-in kits reject with: the person cancelled,
 * a sign-in is already under way, Google Play services are missing, the
 * kit gave no ID token, the kit does not exist here (web), anything else.
 */
export type SignInErrorCode =
  'SIGN_IN_CANCELLED' | 'IN_PROGRESS' | 'PLAY_SERVICES_NOT_AVAILABLE' | 'NO_ID_TOKEN' | 'UNAVAILABLE' | 'FAILED';

export interface FacebookProfile {
  id: string;
  name: string;
  email: string;
}

export interface FacebookService {
  /** False where the kit does not exist (the web build). */
  isAvailable(): boolean;
  logOut(): Promise<void>;
  /** Starts Facebook Login with the read permissions; rejects when it fails. */
  logIn(permissions: string[]): Promise<{ isCancelled: boolean }>;
  /** Access token of the account just signed in, or null. */
  currentAccessToken(): Promise<string | null>;
  /**
   * GET /me?fields=id,name,email,picture on the Graph API host (the app
   * config's `extra.facebookGraphUrl`). Rejects on a failed request with an
   * error that carries `status` but never the token.
   */
  fetchProfile(accessToken: string): Promise<FacebookProfile>;
  /** GET /v3.3/me/picture?redirect=false&type=large; answers data.url. */
  fetchPictureUrl(accessToken: string): Promise<string>;
}

export interface GoogleUser {
  id: string;
  email: string;
  name: string;
  photo: string | null;
  /** The Google ID token, verified by the backend. */
  idToken: string;
}

export interface GoogleService {
  isAvailable(): boolean;
  /**
   * Configures the client with its default settings, plus the app config's
   * `extra.googleWebClientId` when it names one (without it the kit gives
   * no ID token on Android).
   */
  configure(): void;
  /** Rejects (code "PLAY_SERVICES_NOT_AVAILABLE") where Google Play services are missing. */
  hasPlayServices(): Promise<void>;
  /**
   * Interactive sign-in; rejects when cancelled or failing, with an error
   * whose `code` is a `SignInErrorCode`.
   */
  signIn(): Promise<GoogleUser>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}

/** The screens' history, as the back button needs it. */
export interface NavigationBack {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * The platform's back button: a phone's, or a browser's. An overlay that
 * takes it as a close request registers while it is open; a press closes the
 * newest one, and goes back one screen only when no overlay is open.
 */
export interface BackButton {
  /**
   * Registers `close` until the answered function withdraws it (when the
   * overlay closes). `close` answers false to stay open: the press is then
   * used up and nothing closes (an alert that only its buttons close).
   */
  addCloseRequest(close: () => boolean | void): () => void;
  /**
   * Where the app itself follows the back button for its screens (the web):
   * the navigation to go back in, until the answered function detaches it.
   * A device's navigation kit follows its back button itself.
   */
  followNavigation(navigation: NavigationBack): () => void;
  /** The number of back presses the screens take now (a new screen, a tab, a step back). */
  navigationChanged(depth: number): void;
}

export interface PlatformHostProps {
  /** The height at the bottom of the window that a toast keeps clear of (the tab bar). */
  clearance?: number;
}

export interface Platform {
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  splash: SplashScreenService;
  dialogs: Dialogs;
  getImageSize: GetImageSize;
  openLink: OpenLink;
  obtainPushToken: ObtainPushToken;
  library: PhotoLibrary;
  pickFromCamera: PickFromCamera;
  resizeImage: ResizeImage;
  video: Video;
  facebook: FacebookService;
  google: GoogleService;
  /** Signs out of both provider kits (logout). */
  signOutProviders(): Promise<void>;
  backButton: BackButton;
  /**
   * Drawn once at the root, ahead of the navigation: shows the app's own
   * alerts, confirmations and toasts where the platform has none.
   */
  PlatformHost: ComponentType<PlatformHostProps>;
}
