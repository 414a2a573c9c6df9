import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as protocol from '../../../store/protocol';
import { duringAct, renderInStack } from '../../testing/render';
import { newAccount } from '../../testing/backend';
import HomeNavBarStyle from '../../components/HomeNavBarStyle';
import HomeScreen from './HomeScreen';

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
  await screen.findByTestId('FeedList-home');
  // The tab bar draws its cells, and the list's page 1 is answered, inside the test's step.
  const settle = () => duringAct(() => new Promise((resolve) => setTimeout(resolve, 150)));
  await settle();
  expect(screen.queryByTestId('FeedList-following')).toBeNull();
  // Page 0; the new user's feed is empty, so the list also asks for page 1 at once.
  const page0Calls = (calls: jest.SpyInstance) => calls.mock.calls.filter(([, page]) => page === 0);
  expect(page0Calls(feedCalls)).toEqual([[viewer.token, 0]]);

  fireEvent.press(screen.getByLabelText('Follow'));
  await screen.findByTestId('FeedList-following');
  await settle();
  // Each list loaded its page 0 once, and the Home list stayed: back on its page it loads nothing again.
  fireEvent.press(screen.getByLabelText('Home'));
  await waitFor(() => expect(screen.getByTestId('FeedList-home')).toBeOnTheScreen());
  await settle();
  expect(page0Calls(feedCalls)).toEqual([[viewer.token, 0]]);
  expect(page0Calls(followingCalls)).toEqual([[viewer.token, 0]]);
});
