// The chat channel under load, beside a bare Socket.IO server that relays
// whatever it is sent to the named room (no identity, no checks, no storage),
// in the same run. Each server runs in a child process of its own; clients
// run in this process and, where one process would be the bottleneck, in
// client processes of their own. Times are taken on the machine's clock
// (performance.timeOrigin + performance.now()), shared by all processes.
//
//   npx tsx bench/realtime.ts [--rounds 60] [--interval 100] [--seconds 5]
//
// Scenarios:
//   burst      100 direct-chat pairs; every pair announces one stored message
//              per round, all at the same moment; latency emit → receipt at
//              both ends (the peer and the sender's own echo)
//   spread     the same, the rooms' messages spread over the round
//   fan-out    one group of 500 listeners and a sender announcing 10 messages
//              a second; latency emit → receipt at every listener
//   ceiling    100 pairs in 4 client processes, each sender keeping 4
//              announcements in flight (the next one goes when its echo is
//              back): the relays per second the server sustains
//   1:1        one pair, nothing else going on: emit → the peer's receipt
//              and → the sender's echo, one message at a time
//
// The channel limits each connection to 20 events a second; the ceiling
// scenario lifts that limit in our server's process (it measures the relay's
// own cost, not the policy), every other scenario runs within it.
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
  groupRoomName,
  type ClientToServerEvents,
  type NewMessagePayload,
  type ServerToClientEvents,
} from '../store/realtimeEvents';
import { flag, text } from './args';

/**
 * Socket.IO's client type takes the events it receives first and the events it sends second, so
 * the order here is server-to-client, then client-to-server.
 */
type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

const PAIRS = 100;
const LISTENERS = 500;
/**
 * At FAN_OUT_RATE this is ten seconds of sending, and with 500 listeners it makes 50,000 expected
 * deliveries.
 */
const FAN_OUT_MESSAGES = 100;
const FAN_OUT_RATE = 10; // announcements per second
const CEILING_PROCESSES = 4;
const CEILING_WINDOW = 4;
/**
 * With the default 5 s plus 1 s of warm-up, a pair runs out only above 500 relays a second (3000 /
 * 6), or about 50,000 a second over 100 pairs. The result is then flagged as exhausted.
 */
const CEILING_POOL = 3000; // stored messages per pair for the ceiling
/**
 * The first ten are sent but not recorded, which leaves 190 samples for each end.
 */
const ONE_TO_ONE = 200;
const LISTENER_PROCESSES = 4;
/**
 * Applied at the start of burst and again at the start of spread. These rounds are sent like the
 * others but never enter `sentAt`, so their receipts are ignored.
 */
const WARMUP_ROUNDS = 5;
/**
 * Covers the whole run, both servers and all scenarios together, not each scenario.
 */
const TIME_LIMIT_MS = 300_000;
/** How the rooms' messages of one round are spread over the round. */
const SCENARIOS = [
  { name: 'burst', slices: 1 },
  { name: 'spread', slices: 10 },
] as const;

/**
 * A chat user as the clients need it. The id is kept as a string, and the token is empty for the
 * bare server, which checks none.
 */
interface Person {
  userId: string;
  userName: string;
  token: string;
}
/** Stored messages `first`, `first + 1`, … `first + count - 1`. */
interface Pool {
  /**
   * Clients work out ids as `first + i` without asking the server, so a pool is only valid if its
   * ids have no gaps.
   */
  first: number;
  count: number;
}
interface Pair {
  a: Person;
  b: Person;
  conversationId: string;
  /** Messages of the burst and spread rounds; message i is sent by a when i is even, by b otherwise. */
  rounds: Pool;
  /** Messages of the ceiling scenario, all sent by a. */
  ceiling: Pool;
}
interface Group {
  id: string;
  name: string;
  sender: Person;
  listeners: Person[];
  messages: Pool;
}
/**
 * What a server child prints as its single JSON line once it is listening. It has to stay plain
 * data, because the parent rebuilds it with JSON.parse.
 */
interface Ready {
  port: number;
  pairs: Pair[];
  /** A pair of its own for the unloaded round trip; `rounds` holds its messages, all sent by a. */
  single: Pair;
  group: Group;
}

/** Progress on standard error; the figures go to standard output. */
const note = (what: string) => process.stderr.write(`${what}\n`);
/**
 * performance.now() alone counts from each process's own start. Fan-out subtracts a send time
 * taken in the parent from a receipt time taken in a child, so both need the origin added.
 */
const clock = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Must give the same text as the UPDATE in `serveOurs`, which writes 'message ' followed by the
 * id: id 7 becomes "message 7" on both sides.
 */
const textOf = (id: number) => `message ${id}`;

/** The message as a chat screen announces it. */
function chatMessage(id: number, from: Person): ChatMessage {
  // `_id` is the key by which receipts are matched to send times. The other fields are fixed or
  // follow from the id and sender, so message sizes stay nearly equal.
  return {
    _id: String(id),
    text: textOf(id),
    createdAt: '2025-01-01T00:00:00.000Z',
    user: { _id: from.userId, name: from.userName },
    send: true,
    received: true,
  };
}

/**
 * The names are built from one person's side, so `me` must be the owner of the socket that joins
 * or sends. Senders announce to `roomNameOne` of their own side.
 */
const directRooms = (pair: Pair, me: Person, other: Person) => directRoomNames(pair.conversationId, other.userName, me.userName);

// ---------------------------------------------------------------------------
// Children: the servers

async function serveOurs(rounds: number, forCeiling: boolean): Promise<void> {
  // Loaded here rather than at the top of the file, so that the parent, the client processes and
  // the bare server never load the application.
  const { buildApp } = await import('../server/app');
  const { REALTIME_LIMITS } = await import('../server/realtime');
  const { issueToken } = await import('../server/auth');
  const { createGroup, storeMessage } = await import('../server/db/conversations');
  const { createUser } = await import('../server/db/users');
  const { makeTempDir } = await import('../server/testing');
  // Changes the limits object of this process only. The other scenarios run against a separate
  // server process, which keeps its normal limits.
  if (forCeiling) REALTIME_LIMITS.perSecond = REALTIME_LIMITS.burst = 1e9;
  const dataDir = makeTempDir('tovrane-bench-');
  const app = await buildApp({ dataDir, logger: false, webDir: path.join(dataDir, 'no-web') });
  const db = app.db;
  let people = 0;
  const person = (): Person => {
    const userName = `bench${people}`;
    people += 1;
    // `people` has already gone up by one, so the account bench0 gets the full name "Bench 1". A
    // string in place of a user is treated as a refusal and stops the setup.
    const created = createUser(db, { email: `${userName}@bench.test`, userName, fullName: `Bench ${people}` });
    if (typeof created === 'string') throw new Error(`bench account ${userName}: ${created}`);
    const userId = String(created.id);
    return { userId, userName, token: issueToken(db, userId) };
  };
  /** Stores `count` messages in a row (so their ids follow each other); `sender(i)` writes message i. */
  const store = (conversationId: number, count: number, sender: (i: number) => Person): Pool => {
    let first = 0;
    for (let i = 0; i < count; i += 1) {
      const stored = storeMessage(db, Number(sender(i).userId), { conversationId }, 'x');
      if (i === 0) first = Number(stored.id);
      // Pool records only the first id and the count, so a gap would make clients announce ids
      // that belong to other messages. Nothing else writes at this point, as the server is not
      // listening yet.
      if (Number(stored.id) !== first + i) throw new Error('message ids are not consecutive');
    }
    // The texts the clients announce, so that both servers relay the same bytes.
    db.prepare(`UPDATE messages SET body = 'message ' || id WHERE id BETWEEN ? AND ?`).run(first, first + count - 1);
    return { first, count };
  };
  // The whole data set is made in one transaction, run at once by the call at the end: 703 people
  // (101 pairs, a sender and 500 listeners) and their messages. The port is left out because it is
  // not known until the server listens.
  const ready = db.transaction((): Omit<Ready, 'port'> => {
    // `alternate` makes b the writer of odd-numbered round messages, which must agree with the
    // sender `pairRounds` picks for the same index.
    const pair = (roundMessages: number, ceiling: number, alternate = true): Pair => {
      const a = person();
      const b = person();
      // The first message also yields the conversation id. It is stored before either pool, so its
      // own id falls outside both.
      const conversationId = Number(storeMessage(db, Number(a.userId), { directWith: Number(b.userId) }, 'hello').conversationId);
      return {
        a,
        b,
        conversationId: String(conversationId),
        rounds: store(conversationId, roundMessages, (i) => (alternate && i % 2 === 1 ? b : a)),
        ceiling: store(conversationId, ceiling, () => a),
      };
    };
    // Burst and spread each take `rounds` messages, so the default 60 gives 120 per pair. The 3000
    // ceiling messages are stored only for the run that uses them; otherwise one is enough.
    const pairs = Array.from({ length: PAIRS }, () => pair(rounds * SCENARIOS.length, forCeiling ? CEILING_POOL : 1));
    // Without alternation every message is written by a, as `oneToOne` sends from a only.
    const single = pair(ONE_TO_ONE, 1, false);
    const sender = person();
    const listeners = Array.from({ length: LISTENERS }, person);
    const name = 'bench group';
    const id = createGroup(
      db,
      Number(sender.userId),
      name,
      listeners.map((l) => l.userId),
    );
    if (typeof id !== 'number') throw new Error('the group could not be made');
    return {
      pairs,
      single,
      group: { id: String(id), name, sender, listeners, messages: store(id, FAN_OUT_MESSAGES, () => sender) },
    };
  })();
  // Port 0 lets the system pick a free port, which the parent learns from the ready line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  // The app is closed before its data directory is deleted, so files are not removed while it is
  // still running.
  const stop = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.stdin.once('end', () => void stop());
  // A paused stream never emits 'end', so stdin must be read for the handler above to run. That
  // handler also ends this child when the parent goes away and its end of the pipe closes.
  process.stdin.resume();
  // The parent takes the first line on stdout as the ready message, so nothing may be printed
  // there earlier; the app is built with its logger off.
  process.stdout.write(`${JSON.stringify({ port: address.port, ...ready } satisfies Ready)}\n`);
}

/**
 * The baseline: it joins sockets to the rooms they name and passes each announcement on unchanged.
 * It prints the same Ready shape as `serveOurs`, so the parent measures both servers with the same
 * code.
 */
async function serveBare(rounds: number): Promise<void> {
  const server = http.createServer();
  const io = new Server(server, { serveClient: false, maxHttpBufferSize: 64 * 1024 });
  io.on('connection', (socket) => {
    socket.on('join', (payload: { roomName: string }, ack?: (a: unknown) => void) => {
      void socket.join(payload.roomName);
      if (typeof ack === 'function') ack({ ok: true });
    });
    socket.on('join PM', (payload: { roomNameOne: string; roomNameTwo: string }, ack?: (a: unknown) => void) => {
      void socket.join([payload.roomNameOne, payload.roomNameTwo]);
      if (typeof ack === 'function') ack({ ok: true });
    });
    // Sends through `io` rather than `socket`, so the sender gets its own echo, which the pair
    // scenarios count or wait for. The payload is wrapped once more, which is why clients read the
    // id at `payload.message.message._id`.
    const relay = (payload: { message: ChatMessage; roomName: string }) => {
      io.to(payload.roomName).emit('newMessage', { message: payload });
    };
    socket.on('createMessage', relay);
    socket.on('createMessage PM', relay);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  // The same people and message numbers as ours, made up: this server stores nothing.
  let people = 0;
  // Pools are cut one after another from this counter and never overlap. With 60 rounds the first
  // pair gets ids 1 to 120 for rounds and 121 to 3120 for the ceiling, and the next pair starts at
  // 3121.
  let nextId = 1;
  const person = (): Person => {
    people += 1;
    return { userId: String(people), userName: `bench${people - 1}`, token: '' };
  };
  const pool = (count: number): Pool => {
    const first = nextId;
    nextId += count;
    return { first, count };
  };
  let conversations = 0;
  const pair = (roundMessages: number, ceiling: number): Pair => {
    conversations += 1;
    return {
      a: person(),
      b: person(),
      conversationId: String(conversations),
      rounds: pool(roundMessages),
      ceiling: pool(ceiling),
    };
  };
  // A pool here is just two numbers, so the full ceiling size costs nothing and needs no switch as
  // in `serveOurs`.
  const pairs = Array.from({ length: PAIRS }, () => pair(rounds * SCENARIOS.length, CEILING_POOL));
  const single = pair(ONE_TO_ONE, 1);
  const sender = person();
  const listeners = Array.from({ length: LISTENERS }, person);
  const group = { id: String(conversations + 1), name: 'bench group', sender, listeners, messages: pool(FAN_OUT_MESSAGES) };
  const stop = () => {
    void io.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.stdin.once('end', stop);
  process.stdin.resume();
  process.stdout.write(`${JSON.stringify({ port: address.port, pairs, single, group } satisfies Ready)}\n`);
}

// ---------------------------------------------------------------------------
// Connecting

function open(port: number, person: Person): Promise<ChatSocket> {
  return new Promise((resolve, reject) => {
    // `forceNew` gives every person a connection of their own instead of sharing one per address.
    // With reconnection off, a dropped connection shows up as lost messages or an error, not as a
    // silent retry.
    const socket: ChatSocket = connect(`http://127.0.0.1:${port}`, {
      auth: { token: person.token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Connects both ends and waits until the server has acknowledged both joins. A message sent before
 * that could miss an end that is not in the room yet.
 */
async function joinPair(port: number, pair: Pair): Promise<{ a: ChatSocket; b: ChatSocket }> {
  const [a, b] = await Promise.all([open(port, pair.a), open(port, pair.b)]);
  const [ackA, ackB] = await Promise.all([
    a.timeout(10_000).emitWithAck('join PM', directRooms(pair, pair.a, pair.b)),
    b.timeout(10_000).emitWithAck('join PM', directRooms(pair, pair.b, pair.a)),
  ]);
  if (!ackA?.ok || !ackB?.ok) throw new Error('join refused');
  return { a, b };
}

/** Opens `items` a few at a time rather than all handshakes at once. */
async function inBatches<T, R>(items: T[], size: number, each: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  // Each batch must finish before the next begins: 100 pairs with size 25 take four batches.
  // Results keep the order of `items`, which callers rely on when they pair `joined[p]` with the
  // pair at the same index.
  for (let i = 0; i < items.length; i += size) results.push(...(await Promise.all(items.slice(i, i + size).map(each))));
  return results;
}

// ---------------------------------------------------------------------------
// Client processes

interface ListenerReport {
  /** Message id and the time it arrived, one entry per delivery. */
  receipts: Array<[string, number]>;
}

/** Listens to the group with the listeners given; reports every receipt when the parent says stop. */
async function runListeners(): Promise<void> {
  const port = flag('port', 1);
  const group = JSON.parse(text('group')) as Pick<Group, 'id' | 'name' | 'listeners'>;
  const receipts: Array<[string, number]> = [];
  const sockets = await inBatches(group.listeners, 25, async (listener) => {
    const socket = await open(port, listener);
    // The handler is attached only after the join is acknowledged. No receipt is missed, because
    // the parent starts sending only when all listener processes have reported ready.
    const ack = await socket.timeout(10_000).emitWithAck('join', { roomName: groupRoomName(group.id, group.name) });
    if (!ack?.ok) throw new Error('join refused');
    socket.on('newMessage', (payload: NewMessagePayload) => receipts.push([payload.message.message._id, clock()]));
    return socket;
  });
  process.send?.('ready');
  // Any message from the parent means stop. The process exits from the callback of `send`, so that
  // the report has been handed over before the channel closes.
  process.once('message', () => {
    for (const socket of sockets) socket.disconnect();
    process.send?.({ receipts } satisfies ListenerReport, () => process.exit(0));
  });
}

/**
 * `relays` counts echoes inside the measured window, summed over this process's pairs; `exhausted`
 * is set if a pair used up its pool before the end.
 */
interface CeilingReport {
  relays: number;
  exhausted: boolean;
}

/** Keeps CEILING_WINDOW announcements in flight per pair until `stop-at`, counting echoes after `warm-until`. */
async function runCeiling(): Promise<void> {
  const port = flag('port', 1);
  const pairs = JSON.parse(text('pairs')) as Pair[];
  const report: CeilingReport = { relays: 0, exhausted: false };
  const joined = await inBatches(pairs, 25, (pair) => joinPair(port, pair));
  process.send?.('ready');
  // Both times are absolute on the shared clock, so all client processes measure the same window
  // however late the message reaches each of them.
  const { warmUntil, stopAt } = await new Promise<{ warmUntil: number; stopAt: number }>((resolve) =>
    process.once('message', (times) => resolve(times as { warmUntil: number; stopAt: number })),
  );
  await Promise.all(
    pairs.map(
      (pair, p) =>
        new Promise<void>((resolve) => {
          // Only a sends and counts. The socket of b stays in the room, so the server still
          // delivers to two ends, but a relay is counted once, by its echo.
          const { a } = joined[p];
          const roomName = directRooms(pair, pair.a, pair.b).roomNameOne;
          let next = 0;
          let inFlight = 0;
          // Does nothing once time is up or the pool is empty. `inFlight` then only falls, which
          // is how the pair comes to an end.
          const send = () => {
            if (clock() >= stopAt) return;
            if (next >= pair.ceiling.count) {
              report.exhausted = true;
              return;
            }
            a.emit('createMessage PM', { message: chatMessage(pair.ceiling.first + next, pair.a), roomName });
            next += 1;
            inFlight += 1;
          };
          // Each echo frees a place and fills it again: with four in flight, an echo lowers the
          // count to 3 and `send` brings it back to 4. After `stopAt` no refill happens, so the
          // count runs 3, 2, 1, 0 and the promise resolves.
          a.on('newMessage', () => {
            inFlight -= 1;
            // Echoes from the warm-up and those arriving after `stopAt` are left out, so the total
            // belongs to exactly the seconds it is later divided by.
            if (clock() > warmUntil && clock() <= stopAt) report.relays += 1;
            send();
            if (inFlight === 0) resolve();
          });
          for (let i = 0; i < CEILING_WINDOW; i += 1) send();
          // If an echo never comes, `inFlight` cannot reach 0; this ends the wait two seconds
          // after the stop time. Resolving a second time has no effect.
          setTimeout(resolve, stopAt - clock() + 2000);
        }),
    ),
  );
  for (const { a, b } of joined) {
    a.disconnect();
    b.disconnect();
  }
  process.send?.(report, () => process.exit(0));
}

function child(args: string[]): ChildProcess {
  // Runs this same file again with another `--role`. `process.execArgv` passes on Node's own
  // options, such as a TypeScript loader, and 'ipc' opens the channel behind `process.send`.
  return spawn(process.execPath, [...process.execArgv, __filename, ...args], { stdio: ['pipe', 'pipe', 'inherit', 'ipc'] });
}

/**
 * Resolves with the next message only, so it must be called before that message can arrive, and
 * once for each message expected. An exit that comes first rejects, so the parent does not wait
 * for a dead child.
 */
function nextMessage<T>(proc: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a client process exited early (${code})`));
    proc.once('exit', onExit);
    proc.once('message', (message) => {
      proc.off('exit', onExit);
      resolve(message as T);
    });
  });
}

// ---------------------------------------------------------------------------
// Parent: the measurements

function startServer(role: 'ours' | 'bare', rounds: number, forCeiling: boolean): Promise<{ child: ChildProcess; ready: Ready }> {
  const args = ['--role', role, '--rounds', String(rounds), ...(forCeiling ? ['--ceiling'] : [])];
  // Servers have no IPC channel: they report through stdout and are stopped through stdin or
  // SIGTERM. Their stderr goes straight to the parent's.
  const proc = spawn(process.execPath, [...process.execArgv, __filename, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: proc.stdout as NodeJS.ReadableStream });
    lines.once('line', (line) => resolve({ child: proc, ready: JSON.parse(line) as Ready }));
    // Matters only until the ready line has come. A later exit rejects a promise that is already
    // settled, which changes nothing.
    proc.once('exit', (code) => reject(new Error(`${role} server exited early (${code})`)));
  });
}

/**
 * Nearest-rank percentile of an ascending list, without interpolation. For 190 samples and p = 99,
 * ceil(188.1) is 189, so index 188 is returned. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * `expected` is how many deliveries should have arrived; the report shows the difference from
 * `latencies.length` as lost.
 */
interface Latencies {
  expected: number;
  latencies: number[];
}

/**
 * Runs burst and then spread over the same joined sockets. With 60 rounds, 55 are measured, so 100
 * pairs with two receipts per message should give 11,000 latencies for each scenario.
 */
async function pairRounds(ready: Ready, rounds: number, intervalMs: number): Promise<Record<string, Latencies>> {
  const joined = await inBatches(ready.pairs, 25, (pair) => joinPair(ready.port, pair));
  const sentAt = new Map<string, number>();
  // Replaced by a new array for each scenario. The handlers below read the variable at each
  // receipt, so they add to whichever scenario is running.
  let latencies: number[] = [];
  for (const { a, b } of joined) {
    for (const socket of [a, b]) {
      socket.on('newMessage', (payload: NewMessagePayload) => {
        const at = sentAt.get(payload.message.message._id);
        if (at !== undefined) latencies.push(clock() - at);
      });
    }
  }
  const results: Record<string, Latencies> = {};
  for (const [k, scenario] of SCENARIOS.entries()) {
    latencies = [];
    let expected = 0;
    // For 100 pairs, burst has one slice of 100 and spread ten slices of 10.
    const perSlice = Math.ceil(ready.pairs.length / scenario.slices);
    for (let round = 0; round < rounds; round += 1) {
      const measured = round >= WARMUP_ROUNDS;
      // Each scenario gets its own stretch of the pool: with 60 rounds, burst uses 0 to 59 and
      // spread 60 to 119. No id is announced twice, so `sentAt` stays unambiguous.
      const index = k * rounds + round;
      const started = performance.now();
      for (let slice = 0; slice < scenario.slices; slice += 1) {
        // Slices are timed from the start of the round: slice 3 of 10 in a 100 ms round is due at
        // 30 ms. One that is already late goes out at once.
        const due = started + (slice * intervalMs) / scenario.slices - performance.now();
        if (due > 0) await pause(due);
        for (let p = slice * perSlice; p < Math.min(ready.pairs.length, (slice + 1) * perSlice); p += 1) {
          const pair = ready.pairs[p];
          // Even indexes are sent by a and odd ones by b, the same rule by which `serveOurs`
          // stored them, so the announcing person is the stored author.
          const [sender, from, to] = index % 2 === 0 ? [joined[p].a, pair.a, pair.b] : [joined[p].b, pair.b, pair.a];
          const message = chatMessage(pair.rounds.first + index, from);
          if (measured) {
            // Recorded before the emit, so that the time spent handing the message to the socket
            // is part of the latency.
            sentAt.set(message._id, clock());
            expected += 2;
          }
          sender.emit('createMessage PM', { message, roomName: directRooms(pair, from, to).roomNameOne });
        }
      }
      const rest = intervalMs - (performance.now() - started);
      if (rest > 0) await pause(rest);
    }
    // Gives late deliveries time to land in this scenario's array before the next one replaces it.
    await pause(1000);
    results[scenario.name] = { expected, latencies };
  }
  for (const { a, b } of joined) {
    a.disconnect();
    b.disconnect();
  }
  return results;
}

/**
 * Times group delivery. The listeners live in four child processes that note arrival times, while
 * this process sends and notes departure times; the two are joined by message id at the end.
 */
async function fanOut(ready: Ready): Promise<Latencies> {
  const { group } = ready;
  // 500 listeners over 4 processes makes 125 each.
  const share = Math.ceil(group.listeners.length / LISTENER_PROCESSES);
  const listeners = Array.from({ length: LISTENER_PROCESSES }, (_, i) =>
    child([
      '--role',
      'listeners',
      '--port',
      String(ready.port),
      '--group',
      JSON.stringify({ id: group.id, name: group.name, listeners: group.listeners.slice(i * share, (i + 1) * share) }),
    ]),
  );
  try {
    await Promise.all(listeners.map((l) => nextMessage(l)));
    const sender = await open(ready.port, group.sender);
    const roomName = groupRoomName(group.id, group.name);
    if (!(await sender.timeout(10_000).emitWithAck('join', { roomName }))?.ok) throw new Error('join refused');
    const sentAt = new Map<string, number>();
    const started = performance.now();
    for (let i = 0; i < group.messages.count; i += 1) {
      // Each message is due at a fixed offset from the start, for example message 25 at 2500 ms,
      // so timer delays do not add up over the run.
      const due = started + (i * 1000) / FAN_OUT_RATE - performance.now();
      if (due > 0) await pause(due);
      const message = chatMessage(group.messages.first + i, group.sender);
      sentAt.set(message._id, clock());
      sender.emit('createMessage', { message, roomName });
    }
    // Lets the last deliveries reach the listeners before they are told to stop and disconnect.
    await pause(1500);
    sender.disconnect();
    const reports = await Promise.all(
      listeners.map((l) => {
        // The wait for the report is set up before 'stop' is sent, so the reply cannot slip past.
        const report = nextMessage<ListenerReport>(l);
        l.send('stop');
        return report;
      }),
    );
    const latencies: number[] = [];
    for (const { receipts } of reports) {
      for (const [id, at] of receipts) {
        const sent = sentAt.get(id);
        if (sent !== undefined) latencies.push(at - sent);
      }
    }
    // The sender joined the room too but is not among the listeners, so its own echo is not
    // counted: 100 × 500 = 50,000.
    return { expected: group.messages.count * group.listeners.length, latencies };
  } finally {
    // Also reached when something above throws, so that no listener process is left running.
    for (const l of listeners) if (l.exitCode === null) l.kill();
  }
}

/**
 * Splits the pairs over the client processes, 25 each, starts them on one shared timetable and
 * adds up their counts.
 */
async function ceiling(ready: Ready, seconds: number): Promise<{ relaysPerSecond: number; exhausted: boolean }> {
  const share = Math.ceil(ready.pairs.length / CEILING_PROCESSES);
  const workers = Array.from({ length: CEILING_PROCESSES }, (_, i) =>
    child([
      '--role',
      'ceiling',
      '--port',
      String(ready.port),
      '--pairs',
      JSON.stringify(ready.pairs.slice(i * share, (i + 1) * share)),
    ]),
  );
  try {
    await Promise.all(workers.map((w) => nextMessage(w)));
    // A second wait on each worker, after its 'ready' has been used up. It is set up before the
    // times go out, so neither a report nor an early exit is missed.
    const reports = workers.map((w) => nextMessage<CeilingReport>(w));
    const warmUntil = clock() + 1000;
    // With 5 seconds the window runs from 1 s to 6 s after this point, and only those five seconds
    // are counted.
    const times = { warmUntil, stopAt: warmUntil + seconds * 1000 };
    for (const w of workers) w.send(times);
    const done = await Promise.all(reports);
    return {
      relaysPerSecond: done.reduce((n, r) => n + r.relays, 0) / seconds,
      exhausted: done.some((r) => r.exhausted),
    };
  } finally {
    for (const w of workers) if (w.exitCode === null) w.kill();
  }
}

async function oneToOne(ready: Ready): Promise<{ peer: number[]; echo: number[] }> {
  const pair = ready.single;
  const { a, b } = await joinPair(ready.port, pair);
  const roomName = directRooms(pair, pair.a, pair.b).roomNameOne;
  const peer: number[] = [];
  const echo: number[] = [];
  for (let i = 0; i < pair.rounds.count; i += 1) {
    const message = chatMessage(pair.rounds.first + i, pair.a);
    // Waits for this one message on the given socket and then removes its own handler. If it does
    // not come within 5 s the promise rejects and the benchmark fails, rather than counting a
    // loss.
    const arrived = (socket: ChatSocket) =>
      new Promise<number>((resolve, reject) => {
        const lost = setTimeout(() => reject(new Error(`message ${message._id} was not relayed`)), 5000);
        const on = (payload: NewMessagePayload) => {
          if (payload.message.message._id !== message._id) return;
          socket.off('newMessage', on);
          clearTimeout(lost);
          resolve(clock());
        };
        socket.on('newMessage', on);
      });
    // Both ends listen before the message is sent; otherwise a fast relay could arrive unheard.
    const both = Promise.all([arrived(b), arrived(a)]);
    const sent = clock();
    a.emit('createMessage PM', { message, roomName });
    const [atPeer, atSender] = await both;
    // The first ten round trips serve as warm-up and are not recorded.
    if (i >= 10) {
      peer.push(atPeer - sent);
      echo.push(atSender - sent);
    }
    // One announcement at a time, within the channel's per-connection limit.
    await pause(50);
  }
  a.disconnect();
  b.disconnect();
  return { peer, echo };
}

function row(cells: Array<string | number>, widths: number[]): string {
  return cells.map((cell, i) => String(cell).padStart(widths[i])).join('  ');
}

async function main(): Promise<void> {
  const rounds = flag('rounds', 60);
  const intervalMs = flag('interval', 100);
  const seconds = flag('seconds', 5);
  // Children start this same file, so the role is settled before any parent work. The server roles
  // return while their open sockets keep the process alive; the client roles exit by themselves.
  if (process.argv.includes('--role')) {
    const role = text('role');
    if (role === 'ours') return serveOurs(rounds, process.argv.includes('--ceiling'));
    if (role === 'bare') return serveBare(rounds);
    if (role === 'listeners') return runListeners();
    if (role === 'ceiling') return runCeiling();
    throw new Error(`unknown role ${role}`);
  }
  // With no round left after the warm-up, nothing would be measured and the percentiles would be
  // NaN.
  if (rounds <= WARMUP_ROUNDS) throw new Error(`--rounds must exceed the ${WARMUP_ROUNDS} warm-up rounds`);
  const children: ChildProcess[] = [];
  const deadline = setTimeout(() => {
    console.error(`benchmark exceeded ${TIME_LIMIT_MS / 1000} s; stopping`);
    for (const c of children) c.kill();
    process.exit(1);
  }, TIME_LIMIT_MS);

  interface Figures {
    rounds: Record<string, Latencies>;
    fanOut: Latencies;
    ceiling: { relaysPerSecond: number; exhausted: boolean };
    single: { peer: number[]; echo: number[] };
  }
  const figures: Record<string, Figures> = {};
  // The order matters: the ratios below take entry 0 as the bare relay and entry 1 as ours.
  const servers = [
    ['bare', 'bare Socket.IO relay'],
    ['ours', 'tovrane channel'],
  ] as const;
  for (const [role, name] of servers) {
    // Gives each measurement a freshly started server and tells it to stop afterwards, also when
    // the measurement throws.
    const run = async <T>(forCeiling: boolean, measure: (ready: Ready) => Promise<T>): Promise<T> => {
      const { child: proc, ready } = await startServer(role, rounds, forCeiling);
      children.push(proc);
      try {
        return await measure(ready);
      } finally {
        proc.stdin?.end();
        proc.kill('SIGTERM');
      }
    };
    // One server for the scenarios within the limits (each uses people of its own), another for the ceiling.
    note(`${name}: starting`);
    const within = await run(false, async (ready) => {
      note(`${name}: 1:1`);
      const single = await oneToOne(ready);
      note(`${name}: ${PAIRS} pairs`);
      const pairRuns = await pairRounds(ready, rounds, intervalMs);
      note(`${name}: fan-out`);
      return { single, rounds: pairRuns, fanOut: await fanOut(ready) };
    });
    note(`${name}: ceiling`);
    const top = await run(true, (ready) => ceiling(ready, seconds));
    figures[name] = { ...within, ceiling: top };
  }
  clearTimeout(deadline);

  console.log(
    `\n"newMessage" delivery, emit to receipt, websocket transport on 127.0.0.1; ` +
      `${rounds - WARMUP_ROUNDS} measured rounds of one message per room every ${intervalMs} ms for burst and spread.\n`,
  );
  const widths = [22, 22, 11, 7, 8, 8, 8];
  console.log(row(['server', 'scenario', 'deliveries', 'lost', 'p50 ms', 'p99 ms', 'max ms'], widths));
  const summary = new Map<string, { p50: number; p99: number }>();
  // Prints one line and keeps p50 and p99 under "server/scenario" for the ratios. It sorts a copy,
  // so the measured list keeps its order of arrival.
  const latencyRow = (server: string, scenario: string, result: Latencies) => {
    const sorted = [...result.latencies].sort((x, y) => x - y);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    summary.set(`${server}/${scenario}`, { p50, p99 });
    console.log(
      row(
        [
          server,
          scenario,
          sorted.length,
          result.expected - sorted.length,
          p50.toFixed(2),
          p99.toFixed(2),
          (sorted[sorted.length - 1] ?? NaN).toFixed(2),
        ],
        widths,
      ),
    );
  };
  // These strings must match the scenario names passed to `latencyRow`, or a ratio finds no
  // figures and is skipped. Positions 2, 3 and 4 are used by number below, which holds only while
  // SCENARIOS has two entries.
  const scenarioNames = [
    ...SCENARIOS.map((s) => `${s.name} (${PAIRS} pairs)`),
    `fan-out (${LISTENERS} listeners)`,
    '1:1 to the peer',
    '1:1 echo to sender',
  ];
  for (const [, name] of servers) {
    const f = figures[name];
    for (const s of SCENARIOS) latencyRow(name, `${s.name} (${PAIRS} pairs)`, f.rounds[s.name]);
    latencyRow(name, scenarioNames[2], f.fanOut);
    // The expected count is the sample count itself, so lost reads 0; a missing message would
    // already have stopped the run in `oneToOne`.
    latencyRow(name, scenarioNames[3], { expected: f.single.peer.length, latencies: f.single.peer });
    latencyRow(name, scenarioNames[4], { expected: f.single.echo.length, latencies: f.single.echo });
  }
  for (const scenario of scenarioNames) {
    const bare = summary.get(`${servers[0][1]}/${scenario}`);
    const ours = summary.get(`${servers[1][1]}/${scenario}`);
    if (!bare || !ours) continue;
    // These are latencies, so above 1 means ours is slower: 1.5 ms against 1.0 ms prints 1.50.
    console.log(
      row(
        ['ratio ours / bare', scenario, '', '', (ours.p50 / bare.p50).toFixed(2), (ours.p99 / bare.p99).toFixed(2), ''],
        widths,
      ),
    );
  }
  const bareTop = figures[servers[0][1]].ceiling;
  const oursTop = figures[servers[1][1]].ceiling;
  console.log(
    `\nceiling: ${PAIRS} pairs from ${CEILING_PROCESSES} client processes, ${CEILING_WINDOW} announcements in flight per pair, ` +
      `${seconds} s after 1 s of warm-up (our per-connection event limit lifted for this run)`,
  );
  console.log(
    `  bare Socket.IO relay   ${bareTop.relaysPerSecond.toFixed(0)} relays/s${bareTop.exhausted ? ' (pool ran out)' : ''}`,
  );
  console.log(
    `  tovrane channel        ${oursTop.relaysPerSecond.toFixed(0)} relays/s${oursTop.exhausted ? ' (pool ran out)' : ''}`,
  );
  // Here the figures are throughput, so the reading turns round: above 1 means ours relays more
  // per second.
  console.log(`  ratio ours / bare      ${(oursTop.relaysPerSecond / bareTop.relaysPerSecond).toFixed(2)}×`);
  process.exit(0);
}

// A failure in any role ends that process with code 1. In a child, the parent sees this as an
// early exit if it is still waiting for its ready line or message.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
