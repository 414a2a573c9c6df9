import { act, render, screen } from '@testing-library/react-native';
import type { VideoPlayerProps } from './types';

// expo-video's player, as a record of what the view set on it.
const mockPlayer = {
  play: jest.fn(),
  pause: jest.fn(),
  loop: true,
  muted: true,
  volume: 0,
  playbackRate: 0,
  currentTime: 12,
};
const mockListeners: Record<string, () => void> = {};

jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useVideoPlayer: () => mockPlayer,
    VideoView: (props: object) => <View {...props} testID="native-video" />,
  };
});
jest.mock('expo', () => ({
  useEventListener: (_player: unknown, event: string, listener: () => void) => {
    mockListeners[event] = listener;
  },
}));

const { VideoPlayer: NativePlayer } = require('./video') as typeof import('./video');
const { VideoPlayer: WebPlayer } = require('./video.web') as typeof import('./video.web');
/* eslint-enable @typescript-eslint/no-require-imports */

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
  expect([mockPlayer.loop, mockPlayer.muted, mockPlayer.volume, mockPlayer.playbackRate]).toEqual([false, false, 1, 1]);
  expect(mockPlayer.pause).toHaveBeenCalled();
  expect(mockPlayer.play).not.toHaveBeenCalled();

  rerender(<NativePlayer {...settings} paused={false} onEnd={onEnd} />);
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);

  act(() => mockListeners.playToEnd());
  expect(mockPlayer.currentTime).toBe(0);
  expect(onEnd).toHaveBeenCalledTimes(1);
});

test('web: a <video controls> element that plays and pauses with the props and rewinds at the end', () => {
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
