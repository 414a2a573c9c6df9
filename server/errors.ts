// Every failure answers JSON `{ message }`; input faults are 4xx, never 5xx.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isFailure, type Failure, type FailureCode } from './failures';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = 'Not allowed') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** The HTTP answer of each refusal of the data layer and the access rules. */
const FAILURE_ANSWERS: { [C in FailureCode]: (detail?: string) => HttpError } = {
  'no-user': () => notFound('No such user'),
  'no-post': () => notFound('No such post'),
  'no-comment': () => notFound('No such comment'),
  'no-conversation': () => notFound('Conversation not found'),
  'not-participant': () => forbidden('You are not part of this conversation'),
  'direct-conversation': () => badRequest('A direct conversation has no participants to change'),
  'self-relationship': () => badRequest('A relationship needs another user'),
  'follow-blocked': () => forbidden('You cannot follow this user'),
  'message-blocked': () => forbidden('You cannot message this user'),
  'message-to-self': () => badRequest('You cannot message yourself'),
  'unknown-receiver': () => badRequest('Unknown receiver'),
  'unknown-user': (detail) => badRequest(`Unknown user ${detail}`),
  'participant-blocked': () => forbidden('You cannot add this user to a group'),
  'tag-blocked': () => forbidden('You cannot tag this user'),
  'no-message': () => notFound('No such message'),
};

/** The value, or, for a refusal, its HTTP answer thrown. */
export function orFail<T>(result: T): Exclude<T, Failure> {
  if (isFailure(result)) throw FAILURE_ANSWERS[result.failure](result.detail);
  return result as Exclude<T, Failure>;
}

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Invalid request';
  const where = error.validationContext ?? 'request';
  const at = first.instancePath ? `${where}${first.instancePath.replace(/\//g, '.')}` : where;
  if (first.keyword === 'additionalProperties') {
    const extra = (first.params as { additionalProperty?: string }).additionalProperty;
    return `${at} has an unknown member ${JSON.stringify(extra)}`;
  }
  return `${at} ${first.message ?? 'is invalid'}`;
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ message: describeValidation(error) });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own input errors (malformed JSON, body too large, unsupported
      // media type, multipart limits) carry their status and a plain text.
      return reply.code(status).send({ message: error.message || 'Invalid request' });
    }
    // Only the error itself is logged: never the request, its headers or body.
    request.log.error({ err: { message: error.message, code: error.code, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });
}
