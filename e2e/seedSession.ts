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
  await context.addInitScript(
    ([recordKey, recordValue, tokenKey, token]) => {
      // Only on the first load: later reloads keep what the app saved.
      if (window.sessionStorage.getItem('seeded')) return;
      window.sessionStorage.setItem('seeded', '1');
      window.localStorage.setItem(recordKey, recordValue);
      window.localStorage.setItem(tokenKey, token);
    },
    [STORE_KEY, record, SECURE_PREFIX + TOKEN_KEY, account.token] as const,
  );
}
