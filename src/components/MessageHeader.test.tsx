/*
 * Renders the chat's title bar with mock callbacks and checks which thumbnail it picks and where
 * its two press areas lead. The defaults describe a direct conversation without a picture, and
 * each test overrides only what its case needs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MessageHeader, type MessageHeaderProps } from './MessageHeader';

/**
 * Overrides are spread last and so win over the defaults. The returned navigation is the default
 * mock, so it sees the presses only while a test does not override navigation.
 */
function renderHeader(overrides: Partial<MessageHeaderProps>) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const props: MessageHeaderProps = {
    name: 'ben',
    id: '9',
    conversationId: null,
    profilePicUrl: '',
    loadConversation: jest.fn(),
    loadChatScreen: jest.fn(),
    navigation,
    ...overrides,
  };
  render(<MessageHeader {...props} />);
  return { navigation, props };
}

test.each([
  [
    'a group always shows groupimg, even with a picture',
    { group: true, profilePicUrl: 'http://127.0.0.1/g.jpg' },
    'MessageHeader-groupimg',
  ],
  ['a direct conversation without a picture shows placeholder', {}, 'MessageHeader-placeholder'],
  ['a direct conversation with a picture shows it', { profilePicUrl: 'http://127.0.0.1/b.jpg' }, 'MessageHeader-picture'],
])('%s', (_case, overrides, pictureId) => {
  renderHeader(overrides);
  expect(screen.getByTestId(pictureId)).toBeOnTheScreen();
});

test('the back arrow, named by the screen it returns to, closes the chat; a tap on the rest of the bar opens the details with every value unchanged', () => {
  const { navigation, props } = renderHeader({ group: false, conversationId: '4', backTitle: 'Messages' });
  fireEvent.press(screen.getByRole('button', { name: 'Messages, back' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // The text has no press handler; the event climbs to the Pressable around it.
  fireEvent.press(screen.getByText('ben'));
  // Functions are compared by identity, so this also proves that both callbacks are handed over
  // unwrapped.
  expect(navigation.navigate).toHaveBeenCalledWith('UserDetails', {
    loadChatScreen: props.loadChatScreen,
    loadConversation: props.loadConversation,
    name: 'ben',
    group: false,
    id: '9',
    profilePicUrl: '',
    conversationId: '4',
  });
});
