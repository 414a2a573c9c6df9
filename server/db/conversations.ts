// Conversations, participants and messages: the queries, and every decision
// about who may read, write, add to, leave or listen to a conversation.
import type BetterSqlite3 from 'better-sqlite3';
import type { Database } from './index';
import { isBlockedEitherWay } from './relationships';
import { badRequest, forbidden, notFound } from '../errors';
import type { ChatMessage, MessageRecord, StoredMessage } from '../../store/records';

export interface ConversationRow {
  id: number;
  is_group: 0 | 1;
  name: string;
  user_lo: number | null;
  user_hi: number | null;
}

/** A conversation entry before its picture is turned into an address. */
export interface ConversationListRow {
  id: string;
  name: string;
  isGroup: boolean;
  userId: string | null;
  profilePic: string;
  lastMessage: string;
}

export interface ParticipantRow {
  userId: string;
  fullName: string;
  userName: string;
  profilePic: string;
}

const statements = new WeakMap<Database, Map<string, BetterSqlite3.Statement>>();

/** A prepared statement, made once per database and text. */
function stmt(db: Database, sql: string): BetterSqlite3.Statement {
  let mine = statements.get(db);
  if (!mine) {
    mine = new Map();
    statements.set(db, mine);
  }
  let statement = mine.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    mine.set(sql, statement);
  }
  return statement;
}

/** The most messages one history answer carries (the newest ones). */
export const HISTORY_LIMIT = 1000;

function orderedPair(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}

function conversationById(db: Database, conversationId: number): ConversationRow | undefined {
  return stmt(db, 'SELECT id, is_group, name, user_lo, user_hi FROM conversations WHERE id = ?').get(conversationId) as
    ConversationRow | undefined;
}

function isParticipant(db: Database, conversationId: number, userId: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM conversation_participants WHERE conversation_id = ? AND user_id = ?').get(conversationId, userId) !==
    undefined
  );
}

/**
 * The one authorisation gate of the conversation routes: answers the
 * conversation when `userId` takes part in it; 404 for an unknown
 * conversation, 403 for one the user is not part of.
 */
export function requireParticipant(db: Database, conversationId: string | number, userId: string | number): ConversationRow {
  const conversation = conversationById(db, Number(conversationId));
  if (!conversation) throw notFound('Conversation not found');
  if (!isParticipant(db, conversation.id, Number(userId))) throw forbidden('You are not part of this conversation');
  return conversation;
}

/** Only a group takes new people or lets people leave. */
export function requireGroup(conversation: ConversationRow): void {
  if (!conversation.is_group) throw badRequest('A direct conversation has no participants to change');
}

/** The other user of a direct conversation, seen from `userId`. */
function otherOf(conversation: ConversationRow, userId: number): number {
  return conversation.user_lo === userId ? (conversation.user_hi as number) : (conversation.user_lo as number);
}

function requireNotBlocked(db: Database, a: number, b: number): void {
  if (isBlockedEitherWay(db, String(a), String(b))) {
    throw forbidden('You cannot message this user');
  }
}

/** Unknown user ids in `ids` (which holds digit texts), in the order given. */
function unknownUsers(db: Database, ids: number[]): number[] {
  const exists = stmt(db, 'SELECT 1 FROM users WHERE id = ?');
  return ids.filter((id) => exists.get(id) === undefined);
}

function distinctIds(ids: string[]): number[] {
  return [...new Set(ids.map(Number))];
}

export function userExists(db: Database, userId: number): boolean {
  return unknownUsers(db, [userId]).length === 0;
}

// ---------------------------------------------------------------------------
// Reading

export function listConversations(db: Database, userId: string): ConversationListRow[] {
  const rows = stmt(
    db,
    `WITH mine AS (
         SELECT c.id, c.is_group, c.name, c.created_at,
                CASE WHEN c.user_lo = @me THEN c.user_hi ELSE c.user_lo END AS other_id,
                (SELECT MAX(m.id) FROM messages m WHERE m.conversation_id = c.id) AS last_id
           FROM conversation_participants p
           JOIN conversations c ON c.id = p.conversation_id
          WHERE p.user_id = @me
       )
       SELECT mine.id, mine.is_group, mine.name,
              COALESCE(lm.body, '') AS last_body,
              COALESCE(lm.created_at, mine.created_at) AS active_at,
              o.id AS other_id, o.user_name AS other_name, o.profile_pic AS other_pic
         FROM mine
         LEFT JOIN messages lm ON lm.id = mine.last_id
         LEFT JOIN users o ON mine.is_group = 0 AND o.id = mine.other_id
        ORDER BY active_at DESC, mine.id DESC`,
  ).all({ me: Number(userId) }) as Array<{
    id: number;
    is_group: 0 | 1;
    name: string;
    last_body: string;
    other_id: number | null;
    other_name: string | null;
    other_pic: string | null;
  }>;
  return rows.map((row) =>
    row.is_group
      ? { id: String(row.id), name: row.name, isGroup: true, userId: null, profilePic: '', lastMessage: row.last_body }
      : {
          id: String(row.id),
          name: row.other_name ?? '',
          isGroup: false,
          userId: row.other_id === null ? null : String(row.other_id),
          profilePic: row.other_pic ?? '',
          lastMessage: row.last_body,
        },
  );
}

/** The newest messages of a conversation, newest first. */
export function listMessages(db: Database, conversationId: number, limit = HISTORY_LIMIT): MessageRecord[] {
  const rows = stmt(
    db,
    `SELECT m.id, m.body, m.created_at, m.sender_id, u.user_name
         FROM messages m JOIN users u ON u.id = m.sender_id
        WHERE m.conversation_id = ?
        ORDER BY m.id DESC
        LIMIT ?`,
  ).all(conversationId, limit) as Array<{ id: number; body: string; created_at: string; sender_id: number; user_name: string }>;
  return rows.map((row) => ({
    id: String(row.id),
    body: row.body,
    createdAt: row.created_at,
    sender: { id: String(row.sender_id), userName: row.user_name },
  }));
}

/** The id of the direct conversation between two users, if there is one. */
export function findDirect(db: Database, a: number, b: number): number | null {
  const [lo, hi] = orderedPair(a, b);
  const row = stmt(db, 'SELECT id FROM conversations WHERE user_lo = ? AND user_hi = ?').get(lo, hi) as
    { id: number } | undefined;
  return row ? row.id : null;
}

export function listParticipants(db: Database, conversationId: number): ParticipantRow[] {
  const rows = stmt(
    db,
    `SELECT u.id, u.full_name, u.user_name, u.profile_pic
         FROM conversation_participants p JOIN users u ON u.id = p.user_id
        WHERE p.conversation_id = ?
        ORDER BY p.id`,
  ).all(conversationId) as Array<{ id: number; full_name: string; user_name: string; profile_pic: string }>;
  return rows.map((row) => ({
    userId: String(row.id),
    fullName: row.full_name,
    userName: row.user_name,
    profilePic: row.profile_pic,
  }));
}

// ---------------------------------------------------------------------------
// Writing

/** Creates a group of the creator and `participants`; answers its id. */
export function createGroup(db: Database, creatorId: string, name: string, participants: string[]): number {
  const creator = Number(creatorId);
  const others = distinctIds(participants).filter((id) => id !== creator);
  const run = db.transaction((): number => {
    const unknown = unknownUsers(db, others);
    if (unknown.length > 0) throw badRequest(`Unknown user ${unknown[0]}`);
    const { lastInsertRowid } = stmt(db, 'INSERT INTO conversations (is_group, name, created_by) VALUES (1, ?, ?)').run(
      name,
      creator,
    );
    const id = Number(lastInsertRowid);
    const add = stmt(db, 'INSERT INTO conversation_participants (conversation_id, user_id) VALUES (?, ?)');
    for (const userId of [creator, ...others]) add.run(id, userId);
    return id;
  });
  return run();
}

/** Adds people to a group; people already in it stay as they are. Unknown ids add nobody. */
export function addParticipants(db: Database, conversationId: number, participants: string[]): void {
  const ids = distinctIds(participants);
  const run = db.transaction(() => {
    const unknown = unknownUsers(db, ids);
    if (unknown.length > 0) throw badRequest(`Unknown user ${unknown[0]}`);
    const add = stmt(
      db,
      `INSERT INTO conversation_participants (conversation_id, user_id) VALUES (?, ?)
       ON CONFLICT (conversation_id, user_id) DO NOTHING`,
    );
    for (const userId of ids) add.run(conversationId, userId);
  });
  run();
}

export function leaveConversation(db: Database, conversationId: number, userId: string): void {
  stmt(db, 'DELETE FROM conversation_participants WHERE conversation_id = ? AND user_id = ?').run(conversationId, Number(userId));
}

/** Finds the direct conversation of the pair, creating it (with both participants) when missing. */
function directConversation(db: Database, a: number, b: number): number {
  const [lo, hi] = orderedPair(a, b);
  stmt(
    db,
    `INSERT INTO conversations (is_group, user_lo, user_hi, created_by) VALUES (0, ?, ?, ?)
     ON CONFLICT (user_lo, user_hi) DO NOTHING`,
  ).run(lo, hi, a);
  const id = findDirect(db, lo, hi) as number;
  const add = stmt(
    db,
    `INSERT INTO conversation_participants (conversation_id, user_id) VALUES (?, ?)
     ON CONFLICT (conversation_id, user_id) DO NOTHING`,
  );
  add.run(id, lo);
  add.run(id, hi);
  return id;
}

export type MessageTarget = { conversationId: string; recieverId: null } | { conversationId: null; recieverId: string };

/**
 * Stores a message from `senderId`, after checking that the sender may write
 * there: a participant of the named conversation, or, for a first message to a
 * user, an existing other user; and in a direct conversation, neither user
 * blocking the other.
 */
export function storeMessage(db: Database, senderId: string, target: MessageTarget, content: string): StoredMessage {
  const sender = Number(senderId);
  const run = db.transaction((): StoredMessage => {
    let conversationId: number;
    if (target.conversationId !== null) {
      const conversation = requireParticipant(db, target.conversationId, sender);
      if (!conversation.is_group) requireNotBlocked(db, sender, otherOf(conversation, sender));
      conversationId = conversation.id;
    } else {
      const receiver = Number(target.recieverId);
      if (receiver === sender) throw badRequest('You cannot message yourself');
      if (!userExists(db, receiver)) throw badRequest('Unknown receiver');
      requireNotBlocked(db, sender, receiver);
      conversationId = directConversation(db, sender, receiver);
    }
    const row = stmt(
      db,
      `INSERT INTO messages (conversation_id, sender_id, body) VALUES (?, ?, ?)
         RETURNING id, body, created_at`,
    ).get(conversationId, sender, content) as { id: number; body: string; created_at: string };
    return {
      id: String(row.id),
      body: row.body,
      createdAt: row.created_at,
      from: String(sender),
      conversationId: String(conversationId),
    };
  });
  return run();
}

// ---------------------------------------------------------------------------
// Realtime rooms
//
// The client names its rooms by joining texts: a group's room is its id and its
// name; a direct conversation has two rooms, its id with both user names in
// either order, and before the conversation exists "null" takes the id's place.
// Such a name is ambiguous by itself (an id and a name can both end or begin
// with digits), so a name is never parsed: the server derives every name the
// user may use and compares. Each name a user may join stands for a live key:
//   "g:<id>"        a group conversation;
//   "d:<lo>:<hi>"   the direct conversation of a pair of users, created or not.
// Connections are put in the rooms of these keys, never in the client's names,
// so two conversations whose names happen to spell the same text stay apart.

export function groupKey(conversationId: number): string {
  return `g:${conversationId}`;
}

export function directKey(a: number, b: number): string {
  const [lo, hi] = orderedPair(a, b);
  return `d:${lo}:${hi}`;
}

function keyOf(conversation: { id: number; is_group: 0 | 1; user_lo: number | null; user_hi: number | null }): string {
  return conversation.is_group
    ? groupKey(conversation.id)
    : directKey(conversation.user_lo as number, conversation.user_hi as number);
}

function userNameOf(db: Database, userId: number): string | null {
  const row = stmt(db, 'SELECT user_name FROM users WHERE id = ?').get(userId) as { user_name: string } | undefined;
  return row ? row.user_name : null;
}

function userIdByExactName(db: Database, userName: string): number | null {
  // The first comparison uses the (case-blind) index, the second keeps the match exact.
  const row = stmt(db, 'SELECT id FROM users WHERE user_name = ? COLLATE NOCASE AND user_name = ? COLLATE BINARY').get(
    userName,
    userName,
  ) as { id: number } | undefined;
  return row ? row.id : null;
}

/**
 * The live keys that `roomName` stands for when `userId` joins it; empty when
 * the user may not join a room of that name.
 */
export function roomKeysFor(db: Database, userId: string, roomName: string): string[] {
  const me = Number(userId);
  const own = userNameOf(db, me);
  if (own === null) return [];
  const keys = new Set<string>();
  // Only conversations whose id the name begins with can match.
  const conversations = stmt(
    db,
    `SELECT c.id, c.is_group, c.name, c.user_lo, c.user_hi, o.user_name AS other_name
         FROM conversation_participants p
         JOIN conversations c ON c.id = p.conversation_id
         LEFT JOIN users o ON c.is_group = 0 AND o.id = CASE WHEN c.user_lo = @me THEN c.user_hi ELSE c.user_lo END
        WHERE p.user_id = @me AND substr(@room, 1, length(c.id)) = CAST(c.id AS TEXT)`,
  ).all({ me, room: roomName }) as Array<ConversationRow & { other_name: string | null }>;
  for (const c of conversations) {
    const id = String(c.id);
    if (c.is_group) {
      if (roomName === id + c.name) keys.add(keyOf(c));
    } else if (c.other_name !== null) {
      if (roomName === id + c.other_name + own || roomName === id + own + c.other_name) keys.add(keyOf(c));
    }
  }
  if (roomName.startsWith('null')) {
    const rest = roomName.slice('null'.length);
    const others: string[] = [];
    if (rest.startsWith(own)) others.push(rest.slice(own.length));
    if (rest.endsWith(own)) others.push(rest.slice(0, rest.length - own.length));
    for (const otherName of others) {
      if (otherName === '') continue;
      const other = userIdByExactName(db, otherName);
      if (other !== null && other !== me) keys.add(directKey(me, other));
    }
  }
  return [...keys];
}

/**
 * The stored message `messageId` as the channel relays it, with the live key
 * of its conversation, when `userId` sent it and still takes part in that
 * conversation; null otherwise.
 */
export function relayableMessage(db: Database, userId: string, messageId: string): { key: string; message: ChatMessage } | null {
  if (!/^[1-9][0-9]{0,15}$/.test(messageId)) return null;
  const row = stmt(
    db,
    `SELECT m.id, m.body, m.created_at, m.sender_id, u.user_name,
              c.id AS conversation_id, c.is_group, c.user_lo, c.user_hi
         FROM messages m
         JOIN users u ON u.id = m.sender_id
         JOIN conversations c ON c.id = m.conversation_id
         JOIN conversation_participants p ON p.conversation_id = c.id AND p.user_id = m.sender_id
        WHERE m.id = ? AND m.sender_id = ?`,
  ).get(Number(messageId), Number(userId)) as
    | {
        id: number;
        body: string;
        created_at: string;
        sender_id: number;
        user_name: string;
        conversation_id: number;
        is_group: 0 | 1;
        user_lo: number | null;
        user_hi: number | null;
      }
    | undefined;
  if (!row) return null;
  return {
    key: keyOf({ id: row.conversation_id, is_group: row.is_group, user_lo: row.user_lo, user_hi: row.user_hi }),
    message: {
      _id: String(row.id),
      text: row.body,
      createdAt: row.created_at,
      user: { _id: String(row.sender_id), name: row.user_name },
      send: true,
      received: true,
    },
  };
}
