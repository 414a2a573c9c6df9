// The feed in a browser against the reference backend: posts seeded through
// the API, the viewer's session saved as the app saves it.
import type { Page } from 'playwright-core';
import { expectNoSeriousViolations } from './audit';
import { flowForTests } from './harness';
import { alertWith, itemWith, seedPosts, tabNamed } from './pages';
import { personSignedIn, visible } from './session';
import { makePicture, registerAndLogin, type TestAccount } from '../server/testClient';

jest.setTimeout(120_000);

// A server of its own per flow: the public feed shows everybody's posts.
const flow = flowForTests();

async function openFeed(account: TestAccount): Promise<Page> {
  return (await personSignedIn(flow, account)).page;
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

/** Captions of the cards drawn now, by their place in the list (recycled cards are not in document order). */
async function drawnCaptions(page: Page): Promise<{ caption: string; at: number }[]> {
  return page.getByTestId('FeedList-home').evaluate((list) => {
    const top = list.getBoundingClientRect().top - list.scrollTop;
    return Array.from(list.querySelectorAll('[data-testid^="PostCard-"]')).map((card) => ({
      caption: card.querySelector('[data-testid="card-caption"]')?.textContent ?? '',
      at: card.getBoundingClientRect().top - top,
    }));
  });
}

/**
 * Scrolls down step by step until `until` returns true or the list stops
 * growing; answers every caption seen, in list order, and checks on the way
 * that no caption is ever drawn twice.
 */
async function scrollThrough(page: Page, until: (seen: string[]) => boolean): Promise<string[]> {
  const list = page.getByTestId('FeedList-home');
  const places = new Map<string, number>();
  const ordered = () => [...places].sort((a, b) => a[1] - b[1]).map(([caption]) => caption);
  let still = 0;
  for (let step = 0; step < 120 && still < 12; step += 1) {
    const drawn = await drawnCaptions(page);
    const captions = drawn.map((card) => card.caption);
    expect(new Set(captions).size).toBe(captions.length);
    for (const { caption, at } of drawn) places.set(caption, at);
    if (until(ordered())) break;
    const moved = await list.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy(0, 700);
      return element.scrollTop !== before;
    });
    still = moved ? 0 : still + 1;
    await page.waitForTimeout(moved ? 60 : 150);
  }
  return ordered();
}

const numbered = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `post number ${from - i}`);

test('a like on a post far down keeps the older posts, and scrolling on brings the following pages, each post once', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const viewer = await registerAndLogin(flow.baseUrl);
  // 35 posts: pages 0 to 3 of ten, newest first.
  await seedPosts(flow.baseUrl, author, numbered(35, 1).reverse());
  const page = await openFeed(viewer);
  await itemWith(page, 'post number 35').waitFor();

  // Down to a post of page 1.
  const seen = await scrollThrough(page, (captions) => captions.includes('post number 18'));
  expect(seen).toEqual(numbered(35, 35 - seen.length + 1));
  const card = itemWith(page, 'post number 18');
  const reloaded = page.waitForResponse((answer) => answer.url().includes('/posts?page=0'));
  await card.getByRole('button', { name: 'Like', exact: true }).click();
  await reloaded;
  await card.getByText('1 likes', { exact: true }).waitFor();
  // The list did not fall back to page 0: the card stays where it was, with its neighbours.
  await page.waitForTimeout(500);
  await expect(card.getByText('1 likes', { exact: true }).isVisible()).resolves.toBe(true);
  await itemWith(page, 'post number 17').waitFor();

  // On to the end: the following pages come, every post once and in order, and no spinner stays.
  const all = await scrollThrough(page, (captions) => captions.includes('post number 1'));
  expect(all.slice(all.indexOf('post number 18'))).toEqual(numbered(18, 1));
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-testid^="FeedList-footer-"]').count()).resolves.toBe(0);
});

test('on the web, pressing the Home tab while the feed is shown scrolls to the top and refreshes', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const viewer = await registerAndLogin(flow.baseUrl);
  await seedPosts(flow.baseUrl, author, numbered(12, 1).reverse());
  const page = await openFeed(viewer);
  await itemWith(page, 'post number 12').waitFor();
  const list = page.getByTestId('FeedList-home');
  await list.evaluate((element) => element.scrollBy(0, 2000));
  await expect(list.evaluate((element) => element.scrollTop)).resolves.toBeGreaterThan(0);

  await seedPosts(flow.baseUrl, author, ['a post made meanwhile']);
  // The tab bar's "Home" (the feed's own "Home" tab comes first in the page).
  await page.getByRole('tab', { name: 'Home', exact: true }).last().click();
  await itemWith(page, 'a post made meanwhile').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="FeedList-home"]')?.scrollTop === 0);
  // The older posts are still there below it.
  await itemWith(page, 'post number 12').waitFor();
});

/** Where the card's top is within the feed's visible part, in pixels. */
async function placeInFeed(page: Page, caption: string): Promise<number> {
  const list = await page.getByTestId('FeedList-home').boundingBox();
  const card = await itemWith(page, caption).boundingBox();
  if (!list || !card) throw new Error(`"${caption}" is not drawn`);
  return card.y - list.y;
}

/** Waits until the card is at `place` (a list put back may take a frame or two), and fails if it never is. */
async function cardAt(page: Page, caption: string, place: number): Promise<void> {
  let now = NaN;
  for (let tries = 0; tries < 50; tries += 1) {
    now = await placeInFeed(page, caption).catch(() => NaN);
    if (Math.abs(now - place) <= 1) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`"${caption}" is at ${now}, not at ${place}`);
}

test('the feed comes back where it was from a pushed screen and from another tab; a new post of the viewer shows on top', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const viewer = await registerAndLogin(flow.baseUrl);
  await seedPosts(flow.baseUrl, author, numbered(12, 1).reverse());
  const page = await openFeed(viewer);
  await itemWith(page, 'post number 12').waitFor();

  // A card far down the feed, in view.
  const list = page.getByTestId('FeedList-home');
  const card = itemWith(page, 'post number 8');
  for (let step = 0; step < 40 && (await card.count()) === 0; step += 1) {
    await list.evaluate((element) => element.scrollBy(0, 400));
    await page.waitForTimeout(60);
  }
  await card.scrollIntoViewIfNeeded();
  // A like, so that the card's likes open the people who reacted.
  await card.getByRole('button', { name: 'Like', exact: true }).click();
  await card.getByText('1 likes', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  const place = await placeInFeed(page, 'post number 8');
  expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);

  // The people who reacted, left with the title bar's back control.
  await card.getByText('1 likes', { exact: true }).click();
  await visible(page.getByText('People who reacted', { exact: true })).waitFor();
  await visible(page.getByLabel(/, back$|^Go back$/))
    .first()
    .click();
  await cardAt(page, 'post number 8', place);

  // The author's profile, left with the browser's back button.
  await card.getByRole('button', { name: author.userName, exact: true }).click();
  await page.waitForFunction((name) => document.title.includes(name), author.fullName);
  await page.goBack();
  await cardAt(page, 'post number 8', place);

  // Another tab and back.
  await tabNamed(page, 'Account').click();
  await visible(page.getByRole('button', { name: 'Settings', exact: true })).waitFor();
  await tabNamed(page, 'Home').click();
  await cardAt(page, 'post number 8', place);
  await expectNoSeriousViolations(page, 'the feed, back from another tab');

  // A post of the viewer's own: the feed shows it first, from its top.
  const picture = await makePicture({ width: 300, height: 200 });
  await tabNamed(page, 'Upload').click();
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByRole('button', { name: 'Take a photo', exact: true })).click();
  await (await chooser).setFiles({ name: 'new.jpg', mimeType: 'image/jpeg', buffer: picture });
  await visible(page.getByLabel('Write a caption...', { exact: true })).fill('just published');
  await visible(page.getByRole('button', { name: 'Upload', exact: true })).click();
  await itemWith(page, 'just published').waitFor();
  await cardAt(page, 'just published', 0);
});
