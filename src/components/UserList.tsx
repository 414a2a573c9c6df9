// A list of people, one row each. In search mode the entries are user
// summaries whose `id` is the user; otherwise (likers lists) the user is in
// `userId` and `id` is only the entry's own key.
import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import type { AppNavigation } from '../navigators/routes';
import UserRow from './UserRow';

export interface UserEntry {
  id: string;
  userId?: string;
  profilePicUrl?: string;
  fullName?: string;
  userName?: string;
}

interface UserListProps {
  data: UserEntry[];
  fromSearch?: boolean;
  navigation?: AppNavigation;
  style?: StyleProp<ViewStyle>;
}

/** The row inputs for one entry. */
export function rowInputs(entry: UserEntry, fromSearch: boolean) {
  return {
    profilePicUrl: entry.profilePicUrl,
    fullName: entry.fullName ? entry.fullName : (entry.userName ?? ''),
    userName: entry.userName,
    userId: String((fromSearch ? entry.id : entry.userId) ?? ''),
    fromSearch,
  };
}

const keyOf = (entry: UserEntry) => String(entry.id);

function UserListView({ data, fromSearch = false, navigation, style }: UserListProps) {
  const renderItem: ListRenderItem<UserEntry> = useCallback(
    ({ item }) => <UserRow {...rowInputs(item, fromSearch)} navigation={navigation} />,
    [fromSearch, navigation],
  );
  return <FlatList style={style} data={data} keyExtractor={keyOf} renderItem={renderItem} keyboardShouldPersistTaps="handled" />;
}

const UserList = memo(UserListView);
export default UserList;
