// One user's profile and the signed-in user's relationship with them: follow,
// follow back, unfollow, block and unblock. The screen never sets a status
// itself; after every change it reads the relationship again. While a change
// is under way, further presses are ignored.
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { loadPosts, loadProfileDetails as loadStoredProfile } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { getRelationship, getUser, setRelationship } from '../../../store/protocol';
import type { Id, RelationshipStatus, UserRecord } from '../../../store/records';
import type { StoreRecord } from '../../../store/state';
import { returnTo, type NavigationHandle } from '../../navigators/navigate';
import { useLatest, useMounted, usePressGuard } from '../../hooks';

export type ProfileView = 'blockedBy' | 'blocked' | 'loading' | 'profile';

/** The first case that applies: blocked by the user, blocking the user, loading, the profile. */
export function profileView(
  incomingStatus: RelationshipStatus,
  outgoingStatus: RelationshipStatus,
  loadingPage: boolean,
): ProfileView {
  if (incomingStatus === 'block') return 'blockedBy';
  if (outgoingStatus === 'block') return 'blocked';
  if (loadingPage) return 'loading';
  return 'profile';
}

export function useOtherProfile(userId: Id, navigation: NavigationHandle) {
  const dispatch = useAppDispatch();
  const store = useStore<StoreRecord>();
  const token = useAppSelector((s) => s.token);
  const selfId = useAppSelector((s) => s.userId);
  const profileDetails = useAppSelector((s) => s.profileDetails);

  const [loadingPage, setLoadingPage] = useState(true);
  const [otherProfileDetails, setOtherProfileDetails] = useState<Partial<UserRecord>>({});
  const [incomingStatus, setIncomingStatus] = useState<RelationshipStatus>(null);
  const [outgoingStatus, setOutgoingStatus] = useState<RelationshipStatus>(null);
  const [showMoreOptions, setShowMoreOptions] = useState(false);

  const mounted = useMounted();
  const outgoing = useLatest(outgoingStatus);
  const { busy: changing, start, finish } = usePressGuard();

  const loadRelationShipStatus = useCallback(async () => {
    try {
      const answer = await getRelationship(token, userId);
      if (!mounted.current) return;
      setIncomingStatus(answer.data.incomingStatus);
      setOutgoingStatus(answer.data.outgoingStatus);
      setLoadingPage(false);
    } catch (error) {
      log.error('loadRelationShipStatus', error);
    }
  }, [mounted, token, userId]);

  /** The shown user's profile, then the relationship; the spinner shows until both have come. */
  const loadProfileDetails = useCallback(async () => {
    setLoadingPage(true);
    try {
      const answer = await getUser(token, userId);
      if (!mounted.current) return;
      setOtherProfileDetails(answer.data);
    } catch (error) {
      log.error('loadProfileDetails', error);
      return;
    }
    await loadRelationShipStatus();
  }, [loadRelationShipStatus, mounted, token, userId]);

  /** Runs one relationship change, unless one is already under way. */
  const change = useCallback(
    async (name: string, run: () => Promise<void>) => {
      if (!start()) return;
      try {
        await run();
      } catch (error) {
        log.error(name, error);
      } finally {
        finish();
      }
    },
    [finish, start],
  );

  const reloadStoredProfile = useCallback(
    () => void dispatch(loadStoredProfile({ token, userId: selfId })),
    [dispatch, selfId, token],
  );

  /** Follow, follow back or unfollow: "unfollow" exactly when following now. */
  const updateRelation = useCallback(
    () =>
      change('updateRelation', async () => {
        const unfollow = outgoing.current === 'following';
        await setRelationship(token, userId, unfollow ? 'unfollow' : 'follow');
        reloadStoredProfile();
        if (!mounted.current) return;
        if (unfollow) setShowMoreOptions(false);
        await loadProfileDetails();
      }),
    [change, loadProfileDetails, mounted, outgoing, reloadStoredProfile, token, userId],
  );

  /** Unblock while blocking (the profile comes back in place); otherwise block and leave for the tab area. */
  const blockUser = useCallback(
    () =>
      change('blockUser', async () => {
        if (outgoing.current === 'block') {
          await setRelationship(token, userId, 'unblock');
          reloadStoredProfile();
          if (!mounted.current) return;
          setShowMoreOptions(false);
          await loadProfileDetails();
          return;
        }
        await setRelationship(token, userId, 'block');
        reloadStoredProfile();
        // The public feed loses the blocked user's posts at once; the following feed is left as it is.
        const kept = store.getState().PostLists.filter((post) => String(post.userId) !== String(userId));
        dispatch(loadPosts(kept));
        returnTo(navigation, 'TabNavigatorScreens');
      }),
    [change, dispatch, loadProfileDetails, mounted, navigation, outgoing, reloadStoredProfile, store, token, userId],
  );

  const moreOptions = useCallback(() => setShowMoreOptions((open) => !open), []);

  useEffect(() => {
    void loadProfileDetails();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ownProfile = String(userId) === String(selfId);
  return {
    loadingPage,
    otherProfileDetails,
    incomingStatus,
    outgoingStatus,
    showMoreOptions,
    /** A follow, block or unblock is under way. */
    changing,
    selfId,
    ownProfile,
    /** The record shown: the stored one on one's own profile. */
    shownProfile: (ownProfile ? profileDetails : otherProfileDetails) as Partial<UserRecord>,
    view: profileView(incomingStatus, outgoingStatus, loadingPage),
    loadProfileDetails,
    loadRelationShipStatus,
    updateRelation,
    blockUser,
    moreOptions,
  };
}
