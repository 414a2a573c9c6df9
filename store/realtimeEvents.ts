// The events of the chat channel, their payloads and acknowledgements, listed
// once for the client socket and the reference server; and the room names a
// chat screen derives, which the server derives again to check a join.
import type { ChatMessage, Id } from './records';

/** The answer to an event that asks for one. */
export interface Ack {
  ok: boolean;
  message?: string;
}

export type AckCallback = (answer: Ack) => void;

/** A group chat's one room. */
export interface GroupRoom {
  roomName: string;
}

/** A direct chat's two rooms. */
export interface DirectRooms {
  roomNameOne: string;
  roomNameTwo: string;
}

/** A stored message announced on a room (the first of the chat's room names). */
export interface AnnouncedMessage {
  message: ChatMessage;
  roomName: string;
}

/** What "newMessage" delivers: the sender's whole announcement under `message`. */
export interface NewMessagePayload {
  message: AnnouncedMessage;
}

/** Events the client sends. Joins and leaves ask for an acknowledgement; announcements may. */
export interface ClientToServerEvents {
  join: (payload: GroupRoom, ack: AckCallback) => void;
  'join PM': (payload: DirectRooms, ack: AckCallback) => void;
  leave: (payload: GroupRoom, ack: AckCallback) => void;
  'leave PM': (payload: DirectRooms, ack: AckCallback) => void;
  createMessage: (payload: AnnouncedMessage, ack?: AckCallback) => void;
  'createMessage PM': (payload: AnnouncedMessage, ack?: AckCallback) => void;
}

/** Events the server sends. */
export interface ServerToClientEvents {
  newMessage: (payload: NewMessagePayload) => void;
  /**
   * Sent once a connection has begun, with no payload. Clients need not listen:
   * it gives the protocol client the offset it names when it comes back after a
   * drop, so that it gets back its rooms and the events it missed.
   */
  'channel ready': () => void;
}

/** The id part of a room name: the conversation's id, or "null" before the conversation exists. */
const idPart = (conversationId: Id | null): string => (conversationId === null ? 'null' : String(conversationId));

/** A group's room: its id, then its name. */
export function groupRoomName(conversationId: Id | null, groupName: string): string {
  return idPart(conversationId) + groupName;
}

/** A direct chat's rooms: id + other + own, then id + own + other. */
export function directRoomNames(conversationId: Id | null, otherUserName: string, ownUserName: string): DirectRooms {
  const id = idPart(conversationId);
  return { roomNameOne: id + otherUserName + ownUserName, roomNameTwo: id + ownUserName + otherUserName };
}
