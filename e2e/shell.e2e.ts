// The shell in a browser: the browser's back button is the app's, the tab's
// title names the screen, the app keeps a phone's layout on a wide window, a
// session the backend refuses is ended, and a toast is drawn over everything.
// The accessibility audit runs on every screen the flows visit.
import type { Locator, Page } from 'playwright-core';
import { revokeToken } from '../server/auth';
import { registerAndLogin, type TestAccount } from '../server/testClient';
import { TOKEN_KEY } from '../store/persist';
import { SECURE_PREFIX } from '../src/platform/secureStorage.web';
import { expectNoSeriousViolations } from './audit';
import { flowForTests } from './harness';
import { alertWith, apiAs, commentsButton, itemWith, seedComment, seedPost, tabBar, tabNamed } from './pages';
import { openSignedIn, personSignedIn, tabArea, visible } from './session';

jest.setTimeout(90_000);

const flow = flowForTests('all');

/** A post of `author`'s with `caption`; answers its id. */
const postOf = async (author: TestAccount, caption: string) => (await seedPost(flow.baseUrl, author, { caption })).id;

/** The card that shows a caption, on the screen on top. */
const cardWith = (page: Page, caption: string): Locator => visible(itemWith(page, caption));

/** What a tab shows as its icon: a picture, or a drawn glyph. */
const tabIcon = (page: Page, name: string): Locator => tabNamed(page, name).locator('img, svg').first();

/** A like, so that the post's likes count opens the reactions list. */
const like = (who: TestAccount, postId: string) =>
  apiAs(flow.baseUrl, who, 'POST', `/posts/${postId}/likes`, { likeType: 'post' });

/** An address of the backend that is not the app, for the page to come from. */
const before = () => `${flow.baseUrl}/static/heart.png`;

/** The names of screens, which no title and no label may show. */
const ROUTE_NAMES = /^(AuthLoading|Auth|App|TabNavigatorScreens|HomeTabs|MessageScreen|MessageTabs|LikedUsers|CameraScreen)$/;

async function backLabels(page: Page): Promise<string[]> {
  return visible(page.getByLabel(/, back$/)).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

describe("the browser's back button", () => {
  test('closes an overlay, returns from a pushed screen and from another tab, and leaves the app from its first screen', async () => {
    const author = await registerAndLogin(flow.baseUrl);
    const reader = await registerAndLogin(flow.baseUrl);
    await like(author, await postOf(author, 'a post to go back from'));
    const { page } = await flow.person();
    await page.goto(before());
    await openSignedIn(page, flow.baseUrl, reader);
    const card = cardWith(page, 'a post to go back from');
    await card.waitFor();
    await expectNoSeriousViolations(page, 'Home');
    const titles = [await page.title()];

    // A pushed screen; its back control names the screen it returns to.
    await card.getByRole('button', { name: '1 likes', exact: true }).click();
    await visible(page.getByText('People who reacted', { exact: true })).waitFor();
    titles.push(await page.title());
    expect(await backLabels(page)).toEqual(['Home, back']);
    await expectNoSeriousViolations(page, 'People who reacted');
    await page.goBack();
    await visible(page.getByText('People who reacted', { exact: true })).waitFor({ state: 'detached' });
    await card.waitFor();

    // An overlay closes, and the feed stays.
    await commentsButton(card).click();
    const comments = page.getByRole('dialog', { name: 'Comments' });
    await comments.waitFor();
    await page.goBack();
    await comments.waitFor({ state: 'detached' });
    await card.waitFor();

    // Another tab: back returns to the first one.
    await tabNamed(page, 'Upload').click();
    await visible(page.getByText('Upload', { exact: true })).waitFor();
    titles.push(await page.title());
    await expectNoSeriousViolations(page, 'Upload');
    await page.goBack();
    await card.waitFor();
    titles.push(await page.title());

    expect(titles).toEqual(['tovrane', 'People who reacted', 'Upload', 'tovrane']);
    // From the first screen, back leaves the app for the page before it.
    await page.goBack();
    await page.waitForURL(before());
  });

  test('follows the sign-in screens; after "BACK TO LOGIN" the next back leaves the app', async () => {
    const { page } = await flow.person();
    await page.goto(before());
    await page.goto(flow.baseUrl);
    const createOne = visible(page.getByRole('button', { name: 'No account yet? Create one', exact: true }));
    const register = visible(page.getByRole('button', { name: 'Register', exact: true }));
    const login = visible(page.getByRole('button', { name: 'LOGIN', exact: true }));

    await createOne.click();
    await register.waitFor();
    expect(await page.title()).toBe('tovrane');
    await expectNoSeriousViolations(page, 'SignUp');
    await page.goBack();
    await login.waitFor();
    await register.waitFor({ state: 'detached' });
    await expectNoSeriousViolations(page, 'Login');

    await createOne.click();
    await visible(page.getByRole('button', { name: 'BACK TO LOGIN', exact: true })).click();
    await login.waitFor();
    expect(await page.title()).toBe('tovrane');
    await page.goBack();
    await page.waitForURL(before());
  });
});

test('no title, back control or link is called by a route name', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  await like(author, await postOf(author, 'titles'));
  const { page } = await personSignedIn(flow, author);
  const seen: string[] = [];
  const look = async () => {
    seen.push(await page.title(), ...(await backLabels(page)).map((label) => label.replace(/, back$/, '')));
    // Links within the app (not the web links of captions) would name the screens they open.
    const own = await page.evaluate(() =>
      Array.from(document.querySelectorAll('a[href]'), (link) => (link as HTMLAnchorElement).href).filter((href) =>
        href.startsWith(window.location.origin),
      ),
    );
    seen.push(...own);
  };
  await look();
  for (const name of ['Search', 'Upload', 'Messages', 'Account', 'Home']) {
    await tabNamed(page, name).click();
    await page.waitForTimeout(200);
    await look();
    await expectNoSeriousViolations(page, `the ${name} tab`);
  }
  await cardWith(page, 'titles').getByRole('button', { name: '1 likes', exact: true }).click();
  await visible(page.getByText('People who reacted', { exact: true })).waitFor();
  await look();
  expect(seen.filter((name) => ROUTE_NAMES.test(name) || name.startsWith(flow.baseUrl))).toEqual([]);
  expect(seen).toEqual(
    expect.arrayContaining(['tovrane', 'Search', 'Upload', 'Messages', 'Account', 'People who reacted', 'Home']),
  );
});

describe('a wide window', () => {
  const TABS = ['Home', 'Search', 'Upload', 'Messages', 'Account'];

  async function boxOf(locator: Locator, what: string) {
    const found = await locator.boundingBox();
    if (!found) throw new Error(`${what} is not on screen`);
    return found;
  }

  /**
   * The app at a window size, in page pixels: the tab bar at its foot and the
   * feed's tabs at its top (each as wide as the app's column), the tab icons
   * and the first picture.
   */
  async function measure(width: number, height: number, account: TestAccount) {
    const context = await flow.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      await openSignedIn(page, flow.baseUrl, account);
      const picture = visible(page.getByRole('img', { name: `${account.userName}'s photo`, exact: true })).first();
      await picture.waitFor();
      // The frame takes its height once the picture's size is known.
      await page.waitForFunction(
        (name) => Array.from(document.querySelectorAll('img')).some((img) => img.alt === name && img.clientHeight > 0),
        `${account.userName}'s photo`,
      );
      await expectNoSeriousViolations(page, `Home in a window ${width} wide`);
      const icons: Record<string, { width: number; height: number; bottom: number }> = {};
      for (const name of TABS) {
        const { width: w, height: h, y } = await boxOf(tabIcon(page, name), `the icon of ${name}`);
        icons[name] = { width: w, height: h, bottom: y + h };
      }
      const feedTabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Follow', exact: true }) });
      return {
        bar: await boxOf(tabBar(page), 'the tab bar'),
        top: await boxOf(visible(feedTabs), "the feed's tabs"),
        icons,
        picture: await boxOf(picture, 'the picture'),
      };
    } finally {
      await context.close();
    }
  }

  test('keeps the layout of a large phone in a centred column; a phone-sized window fills the window', async () => {
    const account = await registerAndLogin(flow.baseUrl);
    await postOf(account, 'a wide picture');
    const wide = await measure(1280, 800, account);
    const largePhone = await measure(480, 800, account);
    const phone = await measure(390, 844, account);

    // The column: 480 wide in the middle of the window, from its top to its foot.
    const column = { x: (1280 - 480) / 2, width: 480 };
    expect(wide.bar).toMatchObject(column);
    expect(wide.bar.y + wide.bar.height).toBe(800);
    expect(wide.top).toMatchObject(column);
    expect(wide.top.y).toBeLessThan(100);
    for (const [name, icon] of Object.entries(wide.icons)) {
      expect([name, icon.height]).toEqual([name, largePhone.icons[name].height]);
      expect(icon.bottom).toBeLessThanOrEqual(800);
    }
    expect(wide.picture.x).toBeGreaterThanOrEqual(column.x);
    expect(wide.picture.x + wide.picture.width).toBeLessThanOrEqual(column.x + column.width);
    expect(wide.picture.height).toBeLessThan(800);

    // A phone sees the sizes the window gives it.
    expect(phone.bar).toMatchObject({ x: 0, width: 390 });
    expect(phone.bar.y + phone.bar.height).toBe(844);
    expect(phone.icons.Home.height).toBeCloseTo((40 * 390) / 844, 0);
    expect(phone.icons.Upload.height).toBeCloseTo(390 / 7, 0);
  });

  test("the screens and pages behind the one shown are out of the keyboard's reach", async () => {
    const account = await registerAndLogin(flow.baseUrl);
    await postOf(account, 'behind the tabs');
    const context = await flow.browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      await openSignedIn(page, flow.baseUrl, account);
      await itemWith(page, 'behind the tabs').waitFor();
      await visible(page.getByRole('tab', { name: 'Follow', exact: true })).click();
      await visible(page.getByText('No posts for you!!', { exact: true })).waitFor();
      // The tab labels change colour as the pages slide.
      await page.waitForTimeout(500);
      await expectNoSeriousViolations(page, 'the Follow page in a wide window');
      for (const name of ['Upload', 'Search', 'Account']) {
        await tabNamed(page, name).click();
        await page.waitForTimeout(200);
        await expectNoSeriousViolations(page, `the ${name} tab in a wide window`);
      }
    } finally {
      await context.close();
    }
  });
});

test('a session the backend no longer accepts is ended: the person is told once and Login shows', async () => {
  const account = await registerAndLogin(flow.baseUrl);
  await postOf(account, 'before the session ends');
  const { page } = await personSignedIn(flow, account);
  await cardWith(page, 'before the session ends').waitFor();
  await page.waitForLoadState('networkidle');
  revokeToken(flow.server.app.db, account.token);

  // The next request of the session, the "Follow" page's first, is refused.
  await visible(page.getByLabel('Follow', { exact: true })).click();
  const alert = alertWith(page, 'Your session has ended. Please log in again.');
  await alert.waitFor();
  await visible(page.getByRole('button', { name: 'LOGIN', exact: true })).waitFor();
  await expectNoSeriousViolations(page, 'Login with the alert');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  expect(await alert.count()).toBe(0);
  expect(await tabArea(page).count()).toBe(0);
  expect(await page.evaluate((key) => window.localStorage.getItem(key), SECURE_PREFIX + TOKEN_KEY)).toBeNull();
});

test('a toast is drawn over the dimmed comments overlay, clear of the raised "+" button', async () => {
  const author = await registerAndLogin(flow.baseUrl);
  const reporter = await registerAndLogin(flow.baseUrl);
  const postId = await postOf(author, 'a post with a comment to report');
  await seedComment(flow.baseUrl, author, postId, 'report me');
  const { page } = await personSignedIn(flow, reporter);
  const card = cardWith(page, 'a post with a comment to report');
  await commentsButton(card).click();
  const panel = page.getByRole('dialog', { name: 'Comments' });
  await panel.getByText('report me', { exact: true }).waitFor();
  await panel.getByRole('button', { name: 'report', exact: true }).click();
  await page.getByLabel('Report message').fill('please look');
  await page.getByRole('button', { name: 'Send report' }).click();
  await alertWith(page, 'Do you want to report this comment?').getByRole('button', { name: 'Report', exact: true }).click();

  const toast = alertWith(page, 'Reported successfully');
  await toast.waitFor();
  await panel.waitFor();
  const toastBox = (await toast.boundingBox())!;
  const plusBox = (await tabIcon(page, 'Upload').boundingBox())!;
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(plusBox.y);
  // The toast lets taps through; asked as a target, it is what lies on top at its centre.
  const onTop = await toast.evaluate((node) => {
    const rect = node.getBoundingClientRect();
    for (let el: HTMLElement | null = node as HTMLElement; el; el = el.parentElement) el.style.pointerEvents = 'auto';
    return node.contains(document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2));
  });
  expect(onTop).toBe(true);
  await expectNoSeriousViolations(page, 'the comments overlay with a toast');
});
