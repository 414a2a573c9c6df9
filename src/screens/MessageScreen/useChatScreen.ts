// One conversation: its history, the live messages of its rooms, sending, and
// the block status of a direct conversation.
//
// Every message reaches `messages` through one merge (mergeMessages): the
// history when it arrives, each live "newMessage", one's own message once the
// backend has stored it, and the reloads of the history. So the history
// never replaces what arrived live before it, an echo of one's own message
// changes nothing, and nothing shows twice.
//
// The channel keeps rooms per connection, and a connection that comes back
// after a drop (or after a change of token) is in none. So the chat joins its
// rooms whenever the connection is up: when it opens (or as soon as it is up),
// and again after every reconnect; once a join is answered it reloads the
// history and merges it, which brings what was sent while it was away, or
// between the first load and the first join. Announcements made while the
// chat is not in its rooms wait for the next join.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppSelector, useProfile } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getDirectConversation, getMessages, getRelationship, sendMessage, setRelationship } from '../../../store/protocol';
import type { Ack, NewMessagePayload } from '../../../store/realtimeEvents';
import type { ChatMessage, Id, MessageRecord, RelationshipStatus } from '../../../store/records';
import { getSocket, type ChatSocket } from '../../../store/socket';
import { useLatest, useLatestAnswer, useMounted } from '../../hooks';
import type { ChatScreenParams } from '../../navigators/routes';
import { chatRooms, fromSent, fromStored, mergeMessages, roomNamesOf, type ChatRooms } from './chatMessages';

/** What the screen needs of its navigation handle: publishing `loadChatScreen`. */
export interface ChatNavigation {
  setParams(params: Partial<ChatScreenParams>): void;
}

function isChatMessage(value: unknown): value is ChatMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<ChatMessage>;
  return (
    (typeof message._id === 'string' || typeof message._id === 'number') &&
    typeof message.text === 'string' &&
    typeof message.user === 'object' &&
    message.user !== null
  );
}

/** The chat message a "newMessage" carries, or null for anything else. */
export function messageOf(payload: unknown): ChatMessage | null {
  const inner = (payload as Partial<NewMessagePayload> | null | undefined)?.message?.message;
  if (!isChatMessage(inner)) return null;
  return { ...inner, _id: String(inner._id), user: { ...inner.user, _id: String(inner.user._id) } };
}

function joinRooms(socket: ChatSocket, rooms: ChatRooms, ack: (answer: Ack) => void) {
  if (rooms.group) socket.emit('join', { roomName: rooms.roomName }, ack);
  else socket.emit('join PM', { roomNameOne: rooms.roomNameOne, roomNameTwo: rooms.roomNameTwo }, ack);
}

function leaveRooms(socket: ChatSocket, rooms: ChatRooms) {
  const ack = (answer: Ack) => {
    if (!answer?.ok) log.warn('chat leave', answer?.message ?? 'refused');
  };
  if (rooms.group) socket.emit('leave', { roomName: rooms.roomName }, ack);
  else socket.emit('leave PM', { roomNameOne: rooms.roomNameOne, roomNameTwo: rooms.roomNameTwo }, ack);
}

export function useChatScreen(params: ChatScreenParams, navigation: ChatNavigation) {
  const { userId, name, loadConversation } = params;
  const group = params.group === true;
  const token = useAppSelector((s) => s.token);
  const storedUserId = useAppSelector((s) => s.userId);
  const profile = useProfile();
  const mounted = useMounted();

  // One's own id and user name come from the stored profile; until it has
  // arrived the id is the signed-in user's and the rooms wait.
  const ownUserId = (profile as { userId?: Id } | null)?.userId || profile?.id || storedUserId;
  const ownUserName = profile?.userName ?? null;

  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [conversationId, setConversationIdState] = useState<Id | null>(params.conversationId ?? null);
  const [outgoingStatus, setOutgoingStatus] = useState<RelationshipStatus>('');
  const [loading, setLoading] = useState(true);

  // Read by the operations at the time they run, not at the time they were made.
  const conversationIdNow = useRef<Id | null>(params.conversationId ?? null);
  const setConversationId = useCallback((id: Id | null) => {
    conversationIdNow.current = id;
    setConversationIdState(id);
  }, []);
  const latest = useLatest({ token, userId, loadConversation, ownUserName });

  const addMessages = useCallback(
    (incoming: readonly ChatMessage[]) => {
      if (!mounted.current || incoming.length === 0) return;
      setMessages((shown) => mergeMessages(shown, incoming));
    },
    [mounted],
  );

  /** Applies a history answer; an answer without a list changes nothing (and a first load keeps its spinner). */
  const applyHistory = useCallback(
    (records: unknown) => {
      if (!mounted.current || !Array.isArray(records)) return false;
      addMessages((records as MessageRecord[]).map(fromStored));
      setLoading(false);
      return true;
    },
    [addMessages, mounted],
  );

  const loadMessages = useCallback(
    (id: Id) =>
      getMessages(latest.current.token, id).then(
        (records) => {
          // An answer after the screen has closed is dropped quietly.
          if (!mounted.current) return;
          if (!applyHistory(records)) log.warn('chat history', 'the answer holds no list of messages');
        },
        (error: unknown) => log.error('chat history', error),
      ),
    [applyHistory, latest, mounted],
  );

  const checkMessageStatus = useCallback(() => {
    const other = latest.current.userId;
    if (other === null || other === undefined) {
      log.warn('chat history', 'no conversation and no other user to read it by');
      return Promise.resolve();
    }
    return getDirectConversation(latest.current.token, other).then(
      (answer) => {
        if (!mounted.current) return;
        // A conversation learned meanwhile (from a send) is not forgotten by an answer that names none.
        if (answer?.conversationId !== null && answer?.conversationId !== undefined && conversationIdNow.current === null) {
          setConversationId(String(answer.conversationId));
        }
        if (!applyHistory(answer?.messages)) log.warn('chat history', 'the answer holds no list of messages');
      },
      (error: unknown) => log.error('chat history', error),
    );
  }, [applyHistory, latest, mounted, setConversationId]);

  /** Reads the history by the conversation id known now, or by the other user while there is none. */
  const loadHistory = useCallback(() => {
    const id = conversationIdNow.current;
    return id !== null ? loadMessages(id) : checkMessageStatus();
  }, [checkMessageStatus, loadMessages]);

  // Overlapping reads of the relationship: only the latest one asked applies.
  const relationshipReads = useLatestAnswer();
  const loadRelationShipStatus = useCallback(() => {
    const other = latest.current.userId;
    if (group || other === null || other === undefined) return;
    const asked = relationshipReads.begin();
    getRelationship(latest.current.token, other).then(
      (answer) => {
        if (!mounted.current || !relationshipReads.isLatest(asked)) return;
        setOutgoingStatus(answer.data.outgoingStatus);
      },
      (error: unknown) => log.error('chat relationship', error),
    );
  }, [group, latest, mounted, relationshipReads]);

  const unBlockUser = useCallback(() => {
    const other = latest.current.userId;
    if (other === null || other === undefined) return;
    setRelationship(latest.current.token, other, 'unblock').then(
      () => {
        if (mounted.current) loadRelationShipStatus();
      },
      (error: unknown) => log.error('chat unblock', error),
    );
  }, [latest, loadRelationShipStatus, mounted]);

  // Opening: the history, the relationship, and `loadChatScreen` for the header and the details screen.
  useEffect(() => {
    void loadHistory();
    if (!group) loadRelationShipStatus();
    navigation.setParams({ loadChatScreen: loadRelationShipStatus });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The rooms, built once, as soon as the own user name is known, from the id
  // the screen was opened with; they stay as they are while the screen is open.
  const openedWith = params.conversationId ?? null;
  const [rooms, setRooms] = useState<ChatRooms | null>(() =>
    ownUserName === null ? null : chatRooms(group, openedWith, name, ownUserName),
  );
  useEffect(() => {
    if (rooms === null && ownUserName !== null) setRooms(chatRooms(group, openedWith, name, ownUserName));
  }, [group, name, openedWith, ownUserName, rooms]);
  const roomNames = useMemo(() => (rooms ? roomNamesOf(rooms) : []), [rooms]);

  // The channel: in the rooms whenever the connection is up.
  const channel = useRef<{ socket: ChatSocket; inRooms: boolean; pending: ChatMessage[] } | null>(null);

  const announceNow = useCallback(
    (socket: ChatSocket, message: ChatMessage, roomName: string) => {
      const event = group ? 'createMessage' : 'createMessage PM';
      socket.emit(event, { message, roomName }, (answer: Ack) => {
        if (!answer?.ok) log.warn('chat announce', answer?.message ?? 'refused');
      });
    },
    [group],
  );

  useEffect(() => {
    if (rooms === null) return;
    const socket = getSocket();
    const state = { socket, inRooms: false, pending: [] as ChatMessage[] };
    channel.current = state;
    let closed = false;

    const join = () => {
      state.inRooms = false;
      joinRooms(socket, rooms, (answer) => {
        if (closed) return;
        if (answer?.ok) {
          state.inRooms = true;
          const waiting = state.pending.splice(0);
          for (const message of waiting) announceNow(socket, message, roomNamesOf(rooms)[0]);
        } else {
          log.warn('chat join', answer?.message ?? 'refused');
        }
        // What was stored while the chat was not in its rooms.
        void loadHistory();
      });
    };
    const onDisconnect = () => {
      state.inRooms = false;
    };
    const onNewMessage = (payload: NewMessagePayload) => {
      const message = messageOf(payload);
      if (message) addMessages([message]);
    };

    socket.on('newMessage', onNewMessage);
    socket.on('connect', join);
    socket.on('disconnect', onDisconnect);
    if (socket.connected) join();

    return () => {
      closed = true;
      channel.current = null;
      socket.off('newMessage', onNewMessage);
      socket.off('connect', join);
      socket.off('disconnect', onDisconnect);
      leaveRooms(socket, rooms);
    };
  }, [addMessages, announceNow, loadHistory, rooms]);

  const announce = useCallback(
    (message: ChatMessage) => {
      const state = channel.current;
      if (state && state.inRooms && state.socket.connected) announceNow(state.socket, message, roomNames[0]);
      else if (state) state.pending.push(message);
      else log.warn('chat announce', 'not in the rooms yet: the message is not announced');
    },
    [announceNow, roomNames],
  );

  /**
   * Stores a typed message and announces it; answers whether it was stored.
   * Blank text is not sent. One's own message shows as soon as it is stored.
   */
  const onSend = useCallback(
    async (text: string): Promise<boolean> => {
      if (text.trim().length === 0) return false;
      const { token: bearer, userId: other, ownUserName: ownName } = latest.current;
      const known = conversationIdNow.current;
      const recieverId = known === null ? (other ?? null) : null;
      let stored;
      try {
        stored = (await sendMessage(bearer, known, recieverId, text)).data;
      } catch (error) {
        log.error('chat send', error);
        return false;
      }
      const message = fromSent(stored, ownName ?? '');
      if (mounted.current) {
        addMessages([message]);
        if (!group && stored.conversationId) setConversationId(String(stored.conversationId));
        announce(message);
      }
      latest.current.loadConversation?.();
      return true;
    },
    [addMessages, announce, group, latest, mounted, setConversationId],
  );

  return {
    messages,
    conversationId,
    outgoingStatus,
    roomNames,
    loading,
    ownUserId,
    onSend,
    unBlockUser,
    loadRelationShipStatus,
  };
}
