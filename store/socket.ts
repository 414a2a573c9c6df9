// The one realtime connection of the app, opened at load to API_URL whether
// or not anybody is signed in. It presents the signed-in user's token in the
// handshake (never in the address) and reconnects when the token changes, so
// the channel always speaks for whoever is signed in.
import { io, type Socket } from 'socket.io-client';
import { API_URL } from './config';
import { store } from './settings';

let presentedToken = store.getState().token;

export const socket: Socket = io(API_URL, {
  auth: (send) => {
    presentedToken = store.getState().token;
    send({ token: presentedToken });
  },
});

store.subscribe(() => {
  const { token } = store.getState();
  if (token !== presentedToken) {
    presentedToken = token;
    socket.disconnect().connect();
  }
});
