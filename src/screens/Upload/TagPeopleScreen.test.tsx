/*
 * Renders the tagging screen over a store filled by hand and checks both directions between them:
 * taps on rows must change the selection in the store, and changes to the store must show in the
 * rows. No backend is involved. Each test ends by letting the list finish its delayed drawing
 * inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadPeoples } from '../../../store/actions';
import type { TagCandidate } from '../../../store/records';
import { renderSettled } from '../../testing/render';
import TagPeopleScreen from './TagPeopleScreen';

/** Lets the list draw its cells (50 ms after every change) inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

/**
 * Without the third argument the isSelected key is left out entirely, which covers people whose
 * selection was never set.
 */
const person = (id: string, fullName: string, isSelected?: boolean): TagCandidate => ({
  id,
  userName: `user${id}`,
  fullName,
  profilePicUrl: '',
  ...(isSelected === undefined ? {} : { isSelected }),
});

test('lists everyone but oneself, under the user name when the full name is empty; a tap flips the check mark', async () => {
  const { store } = await renderSettled(<TagPeopleScreen />, {
    userId: '1',
    tagSelectedPeoples: [person('2', 'Ann Smith', true), person('1', 'Me Myself'), person('3', '')],
  });
  // The signed-in user, id 1, is hidden from the rows but stays in the store's list, as the
  // comparison below shows.
  expect(screen.queryByText('Me Myself')).not.toBeOnTheScreen();
  expect(screen.getByText('Ann Smith')).toBeOnTheScreen();
  expect(screen.getByText('user3')).toBeOnTheScreen();
  expect(screen.getByTestId('TagPeople-mark-2')).toBeOnTheScreen();
  expect(screen.queryByTestId('TagPeople-mark-3')).not.toBeOnTheScreen();

  // user3 is tapped three times in all, going on, off and on again, and ends selected; Ann starts
  // selected and is tapped once, so she ends unselected.
  fireEvent.press(screen.getByRole('checkbox', { name: 'user3' }));
  expect(screen.getByTestId('TagPeople-mark-3')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Ann Smith' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'user3' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'user3' }));
  expect(store.getState().tagSelectedPeoples.map((entry) => [entry.id, entry.isSelected === true])).toEqual([
    ['2', false],
    ['1', false],
    ['3', true],
  ]);
  expect(screen.getByRole('checkbox', { name: 'user3' })).toBeChecked();
  await settle();
});

test('follows the store: an emptied list shows an empty screen', async () => {
  const { store } = await renderSettled(<TagPeopleScreen />, { userId: '1', tagSelectedPeoples: [person('2', 'Ann Smith')] });
  expect(screen.getByText('Ann Smith')).toBeOnTheScreen();
  // The list is replaced while the screen is open, so the rows must follow the store and not a
  // copy taken at the first render.
  act(() => void store.dispatch(loadPeoples([])));
  expect(screen.queryByText('Ann Smith')).not.toBeOnTheScreen();
  expect(screen.queryByRole('checkbox')).not.toBeOnTheScreen();
  await settle();
});
