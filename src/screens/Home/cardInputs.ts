// The inputs of a feed card, built from one post record.
import type { PostRecord } from '../../../store/records';
import type { AppNavigation } from '../../navigators/routes';
import type { PostCardProps } from '../../components/postCard/PostCard';
import { feedDate } from '../../format';

/**
 * Caption, counts and author come from the post itself even when it is a share; the media come
 * from the shared post.
 */
export function feedCardInputs(post: PostRecord, loadPosts: () => void, navigation: AppNavigation): PostCardProps {
  // Null and a missing parentPost are treated alike here: sharedPostId and parentPostedDate are
  // then left out altogether, not set to undefined, while sharedPost still passes the original
  // value on.
  const parent = post.parentPost ?? undefined;
  return {
    id: post.id,
    ...(parent ? { sharedPostId: parent.id } : {}),
    userImage: post.profilePicUrl,
    userName: post.userName,
    date: feedDate(post.createdAt),
    post: parent ? parent.urls : post.urls,
    type: post.type,
    caption: post.caption,
    likesCount: post.likesCount,
    commentsCount: post.commentsCount,
    userID: post.userId,
    hasLiked: post.hasLiked,
    sharedPost: post.parentPost,
    ...(parent ? { parentPostedDate: feedDate(parent.createdAt) } : {}),
    taggedUsers: post.taggedUsers,
    loadPosts,
    navigation,
  };
}
