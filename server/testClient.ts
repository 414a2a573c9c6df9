// Seeding the reference backend through its own API, with fetch only: used by
// server tests, app tests and browser flows alike.
import crypto from 'node:crypto';
import sharp from 'sharp';

export interface TestAccount {
  token: string;
  userId: string;
  email: string;
  password: string;
  userName: string;
  fullName: string;
}

/** Registers a new account through the API and signs it in. */
export async function registerAndLogin(
  baseUrl: string,
  overrides: Partial<Pick<TestAccount, 'email' | 'password' | 'userName' | 'fullName'>> = {},
): Promise<TestAccount> {
  const tag = crypto.randomBytes(5).toString('hex');
  const user = {
    email: overrides.email ?? `user-${tag}@example.test`,
    password: overrides.password ?? `pw-${crypto.randomBytes(9).toString('base64url')}`,
    userName: overrides.userName ?? `user_${tag}`,
    fullName: overrides.fullName ?? `Test User ${tag}`,
  };
  const signup = await fetch(`${baseUrl}/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user }),
  });
  if (signup.status !== 201) throw new Error(`signup answered ${signup.status}: ${await signup.text()}`);
  const login = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password, role: 'user' }),
  });
  if (login.status !== 200) throw new Error(`login answered ${login.status}: ${await login.text()}`);
  const answer = (await login.json()) as { token: string; userId: string };
  return { ...user, token: answer.token, userId: answer.userId };
}

/** Sends one JSON request as `token` and answers the status and parsed body. */
export async function apiRequest<T = unknown>(
  baseUrl: string,
  method: string,
  pathName: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${baseUrl}${pathName}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
}

/** A small real picture, made on the fly. */
export async function makePicture(
  opts: { width?: number; height?: number; format?: 'jpeg' | 'png' | 'webp' | 'gif'; color?: string } = {},
): Promise<Buffer> {
  const image = sharp({
    create: { width: opts.width ?? 32, height: opts.height ?? 24, channels: 3, background: opts.color ?? '#3b82f6' },
  });
  return image.toFormat(opts.format ?? 'jpeg').toBuffer();
}

/** Uploads a post through the API as the multipart form the app sends. */
export async function createPostViaApi(
  baseUrl: string,
  token: string,
  opts: { caption?: string; type?: string; taggedUsers?: string[]; file?: Buffer } = {},
): Promise<{ status: number; body: unknown }> {
  const form = new FormData();
  form.append('caption', opts.caption ?? '');
  form.append('type', opts.type ?? 'image/jpeg');
  for (const id of opts.taggedUsers ?? []) form.append('taggedUsers[]', id);
  const file = opts.file ?? (await makePicture());
  form.append('file', new Blob([new Uint8Array(file)], { type: 'multipart/form-data' }), 'image.jpg');
  const response = await fetch(`${baseUrl}/posts`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}
