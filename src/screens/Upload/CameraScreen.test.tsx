// The media picker in a navigation tree of its own, with the library, the
// camera and the resizer faked; the new-post screen is a stand-in that shows
// the parameters it was opened with.
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fakeAsset, fakes } from '../../platform/testing';
import { captureLog } from '../../testing/log';
import { listNamed } from '../../testing/render';
import CameraScreen from './CameraScreen';
import { UPLOAD_TEXT } from './strings';

/** Lets what the screen set going (the library's answers, the grid's drawing) settle inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

function OpenedWith({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID="PostUploadScreen">{JSON.stringify(route.params)}</Text>;
}

/** Renders the picker inside an async act, and lets its first listing settle. */
async function renderPicker() {
  const Stack = createNativeStackNavigator();
  await renderAsync(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="CameraScreen" component={CameraScreen} />
        <Stack.Screen name="PostUploadScreen" component={OpenedWith} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/** The parameters the new-post screen was opened with. */
async function opened(): Promise<unknown> {
  const shown = await screen.findByTestId('PostUploadScreen');
  return JSON.parse(shown.props.children as string);
}

/** The shared grid of a tab ("ImageUploadScreen" or "VideoUploadScreen"), by its own inputs. */
const gridOf = (tab: string) => listNamed(`${tab}-grid`);

/** The names of the files the grid of a tab shows, in order. */
const shown = (tab: string) => (gridOf(tab).props.data as { uri: string }[]).map((asset) => asset.uri.split('/').pop());

/** Runs the end-reached signal of the grid of a tab. */
async function reachEnd(tab: string) {
  await act(async () => gridOf(tab).props.onEndReached());
  await settle();
}

const uris = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `file:///library/${prefix}-${from + i}`);

describe('the parameters each path hands to the new-post screen', () => {
  test('a library photo: its location, "image/jpeg", unresized', async () => {
    fakes.library.photos = [fakeAsset('photo', { uri: 'file:///library/a.png' })];
    await renderPicker();
    fireEvent.press(await screen.findByRole('button', { name: 'a.png' }));
    expect(await opened()).toEqual({
      image: 'file:///library/a.png',
      type: 'image/jpeg',
      source: { uri: 'file:///library/a.png' },
    });
    expect(fakes.resizer.calls).toEqual([]);
  });

  test.each([
    ['resized', false, 'file:///fake/resized-'],
    ['as taken when resizing fails', true, 'file:///camera/shot.png'],
  ])('a camera photo: a record of the file %s, the camera\'s type, "camera"', async (_what, resizeFails, expected) => {
    fakes.camera.result = fakeAsset('photo', { uri: 'file:///camera/shot.png', mimeType: 'image/png' });
    if (resizeFails) fakes.resizer.fails = () => true;
    const log = captureLog();
    await renderPicker();
    fireEvent.press(await screen.findByRole('button', { name: 'Take a photo' }));
    const params = (await opened()) as { image: { uri: string }; source: unknown };
    expect(fakes.camera.calls).toEqual(['photo']);
    expect(fakes.resizer.calls).toEqual([{ uri: 'file:///camera/shot.png', size: { width: 1500, height: 1500 } }]);
    expect(params).toEqual({ image: params.image, type: 'image/png', source: params.image, camera: 'camera' });
    expect(params.image.uri.startsWith(expected)).toBe(true);
    expect(log.contexts()).toEqual(resizeFails ? [UPLOAD_TEXT.resizeFailed] : []);
  });

  test('a library video: its location, no type', async () => {
    fakes.library.videos = [fakeAsset('video', { uri: 'file:///library/v.mp4' })];
    await renderPicker();
    fireEvent.press(await screen.findByRole('tab', { name: 'Video' }));
    fireEvent.press(await screen.findByRole('button', { name: 'v.mp4' }));
    expect(await opened()).toEqual({ video: 'file:///library/v.mp4', source: { uri: 'file:///library/v.mp4' } });
  });

  test('a camera video: a record, the camera\'s type, "phoneUpload", not resized', async () => {
    fakes.camera.result = fakeAsset('video', { uri: 'file:///camera/clip.mp4', mimeType: 'video/mp4' });
    await renderPicker();
    fireEvent.press(await screen.findByRole('tab', { name: 'Video' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Record a video' }));
    expect(await opened()).toEqual({
      video: { uri: 'file:///camera/clip.mp4' },
      type: 'video/mp4',
      source: { uri: 'file:///camera/clip.mp4' },
      phoneUpload: 'phoneUpload',
    });
    expect(fakes.camera.calls).toEqual(['video']);
    expect(fakes.resizer.calls).toEqual([]);
  });

  test.each([
    ['cancelled', null],
    ['failing', new Error('no camera')],
  ])('a capture %s opens nothing', async (_what, result) => {
    fakes.camera.result = result;
    const log = captureLog();
    await renderPicker();
    fireEvent.press(await screen.findByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(fakes.camera.calls).toEqual(['photo']));
    await act(async () => undefined);
    expect(screen.queryByTestId('PostUploadScreen')).not.toBeOnTheScreen();
    expect(log.errors().map((entry) => entry.context)).toEqual(result ? ['camera photo'] : []);
  });
});

describe('reading the library', () => {
  // The test renderer lays nothing out, so the grid finds its end on screen
  // and signals it by itself after every change, as a short grid does on a
  // phone: it pages on until the library has nothing more.
  test('photos: 20 first, then the pages after the cursor, appended once each; the video tab reads nothing until shown', async () => {
    fakes.library.photos = uris('photo', 1, 25).map((uri) => fakeAsset('photo', { uri }));
    await renderPicker();
    await waitFor(() => expect(shown('ImageUploadScreen')).toHaveLength(25));
    await reachEnd('ImageUploadScreen');
    expect(shown('ImageUploadScreen')).toEqual(uris('photo', 1, 25).map((uri) => uri.split('/').pop()));
    const [first, second, ...later] = fakes.library.listCalls;
    expect(first).toEqual({ first: 20, mediaType: 'photo' });
    expect(second).toEqual({ first: 20, after: '20', mediaType: 'photo' });
    expect(later.length).toBeGreaterThan(0);
    expect(later).toEqual(later.map(() => ({ first: 20, after: '25', mediaType: 'photo' })));
  });

  test('videos: 12 first; each end-reached signal reads from the start, one more than the time before', async () => {
    fakes.library.videos = uris('video', 1, 15).map((uri) => fakeAsset('video', { uri }));
    await renderPicker();
    fireEvent.press(await screen.findByRole('tab', { name: 'Video' }));
    await waitFor(() => expect(shown('VideoUploadScreen')).toHaveLength(15));
    await reachEnd('VideoUploadScreen');
    expect(shown('VideoUploadScreen')).toEqual(uris('video', 1, 15).map((uri) => uri.split('/').pop()));
    const asked = fakes.library.listCalls.filter((call) => call.mediaType === 'video');
    expect(asked.every((call) => call.after === undefined)).toBe(true);
    // 12 at first, then one more at each signal.
    expect(asked.map((call) => call.first)).toEqual(asked.map((_, i) => 12 + i));
    expect(asked.at(-1)!.first).toBeGreaterThan(15);
  });

  test('a refused library stops the spinner and says so; the camera still works', async () => {
    fakes.library.permission = false;
    const log = captureLog();
    await renderPicker();
    await waitFor(() => expect(fakes.dialogs.last()).toMatchObject({ title: '', message: UPLOAD_TEXT.libraryUnavailable }));
    expect(fakes.library.permissionRequests).toBe(1);
    // Each listing refused (the empty grid asks once more for its end).
    expect(new Set(log.contexts())).toEqual(new Set(['library photos']));
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    // A device keeps its empty grid; the hint is the web's, where no library can be listed.
    expect(gridOf('ImageUploadScreen').props.data).toEqual([]);
    expect(screen.queryByText(UPLOAD_TEXT.webPhotoHint)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    expect(await opened()).toMatchObject({ camera: 'camera' });
  });
});
