// Opens the web app already signed in, by saving the session exactly as the
// app itself saves it (the record under "store", the token in the page's
// secure storage) before the page's scripts run.
import type { BrowserContext } from 'playwright-core';
import { STORE_KEY, TOKEN_KEY } from '../store/persist';
import { SECURE_PREFIX } from '../src/platform/secureStorage.web';

export async function seedSession(context: BrowserContext, account: { token: string; userId: string }): Promise<void> {
  const record = JSON.stringify({
    v: 1,
    PostLists: [],
    FollowingPostLists: [],
    userId: account.userId,
    profileDetails: {},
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
