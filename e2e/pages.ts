// What the browser flows share: seeding through the API, and finding what a
// person sees the way a screen reader does, by role, label or text. Posts,
// comments and replies are articles; alerts and toasts have the alert role.
import type { Locator, Page } from 'playwright-core';
import { apiRequest, createPostViaApi, makePicture, type TestAccount } from '../server/testClient';
import type { PostRecord } from '../store/records';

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

/** The button of a post card that shows its comment count and opens its comments. */
export const commentsButton = (card: Locator) => card.getByRole('button', { name: /^\d+ comments$/ });

/** Waits until the card's comment count reads `count`. */
export const commentCountShows = (card: Locator, count: string) =>
  commentsButton(card).getByText(count, { exact: true }).waitFor();
