// Signing a person in for a browser flow: through the Login screen like a
// person does (`signIn`), or, to skip the screen, by opening the app with a
// session saved the way the app saves it (`openSignedIn`).
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Flow } from './harness';
import { seedSession } from './seedSession';

/** The tab area is open once its Account tab is on screen. */
export function tabArea(page: Page): Locator {
  return page.getByLabel('Account', { exact: true }).first();
}

/** A control or field of the screen on top (screens under it stay in the page, hidden). */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Fills the Login screen and presses LOGIN; does not wait for the outcome. */
export async function submitLogin(page: Page, account: { email: string; password: string }): Promise<void> {
  await visible(page.getByLabel('Email', { exact: true })).fill(account.email);
  await visible(page.getByLabel('Password', { exact: true })).fill(account.password);
  await visible(page.getByRole('button', { name: 'LOGIN', exact: true })).click();
}

/** Opens the app, signs in through the Login screen and waits for the tab area. */
export async function signIn(page: Page, baseUrl: string, account: { email: string; password: string }): Promise<void> {
  await page.goto(baseUrl);
  await submitLogin(page, account);
  await tabArea(page).waitFor();
}

/**
 * Opens the app already signed in as `account` (a token from the API, such
 * as registerAndLogin's), without the Login screen. Call it before the
 * context's first visit to the app: the session is written ahead of the
 * page's own scripts on that first load only.
 */
export async function openSignedIn(page: Page, baseUrl: string, account: { token: string; userId: string }): Promise<void> {
  await seedSession(page.context(), baseUrl, account);
  await page.goto(baseUrl);
  await tabArea(page).waitFor();
}

/** A new person of the flow, with the app open and signed in as `account` (as openSignedIn). */
export async function personSignedIn(
  flow: Pick<Flow, 'person' | 'baseUrl'>,
  account: { token: string; userId: string },
): Promise<{ context: BrowserContext; page: Page }> {
  const person = await flow.person();
  await openSignedIn(person.page, flow.baseUrl, account);
  return person;
}
