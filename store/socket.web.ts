// The one realtime connection of the web app (store/socketChannel.ts says
// what it is). The client library is a bundle of its own: the app loads it
// and opens the connection at start, once its first screen shows, and every
// screen that is loaded later waits for the library, so `getSocket()` in a
// screen's effects always finds it.
import { part } from './loadOnce';
import { openChannel, type ChatSocket } from './socketChannel';

export type { ChatSocket } from './socketChannel';

const client = part(() => import('socket.io-client'));
let socket: ChatSocket | null = null;

/** Loads the client library once; after a failed load the next call tries again. */
export function loadSocketClient(): Promise<void> {
  return client.load().then(() => undefined);
}

export function socketClientLoaded(): boolean {
  return client.loaded() !== null;
}

/** The shared connection, opened the first time it is asked for, once the client library has loaded. */
export function getSocket(): ChatSocket {
  const loaded = client.loaded();
  if (!loaded) throw new Error('The realtime client is not loaded yet: loadSocketClient() loads it');
  socket ??= openChannel(loaded.io);
  return socket;
}

/** Loads the client library and opens the shared connection. */
export async function openSocket(): Promise<ChatSocket> {
  await loadSocketClient();
  return getSocket();
}
