// One conversation, direct or group: its messages and an input to send more;
// a direct conversation with someone the user has blocked shows only "unblock".
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ChatView } from '../../components/chat/ChatView';
import { MessageHeader } from '../../components/MessageHeader';
import type { AppScreenProps, ScreenOptionsOf } from '../../navigators/routes';
import { colours } from '../../theme';
import { MESSAGE_MAX_LENGTH } from './chatMessages';
import { useChatScreen } from './useChatScreen';

type Props = AppScreenProps<'ChatScreen'>;

export const UNBLOCK = 'unblock';

export default function ChatScreen({ navigation, route }: Props) {
  // Called before either early return, because React needs the same hooks in the same order on
  // every render, whichever view is chosen below.
  const chat = useChatScreen(route.params, navigation);

  // Tested before `loading`, so a blocked conversation shows the button even while messages are
  // still being fetched. Only the exact value 'block' counts; with any other status the spinner or
  // the chat follows.
  if (chat.outgoingStatus === 'block') {
    return (
      <View style={styles.blocked}>
        <Pressable
          onPress={chat.unBlockUser}
          accessibilityRole="button"
          accessibilityLabel={UNBLOCK}
          style={({ pressed }) => [styles.unblock, pressed && styles.unblockPressed]}
          testID="ChatScreen-unblock"
        >
          <Text style={styles.unblockText}>{UNBLOCK}</Text>
        </Pressable>
      </View>
    );
  }
  // Takes the place of the whole chat, input included, so nothing can be written until `loading`
  // turns false.
  if (chat.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="ChatScreen-loading" />
      </View>
    );
  }
  // `group` may be absent from the route, as when a person is picked in message search; `=== true`
  // turns that into a plain false.
  return (
    <ChatView
      messages={chat.messages}
      ownUserId={chat.ownUserId}
      showNames={route.params.group === true}
      onSend={chat.onSend}
      maxLength={MESSAGE_MAX_LENGTH}
      testID="ChatScreen"
    />
  );
}

/**
 * Built from the route parameters alone, not from the hook's state, so the name and picture are in
 * the header while messages load and when only the button is shown.
 */
const screenOptions: ScreenOptionsOf<'ChatScreen'> = ({ route }) => ({
  header: ({ navigation, back }) => (
    <MessageHeader
      name={route.params.name}
      group={route.params.group}
      id={route.params.userId}
      conversationId={route.params.conversationId}
      profilePicUrl={route.params.profilePicUrl}
      loadConversation={route.params.loadConversation}
      loadChatScreen={route.params.loadChatScreen}
      navigation={navigation}
      backTitle={back?.title}
    />
  ),
});
ChatScreen.screenOptions = screenOptions;

/**
 * `blocked` pushes its one child to the bottom edge and sets no cross alignment, so the button
 * stretches over the full width.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  blocked: { flex: 1, justifyContent: 'flex-end', backgroundColor: colours.white },
  unblock: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, backgroundColor: colours.barBlue },
  unblockPressed: { opacity: 0.8 },
  unblockText: { color: colours.white, fontSize: 17 },
});
