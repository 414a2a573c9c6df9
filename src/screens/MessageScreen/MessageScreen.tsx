// The "Chat" page of the messages tab: the conversation list.
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import type { ConversationEntry } from '../../../store/records';
import type { AppNavigation, Callback } from '../../navigators/routes';
import { HeldWhileHidden } from '../../components/lists/HeldWhileHidden';
import { colours } from '../../theme';
import { ConversationRow } from './ConversationRow';

/**
 * Exported so that the tests can look for the very text that an empty list shows.
 */
export const NO_CONVERSATIONS = 'You have no conversations. Press the search button above to start a new conversation.';

export interface MessageScreenProps {
  personList: readonly ConversationEntry[];
  loading: boolean;
  /**
   * Given to each row as `loadConversation`, which puts it into the chat's route parameters, so
   * the chat has a way to reload this list.
   */
  conversationList: Callback;
  navigation?: Pick<AppNavigation, 'navigate'>;
}

/**
 * List keys are strings, so the id is converted; two entries with one id would share a key.
 */
const keyOf = (entry: ConversationEntry) => String(entry.id);

export default function MessageScreen({ personList, loading, conversationList, navigation }: MessageScreenProps) {
  // Keeps its identity until the reload or the navigation object changes, so a render for another
  // reason does not hand the list a new row function. It stands above the `loading` return because
  // hooks must run on every render.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ConversationEntry>) => (
      <ConversationRow
        name={item.name}
        group={item.isGroup}
        id={item.userId}
        conversationId={String(item.id)}
        profilePicUrl={item.profilePicUrl}
        lastMessage={item.lastMessage}
        loadConversation={conversationList}
        navigation={navigation}
      />
    ),
    [conversationList, navigation],
  );

  // Checked before the list is built, so that an empty `personList` that is still being fetched
  // shows the spinner and not the text about having no conversations.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="MessageScreen-loading" />
      </View>
    );
  }
  return (
    <HeldWhileHidden>
      <FlashList
        data={personList}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={<Text style={styles.empty}>{NO_CONVERSATIONS}</Text>}
        style={styles.list}
        testID="MessageScreen-list"
      />
    </HeldWhileHidden>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  list: { flex: 1, backgroundColor: colours.white },
  empty: { padding: 24, textAlign: 'center', color: colours.muted, fontSize: 15 },
});
