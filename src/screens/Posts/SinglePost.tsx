// One post by itself, with all of the card's actions.
import { ScrollView, StyleSheet } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import { PLACEHOLDER_PORTRAIT_URL } from '../../../store/config';
import type { PostRecord } from '../../../store/records';
import PostCard, { type PostCardProps } from '../../components/postCard/PostCard';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppNavigation, AppScreenProps } from '../../navigators/routes';
import { singlePostDate } from '../../format';
import { colours } from '../../theme';
import { useSinglePost } from './useSinglePost';

type Props = AppScreenProps<'SinglePost'>;

/** The card's inputs on this screen. */
export function singlePostCardInputs(post: PostRecord, loadPosts: () => void, navigation: AppNavigation): PostCardProps {
  // A null parent and a missing one both become undefined, so the single test below covers a post
  // that is not a share.
  const parent = post.parentPost ?? undefined;
  // An empty picture address is replaced as well as a missing one, since `||` is used. `post`
  // takes the post's own media even for a share; the parent travels separately in `sharedPost`.
  // The two keys about the parent are left out altogether when there is none: a share of post 5
  // gets sharedPostId "5" and the parent's date, an ordinary post gets neither key.
  return {
    id: post.id,
    userImage: post.profilePicUrl || PLACEHOLDER_PORTRAIT_URL,
    userName: post.userName,
    date: singlePostDate(post.createdAt),
    post: post.urls,
    type: post.type,
    caption: post.caption,
    likesCount: post.likesCount,
    commentsCount: post.commentsCount,
    userID: post.userId,
    hasLiked: post.hasLiked,
    sharedPost: post.parentPost,
    ...(parent ? { sharedPostId: parent.id, parentPostedDate: singlePostDate(parent.createdAt) } : {}),
    taggedUsers: post.taggedUsers,
    loadPosts,
    navigation,
  };
}

/**
 * The route's record only seeds the hook's state; everything drawn comes from `postDetails`, which
 * a successful refresh replaces. The card gets `refreshPosts` as its `loadPosts`, which closes the
 * circle from a change on the card back to new inputs. Keyed by the post's id, the card keeps its
 * own state through a refresh of the same post and would start afresh for another id.
 */
export default function SinglePost({ navigation, route }: Props) {
  const { postDetails, refreshPosts } = useSinglePost(route.params);
  return (
    <ScrollView style={styles.screen}>
      <PostCard key={postDetails.id} {...singlePostCardInputs(postDetails, refreshPosts, navigation)} />
    </ScrollView>
  );
}

/** "Video" or "Image", after the parameters the screen was opened with. */
const singlePostTitle = (params: { type?: string } | undefined) => (params?.type === 'video' ? 'Video' : 'Image');

// Reads only the post's `type` of the route's parameters.
SinglePost.screenOptions = ({ route }: { route: RouteProp<{ SinglePost: Partial<PostRecord> | undefined }, 'SinglePost'> }) =>
  headerOptions(singlePostTitle(route.params), 'plain');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
});
