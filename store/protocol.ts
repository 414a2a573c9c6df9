// The backend protocol: one function per request. Screens call these; no
// screen builds an address. Every request made as the signed-in user takes the
// token explicitly and sends "Bearer <token>".
import type { AxiosRequestConfig } from 'axios';
import { API_URL, AUTH_URL } from './config';
import {
  endpoints,
  fillTemplate,
  type Answer,
  type Body,
  type EndpointName,
  type ParamName,
  type Path,
  type PathParams,
  type Query,
} from './endpoints';
import { appendFile, type UploadFile } from './formFile';
import { api, fetchJson, http } from './http';
import type { Id, RelationshipChange, SignupBody } from './records';

export type { UploadFile } from './formFile';

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** What one request of the map takes: path parameters, query and body exactly as the map says. */
export type Call<K extends EndpointName> = { token?: string } & ([ParamName<Path<K>>] extends [never]
  ? { params?: undefined }
  : { params: PathParams<Path<K>> }) &
  ([Query<K>] extends [undefined] ? { query?: undefined } : { query: Query<K> }) &
  ([Body<K>] extends [undefined] ? { body?: undefined } : { body: Body<K> });

/**
 * Which client sends a request and how its address is made: `http` with
 * API_URL before the path, `auth` with AUTH_URL before the rest of an "/auth"
 * path, `api` (the shared client, whose base address is API_URL) with the path alone.
 */
type Through = 'http' | 'auth' | 'api';

function queryString(query: Record<string, string | number | undefined> | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function addressOf(path: string, through: Through): string {
  switch (through) {
    case 'api':
      return path;
    case 'auth':
      if (!path.startsWith('/auth/')) throw new Error(`${path} is not an authentication path`);
      return `${AUTH_URL}${path.slice('/auth'.length)}`;
    case 'http':
      return `${API_URL}${path}`;
  }
}

/** Sends one JSON request of the map; fails outside 200–299 with a RequestError carrying the status. */
async function send<K extends EndpointName>(name: K, call: Call<K>, through: Through = 'http'): Promise<Answer<K>> {
  const { method, path } = endpoints[name];
  const filled = fillTemplate(path, call.params);
  const config: AxiosRequestConfig = {
    method,
    url: `${addressOf(filled, through)}${queryString(call.query)}`,
    headers: call.token !== undefined ? bearer(call.token) : {},
  };
  // POST and PATCH bodies are JSON; a POST without data sends the empty
  // object. Requests without a body name no content type.
  if (method === 'POST' || method === 'PATCH') {
    config.data = call.body ?? {};
    config.headers = { ...config.headers, 'Content-Type': 'application/json' };
  }
  const response = await (through === 'api' ? api : http).request<Answer<K>>(config);
  return response.data;
}

/**
 * Sends a multipart upload. Like a JSON request it fails outside 200–299, with
 * a RequestError that carries the status (413: the file is too large), so that
 * a refused upload is never taken for a done one.
 */
async function upload<K extends 'createPost' | 'uploadProfilePic' | 'uploadCoverPic'>(
  name: K,
  token: string,
  form: FormData,
): Promise<Answer<K>> {
  const { method, path } = endpoints[name];
  const response = await http.request<Answer<K>>({
    method,
    url: `${API_URL}${path}`,
    data: form,
    headers: { 'Content-Type': 'multipart/form-data', ...bearer(token) },
  });
  return response.data;
}

// Authentication

/** The login request goes to AUTH_URL followed by "/login", without identity. */
export const login = (email: string, password: string) => send('login', { body: { email, password, role: 'user' } }, 'auth');

/** Registers the device push token, with the token of the login answer. */
export const registerDeviceToken = (loginToken: string, pushToken: string) =>
  send('deviceToken', { token: loginToken, body: { token: pushToken } });

/** The signup client's one request, through the shared client `api`. */
export const signup = (body: SignupBody) => send('signup', { body }, 'api');

/** Ends the token's session on the server; its open realtime connections close with it. */
export const logout = (token: string) => send('logout', { token, body: {} });

// Users

export const getUser = (token: string, userId: Id) => send('getUser', { token, params: { userId } });

/** Without a text: the service's list; with one: the people matching it. */
export const searchUsers = (token: string, query?: string) => send('searchUsers', { token, query: { query } });

export const getRelationship = (token: string, userId: Id) => send('getRelationship', { token, params: { userId } });

export const setRelationship = (token: string, userId: Id, status: RelationshipChange) =>
  send('setRelationship', { token, params: { userId }, body: { status } });

export const getFollowers = (token: string, userId: Id, page: number) =>
  send('getFollowers', { token, params: { userId }, query: { page } });

export const getFollowing = (token: string, userId: Id, page: number) =>
  send('getFollowing', { token, params: { userId }, query: { page } });

/** `userId` "self" names the signed-in user. */
export const getUserPosts = (token: string, userId: Id | 'self', page: number) =>
  send('getUserPosts', { token, params: { userId }, query: { page } });

export const getLikedPosts = (token: string, page: number) => send('getLikedPosts', { token, query: { page } });

export const getBlockedUsers = (token: string) => send('getBlockedUsers', { token });

export const updateProfile = (token: string, fullName: string) => send('updateProfile', { token, body: { fullName } });

async function singleFileForm(file: UploadFile): Promise<FormData> {
  const form = new FormData();
  await appendFile(form, 'file', file);
  return form;
}

export const uploadProfilePic = async (token: string, file: UploadFile) =>
  upload('uploadProfilePic', token, await singleFileForm(file));

export const uploadCoverPic = async (token: string, file: UploadFile) =>
  upload('uploadCoverPic', token, await singleFileForm(file));

// Posts

export const getFeed = (token: string, page: number) => send('getFeed', { token, query: { page } });
/** getFeed through the platform's own fetch: the web's request at start, which must not wait for the HTTP library's bundle. */
export const getFeedByFetch = (token: string, page: number) =>
  fetchJson<Answer<'getFeed'>>(`${addressOf(endpoints.getFeed.path, 'http')}${queryString({ page })}`, bearer(token));

export const getFollowingFeed = (token: string, page: number) => send('getFollowingFeed', { token, query: { page } });

export const getPost = (token: string, postId: Id) => send('getPost', { token, params: { postId } });

export interface NewPost {
  caption: string;
  /** The picked media's content type such as "image/jpeg", or "video". */
  type: string;
  taggedUsers: Id[];
  file: UploadFile;
}

export const createPost = async (token: string, post: NewPost) => {
  const form = new FormData();
  form.append('caption', post.caption);
  form.append('type', post.type);
  for (const id of post.taggedUsers) form.append('taggedUsers[]', id);
  await appendFile(form, 'file', post.file);
  return upload('createPost', token, form);
};

export const editPost = (token: string, postId: Id, caption: string, taggedUsers: Id[]) =>
  send('editPost', { token, params: { postId }, body: { caption, taggedUsers } });

export const deletePost = (token: string, postId: Id) => send('deletePost', { token, params: { postId } });

export const likePost = (token: string, postId: Id) =>
  send('likePost', { token, params: { postId }, body: { likeType: 'post' } });

export const unlikePost = (token: string, postId: Id) => send('unlikePost', { token, params: { postId } });

export const getPostLikes = (token: string, postId: Id) => send('getPostLikes', { token, params: { postId } });

export const reportPost = (token: string, postId: Id, message: string) =>
  send('reportPost', { token, params: { postId }, body: { message } });

export const sharePost = (token: string, postId: Id, type: string, caption: string) =>
  send('sharePost', { token, params: { postId }, body: { type, caption } });

export const getComments = (token: string, postId: Id) => send('getComments', { token, params: { postId } });

export const addComment = (token: string, postId: Id, comment: string) =>
  send('addComment', { token, params: { postId }, body: { comment } });

// Comments and replies (a reply is deleted and reported by its replyId)

export const deleteComment = (token: string, commentId: Id) => send('deleteComment', { token, params: { commentId } });

export const likeComment = (token: string, commentId: Id) =>
  send('likeComment', { token, params: { commentId }, body: { likeType: 'comment' } });

export const unlikeComment = (token: string, commentId: Id) => send('unlikeComment', { token, params: { commentId } });

export const getCommentLikes = (token: string, commentId: Id) => send('getCommentLikes', { token, params: { commentId } });

export const reportComment = (token: string, commentId: Id, message: string) =>
  send('reportComment', { token, params: { commentId }, body: { message } });

export const getReplies = (token: string, commentId: Id) => send('getReplies', { token, params: { commentId } });

export const addReply = (token: string, commentId: Id, reply: string) =>
  send('addReply', { token, params: { commentId }, body: { comment: reply } });

// Conversations

export const getConversations = (token: string) => send('getConversations', { token });

export const createGroup = (token: string, name: string, participants: Id[]) =>
  send('createGroup', { token, body: { name, isGroup: true, participants } });

export const getMessages = (token: string, conversationId: Id) => send('getMessages', { token, params: { conversationId } });

export const getDirectConversation = (token: string, userId: Id) => send('getDirectConversation', { token, params: { userId } });

/** A first message to a user sends `conversationId` null and `recieverId` set. */
export const sendMessage = (token: string, conversationId: Id | null, recieverId: Id | null, content: string) =>
  send('sendMessage', { token, body: { conversationId, recieverId: conversationId ? null : recieverId, content } });

export const getParticipants = (token: string, conversationId: Id) =>
  send('getParticipants', { token, params: { conversationId } });

export const addParticipants = (token: string, conversationId: Id, participants: Id[]) =>
  send('addParticipants', { token, params: { conversationId }, body: { participants } });

export const exitConversation = (token: string, conversationId: Id) =>
  send('exitConversation', { token, params: { conversationId }, body: {} });
