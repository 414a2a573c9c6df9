// The screens of the signed-in area after its first one. They come with the
// signed-in area's code, and wait for the realtime client (which the web
// build loads apart, once the first screen shows), so that a screen that
// reaches the channel in its effects always finds it.
import { loadSocketClient } from '../../store/socket';
import { part } from './deferred';
import * as screens from './laterScreens';

export type LaterScreens = typeof screens;

export const laterScreens = part(() => loadSocketClient().then(() => screens));
