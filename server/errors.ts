// Every failure answers JSON `{ message }`; input faults are 4xx, never 5xx.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

// Shared pieces of request input: ids in paths and the page number of paged lists.

/** Ids in paths are positive whole numbers written in decimal. */
export const ID_PATTERN = '^[1-9][0-9]{0,15}$';

export function idParams<const N extends string>(...names: N[]) {
  return {
    type: 'object',
    additionalProperties: false,
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', pattern: ID_PATTERN }])) as Record<
      N,
      { type: 'string'; pattern: string }
    >,
  } as const;
}

/** `:userId` also accepts "self", the caller. */
export const userParams = {
  type: 'object',
  additionalProperties: false,
  required: ['userId'],
  properties: { userId: { type: 'string', pattern: `^(self|[1-9][0-9]{0,15})$` } },
} as const;

export const pageQuerystring = {
  type: 'object',
  additionalProperties: false,
  properties: { page: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

export function pageNumber(query: unknown): number {
  const page = (query as { page?: string } | undefined)?.page;
  return page === undefined ? 0 : Number(page);
}

/** A page of `size` rows: ask for one more to tell whether a further page exists. */
export function pageWindow(page: number, size: number): { offset: number; limit: number } {
  return { offset: page * size, limit: size + 1 };
}

export const FEED_PAGE_SIZE = 10;
export const PEOPLE_PAGE_SIZE = 20;
