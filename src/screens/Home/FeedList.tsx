// One feed page: a virtualised list of post cards with pull-to-refresh and
// paging at the end.
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { PostRecord } from '../../../store/records';
import type { AppNavigation } from '../../navigators/routes';
import PostCard from '../../components/postCard/PostCard';
import { colours } from '../../theme';
import { feedCardInputs } from './cardInputs';
import { FEED_WINDOWING } from './feedWindowing';
import { useFeedList, type FooterKind } from './useFeedList';

export const NO_POSTS = 'No posts for you!!';

interface FeedListProps {
  /** False on the "Home" page, true on the "Follow" page. */
  following: boolean;
  navigation: AppNavigation;
}

const keyOf = (post: PostRecord) => String(post.id);

function Footer({ kind }: { kind: FooterKind }) {
  switch (kind) {
    case 'large':
      return <ActivityIndicator size="large" style={styles.footer} testID="FeedList-footer-large" />;
    case 'spinner':
      return <ActivityIndicator style={styles.footer} testID="FeedList-footer-spinner" />;
    case 'empty':
      return <View style={styles.footer} testID="FeedList-footer-empty" />;
    default:
      return null;
  }
}

function FeedListView({ following, navigation }: FeedListProps) {
  const feed = useFeedList(following);
  const { refreshedData } = feed;

  const renderPosts: ListRenderItem<PostRecord> = useCallback(
    ({ item }) => <PostCard {...feedCardInputs(item, refreshedData, navigation)} />,
    [refreshedData, navigation],
  );

  if (feed.loadPage) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="FeedList-loading" />
      </View>
    );
  }

  return (
    <FlatList
      style={styles.list}
      data={feed.posts}
      keyExtractor={keyOf}
      renderItem={renderPosts}
      onEndReached={feed.handleEnd}
      onEndReachedThreshold={0.5}
      refreshControl={<RefreshControl refreshing={feed.refreshing} onRefresh={feed.onRefresh} testID="FeedList-refresh" />}
      ListEmptyComponent={<Text style={styles.empty}>{NO_POSTS}</Text>}
      ListFooterComponent={<Footer kind={feed.footer} />}
      {...FEED_WINDOWING}
      testID={following ? 'FeedList-following' : 'FeedList-home'}
    />
  );
}

const FeedList = memo(FeedListView);
export default FeedList;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#f2f2f2' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  empty: { textAlign: 'center', color: colours.grey, marginTop: 24, fontSize: 16 },
  footer: { height: 60, justifyContent: 'center' },
});
