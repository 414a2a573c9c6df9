// The people the signed-in user blocks; a tap unblocks one after asking.
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RelationshipEntry } from '../../../store/records';
import { Avatar } from '../../components/Avatar';
import { RecyclingList } from '../../components/lists';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps } from '../../navigators/routes';
import { colours } from '../../theme';
import { shownName, useBlockedUsers } from './useBlockedUsers';

export const NO_BLOCKED_USERS = 'No blocked users';

type Props = AppScreenProps<'BlockedUsers'>;

/**
 * The list wants a string key, and a person appears under their user id.
 */
const keyOf = (entry: RelationshipEntry) => String(entry.userId);

/**
 * Shows one of three states, tested in this order: loading, nobody blocked, the list. The hook
 * owns the data, the question and the request; the screen only passes taps and pulls on to it.
 */
export default function BlockedUsers({ navigation }: Props) {
  const { loadingPage, blockedUsers, refreshing, unblockUser, onRefresh } = useBlockedUsers(navigation);

  // Kept stable until `unblockUser` changes, so the list is not handed a new row renderer on each
  // render. The promise is dropped with `void` because the press has nothing to do with the
  // result; the hook deals with it.
  const renderBlockedUsers = useCallback(
    (item: RelationshipEntry) => (
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => void unblockUser(item)}
        accessibilityRole="button"
        accessibilityLabel={shownName(item)}
        testID={`BlockedUsers-${item.userId}`}
      >
        <Avatar uri={item.profilePicUrl} size={40} />
        <Text style={styles.name}>{shownName(item)}</Text>
      </Pressable>
    ),
    [unblockUser],
  );

  // Must come before the test for an empty list: until the first answer arrives, no entries does
  // not yet mean that nobody is blocked.
  if (loadingPage) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="BlockedUsers-loading" />
      </View>
    );
  }
  // Also reached after the last person is unblocked, when the reload brings back an empty list and
  // this text takes the list's place.
  if (blockedUsers.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{NO_BLOCKED_USERS}</Text>
      </View>
    );
  }
  // No end handler is passed: the list is shown as one whole, not page by page.
  return (
    <RecyclingList
      style={styles.list}
      data={blockedUsers}
      keyOf={keyOf}
      renderItem={renderBlockedUsers}
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID="BlockedUsers"
    />
  );
}

// A fixed object and not a function of the route, since the title never depends on the parameters.
BlockedUsers.screenOptions = headerOptions('Blocked Users', 'plain');

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  empty: { color: colours.text, fontSize: 16 },
  list: { flex: 1, backgroundColor: colours.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  name: { marginLeft: 12, fontWeight: 'bold', color: colours.black, fontSize: 15 },
  pressed: { backgroundColor: colours.faint },
});
