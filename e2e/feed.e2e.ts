// The feed in a browser against the reference backend: posts seeded through
// the API, the viewer's session saved as the app saves it.
import { startFlow, type Flow } from './harness';
import { alertWith, itemWith, seedPosts } from './pages';
import { openSignedIn, visible } from './session';
import { registerAndLogin, type TestAccount } from '../server/testClient';

jest.setTimeout(120_000);

let flow: Flow;

beforeEach(async () => {
  // A server of its own per flow: the public feed shows everybody's posts.
  flow = await startFlow();
}, 60_000);

afterEach(async () => {
  await flow?.stop();
});

async function openFeed(account: TestAccount) {
  const { page } = await flow.person();
  await openSignedIn(page, flow.baseUrl, account);
  return page;
}

test('the feed shows the posts, and scrolling to the end appends the next page', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const viewer = await registerAndLogin(flow.baseUrl);
  // Fifteen posts: page 0 holds the ten newest, page 1 the five oldest.
  await seedPosts(
    flow.baseUrl,
    author,
    Array.from({ length: 15 }, (_, i) => `post number ${i + 1}`),
  );
  const page = await openFeed(viewer);

  await itemWith(page, 'post number 15').waitFor();
  await expect(page.getByText('post number 5', { exact: true }).count()).resolves.toBe(0);

  // The wheel over the middle of the window scrolls the list, as a person would.
  const oldest = page.getByText('post number 1', { exact: true });
  await page.mouse.move(195, 420);
  for (let step = 0; step < 40 && (await oldest.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await oldest.waitFor();
  // Each post once: the list is keyed by post id.
  await expect(oldest.count()).resolves.toBe(1);
});

test('liking raises the count, and "1 likes" opens the people who reacted', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const viewer = await registerAndLogin(flow.baseUrl);
  await seedPosts(flow.baseUrl, author, ['a post to like']);
  const page = await openFeed(viewer);

  const card = itemWith(page, 'a post to like');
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
  await seedPosts(flow.baseUrl, viewer, ['a post to keep', 'a post to delete']);
  const page = await openFeed(viewer);

  const card = itemWith(page, 'a post to delete');
  await card.waitFor();
  await card.getByRole('button', { name: 'More options' }).click();
  // An own post's menu: "Edit" and "Delete", no "Report".
  const menuEntry = (name: string) => visible(page.getByRole('button', { name, exact: true }));
  await menuEntry('Edit').waitFor();
  await expect(menuEntry('Report').count()).resolves.toBe(0);

  await menuEntry('Delete').click();
  const alert = alertWith(page, 'Do you want to delete this story?');
  await alert.getByRole('button', { name: 'Cancel', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  await expect(card.count()).resolves.toBe(1);

  await menuEntry('Delete').click();
  await alert.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('a post to delete', { exact: true }).waitFor({ state: 'detached' });
  await itemWith(page, 'a post to keep').waitFor();
});

test('a post with three tagged people expands and collapses their names', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const tagged = [
    await registerAndLogin(flow.baseUrl),
    await registerAndLogin(flow.baseUrl),
    await registerAndLogin(flow.baseUrl),
  ];
  await seedPosts(
    flow.baseUrl,
    author,
    ['tagged friends'],
    tagged.map((person) => person.userId),
  );
  const page = await openFeed(tagged[0]);

  const card = itemWith(page, 'tagged friends');
  const withFirst = `${author.userName} with ${tagged[0].userName} and`;
  // The line reads as one; the author part opens the profile, " others" expands the rest.
  await card.getByText(`${withFirst} 2 others`, { exact: true }).waitFor();
  // The server keeps the tagged people in the order they were given.
  const authorPart = card.getByRole('button', { name: withFirst, exact: true });
  await expect(authorPart.textContent()).resolves.toBe(`${withFirst} `);

  await card.getByRole('button', { name: '2 others', exact: true }).click();
  const names = card.getByRole('button', { name: `${tagged[1].userName} ${tagged[2].userName}`, exact: true });
  await expect(names.textContent()).resolves.toBe(` ${tagged[1].userName}  ${tagged[2].userName} `);
  await expect(card.getByRole('button', { name: '2 others', exact: true }).count()).resolves.toBe(0);

  await names.click();
  await names.waitFor({ state: 'detached' });
  await card.getByRole('button', { name: '2 others', exact: true }).waitFor();
});
