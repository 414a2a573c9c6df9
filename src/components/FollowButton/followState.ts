import type { Id, RelationshipStatus } from '../../../store/records';

export type FollowState = 'FOLLOW' | 'FOLLOW_BACK' | 'FOLLOWING';

const isEmpty = (status: RelationshipStatus | undefined) => status === null || status === undefined || status === '';

/**
 * The button's state, or null on one's own profile. Incoming "following"
 * gives "Follow Back", outgoing "following" overrides it, and no relationship
 * either way gives the plain follow look. Any other pair (a status the app
 * does not know) shows the follow look too, since a press then sends "follow".
 */
export function followState(
  incomingStatus: RelationshipStatus | undefined,
  outgoingStatus: RelationshipStatus | undefined,
  selfId: Id,
  userId: Id,
): FollowState | null {
  if (String(selfId) === String(userId)) return null;
  let state: FollowState | undefined;
  if (incomingStatus === 'following') state = 'FOLLOW_BACK';
  if (outgoingStatus === 'following') state = 'FOLLOWING';
  if (isEmpty(incomingStatus) && isEmpty(outgoingStatus)) state = 'FOLLOW';
  return state ?? 'FOLLOW';
}
