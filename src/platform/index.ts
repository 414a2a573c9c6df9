// The device layer. Screens take device services from here only; the
// bundler picks `foo.web.ts` over `foo.ts` for the web build.
import type { Platform } from './types';

export { storage } from './storage';
export { secureStorage } from './secureStorage';
export { splash } from './splash';
export { dialogs } from './dialogs';
export { getImageSize } from './getImageSize';
export { openLink } from './openLink';
export { obtainPushToken } from './pushToken';
export { library } from './library';
export { pickFromCamera } from './pickFromCamera';
export { resizeImage } from './resizeImage';
export { video, VideoPlayer } from './video';
export { facebook } from './facebook';
export { google } from './google';
export { signOutProviders } from './signOutProviders';
export { backButton } from './backButton';
export { PlatformHost } from './PlatformHost';
export { modalPageRef } from './modalRole';
export type * from './types';

// Everything the Platform interface names is exported, with its type.
type Exported = typeof import('./index');
const exportsPlatform: Exported extends Platform ? true : never = true;
void exportsPlatform;
