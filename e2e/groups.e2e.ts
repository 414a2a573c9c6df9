// Groups and conversation details in a browser against the reference
// backend, with three people in browser contexts of their own: a group made
// from "New Group", live messages in it, a person added through search, a
// person leaving, and a block from a direct conversation's details.
import crypto from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { registerAndLogin, type TestAccount } from '../server/testClient';
import { expectNoSeriousViolations } from './audit';
import { flowForTests } from './harness';
import { alertWith, apiAs, itemWith, openMessagesTab, tabNamed } from './pages';
import { personSignedIn, visible } from './session';

jest.setTimeout(150_000);

const flow = flowForTests();

const api = <T = unknown>(who: TestAccount, method: string, path: string, body?: unknown) =>
  apiAs<T>(flow.baseUrl, who, method, path, body);

/** People whose user names share a fresh tag, so that searching the tag finds them and nobody else. */
async function people<N extends string>(...names: N[]): Promise<{ tag: string } & Record<N, TestAccount>> {
  const tag = `g${crypto.randomBytes(3).toString('hex')}`;
  const made = {} as Record<N, TestAccount>;
  for (const name of names) made[name] = await registerAndLogin(flow.baseUrl, { userName: `${tag}_${name}` });
  return { tag, ...made };
}

async function open(who: TestAccount): Promise<Page> {
  const { page } = await personSignedIn(flow, who);
  await tabNamed(page, 'Messages').waitFor();
  return page;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const button = (page: Page, name: string): Locator => visible(page.getByRole('button', { name, exact: true }));
const candidate = (page: Page, who: TestAccount): Locator =>
  visible(page.getByRole('checkbox', { name: who.userName, exact: true }));
/** A conversation of the list: a button named by the conversation's name (and its last message, when it has one). */
const conversationRow = (page: Page, name: string): Locator =>
  visible(page.getByRole('button', { name: new RegExp(`^${escaped(name)}(, |$)`) }));
/** The message that reads `text`, in the chat on screen. */
const bubble = (page: Page, text: string): Locator => visible(itemWith(page, text));

async function write(page: Page, text: string) {
  await visible(page.getByLabel('Message', { exact: true })).fill(text);
  await button(page, 'Send').click();
}

/** The title bar's back control (a link on the web, a button in the chat's own bar). */
async function goBack(page: Page) {
  await visible(page.getByLabel(/, back$|^Go back$/))
    .first()
    .click();
}

/** The chat's title bar leads to the details. */
async function openDetails(page: Page, name: string) {
  await button(page, `${name}, conversation details`).click();
  await visible(page.getByText(name, { exact: true }))
    .first()
    .waitFor();
}

test('A makes a group with B from "New Group"; they talk live; A adds C through search; B leaves it', async () => {
  const { tag, a, b, c } = await people('a', 'b', 'c');
  await api(a, 'POST', `/users/${b.userId}/relationship`, { status: 'follow' });
  await api(a, 'POST', `/users/${c.userId}/relationship`, { status: 'follow' });
  const groupName = 'Trail team';

  // A: "All", "New group", choose B, name the group.
  const pageA = await open(a);
  await openMessagesTab(pageA);
  await visible(pageA.getByRole('tab', { name: 'All', exact: true })).click();
  await button(pageA, 'New group').click();
  await visible(pageA.getByText('New Group', { exact: true })).waitFor();
  await candidate(pageA, b).click();
  await expect(candidate(pageA, b).getAttribute('aria-checked')).resolves.toBe('true');
  await expect(candidate(pageA, c).getAttribute('aria-checked')).resolves.toBe('false');
  await visible(pageA.getByTestId('GroupChips')).getByText(b.userName, { exact: true }).waitFor();
  await expectNoSeriousViolations(pageA, 'the group picker');
  // A double click opens the naming screen; its second click, where the
  // naming screen's check mark now is, creates nothing.
  await button(pageA, 'Next').dblclick();

  const nameField = visible(pageA.getByPlaceholder('Enter group name', { exact: true }));
  await nameField.fill(groupName);
  await expect(api(a, 'GET', '/conversations')).resolves.toEqual([]);
  await expectNoSeriousViolations(pageA, 'naming the group');
  await button(pageA, 'Create group').click();

  // Back on the conversations, where the new group is, with the group picture.
  await visible(pageA.getByRole('tab', { name: 'Chat', exact: true, selected: true })).waitFor();
  const groupRowA = conversationRow(pageA, groupName);
  // A group without a picture of its own shows the group picture.
  await groupRowA.locator('img[src*="groupimg"]').waitFor();
  await expect(visible(pageA.getByText('New Group', { exact: true })).count()).resolves.toBe(0);

  // A writes; B, in the group's chat, sees it live.
  const pageB = await open(b);
  await openMessagesTab(pageB);
  await conversationRow(pageB, groupName).click();
  await groupRowA.click();
  await visible(pageA.getByLabel('Message', { exact: true })).waitFor();
  await visible(pageB.getByLabel('Message', { exact: true })).waitFor();
  await write(pageA, 'hello team');
  await bubble(pageB, 'hello team').waitFor();

  // A adds C from the details: B (a member) is not offered; through search C is offered once.
  await openDetails(pageA, groupName);
  await visible(pageA.getByText(b.userName, { exact: true })).waitFor();
  await expectNoSeriousViolations(pageA, 'the group details');
  await button(pageA, 'Add participants').click();
  await candidate(pageA, c).waitFor();
  await expect(candidate(pageA, b).count()).resolves.toBe(0);
  await button(pageA, 'Search').click();
  const searchField = visible(pageA.getByPlaceholder('Search people', { exact: true }));
  await searchField.fill(tag);
  await candidate(pageA, c).waitFor();
  await expect(visible(pageA.getByRole('checkbox')).count()).resolves.toBe(1);
  await expectNoSeriousViolations(pageA, 'message search');
  await candidate(pageA, c).click();
  await visible(pageA.getByTestId('GroupChips')).getByText(c.userName, { exact: true }).waitFor();
  // A new search: C, chosen already, is not offered again, nor are the members.
  await searchField.fill(`${tag}_`);
  await visible(pageA.getByText('No results', { exact: true })).waitFor();
  await button(pageA, 'Add').click();

  // The same details again, now listing C; behind them only the chat.
  await visible(pageA.getByText(c.userName, { exact: true })).waitFor();
  await goBack(pageA);
  await visible(pageA.getByLabel('Message', { exact: true })).waitFor();
  await goBack(pageA);
  await visible(pageA.getByRole('tab', { name: 'Chat', exact: true })).waitFor();

  // B leaves after the confirmation and no longer sees the group.
  await openDetails(pageB, groupName);
  await button(pageB, 'Exit group').click();
  const question = visible(alertWith(pageB, `Do you really want to exit ${groupName}?`));
  await question.waitFor();
  await expectNoSeriousViolations(pageB, 'the exit confirmation');
  await question.getByRole('button', { name: 'OK', exact: true }).click();
  await visible(pageB.getByRole('tab', { name: 'Chat', exact: true, selected: true })).waitFor();
  await visible(
    pageB.getByText('You have no conversations. Press the search button above to start a new conversation.'),
  ).waitFor();
  const members = await api<{ userId: string }[]>(a, 'GET', `/conversations/${await groupIdOf(a, groupName)}/participants`);
  expect(members.map((member) => member.userId).sort()).toEqual([a.userId, c.userId].sort());
});

async function groupIdOf(who: TestAccount, name: string): Promise<string> {
  const list = await api<{ id: string; name: string; isGroup: boolean }[]>(who, 'GET', '/conversations');
  const group = list.find((entry) => entry.isGroup && entry.name === name);
  if (!group) throw new Error(`no group ${name}`);
  return group.id;
}

test('in a direct conversation A blocks B from the details, and the chat shows "unblock"', async () => {
  const { a, b } = await people('a', 'b');
  await api(a, 'POST', '/conversations/messages', { conversationId: null, recieverId: b.userId, content: 'hi B' });

  const pageA = await open(a);
  await openMessagesTab(pageA);
  await conversationRow(pageA, b.userName).click();
  await bubble(pageA, 'hi B').waitFor();
  await openDetails(pageA, b.userName);
  await expectNoSeriousViolations(pageA, 'the details of a direct conversation');
  await button(pageA, 'Block').click();
  await button(pageA, 'Unblock').waitFor();

  await goBack(pageA);
  await button(pageA, 'unblock').waitFor();
  await expect(visible(pageA.getByLabel('Message', { exact: true })).count()).resolves.toBe(0);
  const state = await api<{ data: { outgoingStatus: string } }>(a, 'GET', `/users/${b.userId}/relationship`);
  expect(state.data.outgoingStatus).toBe('block');
});
