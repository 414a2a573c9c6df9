/*
 * Checks how a frame turns a picture's pixel size into its box and when it reports the height,
 * with faked size queries in a window of fixed width. The component keeps sizes by address at
 * module level, so they outlive a single test. Each test therefore uses addresses of its own; a
 * reused one would be answered without a query.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { fakes } from '../platform/testing';
import { captureLog } from '../testing/log';
import MediaFrame from './MediaFrame';

// With a width of 400 the box is 400 − 5 = 395 wide, which is where the 395 in the expectations
// below comes from.
beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
});
// Also undoes the getImageSize spies that some tests install, so the next test starts with the
// original function.
afterEach(() => jest.restoreAllMocks());

// Columns are picture width and height, then box width and height. The height scales by the full
// 400, not by 395: 1000 × 3000 gives 3000 × 400 / 1000 = 1200.
test.each([
  [800, 400, 395, 200],
  [400, 400, 395, 400],
  [1000, 3000, 395, 1200],
])('a %i × %i picture in a window 400 wide: a box %i × %i, and setHeight gets the height', async (w, h, boxWidth, boxHeight) => {
  const uri = `http://x/${w}x${h}.jpg`;
  fakes.imageSizes.set(uri, { width: w, height: h });
  const setHeight = jest.fn();
  render(<MediaFrame PostPhoto={uri} setHeight={setHeight} />);
  await waitFor(() => expect(screen.getByTestId('MediaFrame-box')).toHaveStyle({ width: boxWidth, height: boxHeight }));
  // Exactly one report and one query: the redraw that follows storing the size must not start the
  // effect again.
  expect(setHeight.mock.calls).toEqual([[boxHeight]]);
  expect(fakes.imageSizes.calls).toEqual([uri]);
});

test('an empty address: no size query, no size, setHeight not called', async () => {
  const setHeight = jest.fn();
  render(<MediaFrame PostPhoto="" setHeight={setHeight} />);
  // A call that must not happen cannot be waited for, since waitFor would pass at once; a short
  // real delay gives a stray query time to show up.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(fakes.imageSizes.calls).toEqual([]);
  expect(setHeight).not.toHaveBeenCalled();
  expect(screen.getByTestId('MediaFrame-box')).toHaveStyle({ width: undefined, height: undefined });
});

test('a size that cannot be read: "error:" in the log, no size, setHeight not called', async () => {
  const log = captureLog();
  fakes.imageSizes.fail('http://x/broken.jpg');
  const setHeight = jest.fn();
  render(<MediaFrame PostPhoto="http://x/broken.jpg" setHeight={setHeight} />);
  // The log entry is written by the failure handler, so once it is there the checks for an unset
  // size say something.
  await waitFor(() => expect(log.entries).toHaveLength(1));
  expect(log.entries[0]).toMatchObject({ level: 'error', context: 'error:', message: 'Could not read the picture size' });
  expect(setHeight).not.toHaveBeenCalled();
  expect(screen.getByTestId('MediaFrame-box')).toHaveStyle({ width: undefined, height: undefined });
});

test('frames report their heights in the order their size queries complete', async () => {
  // A promise runs its executor at once, so this empty function is replaced by the real resolver
  // before anything calls it.
  let releaseFirst: () => void = () => undefined;
  fakes.imageSizes.fallback = null;
  fakes.imageSizes.set('http://x/b.jpg', { width: 400, height: 100 });
  const heights: number[] = [];
  // The first frame's query answers only after the second's.
  const slow = new Promise<void>((resolve) => (releaseFirst = resolve));
  const platform = require('../platform/testing');
  // Taken before the spy is installed; calling platform.getImageSize from inside the mock would
  // call the mock again.
  const real = platform.getImageSize;
  jest.spyOn(platform, 'getImageSize').mockImplementation(async (...args: unknown[]) => {
    const uri = args[0] as string;
    if (uri === 'http://x/a.jpg') {
      await slow;
      return { width: 400, height: 300 };
    }
    return real(uri);
  });
  render(
    <>
      <MediaFrame PostPhoto="http://x/a.jpg" setHeight={(h) => heights.push(h)} />
      <MediaFrame PostPhoto="http://x/b.jpg" setHeight={(h) => heights.push(h)} />
    </>,
  );
  // The second frame reports while the first is still held back, so neither waits for the other's
  // answer.
  await waitFor(() => expect(heights).toEqual([100]));
  releaseFirst();
  await waitFor(() => expect(heights).toEqual([100, 300]));
});

describe('a frame given another picture (a recycled card)', () => {
  test("takes the new picture's size, and a late answer for the previous picture is dropped", async () => {
    let releaseFirst: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (releaseFirst = resolve));
    const platform = require('../platform/testing');
    jest.spyOn(platform, 'getImageSize').mockImplementation(async (...args: unknown[]) => {
      const uri = args[0] as string;
      if (uri === 'http://x/first.jpg') {
        await slow;
        return { width: 400, height: 100 };
      }
      return { width: 800, height: 1200 };
    });
    const heights: number[] = [];
    const view = render(<MediaFrame PostPhoto="http://x/first.jpg" setHeight={(h) => heights.push(h)} />);
    // The first query is still open here, because only releaseFirst lets it answer.
    view.rerender(<MediaFrame PostPhoto="http://x/second.jpg" setHeight={(h) => heights.push(h)} />);
    // 800 × 1200 is scaled by 400 / 800, giving a height of 600; the late first answer would give
    // 100.
    await waitFor(() => expect(screen.getByTestId('MediaFrame-box')).toHaveStyle({ width: 395, height: 600 }));
    releaseFirst();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('MediaFrame-box')).toHaveStyle({ width: 395, height: 600 });
    expect(heights).toEqual([600]);
  });

  test('a picture already sized is drawn at its size at once, without a new query; an unknown one has no size until read', async () => {
    fakes.imageSizes.set('http://x/seen.jpg', { width: 200, height: 100 });
    fakes.imageSizes.set('http://x/new.jpg', { width: 100, height: 100 });
    const first = render(<MediaFrame PostPhoto="http://x/seen.jpg" />);
    await waitFor(() => expect(screen.getByTestId('MediaFrame-box')).toHaveStyle({ height: 200 }));
    // Unmounting discards the frame's own state, so the next render can have the size only from
    // the sizes kept by address.
    first.unmount();

    const setHeight = jest.fn();
    const again = render(<MediaFrame PostPhoto="http://x/seen.jpg" setHeight={setHeight} />);
    // Sized in the very first drawing: the card does not grow afterwards.
    expect(screen.getByTestId('MediaFrame-box')).toHaveStyle({ width: 395, height: 200 });
    expect(fakes.imageSizes.calls).toEqual(['http://x/seen.jpg']);
    await waitFor(() => expect(setHeight.mock.calls).toEqual([[200]]));

    again.rerender(<MediaFrame PostPhoto="http://x/new.jpg" setHeight={setHeight} />);
    // The old height of 200 must not linger under the new picture while its size is being read.
    expect(screen.getByTestId('MediaFrame-box')).toHaveStyle({ width: undefined, height: undefined });
    await waitFor(() => expect(screen.getByTestId('MediaFrame-box')).toHaveStyle({ width: 395, height: 400 }));
    expect(setHeight.mock.calls).toEqual([[200], [400]]);
  });
});
