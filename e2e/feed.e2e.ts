// The feed in a browser against the reference backend: posts seeded through
// the API, the viewer's session saved as the app saves it.
import type { Locator, Page } from 'playwright-core';
import { startFlow, type Flow } from './harness';
import { seedSession } from './seedSession';
import { createPostViaApi, makePicture, registerAndLogin, type TestAccount } from '../server/testClient';

jest.setTimeout(120_000);

let flow: Flow;

beforeEach(async () => {
  // A server of its own per flow: the public feed shows everybody's posts.
  flow = await startFlow();
}, 60_000);

afterEach(async () => {
  await flow?.stop();
});

async function seedPosts(account: TestAccount, captions: string[], taggedUsers: string[] = []) {
  const file = await makePicture({ width: 40, height: 30 });
  for (const caption of captions) {
    const answer = await createPostViaApi(flow.baseUrl, account.token, { caption, file, taggedUsers });
    if (answer.status !== 201) throw new Error(`post answered ${answer.status}`);
  }
}

async function openFeed(account: TestAccount): Promise<Page> {
  const { context, page } = await flow.person();
  await seedSession(context, flow.baseUrl, account);
  await page.goto(flow.baseUrl);
  return page;
}

/** The card that shows a caption. */
const cardWith = (page: Page, caption: string): Locator =>
  page.locator('[data-testid^="PostCard-"]').filter({ has: page.getByText(caption, { exact: true }) });

test('the feed shows the posts, and scrolling to the end appends the next page', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const viewer = await registerAndLogin(flow.baseUrl);
  // Fifteen posts: page 0 holds the ten newest, page 1 the five oldest.
  await seedPosts(
    author,
    Array.from({ length: 15 }, (_, i) => `post number ${i + 1}`),
  );
  const page = await openFeed(viewer);

  await cardWith(page, 'post number 15').waitFor();
  await expect(page.getByText('post number 5', { exact: true }).count()).resolves.toBe(0);

  const list = page.getByTestId('FeedList-home');
  const oldest = page.getByText('post number 1', { exact: true });
  for (let step = 0; step < 40 && (await oldest.count()) === 0; step += 1) {
    await list.evaluate((element) => element.scrollBy(0, 1500));
    await page.waitForTimeout(150);
  }
  await oldest.waitFor();
  // Each post once: the list is keyed by post id.
  await expect(oldest.count()).resolves.toBe(1);
});

test('liking raises the count, and "1 likes" opens the people who reacted', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const viewer = await registerAndLogin(flow.baseUrl);
  await seedPosts(author, ['a post to like']);
  const page = await openFeed(viewer);

  const card = cardWith(page, 'a post to like');
  await card.getByText('0 likes', { exact: true }).waitFor();
  await card.getByRole('button', { name: 'Like', exact: true }).click();
  await card.getByText('1 likes', { exact: true }).waitFor();
  await card.getByRole('button', { name: 'Unlike', exact: true }).waitFor();

  await card.getByText('1 likes', { exact: true }).click();
  await page.getByText('People who reacted', { exact: true }).waitFor();
  await page.getByText(viewer.userName, { exact: true }).waitFor();
  await page.getByText(viewer.fullName, { exact: true }).waitFor();
});

test('deleting an own post removes it after "Delete", and "Cancel" keeps it', async () => {
  const viewer = await registerAndLogin(flow.baseUrl);
  await seedPosts(viewer, ['a post to keep', 'a post to delete']);
  const page = await openFeed(viewer);

  const card = cardWith(page, 'a post to delete');
  await card.waitFor();
  await card.getByRole('button', { name: 'More options' }).click();
  const menu = page.getByTestId('card-menu');
  await menu.getByRole('button', { name: 'Edit', exact: true }).waitFor();
  await expect(menu.getByRole('button', { name: 'Report', exact: true }).count()).resolves.toBe(0);

  const alert = page.getByTestId('PlatformHost-alert');
  await menu.getByRole('button', { name: 'Delete', exact: true }).click();
  await alert.getByText('Do you want to delete this story?', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'Cancel', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  await expect(card.count()).resolves.toBe(1);

  await menu.getByRole('button', { name: 'Delete', exact: true }).click();
  await alert.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('a post to delete', { exact: true }).waitFor({ state: 'detached' });
  await cardWith(page, 'a post to keep').waitFor();
});

test('a post with three tagged people expands and collapses their names', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const tagged = [
    await registerAndLogin(flow.baseUrl),
    await registerAndLogin(flow.baseUrl),
    await registerAndLogin(flow.baseUrl),
  ];
  await seedPosts(
    author,
    ['tagged friends'],
    tagged.map((person) => person.userId),
  );
  const page = await openFeed(tagged[0]);

  const card = cardWith(page, 'tagged friends');
  const nameLine = card.getByTestId('card-name');
  await nameLine.waitFor();
  // The server keeps the tagged people in the order they were given.
  await expect(nameLine.textContent()).resolves.toBe(`${author.userName} with ${tagged[0].userName} and 2 others`);

  await card.getByText('2 others', { exact: true }).click();
  const names = card.getByTestId('card-tagged');
  await names.waitFor();
  await expect(names.textContent()).resolves.toBe(` ${tagged[1].userName}  ${tagged[2].userName} `);
  await expect(nameLine.textContent()).resolves.toBe(`${author.userName} with ${tagged[0].userName} and `);

  await names.click();
  await names.waitFor({ state: 'detached' });
  await card.getByText('2 others', { exact: true }).waitFor();
});
