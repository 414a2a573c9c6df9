// The one realtime connection of the app. It is opened on first use (the
// app's entry asks for it at load, whether or not anybody is signed in), to
// API_URL. It presents the signed-in user's token in the handshake (never in
// the address) and reconnects when the token changes, so the channel always
// speaks for whoever is signed in.
//
// Screens reach it through `getSocket()` inside their effects, never at
// import: rendering a screen opens no connection, and tests replace this
// module to hand screens a socket of their own.
import { io, type Socket } from 'socket.io-client';
import { API_URL } from './config';
import type { ClientToServerEvents, ServerToClientEvents } from './realtimeEvents';
import { store } from './settings';

export type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

let socket: ChatSocket | null = null;

function open(): ChatSocket {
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

/** The shared connection, opened the first time it is asked for. */
export function getSocket(): ChatSocket {
  socket ??= open();
  return socket;
}
