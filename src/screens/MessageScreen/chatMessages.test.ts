/*
 * Checks the pure functions behind the chat, without rendering or a network: merging message
 * lists, naming rooms, cutting a conversation's last message and converting a stored one. The
 * merge cases build messages from an id and a second, then compare just the resulting ids, since
 * order and uniqueness are what matter there. Record identity has its own test, because the merge
 * promises to hand back the same objects. The length limit is compared with the server's schema.
 */
import { MESSAGE_MAX } from '../../../server/schemas';
import type { ChatMessage } from '../../../store/records';
import { chatRooms, cutLastMessage, fromStored, MESSAGE_MAX_LENGTH, mergeMessages, roomNamesOf } from './chatMessages';

/**
 * Seconds within one fixed minute, in UTC so that the machine's time zone has no effect: at(3)
 * ends in 12:00:03.000Z.
 */
const at = (second: number) => new Date(Date.UTC(2024, 0, 1, 12, 0, second)).toISOString();

/**
 * Sender and flags are the same for every message, so id and time alone decide the merge. A text
 * is passed where two messages with one id must be told apart.
 */
function message(id: string, second: number, text = `text ${id}`): ChatMessage {
  return { _id: id, text, createdAt: at(second), user: { _id: '7', name: 'ann' }, send: true, received: true };
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m._id);

describe('mergeMessages: history, live messages and reloads through one merge', () => {
  test.each([
    ['history into an empty list keeps its order', [], [message('3', 3), message('2', 2), message('1', 1)], ['3', '2', '1']],
    ['a live message goes in front', [message('2', 2), message('1', 1)], [message('3', 3)], ['3', '2', '1']],
    [
      'history after live messages keeps them, each id once',
      [message('5', 5), message('4', 4)],
      [message('4', 4), message('3', 3), message('2', 2)],
      ['5', '4', '3', '2'],
    ],
    ['an echo of a shown message adds nothing', [message('2', 2), message('1', 1)], [message('2', 2)], ['2', '1']],
    [
      'a reload that brings a gap fills it in order',
      [message('9', 9), message('5', 5)],
      [message('9', 9), message('8', 8), message('7', 7), message('6', 6), message('5', 5)],
      ['9', '8', '7', '6', '5'],
    ],
    ['live messages out of order', [message('6', 6)], [message('8', 8), message('7', 7)], ['8', '7', '6']],
    ['the same time: the later id first (10 after 9)', [message('9', 4)], [message('10', 4)], ['10', '9']],
  ])('%s', (_case, shown, incoming, expected) => {
    // In the gap case 8, 7 and 6 are added; 6 is older than the shown 9, so the whole list is
    // sorted. In the equal-time case the longer id '10' wins, where plain string order would put
    // '9' first.
    expect(ids(mergeMessages(shown, incoming))).toEqual(expected);
  });

  // Uses toBe, which compares identity: an equal copy would fail. The echo has another text, so
  // taking its record over would also show.
  test('a message already shown keeps its record, and nothing new answers the same list', () => {
    const own = message('4', 4, 'mine');
    const shown = [own];
    expect(mergeMessages(shown, [message('4', 4, 'echo')])).toBe(shown);
    const grown = mergeMessages(shown, [message('5', 5)]);
    expect(grown[1]).toBe(own);
  });
});

// The expected names are literal, since both sides of a chat must arrive at the same strings. With
// no conversation id yet, null is written into the name as text.
describe('room names', () => {
  test.each([
    ['group', true, '12', 'Walkers', 'ann', ['12Walkers']],
    ['direct', false, '12', 'ben', 'ann', ['12benann', '12annben']],
    ['direct opened from a user', false, null, 'ben', 'ann', ['nullbenann', 'nullannben']],
  ] as const)('%s', (_case, group, conversationId, name, own, expected) => {
    expect(roomNamesOf(chatRooms(group, conversationId, name, own))).toEqual(expected);
  });

  // For conversation 3, ann gets 3benann then 3annben, and ben gets the same two the other way
  // round. Each person's first room is thus the other's second.
  test("two people of a direct conversation compute each other's names crossed", () => {
    const ann = chatRooms(false, '3', 'ben', 'ann');
    const ben = chatRooms(false, '3', 'ann', 'ben');
    expect(roomNamesOf(ann)).toEqual([...roomNamesOf(ben)].reverse());
  });
});

// The edge lies between 40 and 41 units: 40 stay whole, while 41 become 37 plus three dots, again
// 40 long.
test.each([
  ['', ''],
  [null, ''],
  [undefined, ''],
  ['a'.repeat(40), 'a'.repeat(40)],
  ['a'.repeat(41), `${'a'.repeat(37)}...`],
  ['b'.repeat(100), `${'b'.repeat(37)}...`],
  // Counted in UTF-16 code units: 20 emoji are 40 units, shown whole.
  ['😀'.repeat(20), '😀'.repeat(20)],
])('the last message %j is shown as %j', (text, shown) => {
  expect(cutLastMessage(text)).toBe(shown);
});

// The sender's userName becomes the name, and send and received are both true, as the message is
// already stored.
test('a stored message becomes a chat message of its sender', () => {
  expect(fromStored({ id: '5', body: 'hi', createdAt: at(1), sender: { id: '9', userName: 'ben' } })).toEqual({
    _id: '5',
    text: 'hi',
    createdAt: at(1),
    user: { _id: '9', name: 'ben' },
    send: true,
    received: true,
  });
});

// The two limits are declared separately, so changing just one of them fails here.
test("the input's limit is the longest message the backend stores", () => {
  expect(MESSAGE_MAX_LENGTH).toBe(MESSAGE_MAX);
});
