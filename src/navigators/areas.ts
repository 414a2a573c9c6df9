// The signed-in area, which the web build loads as a bundle of its own when
// the switch first enters it, or earlier when the app asks for it (see
// deferred.tsx): the sign-in screens do not wait for it.
import { part } from './deferred';

export const appArea = part(() => import('./AppStack'));
