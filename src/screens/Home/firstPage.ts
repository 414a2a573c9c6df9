// The public feed's page 0 for a session restored at start: asked for as
// soon as the session is known, while the signed-in area is still loading,
// and taken by the "Home" list when it is created instead of sending a
// second request. The answer belongs to the token it was asked with; the
// list takes it once, and later reloads ask again.
//
// On the web the HTTP library is a bundle of its own that arrives with the
// signed-in area's, and a request through it would only leave once that area
// has been drawn: the web build asks with the platform's fetch instead.
import { Platform } from 'react-native';
import type { Answer } from '../../../store/endpoints';
import { getFeed, getFeedByFetch } from '../../../store/protocol';

type FeedAnswer = Promise<Answer<'getFeed'>>;

let early: { token: string; answer: FeedAnswer } | null = null;

function askForPage0(token: string): FeedAnswer {
  return Platform.OS === 'web' ? getFeedByFetch(token, 0) : getFeed(token, 0);
}

/** Sends the request; answers when it has settled (its failure is the list's to log). */
export function requestFirstPage(token: string): Promise<void> {
  const answer = askForPage0(token);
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
