// Records exchanged with the backend, typed once with the protocol's member
// names. Shared by the request functions, the screens, the reference server's
// answer builders and the tests. Ids are strings everywhere.

export type Id = string;

export interface UserCounts {
  posts: number;
  followedBy: number;
  follows: number;
}

/** Answer of GET /users/{userId}; kept in the store as `profileDetails`. */
export interface UserRecord {
  id: Id;
  fullName: string;
  userName: string;
  profilePicUrl: string;
  coverPicUrl: string;
  counts: UserCounts;
}

/** Search results, people to tag, likers. */
export interface UserSummary {
  id: Id;
  userName: string;
  fullName: string;
  profilePicUrl: string;
}

/** Entries of the likers lists also carry the liker's id as `userId`. */
export interface LikerSummary extends UserSummary {
  userId: Id;
}

/** An entry of `tagSelectedPeoples`. */
export interface TagCandidate extends UserSummary {
  isSelected?: boolean;
}

/** Followers, following, blocked users, conversation participants. */
export interface RelationshipEntry {
  userId: Id;
  fullName: string;
  userName: string;
  profilePicUrl: string;
}

export interface TaggedUser {
  id: Id;
  userName: string;
  fullName?: string;
  profilePicUrl?: string;
}

/** The author of a shared post, nested in `parentPost`. */
export interface PostAuthor {
  id: Id;
  userName: string;
  profilePicUrl: string;
}

/** The post that a share shares, as carried in feeds. */
export interface ParentPost {
  id: Id;
  createdAt: string;
  urls: string[];
  caption: string;
  type: string;
  User: PostAuthor;
}

export interface PostRecord {
  id: Id;
  userId: Id;
  userName: string;
  profilePicUrl: string;
  createdAt: string;
  type: string;
  urls: string[];
  caption: string;
  likesCount: number;
  commentsCount: number;
  hasLiked: boolean;
  taggedUsers: TaggedUser[];
  /** Feeds: the shared post, for a share. */
  parentPost?: ParentPost | null;
  /** A user's posts and liked lists: the shared post, for a share. */
  Post?: ParentPost | null;
}

/** An entry of GET /users/self/liked. */
export interface LikedPostEntry {
  id: Id;
  Post: PostRecord;
}

export interface CommentRecord {
  commentId: Id;
  comment: string;
  userId: Id;
  userName: string;
  fullName: string;
  profilePicUrl: string;
  hasLiked: boolean;
  likeCount: number;
  replyCount: number;
}

export interface ReplyRecord {
  replyId: Id;
  reply: string;
  commentId: Id;
  userId: Id;
  userName: string;
  fullName: string;
  profilePicUrl: string;
}

/** Values the client tells apart: "following" and "block"; anything else means neither. */
export type RelationshipStatus = 'following' | 'block' | string | null;

export interface RelationshipState {
  incomingStatus: RelationshipStatus;
  outgoingStatus: RelationshipStatus;
}

export type RelationshipChange = 'follow' | 'unfollow' | 'block' | 'unblock';

export interface ConversationEntry {
  id: Id;
  name: string;
  isGroup: boolean;
  /** The other user of a direct conversation. */
  userId: Id | null;
  profilePicUrl: string;
  lastMessage: string;
}

export interface MessageRecord {
  id: Id;
  body: string;
  createdAt: string;
  sender: { id: Id; userName: string };
}

/** Answer of POST /conversations/messages (under `data`). */
export interface StoredMessage {
  id: Id;
  body: string;
  createdAt: string;
  from: Id;
  conversationId: Id;
}

export interface DirectConversation {
  messages: MessageRecord[];
  conversationId: Id | null;
}

/** The answer of a request that changes something: a short text saying what was done. */
export interface Done {
  message: string;
}

/** The answer of a registration: the new account's id. It signs nobody in. */
export interface RegisteredAnswer {
  userId: Id;
}

/** Sign-in answers carry these at the top level. */
export interface SignInAnswer {
  token: string;
  userId: Id;
}

/** The message record of the chat view and of the realtime channel. */
export interface ChatMessage {
  _id: Id;
  text: string;
  createdAt: string;
  user: { _id: Id; name: string };
  send: true;
  received: true;
}

export type AuthProvider = 'FACEBOOK' | 'GOOGLE';

export interface RegistrationUser {
  email: string;
  password: string;
  userName: string;
  fullName: string;
}

export interface FacebookSignupUser {
  fullName: string;
  email: string;
  userName: string;
  fbId: string;
  profilePicUrl: string;
}

export interface GoogleSignupUser {
  email: string;
  userName: string;
  fullName: string;
  profilePicUrl: string;
  googleId: string;
}

/**
 * Signup bodies. The social forms carry the provider's own proof beside the
 * account members (`accessToken` for Facebook, `idToken` for Google): the
 * server verifies it with the provider before it signs anybody in.
 */
export type SignupBody =
  | { user: RegistrationUser }
  | { user: FacebookSignupUser; authProvider: 'FACEBOOK'; accessToken: string }
  | { user: GoogleSignupUser; authProvider: 'GOOGLE'; idToken: string };

export interface Envelope<T> {
  data: T;
}

export interface Paged<T> extends Envelope<T> {
  isNextPageAvailable: boolean;
}
