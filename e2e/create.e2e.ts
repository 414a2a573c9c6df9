// People search, new posts and settings in Chromium against the reference
// backend: people seeded through the API, each person in a browser context of
// their own with their session saved as the app saves it. Pictures and
// videos come through the browser's file chooser, as a person picks them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { PostRecord } from '../store/records';
import { expectNoSeriousViolations, modalsWithoutDialogRole, watchModalFlags } from './audit';
import { ROOT, flowForTests } from './harness';
import { alertWith, itemWith, tabNamed } from './pages';
import { openSignedIn, visible } from './session';
import { apiRequest, makePicture, registerAndLogin, type TestAccount } from '../server/testClient';

// Follows three things a signed-in person does: find people, publish a picture or video, and
// change or leave the account. The tests start from a saved session, work the screens through the
// short locator helpers and confirm the result on screen and, for uploads and the profile picture,
// through the API too. Pictures are generated into `folder`, which is made anew for a test and
// removed after it, and reach the page through the browser's file chooser. The audit is called on
// many screens along the way, after their content has been waited for.
jest.setTimeout(120_000);

/**
 * Built from `ROOT`, so the path does not hang on a directory name written out here.
 */
const DEMO_VIDEO = path.join(ROOT, 'server', 'seed-assets', 'demo-video.mp4');

const flow = flowForTests();
let folder: string;

beforeEach(() => {
  // `mkdtempSync` adds random characters to the prefix, so runs at the same time do not share a
  // folder.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrane-create-'));
});

afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/** A picture file of the given colour, as a person would have on their disk. */
async function pictureFile(name: string, color: string): Promise<string> {
  // `folder` is set by `beforeEach`, so this can be called inside a test but not while the tests
  // are being declared.
  const file = path.join(folder, name);
  fs.writeFileSync(file, await makePicture({ width: 900, height: 600, color }));
  return file;
}

async function signedIn(account: TestAccount): Promise<Page> {
  const { page } = await flow.person();
  await openSignedIn(page, flow.baseUrl, account);
  return page;
}

/** A tab of the tab bar. */
const tab = (page: Page, name: string) => tabNamed(page, name);
/**
 * A string must match the whole name, so `Upload` does not also find a longer one; a pattern is
 * matched as it is, and `exact` has no effect on it.
 */
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));

/** The title bar's back control (a link on the web). */
async function goBack(page: Page) {
  // The label ends in `, back` after the name of the screen to return to, or is plain `Go back`.
  // `visible` leaves out controls of screens that are not showing.
  await visible(page.getByLabel(/, back$|^Go back$/))
    .first()
    .click();
}

/** Presses a camera button of the media picker and picks `file` in the chooser the browser opens. */
async function pickThrough(page: Page, control: string, file: string) {
  // The wait is started before the click and awaited after it; started later, it could miss a
  // chooser that opened at once.
  const chooser = page.waitForEvent('filechooser');
  await button(page, control).click();
  await (await chooser).setFiles(file);
}

/**
 * Asks the server and not the page. Page 0 is enough, because an account in these tests publishes
 * one post at the most.
 */
async function ownPosts(account: TestAccount): Promise<PostRecord[]> {
  const answer = await apiRequest<{ data: { posts: PostRecord[] } }>(flow.baseUrl, 'GET', '/users/self/posts?page=0', {
    token: account.token,
  });
  return answer.body.data.posts;
}

describe('people search', () => {
  test('part of a name finds the person and opens the profile; a text matching nobody shows "No results"', async () => {
    const viewer = await registerAndLogin(flow.baseUrl);
    // The full name is fixed because the search below types a piece from its middle, `nabel Qu`
    // out of `Annabel Quist`, running across the space.
    const ann = await registerAndLogin(flow.baseUrl, { fullName: 'Annabel Quist' });
    const page = await signedIn(viewer);

    await tab(page, 'Search').click();
    const field = visible(page.getByLabel('Search...', { exact: true }));
    // Before anything is typed: the people the backend offers for an empty search.
    await button(page, ann.userName).waitFor();
    await expectNoSeriousViolations(page, 'Search');

    await field.fill('nabel Qu');
    await visible(page.getByText('Annabel Quist', { exact: true })).waitFor();
    await expect(visible(page.getByText(viewer.userName, { exact: true })).count()).resolves.toBe(0);
    // The row opens the person's profile; back, the results are as they were.
    await button(page, ann.userName).click();
    // Hidden rather than detached: it is enough that the field no longer shows, whether or not the
    // search screen stays in the page behind the profile.
    await field.waitFor({ state: 'hidden' });
    await visible(page.getByText('Annabel Quist', { exact: true })).waitFor();
    await button(page, 'Search, back').click();
    await button(page, ann.userName).waitFor();
    await expect(field.inputValue()).resolves.toBe('nabel Qu');

    await field.fill('nobody is called this');
    await visible(page.getByText('No results', { exact: true })).waitFor();
    await expectNoSeriousViolations(page, 'Search, no results');
  });
});

describe('new posts', () => {
  test('a picture from the file chooser with two tagged people becomes a post the feed shows with both', async () => {
    const author = await registerAndLogin(flow.baseUrl);
    const ann = await registerAndLogin(flow.baseUrl, { fullName: 'Ann Tagged' });
    const bob = await registerAndLogin(flow.baseUrl, { fullName: 'Bob Tagged' });
    const page = await signedIn(author);

    await tab(page, 'Upload').click();
    await button(page, 'Take a photo').waitFor();
    // A page cannot list the device's library: the empty grid says where pictures come from.
    await visible(page.getByText('Choose a photo from this device with the camera button below.', { exact: true })).waitFor();
    await expectNoSeriousViolations(page, 'the media picker');
    await pickThrough(page, 'Take a photo', await pictureFile('harbour.jpg', '#c2410c'));

    await visible(page.getByText('New post', { exact: true })).waitFor();
    await button(page, 'Tag people: 0 people').waitFor();
    await expectNoSeriousViolations(page, 'New post');
    await button(page, 'Tag people: 0 people').click();
    await visible(page.getByText('Tag People', { exact: true })).waitFor();
    await visible(page.getByRole('checkbox', { name: 'Ann Tagged' })).click();
    await visible(page.getByRole('checkbox', { name: 'Bob Tagged' })).click();
    await expect(visible(page.getByRole('checkbox', { name: 'Ann Tagged' })).getAttribute('aria-checked')).resolves.toBe('true');
    await expectNoSeriousViolations(page, 'Tag People');
    await goBack(page);

    // The count in the button's name shows that both choices came back from the tagging screen.
    await button(page, 'Tag people: 2 people').waitFor();
    await visible(page.getByLabel('Write a caption...', { exact: true })).fill('Evening at the harbour');
    await button(page, 'Upload').click();
    // Back on the home tab.
    await visible(page.getByText('tovrane', { exact: true })).waitFor();

    const [post] = await ownPosts(author);
    expect(post).toMatchObject({ caption: 'Evening at the harbour', type: 'image/jpeg' });
    const tagged = post.taggedUsers.map((user) => user.userName);
    // `sort` works in place, so a copy of `tagged` is sorted: the lines below still need the
    // server's order to tell who is named and who is folded away. Sorting both sides makes the
    // comparison independent of order.
    expect([...tagged].sort()).toEqual([ann.userName, bob.userName].sort());

    // The feed shows it on top without a refresh, with both people in its name line.
    const card = itemWith(page, 'Evening at the harbour');
    await visible(page.getByRole('article')).first().getByText('Evening at the harbour', { exact: true }).waitFor();
    // The first of the two is named and the rest are counted, 2 - 1 = 1; the click on `1 others`
    // then brings out the second name.
    await card.getByText(`${author.userName} with ${tagged[0]} and 1 others`, { exact: true }).waitFor();
    await card.getByRole('button', { name: '1 others', exact: true }).click();
    await card.getByRole('button', { name: tagged[1], exact: true }).waitFor();
    await expectNoSeriousViolations(page, 'the feed with the new post');

    // The own profile's grid shows it as a tile.
    await tab(page, 'Account').click();
    await visible(page.getByTestId(`PostTile-${post.id}`)).waitFor();
    await expect(visible(page.getByTestId(`PostTile-${post.id}`)).getAttribute('aria-label')).resolves.toBe('Picture post');
  });

  test('a video from the file chooser becomes a video post', async () => {
    const author = await registerAndLogin(flow.baseUrl);
    const page = await signedIn(author);

    await tab(page, 'Upload').click();
    await visible(page.getByRole('tab', { name: 'Video', exact: true })).click();
    await visible(page.getByText('Choose a video from this device with the camera button below.', { exact: true })).waitFor();
    // The page tabs' labels have faded to their new colours.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[role="tab"] *')).every((node) =>
        ['0', '1'].includes(getComputedStyle(node).opacity),
      ),
    );
    await expectNoSeriousViolations(page, 'the media picker, videos');
    await pickThrough(page, 'Record a video', DEMO_VIDEO);
    await visible(page.getByText('New post', { exact: true })).waitFor();
    await visible(page.locator('video')).waitFor();
    await expectNoSeriousViolations(page, 'New post with a video');
    await visible(page.getByLabel('Write a caption...', { exact: true })).fill('A short clip');
    await button(page, 'Upload').click();
    await visible(page.getByText('tovrane', { exact: true })).waitFor();

    const [post] = await ownPosts(author);
    // A picture carries its MIME type here, `image/jpeg` in the test above; a video carries the
    // plain word `video`.
    expect(post).toMatchObject({ caption: 'A short clip', type: 'video' });
    await itemWith(page, 'A short clip').locator('video').waitFor();
  });

  test('an upload answered 413 keeps the caption and says it failed; "Upload" then works', async () => {
    const author = await registerAndLogin(flow.baseUrl);
    const page = await signedIn(author);
    // Answers the upload in place of the server, which does not see the request. Other methods on
    // the same address go on by `fallback()`; the handler stays until `unroute` is called with the
    // same address.
    await page.route(`${flow.baseUrl}/posts`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 413,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'The picture is too large' }),
          })
        : route.fallback(),
    );

    await tab(page, 'Upload').click();
    await pickThrough(page, 'Take a photo', await pictureFile('big.jpg', '#15803d'));
    await visible(page.getByLabel('Write a caption...', { exact: true })).fill('Too big for the server');
    await button(page, 'Upload').click();
    const alert = alertWith(page, 'The upload failed: the file is too large.');
    await alert.waitFor();
    await page.getByRole('dialog', { name: 'The upload failed: the file is too large.' }).waitFor();
    await expectNoSeriousViolations(page, 'the failed upload');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(visible(page.getByLabel('Write a caption...', { exact: true })).inputValue()).resolves.toBe(
      'Too big for the server',
    );
    // Nothing was stored, as the answer came from the route; this also fixes the starting point
    // for the second try.
    expect(await ownPosts(author)).toEqual([]);

    await page.unroute(`${flow.baseUrl}/posts`);
    // No picture is picked and no caption typed again: the draft of the failed try is what goes
    // out.
    await button(page, 'Upload').click();
    await visible(page.getByText('tovrane', { exact: true })).waitFor();
    expect((await ownPosts(author)).map((post) => post.caption)).toEqual(['Too big for the server']);
  });
});

describe('settings', () => {
  /** Opens Settings from the own profile. */
  async function openSettings(page: Page) {
    await tab(page, 'Account').click();
    await button(page, 'Settings').click();
    await button(page, 'Change name').waitFor();
  }

  test('a new name shows on the Account tab', async () => {
    const who = await registerAndLogin(flow.baseUrl, { fullName: 'Old Name' });
    const page = await signedIn(who);
    await openSettings(page);
    await expectNoSeriousViolations(page, 'Settings');

    await button(page, 'Change name').click();
    const sheet = page.getByRole('dialog', { name: 'Profile' });
    const field = sheet.getByLabel('Full name', { exact: true });
    await expect(field.inputValue()).resolves.toBe('Old Name');
    await expectNoSeriousViolations(page, 'the name sheet');
    await field.fill('Brand New Name');
    await sheet.getByRole('button', { name: 'Done', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    // Settings was opened from the Account tab, so going back leads to the profile that shows the
    // name.
    await goBack(page);
    await visible(page.getByText('Brand New Name', { exact: true }))
      .first()
      .waitFor();
  });

  test('a new profile picture shows on the Account tab', async () => {
    const who = await registerAndLogin(flow.baseUrl);
    const page = await signedIn(who);
    await openSettings(page);

    // The same order as in `pickThrough`: the wait first, then the click.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Change profile photo').click();
    await (await chooser).setFiles(await pictureFile('portrait.png', '#7c3aed'));
    const sheet = page.getByRole('dialog', { name: 'Change photo' });
    await sheet.getByRole('img', { name: 'The new profile picture' }).waitFor();
    await expectNoSeriousViolations(page, 'the photo sheet');
    await sheet.getByRole('button', { name: 'Done', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    // The server decides the address of the stored picture, so it is fetched here to look for that
    // very image on the profile.
    const profile = await apiRequest<{ data: { profilePicUrl: string } }>(flow.baseUrl, 'GET', `/users/${who.userId}`, {
      token: who.token,
    });
    expect(profile.body.data.profilePicUrl).toContain('/media/');
    await goBack(page);
    await visible(page.locator(`img[src="${profile.body.data.profilePicUrl}"]`))
      .first()
      .waitFor();
  });

  test('logout asks first, returns to Login, and a reload stays signed out', async () => {
    const who = await registerAndLogin(flow.baseUrl);
    const { page } = await flow.person();
    // Before the app is first loaded, because an init script affects only documents that load
    // after it was added. The page therefore comes from `flow.person()` and not from `signedIn`,
    // which would open the app at once.
    await watchModalFlags(page.context());
    await openSignedIn(page, flow.baseUrl, who);
    await openSettings(page);

    await button(page, 'Logout').click();
    // A locator is evaluated anew when used, so this one serves the first alert, its disappearance
    // and the second alert.
    const confirm = alertWith(page, 'Are you sure you want to logout ? ');
    // The alert's dialog is named by its title once drawn.
    await page.getByRole('dialog', { name: 'Are you sure you want to logout ?' }).waitFor();
    await expectNoSeriousViolations(page, 'the logout confirmation');
    await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
    await confirm.waitFor({ state: 'detached' });
    // Not even while it faded in was it a modal of no known kind.
    await expect(modalsWithoutDialogRole(page)).resolves.toEqual([]);
    await button(page, 'Logout').click();
    await confirm.getByRole('button', { name: 'OK', exact: true }).click();

    await button(page, 'LOGIN').waitFor();
    // A reload starts a new document and with it an empty list of modal flags, so that list has to
    // be read before this point.
    await page.reload();
    await button(page, 'LOGIN').waitFor();
    await expect(page.getByRole('tab', { name: 'Account', exact: true }).count()).resolves.toBe(0);
  });
});
