// The screens of the signed-in area after its first one (later.ts says when
// they are there). The web build carries them with the signed-in area's
// code, yet runs their modules only when the screens are first asked for
// (the start-up asks once the first screen has its pictures), so that
// drawing the Home tab does not wait for them.
import { loadSocketClient, socketClientLoaded } from '../../store/socket';
import { part } from './deferred';

export type LaterScreens = typeof import('./laterScreens');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not when the area loads
const screens = (): LaterScreens => require('./laterScreens');

export const laterScreens = part(
  () => loadSocketClient().then(screens),
  () => (socketClientLoaded() ? screens() : null),
);
