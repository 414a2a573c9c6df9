// The refusals that the data layer and the access rules answer instead of a
// value. They name what went wrong, never how to say it over HTTP: the routes
// turn them into answers (see errors.ts).

export type FailureCode =
  | 'no-user'
  | 'no-post'
  | 'no-comment'
  | 'no-conversation'
  | 'not-participant'
  | 'direct-conversation'
  | 'self-relationship'
  | 'follow-blocked'
  | 'message-blocked'
  | 'message-to-self'
  | 'unknown-receiver'
  | 'unknown-user'
  | 'participant-blocked'
  | 'tag-blocked'
  | 'no-message';

export interface Failure<C extends FailureCode = FailureCode> {
  readonly failure: C;
  /** The value at fault, when there is one (an unknown user's id). */
  readonly detail?: string;
}

export function fail<C extends FailureCode>(failure: C, detail?: string | number): Failure<C> {
  return detail === undefined ? { failure } : { failure, detail: String(detail) };
}

export function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && 'failure' in value;
}
