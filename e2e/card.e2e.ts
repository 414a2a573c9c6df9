// The post card in a browser against the reference backend: likes whose
// requests would cross, a video played and paused with a tap, long links in
// captions, and the accessibility audit of the card and of everything opened
// from it. Posts are seeded through the API, each person has a browser
// context of their own with their session saved as the app saves it.
import type { BrowserContext, Page } from 'playwright-core';
import type { PostRecord } from '../store/records';
import { expectNoSeriousViolations } from './audit';
import { flowForTests } from './harness';
import { itemWith, seedPost } from './pages';
import { seedSession } from './seedSession';
import { visible } from './session';
import { apiRequest, registerAndLogin, type TestAccount } from '../server/testClient';

// Exercises the post card on the home feed from both ends: what the page shows and what the
// backend has stored. The tests create accounts and posts through the API first and then call
// `openFeed`, so the feed's first load can already hold them. `serverPost` reads a post back past
// the page, and `until` polls a value that changes without an element to wait for. The audit runs
// on the page as it stands, so the steps wait for a screen's content before calling it.
jest.setTimeout(120_000);

const flow = flowForTests();

/** Opens the feed as `account`, in a new phone-sized context or in `context`. */
async function openFeed(account: TestAccount, context?: BrowserContext): Promise<Page> {
  let page: Page;
  if (context) {
    page = await context.newPage();
    page.setDefaultTimeout(15000);
  } else {
    // The parentheses are needed because a statement cannot start with a destructuring brace.
    // `context` is assigned along with `page`, so the steps below have one whichever branch ran.
    ({ context, page } = await flow.person());
  }
  // Before the navigation, so that the app finds the saved session when it starts and opens on the
  // feed.
  await seedSession(context, flow.baseUrl, account);
  await page.goto(flow.baseUrl);
  return page;
}

/** Waits until `read` answers `expected` (compared by value), and fails with the last answer after `timeout` ms. */
async function until<T>(read: () => Promise<T> | T, expected: T, timeout = 10_000): Promise<void> {
  // Reads once straight away and then about every 100 ms, so the default 10 s allow for up to some
  // hundred reads. The loop compares JSON text, where the order of keys counts; the closing
  // `toEqual` reports the difference. A `read` that throws ends the wait at once.
  const end = Date.now() + timeout;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}

/**
 * Asks with the viewer's token because `hasLiked` is wanted for that person, not for the author.
 */
async function serverPost(viewer: TestAccount, id: string): Promise<PostRecord> {
  const answer = await apiRequest<PostRecord>(flow.baseUrl, 'GET', `/posts/${id}`, { token: viewer.token });
  return answer.body;
}

test('a like and an unlike whose requests would cross: the server ends on the unlike, as the card shows', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const viewer = await registerAndLogin(flow.baseUrl);
  const post = await seedPost(flow.baseUrl, author, { caption: 'like and change your mind' });
  const page = await openFeed(viewer);
  const card = itemWith(page, 'like and change your mind');
  await card.getByText('0 likes', { exact: true }).waitFor();

  // The network holds the first like request back for a while: sent at once,
  // the unlike would overtake it and the server would keep the like.
  const seen: string[] = [];
  let held = false;
  await page.route(`**/posts/${post.id}/likes`, async (route) => {
    const request = route.request();
    // Noted before the hold, so the list gives the order in which the requests reached the
    // network, not the order in which they were let through.
    seen.push(request.method());
    // `held` is set before the wait begins: a second request arriving during those 1.5 s goes
    // straight through and could overtake the first.
    if (!held) {
      held = true;
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.continue();
  });

  await card.getByRole('button', { name: 'Like', exact: true }).click();
  await card.getByRole('button', { name: 'Unlike', exact: true }).click();
  await card.getByText('0 likes', { exact: true }).waitFor();

  // First both requests must have been seen, since `hasLiked` is false before the like arrives as
  // well. Then the server is polled until the unlike has taken effect.
  await until(() => seen, ['POST', 'DELETE']);
  await until(async () => (await serverPost(viewer, post.id)).hasLiked, false);
  expect(await serverPost(viewer, post.id)).toMatchObject({ likesCount: 0 });
  await card.getByRole('button', { name: 'Like', exact: true }).waitFor();

  // What the server holds is what the card shows after a reload too.
  await page.unroute(`**/posts/${post.id}/likes`);
  await page.reload();
  await itemWith(page, 'like and change your mind').getByText('0 likes', { exact: true }).waitFor();
});

describe.each([
  ['a mouse', false],
  ['touch', true],
])('with %s', (_pointer, touch) => {
  test('one tap plays the video and the next pauses it; the label follows the player', async () => {
    const author = await registerAndLogin(flow.baseUrl);
    await seedPost(flow.baseUrl, author, { caption: 'a short film', video: true });
    // Touch and mobile behaviour are set when a context is created, and `tap()` needs `hasTouch`;
    // hence a context made here and closed in the `finally`.
    const context = await flow.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: touch,
      isMobile: touch,
    });
    try {
      const page = await openFeed(author, context);
      const card = itemWith(page, 'a short film');
      const video = card.locator('video');
      await video.waitFor();
      // Asks the media element itself on each call, independently of the label the card draws.
      const playing = () => video.evaluate((element: HTMLVideoElement) => !element.paused);
      // The button is found by its name, so waiting for `Pause video` after a tap on `Play video`
      // is itself the check that the label changed.
      const tapArea = (name: string) => card.getByRole('button', { name, exact: true });
      const tap = async (name: string) => {
        if (touch) await tapArea(name).tap();
        else await tapArea(name).click();
      };
      await expect(playing()).resolves.toBe(false);
      await expect(video.getAttribute('aria-label')).resolves.toBe(`${author.userName}'s video`);

      await tap('Play video');
      await until(playing, true);
      await tapArea('Pause video').waitFor();
      // It keeps playing: the tap is not undone by the browser's own click-to-play.
      await page.waitForTimeout(500);
      await expect(playing()).resolves.toBe(true);

      await tap('Pause video');
      await until(playing, false);
      await tapArea('Play video').waitFor();

      // Started and stopped by other means (the player's own controls): the label follows.
      await video.evaluate((element: HTMLVideoElement) => element.play());
      await tapArea('Pause video').waitFor();
      await video.evaluate((element: HTMLVideoElement) => element.pause());
      await tapArea('Play video').waitFor();

      await expectNoSeriousViolations(page, 'Home with a video');
    } finally {
      await context.close();
    }
  });
});

test.each([390, 1280])('at %i px a long link in a caption wraps inside its card and is a link', async (width) => {
  const author = await registerAndLogin(flow.baseUrl);
  // 20 characters of scheme and host, 12 times 15 of path and a closing 3 make 203 characters
  // without a space, far too long for one line of a 390 px screen.
  const address = `https://example.com/${'very-long-path-'.repeat(12)}end`;
  await seedPost(flow.baseUrl, author, { caption: `read ${address} before you go` });
  const page = await openFeed(author);
  await page.setViewportSize({ width, height: 844 });

  const card = page.getByRole('article').first();
  const link = card.getByRole('link', { name: address });
  await link.waitFor();
  // `boundingBox()` gives null for an element that is not visible; the wait for the link, which
  // lies in the card, comes first.
  const cardBox = (await card.boundingBox())!;
  const captionBox = (await card.getByText(`read ${address} before you go`, { exact: true }).boundingBox())!;
  const linkBox = (await link.boundingBox())!;
  // Right edges are compared: a card at x 10 and 370 wide ends at 380, and neither caption nor
  // link may reach past that.
  expect(captionBox.x + captionBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  expect(linkBox.x + linkBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  // At a phone's width the address takes more than one line.
  if (width === 390) expect(linkBox.height).toBeGreaterThan(30);
  // The pixels by which the page could be scrolled sideways; 0 when the content fits the window.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});

test('the card and everything opened from it pass the accessibility audit', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const viewer = await registerAndLogin(flow.baseUrl);
  await seedPost(flow.baseUrl, viewer, { caption: 'a post of my own' });
  // Two people are tagged so that the name line has someone to fold away: one is named, and 2 - 1
  // gives the `1 others` waited for below.
  await seedPost(flow.baseUrl, author, { caption: 'people in the picture', taggedUsers: [viewer.userId, author.userId] });
  const post = await seedPost(flow.baseUrl, author, { caption: 'talk about https://example.com/page' });
  await apiRequest(flow.baseUrl, 'POST', `/posts/${post.id}/comments`, {
    token: author.token,
    body: { comment: 'the first comment' },
  });
  // The reply needs the id of its comment, which is read back from the list; the post has one
  // comment, so index 0 is it.
  const comments = await apiRequest<{ data: { comments: { commentId: string }[] } }>(
    flow.baseUrl,
    'GET',
    `/posts/${post.id}/comments`,
    { token: author.token },
  );
  await apiRequest(flow.baseUrl, 'POST', `/comments/${comments.body.data.comments[0].commentId}/reply`, {
    token: author.token,
    body: { comment: 'the first reply' },
  });

  const page = await openFeed(viewer);
  const card = itemWith(page, 'talk about https://example.com/page');
  await card.waitFor();
  await itemWith(page, 'people in the picture').getByRole('button', { name: '1 others' }).waitFor();
  await expectNoSeriousViolations(page, 'Home');

  // The comments control is named with the count it shows.
  await card.getByRole('button', { name: '1 comments', exact: true }).click();
  const panel = page.getByRole('dialog', { name: 'Comments' });
  await panel.getByText('the first comment', { exact: true }).waitFor();
  // The area that closes the overlay holds no control of the comment.
  const closeAreas = panel.getByRole('button', { name: 'Close comments' });
  await expect(closeAreas.first().getByRole('button').count()).resolves.toBe(0);
  await expectNoSeriousViolations(page, 'the comments overlay');

  await panel.getByRole('button', { name: 'report', exact: true }).click();
  const commentReport = page.getByRole('dialog', { name: 'Report Comment' });
  await commentReport.waitFor();
  await expectNoSeriousViolations(page, 'the comment report dialog');
  await commentReport.getByRole('button', { name: 'Close', exact: true }).click();
  // The panel underneath is used next, so the dialog on top has to be gone first.
  await commentReport.waitFor({ state: 'detached' });

  await panel.getByRole('button', { name: '1 replies', exact: true }).click();
  await page.getByText('  the first reply', { exact: true }).waitFor();
  await expectNoSeriousViolations(page, 'Replies');
  await page
    .getByLabel(/, back$|^Go back$/)
    .first()
    .click();

  await card.getByRole('button', { name: 'More options' }).click();
  const menu = page.getByRole('dialog', { name: 'More options' });
  await menu.waitFor();
  await expectNoSeriousViolations(page, 'the options menu');
  await menu.getByRole('button', { name: 'Report', exact: true }).click();
  const postReport = page.getByRole('dialog', { name: 'Report Post' });
  await postReport.getByText('Report Post', { exact: true }).waitFor();
  await expectNoSeriousViolations(page, 'the post report dialog');
  await postReport.getByRole('button', { name: 'Close', exact: true }).click();
  await postReport.waitFor({ state: 'detached' });

  // The menu of the viewer's own post offers Edit, where the author's post above offered Report.
  const own = itemWith(page, 'a post of my own');
  await own.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('dialog', { name: 'More options' }).getByRole('button', { name: 'Edit', exact: true }).click();
  const edit = page.getByRole('dialog', { name: 'Edit info' });
  await edit.getByRole('button', { name: 'Tag people' }).click();
  const person = edit.getByRole('checkbox', { name: author.fullName });
  await expect(person.getAttribute('aria-checked')).resolves.toBe('false');
  await person.click();
  await expect(person.getAttribute('aria-checked')).resolves.toBe('true');
  await expectNoSeriousViolations(page, 'the edit dialog');
  await edit.getByRole('button', { name: 'Close', exact: true }).click();
  await edit.waitFor({ state: 'detached' });

  // Sharing comes last because it leaves the feed for a screen the test does not return from.
  await card.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByText('Share to Tovrane', { exact: true }).waitFor();
  // The preview of the post to share, with its author.
  await visible(page.getByText(author.userName, { exact: true })).waitFor();
  await expectNoSeriousViolations(page, 'the share screen');
});
