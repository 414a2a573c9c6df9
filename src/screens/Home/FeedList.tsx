// One feed page: a recycling list of post cards with pull-to-refresh (on the
// web: a press on the Home tab while it is shown) and paging at the end.
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { PostRecord } from '../../../store/records';
import type { AppNavigation } from '../../navigators/routes';
import PostCard from '../../components/postCard/PostCard';
import { ListFooter, RecyclingList, type RecyclingListHandle } from '../../components/lists';
import { colours } from '../../theme';
import { feedCardInputs } from './cardInputs';
import { onPublished } from './published';
import { postKey, useFeedList } from './useFeedList';

export const NO_POSTS = 'No posts for you!!';

interface FeedListProps {
  /** False on the "Home" page, true on the "Follow" page. */
  following: boolean;
  navigation: AppNavigation;
}

function FeedListView({ following, navigation }: FeedListProps) {
  const feed = useFeedList(following);
  const { refreshedData } = feed;
  const list = useRef<RecyclingListHandle>(null);

  // A post the user has just published: page 0 again, and the list from its
  // top, where the new post is.
  useEffect(
    () =>
      onPublished(() => {
        list.current?.scrollToTop(false);
        refreshedData();
      }),
    [refreshedData],
  );

  const renderPosts = useCallback(
    (post: PostRecord) => <PostCard {...feedCardInputs(post, refreshedData, navigation)} />,
    [refreshedData, navigation],
  );
  const footer = useMemo(() => <ListFooter kind={feed.footer} testID="FeedList-footer" />, [feed.footer]);

  if (feed.loadPage) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="FeedList-loading" />
      </View>
    );
  }

  return (
    <RecyclingList
      ref={list}
      style={styles.list}
      data={feed.posts}
      keyOf={postKey}
      renderItem={renderPosts}
      onEndReached={feed.handleEnd}
      refreshing={feed.refreshing}
      onRefresh={feed.onRefresh}
      empty={emptyFeed}
      footer={footer}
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
});

const emptyFeed = <Text style={styles.empty}>{NO_POSTS}</Text>;
