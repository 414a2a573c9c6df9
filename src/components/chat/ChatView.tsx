// The chat view: a conversation's messages with the newest at the bottom, and
// an input with a send control under them.
//
//   <ChatView
//     messages={messages}       // newest first
//     ownUserId={ownUserId}     // one's own messages sit on the right
//     showNames                 // group chats: the sender's name above each run of their messages
//     onSend={onSend}           // (text) => Promise<boolean>: true once the message is stored
//     maxLength={5000}
//   />
//
// Each message is an article to assistive technology. The list is a named
// region (on the web also a tab stop, so that the keys scroll it) and a
// recycling list (only the bubbles near the visible part are drawn) that
// starts at its bottom and follows new messages while the person
// is at, or near, the bottom. Its entries run oldest first, so that the page's
// reading order is the conversation's.
//
// The input keeps what was typed until the message is stored: a send that
// fails leaves the text there with a note, and the person can press send
// again. Blank text is not sent.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputKeyPressEvent } from 'react-native';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import dayjs from 'dayjs';
import type { ChatMessage, Id } from '../../../store/records';
import { useMounted } from '../../hooks';
import { chatTime, feedDate } from '../../format';
import { colours } from '../../theme';
import { Ionicons } from '../icons';
import { HeldWhileHidden } from '../lists/HeldWhileHidden';

export const CHAT_PLACEHOLDER = 'Write a message...';
export const SEND_LABEL = 'Send';
export const NOT_SENT = 'Not sent. Press send to try again.';
export const NO_MESSAGES = 'No messages yet.';
/** The name of the scrolling list of messages. */
export const CONVERSATION_LABEL = 'Conversation';

/**
 * The web: the list of messages is a tab stop of its own, so that the arrow
 * keys and PageUp/PageDown scroll it (its bubbles hold nothing to focus).
 */
const keyboardScrolling = Platform.OS === 'web' ? { focusable: true } : {};

/** How near the bottom (in visible heights) the list still follows a new message. */
const FOLLOW_THRESHOLD = 0.25;

export interface ChatViewProps {
  /** Newest first. */
  messages: readonly ChatMessage[];
  ownUserId: Id;
  /** Names above each run of another sender's messages (group chats). */
  showNames?: boolean;
  onSend: (text: string) => Promise<boolean>;
  maxLength: number;
  testID?: string;
}

interface Row {
  message: ChatMessage;
  own: boolean;
  /** The sender's name above the bubble, or null. */
  name: string | null;
  /** The day above the bubble, where a new day begins, or null. */
  day: string | null;
}

/** Days by message: the rows are made again at every new message, the days of the old ones stay. */
const days = new WeakMap<ChatMessage, string>();
const dayOf = (message: ChatMessage) => {
  let day = days.get(message);
  if (day === undefined) {
    const at = dayjs(message.createdAt);
    day = at.isValid() ? feedDate(at.toDate()) : '';
    days.set(message, day);
  }
  return day;
};

const timeOf = (createdAt: string) => {
  const at = dayjs(createdAt);
  return at.isValid() ? chatTime(at.toDate()) : '';
};

/** The rows of the list, oldest first. */
export function chatRows(messages: readonly ChatMessage[], ownUserId: Id, showNames: boolean): Row[] {
  const rows: Row[] = [];
  let previous: ChatMessage | null = null;
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    const own = String(message.user._id) === String(ownUserId);
    const day = dayOf(message);
    const newDay = previous === null || dayOf(previous) !== day;
    const newRun = newDay || previous === null || String(previous.user._id) !== String(message.user._id);
    rows.push({ message, own, name: showNames && !own && newRun ? message.user.name : null, day: newDay ? day : null });
    previous = message;
  }
  return rows;
}

const Bubble = memo(function Bubble({ message, own, name, day }: Row) {
  return (
    <View style={styles.row} role="article" testID={`ChatBubble-${message._id}`}>
      {day ? <Text style={styles.day}>{day}</Text> : null}
      {name ? <Text style={styles.name}>{name}</Text> : null}
      <View style={[styles.bubble, own ? styles.own : styles.other]}>
        <Text style={own ? styles.ownText : styles.otherText} testID="ChatBubble-text">
          {message.text}
        </Text>
        <Text style={[styles.time, own ? styles.ownTime : styles.otherTime]}>{timeOf(message.createdAt)}</Text>
      </View>
    </View>
  );
});

function renderRow({ item }: ListRenderItemInfo<Row>) {
  return <Bubble {...item} />;
}

const keyOf = (row: Row) => row.message._id;

function ChatViewComponent({ messages, ownUserId, showNames = false, onSend, maxLength, testID = 'ChatView' }: ChatViewProps) {
  const rows = useMemo(() => chatRows(messages, ownUserId, showNames), [messages, ownUserId, showNames]);
  const list = useRef<FlashListRef<Row>>(null);
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const blank = text.trim().length === 0;

  const send = useCallback(async () => {
    const typed = text;
    if (typed.trim().length === 0 || sending) return;
    setSending(true);
    setFailed(false);
    const stored = await onSend(typed);
    if (!mounted.current) return;
    setSending(false);
    if (!stored) {
      setFailed(true);
      return;
    }
    // What was typed while the message was on its way stays.
    setText((now) => (now === typed ? '' : now));
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, [mounted, onSend, sending, text]);

  // The web's Enter sends; Shift+Enter starts a new line.
  const onKeyPress = useCallback(
    (event: TextInputKeyPressEvent) => {
      const key = event.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & { shiftKey?: boolean };
      if (Platform.OS !== 'web' || key.key !== 'Enter' || key.shiftKey) return;
      event.preventDefault();
      void send();
    },
    [send],
  );

  const follow = useMemo(
    () => ({ startRenderingFromBottom: true, autoscrollToBottomThreshold: FOLLOW_THRESHOLD, animateAutoScrollToBottom: false }),
    [],
  );

  return (
    <View style={styles.screen} testID={testID}>
      <HeldWhileHidden>
        <FlashList
          ref={list}
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          maintainVisibleContentPosition={follow}
          ListEmptyComponent={<Text style={styles.empty}>{NO_MESSAGES}</Text>}
          contentContainerStyle={styles.content}
          role="region"
          accessibilityLabel={CONVERSATION_LABEL}
          {...keyboardScrolling}
          testID={`${testID}-list`}
        />
      </HeldWhileHidden>
      {failed ? (
        <Text style={styles.notSent} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {NOT_SENT}
        </Text>
      ) : null}
      <View style={styles.inputBar}>
        <TextInput
          value={text}
          onChangeText={(next) => {
            setText(next);
            if (failed) setFailed(false);
          }}
          onKeyPress={onKeyPress}
          placeholder={CHAT_PLACEHOLDER}
          placeholderTextColor={colours.muted}
          accessibilityLabel="Message"
          maxLength={maxLength}
          multiline
          style={styles.input}
          testID={`${testID}-input`}
        />
        <Pressable
          onPress={() => void send()}
          disabled={blank || sending}
          accessibilityRole="button"
          accessibilityLabel={SEND_LABEL}
          accessibilityState={{ disabled: blank || sending, busy: sending }}
          style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
          testID={`${testID}-send`}
        >
          <Ionicons name="send" size={22} color={blank || sending ? colours.outline : colours.barBlue} />
        </Pressable>
      </View>
    </View>
  );
}

export const ChatView = memo(ChatViewComponent);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { paddingHorizontal: 10, paddingVertical: 8 },
  empty: { textAlign: 'center', color: colours.muted, marginTop: 24 },
  row: { paddingVertical: 2 },
  day: { alignSelf: 'center', color: colours.muted, fontSize: 12, marginVertical: 8 },
  name: { color: colours.muted, fontSize: 12, marginTop: 6, marginLeft: 8, marginBottom: 2 },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  own: { alignSelf: 'flex-end', backgroundColor: colours.barBlue, borderBottomRightRadius: 4 },
  other: { alignSelf: 'flex-start', backgroundColor: colours.faint, borderBottomLeftRadius: 4 },
  ownText: { color: colours.white, fontSize: 15 },
  otherText: { color: colours.text, fontSize: 15 },
  time: { fontSize: 11, marginTop: 2, alignSelf: 'flex-end' },
  ownTime: { color: '#dce8f5' },
  otherTime: { color: colours.muted },
  notSent: { color: '#b00020', paddingHorizontal: 14, paddingTop: 6, fontSize: 13 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.separator,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: colours.white,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.outline,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 15,
    color: colours.text,
  },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22, marginLeft: 4 },
  sendPressed: { backgroundColor: colours.faint },
});
