// The media picker in a navigation tree of its own, with the library, the
// camera and the resizer faked; the new-post screen is a stand-in that shows
// the parameters it was opened with.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fakeAsset, fakes } from '../../platform/testing';
import { captureLog } from '../../testing/log';
import CameraScreen from './CameraScreen';
import { UPLOAD_TEXT } from './strings';

function OpenedWith({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID="PostUploadScreen">{JSON.stringify(route.params)}</Text>;
}

function renderPicker() {
  const Stack = createNativeStackNavigator();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="CameraScreen" component={CameraScreen} />
        <Stack.Screen name="PostUploadScreen" component={OpenedWith} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The parameters the new-post screen was opened with. */
async function opened(): Promise<unknown> {
  const shown = await screen.findByTestId('PostUploadScreen');
  return JSON.parse(shown.props.children as string);
}

/** Lets a grid draw its next cells (it does so 50 ms after a change). */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

/** Runs the visible grid's end-reached signal. */
async function reachEnd() {
  const grids = screen.UNSAFE_getAllByType(FlatList).filter((grid) => grid.props.numColumns === 3);
  await act(async () => grids.at(-1)!.props.onEndReached());
  await settle();
}

const uris = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `file:///library/${prefix}-${from + i}`);

describe('the parameters each path hands to the new-post screen', () => {
  test('a library photo: its location, "image/jpeg", unresized', async () => {
    fakes.library.photos = [fakeAsset('photo', { uri: 'file:///library/a.png' })];
    renderPicker();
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
    renderPicker();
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
    renderPicker();
    fireEvent.press(await screen.findByRole('tab', { name: 'Video' }));
    fireEvent.press(await screen.findByRole('button', { name: 'v.mp4' }));
    expect(await opened()).toEqual({ video: 'file:///library/v.mp4', source: { uri: 'file:///library/v.mp4' } });
  });

  test('a camera video: a record, the camera\'s type, "phoneUpload", not resized', async () => {
    fakes.camera.result = fakeAsset('video', { uri: 'file:///camera/clip.mp4', mimeType: 'video/mp4' });
    renderPicker();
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
    renderPicker();
    fireEvent.press(await screen.findByRole('button', { name: 'Take a photo' }));
    await waitFor(() => expect(fakes.camera.calls).toEqual(['photo']));
    await act(async () => undefined);
    expect(screen.queryByTestId('PostUploadScreen')).not.toBeOnTheScreen();
    expect(log.errors().map((entry) => entry.context)).toEqual(result ? ['camera photo'] : []);
  });
});

describe('reading the library', () => {
  test('photos: 20 first, then the page after the cursor, appended; the video tab reads nothing until shown', async () => {
    fakes.library.photos = uris('photo', 1, 25).map((uri) => fakeAsset('photo', { uri }));
    renderPicker();
    await screen.findByRole('button', { name: 'photo-20' });
    await settle();
    expect(screen.queryByRole('button', { name: 'photo-21' })).not.toBeOnTheScreen();
    expect(fakes.library.listCalls).toEqual([{ first: 20, mediaType: 'photo' }]);

    await reachEnd();
    await screen.findByRole('button', { name: 'photo-25' });
    await reachEnd();
    expect(fakes.library.listCalls).toEqual([
      { first: 20, mediaType: 'photo' },
      { first: 20, after: '20', mediaType: 'photo' },
      { first: 20, after: '25', mediaType: 'photo' },
    ]);
    expect(screen.getAllByRole('button', { name: /^photo-/ })).toHaveLength(25);
  });

  test('videos: 12 first; each end-reached signal reads from the start, one more than the time before', async () => {
    fakes.library.videos = uris('video', 1, 15).map((uri) => fakeAsset('video', { uri }));
    renderPicker();
    fireEvent.press(await screen.findByRole('tab', { name: 'Video' }));
    await screen.findByRole('button', { name: 'video-12' });
    await settle();
    await reachEnd();
    await reachEnd();
    await screen.findByRole('button', { name: 'video-13' });
    expect(fakes.library.listCalls.filter((call) => call.mediaType === 'video')).toEqual([
      { first: 12, mediaType: 'video' },
      { first: 12, mediaType: 'video' },
      { first: 13, mediaType: 'video' },
    ]);
    expect(screen.queryByRole('button', { name: 'video-14' })).not.toBeOnTheScreen();
  });

  test('a refused library stops the spinner and says so; the camera still works', async () => {
    fakes.library.permission = false;
    const log = captureLog();
    renderPicker();
    await waitFor(() => expect(fakes.dialogs.last()).toMatchObject({ title: '', message: UPLOAD_TEXT.libraryUnavailable }));
    expect(fakes.library.permissionRequests).toBe(1);
    expect(log.contexts()).toEqual(['library photos']);
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
    expect(await opened()).toMatchObject({ camera: 'camera' });
  });
});
