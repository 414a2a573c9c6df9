// Opens the web app already signed in, by saving the session exactly as the
// app itself saves it (the record under "store", the token in the page's
// secure storage) before the page's scripts run. The record holds the
// person's real profile, read from the backend, as a sign-in leaves it.
import type { BrowserContext } from 'playwright-core';
import { apiRequest } from '../server/testClient';
import { STORE_KEY, TOKEN_KEY } from '../store/persist';
import type { Envelope, UserRecord } from '../store/records';
import { SECURE_PREFIX } from '../src/platform/secureStorage.web';

export async function seedSession(
  context: BrowserContext,
  baseUrl: string,
  account: { token: string; userId: string },
): Promise<void> {
  const profile = await apiRequest<Envelope<UserRecord>>(baseUrl, 'GET', `/users/${account.userId}`, {
    token: account.token,
  });
  if (profile.status !== 200) throw new Error(`the profile answered ${profile.status}`);
  const record = JSON.stringify({
    v: 1,
    PostLists: [],
    FollowingPostLists: [],
    userId: account.userId,
    profileDetails: profile.body.data,
    tagSelectedPeoples: [],
  });
  // Given as text: a function would be serialised after the test's own
  // compilation, which may make it call helpers the page does not have.
  const entries = JSON.stringify([
    [STORE_KEY, record],
    [SECURE_PREFIX + TOKEN_KEY, account.token],
  ]);
  await context.addInitScript(`(() => {
    // Only on the first load: later reloads keep what the app saved.
    if (window.sessionStorage.getItem('tovrane.seeded')) return;
    window.sessionStorage.setItem('tovrane.seeded', '1');
    for (const [key, value] of ${entries}) window.localStorage.setItem(key, value);
  })();`);
}
