// What the browser flows share: seeding through the API, and finding what a
// person sees the way a screen reader does, by role, label or text. Posts,
// comments and replies are articles; alerts and toasts have the alert role.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { apiRequest, createPostViaApi, makePicture, type TestAccount } from '../server/testClient';
import type { PostRecord } from '../store/records';
import { ROOT } from './harness';
import { visible } from './session';

const DEMO_VIDEO = path.join(ROOT, 'server', 'seed-assets', 'demo-video.mp4');

/** A request as `who` through the API; anything but an ok answer fails the flow. */
export async function apiAs<T = unknown>(
  baseUrl: string,
  who: TestAccount,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const answer = await apiRequest<T>(baseUrl, method, path, { token: who.token, body });
  if (answer.status < 200 || answer.status > 299) throw new Error(`${method} ${path} answered ${answer.status}`);
  return answer.body;
}

/** One post by `author` through the API, a small picture or the demo video; answers its record. */
export async function seedPost(
  baseUrl: string,
  author: TestAccount,
  opts: { caption: string; video?: boolean; taggedUsers?: string[] },
): Promise<PostRecord> {
  const file = opts.video ? fs.readFileSync(DEMO_VIDEO) : await makePicture({ width: 40, height: 30 });
  const answer = await createPostViaApi(baseUrl, author.token, {
    caption: opts.caption,
    type: opts.video ? 'video' : 'image/jpeg',
    file,
    taggedUsers: opts.taggedUsers,
  });
  if (answer.status !== 201) throw new Error(`post answered ${answer.status}`);
  return (answer.body as { data: PostRecord }).data;
}

/** One post by `author` per caption, oldest first, through the API; answers their ids in the same order. */
export async function seedPosts(
  baseUrl: string,
  author: TestAccount,
  captions: string[],
  taggedUsers: string[] = [],
): Promise<string[]> {
  const file = await makePicture({ width: 40, height: 30 });
  const ids: string[] = [];
  for (const caption of captions) {
    const answer = await createPostViaApi(baseUrl, author.token, { caption, file, taggedUsers });
    if (answer.status !== 201) throw new Error(`post answered ${answer.status}`);
    ids.push((answer.body as { data: PostRecord }).data.id);
  }
  return ids;
}

/** A comment by `who` on a post, through the API. */
export async function seedComment(baseUrl: string, who: TestAccount, postId: string, text: string): Promise<void> {
  const answer = await apiRequest(baseUrl, 'POST', `/posts/${postId}/comments`, { token: who.token, body: { comment: text } });
  if (answer.status !== 201) throw new Error(`comment answered ${answer.status}`);
}

/** The post, comment or reply that shows `text` (the whole text of one of its lines). */
export function itemWith(page: Page, text: string): Locator {
  return page.getByRole('article').filter({ has: page.getByText(text, { exact: true }) });
}

/** The alert (a dialog drawn on the page, or a toast) that shows `text`. */
export function alertWith(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ has: page.getByText(text, { exact: true }) });
}

/** The tab bar of the tab area (the feed's Home and Follow tabs at the top are a tab list of their own). */
export function tabBar(page: Page): Locator {
  return page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Account', exact: true }) });
}

/** A tab of the tab bar, by the name it is announced with. */
export const tabNamed = (page: Page, name: string): Locator => tabBar(page).getByRole('tab', { name, exact: true });

/** Opens the tab area's messages tab on its Chat page. */
export async function openMessagesTab(page: Page): Promise<void> {
  await tabNamed(page, 'Messages').click();
  await visible(page.getByRole('tab', { name: 'Chat', exact: true })).waitFor();
}

/** The button of a post card that shows its comment count and opens its comments. */
export const commentsButton = (card: Locator) => card.getByRole('button', { name: /^\d+ comments$/ });

/** Waits until the card's comment count reads `count`. */
export const commentCountShows = (card: Locator, count: string) =>
  commentsButton(card).getByText(count, { exact: true }).waitFor();
