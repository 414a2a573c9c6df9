// The realtime connection of the app, given the protocol client's `io`: to
// API_URL, presenting the signed-in user's token in the handshake (never in
// the address), and reconnecting when the token changes, so the channel
// always speaks for whoever is signed in. store/socket.ts keeps the one
// connection (store/socket.web.ts on the web, where the client library is
// loaded once the first screen shows).
import type { io as ioFunction, Socket } from 'socket.io-client';
import { API_URL } from './config';
import type { ClientToServerEvents, ServerToClientEvents } from './realtimeEvents';
import { store } from './settings';

export type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export function openChannel(io: typeof ioFunction): ChatSocket {
  let presentedToken = store.getState().token;
  const opened: ChatSocket = io(API_URL, {
    auth: (send) => {
      presentedToken = store.getState().token;
      send({ token: presentedToken });
    },
  });
  store.subscribe(() => {
    const { token } = store.getState();
    if (token !== presentedToken) {
      presentedToken = token;
      opened.disconnect().connect();
    }
  });
  return opened;
}
