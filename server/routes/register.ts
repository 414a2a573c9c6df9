// Routes are registered from the endpoint map: method and path come from it,
// the request's params, query and body get their types from the route's JSON
// schema, and the schema is checked against the map when compiling, so the
// map's body and the schema cannot drift apart: the same member names at every
// depth, and every body the client may send is one the schema's type accepts.
// Path parameters, query members and response schemas are checked the same
// way. The handler answers the map's answer type (or the reply it has sent).
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import {
  endpoints,
  type Answer,
  type Body,
  type EndpointName,
  type ParamName,
  type Path,
  type Query,
} from '../../store/endpoints';

export interface RouteSchema {
  params?: JSONSchema;
  querystring?: JSONSchema;
  body?: JSONSchema;
  response?: Record<number, JSONSchema>;
}

type Static<S> = S extends JSONSchema ? FromSchema<S> : never;

/** Member names of an object type (of every member of a union), without index signatures. */
type KnownKeys<T> = T extends unknown
  ? keyof { [P in keyof T as string extends P ? never : number extends P ? never : P]: T[P] }
  : never;

type MemberOf<T, P extends PropertyKey> = T extends unknown ? (P extends keyof T ? T[P] : never) : never;

type SameSet<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** True when two types have the same member names at every depth (arrays by their items). */
export type SameMembers<A, B> = [NonNullable<A>] extends [readonly (infer X)[]]
  ? [NonNullable<B>] extends [readonly (infer Y)[]]
    ? SameMembers<X, Y>
    : false
  : [NonNullable<A>] extends [object]
    ? [NonNullable<B>] extends [object]
      ? SameSet<KnownKeys<NonNullable<A>>, KnownKeys<NonNullable<B>>> extends true
        ? false extends {
            [P in KnownKeys<NonNullable<A>>]: SameMembers<MemberOf<NonNullable<A>, P>, MemberOf<NonNullable<B>, P>>;
          }[KnownKeys<NonNullable<A>>]
          ? false
          : true
        : false
      : false
    : true;

/** The map's body against the schema's: none on both sides, a form (checked by the handler), or the same members. */
type BodyAgrees<K extends EndpointName, S extends RouteSchema> = [Body<K>] extends [undefined]
  ? S extends { body: JSONSchema }
    ? false
    : true
  : [Body<K>] extends [FormData]
    ? S extends { body: JSONSchema }
      ? false
      : true
    : S extends { body: infer B }
      ? [Body<K>] extends [Static<B>]
        ? SameMembers<Body<K>, Static<B>>
        : false
      : false;

/** Every `:name` of the path is in the params schema, and nothing else. */
type ParamsAgree<K extends EndpointName, S extends RouteSchema> = S extends { params: infer P }
  ? SameSet<KnownKeys<Static<P>>, ParamName<Path<K>>>
  : [ParamName<Path<K>>] extends [never]
    ? true
    : false;

/** The query members of the map are those of the querystring schema. */
type QueryAgrees<K extends EndpointName, S extends RouteSchema> = S extends { querystring: infer Q }
  ? SameSet<KnownKeys<Static<Q>>, KnownKeys<Query<K>>>
  : [Query<K>] extends [undefined]
    ? true
    : false;

/** A response schema (which also decides what is serialised) names the members of the map's answer. */
type ResponseAgrees<K extends EndpointName, S extends RouteSchema> = S extends { response: infer R }
  ? false extends { [C in keyof R]: SameMembers<Answer<K>, Static<R[C]>> }[keyof R]
    ? false
    : true
  : true;

/** Resolves to `unknown` when the schema agrees with the map, else to a member that names the disagreement. */
export type Agrees<K extends EndpointName, S extends RouteSchema> = [
  BodyAgrees<K, S>,
  ParamsAgree<K, S>,
  QueryAgrees<K, S>,
  ResponseAgrees<K, S>,
] extends [true, true, true, true]
  ? unknown
  : {
      schemaDisagreesWithTheEndpointMap: {
        endpoint: K;
        body: BodyAgrees<K, S>;
        params: ParamsAgree<K, S>;
        query: QueryAgrees<K, S>;
      };
    };

type Request<S extends RouteSchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  S,
  JsonSchemaToTsProvider
>;

type Reply<S extends RouteSchema> = FastifyReply<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  unknown,
  S,
  JsonSchemaToTsProvider
>;

export interface RouteOptions<K extends EndpointName, S extends RouteSchema> {
  schema: S & Agrees<K, S>;
  onRequest?: onRequestHookHandler;
  handler: (request: Request<S>, reply: Reply<S>) => Promise<Answer<K> | Reply<S>>;
}

/** Registers the route of endpoint `name` on `app`. */
export function route<K extends EndpointName, const S extends RouteSchema>(
  app: FastifyInstance,
  name: K,
  options: RouteOptions<K, S>,
): void {
  const { method, path } = endpoints[name];
  app.route({
    method,
    url: path,
    schema: options.schema,
    ...(options.onRequest ? { onRequest: options.onRequest } : {}),
    // Fastify types a handler by conditional types over its schema, which
    // TypeScript cannot resolve while the schema is a type parameter; each
    // handler is checked against the resolved types where it is written.
    handler: options.handler as unknown as RouteHandlerMethod,
  });
}

/**
 * Sends a JSON answer whose text is already written; the route's response
 * schema still describes it, but serialises nothing.
 */
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
