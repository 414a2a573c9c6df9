// Rooms of the chat channel.
//
// The client names its rooms by joining texts (see store/realtimeEvents): a
// group's room is its id and its name; a direct conversation has two rooms, its
// id with both user names in either order, and before the conversation exists
// "null" takes the id's place. Such a name is ambiguous by itself (an id and a
// name can both end or begin with digits), so a name is never parsed: the
// server derives every name the user may use and compares. Each name a user may
// join stands for a live key:
//   "g:<id>"        a group conversation;
//   "d:<lo>:<hi>"   the direct conversation of a pair of users, created or not.
// Besides, each connection is in the room of its user ("u:<id>") and of its
// session ("s:<token digest>").
// Connections are put in the rooms of these keys, never in the client's names,
// so two conversations whose names happen to spell the same text stay apart.
import { directRoomNames, groupRoomName } from '../store/realtimeEvents';
import type { ConversationRow, RoomCandidate } from './db/conversations';

export function groupKey(conversationId: number): string {
  return `g:${conversationId}`;
}

export function directKey(a: number, b: number): string {
  return a < b ? `d:${a}:${b}` : `d:${b}:${a}`;
}

/** The live key of a stored conversation. */
export function keyOf(conversation: ConversationRow): string {
  return conversation.is_group
    ? groupKey(conversation.id)
    : directKey(conversation.user_lo as number, conversation.user_hi as number);
}

/** The room of the connections of one session (named by its token's digest). */
export function sessionRoom(tokenDigest: string): string {
  return `s:${tokenDigest}`;
}

/** The room of all of one user's connections. */
export function userRoom(userId: string | number): string {
  return `u:${userId}`;
}

/** The room names a chat screen of this conversation derives, for the user named `ownName`. */
export function roomNamesOf(conversation: RoomCandidate, ownName: string): string[] {
  const id = String(conversation.id);
  if (conversation.is_group) return [groupRoomName(id, conversation.name)];
  if (conversation.other_name === null) return [];
  const { roomNameOne, roomNameTwo } = directRoomNames(id, conversation.other_name, ownName);
  return [roomNameOne, roomNameTwo];
}

/**
 * The other user names that a direct room name of a conversation not made yet
 * ("null" in place of the id) can carry beside `ownName`, in either order.
 */
export function otherNamesInNullRoom(roomName: string, ownName: string): string[] {
  const prefix = groupRoomName(null, '');
  if (!roomName.startsWith(prefix)) return [];
  const rest = roomName.slice(prefix.length);
  const others: string[] = [];
  if (rest.startsWith(ownName)) others.push(rest.slice(ownName.length));
  if (rest.endsWith(ownName)) others.push(rest.slice(0, rest.length - ownName.length));
  return others.filter((name) => name !== '');
}
