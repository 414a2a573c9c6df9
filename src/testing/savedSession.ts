// The device as a run signed in as someone left it, for tests that start the
// whole app anew over storage they fill first.
import type { fakes } from '../platform/testing';

/**
 * Fills the storage fakes (those of the fresh start: pass them in) with the
 * record and the token a run signed in as `account` saved.
 */
export const savedSession =
  (account: { token: string; userId: string }) =>
  (device: typeof fakes): void => {
    device.storage.data.set(
      'store',
      JSON.stringify({
        v: 1,
        userId: account.userId,
        PostLists: [],
        FollowingPostLists: [],
        profileDetails: {},
        tagSelectedPeoples: [],
      }),
    );
    device.secureStorage.data.set('store.token', account.token);
  };
