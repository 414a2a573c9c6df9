// One table of every request the client sends: method, path template, query,
// body and answer, each listed once. The client's request functions and the
// reference server's routes are both built from it, so a renamed member or
// path parameter breaks the build on both sides.
import type {
  CommentRecord,
  ConversationEntry,
  DirectConversation,
  Done,
  Envelope,
  Id,
  LikedPostEntry,
  LikerSummary,
  MessageRecord,
  Paged,
  PostRecord,
  RegisteredAnswer,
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

/** A type carried by the table. The value is an empty object and is never read. */
export interface Shape<T> {
  /**
   * The member is optional so that the empty object `shape()` returns satisfies the type for every
   * `T`. It has to mention `T` all the same: without it, TypeScript would treat all shapes as
   * interchangeable and `Carried` would have nothing to infer `T` from.
   */
  readonly shape?: T;
}
/**
 * No argument mentions `T`, so it cannot be inferred from the call: each entry has to write its
 * type between the angle brackets, and a bare `shape()` would carry `unknown`.
 */
const shape = <T>(): Shape<T> => ({});

/** Requests without a body (GET and DELETE). */
const none = shape<undefined>();
/** The query of a paged list. */
const paged = shape<{ page: number }>();

/**
 * A closed set: a table entry with another method, such as PUT, does not compile until the method
 * is added here.
 */
type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * Used only as the constraint in the `satisfies` at the end of the table. The entries keep their
 * own, narrower types, and the types derived further down read those, not this one.
 */
interface EndpointSpec {
  method: Method;
  /**
   * Parameter names in a template may use letters only. `ParamName` takes everything up to the
   * next "/", while `fillTemplate` stops at the first character that is no letter, so for
   * `:user_id` the types would ask for `user_id` but the lookup would be for `user`.
   */
  path: `/${string}`;
  /**
   * `undefined` is among the values so that optional members, such as `query` of searchUsers, fit.
   * Write the carried type as a type literal: an interface has no implicit index signature and
   * would not be assignable to the Record.
   */
  query?: Shape<Record<string, string | number | undefined>>;
  /**
   * Required, unlike `query`: an entry for a request without a body has to say so with `none`, and
   * `Body` then gives `undefined`.
   */
  body: Shape<unknown>;
  answer: Shape<unknown>;
}

/**
 * `as const` keeps each path a literal type, which `ParamName` needs to find the parameters;
 * `satisfies` checks the entries without widening them. Annotating the table as a Record instead
 * would turn every key and path into a plain string type. Some addresses fit two templates of the
 * same method: GET /users/search also fits /users/:userId, and /posts/following fits
 * /posts/:postId, so code that matches addresses against the table has to prefer the fixed
 * segment.
 */
export const endpoints = {
  // Authentication
  login: {
    method: 'POST',
    path: '/auth/login',
    body: shape<{ email: string; password: string; role: 'user' }>(),
    answer: shape<SignInAnswer>(),
  },
  deviceToken: { method: 'POST', path: '/users/device-token', body: shape<{ token: string }>(), answer: shape<Done>() },
  signup: { method: 'POST', path: '/auth/signup', body: shape<SignupBody>(), answer: shape<SignInAnswer | RegisteredAnswer>() },
  /** Ends the session of the token it is sent with. */
  logout: { method: 'POST', path: '/auth/logout', body: shape<Record<string, never>>(), answer: shape<Done>() },
  // Users
  getUser: { method: 'GET', path: '/users/:userId', body: none, answer: shape<Envelope<UserRecord>>() },
  searchUsers: {
    method: 'GET',
    path: '/users/search',
    query: shape<{ query?: string }>(),
    body: none,
    answer: shape<UserSummary[]>(),
  },
  getRelationship: {
    method: 'GET',
    path: '/users/:userId/relationship',
    body: none,
    answer: shape<Envelope<RelationshipState>>(),
  },
  setRelationship: {
    method: 'POST',
    path: '/users/:userId/relationship',
    body: shape<{ status: RelationshipChange }>(),
    answer: shape<Done>(),
  },
  getFollowers: {
    method: 'GET',
    path: '/users/:userId/followers',
    query: paged,
    body: none,
    answer: shape<Paged<RelationshipEntry[]>>(),
  },
  getFollowing: {
    method: 'GET',
    path: '/users/:userId/following',
    query: paged,
    body: none,
    answer: shape<Paged<RelationshipEntry[]>>(),
  },
  getUserPosts: {
    method: 'GET',
    path: '/users/:userId/posts',
    query: paged,
    body: none,
    answer: shape<Paged<{ posts: PostRecord[] }>>(),
  },
  getLikedPosts: {
    method: 'GET',
    path: '/users/self/liked',
    query: paged,
    body: none,
    answer: shape<Paged<{ posts: LikedPostEntry[] }>>(),
  },
  getBlockedUsers: {
    method: 'GET',
    path: '/users/self/blocked-users',
    body: none,
    answer: shape<Envelope<RelationshipEntry[]>>(),
  },
  updateProfile: { method: 'PATCH', path: '/users/self/profile', body: shape<{ fullName: string }>(), answer: shape<Done>() },
  uploadProfilePic: {
    method: 'POST',
    path: '/users/self/profile-pic',
    body: shape<FormData>(),
    answer: shape<Envelope<{ url: string }>>(),
  },
  uploadCoverPic: {
    method: 'POST',
    path: '/users/self/cover-pic',
    body: shape<FormData>(),
    answer: shape<Envelope<{ url: string }>>(),
  },
  // Posts
  getFeed: { method: 'GET', path: '/posts', query: paged, body: none, answer: shape<Paged<{ posts: PostRecord[] }>>() },
  getFollowingFeed: {
    method: 'GET',
    path: '/posts/following',
    query: paged,
    body: none,
    answer: shape<Paged<{ posts: PostRecord[] }>>(),
  },
  getPost: { method: 'GET', path: '/posts/:postId', body: none, answer: shape<PostRecord>() },
  createPost: { method: 'POST', path: '/posts', body: shape<FormData>(), answer: shape<Envelope<PostRecord>>() },
  editPost: {
    method: 'PATCH',
    path: '/posts/:postId',
    body: shape<{ caption: string; taggedUsers: Id[] }>(),
    answer: shape<Done>(),
  },
  deletePost: { method: 'DELETE', path: '/posts/:postId', body: none, answer: shape<Done>() },
  likePost: { method: 'POST', path: '/posts/:postId/likes', body: shape<{ likeType: 'post' }>(), answer: shape<Done>() },
  unlikePost: { method: 'DELETE', path: '/posts/:postId/likes', body: none, answer: shape<Done>() },
  getPostLikes: { method: 'GET', path: '/posts/:postId/likes', body: none, answer: shape<Envelope<LikerSummary[]>>() },
  reportPost: { method: 'POST', path: '/posts/:postId/report', body: shape<{ message: string }>(), answer: shape<Done>() },
  sharePost: {
    method: 'POST',
    path: '/posts/:postId/share',
    body: shape<{ type: string; caption: string }>(),
    answer: shape<Envelope<PostRecord>>(),
  },
  getComments: {
    method: 'GET',
    path: '/posts/:postId/comments',
    body: none,
    answer: shape<Envelope<{ comments: CommentRecord[] }>>(),
  },
  addComment: {
    method: 'POST',
    path: '/posts/:postId/comments',
    body: shape<{ comment: string }>(),
    answer: shape<Envelope<{ commentId: Id }>>(),
  },
  // Comments and replies (a reply is deleted and reported by its replyId)
  deleteComment: { method: 'DELETE', path: '/comments/:commentId', body: none, answer: shape<Done>() },
  likeComment: {
    method: 'POST',
    path: '/comments/:commentId/likes',
    body: shape<{ likeType: 'comment' }>(),
    answer: shape<Done>(),
  },
  unlikeComment: { method: 'DELETE', path: '/comments/:commentId/likes', body: none, answer: shape<Done>() },
  getCommentLikes: { method: 'GET', path: '/comments/:commentId/likes', body: none, answer: shape<LikerSummary[]>() },
  reportComment: {
    method: 'POST',
    path: '/comments/:commentId/report',
    body: shape<{ message: string }>(),
    answer: shape<Done>(),
  },
  getReplies: {
    method: 'GET',
    path: '/comments/:commentId/reply',
    body: none,
    answer: shape<Envelope<{ replies: ReplyRecord[] }>>(),
  },
  addReply: {
    method: 'POST',
    path: '/comments/:commentId/reply',
    body: shape<{ comment: string }>(),
    answer: shape<Envelope<{ replyId: Id }>>(),
  },
  // Conversations
  getConversations: { method: 'GET', path: '/conversations', body: none, answer: shape<ConversationEntry[]>() },
  createGroup: {
    method: 'POST',
    path: '/conversations',
    body: shape<{ name: string; isGroup: true; participants: Id[] }>(),
    answer: shape<Envelope<{ id: Id }>>(),
  },
  getMessages: { method: 'GET', path: '/conversations/:conversationId/messages', body: none, answer: shape<MessageRecord[]>() },
  getDirectConversation: { method: 'GET', path: '/conversations/user/:userId', body: none, answer: shape<DirectConversation>() },
  sendMessage: {
    method: 'POST',
    path: '/conversations/messages',
    body: shape<{ conversationId: Id | null; recieverId: Id | null; content: string }>(),
    answer: shape<Envelope<StoredMessage>>(),
  },
  getParticipants: {
    method: 'GET',
    path: '/conversations/:conversationId/participants',
    body: none,
    answer: shape<RelationshipEntry[]>(),
  },
  addParticipants: {
    method: 'POST',
    path: '/conversations/:conversationId/participants',
    body: shape<{ participants: Id[] }>(),
    answer: shape<Done>(),
  },
  exitConversation: {
    method: 'POST',
    path: '/conversations/:conversationId/exit',
    body: shape<Record<string, never>>(),
    answer: shape<Done>(),
  },
} as const satisfies Record<string, EndpointSpec>;

/**
 * Derived from the value, so a new entry in the table reaches all the types below without a second
 * declaration.
 */
export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

/**
 * Unwraps the type a Shape carries: `Shape<Done>` gives `Done`, and the type of `none` gives
 * `undefined`. It works on types alone, since the object holds nothing at run time.
 */
type Carried<S> = S extends Shape<infer T> ? T : never;

/**
 * The literal template, not just a string: `Path<'getUser'>` is '/users/:userId', from which
 * `PathParams` derives a required `userId`.
 */
export type Path<K extends EndpointName> = Endpoints[K]['path'];
export type Body<K extends EndpointName> = Carried<Endpoints[K]['body']>;
/**
 * A compile-time promise only: nothing in the table checks at run time that a received body has
 * this form.
 */
export type Answer<K extends EndpointName> = Carried<Endpoints[K]['answer']>;
/** The query members of a request; undefined for a request that takes none. */
export type Query<K extends EndpointName> = Endpoints[K] extends { query: infer Q } ? Carried<Q> : undefined;

/** The names of the `:name` segments of a path template. */
export type ParamName<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamName<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A value for each `:name` of the template; a template has to be a literal type. */
export type PathParams<P extends string> = string extends P ? never : { [N in ParamName<P>]: string | number };

/** The arguments after the template: none for a path without parameters. */
export type PathArgs<P extends string> = [ParamName<P>] extends [never]
  ? string extends P
    ? [params: never]
    : []
  : [params: PathParams<P>];

/** Fills a path template: every `:name` becomes the percent-encoded value. */
export function fillPath<P extends string>(template: P, ...[params]: PathArgs<P>): string {
  // For a template without parameters the rest tuple is empty and `params` is undefined, so the
  // default `{}` of `fillTemplate` applies.
  return fillTemplate(template, params);
}

/** The unchecked engine of `fillPath`, for callers that have checked the parameters' types already. */
export function fillTemplate(template: string, values: Partial<Record<string, string | number>> = {}): string {
  // '/posts/:postId/likes' with `{ postId: 7 }` matches ':postId', looks up 'postId' and gives
  // '/posts/7/likes'. The replacer is a function, so its result is inserted as it stands; in a
  // replacement string, a "$" in a value could be read as a pattern.
  return template.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = values[name];
    // Compared one by one rather than by falsiness, because 0 is a valid value. Empty text is
    // refused since it would leave an empty segment, as in '/posts//likes', which is a different
    // address. Null is outside the declared type but can still arrive at run time from a cast or
    // untyped data.
    if (value === undefined || value === null || value === '') {
      // Thrown synchronously, while the address is being built. The message names the parameter,
      // not the other values.
      throw new Error(`missing path parameter ${name}`);
    }
    // Encoding keeps a value inside its own segment: 'a/b?c' becomes 'a%2Fb%3Fc', so it can
    // neither add a path segment nor start a query. Pass raw values, as one that is already
    // encoded would be encoded twice ('%2F' becomes '%252F').
    return encodeURIComponent(String(value));
  });
}
