// Seeding the reference backend through its own API: used by server tests,
// app tests and browser flows alike. It speaks through node:http rather than
// the global fetch, so it works the same in every test environment (the app's
// replaces fetch, FormData and Blob with the phone runtime's).
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';

export interface TestAccount {
  token: string;
  userId: string;
  email: string;
  password: string;
  userName: string;
  fullName: string;
}

interface RawAnswer {
  status: number;
  text: string;
}

function send(url: string, method: string, headers: Record<string, string>, body?: Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method, headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const parse = (text: string): unknown => (text ? JSON.parse(text) : undefined);

/** Sends one JSON request as `token` and answers the status and parsed body. */
export async function apiRequest<T = unknown>(
  baseUrl: string,
  method: string,
  pathName: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  let body: Buffer | undefined;
  if (opts.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = Buffer.from(JSON.stringify(opts.body));
  }
  const answer = await send(`${baseUrl}${pathName}`, method, headers, body);
  return { status: answer.status, body: parse(answer.text) as T };
}

export type NewUserFields = Partial<Pick<TestAccount, 'email' | 'password' | 'userName' | 'fullName'>>;

/** The registration members of a fresh person, unique on every call. */
export function newTestUser(overrides: NewUserFields = {}): Pick<TestAccount, 'email' | 'password' | 'userName' | 'fullName'> {
  const tag = crypto.randomBytes(5).toString('hex');
  return {
    email: overrides.email ?? `user-${tag}@example.test`,
    password: overrides.password ?? `pw-${crypto.randomBytes(9).toString('base64url')}`,
    userName: overrides.userName ?? `user_${tag}`,
    fullName: overrides.fullName ?? `Test User ${tag}`,
  };
}

/** Registers a new account through the API and signs it in. */
export async function registerAndLogin(baseUrl: string, overrides: NewUserFields = {}): Promise<TestAccount> {
  const user = newTestUser(overrides);
  const signup = await apiRequest(baseUrl, 'POST', '/auth/signup', { body: { user } });
  if (signup.status !== 201) throw new Error(`signup answered ${signup.status}: ${JSON.stringify(signup.body)}`);
  const login = await apiRequest<{ token: string; userId: string }>(baseUrl, 'POST', '/auth/login', {
    body: { email: user.email, password: user.password, role: 'user' },
  });
  if (login.status !== 200) throw new Error(`login answered ${login.status}: ${JSON.stringify(login.body)}`);
  return { ...user, token: login.body.token, userId: login.body.userId };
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

/**
 * A real video in each container the server accepts: the demo's MP4, the same
 * boxes under QuickTime's brand, and a WebM that Chromium's recorder made.
 */
export function sampleVideo(container: 'mp4' | 'mov' | 'webm'): Buffer {
  if (container === 'webm') return fs.readFileSync(path.join(__dirname, 'fixtures', 'recording.webm'));
  const mp4 = fs.readFileSync(path.join(__dirname, 'seed-assets', 'demo-video.mp4'));
  if (container === 'mov') mp4.write('qt  ', 8, 'latin1');
  return mp4;
}

/** A multipart body: text fields in order, then the file part as the app sends it. */
function multipart(fields: [string, string][], file: Buffer): { body: Buffer; contentType: string } {
  const boundary = `----tovrane${crypto.randomBytes(12).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="image.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Uploads a post through the API as the multipart form the app sends. */
export async function createPostViaApi(
  baseUrl: string,
  token: string,
  opts: { caption?: string; type?: string; taggedUsers?: string[]; file?: Buffer } = {},
): Promise<{ status: number; body: unknown }> {
  const fields: [string, string][] = [
    ['caption', opts.caption ?? ''],
    ['type', opts.type ?? 'image/jpeg'],
    ...(opts.taggedUsers ?? []).map((id): [string, string] => ['taggedUsers[]', id]),
  ];
  const { body, contentType } = multipart(fields, opts.file ?? (await makePicture()));
  const answer = await send(`${baseUrl}/posts`, 'POST', { Authorization: `Bearer ${token}`, 'Content-Type': contentType }, body);
  return { status: answer.status, body: parse(answer.text) };
}
