// The one realtime connection of the app (store/socketChannel.ts says what
// it is). It is opened on first use: the app's entry opens it at start,
// whether or not anybody is signed in.
//
// Screens reach it through `getSocket()` inside their effects, never at
// import: rendering a screen opens no connection, and tests replace this
// module to hand screens a socket of their own.
import { io } from 'socket.io-client';
import { openChannel, type ChatSocket } from './socketChannel';

export type { ChatSocket } from './socketChannel';

let socket: ChatSocket | null = null;

/** The shared connection, opened the first time it is asked for. */
export function getSocket(): ChatSocket {
  socket ??= openChannel(io);
  return socket;
}

/** The client library is part of the bundle here; the web build loads it apart (socket.web.ts). */
export function loadSocketClient(): Promise<void> {
  return Promise.resolve();
}

export function socketClientLoaded(): boolean {
  return true;
}

/** Opens the shared connection. */
export function openSocket(): Promise<ChatSocket> {
  return Promise.resolve(getSocket());
}
