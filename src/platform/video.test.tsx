/*
 * Runs the native and the web player through the same settings, each against a mock of its
 * playback engine: a plain object for expo-video, a fake element for the browser. Props flow in
 * through render and rerender, and the tests read what the component wrote on the mock. Events
 * flow back by calling the captured listeners or the element's handlers by hand. The native player
 * object and its listeners are shared by the native tests, so a status changed in one carries on
 * until it is set back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { VideoPlayerProps } from './types';

// expo-video's player, as a record of what the view set on it.
const mockPlayer = {
  status: 'readyToPlay',
  play: jest.fn(),
  pause: jest.fn(),
  loop: true,
  muted: true,
  volume: 0,
  playbackRate: 0,
  currentTime: 12,
};
/**
 * Holds the newest listener per event name, since each render registers again and replaces the
 * entry. The "mock" prefix is needed: Jest lifts the factories below above the other code and lets
 * them refer only to outer variables named that way.
 */
const mockListeners: Record<string, (payload?: never) => void> = {};

jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Handing out the same object on each render keeps the component's effect dependencies stable,
    // so an effect reruns only when a prop changes.
    useVideoPlayer: () => mockPlayer,
    VideoView: (props: object) => <View {...props} testID="native-video" />,
  };
});
jest.mock('expo', () => ({
  useEventListener: (_player: unknown, event: string, listener: (payload?: never) => void) => {
    mockListeners[event] = listener;
  },
}));

/**
 * Both modules export the same name, so each is renamed here; naming the .web file outright loads
 * it whatever platform Jest resolves for.
 */
const { VideoPlayer: NativePlayer } = require('./video') as typeof import('./video');
const { VideoPlayer: WebPlayer } = require('./video.web') as typeof import('./video.web');

const settings: Omit<VideoPlayerProps, 'paused'> = {
  uri: 'https://media.example.com/clip.mp4',
  controls: true,
  repeat: false,
  rate: 1,
  volume: 1,
  muted: false,
  resizeMode: 'contain',
};

test('native: the props drive the player; at the end it stops at the start and reports it', () => {
  const onEnd = jest.fn();
  const { rerender } = render(<NativePlayer {...settings} paused onEnd={onEnd} />);
  const view = screen.getByTestId('native-video');
  expect([view.props.nativeControls, view.props.contentFit]).toEqual([true, 'contain']);
  // The mock starts with the opposite values (loop and muted true, volume and rate 0), so a match
  // proves that the effect wrote all four.
  expect([mockPlayer.loop, mockPlayer.muted, mockPlayer.volume, mockPlayer.playbackRate]).toEqual([false, false, 1, 1]);
  expect(mockPlayer.pause).toHaveBeenCalled();
  expect(mockPlayer.play).not.toHaveBeenCalled();

  rerender(<NativePlayer {...settings} paused={false} onEnd={onEnd} />);
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);

  // The position starts at 12, so 0 shows the rewind. With `repeat` true the listener would return
  // before rewinding or reporting.
  act(() => mockListeners.playToEnd());
  expect(mockPlayer.currentTime).toBe(0);
  expect(onEnd).toHaveBeenCalledTimes(1);
});

test('native: starts and stops are reported, except the stop of a player that waits for data; the tap area leaves the control strips free', () => {
  const onPlayingChange = jest.fn();
  const onPress = jest.fn();
  render(
    <NativePlayer {...settings} paused onPlayingChange={onPlayingChange} onPress={onPress} pressLabel="Play video" testID="v" />,
  );
  const report = (isPlaying: boolean) => act(() => mockListeners.playingChange({ isPlaying } as never));
  report(true);
  // Three events give two reports: the stop while loading is dropped, the same stop once ready is
  // passed on.
  mockPlayer.status = 'loading';
  report(false);
  mockPlayer.status = 'readyToPlay';
  report(false);
  expect(onPlayingChange.mock.calls).toEqual([[true], [false]]);

  const tap = screen.getByLabelText('Play video');
  expect(tap).toHaveStyle({ position: 'absolute', top: 48, bottom: 64 });
  fireEvent.press(tap);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('web: a <video controls> element that plays and pauses with the props and rewinds at the end', () => {
  // Reaches the component's ref through createNodeMock; without it the ref stays null and the
  // effects return early. `play` must answer a promise because the component chains `catch` on it.
  const element = {
    play: jest.fn(() => Promise.resolve()),
    pause: jest.fn(),
    currentTime: 0,
    muted: true,
    volume: 0,
    playbackRate: 0,
  };
  const onEnd = jest.fn();
  const options = { createNodeMock: () => element };
  const { rerender, UNSAFE_root } = render(<WebPlayer {...settings} paused onEnd={onEnd} testID="v" />, options);
  const video = UNSAFE_root.findByType('video' as never);
  expect([video.props.src, video.props.controls, video.props.loop, video.props.style.objectFit]).toEqual([
    settings.uri,
    true,
    false,
    'contain',
  ]);
  expect([element.muted, element.volume, element.playbackRate]).toEqual([false, 1, 1]);
  expect(element.pause).toHaveBeenCalled();

  rerender(<WebPlayer {...settings} paused={false} onEnd={onEnd} testID="v" />);
  expect(element.play).toHaveBeenCalledTimes(1);

  element.currentTime = 9;
  act(() => video.props.onEnded());
  expect(element.currentTime).toBe(0);
  expect(onEnd).toHaveBeenCalledTimes(1);
});

test("web: the element's play and pause, and a refused start, are reported; the tap area sits above the controls strip", async () => {
  // Replaced by the promise's own reject when `play` is called, so the test decides when the
  // browser refuses. `paused: true` matters too: the component reports a refusal only if the
  // element stands still.
  let refuse: (error: Error) => void = () => undefined;
  const element = {
    play: jest.fn(() => new Promise<void>((_resolve, reject) => (refuse = reject))),
    pause: jest.fn(),
    paused: true,
    currentTime: 0,
    muted: true,
    volume: 0,
    playbackRate: 0,
  };
  const onPlayingChange = jest.fn();
  const onPress = jest.fn();
  const props = { ...settings, onPlayingChange, onPress, pressLabel: 'Play video', accessibilityLabel: "ann's video" };
  const { rerender, UNSAFE_root } = render(<WebPlayer {...props} paused />, { createNodeMock: () => element });
  const video = UNSAFE_root.findByType('video' as never);
  expect(video.props['aria-label']).toBe("ann's video");

  act(() => video.props.onPlay());
  act(() => video.props.onPause());
  expect(onPlayingChange.mock.calls).toEqual([[true], [false]]);

  // The browser refuses to start: the owner hears that the video stands still.
  rerender(<WebPlayer {...props} paused={false} />);
  // The async act lets the rejection reach the component's catch handler before the next check.
  await act(async () => refuse(new Error('NotAllowedError')));
  expect(onPlayingChange.mock.calls).toEqual([[true], [false], [false]]);

  const tap = screen.getByLabelText('Play video');
  expect(tap).toHaveStyle({ position: 'absolute', top: 0, bottom: 64 });
  fireEvent.press(tap);
  expect(onPress).toHaveBeenCalledTimes(1);
});
