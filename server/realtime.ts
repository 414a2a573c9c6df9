// The realtime chat channel: Socket.IO on the API's own HTTP server. Its events
// and payloads are those of store/realtimeEvents, shared with the client.
//
// A connection says who it is with the bearer token in its handshake `auth`
// ({ token }); the token is checked again at every join and send. A
// connection without a valid token stays connected but can neither join nor
// send; one whose session ends (signed out, or expired after a period without
// use) is disconnected at once. Browser pages may open the channel only from
// the server's own origin or a configured one (see mayOpenChannel in access).
//
// Rooms: the client joins the names it derives for a chat; each name the user
// may join (see joinableKeys in access) stands for the live key of a
// conversation (see rooms), and the connection is put in the Socket.IO room of
// that key. A "createMessage" or "createMessage PM" names a stored message by
// its id; the server relays it as "newMessage" to everybody in the room, the
// sender's own connection included, built from the stored row, never from the
// claim. Each stored message is relayed at most once (see RelayLedger), and a
// direct conversation's message not while either of the two blocks the other.
//
// After a short drop (REALTIME_LIMITS.recoveryMs) a connection comes back in
// its rooms with the events it missed (Socket.IO's connection state
// recovery), provided its session still stands; its rooms are derived again
// from the database first, so it gets back only what its user may still hear.
// After a longer drop the client's own rejoin takes over.
import type { Server as HttpServer } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import { Adapter, type BroadcastOptions } from 'socket.io-adapter';
import { joinableKeys, mayOpenChannel, relayableMessage } from './access';
import { tokenAlive, tokenDigest, userIdFromToken } from './auth';
import { latestMessageId, type RelayRow } from './db/conversations';
import { isFailure } from './failures';
import { groupKey, keyOf, sessionRoom, userRoom } from './rooms';
import type { ChatMessage } from '../store/records';
import type {
  Ack,
  AckCallback,
  AnnouncedMessage,
  ClientToServerEvents,
  DirectRooms,
  GroupRoom,
  ServerToClientEvents,
} from '../store/realtimeEvents';

/**
 * The client's events as they arrive: the payload is whatever the client
 * sent, and the acknowledgement is there only when the client asked for one.
 * Every handler checks both before it trusts them.
 */
type Arriving<Events> = { [E in keyof Events]: (payload: unknown, ack?: unknown) => void };

interface SocketData {
  token: string | undefined;
  /** The user and the session (the token's digest) of a token that was good when the connection began. */
  userId: string | null;
  session: string | null;
  /** Joined room names, each with the live keys it stands for. */
  joined: Map<string, string[]>;
  /** The connection's event allowance, and how many events in a row it has had to drop. */
  bucket: { tokens: number; at: number; dropped: number };
}

type ChatServer = Server<Arriving<ClientToServerEvents>, ServerToClientEvents, Record<string, never>, SocketData>;
type ChatSocket = Socket<Arriving<ClientToServerEvents>, ServerToClientEvents, Record<string, never>, SocketData>;

export const REALTIME_LIMITS = {
  /** Largest event accepted, in bytes; a larger one closes the connection. */
  maxEventBytes: 64 * 1024,
  /** Token bucket per connection: events in a burst, and events per second after it. */
  burst: 20,
  perSecond: 20,
  /** A connection that goes on sending this many events past its allowance is closed. */
  maxDroppedInARow: 100,
  maxRoomNameLength: 512,
  maxJoinedRooms: 64,
  /** How long a dropped connection can come back with its rooms and the events it missed. */
  recoveryMs: 2 * 60_000,
  /** The most broadcast events kept for connections that come back. */
  maxKeptEvents: 50_000,
  /** A message is announced right after it is stored; one older than this is not relayed. */
  relayWithinMs: 10 * 60_000,
};

/**
 * The messages this server has relayed, so that each is relayed at most once.
 * Messages stored before the server started are not relayed at all (the
 * ledger of the process before is gone), nor are messages older than
 * `relayWithinMs`, which lets the ledger forget them.
 */
export class RelayLedger {
  private readonly relayed = new Map<number, number>();

  constructor(
    /** The newest message id when the server started. */
    private readonly floor: number,
    private readonly withinMs: number,
  ) {}

  /** True, once, for a message that may be relayed now; false ever after. */
  claim(id: number, createdAt: string, now = Date.now()): boolean {
    const created = Date.parse(createdAt);
    if (id <= this.floor || !(created > now - this.withinMs) || this.relayed.has(id)) return false;
    this.relayed.set(id, created);
    this.forget(now);
    return true;
  }

  /** Oldest first (messages are relayed about when they are stored): those past the window, until a younger one. */
  private forget(now: number): void {
    for (const [id, created] of this.relayed) {
      if (created > now - this.withinMs) break;
      this.relayed.delete(id);
    }
  }
}

const servers = new WeakMap<HttpServer, ChatServer>();

/** Disconnects every open connection of the token's session (after it was signed out). */
export function endLiveSession(server: HttpServer, token: string): void {
  servers
    .get(server)
    ?.in(sessionRoom(tokenDigest(token)))
    .disconnectSockets(true);
}

/** Takes `userId`'s connections out of a group's live room (after the user left the group). */
export function leaveLiveConversation(server: HttpServer, userId: number, conversationId: number): void {
  servers.get(server)?.in(userRoom(userId)).socketsLeave(groupKey(conversationId));
}

function roomName(payload: unknown, member: keyof GroupRoom | keyof DirectRooms): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const value = (payload as Record<string, unknown>)[member];
  if (typeof value !== 'string' || value.length === 0 || value.length > REALTIME_LIMITS.maxRoomNameLength) return null;
  return value;
}

function messageId(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const message = (payload as Partial<Record<keyof AnnouncedMessage, unknown>>).message;
  if (typeof message !== 'object' || message === null) return null;
  const id = (message as Partial<Record<keyof ChatMessage, unknown>>)._id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return null;
}

function answer(ack: unknown, result: Ack): void {
  if (typeof ack === 'function') (ack as AckCallback)(result);
}

/** The message as the channel relays it. */
function chatMessageOf(row: RelayRow): ChatMessage {
  return {
    _id: String(row.id),
    text: row.body,
    createdAt: row.created_at,
    user: { _id: String(row.sender_id), name: row.user_name },
    send: true,
    received: true,
  };
}

function takeTokens(bucket: SocketData['bucket'], cost: number, now: number): boolean {
  const { burst, perSecond } = REALTIME_LIMITS;
  bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
  bucket.at = now;
  if (bucket.tokens < cost) return false;
  bucket.tokens -= cost;
  return true;
}

/** What an event takes from the allowance: a join one for each room name it checks, any other event one. */
function costOf(event: string): number {
  return event === 'join PM' ? 2 : 1;
}

/** How often open connections are checked for sessions that ended: a tenth of the period, at most every 10 s. */
function sweepEveryMs(idleMs: number): number {
  return Math.max(20, Math.min(idleMs / 10, 10_000));
}

type PersistedSession = Parameters<Adapter['persistSession']>[0];
type RestoredSession = Awaited<ReturnType<Adapter['restoreSession']>>;

export function attachRealtime(app: FastifyInstance): void {
  const { db, policy } = app;
  const idleMs = policy.sessionIdleMs;
  let closing = false;

  /**
   * Connection state recovery that asks the database first: a session is
   * restored only while its token still stands, and its rooms are derived
   * again (the user may have left a conversation meanwhile), so the missed
   * events handed back are only those of rooms the user may still hear.
   *
   * It keeps the broadcast events of the last REALTIME_LIMITS.recoveryMs (at
   * most maxKeptEvents of them) with their offsets. A client names the offset
   * of the last event it had; one whose offset is no longer kept had none of
   * the events kept, so all those of its rooms are handed back. A session
   * from before the oldest event kept can no longer be told what it missed,
   * and starts afresh.
   */
  class RecoveringAdapter extends Adapter {
    private readonly sessions = new Map<string, { session: PersistedSession; at: number }>();
    private readonly kept: Array<{ id: string; opts: BroadcastOptions; data: unknown[]; at: number }> = [];
    private forgottenUntil = 0;
    private nextOffset = 0;

    private forget(now: number): void {
      const since = now - REALTIME_LIMITS.recoveryMs;
      let drop = 0;
      while (
        drop < this.kept.length &&
        (this.kept[drop].at <= since || this.kept.length - drop > REALTIME_LIMITS.maxKeptEvents)
      ) {
        drop += 1;
      }
      if (drop > 0) this.forgottenUntil = this.kept[drop - 1].at;
      this.kept.splice(0, drop);
      // Oldest first: sessions that can no longer come back.
      for (const [pid, entry] of this.sessions) {
        if (entry.at > since) break;
        this.sessions.delete(pid);
      }
    }

    override persistSession(session: PersistedSession): void {
      const now = Date.now();
      this.forget(now);
      this.sessions.delete(session.pid);
      this.sessions.set(session.pid, { session, at: now });
    }

    override async restoreSession(pid: string, offset: string): Promise<RestoredSession> {
      this.forget(Date.now());
      const entry = this.sessions.get(pid);
      this.sessions.delete(pid);
      // Nothing to restore (as the base adapter answers): the connection starts afresh.
      if (!entry || entry.at <= this.forgottenUntil || !rederive(entry.session)) return null as unknown as RestoredSession;
      const rooms = new Set(entry.session.rooms);
      const from = this.kept.findIndex((event) => event.id === offset);
      const missedPackets = this.kept
        .slice(from + 1)
        .filter(
          (event) =>
            [...event.opts.rooms].some((room) => rooms.has(room)) &&
            ![...(event.opts.except ?? [])].some((room) => rooms.has(room)),
        )
        .map((event) => event.data);
      return { ...entry.session, missedPackets };
    }

    override broadcast(packet: { type: number; id?: number; data: unknown[] }, opts: BroadcastOptions): void {
      // Events without an acknowledgement, not volatile: the offset goes last, as the protocol client expects.
      if (packet.type === 2 && packet.id === undefined && opts.flags?.volatile === undefined) {
        const id = (this.nextOffset++).toString(36);
        const now = Date.now();
        packet.data.push(id);
        this.kept.push({ id, opts, data: packet.data, at: now });
        // Forgotten in batches: about once a second, or past the most kept by a thousand.
        const oldest = this.kept[0].at;
        if (oldest <= now - REALTIME_LIMITS.recoveryMs - 1000 || this.kept.length > REALTIME_LIMITS.maxKeptEvents + 1000) {
          this.forget(now);
        }
      }
      super.broadcast(packet, opts);
    }
  }

  /** Re-derives a persisted session's rooms from the database; false when its session has ended. */
  function rederive(session: PersistedSession): boolean {
    const data = session.data as SocketData | undefined;
    if (!data || data.userId === null || data.session === null || !tokenAlive(db, data.token, idleMs)) return false;
    const joined = new Map<string, string[]>();
    for (const name of data.joined.keys()) {
      const keys = joinableKeys(db, Number(data.userId), name);
      if (keys.length > 0) joined.set(name, keys);
    }
    data.joined = joined;
    session.rooms = [session.sid, userRoom(data.userId), sessionRoom(data.session), ...new Set([...joined.values()].flat())];
    return true;
  }

  const io: ChatServer = new Server(app.server, {
    serveClient: false,
    maxHttpBufferSize: REALTIME_LIMITS.maxEventBytes,
    adapter: RecoveringAdapter,
    connectionStateRecovery: { maxDisconnectionDuration: REALTIME_LIMITS.recoveryMs, skipMiddlewares: true },
    allowRequest: (request, callback) =>
      callback(null, !closing && mayOpenChannel(request.headers.origin, request.headers.host, policy.allowedOrigins)),
  });
  servers.set(app.server, io);
  const ledger = new RelayLedger(latestMessageId(db), REALTIME_LIMITS.relayWithinMs);

  /** Starts the connection afresh as the token's user (or as nobody). */
  function begin(socket: ChatSocket, token: string | undefined): void {
    const userId = userIdFromToken(db, token, idleMs);
    socket.data.token = token;
    socket.data.userId = userId;
    socket.data.session = userId === null ? null : tokenDigest(token as string);
    socket.data.joined = new Map();
    socket.data.bucket = { tokens: REALTIME_LIMITS.burst, at: Date.now(), dropped: 0 };
    if (userId !== null) void socket.join([userRoom(userId), sessionRoom(socket.data.session as string)]);
  }

  /** The connection's user, or null; a connection whose session has ended is disconnected once it has its answer. */
  function caller(socket: ChatSocket): string | null {
    const userId = userIdFromToken(db, socket.data.token, idleMs);
    if (userId === null && socket.data.session !== null) {
      socket.data.session = null;
      for (const keys of socket.data.joined.values()) for (const key of keys) void socket.leave(key);
      socket.data.joined.clear();
      process.nextTick(() => socket.disconnect(true));
    }
    return userId;
  }

  function join(socket: ChatSocket, names: Array<string | null>, ack: unknown): void {
    const userId = caller(socket);
    if (userId === null) return answer(ack, { ok: false, message: 'Sign in required' });
    if (names.some((name) => name === null)) return answer(ack, { ok: false, message: 'Invalid room name' });
    const fresh = (names as string[]).filter((name) => !socket.data.joined.has(name));
    if (socket.data.joined.size + fresh.length > REALTIME_LIMITS.maxJoinedRooms) {
      return answer(ack, { ok: false, message: 'Too many rooms' });
    }
    // Names joined before are checked again: the user may have left the conversation since.
    const allowed = new Map<string, string[]>();
    for (const name of names as string[]) {
      const keys = joinableKeys(db, Number(userId), name);
      if (keys.length === 0) {
        leave(socket, [name], undefined);
        return answer(ack, { ok: false, message: 'Not allowed to join this room' });
      }
      allowed.set(name, keys);
    }
    for (const [name, keys] of allowed) {
      socket.data.joined.set(name, keys);
      void socket.join(keys);
    }
    answer(ack, { ok: true });
  }

  function leave(socket: ChatSocket, names: Array<string | null>, ack: unknown): void {
    if (names.some((name) => name === null)) return answer(ack, { ok: false, message: 'Invalid room name' });
    const dropped = new Set<string>();
    for (const name of names as string[]) {
      for (const key of socket.data.joined.get(name) ?? []) dropped.add(key);
      socket.data.joined.delete(name);
    }
    // A key stays while another joined name still stands for it.
    for (const keys of socket.data.joined.values()) for (const key of keys) dropped.delete(key);
    for (const key of dropped) void socket.leave(key);
    answer(ack, { ok: true });
  }

  function relay(socket: ChatSocket, payload: unknown, ack: unknown): void {
    const userId = caller(socket);
    if (userId === null) return answer(ack, { ok: false, message: 'Sign in required' });
    const name = roomName(payload, 'roomName');
    const keys = name === null ? undefined : socket.data.joined.get(name);
    if (name === null || keys === undefined) return answer(ack, { ok: false, message: 'Join the room first' });
    const id = messageId(payload);
    const stored = id === null ? null : relayableMessage(db, Number(userId), id);
    if (isFailure(stored) && stored.failure === 'message-blocked') {
      return answer(ack, { ok: false, message: 'You cannot message this user' });
    }
    const notYours = { ok: false, message: 'Not a message of yours in this room' } as const;
    if (stored === null || isFailure(stored)) return answer(ack, notYours);
    const key = keyOf(stored.conversation);
    if (!keys.includes(key)) return answer(ack, notYours);
    if (!ledger.claim(stored.id, stored.created_at)) return answer(ack, { ok: false, message: 'Already relayed' });
    io.to(key).emit('newMessage', { message: { message: chatMessageOf(stored), roomName: name } });
    answer(ack, { ok: true });
  }

  io.on('connection', (socket) => {
    const presented = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    const token = typeof presented === 'string' ? presented : undefined;
    // A recovered connection keeps its rooms (derived again while restoring) when it
    // presents the same token, which still stands; anything else starts afresh.
    const resumed = socket.recovered && socket.data.token === token && userIdFromToken(db, token, idleMs) === socket.data.userId;
    if (!resumed) {
      if (socket.recovered) for (const room of [...socket.rooms]) if (room !== socket.id) void socket.leave(room);
      begin(socket, token);
      // Its first offset: a connection that comes back names the last event it had.
      io.to(socket.id).emit('channel ready');
    }

    socket.use((event, next) => {
      const { bucket } = socket.data;
      if (takeTokens(bucket, costOf(String(event[0])), Date.now())) {
        bucket.dropped = 0;
        return next();
      }
      // Over the limit: the event is dropped, and a connection that keeps on flooding is closed.
      bucket.dropped += 1;
      answer(event[event.length - 1], { ok: false, message: 'Too many events' });
      if (bucket.dropped > REALTIME_LIMITS.maxDroppedInARow) socket.disconnect(true);
    });

    socket.on('join', (payload, ack) => join(socket, [roomName(payload, 'roomName')], ack));
    socket.on('join PM', (payload, ack) =>
      join(socket, [roomName(payload, 'roomNameOne'), roomName(payload, 'roomNameTwo')], ack),
    );
    socket.on('leave', (payload, ack) => leave(socket, [roomName(payload, 'roomName')], ack));
    socket.on('leave PM', (payload, ack) =>
      leave(socket, [roomName(payload, 'roomNameOne'), roomName(payload, 'roomNameTwo')], ack),
    );
    socket.on('createMessage', (payload, ack) => relay(socket, payload, ack));
    socket.on('createMessage PM', (payload, ack) => relay(socket, payload, ack));
  });

  // Fastify closes its HTTP server before the closing hooks run, and the server
  // only closes once its connections have: so the channel's connections are
  // ended first, then the channel itself.
  // Sessions end by themselves after a period without use: their connections go with them.
  const sweep = setInterval(() => {
    for (const socket of io.of('/').sockets.values()) {
      if (socket.data.session !== null && !tokenAlive(db, socket.data.token, idleMs)) socket.disconnect(true);
    }
  }, sweepEveryMs(idleMs));
  sweep.unref();

  app.addHook('preClose', (done) => {
    closing = true;
    clearInterval(sweep);
    io.disconnectSockets(true);
    io.engine.close();
    done();
  });
  app.addHook('onClose', async () => {
    await io.close();
  });
}
