// One map of every request the client sends: method, path template, body and
// answer. The client's request functions and the reference server's routes are
// both typed from it, so a renamed member breaks the build on both sides.
import type {
  CommentRecord,
  ConversationEntry,
  DirectConversation,
  Envelope,
  Id,
  LikedPostEntry,
  LikerSummary,
  MessageRecord,
  Paged,
  PostRecord,
  RelationshipChange,
  RelationshipEntry,
  RelationshipState,
  ReplyRecord,
  SignInAnswer,
  SignupBody,
  StoredMessage,
  UserRecord,
  UserSummary,
} from './records';

type Nothing = Record<string, never> | undefined;

export interface EndpointMap {
  // Authentication
  login: { method: 'POST'; path: '/auth/login'; body: { email: string; password: string; role: 'user' }; answer: SignInAnswer };
  deviceToken: { method: 'POST'; path: '/users/device-token'; body: { token: string }; answer: unknown };
  signup: { method: 'POST'; path: '/auth/signup'; body: SignupBody; answer: SignInAnswer | Record<string, unknown> };
  // Users
  getUser: { method: 'GET'; path: '/users/:userId'; body: Nothing; answer: Envelope<UserRecord> };
  searchUsers: { method: 'GET'; path: '/users/search'; body: Nothing; answer: UserSummary[] };
  getRelationship: { method: 'GET'; path: '/users/:userId/relationship'; body: Nothing; answer: Envelope<RelationshipState> };
  setRelationship: { method: 'POST'; path: '/users/:userId/relationship'; body: { status: RelationshipChange }; answer: unknown };
  getFollowers: { method: 'GET'; path: '/users/:userId/followers'; body: Nothing; answer: Paged<RelationshipEntry[]> };
  getFollowing: { method: 'GET'; path: '/users/:userId/following'; body: Nothing; answer: Paged<RelationshipEntry[]> };
  getUserPosts: { method: 'GET'; path: '/users/:userId/posts'; body: Nothing; answer: Paged<{ posts: PostRecord[] }> };
  getLikedPosts: { method: 'GET'; path: '/users/self/liked'; body: Nothing; answer: Paged<{ posts: LikedPostEntry[] }> };
  getBlockedUsers: { method: 'GET'; path: '/users/self/blocked-users'; body: Nothing; answer: Envelope<RelationshipEntry[]> };
  updateProfile: { method: 'PATCH'; path: '/users/self/profile'; body: { fullName: string }; answer: unknown };
  uploadProfilePic: { method: 'POST'; path: '/users/self/profile-pic'; body: FormData; answer: unknown };
  uploadCoverPic: { method: 'POST'; path: '/users/self/cover-pic'; body: FormData; answer: unknown };
  // Posts
  getFeed: { method: 'GET'; path: '/posts'; body: Nothing; answer: Paged<{ posts: PostRecord[] }> };
  getFollowingFeed: { method: 'GET'; path: '/posts/following'; body: Nothing; answer: Paged<{ posts: PostRecord[] }> };
  getPost: { method: 'GET'; path: '/posts/:postId'; body: Nothing; answer: PostRecord };
  createPost: { method: 'POST'; path: '/posts'; body: FormData; answer: unknown };
  editPost: { method: 'PATCH'; path: '/posts/:postId'; body: { caption: string; taggedUsers: Id[] }; answer: unknown };
  deletePost: { method: 'DELETE'; path: '/posts/:postId'; body: Nothing; answer: unknown };
  likePost: { method: 'POST'; path: '/posts/:postId/likes'; body: { likeType: 'post' }; answer: unknown };
  unlikePost: { method: 'DELETE'; path: '/posts/:postId/likes'; body: Nothing; answer: unknown };
  getPostLikes: { method: 'GET'; path: '/posts/:postId/likes'; body: Nothing; answer: Envelope<LikerSummary[]> };
  reportPost: { method: 'POST'; path: '/posts/:postId/report'; body: { message: string }; answer: unknown };
  sharePost: { method: 'POST'; path: '/posts/:postId/share'; body: { type: string; caption: string }; answer: unknown };
  getComments: { method: 'GET'; path: '/posts/:postId/comments'; body: Nothing; answer: Envelope<{ comments: CommentRecord[] }> };
  addComment: { method: 'POST'; path: '/posts/:postId/comments'; body: { comment: string }; answer: unknown };
  // Comments and replies
  deleteComment: { method: 'DELETE'; path: '/comments/:commentId'; body: Nothing; answer: unknown };
  likeComment: { method: 'POST'; path: '/comments/:commentId/likes'; body: { likeType: 'comment' }; answer: unknown };
  unlikeComment: { method: 'DELETE'; path: '/comments/:commentId/likes'; body: Nothing; answer: unknown };
  getCommentLikes: { method: 'GET'; path: '/comments/:commentId/likes'; body: Nothing; answer: LikerSummary[] };
  reportComment: { method: 'POST'; path: '/comments/:commentId/report'; body: { message: string }; answer: unknown };
  getReplies: { method: 'GET'; path: '/comments/:commentId/reply'; body: Nothing; answer: Envelope<{ replies: ReplyRecord[] }> };
  addReply: { method: 'POST'; path: '/comments/:commentId/reply'; body: { comment: string }; answer: unknown };
  // Conversations
  getConversations: { method: 'GET'; path: '/conversations'; body: Nothing; answer: ConversationEntry[] };
  createGroup: {
    method: 'POST';
    path: '/conversations';
    body: { name: string; isGroup: true; participants: Id[] };
    answer: unknown;
  };
  getMessages: { method: 'GET'; path: '/conversations/:conversationId/messages'; body: Nothing; answer: MessageRecord[] };
  getDirectConversation: { method: 'GET'; path: '/conversations/user/:userId'; body: Nothing; answer: DirectConversation };
  sendMessage: {
    method: 'POST';
    path: '/conversations/messages';
    body: { conversationId: Id | null; recieverId: Id | null; content: string };
    answer: Envelope<StoredMessage>;
  };
  getParticipants: {
    method: 'GET';
    path: '/conversations/:conversationId/participants';
    body: Nothing;
    answer: RelationshipEntry[];
  };
  addParticipants: {
    method: 'POST';
    path: '/conversations/:conversationId/participants';
    body: { participants: Id[] };
    answer: unknown;
  };
  exitConversation: { method: 'POST'; path: '/conversations/:conversationId/exit'; body: Record<string, never>; answer: unknown };
}

export type EndpointName = keyof EndpointMap;
export type Body<K extends EndpointName> = EndpointMap[K]['body'];
export type Answer<K extends EndpointName> = EndpointMap[K]['answer'];

/** Method and path template of each request, for the client and the server routes. */
export const endpoints: { [K in EndpointName]: { method: EndpointMap[K]['method']; path: EndpointMap[K]['path'] } } = {
  login: { method: 'POST', path: '/auth/login' },
  deviceToken: { method: 'POST', path: '/users/device-token' },
  signup: { method: 'POST', path: '/auth/signup' },
  getUser: { method: 'GET', path: '/users/:userId' },
  searchUsers: { method: 'GET', path: '/users/search' },
  getRelationship: { method: 'GET', path: '/users/:userId/relationship' },
  setRelationship: { method: 'POST', path: '/users/:userId/relationship' },
  getFollowers: { method: 'GET', path: '/users/:userId/followers' },
  getFollowing: { method: 'GET', path: '/users/:userId/following' },
  getUserPosts: { method: 'GET', path: '/users/:userId/posts' },
  getLikedPosts: { method: 'GET', path: '/users/self/liked' },
  getBlockedUsers: { method: 'GET', path: '/users/self/blocked-users' },
  updateProfile: { method: 'PATCH', path: '/users/self/profile' },
  uploadProfilePic: { method: 'POST', path: '/users/self/profile-pic' },
  uploadCoverPic: { method: 'POST', path: '/users/self/cover-pic' },
  getFeed: { method: 'GET', path: '/posts' },
  getFollowingFeed: { method: 'GET', path: '/posts/following' },
  getPost: { method: 'GET', path: '/posts/:postId' },
  createPost: { method: 'POST', path: '/posts' },
  editPost: { method: 'PATCH', path: '/posts/:postId' },
  deletePost: { method: 'DELETE', path: '/posts/:postId' },
  likePost: { method: 'POST', path: '/posts/:postId/likes' },
  unlikePost: { method: 'DELETE', path: '/posts/:postId/likes' },
  getPostLikes: { method: 'GET', path: '/posts/:postId/likes' },
  reportPost: { method: 'POST', path: '/posts/:postId/report' },
  sharePost: { method: 'POST', path: '/posts/:postId/share' },
  getComments: { method: 'GET', path: '/posts/:postId/comments' },
  addComment: { method: 'POST', path: '/posts/:postId/comments' },
  deleteComment: { method: 'DELETE', path: '/comments/:commentId' },
  likeComment: { method: 'POST', path: '/comments/:commentId/likes' },
  unlikeComment: { method: 'DELETE', path: '/comments/:commentId/likes' },
  getCommentLikes: { method: 'GET', path: '/comments/:commentId/likes' },
  reportComment: { method: 'POST', path: '/comments/:commentId/report' },
  getReplies: { method: 'GET', path: '/comments/:commentId/reply' },
  addReply: { method: 'POST', path: '/comments/:commentId/reply' },
  getConversations: { method: 'GET', path: '/conversations' },
  createGroup: { method: 'POST', path: '/conversations' },
  getMessages: { method: 'GET', path: '/conversations/:conversationId/messages' },
  getDirectConversation: { method: 'GET', path: '/conversations/user/:userId' },
  sendMessage: { method: 'POST', path: '/conversations/messages' },
  getParticipants: { method: 'GET', path: '/conversations/:conversationId/participants' },
  addParticipants: { method: 'POST', path: '/conversations/:conversationId/participants' },
  exitConversation: { method: 'POST', path: '/conversations/:conversationId/exit' },
};

/** Fills a path template: every `:name` becomes the percent-encoded value. */
export function fillPath(template: string, params: Record<string, string | number> = {}): string {
  return template.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined || value === null || value === '') {
      throw new Error(`missing path parameter ${name}`);
    }
    return encodeURIComponent(String(value));
  });
}
