// The "All" page of the messages tab: "New group", then the people the user
// follows; a tap on a person opens a chat with them.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import type { RelationshipEntry } from '../../../store/records';
import { Avatar } from '../../components/Avatar';
import { HeldWhileHidden } from '../../components/lists/HeldWhileHidden';
import { headerOptions } from '../../navigators/headerOptions';
import { useAppNavigation } from '../../navigators/navigate';
import type { AppNavigation, AppScreenProps, Callback } from '../../navigators/routes';
import { colours } from '../../theme';
import { groupimg, placeholder } from './pictures';
import { useNewMessage } from './useNewMessage';

/**
 * Lists the people the user follows beneath a fixed first row for making a group, and navigates on
 * a tap. `useNewMessage` supplies the people, and `NewMessageList` turns them into rows and builds
 * the params for the next screen. The caller's `loadConversation` is not called here but travels
 * on with the navigation, so the chat or the picker can reload the conversation list.
 */
export const NEW_GROUP = 'New group';

/**
 * Shared by the people and the "New group" row, so that the names line up.
 */
const THUMBNAIL_SIDE = 50;

/**
 * Both props may be left out. The navigation object is passed through `useAppNavigation`, and
 * since its result may be undefined, the presses use `?.` and then do nothing.
 */
export interface NewMessageListProps {
  loadConversation?: Callback;
  navigation?: Pick<AppNavigation, 'navigate'>;
}

const keyOf = (entry: RelationshipEntry) => String(entry.userId);

/** The list itself: the messages tab's "All" page, and the body of the `NewMessageScreen` route. */
export function NewMessageList(props: NewMessageListProps) {
  const { loadConversation } = props;
  const navigation = useAppNavigation(props.navigation);
  const { following } = useNewMessage();

  // The chat is identified by the person alone: `conversationId` is null even if the two already
  // have a conversation, as this list does not look for one. A missing reload becomes a function
  // that does nothing, so the chat gets something it can call.
  const openChat = useCallback(
    (entry: RelationshipEntry) =>
      navigation?.navigate('ChatScreen', {
        conversationId: null,
        userId: String(entry.userId),
        name: entry.userName,
        profilePicUrl: entry.profilePicUrl,
        loadConversation: loadConversation ?? (() => undefined),
      }),
    [loadConversation, navigation],
  );

  // FlashList reuses row views for other people while scrolling, so a row must draw everything
  // from `item` and keep no state of its own. The function changes only when `openChat` does.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<RelationshipEntry>) => (
      <Pressable
        onPress={() => openChat(item)}
        accessibilityRole="button"
        accessibilityLabel={item.userName}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID={`NewMessage-${item.userId}`}
      >
        <Avatar uri={item.profilePicUrl} size={THUMBNAIL_SIDE} placeholder={placeholder} />
        <Text style={styles.name} numberOfLines={1}>
          {item.userName}
        </Text>
      </Pressable>
    ),
    [openChat],
  );

  // Given to the list as its header and not as an entry of `following`, so it needs no key and
  // stays available to someone who follows nobody. Its params carry neither `addParticipant` nor
  // an id, which opens the picker for a new group.
  const newGroup = (
    <Pressable
      onPress={() => navigation?.navigate('NewGroup', { loadConversation })}
      accessibilityRole="button"
      accessibilityLabel={NEW_GROUP}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="NewMessage-newGroup"
    >
      <Avatar size={THUMBNAIL_SIDE} placeholder={groupimg} />
      <Text style={styles.name}>{NEW_GROUP}</Text>
    </Pressable>
  );

  return (
    <HeldWhileHidden>
      <FlashList
        data={following}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={newGroup}
        style={styles.list}
        testID="NewMessageScreen-list"
      />
    </HeldWhileHidden>
  );
}

type Props = AppScreenProps<'NewMessageScreen'>;

/**
 * The route may be opened without params; the reload is then undefined, and the list's own
 * fallback applies.
 */
export default function NewMessageScreen({ navigation, route }: Props) {
  return <NewMessageList loadConversation={route.params?.loadConversation} navigation={navigation} />;
}

NewMessageScreen.screenOptions = headerOptions('New message');

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colours.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, backgroundColor: colours.white },
  pressed: { backgroundColor: colours.faint },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: colours.text },
});
