// REST throughput over real HTTP: 10,000 users and 100,000 posts seeded
// straight into SQLite, the API in a process of its own, and several client
// processes holding keep-alive connections that send one request after
// another for a fixed time. Beside it, in the same run and under the same
// load, a bare node:http server (also a process of its own) that answers
// every request with the very bytes the API answered: status, content type
// and body. Prints requests per second, latency percentiles and the ratio.
//
//   npx tsx bench/server-api.ts [--seconds 5] [--connections 64] [--clients 4] [--only /posts?page=0] [--profile]
//
// The API runs as `npm start` runs it: request log on (to /dev/null here).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { flag, text } from './args';

const USERS = 10_000;
const POSTS = 100_000;
const STAR_POSTS = 2_000; // the profile whose posts are requested
const LIKES = 300_000;
const COMMENTS = 100_000;
const MESSAGES = 2_000;
/**
 * Seconds of load before the counted window opens. Requests sent in this time reach the server
 * like the others but stay out of the rates and latencies.
 */
const WARMUP_S = 1.5;

// ---------------------------------------------------------------------------
// Seeding (parent)

async function seed(dataDir: string): Promise<{ token: string; star: number; conversation: number }> {
  // Loaded here and not at the top, so that the bare server and the client processes, which run
  // this same file, don't load the database code.
  const { openDatabase } = await import('../server/db');
  const { issueToken } = await import('../server/auth');
  const db = openDatabase(path.join(dataDir, 'tovrane.db'));
  const started = performance.now();
  // A whole number from 1 to n, both included, used as a row id. It relies on the ids of a fresh
  // database counting up from 1 in insertion order.
  const rand = (n: number) => 1 + Math.floor(Math.random() * n);
  let conversation = 0;
  // One transaction around all the inserts: SQLite commits once and not once per row, and an
  // exception leaves nothing half seeded. The call at the end runs it on the spot, so
  // `conversation` is set by the time it is returned.
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (email, user_name, full_name, profile_pic) VALUES (?, ?, ?, ?)');
    for (let i = 1; i <= USERS; i += 1)
      user.run(`u${i}@bench.test`, `user${i}`, `User Number ${i}`, i % 3 ? `/media/p${i}.jpg` : '');
    const post = db.prepare(
      `INSERT INTO posts (user_id, type, caption, media_path, media_kind, parent_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Posts are one minute apart, so a higher id also means a later time: post 1 is at 00:01, and
    // the last one about 69 days on.
    const t0 = Date.parse('2024-01-01T00:00:00Z');
    for (let i = 1; i <= POSTS; i += 1) {
      // Every 50th post goes to user 2: posts 50, 100 and so on up to 100,000, where i / 50 is
      // exactly 2,000. The other posts draw a random author, who may be user 2 as well, so the
      // profile ends up with slightly more than STAR_POSTS.
      const author = i % 50 === 0 && i / 50 <= STAR_POSTS ? 2 : rand(USERS);
      // Shares start at post 1,020. The first 1,000 posts are never shares, and a share takes its
      // parent from among them, so the parent row already exists and is no share itself.
      const isShare = i > 1000 && i % 20 === 0;
      post.run(
        author,
        i % 10 === 0 ? 'video' : 'image/jpeg',
        `caption ${i}`,
        isShare ? null : `/media/m${i}.jpg`,
        isShare ? null : i % 10 === 0 ? 'video' : 'picture',
        isShare ? rand(1000) : null,
        new Date(t0 + i * 60_000).toISOString(),
      );
    }
    const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id) VALUES (?, ?)');
    // The product of two random numbers leans towards 0, so likes gather on the newest posts: the
    // average offset is a quarter of POSTS, around post 75,000. The offset stays below POSTS,
    // which keeps ids within 1 to POSTS. A repeated pair is ignored, so fewer than LIKES rows may
    // remain.
    for (let i = 0; i < LIKES; i += 1) like.run(POSTS - Math.floor(Math.random() * Math.random() * POSTS), rand(USERS));
    const comment = db.prepare('INSERT INTO comments (post_id, user_id, body) VALUES (?, ?, ?)');
    for (let i = 0; i < COMMENTS; i += 1) comment.run(rand(POSTS), rand(USERS), `comment ${i}`);
    const tag = db.prepare('INSERT OR IGNORE INTO post_tags (post_id, user_id, position) VALUES (?, ?, 0)');
    // Posts 1, 8, 15 and so on get one tagged user each, about 14,300 in all.
    for (let i = 1; i <= POSTS; i += 7) tag.run(i, rand(USERS));
    const follow = db.prepare(`INSERT OR IGNORE INTO relationships (from_id, to_id, status) VALUES (?, ?, 'following')`);
    // Gives ids 2 to USERS, so user 1 never follows itself. Repeated draws are ignored, so it
    // follows at most 200 people.
    for (let i = 0; i < 200; i += 1) follow.run(1, rand(USERS - 1) + 1);
    conversation = Number(
      db.prepare('INSERT INTO conversations (is_group, user_lo, user_hi, created_by) VALUES (0, 1, 2, 1)').run().lastInsertRowid,
    );
    const join = db.prepare('INSERT INTO conversation_participants (conversation_id, user_id) VALUES (?, ?)');
    join.run(conversation, 1);
    join.run(conversation, 2);
    const message = db.prepare('INSERT INTO messages (conversation_id, sender_id, body) VALUES (?, ?, ?)');
    // The two participants take turns: even i is sent by user 1, odd i by user 2.
    for (let i = 0; i < MESSAGES; i += 1) message.run(conversation, 1 + (i % 2), `message ${i}`);
  })();
  // User 1 is the one who follows others and takes part in the conversation, so the following feed
  // and the message list have rows to return for this token.
  const token = issueToken(db, 1);
  // Closed before the API process is started on the same folder.
  db.close();
  console.log(
    `seeded ${USERS} users, ${POSTS} posts, ~${LIKES} likes, ${COMMENTS} comments, ${MESSAGES} messages in ` +
      `${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return { token, star: 2, conversation };
}

// ---------------------------------------------------------------------------
// Children: the two servers and the clients. Each reports on its IPC channel.

interface Recorded {
  status: number;
  headers: Record<string, string>;
  /**
   * Kept as text so that it can travel through the JSON answers file; the bare server turns it
   * back into bytes.
   */
  body: string;
}

async function serveOurs(dataDir: string): Promise<void> {
  const { buildApp } = await import('../server/app');
  const app = await buildApp({ dataDir, logger: true, webDir: path.join(dataDir, 'no-web') });
  // Port 0 lets the system pick a free one, which the parent learns from the message below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  // Must be the first message on the channel: the parent takes whatever arrives first as the port.
  process.send?.({ port: address.port });
  answerCpuQuestions();
  // The channel closes when the parent disconnects or dies, so the server doesn't outlive the run.
  // Leaving through process.exit also lets Node write the CPU profile asked for with --profile,
  // which a kill signal would lose.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

async function serveBare(answersFile: string): Promise<void> {
  // Every path with the bytes the API answered for it; nothing else is looked at.
  const answers = new Map<string, Recorded & { buffer: Buffer }>();
  for (const [url, answer] of Object.entries(JSON.parse(fs.readFileSync(answersFile, 'utf8')) as Record<string, Recorded>)) {
    // Encoded once at startup, so that a request costs no more than a lookup and a write.
    answers.set(url, { ...answer, buffer: Buffer.from(answer.body, 'utf8') });
  }
  const server = http.createServer((request, response) => {
    // The key is the path with its query string, exactly as the client sends it.
    const answer = answers.get(request.url ?? '');
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(answer.status, {
      'content-type': answer.headers['content-type'],
      'content-length': String(answer.buffer.length),
    });
    response.end(answer.buffer);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  process.send?.({ port: address.port });
  answerCpuQuestions();
  process.on('disconnect', () => process.exit(0));
}

/** A server child answers "cpu" with the processor time it has used so far, in microseconds. */
function answerCpuQuestions(): void {
  process.on('message', (message) => {
    if (message !== 'cpu') return;
    // A running total since the process began, so one reading means little by itself; `load`
    // subtracts two of them.
    const { user, system } = process.cpuUsage();
    process.send?.({ cpu: user + system });
  });
}

/**
 * Asks a server child for its processor time and waits for the reply. Replies carry no id, so two
 * questions open at once to the same server would both settle on the first reply; `load` asks one
 * after the other.
 */
function cpuOf(server: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const on = (message: unknown) => {
      if (typeof message !== 'object' || message === null || !('cpu' in message)) return;
      // Taken off after the reply, or listeners would pile up on the server over the runs.
      server.off('message', on);
      resolve((message as { cpu: number }).cpu);
    };
    server.on('message', on);
    server.send('cpu');
  });
}

/**
 * What one client sends back when its time is up. `requests`, `errors` and `latencies`
 * (milliseconds) cover just the exchanges that began and ended inside the counted window.
 */
interface ClientReport {
  requests: number;
  errors: number;
  latencies: number[];
  /** Every answer, warm-up included (the server's processor time covers them all). */
  answered: number;
}

/** One client process: `connections` keep-alive connections, each sending its next request when the last is answered. */
async function runClient(): Promise<void> {
  const port = flag('port', 1);
  const url = text('url');
  const token = text('token');
  const connections = flag('connections', 1);
  const warmUntil = flag('warm-until', 1);
  const stopAt = flag('stop-at', 1);
  const expectBytes = flag('bytes', 1);
  // As many sockets as loops, so a request doesn't queue inside the agent and its latency holds no
  // such waiting time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  // Milliseconds since the epoch with fractions. performance.now() alone counts from each
  // process's own start, so the parent's `warm-until` and `stop-at` could not be compared with it.
  const now = () => performance.timeOrigin + performance.now();
  const report: ClientReport = { requests: 0, errors: 0, latencies: [], answered: 0 };

  // Sends one request and resolves to 1 for a good answer, 0 for a bad one. It never rejects,
  // since a rejection would end the loop and with it the whole client.
  const once = () =>
    new Promise<number>((resolve) => {
      const request = http.get(
        { agent, host: '127.0.0.1', port, path: url, headers: { authorization: `Bearer ${token}` } },
        (response) => {
          let bytes = 0;
          response.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
          });
          // Good means status 200 and the same number of body bytes as the recorded answer; the
          // content itself isn't compared.
          response.on('end', () => resolve(response.statusCode === 200 && bytes === expectBytes ? 1 : 0));
          response.on('error', () => resolve(0));
        },
      );
      request.on('error', () => resolve(0));
    });

  const loop = async () => {
    while (now() < stopAt) {
      const started = now();
      const ok = await once();
      const ended = now();
      report.answered += 1;
      // With a window from 1,000 to 6,000, a request running from 990 to 1,005 or from 5,999 to
      // 6,003 counts neither as a request nor as an error, but still adds to `answered`.
      if (started >= warmUntil && ended <= stopAt) {
        if (ok) {
          report.requests += 1;
          report.latencies.push(ended - started);
        } else report.errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  // Exits from the callback, once the report has been handed over; an exit right after send could
  // cut it off.
  process.send?.(report, () => process.exit(0));
}

// ---------------------------------------------------------------------------
// Parent

function child(args: string[], stdio: 'ignore' | 'inherit' = 'inherit', nodeFlags: string[] = []): ChildProcess {
  // Starts this same file again in another role. process.execArgv passes on the flags the parent
  // was started with, among them the loader that lets Node run TypeScript. The fourth stdio entry
  // opens the IPC channel used for ports, processor times and reports.
  return spawn(process.execPath, [...nodeFlags, ...process.execArgv, __filename, ...args], {
    stdio: ['ignore', stdio, 'inherit', 'ipc'],
  });
}

/**
 * Settles on whichever comes first, a message or the exit, so a child that dies at startup fails
 * the run and doesn't hang it. An exit after the message has no effect. The message's type is
 * taken on trust from the caller.
 */
function firstMessage<T>(process: ChildProcess, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    process.once('message', (message) => resolve(message as T));
    process.once('exit', (code) => reject(new Error(`${what} exited early (${code})`)));
  });
}

function get(port: number, url: string, token: string): Promise<Recorded> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, headers: { authorization: `Bearer ${token}` } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: { 'content-type': String(response.headers['content-type'] ?? '') },
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      })
      .on('error', reject);
  });
}

interface Load {
  seconds: number;
  connections: number;
  clients: number;
}

/**
 * One run's figures, merged over all clients: good requests per second, and latency percentiles in
 * milliseconds.
 */
interface Result {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** The server's processor time per answered request, in microseconds. */
  cpuPerRequest: number;
}

async function load(server: ChildProcess, port: number, url: string, token: string, bytes: number, opts: Load): Promise<Result> {
  const cpuBefore = await cpuOf(server);
  // Set 300 ms ahead to give the client processes time to start. They don't wait for this moment
  // but send as soon as they are up; it just moves the counted window back.
  const start = performance.timeOrigin + performance.now() + 300;
  const warmUntil = start + WARMUP_S * 1000;
  const stopAt = warmUntil + opts.seconds * 1000;
  // Rounded up, with the last client taking what is left: 64 connections over 4 clients make 16
  // each, 10 over 4 make 3, 3, 3 and 1.
  const per = Math.ceil(opts.connections / opts.clients);
  const clients = Array.from({ length: opts.clients }, (_, i) =>
    child([
      '--role',
      'client',
      '--port',
      String(port),
      '--url',
      url,
      '--token',
      token || '-',
      '--connections',
      String(Math.min(per, opts.connections - i * per)),
      '--warm-until',
      String(warmUntil),
      '--stop-at',
      String(stopAt),
      '--bytes',
      String(bytes),
    ]),
  );
  const reports = await Promise.all(clients.map((c) => firstMessage<ClientReport>(c, 'a client')));
  // Read after the last client has reported, so the difference covers the warm-up too. That is why
  // it is divided by `answered` and not by the counted requests.
  const cpuPerRequest = ((await cpuOf(server)) - cpuBefore) / reports.reduce((n, r) => n + r.answered, 0);
  // The clients' lists are merged before sorting, because percentiles of separate clients can't be
  // averaged. The comparison function is needed, as the default sort compares numbers as text.
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // With 1,000 latencies, p50 reads index 500 and p99 index 990. With none at all the result is
  // NaN.
  const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? NaN;
  return {
    rps: reports.reduce((n, r) => n + r.requests, 0) / opts.seconds,
    p50: at(50),
    p99: at(99),
    errors: reports.reduce((n, r) => n + r.errors, 0),
    cpuPerRequest,
  };
}

async function main(): Promise<void> {
  // Children carry a --role and return from here, so the seeding, the spawning and the clean-up
  // below run in the parent alone.
  const role = process.argv.includes('--role') ? text('role') : null;
  if (role === 'ours') return serveOurs(text('data'));
  if (role === 'bare') return serveBare(text('answers'));
  if (role === 'client') return runClient();

  const opts: Load = { seconds: flag('seconds', 5), connections: flag('connections', 64), clients: flag('clients', 4) };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrane-bench-'));
  const children: ChildProcess[] = [];
  try {
    const { token, star, conversation } = await seed(dataDir);
    // --profile: a CPU profile of the API process, written to the working folder.
    const profile = process.argv.includes('--profile') ? ['--cpu-prof', `--cpu-prof-dir=${process.cwd()}`] : [];
    const ours = child(['--role', 'ours', '--data', dataDir], 'ignore', profile);
    children.push(ours);
    const oursPort = (await firstMessage<{ port: number }>(ours, 'the API')).port;

    // --only TEXT: just the requests whose path begins with TEXT.
    const only = process.argv.includes('--only') ? text('only') : '';
    // An empty `only` keeps all five, since every string starts with the empty one. `--only
    // /posts` keeps three, the following feed among them.
    const urls = [
      '/posts?page=0',
      '/posts/following?page=0',
      `/users/${star}/posts?page=0`,
      '/posts?page=5000',
      `/conversations/${conversation}/messages`,
    ].filter((url) => url.startsWith(only));
    const answers: Record<string, Recorded> = {};
    for (const url of urls) {
      const answer = await get(oursPort, url, token);
      // Stops before any load is run: clients count anything but a 200 as an error, so such a path
      // would yield no figures.
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}: ${answer.body}`);
      answers[url] = answer;
    }
    const answersFile = path.join(dataDir, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    // Started after the answers file is written, because the child reads it once at startup.
    const bare = child(['--role', 'bare', '--answers', answersFile]);
    children.push(bare);
    const barePort = (await firstMessage<{ port: number }>(bare, 'the bare server')).port;

    console.log(
      `\n${opts.connections} keep-alive connections from ${opts.clients} client processes, ${opts.seconds} s per run ` +
        `after ${WARMUP_S} s of warm-up; each connection sends its next request when the last is answered.\n` +
        `Baseline: node:http answering every request with the bytes the API answered (same status, type and body).\n`,
    );
    const header = [
      'request',
      'bytes',
      'API req/s',
      'p50 ms',
      'p99 ms',
      'CPU µs/req',
      'bare req/s',
      'p50 ms',
      'p99 ms',
      'CPU µs/req',
      'ratio',
      'CPU ratio',
    ];
    const rows: string[][] = [header];
    for (const url of urls) {
      // Bytes, not characters: clients compare this with the length they receive, and a character
      // outside ASCII takes more than one byte.
      const bytes = Buffer.byteLength(answers[url].body);
      // Bare first, then ours, so that neither always runs on a warmer machine.
      const baseline = await load(bare, barePort, url, token, bytes, opts);
      const api = await load(ours, oursPort, url, token, bytes, opts);
      if (api.errors || baseline.errors) console.log(`  ${url}: ${api.errors} API errors, ${baseline.errors} bare errors`);
      rows.push([
        `GET ${url}`,
        String(bytes),
        api.rps.toFixed(0),
        api.p50.toFixed(2),
        api.p99.toFixed(2),
        api.cpuPerRequest.toFixed(0),
        baseline.rps.toFixed(0),
        baseline.p50.toFixed(2),
        baseline.p99.toFixed(2),
        baseline.cpuPerRequest.toFixed(0),
        `${(api.rps / baseline.rps).toFixed(2)}×`,
        `${(baseline.cpuPerRequest / api.cpuPerRequest).toFixed(2)}×`,
      ]);
    }
    const widths = header.map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const [i, row] of rows.entries()) {
      console.log(row.map((cell, j) => (j === 0 ? cell.padEnd(widths[j]) : cell.padStart(widths[j]))).join('  '));
      if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    }
    console.log(
      `ratio: API requests per second / bare node:http's. CPU ratio: bare node:http's processor time per request / the API's,\n` +
        `the same comparison without the noise of other work on the machine. node ${process.version}, ${os.cpus().length} cores`,
    );
  } finally {
    for (const c of children) c.disconnect?.();
    // Leaves the servers a moment to close by themselves after the disconnect; those still running
    // are killed, and the data folder is removed last.
    await new Promise((resolve) => setTimeout(resolve, 300));
    for (const c of children) if (c.exitCode === null) c.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Serves all roles. In a child, the exit with code 1 is what makes the parent's `firstMessage`
// reject if it is still waiting.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
