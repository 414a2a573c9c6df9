// The screens of the signed-in area after its first one. They come with the
// signed-in area's code, and are there once the realtime client is (which
// the web build loads apart, once the first screen shows; devices have it
// from the start), so that a screen that reaches the channel in its effects
// always finds it.
import { loadSocketClient, socketClientLoaded } from '../../store/socket';
import { part } from './deferred';
import * as screens from './laterScreens';

export type LaterScreens = typeof screens;

export const laterScreens = part(
  () => loadSocketClient().then(() => screens),
  () => (socketClientLoaded() ? screens : null),
);
