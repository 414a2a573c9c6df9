// Messaging in a browser against the reference backend: two people, each in
// a browser context of their own, opening chats, talking live, losing their
// connection, blocking, and a send the server refuses.
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './audit';
import { dropSockets, trackSockets } from './dropSockets';
import { flowForTests } from './harness';
import { apiAs, itemWith, openMessagesTab, tabNamed } from './pages';
import { seedSession } from './seedSession';
import { visible } from './session';
import { registerAndLogin, type TestAccount } from '../server/testClient';

// Each test registers its own accounts on the running flow's server, puts relationships or
// messages in place through the API, then drives pages by role, label and text. The helpers build
// locators that are looked up afresh at each use, so one made before a reload still works after
// it. Waiting goes through `waitFor`, while counts and field values are read once; a wait
// therefore has to come before every such read. Most tests use phone-sized pages from `open`; the
// wide one makes its own browser context.
jest.setTimeout(150_000);

/**
 * With the default scope every test gets a fresh server and browser, so nothing seeded in one test
 * shows in another. Its getters throw while no flow runs, so `flow.baseUrl` may be read inside
 * test bodies only.
 */
const flow = flowForTests();

/**
 * The address is read at call time, which is why this is a function and not a value bound up
 * front. An answer outside 200 to 299 throws, so a failed setup step ends the test there and not
 * at some later wait.
 */
const api = <T = unknown>(who: TestAccount, method: string, path: string, body?: unknown) =>
  apiAs<T>(flow.baseUrl, who, method, path, body);

/** Opens the app signed in as `who`, with the page's WebSockets within reach of `dropSockets`. */
async function open(who: TestAccount): Promise<Page> {
  const { context, page } = await flow.person();
  // Both calls work on the context before the first navigation, so the app's very first load
  // already runs with them in place.
  await trackSockets(context);
  await seedSession(context, flow.baseUrl, who);
  await page.goto(flow.baseUrl);
  // Callers may use the tab bar as soon as they get the page.
  await tabNamed(page, 'Messages').waitFor();
  return page;
}

/**
 * Names and texts go into a regular expression, so its special characters must be taken literally:
 * "a.b" becomes "a\.b". The row pattern also ends in a comma and a space, so "ann" does not match
 * a row that starts with "anna, ".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A conversation of the list: a button named by the conversation's name and its last message. */
const conversationRow = (page: Page, name: string): Locator =>
  visible(page.getByRole('button', { name: new RegExp(`^${escaped(name)}, `) }));

/** The messages of the chat on screen: each is an article. */
const bubbles = (page: Page): Locator => visible(page.getByRole('article'));

/** The message that reads `text`, in the chat on screen. */
const bubble = (page: Page, text: string): Locator => visible(itemWith(page, text));

/**
 * The chat's messages as they stand on screen, top to bottom (oldest first):
 * each of `texts` must show exactly once, and nothing else may show.
 */
async function messagesInOrder(page: Page, texts: string[]): Promise<string[]> {
  // The count catches extras and repeats: with eight texts expected and one of them drawn twice,
  // nine articles show and this fails before any position is measured.
  expect(await bubbles(page).count()).toBe(texts.length);
  const placed: { text: string; top: number }[] = [];
  for (const text of texts) {
    // Positions are compared as drawn, not by order in the document, so the check holds however
    // the list lays out its elements. A text that matches two articles makes this call throw.
    const box = await bubble(page, text).boundingBox();
    if (!box) throw new Error(`"${text}" is not on screen`);
    placed.push({ text, top: box.y });
  }
  return placed.sort((x, y) => x.top - y.top).map((entry) => entry.text);
}

/**
 * `fill` replaces whatever the field holds. The function returns after the click, not after the
 * message has gone, so callers wait for the bubble or the notice themselves.
 */
async function write(page: Page, text: string) {
  await visible(page.getByLabel('Message', { exact: true })).fill(text);
  await visible(page.getByRole('button', { name: 'Send', exact: true })).click();
}

async function waitForBubble(page: Page, text: string) {
  // `first()` keeps a repeated message from failing the wait itself; repeats are left to the
  // counts that follow.
  await bubble(page, text).first().waitFor();
}

test('A starts a chat with B from "All"; both lists show it; B answers and A sees it live', async () => {
  const [a, b] = await Promise.all([registerAndLogin(flow.baseUrl), registerAndLogin(flow.baseUrl)]);
  // Only a follow is set up, no message, so A's conversation list starts out empty as the next
  // steps expect.
  await api(a, 'POST', `/users/${b.userId}/relationship`, { status: 'follow' });

  const pageA = await open(a);
  await openMessagesTab(pageA);
  await visible(
    pageA.getByText('You have no conversations. Press the search button above to start a new conversation.'),
  ).waitFor();
  await expectNoSeriousViolations(pageA, 'the conversation list (empty)');
  await visible(pageA.getByRole('tab', { name: 'All', exact: true })).click();
  // This button marks the "All" page as arrived before it is audited.
  await visible(pageA.getByRole('button', { name: 'New group', exact: true })).waitFor();
  // The page labels change colour as the pages slide: audit once they stand still.
  await pageA.waitForTimeout(600);
  await expectNoSeriousViolations(pageA, 'the "All" page');
  await visible(pageA.getByRole('button', { name: b.userName, exact: true })).click();

  await visible(pageA.getByText('No messages yet.', { exact: true })).waitFor();
  await expectNoSeriousViolations(pageA, 'the chat screen');
  await write(pageA, 'hello B');
  await waitForBubble(pageA, 'hello B');
  // The value is read once, so the field must already be empty by the time the bubble shows.
  await expect(visible(pageA.getByLabel('Message', { exact: true })).inputValue()).resolves.toBe('');

  // B's page opens only after the send, so this row comes from loading the list and not from a
  // live update.
  const pageB = await open(b);
  await openMessagesTab(pageB);
  const rowOfA = conversationRow(pageB, a.userName);
  await rowOfA.getByText('hello B', { exact: true }).waitFor();
  await expectNoSeriousViolations(pageB, 'the conversation list');

  // A's list, reloaded after the send, shows the conversation too.
  await visible(pageA.getByRole('button', { name: 'Messages, back', exact: true })).click();
  await visible(pageA.getByRole('tab', { name: 'Chat', exact: true })).click();
  await conversationRow(pageA, b.userName).getByText('hello B', { exact: true }).waitFor();
  // A goes back into the chat and stays there, so B's answer below has to arrive without any
  // further step on A's page.
  await conversationRow(pageA, b.userName).click();
  await waitForBubble(pageA, 'hello B');

  await rowOfA.click();
  await waitForBubble(pageB, 'hello B');
  await write(pageB, 'hi A, nice to hear from you');
  await waitForBubble(pageA, 'hi A, nice to hear from you');
  await waitForBubble(pageB, 'hi A, nice to hear from you');
  // Each once on both sides.
  for (const page of [pageA, pageB]) await expect(bubbles(page).count()).resolves.toBe(2);
});

test("A's connection drops while B sends; after the reconnect A sees each message once, in order", async () => {
  const [a, b] = await Promise.all([registerAndLogin(flow.baseUrl), registerAndLogin(flow.baseUrl)]);
  // No conversation exists yet, so the id is null and the message is addressed by user. The key is
  // spelled `recieverId` in every request here; changing it in one place would send a different
  // field.
  const first = await api<{ data: { conversationId: string } }>(a, 'POST', '/conversations/messages', {
    conversationId: null,
    recieverId: b.userId,
    content: 'are you there?',
  });
  void first;

  const pageA = await open(a);
  const pageB = await open(b);
  for (const [page, other] of [
    [pageA, b],
    [pageB, a],
  ] as const) {
    await openMessagesTab(page);
    await conversationRow(page, other.userName).click();
    await waitForBubble(page, 'are you there?');
  }
  // Seeing this on A's page without a reload shows live delivery works before the connection is
  // cut.
  await write(pageB, 'before');
  await waitForBubble(pageA, 'before');

  // The promise is kept and not awaited here, so that B's sends run while A is cut off. The short
  // pause after it lets the drop take hold before the first of them.
  const away = dropSockets(pageA, 4000);
  await pageA.waitForTimeout(300);
  const sent = ['one', 'two', 'three', 'four', 'five'];
  for (const text of sent) {
    await write(pageB, text);
    // Waiting for each bubble before writing the next fixes the order in which the five are sent.
    await waitForBubble(pageB, text);
  }
  await away;
  await waitForBubble(pageA, 'five');
  // One more message after the catch-up shows that A receives live again, not just that it fetched
  // what it missed.
  await write(pageB, 'after');
  await waitForBubble(pageA, 'after');

  const expected = ['are you there?', 'before', ...sent, 'after'];
  await expect(messagesInOrder(pageA, expected)).resolves.toEqual(expected);
  await expect(messagesInOrder(pageB, expected)).resolves.toEqual(expected);
});

test('A blocks B and sees "unblock"; pressing it brings the chat back; a send the server refuses keeps its text', async () => {
  const [a, b] = await Promise.all([registerAndLogin(flow.baseUrl), registerAndLogin(flow.baseUrl)]);
  await api(b, 'POST', '/conversations/messages', { conversationId: null, recieverId: a.userId, content: 'hey A' });
  // The block is set before A's app opens, so the chat comes up already blocked.
  await api(a, 'POST', `/users/${b.userId}/relationship`, { status: 'block' });

  const pageA = await open(a);
  await openMessagesTab(pageA);
  await conversationRow(pageA, b.userName).click();
  const unblock = visible(pageA.getByRole('button', { name: 'unblock', exact: true }));
  await unblock.waitFor();
  await expectNoSeriousViolations(pageA, 'the chat screen of a blocked user');
  await unblock.click();
  await waitForBubble(pageA, 'hey A');

  // The server refuses a message to someone who has blocked the sender.
  await api(b, 'POST', `/users/${a.userId}/relationship`, { status: 'block' });
  await write(pageA, 'can you read this?');
  await visible(pageA.getByText('Not sent. Press send to try again.', { exact: true })).waitFor();
  await expect(visible(pageA.getByLabel('Message', { exact: true })).inputValue()).resolves.toBe('can you read this?');
  // Read after the notice has appeared; a refused message must leave no bubble behind.
  await expect(bubble(pageA, 'can you read this?').count()).resolves.toBe(0);

  // Once the block is lifted the same text goes with one more press.
  await api(b, 'POST', `/users/${a.userId}/relationship`, { status: 'unblock' });
  // Only Send is pressed. Using `write` here would fill the field again and hide a lost text.
  await visible(pageA.getByRole('button', { name: 'Send', exact: true })).click();
  await waitForBubble(pageA, 'can you read this?');
  await expect(visible(pageA.getByLabel('Message', { exact: true })).inputValue()).resolves.toBe('');
});

test('in a window 1280 wide the messages tab and the chat sit in the centred column', async () => {
  const [a, b] = await Promise.all([registerAndLogin(flow.baseUrl), registerAndLogin(flow.baseUrl)]);
  await api(b, 'POST', '/conversations/messages', { conversationId: null, recieverId: a.userId, content: 'seen wide' });
  // `flow.person()` has a fixed phone-sized window, so this context is made by hand. The flow does
  // not keep track of it, hence the `finally` that closes it.
  const context = await flow.browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    await seedSession(context, flow.baseUrl, a);
    await page.goto(flow.baseUrl);
    await openMessagesTab(page);
    // A column 480 wide centred in 1280 runs from 400 to 880.
    const column = { left: (1280 - 480) / 2, right: (1280 + 480) / 2 };
    // With `fill` both edges must match the column exactly; without it the element only has to lie
    // within. Edges are rounded, so 399.6 counts as 400. Each assertion carries `what` so that a
    // failure names the element.
    const inColumn = async (what: string, locator: Locator, fill = false) => {
      const box = await locator.boundingBox();
      if (!box) throw new Error(`${what} is not on screen`);
      const edges = { left: Math.round(box.x), right: Math.round(box.x + box.width) };
      if (fill) expect([what, edges]).toEqual([what, column]);
      else {
        expect([what, edges.left >= column.left]).toEqual([what, true]);
        expect([what, edges.right <= column.right]).toEqual([what, true]);
      }
    };

    // Several tab lists can be on the page; the one holding an "All" tab is the one meant.
    const pages = visible(page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'All', exact: true }) }));
    const row = conversationRow(page, b.userName);
    await row.waitFor();
    await inColumn('the Chat and All tabs', pages, true);
    await inColumn('the conversation', row, true);

    await row.click();
    await waitForBubble(page, 'seen wide');
    await inColumn('the message', bubble(page, 'seen wide'));
    await inColumn('the message field', visible(page.getByLabel('Message', { exact: true })));
    await inColumn('the send button', visible(page.getByRole('button', { name: 'Send', exact: true })));
    await expectNoSeriousViolations(page, 'the chat screen 1280 wide');
  } finally {
    await context.close();
  }
});

test('a long chat is one named region that the keyboard reaches and scrolls', async () => {
  const [a, b] = await Promise.all([registerAndLogin(flow.baseUrl), registerAndLogin(flow.baseUrl)]);
  await api(b, 'POST', '/conversations/messages', { conversationId: null, recieverId: a.userId, content: 'message 1' });
  const { conversationId } = await api<{ conversationId: string }>(a, 'GET', `/conversations/user/${b.userId}`);
  for (let i = 2; i <= 50; i += 1) {
    // Odd numbers come from B and even ones from A, continuing after B's message 1. Awaiting each
    // request keeps the numbers in sending order.
    await api(i % 2 ? b : a, 'POST', '/conversations/messages', { conversationId, recieverId: null, content: `message ${i}` });
  }
  const page = await open(a);
  await openMessagesTab(page);
  await conversationRow(page, b.userName).click();
  await waitForBubble(page, 'message 50');
  await expectNoSeriousViolations(page, 'a chat of fifty messages');

  const region = visible(page.getByRole('region', { name: 'Conversation', exact: true }));
  // `waitForFunction` takes an element handle as its argument, not a locator.
  const list = await region.elementHandle();
  // The chat opens at its newest message, far from the top.
  await page.waitForFunction((element) => (element?.scrollTop ?? 0) > 500, list);
  const atBottom = await region.evaluate((element) => element.scrollTop);
  // From the message field, one Shift+Tab back reaches the list; PageUp then scrolls it.
  await visible(page.getByLabel('Message', { exact: true })).focus();
  await page.keyboard.press('Shift+Tab');
  // Focus must be on the scrolling region itself, not on something inside it.
  await expect(region.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
  await page.keyboard.press('PageUp');
  // Polls, since scrolling may take a moment. From 3000, say, the position has to fall below 2800;
  // a missing element falls back to `from` and keeps the wait going.
  await page.waitForFunction((arg) => (arg.element?.scrollTop ?? arg.from) < arg.from - 200, { element: list, from: atBottom });
});
