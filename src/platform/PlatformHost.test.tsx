/*
 * Exercises the web and native dialog services against the one store they share, dialogHost. Web
 * alerts and confirmations enter that store's queue and are read back from a rendered
 * PlatformHost; native ones go to a mocked Alert.alert, and only native toasts reach the host. The
 * store lives at module level and outlives a rendered tree, so it is emptied after each test.
 * Changes to it run inside act, so that the host has redrawn before the next query.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { dialogHost } from './dialogHost';
import { dialogs as nativeDialogs } from './dialogs';
import { dialogs } from './dialogs.web';
import { PlatformHost } from './PlatformHost';

// The alert card is found by its test id: as a container of buttons it is
// not one accessibility element itself, which role queries ask for.
// Titles such as " Delete" keep their blanks, so texts are compared as they are.
const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

afterEach(() => {
  // Clearing also cancels a pending toast timer, so it comes before the real clock returns: the
  // timer must be cancelled on the clock that set it.
  act(() => dialogHost.clear());
  jest.useRealTimers();
});

/**
 * Hands back the outcome object before any button is pressed. Its value stays undefined until the
 * promise settles, which tells "no answer yet" apart from the answer false.
 */
function openConfirm(title: string, message: string, cancelText: string, confirmText: string) {
  const outcome: { value?: boolean } = {};
  act(() => {
    void dialogs.confirm(title, message, cancelText, confirmText).then((value) => {
      outcome.value = value;
    });
  });
  return outcome;
}

describe('alerts drawn by PlatformHost (web)', () => {
  test('a confirmation shows its title exactly and its two buttons, and a tap beside it does not close it', async () => {
    render(<PlatformHost />);
    const outcome = openConfirm(' Delete', 'Are you sure?', 'Cancel', 'Delete');

    const alert = screen.getByTestId('PlatformHost-alert');
    expect(alert.props.accessibilityRole).toBe('alert');
    expect(within(alert).getByText(' Delete', asIs)).toBeTruthy();
    expect(within(alert).getByText('Are you sure?')).toBeTruthy();
    expect(
      within(alert)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Cancel', 'Delete']);

    fireEvent.press(screen.getByTestId('PlatformHost-backdrop'));
    // An answer would arrive in a promise callback, so one async turn must pass before "still
    // undefined" proves anything.
    await act(async () => undefined);
    expect(screen.getByTestId('PlatformHost-alert')).toBeTruthy();
    expect(outcome.value).toBeUndefined();
  });

  test.each([
    ['Delete', true],
    ['Cancel', false],
  ])('pressing "%s" closes the confirmation and answers %s', async (pressed, expected) => {
    render(<PlatformHost />);
    const outcome = openConfirm('Are you sure you want to logout ? ', '', 'Cancel', 'Delete');
    // An empty message draws nothing between the title and the buttons.
    expect(within(screen.getByTestId('PlatformHost-alert')).getAllByText(/./)).toHaveLength(3);

    // The press resolves the promise at once, but openConfirm stores the value in a then callback;
    // the async act lets that run before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: pressed }));
    });
    expect(outcome.value).toBe(expected);
    expect(screen.queryByTestId('PlatformHost-alert')).toBeNull();
  });

  test('alerts wait in turn; one without buttons gets "OK"', () => {
    render(<PlatformHost />);
    const pressed: string[] = [];
    // Both requests are queued before the host redraws. The first passes neither message nor
    // buttons, so it gets an empty message and the default button.
    act(() => {
      dialogs.alert('Could not log you in');
      dialogs.alert('Second', 'message', [{ text: 'Fine', onPress: () => pressed.push('Fine') }]);
    });

    expect(screen.getAllByTestId('PlatformHost-alert')).toHaveLength(1);
    expect(screen.getByText('Could not log you in')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Fine' })));
    expect(pressed).toEqual(['Fine']);
    expect(screen.queryByTestId('PlatformHost-alert')).toBeNull();
  });
});

describe('toast', () => {
  test('shows the text for three seconds; a newer toast replaces it and starts its own three seconds', () => {
    // Must precede the toast, whose timeout would otherwise be set on the real clock.
    jest.useFakeTimers();
    render(<PlatformHost />);

    act(() => dialogs.toast('Reported successfully'));
    const toast = screen.getByTestId('PlatformHost-toast');
    expect(toast.props.accessibilityRole).toBe('alert');
    expect(within(toast).getByText('Reported successfully')).toBeTruthy();

    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Reported successfully')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Reported successfully')).toBeNull();

    act(() => nativeDialogs.toast('First'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => nativeDialogs.toast('Second'));
    expect(screen.queryByText('First')).toBeNull();
    // "Second" came at 2000 ms, so the clock now reads 4000: past the 3000 at which "First" would
    // have ended, yet 1000 short of the end of "Second".
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('PlatformHost-toast')).toBeNull();
  });
});

describe('native alerts', () => {
  test('alerts and confirmations are not cancelable, and a confirmation answers by the button pressed', async () => {
    // The mock opens nothing but records its arguments, so a button's handler can be called by
    // hand.
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    try {
      nativeDialogs.alert('Sorry. Could not log you in right now.');
      expect(spy).toHaveBeenLastCalledWith('Sorry. Could not log you in right now.', undefined, [{ text: 'OK' }], {
        cancelable: false,
      });

      const answer = nativeDialogs.confirm(' Report', '', 'Cancel', 'Report');
      const [title, message, buttons, options] = spy.mock.lastCall ?? [];
      expect([title, message, options]).toEqual([' Report', '', { cancelable: false }]);
      expect(buttons?.map((button) => button.text)).toEqual(['Cancel', 'Report']);
      // Index 1 is the confirming button; the promise keeps its answer until it is awaited below.
      buttons?.[1].onPress?.();
      await expect(answer).resolves.toBe(true);
    } finally {
      // In finally, so that a failed expectation does not leave Alert mocked.
      spy.mockRestore();
    }
  });
});
