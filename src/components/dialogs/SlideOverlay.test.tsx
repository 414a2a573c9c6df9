/*
 * Checks how open overlays share the back button: each visible one registers a close request, and
 * a press goes to the newest. Once no request is left, the press falls through to navigation. The
 * fake back button counts the open requests, which also shows that hiding an overlay withdraws its
 * own.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { fakes } from '../../platform/testing';
import { SlideOverlay } from './SlideOverlay';

/** Presses the back button and answers what it did. */
function pressBack() {
  // The result is carried out through a variable because `act` does not return the callback's
  // value; by the time it is read, the state updates have been rendered.
  let outcome: string | undefined;
  act(() => {
    outcome = fakes.backButton.press();
  });
  return outcome;
}

/** Two overlays, the second opened over the first, each closed by its own close request. */
function TwoOverlays() {
  const [comments, setComments] = useState(true);
  const [report, setReport] = useState(true);
  return (
    <>
      <SlideOverlay label="Comments" visible={comments} onRequestClose={() => setComments(false)}>
        <Text>comments</Text>
      </SlideOverlay>
      <SlideOverlay label="Report" visible={report} onRequestClose={() => setReport(false)} dimmed={false}>
        <Text>report</Text>
      </SlideOverlay>
    </>
  );
}

test('the back button closes the newest overlay first, then the one under it, then goes back a screen', () => {
  const goBack = jest.fn();
  fakes.backButton.followNavigation({ canGoBack: () => true, goBack });
  render(<TwoOverlays />);
  // Effects of siblings run in order, so Comments registers first and Report counts as the newest.
  expect(fakes.backButton.openRequests).toBe(2);

  expect(pressBack()).toBe('closed');
  expect(screen.queryByText('report')).toBeNull();
  expect(screen.getByText('comments')).toBeTruthy();

  expect(pressBack()).toBe('closed');
  expect(screen.queryByText('comments')).toBeNull();
  expect(goBack).not.toHaveBeenCalled();

  expect(pressBack()).toBe('went back');
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('an overlay closed by other means no longer takes the back button', () => {
  const view = render(
    <SlideOverlay label="Menu" visible onRequestClose={() => undefined}>
      <Text>menu</Text>
    </SlideOverlay>,
  );
  expect(fakes.backButton.openRequests).toBe(1);
  // Turning `visible` off runs the effect's cleanup, which removes the request without calling
  // `onRequestClose`.
  view.rerender(
    <SlideOverlay label="Menu" visible={false} onRequestClose={() => undefined}>
      <Text>menu</Text>
    </SlideOverlay>,
  );
  expect(fakes.backButton.openRequests).toBe(0);
});
