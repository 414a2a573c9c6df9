// Seeding the reference backend from app tests, through its own API: fresh
// accounts, posts, comments and replies, on the backend the app's tests share
// or on one of a test's own (seedInto).
import * as client from '../../server/testClient';
import type { TestAccount } from '../../server/testClient';
import type { PostRecord } from '../../store/records';
import { backendUrl } from './render';

export type { TestAccount };

let ownBackend: string | null = null;

/** Seeds a backend of the test's own instead of the shared one (null: the shared one again). */
export function seedInto(url: string | null): void {
  ownBackend = url;
}

const target = () => ownBackend ?? backendUrl();

export const newAccount = (): Promise<TestAccount> => client.registerAndLogin(target());

/** Sends one JSON request as `token` and answers the status and parsed body. */
export function api<T = unknown>(method: string, path: string, opts: { token?: string; body?: unknown } = {}) {
  return client.apiRequest<T>(target(), method, path, opts);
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

/** A post by `author`, uploaded as the app's multipart form (a small picture unless given); answers its record. */
export async function newPost(
  author: TestAccount,
  opts: { caption?: string; taggedUsers?: string[]; type?: string; file?: Buffer } = {},
): Promise<PostRecord> {
  const created = await client.createPostViaApi(target(), author.token, { caption: '', ...opts });
  if (created.status !== 201) throw new Error(`the post answered ${created.status}`);
  return (created.body as { data: PostRecord }).data;
}

/** The post as `viewer` sees it now, or null when it is gone. */
export async function readPost(viewer: TestAccount, id: string): Promise<PostRecord | null> {
  const answer = await api<PostRecord>('GET', `/posts/${id}`, { token: viewer.token });
  return answer.status === 200 ? answer.body : null;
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
