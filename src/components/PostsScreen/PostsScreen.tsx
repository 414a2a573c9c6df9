// A user's posts as a grid of three, under the profile that places it: the
// page's one scrolling list, with the profile as its header, so that the
// end-reached signal belongs to the page.
import { memo, useCallback, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { PostRecord } from '../../../store/records';
import { colours } from '../../theme';
import { ListFooter, TileGrid } from '../lists';
import { PostTile } from './PostTile';
import { tileLook } from './tiles';
import { usePostsScreen, type PostsScreenInputs } from './usePostsScreen';

export const NO_POSTS = 'No posts';

export interface PostsScreenProps extends PostsScreenInputs {
  /** The profile above the tiles. */
  header?: ReactElement | null;
}

const keyOf = (post: PostRecord) => String(post.id);

function PostsScreenView({ otherUserId, navigation, reloadKey, header }: PostsScreenProps) {
  const grid = usePostsScreen({ otherUserId, navigation, reloadKey });
  const { getPostsDetails } = grid;

  const renderSelfPosts = useCallback(
    (item: PostRecord) => (
      <PostTile look={tileLook(item)} grid="posts" onPress={() => void getPostsDetails(item.id)} testID={`PostTile-${item.id}`} />
    ),
    [getPostsDetails],
  );

  return (
    <TileGrid
      style={styles.list}
      data={grid.selfPosts}
      keyOf={keyOf}
      renderItem={renderSelfPosts}
      // An empty grid raises no end signal: pages 0 and 1 are asked for at opening already.
      onEndReached={grid.selfPosts.length > 0 ? grid.handleEnd : undefined}
      refreshing={grid.refreshing}
      onRefresh={grid.onRefresh}
      header={header}
      empty={<Text style={styles.empty}>{NO_POSTS}</Text>}
      footer={<ListFooter kind={grid.footer} testID="PostsScreen-footer" />}
      testID="PostsScreen"
    />
  );
}

const PostsScreen = memo(PostsScreenView);
export default PostsScreen;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colours.white },
  empty: { color: colours.grey, textAlign: 'center', marginTop: 50, fontSize: 16 },
});
