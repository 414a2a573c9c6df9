// Comments, replies, the post dialogs and sharing in a browser against the
// reference backend: posts seeded through the API, each person in a browser
// context of their own with their session saved as the app saves it.
import type { Locator, Page } from 'playwright-core';
import { flowForTests } from './harness';
import { alertWith, commentCountShows, commentsButton, itemWith, seedComment, seedPosts } from './pages';
import { personSignedIn, signIn, visible } from './session';
import { registerAndLogin, type TestAccount } from '../server/testClient';

// Works through what people do around a post: comment, reply, report, edit, tag and share, the
// first flow with two people signed in side by side. Posts are seeded before a feed is opened, and
// cards and comments are then found by their text. The helpers leave the page in a state the next
// step can rely on: `openComments` returns once the overlay can be written in, `closeBesideCard`
// once it is gone. The counts on the cards tie the steps together, because they have to follow
// without a reload.
jest.setTimeout(120_000);

// A server of its own per flow, so that the newest post is the flow's own.
const flow = flowForTests();

async function openFeed(account: TestAccount): Promise<Page> {
  return (await personSignedIn(flow, account)).page;
}

/** The field of the screen or panel on top where a comment, a reply or a share's text is written. */
const textField = (page: Page) => visible(page.getByLabel('Write something...', { exact: true }));

/**
 * The Send comment button stands for the whole overlay: its presence means open here, and its
 * absence means closed in `closeBesideCard` and in the reply flow.
 */
async function openComments(page: Page, card: Locator) {
  await commentsButton(card).click();
  await page.getByRole('button', { name: 'Send comment', exact: true }).waitFor();
}

async function writeComment(page: Page, text: string) {
  await textField(page).fill(text);
  await page.getByRole('button', { name: 'Send comment', exact: true }).click();
  await itemWith(page, text).waitFor();
}

/** A tap in a comment's row beside its card closes the overlay. */
async function closeBesideCard(page: Page) {
  const row = page.getByRole('button', { name: 'Close comments', exact: true }).first();
  // A click goes to the middle of an element by default, which here could land on the comment's
  // card. The position is measured from the row's top left corner: 4 px in, 40 px down.
  await row.click({ position: { x: 4, y: 40 } });
  await page.getByRole('button', { name: 'Send comment', exact: true }).waitFor({ state: 'detached' });
}

async function writeReply(page: Page, text: string) {
  await textField(page).fill(text);
  await page.getByRole('button', { name: 'Send reply', exact: true }).click();
  await itemWith(page, text).waitFor();
}

/** The title bar's back control (a link on the web). */
async function goBack(page: Page) {
  // Matches a label that ends in `, back`, as in `Search, back`, or is exactly `Go back`.
  // `first()` is needed because a click on several matches is an error in Playwright.
  await page
    .getByLabel(/, back$|^Go back$/)
    .first()
    .click();
}

test("two people comment on a post and reply to each other; the card's count follows", async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const friend = await registerAndLogin(flow.baseUrl);
  await seedPosts(flow.baseUrl, author, ['talk about this']);

  // This page stays open through the whole test while the author writes on another, so what it
  // shows later has come to it without a reload.
  const friendPage = await openFeed(friend);
  const friendCard = itemWith(friendPage, 'talk about this');
  await friendCard.waitFor();
  await commentCountShows(friendCard, '0');
  await openComments(friendPage, friendCard);
  await friendPage.getByText('No comments!!', { exact: true }).waitFor();
  await writeComment(friendPage, 'nice picture!');
  await closeBesideCard(friendPage);
  await commentCountShows(friendCard, '1');

  const authorPage = await openFeed(author);
  const authorCard = itemWith(authorPage, 'talk about this');
  await openComments(authorPage, authorCard);
  const friendsComment = itemWith(authorPage, 'nice picture!');
  await friendsComment.waitFor();
  await writeComment(authorPage, 'thank you');
  await commentCountShows(authorCard, '2');
  // The author's own comment can be deleted, the friend's reported.
  await itemWith(authorPage, 'thank you').getByRole('button', { name: 'Delete comment' }).waitFor();
  // `count()` answers at once; the friend's comment is known to be drawn by now, so 0 means that
  // it has no such button.
  await expect(friendsComment.getByRole('button', { name: 'Delete comment' }).count()).resolves.toBe(0);
  await friendsComment.getByRole('button', { name: 'report', exact: true }).waitFor();

  // Opening the replies closes the overlay and brings up a screen of its own, where the send
  // button has another name.
  await friendsComment.getByRole('button', { name: '0 replies', exact: true }).click();
  await authorPage.getByRole('button', { name: 'Send comment', exact: true }).waitFor({ state: 'detached' });
  await authorPage.getByText('Reply to comment', { exact: true }).waitFor();
  await writeReply(authorPage, 'glad you like it');

  // Opening the overlay again shows the reply the author wrote elsewhere: the friend's comment
  // goes from `0 replies` to `1 replies`.
  await openComments(friendPage, friendCard);
  const ownComment = itemWith(friendPage, 'nice picture!');
  await ownComment.getByRole('button', { name: '1 replies', exact: true }).waitFor();
  await ownComment.getByRole('button', { name: 'View all replies', exact: true }).click();
  const authorsReply = itemWith(friendPage, 'glad you like it');
  await authorsReply.waitFor();
  await writeReply(friendPage, 'I really do');
  await authorsReply.getByRole('button', { name: 'report', exact: true }).waitFor();

  await goBack(friendPage);
  await friendCard.waitFor();
  // Still the 1 from the friend's own comment: neither the author's `thank you` on the other page
  // nor the two replies alter the number on this card.
  await commentCountShows(friendCard, '1');
});

test('one person reports the other\'s comment and sees "Reported successfully"; the card\'s count goes down', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const reporter = await registerAndLogin(flow.baseUrl);
  const [postId] = await seedPosts(flow.baseUrl, author, ['a post with a rude comment']);
  await seedComment(flow.baseUrl, author, postId, 'rude words');

  const page = await openFeed(reporter);
  const card = itemWith(page, 'a post with a rude comment');
  await card.waitFor();
  await commentCountShows(card, '1');
  await openComments(page, card);
  await itemWith(page, 'rude words').getByRole('button', { name: 'report', exact: true }).click();

  await page.getByText('Report Comment', { exact: true }).waitFor();
  await page.getByLabel('Report message').fill('please look at this');
  await page.getByRole('button', { name: 'Send report' }).click();
  // Send report opens a question first; its Report button is the one that goes through with it.
  await alertWith(page, 'Do you want to report this comment?').getByRole('button', { name: 'Report', exact: true }).click();

  await alertWith(page, 'Reported successfully').waitFor();
  await page.getByText('Report Comment', { exact: true }).waitFor({ state: 'detached' });
  // The comments overlay is still open under the closed dialog and has to be shut before the card
  // is looked at.
  await closeBesideCard(page);
  await commentCountShows(card, '0');
});

test('the author edits the caption and the people tagged', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  // Registered before the feed opens and not signed in to a browser: this person is there to
  // appear in the list of people to tag.
  const friend = await registerAndLogin(flow.baseUrl);
  await seedPosts(flow.baseUrl, author, ['first words']);

  const page = await openFeed(author);
  const card = itemWith(page, 'first words');
  await card.waitFor();
  await card.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('dialog', { name: 'More options' }).getByRole('button', { name: 'Edit', exact: true }).click();

  const dialog = page.getByRole('dialog', { name: 'Edit info' });
  // "Tag people" shows who is tagged.
  const tagPeople = dialog.getByRole('button', { name: 'Tag people', exact: true });
  await tagPeople.getByText('0 people', { exact: true }).waitFor();
  await dialog.getByLabel('Caption', { exact: true }).fill('better words');
  await tagPeople.click();
  await dialog.getByRole('checkbox', { name: friend.fullName, exact: true }).click();
  // With nobody tagged the control reads `0 people`; with one person it shows the full name.
  await tagPeople.getByText(friend.fullName, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();

  await dialog.waitFor({ state: 'detached' });
  // `card` looks for the old caption, which is gone after saving, so the post needs a new locator.
  const edited = itemWith(page, 'better words');
  await edited.getByRole('button', { name: `${author.userName} with ${friend.userName}`, exact: true }).waitFor();
});

test('a share with a caption appears at the top of the feed, showing the shared post and its author', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const sharer = await registerAndLogin(flow.baseUrl);
  // The later post keeps `worth sharing` from being the newest, so the share has two cards to come
  // out above.
  await seedPosts(flow.baseUrl, author, ['worth sharing', 'a later post']);

  // Through the form, which also loads the person's profile (name and picture).
  const { page } = await flow.person();
  await signIn(page, flow.baseUrl, sharer);
  const card = itemWith(page, 'worth sharing');
  await card.waitFor();
  await card.getByRole('button', { name: 'Share', exact: true }).click();

  await page.getByText('Share to Tovrane', { exact: true }).waitFor();
  await visible(page.getByText(sharer.fullName, { exact: true })).waitFor();
  // The preview of the post to share, with its author.
  await visible(page.getByText(author.userName, { exact: true })).waitFor();
  await textField(page).fill('look what I found');
  await page.getByRole('button', { name: 'Post', exact: true }).click();

  const share = itemWith(page, 'look what I found');
  await share.waitFor();
  // The list places recycled cards itself: the first card is the topmost one, not the first in the page's markup.
  const topmost = await page
    .getByRole('article')
    .evaluateAll(
      (cards) =>
        cards
          .map((card) => ({ text: card.textContent ?? '', top: card.getBoundingClientRect().top }))
          .sort((x, y) => x.top - y.top)[0].text,
    );
  // The text of a card takes in names and the shared post as well, so the caption is looked for
  // inside it.
  expect(topmost).toContain('look what I found');
  await share.getByText('worth sharing', { exact: true }).waitFor();
  await share.getByText(author.userName, { exact: true }).waitFor();
});
