// A user's posts as a grid of three, under the profile that places it: the
// page's one scrolling list, with the profile as its header, so that the
// end-reached signal belongs to the page.
import { memo, useCallback, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, type ListRenderItem } from 'react-native';
import type { PostRecord } from '../../../store/records';
import { colours } from '../../theme';
import { PostTile } from './PostTile';
import { tileLook, type GridFooter } from './tiles';
import { usePostsScreen, type PostsScreenInputs } from './usePostsScreen';

export const NO_POSTS = 'No posts';

export interface PostsScreenProps extends PostsScreenInputs {
  /** The profile above the tiles. */
  header?: ReactElement | null;
}

const keyOf = (post: PostRecord) => String(post.id);

export function GridFooterView({ kind, testID }: { kind: GridFooter; testID: string }) {
  switch (kind) {
    case 'large':
      return <ActivityIndicator size="large" style={styles.footer} testID={`${testID}-large`} />;
    case 'spinner':
      return <ActivityIndicator style={styles.footer} testID={`${testID}-spinner`} />;
    case 'emptyLine':
      return <Text style={styles.footer} testID={`${testID}-emptyLine`} />;
    default:
      return null;
  }
}

function PostsScreenView({ otherUserId, navigation, reloadKey, header }: PostsScreenProps) {
  const grid = usePostsScreen({ otherUserId, navigation, reloadKey });
  const { getPostsDetails } = grid;

  const renderSelfPosts: ListRenderItem<PostRecord> = useCallback(
    ({ item }) => (
      <PostTile look={tileLook(item)} grid="posts" onPress={() => void getPostsDetails(item.id)} testID={`PostTile-${item.id}`} />
    ),
    [getPostsDetails],
  );

  return (
    <FlatList
      style={styles.list}
      data={grid.selfPosts}
      keyExtractor={keyOf}
      renderItem={renderSelfPosts}
      numColumns={3}
      onEndReached={grid.handleEnd}
      onEndReachedThreshold={0.5}
      refreshControl={<RefreshControl refreshing={grid.refreshing} onRefresh={grid.onRefresh} />}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.empty}>{NO_POSTS}</Text>}
      ListFooterComponent={<GridFooterView kind={grid.footer} testID="PostsScreen-footer" />}
      testID="PostsScreen"
    />
  );
}

const PostsScreen = memo(PostsScreenView);
export default PostsScreen;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colours.white },
  empty: { color: colours.grey, textAlign: 'center', marginTop: 50, fontSize: 16 },
  footer: { height: 50, justifyContent: 'center' },
});
