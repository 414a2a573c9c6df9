// Helpers for tests and browser flows: a real server on a free port with a
// fresh data folder, and seeding through the server's own API.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from './app';
import type { Policy } from './config';
import { makePicture, newTestUser, type NewUserFields, type TestAccount } from './testClient';

export interface TestServer {
  baseUrl: string;
  dataDir: string;
  app: FastifyInstance;
  stop(): Promise<void>;
}

export type TestServerOptions = Partial<Omit<AppOptions, 'dataDir'>> & {
  /** Use this folder instead of a fresh one; it is then not removed on stop. */
  dataDir?: string;
};

/**
 * Test runs make hundreds of accounts, and many failed sign-ins, from
 * 127.0.0.1: test servers lift the per-address limits unless a test sets them.
 */
const TEST_POLICY: Partial<Policy> = {
  loginFailuresPerAddress: 1_000_000,
  loginFailuresPerAccount: 1_000_000,
  signupsPerAddress: 1_000_000,
};

function appOptions(opts: TestServerOptions, dataDir: string): AppOptions {
  return { logger: false, webDir: path.join(dataDir, 'no-web'), ...opts, policy: { ...TEST_POLICY, ...opts.policy }, dataDir };
}

export function makeTempDir(prefix = 'tovrane-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Starts the whole server on 127.0.0.1 on a free port. */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? makeTempDir();
  const app = await buildApp(appOptions(opts, dataDir));
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  let stopped = false;
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    dataDir,
    app,
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Seeding over HTTP with fetch only lives in ./testClient, shared with the app's tests.
export { apiRequest, createPostViaApi, makePicture, registerAndLogin, type TestAccount } from './testClient';

// In-process helpers: Fastify's inject on a fresh data folder, no port.

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export async function buildTestApp(opts: TestServerOptions = {}): Promise<TestApp> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? makeTempDir();
  const app = await buildApp(appOptions(opts, dataDir));
  await app.ready();
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface InjectResult<T> {
  status: number;
  body: T;
  headers: Record<string, string | string[] | number | undefined>;
}

/** One request through inject; `body` is sent as JSON unless it is FormData or a string. */
// Tests read answers of every shape; those that do not name theirs get them untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function call<T = any>(
  app: FastifyInstance,
  method: string,
  url: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<InjectResult<T>> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let payload: InjectOptions['payload'];
  if (opts.body instanceof FormData || typeof opts.body === 'string' || Buffer.isBuffer(opts.body)) {
    payload = opts.body;
  } else if (opts.body !== undefined) {
    payload = JSON.stringify(opts.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await app.inject({ method: method as InjectOptions['method'], url, headers, payload });
  let body: unknown = response.body;
  if ((response.headers['content-type'] ?? '').toString().includes('application/json') && response.body) {
    body = JSON.parse(response.body);
  }
  return { status: response.statusCode, body: body as T, headers: response.headers };
}

/** Registers and signs in a new account through inject. */
export async function signUp(app: FastifyInstance, overrides: NewUserFields = {}): Promise<TestAccount> {
  const user = newTestUser(overrides);
  const signup = await call(app, 'POST', '/auth/signup', { body: { user } });
  if (signup.status !== 201) throw new Error(`signup answered ${signup.status}: ${JSON.stringify(signup.body)}`);
  const login = await call(app, 'POST', '/auth/login', { body: { email: user.email, password: user.password, role: 'user' } });
  if (login.status !== 200) throw new Error(`login answered ${login.status}: ${JSON.stringify(login.body)}`);
  return { ...user, token: login.body.token, userId: login.body.userId };
}

/** The multipart form of a new post, as the app builds it. */
export function postForm(opts: { caption?: string; type?: string; taggedUsers?: string[]; file: Buffer }): FormData {
  const form = new FormData();
  form.append('caption', opts.caption ?? '');
  form.append('type', opts.type ?? 'image/jpeg');
  for (const id of opts.taggedUsers ?? []) form.append('taggedUsers[]', id);
  form.append('file', new Blob([new Uint8Array(opts.file)], { type: 'multipart/form-data' }), 'image.jpg');
  return form;
}

/** Creates a picture post through inject and answers its id. */
export async function makePost(
  app: FastifyInstance,
  token: string,
  opts: { caption?: string; type?: string; taggedUsers?: string[]; file?: Buffer } = {},
): Promise<string> {
  const file = opts.file ?? (await makePicture());
  const response = await call(app, 'POST', '/posts', { token, body: postForm({ ...opts, file }) });
  if (response.status !== 201) throw new Error(`post answered ${response.status}: ${JSON.stringify(response.body)}`);
  return response.body.data.id;
}
