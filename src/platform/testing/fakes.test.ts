/*
 * Exercises the fakes through the `platform` exports, while `fakes` sets their answers and exposes
 * what they recorded. Both reach the same shared objects, so a change through one shows at once
 * through the other. That state outlives a single test, so the cases rely on a reset between them.
 */
import * as platform from '../index';
import { fakeAsset, fakes } from './index';

test('src/platform is the fakes in app tests', () => {
  expect(platform.storage).toBe(fakes.storage);
});

test('reset (run by the test setup before every test) forgets what a test left behind', async () => {
  await platform.storage.setItem('fcmToken', 'left-behind');
  await platform.secureStorage.setItem('store.token', 'left-behind');
  platform.dialogs.toast('left behind');
  // Not awaited: the promise settles only when a button is pressed, and reset drops the dialog
  // without settling it.
  void platform.dialogs.confirm('still open', '', 'Cancel', 'OK');
  fakes.storage.failReads = new Error('unreadable');
  fakes.facebook.loginResult = 'cancel';

  fakes.reset();

  // Also proves that `failReads` was cleared, since a leftover error would reject here instead of
  // giving null.
  await expect(platform.storage.getItem('fcmToken')).resolves.toBeNull();
  await expect(platform.secureStorage.getItem('store.token')).resolves.toBeNull();
  expect(fakes.dialogs.toasts).toEqual([]);
  expect(fakes.dialogs.open()).toEqual([]);
  expect(fakes.facebook.loginResult).not.toBe('cancel');
});

test('a confirmation is answered by pressing a button by its text', async () => {
  const answer = platform.dialogs.confirm(' Delete', '', 'Cancel', 'Delete');
  expect(fakes.dialogs.last()).toMatchObject({ kind: 'confirm', title: ' Delete', message: '' });
  // A press with an unknown text throws before the dialog is marked as pressed, so it stays open
  // for the next press.
  expect(() => fakes.dialogs.press('OK')).toThrow('"Cancel", "Delete"');
  fakes.dialogs.press('Delete');
  await expect(answer).resolves.toBe(true);
  expect(fakes.dialogs.open()).toEqual([]);
});

test('reads can be made to fail', async () => {
  fakes.storage.failReads = new Error('unreadable');
  await expect(platform.storage.getItem('store')).rejects.toThrow('unreadable');
});

test('the library pages by cursor and refuses listing without permission', async () => {
  fakes.library.photos = Array.from({ length: 25 }, () => fakeAsset('photo'));
  const first = await platform.library.list({ first: 20, mediaType: 'photo' });
  const second = await platform.library.list({ first: 20, after: first.endCursor, mediaType: 'photo' });
  // The cursor is the offset as a string: the first page ends at "20" and 20 < 25 leaves more; the
  // second takes the remaining 5, and 25 < 25 is false.
  expect([first.assets.length, first.hasNextPage, second.assets.length, second.hasNextPage]).toEqual([20, true, 5, false]);
  expect(second.assets[0]).toBe(fakes.library.photos[20]);

  fakes.library.permission = false;
  await expect(platform.library.requestPermission()).resolves.toBe(false);
  await expect(platform.library.list({ first: 20, mediaType: 'photo' })).rejects.toThrow();
});

test('the resizer fails on videos, as the real one does', async () => {
  await expect(platform.resizeImage('file:///clip.mp4', { width: 1500, height: 1500 })).rejects.toThrow();
  await expect(platform.resizeImage('file:///photo.jpg', { width: 1500, height: 1500 })).resolves.toMatchObject({
    mimeType: 'image/jpeg',
  });
  // The failed call is listed too, because the fake records each call before deciding whether it
  // fails.
  expect(fakes.resizer.calls.map((call) => call.uri)).toEqual(['file:///clip.mp4', 'file:///photo.jpg']);
});
