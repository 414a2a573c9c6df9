/*
 * Tests the order in which pictures start loading, first on bare `pictureTurns` objects and then
 * through two rendered `MediaFrame`s. The bare tests each make their own object, so nothing
 * carries over between them. The frames share the one `postPictureTurns` made by the mock, which
 * stays open for good once its first picture has settled or timed out. A second frame test in the
 * same module registry would therefore find nothing held back.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { fakes } from '../platform/testing';
import MediaFrame from './MediaFrame';
import { pictureTurns } from './pictureTurns';

// The frames below take their turns as the web build's do.
jest.mock('./pictureTurns', () => {
  const actual = jest.requireActual('./pictureTurns');
  return { ...actual, postPictureTurns: actual.pictureTurns(4000) };
});

describe('pictureTurns', () => {
  afterEach(() => jest.useRealTimers());

  test('the first picture goes alone; the others go once it has settled, and every later one at once', async () => {
    const turns = pictureTurns(4000);
    expect(turns.take('a')).toBeNull();
    // The same picture asked for again (a frame drawn again) still goes.
    expect(turns.take('a')).toBeNull();
    const b = turns.take('b');
    const c = turns.take('c');
    expect(b).toBeInstanceOf(Promise);
    let released = false;
    void Promise.all([b, c]).then(() => (released = true));
    // Only the first picture's settling opens the turns, so `b` settling while `a` is still out
    // releases nobody.
    turns.settled('b');
    await Promise.resolve();
    expect(released).toBe(false);
    turns.settled('a');
    await Promise.all([b, c]);
    expect(turns.take('d')).toBeNull();
  });

  test('a first picture that never arrives holds the others for `limit` ms at most', async () => {
    // The fake clock must be in place before `take('slow')`, which starts the 4000 ms timer: 3999
    // ms leaves `next` waiting, and one more releases it.
    jest.useFakeTimers();
    const turns = pictureTurns(4000);
    turns.take('slow');
    let released = false;
    void turns.take('next')!.then(() => (released = true));
    await jest.advanceTimersByTimeAsync(3999);
    expect(released).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(released).toBe(true);
  });
});

test("a frame below the first one reads its size and shows its picture only once the first frame's picture has arrived", async () => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
  let answerFirst: () => void = () => undefined;
  // Keeps the top picture's size request unanswered until the test calls `answerFirst`.
  const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
  const platform = require('../platform/testing');
  jest.spyOn(platform, 'getImageSize').mockImplementation(async (...args: unknown[]) => {
    const uri = args[0] as string;
    fakes.imageSizes.calls.push(uri);
    if (uri === 'http://x/top.jpg') await firstAnswered;
    return { width: 400, height: uri === 'http://x/top.jpg' ? 300 : 100 };
  });
  render(
    <>
      <MediaFrame PostPhoto="http://x/top.jpg" />
      <MediaFrame PostPhoto="http://x/below.jpg" />
    </>,
  );
  // Real time, long enough for the frames to send their requests but far below the 4000 ms limit,
  // which would release the second frame by itself.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(fakes.imageSizes.calls).toEqual(['http://x/top.jpg']);
  const picture = (uri: string) => screen.UNSAFE_getAllByProps({ recyclingKey: uri })[0].props.source;
  expect(picture('http://x/top.jpg')).toEqual({ uri: 'http://x/top.jpg' });
  expect(picture('http://x/below.jpg')).toBeUndefined();

  answerFirst();
  await waitFor(() => expect(fakes.imageSizes.calls).toEqual(['http://x/top.jpg', 'http://x/below.jpg']));
  const boxes = screen.getAllByTestId('MediaFrame-box');
  await waitFor(() => expect(boxes[1]).toHaveStyle({ width: 395, height: 100 }));
  expect(boxes[0]).toHaveStyle({ width: 395, height: 300 });
  expect(picture('http://x/below.jpg')).toEqual({ uri: 'http://x/below.jpg' });
  jest.restoreAllMocks();
});
