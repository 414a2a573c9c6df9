import { fireEvent, render, screen } from '@testing-library/react-native';
import * as protocol from '../../../store/protocol';
import { eventually, renderInStack } from '../../testing/render';
import { newAccount } from '../../testing/backend';
import HomeNavBarStyle from '../../components/HomeNavBarStyle';
import HomeScreen from './HomeScreen';

// The screen's test goes over the network several times: on a busy machine
// that takes a while.
const TIMEOUT_MS = 10_000;
jest.setTimeout(30_000);

afterEach(() => jest.restoreAllMocks());

test('the title bar: "tovrane" in bold white 25 on a left-to-right gradient', () => {
  render(<HomeNavBarStyle />);
  expect(screen.getByText('tovrane')).toHaveStyle({ color: '#fff', fontWeight: 'bold', fontSize: 25 });
  const gradient = screen.UNSAFE_getByType(require('expo-linear-gradient').LinearGradient);
  expect(gradient.props).toMatchObject({ colors: ['#173059', '#1b61d3'], start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } });
});

test('the Home screen: its own title bar, "Home" first with the public feed, "Follow" with its list once shown', async () => {
  const viewer = await newAccount();
  const feedCalls = jest.spyOn(protocol, 'getFeed');
  const followingCalls = jest.spyOn(protocol, 'getFollowingFeed');
  await renderInStack([{ name: 'HomeTabs', component: HomeScreen, options: HomeScreen.screenOptions }], {
    state: { token: viewer.token, userId: viewer.userId },
    headerShown: true,
  });
  expect(await screen.findByText('tovrane')).toBeOnTheScreen();
  // The tab bar draws each label in both colours and fades between them; the
  // texts are only seen (the tabs are announced by their labels).
  const colourOf = (label: string) =>
    screen.getAllByText(label, { includeHiddenElements: true }).map((text) => {
      const style = Object.assign({}, ...[text.props.style].flat(Infinity).filter(Boolean));
      return { color: style.color, fontWeight: style.fontWeight };
    });
  // The page shown is in the active blue, the other in the pale one.
  expect(colourOf('Home')).toContainEqual({ color: '#1b61d3', fontWeight: 'normal' });
  expect(colourOf('Follow')).toContainEqual({ color: '#a5c5f7', fontWeight: 'normal' });
  // Page 0; the new user's feed is empty, so the list also asks for page 1 at
  // once. Both are answered, and the list drawn, inside the test's step.
  const answered = (calls: jest.SpyInstance) => () => {
    expect(calls).toHaveBeenCalledWith(viewer.token, 1);
    expect(screen.queryByTestId(/^FeedList-footer-/)).toBeNull();
  };
  await eventually(() => screen.getByTestId('FeedList-home'), TIMEOUT_MS);
  await eventually(answered(feedCalls), TIMEOUT_MS);
  expect(screen.queryByTestId('FeedList-following')).toBeNull();
  const page0Calls = (calls: jest.SpyInstance) => calls.mock.calls.filter(([, page]) => page === 0);
  expect(page0Calls(feedCalls)).toEqual([[viewer.token, 0]]);

  fireEvent.press(screen.getByLabelText('Follow'));
  await eventually(() => screen.getByTestId('FeedList-following'), TIMEOUT_MS);
  await eventually(answered(followingCalls), TIMEOUT_MS);
  // Each list loaded its page 0 once, and the Home list stayed: back on its page it loads nothing again.
  fireEvent.press(screen.getByLabelText('Home'));
  await eventually(() => expect(screen.getByTestId('FeedList-home')).toBeOnTheScreen(), TIMEOUT_MS);
  expect(page0Calls(feedCalls)).toEqual([[viewer.token, 0]]);
  expect(page0Calls(followingCalls)).toEqual([[viewer.token, 0]]);
});
