/*
 * Checks the button state for pairs of incoming and outgoing statuses, one table row per case,
 * with the signed-in user fixed as '1'.
 */
import { followState } from './followState';

// A row with user '1' is therefore the own profile and expects null.
test.each([
  ['own profile', null, null, '1', null],
  ['own profile, whatever the statuses', 'following', 'following', '1', null],
  ['they follow me', 'following', null, '2', 'FOLLOW_BACK'],
  ['I follow them', null, 'following', '2', 'FOLLOWING'],
  ['both follow: following wins', 'following', 'following', '2', 'FOLLOWING'],
  ['nothing either way', null, null, '2', 'FOLLOW'],
  ['empty texts count as nothing', '', '', '2', 'FOLLOW'],
  ['an unknown status: the follow look', 'requested', null, '2', 'FOLLOW'],
] as const)('%s', (_label, incoming, outgoing, userId, state) => {
  expect(followState(incoming, outgoing, '1', userId)).toBe(state);
});
