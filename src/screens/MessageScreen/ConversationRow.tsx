// One conversation of the list: its picture, its name and its last message,
// cut to one line. A tap opens the conversation.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../../store/records';
import { Avatar } from '../../components/Avatar';
import { shownConversationName } from '../../components/MessageHeader';
import { useAppNavigation } from '../../navigators/navigate';
import type { AppNavigation, Callback } from '../../navigators/routes';
import { colours } from '../../theme';
import { cutLastMessage } from './chatMessages';
import { groupimg, placeholder } from './pictures';

export interface ConversationRowProps {
  name: string;
  group: boolean;
  /** The other user of a direct conversation. */
  id: Id | null;
  /**
   * A string here: the list converts the entry's id before passing it. It goes into the route and
   * into the row's testID.
   */
  conversationId: Id;
  profilePicUrl: string;
  lastMessage: string | null | undefined;
  loadConversation: Callback;
  /**
   * Passed through `useAppNavigation`; the tap calls the result with `?.`, so it does nothing if
   * there is none.
   */
  navigation?: Pick<AppNavigation, 'navigate'>;
}

const THUMBNAIL_SIDE = 50;

/**
 * The route receives the raw `name`, while `title` is only for display: a group with the name ''
 * is drawn as "Unnamed group" but opens the chat with ''.
 */
function ConversationRowView(props: ConversationRowProps) {
  const { name, group, id, conversationId, profilePicUrl, lastMessage, loadConversation } = props;
  const navigation = useAppNavigation(props.navigation);
  // At most 40 characters: 40 stay whole, 41 become the first 37 and "...". Null gives '', and
  // then the accessibility label is the title alone, without a trailing comma.
  const line = cutLastMessage(lastMessage);
  const title = shownConversationName(name, group);
  return (
    <Pressable
      onPress={() =>
        navigation?.navigate('ChatScreen', { conversationId, userId: id, name, group, profilePicUrl, loadConversation })
      }
      accessibilityRole="button"
      accessibilityLabel={line ? `${title}, ${line}` : title}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`ConversationRow-${conversationId}`}
    >
      <Avatar
        uri={profilePicUrl}
        size={THUMBNAIL_SIDE}
        placeholder={group ? groupimg : placeholder}
        testID={profilePicUrl ? 'ConversationRow-picture' : group ? 'ConversationRow-groupimg' : 'ConversationRow-placeholder'}
      />
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.last} numberOfLines={1} testID="ConversationRow-last">
          {line}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The comparison of props is shallow, so a row is skipped only while its parent passes the same
 * `loadConversation` and `navigation` objects; fresh ones on each render would redraw every row.
 */
export const ConversationRow = memo(ConversationRowView);
export default ConversationRow;

/**
 * `minHeight` on `last` keeps the second line's space when there is no message, so such a row does
 * not shrink.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, backgroundColor: colours.white },
  pressed: { backgroundColor: colours.faint },
  lines: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: colours.text },
  last: { marginTop: 3, fontSize: 14, color: colours.muted, minHeight: 18 },
});
