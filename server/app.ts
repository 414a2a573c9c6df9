// Builds the Fastify instance: database, validation, error answers, routes,
// media and web files, and the realtime channel.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { DEFAULT_POLICY, type Policy, type ProviderSettings } from './config';
import { openDatabase } from './db';
import { installErrorHandler } from './errors';
import { ORPHAN_GRACE_MS, VIDEO_LIMIT, clearTemp, mediaDirs, openForServing, resolveUnder, sweepOrphans } from './media';
import { storedMediaPaths } from './db/media';
import { authRoutes } from './routes/auth';
import { userRoutes } from './routes/users';
import { postRoutes } from './routes/posts';
import { commentRoutes } from './routes/comments';
import { conversationRoutes } from './routes/conversations';
import { attachRealtime } from './realtime';
import { openWebFile, precompressWebBuild } from './webFiles';

export interface AppOptions {
  /** Folder of the SQLite file and the media files; created when missing. */
  dataDir: string;
  /** Folder of the web build; default ./dist. */
  webDir?: string;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  providers?: ProviderSettings;
  /** Limits, session period and allowed origins; the defaults where not given. */
  policy?: Partial<Policy>;
}

declare module 'fastify' {
  interface FastifyInstance {
    providers: ProviderSettings;
    policy: Policy;
    dataDir: string;
  }
}

/** First path segments that belong to the server, never to the web app's fallback. */
const SERVER_PREFIXES = ['auth', 'users', 'posts', 'comments', 'conversations', 'media', 'static', 'socket.io'];

const PUBLIC_DIR = path.join(__dirname, 'public');

/** The rest of the path after a route's "*". */
interface WildcardParams {
  '*': string;
}

/**
 * The request log: one line per answered request, with method, path without
 * its query (which may hold search text), status and time; never headers or
 * bodies. Nothing is written when a request arrives.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const at = request.url.indexOf('?');
    const line = {
      method: request.method,
      path: at < 0 ? request.url : request.url.slice(0, at),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: { message: error.message } }, 'request failed');
    else reply.log.info(line, 'answered');
  }
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir);
  const dirs = mediaDirs(dataDir);
  fs.mkdirSync(dirs.media, { recursive: true });
  fs.mkdirSync(dirs.temp, { recursive: true });
  clearTemp(dataDir);
  const db = openDatabase(path.join(dataDir, 'tovrane.db'));
  // Files a crash left behind: at start, and once more when the files of a crash
  // just before this start are old enough to tell from an upload in progress.
  const sweep = () => sweepOrphans(dataDir, storedMediaPaths(db));
  await sweep();
  const laterSweep = setTimeout(() => void sweep().catch(() => undefined), ORPHAN_GRACE_MS);
  laterSweep.unref();

  const app = Fastify({
    logger: opts.logger ? { level: 'info', ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    logController: new RequestLog(),
    bodyLimit: 1024 * 1024,
    // Unknown members are refused rather than dropped, and body members keep the
    // type they were sent with: a number where a text belongs is an error.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
    return503OnClosing: true,
  });

  app.decorate('db', db);
  const policy: Policy = { ...DEFAULT_POLICY, ...opts.policy };
  app.decorate('providers', opts.providers ?? {});
  app.decorate('policy', policy);
  app.decorate('dataDir', dataDir);
  app.decorateRequest('userId', '');
  // Registered first so that it runs after every other closing hook.
  app.addHook('onClose', async () => {
    clearTimeout(laterSweep);
    db.close();
  });

  installErrorHandler(app);

  await app.register(fastifyMultipart, {
    limits: { fileSize: VIDEO_LIMIT, files: 1, fields: 60, fieldSize: 16 * 1024, parts: 62, headerPairs: 100 },
  });

  const webDir = path.resolve(opts.webDir ?? 'dist');
  const hasWeb = () => fs.existsSync(path.join(webDir, 'index.html'));
  precompressWebBuild(webDir);

  /** Sends a file found under `root`, or the not-found answer. */
  async function sendFrom(
    root: string,
    request: FastifyRequest<{ Params: WildcardParams }>,
    reply: FastifyReply,
    extraHeaders: Record<string, string>,
  ): Promise<FastifyReply> {
    const rest = request.params['*'] ?? '';
    const file = resolveUnder(root, rest);
    const served = file && (await openForServing(file, request.headers.range, request.method === 'HEAD'));
    if (!served) return reply.callNotFound() as unknown as FastifyReply;
    reply.code(served.status).headers({ ...served.headers, ...extraHeaders });
    return reply.send(served.body ?? '');
  }

  const mediaHeaders = {
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'public, max-age=31536000, immutable',
  };
  app.route<{ Params: WildcardParams }>({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    handler: (request, reply) => sendFrom(dirs.media, request, reply, mediaHeaders),
  });
  app.route<{ Params: WildcardParams }>({
    method: ['GET', 'HEAD'],
    url: '/static/*',
    handler: (request, reply) =>
      sendFrom(PUBLIC_DIR, request, reply, { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=86400' }),
  });

  app.setNotFoundHandler(async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const first = pathOnly.split('/')[1] ?? '';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PREFIXES.includes(first);
    if (!isPage) return reply.code(404).send({ message: 'Not found' });
    if (!hasWeb()) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>tovrane</title><p>The web app has not been built. Run <code>npm start</code>.</p>');
    }
    // A file of the web build, else the app's page (it routes on the client).
    const headOnly = request.method === 'HEAD';
    const file = resolveUnder(webDir, pathOnly);
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(pathOnly);
    const served =
      (file && (await openWebFile(file, request.headers, headOnly))) ||
      (looksLikeFile
        ? null
        : await openWebFile(path.join(webDir, 'index.html'), { ...request.headers, range: undefined }, headOnly));
    if (!served) return reply.code(404).send({ message: 'Not found' });
    const isHtml = served.headers['Content-Type'].startsWith('text/html');
    const isHashed = pathOnly.startsWith('/_expo/static/');
    reply
      .code(served.status)
      .headers(served.headers)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', isHashed && !isHtml ? 'public, max-age=31536000, immutable' : 'no-cache');
    return reply.send(served.body ?? '');
  });

  await app.register(authRoutes, { policy });
  await app.register(userRoutes);
  await app.register(postRoutes);
  await app.register(commentRoutes);
  await app.register(conversationRoutes);

  attachRealtime(app);
  return app;
}
