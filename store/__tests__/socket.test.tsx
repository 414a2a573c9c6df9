// The realtime connection: rendering the app opens none; the first request for
// it opens one, which presents the signed-in token and follows a change of token.
import type { ComponentType } from 'react';
import { apiOk, newAccount } from '../../src/testing/backend';
import { savedSession } from '../../src/testing/savedSession';
import { untilDrawn } from '../../src/testing/render';
import { groupRoomName } from '../realtimeEvents';

jest.mock('socket.io-client', () => {
  const actual = jest.requireActual('socket.io-client');
  return { ...actual, io: jest.fn(actual.io) };
});
// Jest lays nothing out: rows of no height would put the home feed at its end
// after every page, so that it asked for page after page of the shared
// backend's public feed. Here a page of posts is taller than the screen.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../src/testing/listLayout').rowsOfHeight(800),
);

type Library = typeof import('@testing-library/react-native/pure');
type Fakes = typeof import('../../src/platform/testing').fakes;

let library: Library | undefined;
let io: jest.Mock;
let closeSocket: (() => void) | undefined;

/** A fresh start: every module loaded anew, over storage that `prepare` fills. */
function start(prepare: (fakes: Fakes) => void = () => undefined) {
  jest.resetModules();
  io = (require('socket.io-client') as { io: jest.Mock }).io;
  library = require('@testing-library/react-native/pure') as Library;
  const { fakes } = require('../../src/platform/testing') as { fakes: Fakes };
  prepare(fakes);
  return {
    App: require('../../App').default as ComponentType,
    settings: require('../settings') as typeof import('../settings'),
    actions: require('../actions') as typeof import('../actions'),
    socket: require('../socket') as typeof import('../socket'),
  };
}

// Each test loads the whole app anew, which takes seconds on a busy machine.
jest.setTimeout(30_000);

afterEach(async () => {
  closeSocket?.();
  closeSocket = undefined;
  // Unmounting is an async act of its own: awaited, so that it ends before the next test.
  await library?.cleanupAsync();
});

test('rendering the signed-in app opens no connection until one is asked for, and then one only', async () => {
  // A session the backend accepts (one it refused would be ended, and the
  // tab area with it).
  const account = await newAccount();
  const { App, socket, settings } = start(savedSession(account));
  const view = library!.render(<App />);
  // The tab area finishes opening inside act: its navigators mount in slices,
  // its profile is in, its home feed shows its first page with no page outstanding.
  await untilDrawn(
    () => {
      view.getByTestId('FeedList-home');
      expect(view.queryByTestId(/^FeedList-footer-/)).toBeNull();
      expect(settings.store.getState().profileDetails).toHaveProperty('id');
    },
    15_000,
    library!.act,
  );
  expect(view.getByLabelText('Account')).toBeTruthy();
  expect(io).not.toHaveBeenCalled();

  const first = socket.getSocket();
  closeSocket = () => first.disconnect();
  expect(socket.getSocket()).toBe(first);
  expect(io).toHaveBeenCalledTimes(1);
  expect(io.mock.calls[0][0]).toBe(settings.API_URL);
});

test('the connection speaks for whoever is signed in, following logout and another sign-in', async () => {
  const { socket, settings, actions } = start();
  await settings.persistor.restored;
  const [ann, ben, cid] = await Promise.all([newAccount(), newAccount(), newAccount()]);
  const group = await apiOk<{ data: { id: string } }>('POST', '/conversations', {
    token: ann.token,
    body: { name: 'Walkers', isGroup: true, participants: [ben.userId] },
  });
  const room = { roomName: groupRoomName(group.data.id, 'Walkers') };

  settings.store.dispatch(actions.loginUser(ann));
  const channel = socket.getSocket();
  closeSocket = () => channel.disconnect();
  const join = () => channel.timeout(5000).emitWithAck('join', room);
  expect(await join()).toEqual({ ok: true });

  settings.store.dispatch(actions.logoutAccount());
  expect(await join()).toEqual({ ok: false, message: 'Sign in required' });

  settings.store.dispatch(actions.loginUser(cid));
  expect(await join()).toEqual({ ok: false, message: 'Not allowed to join this room' });
  expect(io).toHaveBeenCalledTimes(1);
});

test('on the web the client library loads apart: no connection before it has loaded, one after, a failed load tried again', async () => {
  jest.resetModules();
  let offline = true;
  const opened = { disconnect: () => opened, connect: () => opened };
  const webIo = jest.fn(() => opened);
  jest.doMock('socket.io-client', () => {
    if (offline) throw new Error('the bundle could not be loaded');
    return { io: webIo };
  });
  const web = require('../socket.web') as typeof import('../socket.web');
  expect(() => web.getSocket()).toThrow('not loaded');
  await expect(web.openSocket()).rejects.toThrow('the bundle could not be loaded');

  offline = false;
  const channel = await web.openSocket();
  expect(channel).toBe(opened);
  expect(web.getSocket()).toBe(channel);
  await web.loadSocketClient();
  expect(webIo).toHaveBeenCalledTimes(1);
  jest.dontMock('socket.io-client');
});
