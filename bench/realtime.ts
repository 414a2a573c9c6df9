// Delivery latency of "newMessage" on the chat channel: 200 connections in
// 100 direct-chat pairs, every pair announcing one stored message per round,
// measured from the emit to the receipt at both ends of the pair (the peer
// and the sender's own echo). The same load runs against a bare Socket.IO
// server that relays whatever it is sent to the named room, as the baseline.
//
// Each server runs in a child process of its own, so that the clients in this
// process do not share an event loop with it.
//
//   npx tsx bench/realtime.ts [--rounds 60] [--interval 100]
//
// Two scenarios per server: "burst", where every room sends at the same
// moment (the latency includes the queue of the other 99 messages), and
// "spread", where the rooms' messages are spread over the round.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import { performance } from 'node:perf_hooks';
import { Server } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';
import type { ChatMessage } from '../store/records';
import {
  directRoomNames,
  type ClientToServerEvents,
  type NewMessagePayload,
  type ServerToClientEvents,
} from '../store/realtimeEvents';

type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

const PAIRS = 100;
const WARMUP_ROUNDS = 5;
const TIME_LIMIT_MS = 150_000;
/** How the rooms' messages of one round are spread over the round. */
const SCENARIOS = [
  { name: 'burst', slices: 1, about: 'all 100 rooms send at the same moment' },
  { name: 'spread', slices: 10, about: '10 rooms every tenth of the round' },
] as const;

interface Person {
  userId: string;
  userName: string;
  token: string;
}
interface Pair {
  a: Person;
  b: Person;
  conversationId: string;
  /** One message per round of each scenario; message i is sent by a when i is even, by b otherwise. */
  messages: ChatMessage[];
}
interface Ready {
  port: number;
  pairs: Pair[];
}

function flag(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number`);
  return value;
}

// ---------------------------------------------------------------------------
// Children: the servers

async function serveOurs(rounds: number): Promise<void> {
  const { buildApp } = await import('../server/app');
  const { issueToken } = await import('../server/auth');
  const { storeMessage } = await import('../server/db/conversations');
  const { createUser } = await import('../server/db/users');
  const { makeTempDir } = await import('../server/testing');
  const dataDir = makeTempDir('tovrane-bench-');
  const app = await buildApp({ dataDir, logger: false, webDir: path.join(dataDir, 'no-web') });
  const db = app.db;
  const pairs: Pair[] = db.transaction(() => {
    const person = (i: number): Person => {
      const userName = `bench${i}`;
      const created = createUser(db, { email: `${userName}@bench.test`, userName, fullName: `Bench ${i}` });
      if (typeof created === 'string') throw new Error(`bench account ${userName}: ${created}`);
      const userId = String(created.id);
      return { userId, userName, token: issueToken(db, userId) };
    };
    return Array.from({ length: PAIRS }, (_, p) => {
      const a = person(2 * p);
      const b = person(2 * p + 1);
      let conversationId: string | null = null;
      const messages: ChatMessage[] = [];
      for (let r = 0; r < rounds * SCENARIOS.length; r += 1) {
        const [from, to] = r % 2 === 0 ? [a, b] : [b, a];
        const target = conversationId === null ? { directWith: Number(to.userId) } : { conversationId: Number(conversationId) };
        const stored = storeMessage(db, Number(from.userId), target, `message ${r} of pair ${p}`);
        conversationId = stored.conversationId;
        messages.push({
          _id: stored.id,
          text: stored.body,
          createdAt: stored.createdAt,
          user: { _id: from.userId, name: from.userName },
          send: true,
          received: true,
        });
      }
      return { a, b, conversationId: conversationId as string, messages };
    });
  })();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const stop = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.stdin.once('end', () => void stop());
  process.stdin.resume();
  process.stdout.write(`${JSON.stringify({ port: address.port, pairs } satisfies Ready)}\n`);
}

async function serveBare(rounds: number): Promise<void> {
  const server = http.createServer();
  const io = new Server(server, { serveClient: false, maxHttpBufferSize: 64 * 1024 });
  io.on('connection', (socket) => {
    socket.on('join PM', (payload: { roomNameOne: string; roomNameTwo: string }, ack?: (a: unknown) => void) => {
      void socket.join([payload.roomNameOne, payload.roomNameTwo]);
      if (typeof ack === 'function') ack({ ok: true });
    });
    socket.on('createMessage PM', (payload: { message: ChatMessage; roomName: string }) => {
      io.to(payload.roomName).emit('newMessage', { message: payload });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  // The same people and messages as ours, made up: this server stores nothing.
  const pairs: Pair[] = Array.from({ length: PAIRS }, (_, p) => {
    const a = { userId: String(2 * p + 1), userName: `bench${2 * p}`, token: '' };
    const b = { userId: String(2 * p + 2), userName: `bench${2 * p + 1}`, token: '' };
    const messages = Array.from({ length: rounds * SCENARIOS.length }, (_, r): ChatMessage => {
      const from = r % 2 === 0 ? a : b;
      return {
        _id: String(p * rounds * SCENARIOS.length + r + 1),
        text: `message ${r} of pair ${p}`,
        createdAt: new Date().toISOString(),
        user: { _id: from.userId, name: from.userName },
        send: true,
        received: true,
      };
    });
    return { a, b, conversationId: String(p + 1), messages };
  });
  const stop = () => {
    void io.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.stdin.once('end', stop);
  process.stdin.resume();
  process.stdout.write(`${JSON.stringify({ port: address.port, pairs } satisfies Ready)}\n`);
}

// ---------------------------------------------------------------------------
// Parent: the clients and the measurement

function startChild(role: 'ours' | 'bare', rounds: number): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--role', role, '--rounds', String(rounds)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.once('line', (line) => resolve({ child, ready: JSON.parse(line) as Ready }));
    child.once('exit', (code) => reject(new Error(`${role} server exited early (${code})`)));
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Result {
  server: string;
  scenario: string;
  sent: number;
  latencies: number[];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(server: string, ready: Ready, rounds: number, intervalMs: number): Promise<Result[]> {
  const url = `http://127.0.0.1:${ready.port}`;
  const open = (person: Person) =>
    new Promise<ChatSocket>((resolve, reject) => {
      const socket: ChatSocket = connect(url, {
        auth: { token: person.token },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  const sentAt = new Map<string, number>();
  let latencies: number[] = [];
  let measuring = false;
  const rooms = (pair: Pair, me: Person, other: Person) => directRoomNames(pair.conversationId, other.userName, me.userName);
  const sockets: Array<{ a: ChatSocket; b: ChatSocket }> = [];
  for (const pair of ready.pairs) {
    const [a, b] = await Promise.all([open(pair.a), open(pair.b)]);
    const [ackA, ackB] = await Promise.all([
      a.timeout(5000).emitWithAck('join PM', rooms(pair, pair.a, pair.b)),
      b.timeout(5000).emitWithAck('join PM', rooms(pair, pair.b, pair.a)),
    ]);
    if (!ackA?.ok || !ackB?.ok) throw new Error(`${server}: join refused`);
    for (const socket of [a, b]) {
      socket.on('newMessage', (payload: NewMessagePayload) => {
        const at = sentAt.get(payload.message.message._id);
        if (measuring && at !== undefined) latencies.push(performance.now() - at);
      });
    }
    sockets.push({ a, b });
  }

  const results: Result[] = [];
  for (const [k, scenario] of SCENARIOS.entries()) {
    latencies = [];
    let sent = 0;
    const perSlice = Math.ceil(ready.pairs.length / scenario.slices);
    for (let round = 0; round < rounds; round += 1) {
      measuring = round >= WARMUP_ROUNDS;
      const index = k * rounds + round;
      const started = performance.now();
      for (let slice = 0; slice < scenario.slices; slice += 1) {
        const due = started + (slice * intervalMs) / scenario.slices - performance.now();
        if (due > 0) await pause(due);
        for (let p = slice * perSlice; p < Math.min(ready.pairs.length, (slice + 1) * perSlice); p += 1) {
          const pair = ready.pairs[p];
          const message = pair.messages[index];
          const [sender, from, to] = index % 2 === 0 ? [sockets[p].a, pair.a, pair.b] : [sockets[p].b, pair.b, pair.a];
          sentAt.set(message._id, performance.now());
          sender.emit('createMessage PM', { message, roomName: rooms(pair, from, to).roomNameOne });
          if (measuring) sent += 1;
        }
      }
      const rest = intervalMs - (performance.now() - started);
      if (rest > 0) await pause(rest);
    }
    await pause(1000);
    results.push({ server, scenario: scenario.name, sent, latencies });
  }
  for (const { a, b } of sockets) {
    a.disconnect();
    b.disconnect();
  }
  return results;
}

function row(cells: Array<string | number>, widths: number[]): string {
  return cells.map((cell, i) => String(cell).padStart(widths[i])).join('  ');
}

async function main(): Promise<void> {
  const rounds = flag('rounds', 60);
  const intervalMs = flag('interval', 100);
  const role = process.argv[process.argv.indexOf('--role') + 1];
  if (process.argv.includes('--role')) {
    return role === 'ours' ? serveOurs(rounds) : serveBare(rounds);
  }
  if (rounds <= WARMUP_ROUNDS) throw new Error(`--rounds must exceed the ${WARMUP_ROUNDS} warm-up rounds`);
  const children: ChildProcess[] = [];
  const deadline = setTimeout(() => {
    console.error(`benchmark exceeded ${TIME_LIMIT_MS / 1000} s; stopping`);
    for (const child of children) child.kill();
    process.exit(1);
  }, TIME_LIMIT_MS);

  const results: Result[] = [];
  for (const [role, name] of [
    ['bare', 'bare Socket.IO relay'],
    ['ours', 'tovrane channel'],
  ] as const) {
    const { child, ready } = await startChild(role, rounds);
    children.push(child);
    try {
      results.push(...(await measure(name, ready, rounds, intervalMs)));
    } finally {
      child.stdin?.end();
      child.kill('SIGTERM');
    }
  }
  clearTimeout(deadline);

  console.log(
    `\n"newMessage" delivery latency, emit to receipt: ${PAIRS * 2} connections in ${PAIRS} rooms (direct-chat pairs), ` +
      `one message per room every ${intervalMs} ms, ${rounds - WARMUP_ROUNDS} measured rounds per scenario; ` +
      `each message is received by the peer and echoed to its sender; websocket transport on 127.0.0.1.`,
  );
  for (const scenario of SCENARIOS) console.log(`  ${scenario.name}: ${scenario.about}`);
  console.log('');
  const widths = [22, 8, 9, 11, 5, 8, 8, 8];
  console.log(row(['server', 'scenario', 'messages', 'deliveries', 'lost', 'p50 ms', 'p99 ms', 'max ms'], widths));
  const figures = new Map<string, { p50: number; p99: number }>();
  for (const result of results) {
    const sorted = [...result.latencies].sort((x, y) => x - y);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    figures.set(`${result.server}/${result.scenario}`, { p50, p99 });
    const lost = result.sent * 2 - sorted.length;
    console.log(
      row(
        [
          result.server,
          result.scenario,
          result.sent,
          sorted.length,
          lost,
          p50.toFixed(2),
          p99.toFixed(2),
          (sorted[sorted.length - 1] ?? NaN).toFixed(2),
        ],
        widths,
      ),
    );
  }
  for (const scenario of SCENARIOS) {
    const bare = figures.get(`bare Socket.IO relay/${scenario.name}`);
    const ours = figures.get(`tovrane channel/${scenario.name}`);
    if (!bare || !ours) continue;
    console.log(
      row(
        ['ratio ours / bare', scenario.name, '', '', '', (ours.p50 / bare.p50).toFixed(2), (ours.p99 / bare.p99).toFixed(2), ''],
        widths,
      ),
    );
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
