// Tests only: fresh accounts and posts on the reference backend, made through
// its own API with the shared seeding helpers, on the shared test backend or
// on one of the test's own.
import type { PostRecord } from '../../store/records';
import { apiRequest, createPostViaApi, registerAndLogin, type TestAccount } from '../../server/testClient';
import { backendUrl } from './render';

export type Account = TestAccount;

let base: string | null = null;
/** Seeds a backend of the test's own instead of the shared one (null: the shared one again). */
export function seedInto(url: string | null): void {
  base = url;
}
const baseUrl = () => base ?? backendUrl();

/** Sends one JSON request as `token` and answers the status and body. */
export function request<T = unknown>(method: string, path: string, opts: { token?: string; body?: unknown } = {}) {
  return apiRequest<T>(baseUrl(), method, path, opts);
}

export const newAccount = (): Promise<Account> => registerAndLogin(baseUrl());

/** Uploads a post as the app's multipart form and answers its record. */
export async function seedPost(account: Account, opts: { caption?: string; taggedUsers?: string[] } = {}): Promise<PostRecord> {
  const answer = await createPostViaApi(baseUrl(), account.token, { caption: opts.caption ?? '', taggedUsers: opts.taggedUsers });
  if (answer.status !== 201) throw new Error(`post answered ${answer.status}`);
  return (answer.body as { data: PostRecord }).data;
}

/** The post as `account` sees it now, or null when it is gone. */
export async function readPost(account: Account, id: string): Promise<PostRecord | null> {
  const answer = await request<PostRecord>('GET', `/posts/${id}`, { token: account.token });
  return answer.status === 200 ? answer.body : null;
}
