/*
 * Checks how list entries become rows, what a row draws in its two modes and which profile a tap
 * opens. The table at the top calls the entry mapping directly, with no rendering. The tests after
 * it render through a store and find rows by accessibility label, which is the user name when
 * there is one. The user id put into the store has to come back as `selfId` in the recorded
 * navigation call.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { fakeNavigation, renderWithStore } from '../testing/render';
import { images } from '../images';
import UserList, { rowInputs } from './UserList';
import UserRow from './UserRow';
import { colours } from '../theme';

/**
 * The entry's own key and the user id differ on purpose, so that a row opening the wrong one fails
 * the test.
 */
const liker = { id: 'like-1', userId: 'u-7', userName: 'ann', fullName: 'Ann Smith', profilePicUrl: 'http://x/ann.jpg' };

test.each([
  [
    'search mode: the id is the user',
    true,
    { id: 'u-7', userName: 'ann', fullName: 'Ann Smith', profilePicUrl: '' },
    'u-7',
    'Ann Smith',
  ],
  ['a likers list: the user is in userId, not id', false, liker, 'u-7', 'Ann Smith'],
  ['an empty full name shows the user name on both lines', false, { ...liker, fullName: '' }, 'u-7', 'ann'],
])('%s', (_name, fromSearch, entry, userId, fullName) => {
  // In the last case the empty `fullName` is falsy, so the mapping falls back to the user name and
  // both lines read "ann".
  expect(rowInputs(entry, fromSearch)).toEqual({
    profilePicUrl: entry.profilePicUrl,
    fullName,
    userName: 'ann',
    userId,
    fromSearch,
  });
});

test('a tap on a row of a likers list opens the liker profile with selfId', async () => {
  const navigation = fakeNavigation();
  await renderWithStore(
    <UserList
      data={[liker, { ...liker, id: 'like-2', userId: 'u-8', userName: 'bob' }]}
      fromSearch={false}
      navigation={navigation as never}
    />,
    {
      userId: 'me',
    },
  );
  // Both entries are spread from `liker` and share its full name, hence two matches. The press
  // below therefore goes by user name.
  expect(screen.getAllByText('Ann Smith')).toHaveLength(2);
  fireEvent.press(screen.getByLabelText('bob'));
  expect(navigation.navigate).toHaveBeenCalledWith('OtherProfileScreen', { fullName: 'Ann Smith', userId: 'u-8', selfId: 'me' });
});

test('absent fromSearch counts as false: the rows are those of a likers list', async () => {
  const navigation = fakeNavigation();
  await renderWithStore(<UserList data={[liker]} navigation={navigation as never} />, { userId: 'me' });
  // A search row would be white on a square picture and open the entry's id ("like-1").
  expect(screen.getByText('ann')).toHaveStyle({ color: '#000' });
  fireEvent.press(screen.getByLabelText('ann'));
  expect(navigation.navigate).toHaveBeenCalledWith('OtherProfileScreen', { fullName: 'Ann Smith', userId: 'u-7', selfId: 'me' });
});

test('an empty list shows no rows and no text', async () => {
  await renderWithStore(<UserList data={[]} navigation={fakeNavigation() as never} />);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.queryByText(/./)).toBeNull();
});

describe('UserRow', () => {
  test('search mode: a square of the pixel count of 15 units and white lines; otherwise a round thumbnail, black and grey', async () => {
    // Fixes the density at 3, so that 15 units give 45 pixels whatever ratio the test environment
    // reports.
    jest.spyOn(PixelRatio, 'getPixelSizeForLayoutSize').mockImplementation((size) => Math.round(size * 3));
    await renderWithStore(
      <>
        <UserRow userId="1" userName="ann" fullName="Ann" profilePicUrl="" fromSearch />
        <UserRow userId="2" userName="bob" fullName="Bob" profilePicUrl="" />
      </>,
    );
    const [square, round] = screen.getAllByTestId('UserRow-picture');
    expect(square).toHaveStyle({ width: 45, height: 45 });
    // 22.5 is half of 45, the radius that would turn this square into a circle.
    expect(square).not.toHaveStyle({ borderRadius: 22.5 });
    expect(screen.getByText('ann')).toHaveStyle({ color: '#fff' });
    expect(screen.getByText('Ann')).toHaveStyle({ color: '#fff' });
    expect(round).toHaveStyle({ width: 50, height: 50, borderRadius: 25 });
    expect(screen.getByText('bob')).toHaveStyle({ color: '#000' });
    expect(screen.getByText('Bob')).toHaveStyle({ color: colours.grey });
  });

  test('no picture: the shared placeholder; no user name: an empty first line', async () => {
    await renderWithStore(
      <>
        <UserRow userId="1" fullName="Only Full" profilePicUrl="" />
        <UserRow userId="2" userName="pic" fullName="With Picture" profilePicUrl="http://x/p.jpg" />
      </>,
    );
    const [placeholder, picture] = screen.getAllByTestId('UserRow-picture');
    expect(placeholder.props.source).toEqual([images.profilePlaceholder]);
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: 'http://x/p.jpg' })]);
    expect(screen.getByText('Only Full')).toBeOnTheScreen();
    // The row without a user name still draws its first line, as an empty text. The other row
    // fills both lines, so exactly one match is left.
    expect(screen.getAllByText('', { exact: true })).toHaveLength(1);
  });
});
