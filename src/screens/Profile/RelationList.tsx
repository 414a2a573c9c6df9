// One list of people related to a user: their followers or the people they
// follow. A spinner until page 0 arrives, then the people's rows, paged at the
// end and refreshed by a pull (on the web by the list's refresh control or its
// tab), or a text when nobody is there: an empty list is refreshed the same
// way, so that someone who has just followed shows up without reopening it.
import { memo, useCallback, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { Id, RelationshipEntry } from '../../../store/records';
import { ListFooter, RecyclingList } from '../../components/lists';
import UserRow from '../../components/UserRow';
import type { AppNavigation } from '../../navigators/routes';
import { colours } from '../../theme';
import { useFollowers, useFollowing, type Direction } from './useRelationList';

export const NO_FOLLOWERS = 'No followers !!!';
export const NO_FOLLOWINGS = 'No followings !!!';

export interface RelationListProps {
  direction: Direction;
  /** Whose lists. */
  userId: Id;
  /** The route screens give the rows the user name as well; the tabs of the two-tab screen do not. */
  withUserName: boolean;
  navigation?: AppNavigation;
}

const keyOf = (entry: RelationshipEntry) => String(entry.userId);

/** The row's inputs: an entry without a full name shows its user name in its place. */
export function relationRowInputs(entry: RelationshipEntry, withUserName: boolean) {
  return {
    profilePicUrl: entry.profilePicUrl,
    fullName: entry.fullName || entry.userName || '',
    userId: String(entry.userId),
    ...(withUserName ? { userName: entry.userName } : {}),
  };
}

interface ListState {
  entries: readonly RelationshipEntry[];
  loadingPage: boolean;
  loading: boolean;
  isNextPageAvailable: boolean;
  refreshing: boolean;
  handleEnd: () => void;
  onRefresh: () => void;
}

function RelationListBody({
  list,
  emptyText,
  renderRow,
  testID,
}: {
  list: ListState;
  emptyText: string;
  renderRow: (entry: RelationshipEntry) => ReactElement;
  testID: string;
}) {
  if (list.loadingPage) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID={`${testID}-loading`} />
      </View>
    );
  }
  return (
    <RecyclingList
      style={styles.list}
      data={list.entries}
      keyOf={keyOf}
      renderItem={renderRow}
      onEndReached={list.handleEnd}
      refreshing={list.refreshing}
      onRefresh={list.onRefresh}
      empty={<Text style={styles.empty}>{emptyText}</Text>}
      footer={<ListFooter kind={list.loading && list.isNextPageAvailable ? 'spinner' : 'none'} testID={`${testID}-footer`} />}
      testID={testID}
    />
  );
}

function FollowersListView({ userId, withUserName, navigation }: Omit<RelationListProps, 'direction'>) {
  const list = useFollowers(userId);
  const renderFollowers = useCallback(
    (item: RelationshipEntry) => <UserRow {...relationRowInputs(item, withUserName)} navigation={navigation} />,
    [navigation, withUserName],
  );
  return (
    <RelationListBody
      list={{ ...list, entries: list.followers }}
      emptyText={NO_FOLLOWERS}
      renderRow={renderFollowers}
      testID="FollowersList"
    />
  );
}

function FollowingListView({ userId, withUserName, navigation }: Omit<RelationListProps, 'direction'>) {
  const list = useFollowing(userId);
  const renderFollowing = useCallback(
    (item: RelationshipEntry) => <UserRow {...relationRowInputs(item, withUserName)} navigation={navigation} />,
    [navigation, withUserName],
  );
  return (
    <RelationListBody
      list={{ ...list, entries: list.following }}
      emptyText={NO_FOLLOWINGS}
      renderRow={renderFollowing}
      testID="FollowingList"
    />
  );
}

/** A user's followers, as a route of their own or as a tab. */
export const FollowersList = memo(FollowersListView);
/** The people a user follows, as a route of their own or as a tab. */
export const FollowingList = memo(FollowingListView);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  empty: { color: colours.text, fontSize: 16, textAlign: 'center', marginTop: 50 },
  list: { flex: 1, backgroundColor: colours.white },
});
