// The posts the signed-in user has liked, as a grid of three.
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { LikedPostEntry } from '../../../store/records';
import { ListFooter, TileGrid } from '../../components/lists';
import { PostTile } from '../../components/PostsScreen/PostTile';
import { tileLook } from '../../components/PostsScreen/tiles';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps } from '../../navigators/routes';
import { colours } from '../../theme';
import { useLikedPostsScreen } from './useLikedPostsScreen';

export const NO_LIKED_POSTS = 'No favourite posts !!!';

type Props = AppScreenProps<'LikedPostsScreen'>;

/**
 * The key is the like entry's own id, whereas the tile's testID uses the id of the post in it.
 * Defined outside the component, the function stays the same across renders.
 */
const keyOf = (entry: LikedPostEntry) => String(entry.id);

export default function LikedPostsScreen({ navigation }: Props) {
  const grid = useLikedPostsScreen(navigation);
  // Taken out of grid so that the callback below depends on this function alone, and a new grid
  // object does not by itself rebuild it.
  const { getPostsDetails } = grid;

  // The whole entry goes to getPostsDetails, while the look is worked out from its Post.
  const renderSelfLikedPosts = useCallback(
    (item: LikedPostEntry) => (
      <PostTile
        look={tileLook(item.Post)}
        grid="liked"
        onPress={() => void getPostsDetails(item)}
        testID={`PostTile-${item.Post.id}`}
      />
    ),
    [getPostsDetails],
  );

  // Loading is tested before emptiness: a list that is empty because nothing has come yet would
  // otherwise show the "no posts" message.
  if (grid.loadingPage) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="LikedPostsScreen-loading" />
      </View>
    );
  }
  if (grid.selfLikedPosts.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{NO_LIKED_POSTS}</Text>
      </View>
    );
  }
  // Paging and refreshing belong to the hook; the grid just reports reaching its end or being
  // pulled, and the footer shows the kind the hook gives.
  return (
    <TileGrid
      style={styles.list}
      data={grid.selfLikedPosts}
      keyOf={keyOf}
      renderItem={renderSelfLikedPosts}
      onEndReached={grid.handleEnd}
      refreshing={grid.refreshing}
      onRefresh={grid.onRefresh}
      footer={<ListFooter kind={grid.footer} testID="LikedPostsScreen-footer" />}
      testID="LikedPostsScreen"
    />
  );
}

LikedPostsScreen.screenOptions = headerOptions('Liked posts', 'plain');

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  empty: { color: colours.text, fontSize: 16, textAlign: 'center' },
  list: { flex: 1, backgroundColor: colours.white },
});
