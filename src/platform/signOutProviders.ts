import { facebook } from './facebook';
import { google } from './google';
import { signOutAll } from './signOutAll';

/** Signs out of Google and Facebook (logout); never fails. */
export const signOutProviders = (): Promise<void> => signOutAll(google, facebook);
