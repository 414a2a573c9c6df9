// The chat as people feel it, in Chromium against the reference backend, with
// a bare Socket.IO relay beside it in the same run:
//
// 1. Delivery: the time from "send" (Enter in the input) in one browser to
//    the message shown in another, over a few hundred messages, on a quiet
//    server and with 100 other conversations talking (200 connections, each
//    pair storing and announcing a message a second). The baseline is a page
//    that emits the text to a relay that sends it on to the room, and a page
//    that appends it: no storage, no checks, no list.
// 2. A chat with 1,000 messages in its history: the time to open it, the
//    bubbles mounted at once, and while scrolling to its first message
//    (beside the 1,000 a list without virtualisation mounts).
// 3. A forced disconnect in the middle of a burst from the other side: what
//    the reconnected chat shows, message by message. The baseline client
//    joins once and lets the protocol client reconnect by itself.
//
//   npx tsx bench/chat.ts [--messages 300] [--burst 60]
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { Server } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';
import { dropSockets, trackSockets } from '../e2e/dropSockets';
import { findChromium, ROOT, WEB_DIR } from '../e2e/harness';
import { seedSession } from '../e2e/seedSession';
import { issueToken } from '../server/auth';
import { storeMessage } from '../server/db/conversations';
import { createUser } from '../server/db/users';
import { startTestServer, type TestServer } from '../server/testing';
import { apiRequest } from '../server/testClient';
import { buildWeb, webBuildIsStale } from '../server/webBuild';
import { directRoomNames, type ClientToServerEvents, type ServerToClientEvents } from '../store/realtimeEvents';
import type { ChatMessage, Envelope, StoredMessage } from '../store/records';
import { flag } from './args';

/**
 * The events a client hears come first and those it emits second, as the client library's Socket
 * type expects.
 */
type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/**
 * Recorded messages for one delivery run. There are four such runs, quiet and loaded for each
 * side, and each sends ten more that are not recorded.
 */
const MESSAGES = flag('messages', 300);
const BURST = flag('burst', 60);
/**
 * Each pair holds two sockets but only one of them talks, so 100 pairs make 200 connections and
 * about 100 messages a second.
 */
const BACKGROUND_PAIRS = 100;
const HISTORY = 1000;

/** The bubble text that reads exactly `text` (the conversation list may show the same line). */
const bubbleWith = (page: Page, text: string) =>
  page.getByTestId('ChatBubble-text').filter({ visible: true, hasText: new RegExp(`^${text}$`) });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Nearest rank, on values already sorted ascending. For 300 values p50 is index 149 and p99 is
 * index 296; for 50 values p99 rounds up to index 49, the largest. An empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * Ids are text here, as the API and the chat's user records take them; the calls that go straight
 * to the database turn them back with Number.
 */
interface Person {
  userId: string;
  userName: string;
  token: string;
}

/**
 * One count for all prefixes, so names and addresses stay unique within a run: ann1 is followed by
 * ben2, not ben1.
 */
let serial = 0;
/**
 * Writes the account and its token straight to the database, without going through a sign-up
 * request. createUser answers a refusal as a string, which is thrown here so that no run continues
 * with a person who does not exist.
 */
function person(server: TestServer, prefix: string): Person {
  serial += 1;
  const userName = `${prefix}${serial}`;
  const created = createUser(server.app.db, { email: `${userName}@bench.test`, userName, fullName: `Bench ${serial}` });
  if (typeof created === 'string') throw new Error(`${userName}: ${created}`);
  return { userId: String(created.id), userName, token: issueToken(server.app.db, created.id) };
}

/** The direct conversation `from` opens with a first message to `to`, stored straight in the database; answers its id. */
const directConversation = (server: TestServer, from: Person, to: Person, text = 'hello') =>
  storeMessage(server.app.db, Number(from.userId), { directWith: Number(to.userId) }, text).conversationId;

/** A socket of its own on `url` (as `token`, when given), once it has connected. */
async function connected<S extends Socket = Socket>(url: string, token?: string): Promise<S> {
  // forceNew gives every call its own connection; the client library would otherwise share one
  // between sockets to the same address. Allowing only websocket skips the polling start and the
  // upgrade, so the load is made of plain websocket connections.
  const socket = connect(url, { ...(token ? { auth: { token } } : {}), transports: ['websocket'], forceNew: true }) as S;
  await new Promise((resolve) => socket.once('connect', () => resolve(undefined)));
  return socket;
}

// ---------------------------------------------------------------------------
// Pages: recording when a text was sent and when it showed

/** Records, in the page, the first moment each bubble text shows. */
// Page scripts are given as text: the bench's compiler names inner functions
// with a helper that the page does not have.
async function watchShown(page: Page): Promise<void> {
  // Times come from Date.now because sender and receiver are separate pages: performance.now
  // counts from each page's own start and could not be subtracted across them. Only the first
  // sighting of a text is kept, so a bubble that is mounted again does not move its time. The
  // record lives on window and is lost if the page navigates, so this is called once the chat is
  // open.
  await page.evaluate(`(() => {
    const seen = {};
    window.__seen = seen;
    const look = () => {
      const now = Date.now();
      for (const node of Array.from(document.querySelectorAll('[data-testid="ChatBubble-text"]'))) {
        const text = node.textContent || '';
        if (!(text in seen)) seen[text] = now;
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    look();
  })()`);
}

/** Records, in the page, the moment Enter is pressed in an input, by the text it holds. */
async function watchSent(page: Page): Promise<void> {
  // Listening in the capture phase on window runs before the input's own key handler, which may
  // empty the field. The text is the key, the same one that watchShown uses in the other page, and
  // that is how the two times are matched.
  await page.evaluate(`(() => {
    const sent = {};
    window.__sent = sent;
    window.addEventListener('keydown', (event) => {
      const target = event.target;
      if (event.key === 'Enter' && target && 'value' in target) sent[target.value] = Date.now();
    }, true);
  })()`);
}

/**
 * Sends one message at a time and waits until it shows before sending the next, so no latency
 * includes queueing behind an earlier one. It needs watchSent on the sending page and watchShown
 * on the receiving one. The label must be new for a pair of pages: a second run with 'quiet 0'
 * would find the first run's time already recorded.
 */
async function deliveries(from: Page, to: Page, input: string, label: string, count: number): Promise<number[]> {
  const field = from.locator(input).first();
  const latencies: number[] = [];
  for (let i = 0; i < count + 10; i += 1) {
    const text = `${label} ${i}`;
    await field.fill(text);
    await field.press('Enter');
    // This only decides when to go on. The latency comes from the times the pages recorded
    // themselves, so the polling and the driver's round trips are not part of it.
    await to.waitForFunction((t) => (window as unknown as { __seen: Record<string, number> }).__seen[t] !== undefined, text, {
      polling: 'raf',
      timeout: 20_000,
    });
    const [sentAt, shownAt] = await Promise.all([
      from.evaluate((t) => (window as unknown as { __sent: Record<string, number> }).__sent[t], text),
      to.evaluate((t) => (window as unknown as { __seen: Record<string, number> }).__seen[t], text),
    ]);
    // The first ten warm the path.
    if (i >= 10) latencies.push(shownAt - sentAt);
  }
  // Ascending, as percentile requires.
  return latencies.sort((a, b) => a - b);
}

// ---------------------------------------------------------------------------
// Ours: the app in two browsers, and 100 conversations of clients beside them

async function openChatOf(browser: Browser, server: TestServer, me: Person, other: Person, height = 844) {
  // A context for each person keeps their sessions apart in one browser. Socket tracking and the
  // saved session are set on the context before its page exists, so both are in place when the app
  // first loads. The conversation must already hold a message: its row is what gets clicked, and a
  // visible bubble is what ends the wait.
  const context = await browser.newContext({ viewport: { width: 390, height }, deviceScaleFactor: 1 });
  await trackSockets(context);
  await seedSession(context, server.baseUrl, me);
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto(server.baseUrl);
  await page.getByLabel('Messages', { exact: true }).filter({ visible: true }).click();
  // The click on the Messages tab stays outside the measured time, which ends when the first
  // visible bubble is there.
  const started = performance.now();
  await page
    .getByTestId(/^ConversationRow-/)
    .filter({ visible: true })
    .filter({ has: page.getByText(other.userName, { exact: true }) })
    .click();
  await page.getByTestId('ChatBubble-text').filter({ visible: true }).first().waitFor();
  return { context, page, openMs: performance.now() - started };
}

/** 100 direct conversations talking: each pair stores and announces one message a second, as the app does. */
async function oursBackground(server: TestServer): Promise<() => void> {
  // Everything that the returned stop function must end is collected in these two lists, filled as
  // the pairs connect.
  const sockets: ChatSocket[] = [];
  const timers: NodeJS.Timeout[] = [];
  for (let p = 0; p < BACKGROUND_PAIRS; p += 1) {
    const a = person(server, 'load');
    const b = person(server, 'load');
    const conversationId = directConversation(server, a, b);
    for (const [me, other] of [
      [a, b],
      [b, a],
    ]) {
      const socket = await connected<ChatSocket>(server.baseUrl, me.token);
      sockets.push(socket);
      const rooms = directRoomNames(conversationId, other.userName, me.userName);
      // Waits up to 5 s for the server's acknowledgement and throws without it, so the load never
      // starts with someone outside the room.
      await socket.timeout(5000).emitWithAck('join PM', rooms);
      // The second person only listens, which makes the server deliver every background message to
      // somebody.
      if (me !== a) continue;
      const say = async () => {
        // Storing comes first because the announcement carries the id and creation time that the
        // server gave the stored message.
        const answer = await apiRequest<Envelope<StoredMessage>>(server.baseUrl, 'POST', '/conversations/messages', {
          token: me.token,
          body: { conversationId, recieverId: null, content: 'background' },
        });
        const stored = answer.body.data;
        const message: ChatMessage = {
          _id: stored.id,
          text: stored.body,
          createdAt: stored.createdAt,
          user: { _id: me.userId, name: me.userName },
          send: true,
          received: true,
        };
        socket.emit('createMessage PM', { message, roomName: rooms.roomNameOne });
      };
      // Delays each pair's interval by 10 ms more than the one before, 500 ms for pair 50, so that
      // the pairs do not all send in the same instant. The interval joins the list only when the
      // delay is over, which is why the timeout is listed as well.
      const start = setTimeout(() => timers.push(setInterval(() => void say(), 1000)), (p * 1000) / BACKGROUND_PAIRS);
      timers.push(start);
    }
  }
  return () => {
    // The list mixes timeouts and intervals; Node's clearInterval ends both. Clearing a start that
    // is still waiting also keeps its interval from being created.
    for (const timer of timers) clearInterval(timer);
    for (const socket of sockets) socket.disconnect();
  };
}

// ---------------------------------------------------------------------------
// The baseline: a bare relay and two plain pages

const BARE_PAGE = `<!doctype html><html><body>
<input id="text" aria-label="Message"><div id="list"></div>
<script src="/socket.io/socket.io.min.js"></script>
<script>
  const socket = io();
  const roomName = 'room';
  socket.on('connect', () => { if (!window.__joined) { window.__joined = true; socket.emit('join', { roomName }); } });
  socket.on('newMessage', (payload) => {
    const line = document.createElement('div');
    line.setAttribute('data-testid', 'ChatBubble-text');
    line.textContent = payload.message.message.text;
    document.getElementById('list').appendChild(line);
  });
  document.getElementById('text').addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    socket.emit('createMessage', { roomName, message: { _id: String(Math.random()), text: event.target.value } });
  });
</script></body></html>`;

/**
 * The least a chat can be: one page and a relay, with nothing stored. Port 0 lets the system
 * choose a free port, so the address can be read only after listening has begun.
 */
async function startBare(): Promise<{ url: string; io: Server; stop: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.url === '/' || request.url?.startsWith('/?')) {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(BARE_PAGE);
      return;
    }
    // Paths under /socket.io/ belong to Socket.IO, including the client script that the page
    // loads. Anything else, such as a request for an icon, gets a 404.
    if (!request.url?.startsWith('/socket.io/')) {
      response.writeHead(404);
      response.end();
    }
  });
  const io = new Server(server, { serveClient: true });
  io.on('connection', (socket) => {
    socket.on('join', (payload: { roomName: string }, ack?: (a: unknown) => void) => {
      void socket.join(payload.roomName);
      // The page joins without asking for an answer, while the bench's own sockets use emitWithAck
      // and would time out without one.
      if (typeof ack === 'function') ack({ ok: true });
    });
    socket.on('createMessage', (payload: unknown) => {
      // Sends to everyone in the room, the sender included. The whole payload is wrapped once
      // more, which is why the page reads the text from payload.message.message.text.
      io.to((payload as { roomName: string }).roomName).emit('newMessage', { message: payload } as never);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    io,
    stop: async () => {
      // Closing Socket.IO closes the HTTP server under it too; connections that are still open are
      // then cut so that they cannot hold it up.
      io.close();
      server.closeAllConnections();
    },
  };
}

async function barePage(browser: Browser, url: string, height = 844): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height } });
  await trackSockets(context);
  const page = await context.newPage();
  await page.goto(url);
  // The page sets this flag just before it emits its join, so it proves the connection but not
  // that the relay has handled the join. The short pause afterwards leaves time for that.
  await page.waitForFunction(() => (window as unknown as { __joined?: boolean }).__joined === true);
  await pause(200);
  return { context, page };
}

/**
 * The same number of sockets, pace and staggering as oursBackground, but each message is only
 * emitted, never stored. Every pair has a room of its own, such as 'load 0', so the measured pages
 * in 'room' receive none of this traffic.
 */
async function bareBackground(url: string): Promise<() => void> {
  const sockets: Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  for (let p = 0; p < BACKGROUND_PAIRS; p += 1) {
    const roomName = `load ${p}`;
    for (const side of [0, 1]) {
      const socket = await connected(url);
      sockets.push(socket);
      await socket.timeout(5000).emitWithAck('join', { roomName });
      if (side === 1) continue;
      const start = setTimeout(
        () =>
          timers.push(
            setInterval(() => socket.emit('createMessage', { roomName, message: { _id: String(p), text: 'background' } }), 1000),
          ),
        (p * 1000) / BACKGROUND_PAIRS,
      );
      timers.push(start);
    }
  }
  return () => {
    for (const timer of timers) clearInterval(timer);
    for (const socket of sockets) socket.disconnect();
  };
}

// ---------------------------------------------------------------------------
// The long history and the burst

/** Scrolls the chat up to its first message, counting mounted bubbles and long frames on the way. */
async function scrollToFirst(
  page: Page,
): Promise<{ maxMounted: number; steps: number; reachedFirst: boolean; longFrames: number }> {
  // Collects the time between animation frames until __frames is set to false, which is done once
  // the scrolling is over.
  await page.evaluate(`(() => {
    window.__gaps = [];
    window.__frames = true;
    let last = performance.now();
    const tick = (now) => {
      window.__gaps.push(now - last);
      last = now;
      if (window.__frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const list = page.getByTestId('ChatBubble-text').filter({ visible: true }).first();
  const box = await list.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is put over a bubble first; 195 is
  // the middle of the 390 px wide window.
  await page.mouse.move(195, box ? box.y : 300);
  let maxMounted = 0;
  let steps = 0;
  let reachedFirst = false;
  // Stops at the oldest message or after 400 turns of 800 px. The step that reaches it is counted,
  // so arriving on the third turn gives 3.
  for (; steps < 400 && !reachedFirst; steps += 1) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(30);
    // The pattern takes only test ids ending in a number, one for each bubble, and leaves out the
    // ChatBubble-text nodes inside them.
    maxMounted = Math.max(maxMounted, await page.getByTestId(/^ChatBubble-\d+$/).count());
    reachedFirst = await bubbleWith(page, 'history 0').isVisible();
  }
  const longFrames = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __frames: boolean };
    w.__frames = false;
    // A frame at 60 Hz lasts 16.7 ms, so a gap above 20 ms means that one came late.
    return w.__gaps.filter((gap) => gap > 20).length;
  });
  return { maxMounted, steps, reachedFirst, longFrames };
}

/** The texts the chat shows, top to bottom. */
async function shownTexts(page: Page): Promise<string[]> {
  // Sorted by position on screen, because the order of nodes in the document need not be the order
  // in which a virtualised list shows them.
  const texts = await page
    .getByTestId('ChatBubble-text')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => ({ top: node.getBoundingClientRect().top, text: node.textContent ?? '' })));
  return texts.sort((x, y) => x.top - y.top).map((entry) => entry.text);
}

/**
 * Here twice is the number of texts shown more than once, not of extra copies: a text shown three
 * times adds one.
 */
interface Count {
  expected: number;
  shownOnce: number;
  twice: number;
  missing: number;
  inOrder: boolean;
}

/**
 * With burst 000 to 002 expected and 000, 002, 002 shown, this gives one shown once, one twice,
 * one missing, and in order. Order is judged on first appearances and only among texts that
 * arrived, so gaps and repeats do not count against it. Other lines, such as the opening hello,
 * are filtered out.
 */
function countOf(shown: string[], expected: string[]): Count {
  const mine = shown.filter((text) => text.startsWith('burst '));
  const times = new Map<string, number>();
  for (const text of mine) times.set(text, (times.get(text) ?? 0) + 1);
  const firstSeen = [...new Set(mine)];
  return {
    expected: expected.length,
    shownOnce: expected.filter((text) => times.get(text) === 1).length,
    twice: [...times.values()].filter((n) => n > 1).length,
    missing: expected.filter((text) => !times.has(text)).length,
    inOrder: JSON.stringify(firstSeen) === JSON.stringify(expected.filter((text) => times.has(text))),
  };
}

/**
 * Gives the same list on every call, so the senders and the count agree on it; the eighth text is
 * 'burst 007'.
 */
const burstTexts = () => Array.from({ length: BURST }, (_, i) => `burst ${String(i).padStart(3, '0')}`);

/** The other side's burst, with the watching page's connection dropped for 3 s a third of the way in. */
async function burstWithDrop(watcher: Page, say: (text: string) => Promise<void>): Promise<void> {
  let dropped: Promise<void> | null = null;
  for (const [i, text] of burstTexts().entries()) {
    // Not awaited here, so the sending goes on while the watcher is cut off. With 60 messages the
    // drop begins just before 'burst 020', and the 40 that remain take at least a second.
    if (i === Math.floor(BURST / 3)) dropped = dropSockets(watcher, 3000);
    await say(text);
    await pause(25);
  }
  // A short burst can be over before the 3 s are, so the drop is waited out before anyone looks at
  // the result.
  await dropped;
}

async function waitForAll(page: Page, last: string, ms: number) {
  try {
    await bubbleWith(page, last).waitFor({ timeout: ms });
  } catch {
    // Counted as missing below.
  }
  // Runs whether or not the last text came, because missed messages or second copies may still be
  // drawn after it.
  await pause(1500);
}

// ---------------------------------------------------------------------------

function stats(values: number[]) {
  return { median: percentile(values, 50), p99: percentile(values, 99) };
}

async function main() {
  // The test server serves the built app from this directory, so a stale build would measure old
  // code.
  if (webBuildIsStale(ROOT, WEB_DIR)) buildWeb(ROOT, WEB_DIR);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const server = await startTestServer({ webDir: WEB_DIR });
  const bare = await startBare();
  try {
    // 1. Delivery
    const a = person(server, 'ann');
    const b = person(server, 'ben');
    // Gives both people a row for the other in their conversation list, and a first bubble to wait
    // for, before either chat is opened.
    directConversation(server, b, a);
    const chatA = await openChatOf(browser, server, a, b);
    const chatB = await openChatOf(browser, server, b, a);
    await watchShown(chatA.page);
    await watchSent(chatB.page);
    const input = 'textarea[aria-label="Message"], input[aria-label="Message"]';
    const oursQuiet = await deliveries(chatB.page, chatA.page, input, 'quiet', MESSAGES);
    // Where the time goes: storing one message, asked from this process.
    const storing: number[] = [];
    // Goes through the API alone, with nothing announced on a socket, and before the background
    // load starts, so these times can be set beside the quiet run.
    for (let i = 0; i < 50; i += 1) {
      const started = performance.now();
      await apiRequest(server.baseUrl, 'POST', '/conversations/messages', {
        token: a.token,
        body: { conversationId: null, recieverId: b.userId, content: `stored ${i}` },
      });
      storing.push(performance.now() - started);
    }
    storing.sort((x, y) => x - y);
    const stopOurs = await oursBackground(server);
    await pause(1500);
    const oursLoaded = await deliveries(chatB.page, chatA.page, input, 'loaded', MESSAGES);
    // The load ends before the bare pages are measured; both sides share this machine, and it
    // would slow the baseline as well.
    stopOurs();

    const bareA = await barePage(browser, bare.url);
    const bareB = await barePage(browser, bare.url);
    await watchShown(bareA.page);
    await watchSent(bareB.page);
    const bareQuiet = await deliveries(bareB.page, bareA.page, '#text', 'quiet', MESSAGES);
    const stopBare = await bareBackground(bare.url);
    await pause(1500);
    const bareLoaded = await deliveries(bareB.page, bareA.page, '#text', 'loaded', MESSAGES);
    stopBare();

    console.log(`\nDelivery, send in one browser to shown in another, ${MESSAGES} messages each (ms)`);
    console.log('                               median     p99   ratio (median)');
    for (const [name, ours, base] of [
      ['quiet server', oursQuiet, bareQuiet],
      [`${BACKGROUND_PAIRS} conversations talking`, oursLoaded, bareLoaded],
    ] as const) {
      const o = stats(ours);
      const r = stats(base);
      // The ratio compares medians only: 12 ms against 4 ms prints 3.00x.
      console.log(
        `${name.padEnd(28)} ours ${o.median.toFixed(1).padStart(6)} ${o.p99.toFixed(1).padStart(7)}   ${(o.median / r.median).toFixed(2)}x`,
      );
      console.log(`${''.padEnd(28)} bare ${r.median.toFixed(1).padStart(6)} ${r.p99.toFixed(1).padStart(7)}`);
    }
    console.log(
      `of which storing a message (POST /conversations/messages from this process, quiet): median ${percentile(storing, 50).toFixed(1)}, p99 ${percentile(storing, 99).toFixed(1)}`,
    );

    // 2. A long history
    const c = person(server, 'cid');
    // One transaction for the whole history spares a commit for each message. The call answers a
    // function, which the closing parentheses run at once.
    server.app.db.transaction(() => {
      for (let i = 0; i < HISTORY; i += 1) {
        // One message in three is from the person whose chat is opened: 0, 3 and 6 are theirs, 1,
        // 2, 4 and 5 the other's. The history thus has bubbles of both sides.
        const [from, to] = i % 3 === 0 ? [a, c] : [c, a];
        storeMessage(server.app.db, Number(from.userId), { directWith: Number(to.userId) }, `history ${i}`);
      }
    })();
    const longChat = await openChatOf(browser, server, a, c);
    await pause(500);
    // Counted before any scrolling, since scrollToFirst reports its own maximum.
    const mountedAtOpen = await longChat.page.getByTestId(/^ChatBubble-\d+$/).count();
    const newestShown = await bubbleWith(longChat.page, `history ${HISTORY - 1}`).isVisible();
    const scrolled = await scrollToFirst(longChat.page);
    console.log(`\nA chat with ${HISTORY} messages in its history`);
    console.log(
      `  open (tap on the row to the first bubble drawn): ${longChat.openMs.toFixed(0)} ms; newest message in view: ${newestShown}`,
    );
    console.log(`  bubbles mounted at open: ${mountedAtOpen} of ${HISTORY} (a list without virtualisation: ${HISTORY})`);
    console.log(
      `  scrolled to the first message in ${scrolled.steps} wheel steps (reached: ${scrolled.reachedFirst}); most bubbles mounted meanwhile: ${scrolled.maxMounted}; frames over 20 ms: ${scrolled.longFrames}`,
    );
    await longChat.context.close();

    // 3. A drop in the middle of a burst
    const d = person(server, 'dan');
    const conversationId = directConversation(server, d, a);
    // The window is 4000 px tall so that the burst can be on screen at once: shownTexts sees only
    // mounted bubbles, and a message scrolled out of a virtualised list could pass for a missing
    // one. The bare page below gets the same height.
    const dropChat = await openChatOf(browser, server, a, d, 4000);
    // The sender is a socket in this process rather than a page, so the drop touches the watcher
    // alone.
    const dan = await connected<ChatSocket>(server.baseUrl, d.token);
    const danRooms = directRoomNames(conversationId, a.userName, d.userName);
    await dan.timeout(5000).emitWithAck('join PM', danRooms);
    // Each text is in the database before it is announced, so one announced while the watcher is
    // away is still there to be loaded afterwards.
    await burstWithDrop(dropChat.page, async (text) => {
      const answer = await apiRequest<Envelope<StoredMessage>>(server.baseUrl, 'POST', '/conversations/messages', {
        token: d.token,
        body: { conversationId, recieverId: null, content: text },
      });
      const stored = answer.body.data;
      dan.emit('createMessage PM', {
        message: {
          _id: stored.id,
          text: stored.body,
          createdAt: stored.createdAt,
          user: { _id: d.userId, name: d.userName },
          send: true,
          received: true,
        },
        roomName: danRooms.roomNameOne,
      });
    });
    const expected = burstTexts();
    await waitForAll(dropChat.page, expected[expected.length - 1], 20_000);
    const ours = countOf(await shownTexts(dropChat.page), expected);
    dan.disconnect();

    const bareWatcher = await barePage(browser, bare.url, 4000);
    const bareSender = await connected(bare.url);
    await bareSender.timeout(5000).emitWithAck('join', { roomName: 'room' });
    // Nothing is kept here, and the page joins its room only on its first connection. After the
    // drop it is connected again but in no room, so the rest of the burst stays missing and the
    // wait below runs its full 8 s.
    await burstWithDrop(bareWatcher.page, async (text) => {
      bareSender.emit('createMessage', { roomName: 'room', message: { _id: text, text } } as never);
    });
    await waitForAll(bareWatcher.page, expected[expected.length - 1], 8000);
    const base = countOf(await shownTexts(bareWatcher.page), expected);
    bareSender.disconnect();

    console.log(`\nA 3 s disconnect a third of the way into a burst of ${BURST} messages from the other side`);
    console.log('        shown once  twice  missing  in order');
    for (const [name, count] of [
      ['ours', ours],
      ['bare', base],
    ] as const) {
      console.log(
        `${name.padEnd(8)}${`${count.shownOnce}/${count.expected}`.padStart(10)}${String(count.twice).padStart(7)}${String(count.missing).padStart(9)}  ${count.inOrder}`,
      );
    }
  } finally {
    // A browser that fails to close must not keep the two servers from being stopped.
    await browser.close().catch(() => undefined);
    await bare.stop();
    await server.stop();
  }
}

// Exits explicitly so that a handle left open cannot keep the process alive; a failed run prints
// its error and exits with 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
