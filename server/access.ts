// Every authorisation decision of the server, in one place: who may see a
// post, a comment or a profile, who is an author, who may change a
// relationship, and who takes part in a conversation and may write, join or
// relay there. The block rule itself (neither side of a block sees the other)
// is written once in db/blocks and reused here and by every list query.
//
// Decisions answer the record they allow, or a failure naming the refusal;
// the routes turn refusals into HTTP answers.
import type { Database } from './db';
import { blockedAmong, isBlockedEitherWay } from './db/blocks';
import { findComment, type CommentAccess } from './db/comments';
import {
  conversationById,
  conversationsNamedBy,
  isParticipant,
  messageForRelay,
  otherOf,
  type ConversationRow,
  type MessageTarget,
  type RelayRow,
} from './db/conversations';
import { tagIdsOf, visiblePost as visiblePostRow, type PostAccess } from './db/posts';
import { findUserById, userExists, userIdByExactName, userNameOf, type UserRow } from './db/users';
import { fail, isFailure, type Failure } from './failures';
import { directKey, keyOf, otherNamesInNullRoom, roomNamesOf } from './rooms';
import { isIdText } from './schemas';
import type { RelationshipChange } from '../store/records';

// Posts and comments

/** The post if the viewer may see it: it exists, and neither it nor the post it shares is by somebody in a block with the viewer. */
export function visiblePost(db: Database, viewer: number, postId: number): PostAccess | Failure<'no-post'> {
  return visiblePostRow(db, postId, viewer) ?? fail('no-post');
}

/**
 * An author tags nobody in a block with the author. Editing a post keeps the
 * tags it has: a tag made before a block stays, a new one is refused.
 */
export function mayTag(db: Database, author: number, tags: readonly number[], postId?: number): true | Failure<'tag-blocked'> {
  const kept = postId === undefined ? [] : tagIdsOf(db, postId);
  const added = tags.filter((id) => !kept.includes(id));
  return blockedAmong(db, author, added).length > 0 ? fail('tag-blocked') : true;
}

/** Only its author edits or deletes a post or a comment. */
export function isAuthor(viewer: number, record: { user_id: number }): boolean {
  return record.user_id === viewer;
}

/**
 * The comment (or reply) if the viewer may see it: it exists, its post is
 * visible to the viewer, and its author, unless the viewer wrote it, is in no
 * block with the viewer.
 */
export function visibleComment(db: Database, viewer: number, commentId: number): CommentAccess | Failure<'no-comment'> {
  const comment = findComment(db, commentId);
  if (
    !comment ||
    !visiblePostRow(db, comment.post_id, viewer) ||
    (!isAuthor(viewer, comment) && isBlockedEitherWay(db, comment.user_id, viewer))
  ) {
    return fail('no-comment');
  }
  return comment;
}

// People

/** Any signed-in user sees any existing profile; a block hides the profile's posts (see `mayListPostsOf`). */
export function visibleProfile(db: Database, userId: number): UserRow | Failure<'no-user'> {
  return findUserById(db, userId) ?? fail('no-user');
}

/** A user's posts are listed to nobody in a block with the user. */
export function mayListPostsOf(db: Database, viewer: number, author: number): boolean {
  return !isBlockedEitherWay(db, viewer, author);
}

/** A relationship is with another existing user; following is refused while either side blocks the other. */
export function mayChangeRelationship(
  db: Database,
  from: number,
  to: number,
  change: RelationshipChange,
): true | Failure<'self-relationship' | 'no-user' | 'follow-blocked'> {
  if (from === to) return fail('self-relationship');
  if (!userExists(db, to)) return fail('no-user');
  if (change === 'follow' && isBlockedEitherWay(db, from, to)) return fail('follow-blocked');
  return true;
}

// Conversations

/** The conversation if `userId` takes part in it. */
export function participation(
  db: Database,
  userId: number,
  conversationId: number,
): ConversationRow | Failure<'no-conversation' | 'not-participant'> {
  const conversation = conversationById(db, conversationId);
  if (!conversation) return fail('no-conversation');
  if (!isParticipant(db, conversation.id, userId)) return fail('not-participant');
  return conversation;
}

/**
 * Nobody makes a group with, or adds to a group, somebody in a block with
 * them. (People who shared a group before a block stay in it.)
 */
export function mayGather(db: Database, caller: number, people: readonly string[]): true | Failure<'participant-blocked'> {
  return blockedAmong(db, caller, people.map(Number)).length > 0 ? fail('participant-blocked') : true;
}

/** Only a group takes new people or lets people leave. */
export function mayChangeParticipants(conversation: ConversationRow): true | Failure<'direct-conversation'> {
  return conversation.is_group ? true : fail('direct-conversation');
}

/**
 * Where `sender` may write: a conversation it takes part in, or, for a first
 * message, another existing user; in a direct conversation only while neither
 * user blocks the other.
 */
export function messageTarget(
  db: Database,
  sender: number,
  target: { conversationId: string; recieverId: null } | { conversationId: null; recieverId: string },
): MessageTarget | Failure<'no-conversation' | 'not-participant' | 'message-blocked' | 'message-to-self' | 'unknown-receiver'> {
  if (target.conversationId !== null) {
    const conversation = participation(db, sender, Number(target.conversationId));
    if (isFailure(conversation)) return conversation;
    if (!conversation.is_group && isBlockedEitherWay(db, sender, otherOf(conversation, sender))) return fail('message-blocked');
    return { conversationId: conversation.id };
  }
  const receiver = Number(target.recieverId);
  if (receiver === sender) return fail('message-to-self');
  if (!userExists(db, receiver)) return fail('unknown-receiver');
  if (isBlockedEitherWay(db, sender, receiver)) return fail('message-blocked');
  return { directWith: receiver };
}

/**
 * The live keys that `roomName` stands for when `userId` joins it: the rooms
 * of conversations the user takes part in whose derived names match, and the
 * direct room of the user with another existing user before their
 * conversation exists. Empty when the user may not join a room of that name.
 */
export function joinableKeys(db: Database, userId: number, roomName: string): string[] {
  const own = userNameOf(db, userId);
  if (own === null) return [];
  const keys = new Set<string>();
  for (const conversation of conversationsNamedBy(db, userId, roomName)) {
    if (roomNamesOf(conversation, own).includes(roomName)) keys.add(keyOf(conversation));
  }
  for (const otherName of otherNamesInNullRoom(roomName, own)) {
    const other = userIdByExactName(db, otherName);
    if (other !== null && other !== userId) keys.add(directKey(userId, other));
  }
  return [...keys];
}

/**
 * Whether a page may open the realtime channel: the page's Origin must be the
 * server's own (the Host the request came to) or one of `allowed`. A client
 * that sends no Origin is not a page in a browser (an app, a tool) and gains
 * nothing from a page's standing: its token still decides what it may do.
 */
export function mayOpenChannel(origin: string | undefined, host: string | undefined, allowed: readonly string[]): boolean {
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && host !== undefined && url.host === host.toLowerCase();
}

/**
 * The stored message `messageId` when `userId` sent it and still takes part in
 * its conversation; in a direct conversation only while neither of the two
 * blocks the other (a message stored before a block is not relayed after it).
 */
export function relayableMessage(
  db: Database,
  userId: number,
  messageId: string,
): RelayRow | Failure<'no-message' | 'message-blocked'> {
  if (!isIdText(messageId)) return fail('no-message');
  const row = messageForRelay(db, Number(messageId));
  if (!row || row.sender_id !== userId || !isParticipant(db, row.conversation.id, userId)) return fail('no-message');
  if (!row.conversation.is_group && isBlockedEitherWay(db, userId, otherOf(row.conversation, userId))) {
    return fail('message-blocked');
  }
  return row;
}
