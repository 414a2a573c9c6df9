// The chat screen's title bar: a back arrow, the conversation's thumbnail and
// its name in bold. A tap anywhere else on the bar opens the conversation's
// details with the chat's values passed on unchanged.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Id } from '../../store/records';
import { backLabel } from '../navigators/headerOptions';
import { useAppNavigation } from '../navigators/navigate';
import type { AppNavigation, Callback } from '../navigators/routes';
import { colours } from '../theme';
import { Avatar } from './Avatar';
import { Ionicons } from './icons';

const groupimg = require('./groupimg.png');
const placeholder = require('./placeholder.jpg');

export interface MessageHeaderProps {
  name: string;
  group?: boolean;
  /** The other user of a direct conversation. */
  id: Id | null;
  /** The id the chat was opened with, not one learned later. */
  conversationId: Id | null;
  profilePicUrl: string;
  loadConversation: Callback;
  loadChatScreen?: Callback;
  /** The navigation handle; the screen's own when not given. */
  navigation?: Pick<AppNavigation, 'navigate' | 'goBack'>;
  /** The title of the screen the back arrow returns to, which names the arrow. */
  backTitle?: string;
}

const THUMBNAIL_SIDE = 36;

/** What a group made without a name is called where its name would show. */
export const UNNAMED_GROUP = 'Unnamed group';

/** The conversation's name as shown: a group without a name is called so rather than left blank. */
export const shownConversationName = (name: string, group?: boolean) => (group && name.trim() === '' ? UNNAMED_GROUP : name);

function MessageHeaderView(props: MessageHeaderProps) {
  const { name, group, id, conversationId, profilePicUrl, loadConversation, loadChatScreen, backTitle } = props;
  const navigation = useAppNavigation(props.navigation);
  const insets = useSafeAreaInsets();
  const title = shownConversationName(name, group);

  const openDetails = () =>
    navigation?.navigate('UserDetails', { loadChatScreen, loadConversation, name, group, id, profilePicUrl, conversationId });

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="MessageHeader">
      <Pressable
        onPress={() => navigation?.goBack()}
        accessibilityRole="button"
        accessibilityLabel={backLabel(backTitle)}
        hitSlop={8}
        style={styles.back}
        testID="MessageHeader-back"
      >
        <Ionicons name="arrow-back" size={24} color={colours.white} />
      </Pressable>
      <Pressable
        onPress={openDetails}
        accessibilityRole="button"
        accessibilityLabel={`${title}, conversation details`}
        style={styles.details}
        testID="MessageHeader-details"
      >
        {group ? (
          <Avatar size={THUMBNAIL_SIDE} placeholder={groupimg} testID="MessageHeader-groupimg" />
        ) : (
          <Avatar
            uri={profilePicUrl}
            size={THUMBNAIL_SIDE}
            placeholder={placeholder}
            testID={profilePicUrl ? 'MessageHeader-picture' : 'MessageHeader-placeholder'}
          />
        )}
        <Text style={styles.name} numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
    </View>
  );
}

export const MessageHeader = memo(MessageHeaderView);
export default MessageHeader;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.barBlue, minHeight: 56 },
  back: { paddingHorizontal: 14, paddingVertical: 14 },
  details: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingRight: 14 },
  name: { flexShrink: 1, marginLeft: 10, color: colours.white, fontWeight: 'bold', fontSize: 17 },
});
