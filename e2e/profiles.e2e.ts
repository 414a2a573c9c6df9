// Profiles in a browser against the reference backend: two people, each in a
// browser context of their own with their session saved as the app saves it;
// people and posts seeded through the API. Following, blocking and unblocking
// from a profile, the follower list, a user's posts grid, and the
// accessibility audit of every screen the flows visit.
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousViolations } from './audit';
import { flowForTests } from './harness';
import { alertWith, seedPost, tabNamed } from './pages';
import { personSignedIn, visible } from './session';
import { apiRequest, registerAndLogin, type TestAccount } from '../server/testClient';

jest.setTimeout(150_000);

const flow = flowForTests();

async function open(account: TestAccount): Promise<Page> {
  return (await personSignedIn(flow, account)).page;
}

const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));

/** The card that shows a caption, on the "Home" page of the feed or on its "Follow" page. */
const cardWith = (page: Page, caption: string, feed: 'home' | 'following' = 'home'): Locator =>
  visible(page.getByTestId(`FeedList-${feed}`))
    .getByRole('article')
    .filter({ has: page.getByText(caption, { exact: true }) });

/** The tab of a page of the feed (the tab bar's own "Home" tab has no text). */
const feedPage = (page: Page, name: 'Home' | 'Follow') => visible(page.getByRole('tab').filter({ hasText: name }));

/** Opens the author's profile from one of their cards. */
const openAuthor = (page: Page, author: TestAccount, caption: string, feed: 'home' | 'following' = 'home') =>
  cardWith(page, caption, feed)
    .getByRole('button', { name: `${author.userName}'s picture`, exact: true })
    .click();

/** The profile page of the screen on top, once its grid has come. */
async function profileShows(page: Page, fullName: string): Promise<void> {
  await visible(page.getByText(fullName, { exact: true })).waitFor();
  await visible(page.locator('[data-testid^="PostsScreen-footer"]')).waitFor({ state: 'detached' });
}

/**
 * Opens an app route the way a screen does, through the navigation handle of
 * the screen on top. For routes whose opener is not on the web yet.
 */
async function openRoute(page: Page, name: string, params?: object): Promise<void> {
  // Given as text: a function would be compiled with helpers the page does not have.
  await page.evaluate(`(() => {
    const shown = Array.from(document.querySelectorAll('[data-testid]')).filter((element) => element.offsetParent);
    for (const element of shown) {
      const key = Object.keys(element).find((candidate) => candidate.startsWith('__reactFiber$'));
      for (let fiber = key ? element[key] : null; fiber; fiber = fiber.return) {
        const navigation = fiber.memoizedProps && fiber.memoizedProps.navigation;
        if (navigation && typeof navigation.navigate === 'function') {
          navigation.navigate(${JSON.stringify(name)}, ${JSON.stringify(params ?? null)} ?? undefined);
          return;
        }
      }
    }
    throw new Error('no screen with a navigation handle is shown');
  })()`);
}

test('A follows B from B\'s profile and sees "Following" grow; B sees "Follow Back" on A\'s profile', async () => {
  const a = await registerAndLogin(flow.baseUrl);
  const b = await registerAndLogin(flow.baseUrl);
  await seedPost(flow.baseUrl, b, { caption: 'a post by b' });

  const pageA = await open(a);
  await openAuthor(pageA, b, 'a post by b');
  await profileShows(pageA, b.fullName);
  await expectNoSeriousViolations(pageA, "another user's profile");
  // The cover opens the page; the web's refresh control comes below the profile.
  const cover = await visible(pageA.getByTestId('ProfileHeader-cover')).boundingBox();
  const refresh = await button(pageA, 'Refresh').boundingBox();
  expect(cover?.y).toBe(0);
  expect(refresh?.y).toBeGreaterThanOrEqual((cover?.y ?? 0) + (cover?.height ?? 0));
  await button(pageA, 'Follow').click();
  await button(pageA, 'Following').waitFor();
  await button(pageA, 'Followers 1').waitFor();

  await button(pageA, 'Home, back').click();
  await tabNamed(pageA, 'Account').click();
  await button(pageA, 'Following 1').waitFor();
  await profileShows(pageA, a.fullName);
  await expectNoSeriousViolations(pageA, 'the own profile');

  const pageB = await open(b);
  await tabNamed(pageB, 'Account').click();
  await button(pageB, 'Followers 1').click();
  await visible(pageB.getByText('Followers', { exact: true })).waitFor();
  await button(pageB, a.userName).waitFor();
  await expectNoSeriousViolations(pageB, 'the followers list');
  await button(pageB, a.userName).click();
  await profileShows(pageB, a.fullName);
  await button(pageB, 'Follow Back').waitFor();
  await button(pageB, 'Follow Back').click();
  await button(pageB, 'Following').waitFor();
});

test("A blocks B from the menu: B's posts leave A's feed, B's profile shows the notice, \"Blocked users\" lists B and unblocking brings the profile back", async () => {
  const a = await registerAndLogin(flow.baseUrl);
  const b = await registerAndLogin(flow.baseUrl);
  const other = await registerAndLogin(flow.baseUrl);
  await seedPost(flow.baseUrl, other, { caption: 'a post by someone else' });
  await seedPost(flow.baseUrl, b, { caption: 'a post by b' });
  await apiRequest(flow.baseUrl, 'POST', `/users/${b.userId}/relationship`, { token: a.token, body: { status: 'follow' } });

  const page = await open(a);
  await cardWith(page, 'a post by b').waitFor();
  // The "Follow" page, loaded before the block, keeps what it holds.
  await feedPage(page, 'Follow').click();
  await openAuthor(page, b, 'a post by b', 'following');
  await button(page, 'More').click();
  await button(page, 'Unfollow').waitFor();
  await expectNoSeriousViolations(page, 'the more menu');
  await button(page, 'Block').click();

  // Back on the tab area: the public feed has lost B's posts at once; the "Follow" page has not.
  await cardWith(page, 'a post by b', 'following').waitFor();
  await feedPage(page, 'Home').click();
  await cardWith(page, 'a post by someone else').waitFor();
  await expect(cardWith(page, 'a post by b').count()).resolves.toBe(0);
  await feedPage(page, 'Follow').click();
  await openAuthor(page, b, 'a post by b', 'following');
  await visible(page.getByText('You have blocked this user.\nUnblock to see profile.', { exact: true })).waitFor();
  await expectNoSeriousViolations(page, 'the blocked notice');
  await button(page, 'Home, back').click();

  await openRoute(page, 'BlockedUsers');
  await visible(page.getByText('Blocked Users', { exact: true })).waitFor();
  await expectNoSeriousViolations(page, 'the blocked users');
  await button(page, b.fullName).click();
  await alertWith(page, `Unblock ${b.fullName} ?`).getByRole('button', { name: 'OK', exact: true }).click();
  await profileShows(page, b.fullName);
  await button(page, 'Follow').waitFor();

  await button(page, 'Blocked Users, back').click();
  await visible(page.getByText('No blocked users', { exact: true })).waitFor();
});

test("a user's grid pages past 10 posts with each post once, and a video post is a play tile that opens the video", async () => {
  const a = await registerAndLogin(flow.baseUrl);
  const b = await registerAndLogin(flow.baseUrl);
  const video = await seedPost(flow.baseUrl, b, { caption: 'the oldest, a video', video: true });
  const ids = [video.id];
  for (let i = 1; i <= 24; i += 1) ids.push((await seedPost(flow.baseUrl, b, { caption: `post ${i}` })).id);

  const page = await open(a);
  await openAuthor(page, b, 'post 24');
  await profileShows(page, b.fullName);
  await expectNoSeriousViolations(page, "a user's posts grid");

  // Scrolled to the end, tile by tile: every post shows, none twice at any time.
  const seen = new Set<string>();
  const grid = visible(page.getByTestId('PostsScreen'));
  const tileIds = () =>
    visible(page.locator('[data-testid^="PostTile-"]')).evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-testid')!).filter((id) => !id.endsWith('-play')),
    );
  for (let step = 0; step < 40 && seen.size < ids.length; step += 1) {
    const shown = await tileIds();
    expect(new Set(shown).size).toBe(shown.length);
    shown.forEach((id) => seen.add(id.replace('PostTile-', '')));
    await grid.evaluate((element) => element.scrollBy(0, 400));
    await page.waitForTimeout(150);
  }
  expect([...seen].sort()).toEqual([...ids].sort());

  const tile = visible(page.getByTestId(`PostTile-${video.id}`));
  await expect(tile.getAttribute('aria-label')).resolves.toBe('Video post');
  await expect(tile.getByTestId(`PostTile-${video.id}-play`).count()).resolves.toBe(1);
  await expect(tile.locator('img, video').count()).resolves.toBe(0);
  await tile.click();
  await visible(page.getByText('Video', { exact: true })).waitFor();
  await visible(page.getByText('the oldest, a video', { exact: true })).waitFor();
});
