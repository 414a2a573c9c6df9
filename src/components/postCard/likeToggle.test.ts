/*
 * Replays tables of taps and answers against a new tracker per row and compares the view after
 * every step, so a wrong intermediate view fails too. Answers name their tap by number, which lets
 * a row deliver them late or out of order.
 */
import { createLikeTracker } from './likeToggle';

// Steps: "tap" flips the flag; "ok N" / "fail N" is the answer for tap N.
// After each step the view is "liked/count" or "not/count".
test.each([
  ['one like that succeeds', false, ['tap', 'ok 1'], ['liked/3', 'liked/3']],
  ['one like that fails', false, ['tap', 'fail 1'], ['liked/3', 'not/2']],
  ['one unlike that fails', true, ['tap', 'fail 1'], ['not/2', 'liked/3']],
  ['like then unlike, both succeed', false, ['tap', 'tap', 'ok 1', 'ok 2'], ['liked/3', 'not/2', 'not/2', 'not/2']],
  [
    'like succeeds, the unlike after it fails',
    false,
    ['tap', 'ok 1', 'tap', 'fail 2'],
    ['liked/3', 'liked/3', 'not/2', 'liked/3'],
  ],
  [
    'like still out, the unlike fails, then the like succeeds',
    false,
    ['tap', 'tap', 'fail 2', 'ok 1'],
    ['liked/3', 'not/2', 'not/2', 'liked/3'],
  ],
  [
    'like fails while a later unlike is out: the later tap is still shown',
    false,
    ['tap', 'tap', 'fail 1', 'ok 2'],
    ['liked/3', 'not/2', 'not/2', 'not/2'],
  ],
  ['answers out of order: the later tap decides', false, ['tap', 'tap', 'ok 2', 'ok 1'], ['liked/3', 'not/2', 'not/2', 'not/2']],
  [
    'after a rollback the next tap flips the restored flag',
    false,
    ['tap', 'fail 1', 'tap', 'ok 2'],
    ['liked/3', 'not/2', 'liked/3', 'liked/3'],
  ],
])('%s', (_name, startLiked, steps, views) => {
  // Starting at 3 when liked and 2 when not makes a liked view 3 and an unliked one 2 in every
  // row.
  const tracker = createLikeTracker({ hasLiked: startLiked, likesCount: startLiked ? 3 : 2 });
  const seen = steps.map((step) => {
    const [kind, n] = step.split(' ');
    // The tracker numbers taps from 1, so `n` serves directly as `seq`. With tap, tap, fail 2, ok
    // 1 from not/2, the failure restores not/2, then the late success confirms the like and gives
    // liked/3.
    const view = kind === 'tap' ? tracker.tap().view : tracker.settle(Number(n), kind === 'ok');
    return `${view.hasLiked ? 'liked' : 'not'}/${view.likesCount}`;
  });
  expect(seen).toEqual(views);
});
