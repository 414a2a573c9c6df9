// The web scroll view's pacing: one drawing at a time, the newest position
// after it, and a position far from the last one drawn at once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DRAW_DISTANCE, SlicedScrollView } from './webScrolling';

const at = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: 20000 },
    layoutMeasurement: { width: 400, height: 800 },
  },
});

test('scroll events while a drawing is under way wait; the newest follows it, and a far one goes at once', async () => {
  const seen: number[] = [];
  render(<SlicedScrollView testID="scroller" onScroll={(event) => seen.push(event.nativeEvent.contentOffset.y)} />);
  const scroller = screen.getByTestId('scroller');

  await act(async () => {
    fireEvent.scroll(scroller, at(100));
    fireEvent.scroll(scroller, at(200));
    fireEvent.scroll(scroller, at(300));
    // The drawing for the first is under way: the others wait.
    expect(seen).toEqual([100]);
  });
  // Once it is done, only the newest of those that waited follows.
  expect(seen).toEqual([100, 300]);

  seen.length = 0;
  await act(async () => {
    fireEvent.scroll(scroller, at(400));
    fireEvent.scroll(scroller, at(450));
    fireEvent.scroll(scroller, at(400 + DRAW_DISTANCE));
    // Too far from the drawing under way to wait for it.
    expect(seen).toEqual([400, 400 + DRAW_DISTANCE]);
  });
  expect(seen).toEqual([400, 400 + DRAW_DISTANCE]);
});
