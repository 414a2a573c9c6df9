import type { ParentPost, TaggedUser } from '../../../store/records';
import type { AppNavigation } from '../../navigators/routes';

/** The inputs of a post card; the share screen receives the same set as route parameters. */
export interface PostCardProps {
  /** The post shown (for a share: the share itself). */
  id: string;
  /** The post that this one shares, when it is a share; passed on to the share screen only. */
  sharedPostId?: string;
  /** Address of the author's picture, or empty. */
  userImage?: string;
  userName: string;
  userID: string;
  /** The post's date, already formatted. */
  date: string;
  /** Media addresses of the post (for a share in a feed, those of the shared post). */
  post?: string[];
  /** "video" for a video post; anything else means pictures. */
  type: string;
  caption?: string;
  likesCount: number;
  commentsCount: number;
  hasLiked: boolean;
  taggedUsers?: TaggedUser[];
  /** The shared post, when this post is a share. */
  sharedPost?: ParentPost | null;
  /** The shared post's date, already formatted. */
  parentPostedDate?: string;
  /** Makes the owner of the card reload its data. */
  loadPosts: () => void;
  navigation: AppNavigation;
}

export type CommentCountChange = 'add' | 'delete' | 'report';

/** Route parameters of the share screen: every input of the card with the signed-in user's id and token. */
export type SharePostsParams = PostCardProps & { userId: string; token: string };
