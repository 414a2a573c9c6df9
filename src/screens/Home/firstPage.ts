// The public feed's page 0 for a session restored at start: asked for as
// soon as the session is known, while the signed-in area is still loading,
// and taken by the "Home" list when it is created instead of sending a
// second request. The answer belongs to the token it was asked with; the
// list takes it once, and later reloads ask again.
import { getFeed } from '../../../store/protocol';

type FeedAnswer = ReturnType<typeof getFeed>;

let early: { token: string; answer: FeedAnswer } | null = null;

/** Sends the request; answers when it has settled (its failure is the list's to log). */
export function requestFirstPage(token: string): Promise<void> {
  const answer = getFeed(token, 0);
  early = { token, answer };
  return answer.then(
    () => undefined,
    () => undefined,
  );
}

/** The early answer for `token`, once; null when there is none. */
export function takeFirstPage(token: string): FeedAnswer | null {
  const taken = early && early.token === token ? early.answer : null;
  early = null;
  return taken;
}
