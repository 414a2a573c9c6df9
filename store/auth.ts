// The signup client: registration and the two social sign-ins all go through
// POST /auth/signup on the shared client `api`. A failure is the request's
// own RequestError, whose `status` (when there was an answer) tells an
// existing account (409) from any other failure.
import { signup } from './protocol';
import type { SignInAnswer, SignupBody } from './records';

export const auth = {
  /** Answers the signup answer's body; rejects with the request's failure. */
  signup: (body: SignupBody) => signup(body),
};

/** True for an answer that signs somebody in: a non-empty `token` and a `userId`. */
export function isSignInAnswer(answer: unknown): answer is SignInAnswer {
  if (!answer || typeof answer !== 'object') return false;
  const { token, userId } = answer as Record<string, unknown>;
  return typeof token === 'string' && token !== '' && typeof userId === 'string' && userId !== '';
}
