// Comments, replies, the post dialogs and sharing in a browser against the
// reference backend: posts seeded through the API, each person in a browser
// context of their own with their session saved as the app saves it.
import type { Locator, Page } from 'playwright-core';
import { startFlow, type Flow } from './harness';
import { seedSession } from './seedSession';
import { apiRequest, createPostViaApi, makePicture, registerAndLogin, type TestAccount } from '../server/testClient';

jest.setTimeout(120_000);

let flow: Flow;

beforeEach(async () => {
  // A server of its own per flow, so that the newest post is the flow's own.
  flow = await startFlow();
}, 60_000);

afterEach(async () => {
  await flow?.stop();
});

async function seedPost(author: TestAccount, caption: string, taggedUsers: string[] = []) {
  const file = await makePicture({ width: 40, height: 30 });
  const answer = await createPostViaApi(flow.baseUrl, author.token, { caption, file, taggedUsers });
  if (answer.status !== 201) throw new Error(`post answered ${answer.status}`);
}

async function openFeed(account: TestAccount): Promise<Page> {
  const { context, page } = await flow.person();
  await seedSession(context, flow.baseUrl, account);
  await page.goto(flow.baseUrl);
  return page;
}

/** Signs in through the form, which also loads the person's profile (name and picture). */
async function signIn(account: TestAccount): Promise<Page> {
  const { page } = await flow.person();
  await page.goto(flow.baseUrl);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  return page;
}

/** The card that shows a caption. */
const cardWith = (page: Page, caption: string): Locator =>
  page.locator('[data-testid^="PostCard-"]').filter({ has: page.getByText(caption, { exact: true }) });

/** The comment card that shows a text, inside the open comments panel. */
const commentWith = (page: Page, text: string): Locator =>
  page
    .getByTestId('CommentsPanel')
    .locator('[data-testid^="Comment-"]')
    .filter({ has: page.getByText(text, { exact: true }) });

/** The comments control, named with the count it shows. */
const commentCount = (card: Locator) => card.getByRole('button', { name: /^\d+ comments$/ });

/** Waits for the card's comment count to read `count`. */
const shownCount = (card: Locator, count: string) => commentCount(card).getByText(count, { exact: true }).waitFor();

async function openComments(page: Page, card: Locator) {
  await commentCount(card).click();
  await page.getByTestId('CommentsPanel').waitFor();
}

async function writeComment(page: Page, text: string) {
  const panel = page.getByTestId('CommentsPanel');
  await panel.getByLabel('Write something...').fill(text);
  await panel.getByRole('button', { name: 'Send comment' }).click();
  await commentWith(page, text).waitFor();
}

/** A tap in a comment's row beside its card closes the overlay. */
async function closeBesideCard(page: Page) {
  const row = page.getByTestId('CommentsPanel').getByRole('button', { name: 'Close comments' }).first();
  await row.click({ position: { x: 4, y: 40 } });
  await page.getByTestId('CommentsPanel').waitFor({ state: 'detached' });
}

async function writeReply(page: Page, text: string) {
  await page.getByLabel('Write something...').fill(text);
  await page.getByRole('button', { name: 'Send reply' }).click();
  await page.getByText(`  ${text}`, { exact: true }).waitFor();
}

/** The title bar's back control (a link on the web). */
async function goBack(page: Page) {
  await page
    .getByLabel(/, back$|^Go back$/)
    .first()
    .click();
}

test("two people comment on a post and reply to each other; the card's count follows", async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const friend = await registerAndLogin(flow.baseUrl);
  await seedPost(author, 'talk about this');

  const friendPage = await openFeed(friend);
  const friendCard = cardWith(friendPage, 'talk about this');
  await friendCard.waitFor();
  await shownCount(friendCard, '0');
  await openComments(friendPage, friendCard);
  await friendPage.getByText('No comments!!', { exact: true }).waitFor();
  await writeComment(friendPage, 'nice picture!');
  await closeBesideCard(friendPage);
  await shownCount(friendCard, '1');

  const authorPage = await openFeed(author);
  const authorCard = cardWith(authorPage, 'talk about this');
  await openComments(authorPage, authorCard);
  const friendsComment = commentWith(authorPage, 'nice picture!');
  await friendsComment.waitFor();
  await writeComment(authorPage, 'thank you');
  await shownCount(authorCard, '2');
  // The author's own comment can be deleted, the friend's reported.
  await commentWith(authorPage, 'thank you').getByRole('button', { name: 'Delete comment' }).waitFor();
  await expect(friendsComment.getByRole('button', { name: 'Delete comment' }).count()).resolves.toBe(0);
  await friendsComment.getByRole('button', { name: 'report', exact: true }).waitFor();

  await friendsComment.getByRole('button', { name: '0 replies', exact: true }).click();
  await authorPage.getByTestId('CommentsPanel').waitFor({ state: 'detached' });
  await authorPage.getByText('Reply to comment', { exact: true }).waitFor();
  await writeReply(authorPage, 'glad you like it');

  await openComments(friendPage, friendCard);
  const ownComment = commentWith(friendPage, 'nice picture!');
  await ownComment.getByRole('button', { name: '1 replies', exact: true }).waitFor();
  await ownComment.getByRole('button', { name: 'View all replies', exact: true }).click();
  await friendPage.getByText('  glad you like it', { exact: true }).waitFor();
  await writeReply(friendPage, 'I really do');
  const authorsReply = friendPage
    .locator('[data-testid^="Reply-"]')
    .filter({ has: friendPage.getByText('  glad you like it', { exact: true }) });
  await authorsReply.getByRole('button', { name: 'report', exact: true }).waitFor();

  await goBack(friendPage);
  await friendCard.waitFor();
  await shownCount(friendCard, '1');
});

test('one person reports the other\'s comment and sees "Reported successfully"; the card\'s count goes down', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const reporter = await registerAndLogin(flow.baseUrl);
  await seedPost(author, 'a post with a rude comment');
  const posts = await apiRequest<{ data: { posts: { id: string }[] } }>(flow.baseUrl, 'GET', '/users/self/posts?page=0', {
    token: author.token,
  });
  await apiRequest(flow.baseUrl, 'POST', `/posts/${posts.body.data.posts[0].id}/comments`, {
    token: author.token,
    body: { comment: 'rude words' },
  });

  const page = await openFeed(reporter);
  const card = cardWith(page, 'a post with a rude comment');
  await card.waitFor();
  await shownCount(card, '1');
  await openComments(page, card);
  await commentWith(page, 'rude words').getByRole('button', { name: 'report', exact: true }).click();

  await page.getByText('Report Comment', { exact: true }).waitFor();
  await page.getByLabel('Report message').fill('please look at this');
  await page.getByRole('button', { name: 'Send report' }).click();
  const alert = page.getByTestId('PlatformHost-alert');
  await alert.getByText('Do you want to report this comment?', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'Report', exact: true }).click();

  await page.getByTestId('PlatformHost-toast').getByText('Reported successfully', { exact: true }).waitFor();
  await page.getByText('Report Comment', { exact: true }).waitFor({ state: 'detached' });
  await closeBesideCard(page);
  await shownCount(card, '0');
});

test('the author edits the caption and the people tagged', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const friend = await registerAndLogin(flow.baseUrl);
  await seedPost(author, 'first words');

  const page = await openFeed(author);
  const card = cardWith(page, 'first words');
  await card.waitFor();
  await card.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('card-menu').getByRole('button', { name: 'Edit', exact: true }).click();

  const dialog = page.getByTestId('PostEditDialog');
  await dialog.getByText('Edit info', { exact: true }).waitFor();
  await dialog.getByTestId('PostEditDialog-summary').getByText('0 people', { exact: true }).waitFor();
  await dialog.getByLabel('Caption').fill('better words');
  await dialog.getByRole('button', { name: 'Tag people' }).click();
  await dialog.getByTestId(`TagPerson-${friend.userId}`).click();
  await dialog.getByTestId('PostEditDialog-summary').getByText(friend.fullName, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Save' }).click();

  await dialog.waitFor({ state: 'detached' });
  const edited = cardWith(page, 'better words');
  await edited.waitFor();
  await expect(edited.getByTestId('card-name').textContent()).resolves.toBe(`${author.userName} with ${friend.userName}`);
});

test('a share with a caption appears at the top of the feed with the shared post in its box', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const sharer = await registerAndLogin(flow.baseUrl);
  await seedPost(author, 'worth sharing');
  await seedPost(author, 'a later post');

  const page = await signIn(sharer);
  const card = cardWith(page, 'worth sharing');
  await card.waitFor();
  await card.getByRole('button', { name: 'Share', exact: true }).click();

  await page.getByText('Share to Tovrane', { exact: true }).waitFor();
  await page.getByText(sharer.fullName, { exact: true }).waitFor();
  await page.getByTestId('SharePosts-preview').getByText(author.userName, { exact: true }).waitFor();
  await page.getByLabel('Write something...').fill('look what I found');
  await page.getByRole('button', { name: 'Post', exact: true }).click();

  const share = cardWith(page, 'look what I found');
  await share.waitFor();
  const first = page.locator('[data-testid^="PostCard-"]').first();
  await expect(first.getAttribute('data-testid')).resolves.toBe(await share.getAttribute('data-testid'));
  const box = share.getByTestId('card-shared');
  await box.getByText('worth sharing', { exact: true }).waitFor();
  await box.getByText(author.userName, { exact: true }).waitFor();
});
