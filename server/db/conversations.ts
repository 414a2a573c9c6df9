// Conversations, participants and messages: the queries. Who may read, write,
// add to, leave or listen to a conversation is decided in ../access.
import type { Database } from './index';
import { stmt } from './statements';
import { fail, type Failure } from '../failures';
import type { MessageRecord, StoredMessage } from '../../store/records';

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

/** The most messages one history answer carries (the newest ones). */
export const HISTORY_LIMIT = 1000;

function orderedPair(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}

export function conversationById(db: Database, conversationId: number): ConversationRow | undefined {
  return stmt(db, 'SELECT id, is_group, name, user_lo, user_hi FROM conversations WHERE id = ?').get(conversationId) as
    ConversationRow | undefined;
}

export function isParticipant(db: Database, conversationId: number, userId: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM conversation_participants WHERE conversation_id = ? AND user_id = ?').get(conversationId, userId) !==
    undefined
  );
}

/** The other user of a direct conversation, seen from `userId`. */
export function otherOf(conversation: ConversationRow, userId: number): number {
  return conversation.user_lo === userId ? (conversation.user_hi as number) : (conversation.user_lo as number);
}

/** Unknown user ids in `ids`, in the order given. */
function unknownUsers(db: Database, ids: number[]): number[] {
  const exists = stmt(db, 'SELECT 1 FROM users WHERE id = ?');
  return ids.filter((id) => exists.get(id) === undefined);
}

function distinctIds(ids: string[]): number[] {
  return [...new Set(ids.map(Number))];
}

// ---------------------------------------------------------------------------
// Reading

export function listConversations(db: Database, userId: number): ConversationListRow[] {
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
  ).all({ me: userId }) as Array<{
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
        LIMIT (? + 0)`,
  )
    // A history is up to a thousand rows: they come back as arrays, which the driver makes far faster than objects.
    .raw(true)
    .all(conversationId, limit) as Array<[id: number, body: string, createdAt: string, senderId: number, userName: string]>;
  return rows.map(([id, body, createdAt, senderId, userName]) => ({
    id: String(id),
    body,
    createdAt,
    sender: { id: String(senderId), userName },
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
export function createGroup(
  db: Database,
  creator: number,
  name: string,
  participants: string[],
): number | Failure<'unknown-user'> {
  const others = distinctIds(participants).filter((id) => id !== creator);
  return db.transaction((): number | Failure<'unknown-user'> => {
    const unknown = unknownUsers(db, others);
    if (unknown.length > 0) return fail('unknown-user', unknown[0]);
    const { lastInsertRowid } = stmt(db, 'INSERT INTO conversations (is_group, name, created_by) VALUES (1, ?, ?)').run(
      name,
      creator,
    );
    const id = Number(lastInsertRowid);
    const add = stmt(db, 'INSERT INTO conversation_participants (conversation_id, user_id) VALUES (?, ?)');
    for (const userId of [creator, ...others]) add.run(id, userId);
    return id;
  })();
}

/** Adds people to a group; people already in it stay as they are. Unknown ids add nobody. */
export function addParticipants(db: Database, conversationId: number, participants: string[]): Failure<'unknown-user'> | null {
  const ids = distinctIds(participants);
  return db.transaction((): Failure<'unknown-user'> | null => {
    const unknown = unknownUsers(db, ids);
    if (unknown.length > 0) return fail('unknown-user', unknown[0]);
    const add = stmt(
      db,
      `INSERT INTO conversation_participants (conversation_id, user_id) VALUES (?, ?)
       ON CONFLICT (conversation_id, user_id) DO NOTHING`,
    );
    for (const userId of ids) add.run(conversationId, userId);
    return null;
  })();
}

export function leaveConversation(db: Database, conversationId: number, userId: number): void {
  stmt(db, 'DELETE FROM conversation_participants WHERE conversation_id = ? AND user_id = ?').run(conversationId, userId);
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

/** Where a message goes, once the sender has been allowed to write there. */
export type MessageTarget = { conversationId: number } | { directWith: number };

/** Stores a message from `sender`; a first message to a user makes their direct conversation. */
export function storeMessage(db: Database, sender: number, target: MessageTarget, content: string): StoredMessage {
  return db.transaction((): StoredMessage => {
    const conversationId = 'conversationId' in target ? target.conversationId : directConversation(db, sender, target.directWith);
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
  })();
}

// ---------------------------------------------------------------------------
// Realtime rooms

/** A conversation of the user's, with the other user's name for a direct one. */
export interface RoomCandidate extends ConversationRow {
  other_name: string | null;
}

/** The conversations `userId` takes part in whose id the room name begins with. */
export function conversationsNamedBy(db: Database, userId: number, roomName: string): RoomCandidate[] {
  return stmt(
    db,
    `SELECT c.id, c.is_group, c.name, c.user_lo, c.user_hi, o.user_name AS other_name
         FROM conversation_participants p
         JOIN conversations c ON c.id = p.conversation_id
         LEFT JOIN users o ON c.is_group = 0 AND o.id = CASE WHEN c.user_lo = @me THEN c.user_hi ELSE c.user_lo END
        WHERE p.user_id = @me AND substr(@room, 1, length(c.id)) = CAST(c.id AS TEXT)`,
  ).all({ me: userId, room: roomName }) as RoomCandidate[];
}

/** A stored message with its sender and conversation, as the channel relays it. */
export interface RelayRow {
  id: number;
  body: string;
  created_at: string;
  sender_id: number;
  user_name: string;
  conversation: ConversationRow;
}

/** The id of the newest message, 0 when there is none. */
export function latestMessageId(db: Database): number {
  return (stmt(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM messages').get() as { id: number }).id;
}

export function messageForRelay(db: Database, messageId: number): RelayRow | undefined {
  const row = stmt(
    db,
    `SELECT m.id, m.body, m.created_at, m.sender_id, u.user_name,
              c.id AS conversation_id, c.is_group, c.name, c.user_lo, c.user_hi
         FROM messages m
         JOIN users u ON u.id = m.sender_id
         JOIN conversations c ON c.id = m.conversation_id
        WHERE m.id = ?`,
  ).get(messageId) as (Omit<RelayRow, 'conversation'> & { conversation_id: number } & Omit<ConversationRow, 'id'>) | undefined;
  if (!row) return undefined;
  const { conversation_id, is_group, name, user_lo, user_hi, ...message } = row;
  return { ...message, conversation: { id: conversation_id, is_group, name, user_lo, user_hi } };
}
