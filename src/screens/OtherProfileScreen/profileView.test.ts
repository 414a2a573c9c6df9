/*
 * Checks the precedence in profileView with a table: a block by the other user beats one's own,
 * either block beats loading, and loading beats the profile.
 */
import { profileView } from './useOtherProfile';

test.each([
  ['blocked by them, loading or not', 'block', null, true, 'blockedBy'],
  ['both block: "Nothing to show here", not the notice', 'block', 'block', false, 'blockedBy'],
  ['I block them: the notice, also while reloading', null, 'block', true, 'blocked'],
  ['loading', 'following', 'following', true, 'loading'],
  ['loaded', 'following', null, false, 'profile'],
] as const)('%s', (_label, incoming, outgoing, loading, view) => {
  expect(profileView(incoming, outgoing, loading)).toBe(view);
});
