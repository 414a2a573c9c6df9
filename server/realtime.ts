// The realtime chat channel: Socket.IO on the API's own HTTP server. Its events
// and payloads are those of store/realtimeEvents, shared with the client.
//
// A connection says who it is with the bearer token in its handshake `auth`
// ({ token }); the token is checked again at every join and send, so a
// signed-out token stops working at once. A connection without a valid token
// stays connected but can neither join nor send.
//
// Rooms: the client joins the names it derives for a chat; each name the user
// may join (see joinableKeys in access) stands for the live key of a
// conversation (see rooms), and the connection is put in the Socket.IO room of
// that key. A "createMessage" or "createMessage PM" names a stored message by
// its id; the server relays it as "newMessage" to everybody in the room, the
// sender's own connection included, built from the stored row, never from the
// claim. Each stored message is relayed at most once (see RelayLedger), and a
// direct conversation's message not while either of the two blocks the other.
import type { Server as HttpServer } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import { joinableKeys, relayableMessage } from './access';
import { userIdFromToken } from './auth';
import { latestMessageId, type RelayRow } from './db/conversations';
import { isFailure } from './failures';
import { groupKey, keyOf, userRoom } from './rooms';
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
  /** Joined room names, each with the live keys it stands for. */
  joined: Map<string, string[]>;
  bucket: { tokens: number; at: number };
}

type ChatServer = Server<Arriving<ClientToServerEvents>, ServerToClientEvents, Record<string, never>, SocketData>;
type ChatSocket = Socket<Arriving<ClientToServerEvents>, ServerToClientEvents, Record<string, never>, SocketData>;

export const REALTIME_LIMITS = {
  /** Largest event accepted, in bytes; a larger one closes the connection. */
  maxEventBytes: 64 * 1024,
  /** Token bucket per connection: events in a burst, and events per second after it. */
  burst: 20,
  perSecond: 20,
  maxRoomNameLength: 512,
  maxJoinedRooms: 64,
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
    if (this.relayed.size > 10_000) this.forget(now);
    return true;
  }

  private forget(now: number): void {
    for (const [id, created] of this.relayed) if (created <= now - this.withinMs) this.relayed.delete(id);
  }
}

const servers = new WeakMap<HttpServer, ChatServer>();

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

function takeToken(bucket: SocketData['bucket'], now: number): boolean {
  const { burst, perSecond } = REALTIME_LIMITS;
  bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) / 1000) * perSecond);
  bucket.at = now;
  if (bucket.tokens < 1) return false;
  bucket.tokens -= 1;
  return true;
}

export function attachRealtime(app: FastifyInstance): void {
  let closing = false;
  const io: ChatServer = new Server(app.server, {
    serveClient: false,
    maxHttpBufferSize: REALTIME_LIMITS.maxEventBytes,
    allowRequest: (_request, callback) => callback(null, !closing),
  });
  servers.set(app.server, io);
  const ledger = new RelayLedger(latestMessageId(app.db), REALTIME_LIMITS.relayWithinMs);

  /** The connection's user, or null; a connection whose token stopped working leaves its rooms. */
  function caller(socket: ChatSocket): string | null {
    const userId = userIdFromToken(app.db, socket.data.token);
    if (userId === null && socket.data.joined.size > 0) {
      for (const keys of socket.data.joined.values()) for (const key of keys) void socket.leave(key);
      socket.data.joined.clear();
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
      const keys = joinableKeys(app.db, Number(userId), name);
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
    const stored = id === null ? null : relayableMessage(app.db, Number(userId), id);
    if (isFailure(stored) && stored.failure === 'message-blocked') {
      return answer(ack, { ok: false, message: 'You cannot message this user' });
    }
    const key = stored === null || isFailure(stored) ? null : keyOf(stored.conversation);
    if (stored === null || isFailure(stored) || key === null || !keys.includes(key)) {
      return answer(ack, { ok: false, message: 'Not a message of yours in this room' });
    }
    if (!ledger.claim(stored.id, stored.created_at)) return answer(ack, { ok: false, message: 'Already relayed' });
    io.to(key).emit('newMessage', { message: { message: chatMessageOf(stored), roomName: name } });
    answer(ack, { ok: true });
  }

  io.on('connection', (socket) => {
    const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    socket.data.token = typeof token === 'string' ? token : undefined;
    socket.data.joined = new Map();
    socket.data.bucket = { tokens: REALTIME_LIMITS.burst, at: Date.now() };
    const userId = userIdFromToken(app.db, socket.data.token);
    if (userId !== null) void socket.join(userRoom(userId));

    socket.use((event, next) => {
      if (takeToken(socket.data.bucket, Date.now())) return next();
      // Over the limit: the event is dropped.
      answer(event[event.length - 1], { ok: false, message: 'Too many events' });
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
  app.addHook('preClose', (done) => {
    closing = true;
    io.disconnectSockets(true);
    io.engine.close();
    done();
  });
  app.addHook('onClose', async () => {
    await io.close();
  });
}
