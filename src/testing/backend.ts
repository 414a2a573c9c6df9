// Seeding the shared reference backend from app tests, through its own API.
import * as client from '../../server/testClient';
import type { TestAccount } from '../../server/testClient';
import { backendUrl } from './render';

export type { TestAccount };

export const newAccount = (): Promise<TestAccount> => client.registerAndLogin(backendUrl());

export function api<T = unknown>(method: string, path: string, opts: { token?: string; body?: unknown } = {}) {
  return client.apiRequest<T>(backendUrl(), method, path, opts);
}

/** Ok answers only: anything else fails the test at once. */
export async function apiOk<T = unknown>(
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<T> {
  const answer = await api<T>(method, path, opts);
  if (answer.status < 200 || answer.status > 299) throw new Error(`${method} ${path} answered ${answer.status}`);
  return answer.body;
}

interface OwnPosts {
  data: { posts: { id: string; caption: string }[] };
}

/** A picture post by `author`; answers its id. */
export async function newPost(
  author: TestAccount,
  opts: { caption?: string; taggedUsers?: string[]; type?: string; file?: Buffer } = {},
): Promise<string> {
  const caption = opts.caption ?? `post ${Math.random().toString(36).slice(2)}`;
  const created = await client.createPostViaApi(backendUrl(), author.token, { ...opts, caption });
  if (created.status !== 201) throw new Error(`the post answered ${created.status}`);
  const own = await apiOk<OwnPosts>('GET', '/users/self/posts?page=0', { token: author.token });
  const post = own.data.posts.find((entry) => entry.caption === caption);
  if (!post) throw new Error("the new post is not among its author's posts");
  return post.id;
}

export async function newComment(who: TestAccount, postId: string, text: string): Promise<string> {
  const answer = await apiOk<{ data: { commentId: string } }>('POST', `/posts/${postId}/comments`, {
    token: who.token,
    body: { comment: text },
  });
  return answer.data.commentId;
}

export async function newReply(who: TestAccount, commentId: string, text: string): Promise<string> {
  const answer = await apiOk<{ data: { replyId: string } }>('POST', `/comments/${commentId}/reply`, {
    token: who.token,
    body: { comment: text },
  });
  return answer.data.replyId;
}
