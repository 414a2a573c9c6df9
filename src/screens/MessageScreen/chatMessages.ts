// The chat's messages and rooms: turning stored messages into chat messages,
// the one merge that history, live messages and reloads all go through, the
// rooms a chat joins, and the cut of a conversation's last message.
import { directRoomNames, groupRoomName } from '../../../store/realtimeEvents';
import type { ChatMessage, Id, MessageRecord, StoredMessage } from '../../../store/records';

/** The longest message text the backend stores; the input takes no more. */
export const MESSAGE_MAX_LENGTH = 5000;

/** A stored message of a history list as the chat shows it. */
export function fromStored(record: MessageRecord): ChatMessage {
  return {
    _id: String(record.id),
    text: record.body,
    createdAt: record.createdAt,
    user: { _id: String(record.sender.id), name: record.sender.userName },
    send: true,
    received: true,
  };
}

/** The answer to one's own send as the chat shows it, under one's own user name. */
export function fromSent(stored: StoredMessage, ownUserName: string): ChatMessage {
  return {
    _id: String(stored.id),
    text: stored.body,
    createdAt: stored.createdAt,
    user: { _id: String(stored.from), name: ownUserName },
    send: true,
    received: true,
  };
}

const time = (message: ChatMessage): number => {
  const at = Date.parse(message.createdAt);
  return Number.isNaN(at) ? 0 : at;
};

/** Ids of one backend are whole numbers that grow: a longer id is a later one. */
function compareIds(a: Id, b: Id): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Newest first: the later time first, and of two at the same time the later id. */
export function newerFirst(a: ChatMessage, b: ChatMessage): number {
  return time(b) - time(a) || compareIds(b._id, a._id);
}

/**
 * Adds `incoming` to `shown`: each id once (a message already shown keeps its
 * record, so an echo or a reload of it changes nothing), newest first. Answers
 * `shown` itself when nothing was added.
 */
export function mergeMessages(shown: readonly ChatMessage[], incoming: readonly ChatMessage[]): readonly ChatMessage[] {
  const known = new Set(shown.map((message) => message._id));
  const added: ChatMessage[] = [];
  for (const message of incoming) {
    if (known.has(message._id)) continue;
    known.add(message._id);
    added.push(message);
  }
  if (added.length === 0) return shown;
  added.sort(newerFirst);
  // The common case, a live message newer than everything shown, goes in front without sorting the rest.
  if (shown.length === 0 || newerFirst(added[added.length - 1], shown[0]) <= 0) return [...added, ...shown];
  return [...shown, ...added].sort(newerFirst);
}

/** A chat's rooms: one for a group, two for a direct conversation, in the order they are sent. */
export type ChatRooms = { group: true; roomName: string } | { group: false; roomNameOne: string; roomNameTwo: string };

/** The names of a chat's rooms as a list: the first is the one messages are announced on. */
export function roomNamesOf(rooms: ChatRooms): string[] {
  return rooms.group ? [rooms.roomName] : [rooms.roomNameOne, rooms.roomNameTwo];
}

/**
 * The rooms of a chat opened with `conversationId` (null while none is known)
 * and `name` (the group's or the other user's), for the user named `ownUserName`.
 */
export function chatRooms(group: boolean, conversationId: Id | null, name: string, ownUserName: string): ChatRooms {
  if (group) return { group: true, roomName: groupRoomName(conversationId, name) };
  return { group: false, ...directRoomNames(conversationId, name, ownUserName) };
}

const LINE_MAX = 40;
const CUT_AT = 37;

/** The last message as a conversation row shows it: beyond 40 code units, the first 37 and "...". */
export function cutLastMessage(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  return text.length > LINE_MAX ? `${text.slice(0, CUT_AT)}...` : text;
}
