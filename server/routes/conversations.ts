// Conversations: the list, groups and their participants, histories and sending.
// Who may do what is decided in ../access (participation, mayChangeParticipants,
// messageTarget); the handlers only validate, call and shape answers.
import type { FastifyInstance } from 'fastify';
import { mayChangeParticipants, mayGather, messageTarget, participation } from '../access';
import { requireUser } from '../auth';
import {
  addParticipants,
  createGroup,
  findDirect,
  leaveConversation,
  listConversations,
  listMessages,
  listParticipants,
  storeMessage,
} from '../db/conversations';
import { userExists } from '../db/users';
import { badRequest, notFound, orFail } from '../errors';
import { publicUrl } from '../media';
import { leaveLiveConversation } from '../realtime';
import { MESSAGE_MAX, emptyBody, idOrNull, idParams, idText, noQuery } from '../schemas';
import type { MessageRecord } from '../../store/records';
import { route } from './register';

/**
 * Both limits are enforced by the route schemas, so an oversized name or list is answered before a
 * handler runs or the database is touched.
 */
const MAX_GROUP_NAME_LENGTH = 100;
const MAX_PARTICIPANTS = 256;

const conversationParams = idParams('conversationId');
const userParams = idParams('userId');
/**
 * Shared by createGroup and addParticipants so that both accept the same shape. There is no
 * minItems, so an empty array passes validation, and judging it is left to the calls behind the
 * handlers.
 */
const participantIds = { type: 'array', maxItems: MAX_PARTICIPANTS, items: idText } as const;

/**
 * Response schemas also filter: Fastify writes just the members listed here, so a new field of a
 * message stays invisible to clients until it is added. The `as const` keeps the literal types
 * from which route() derives and checks the answer.
 */
const messageRecord = {
  type: 'object',
  required: ['id', 'body', 'createdAt', 'sender'],
  properties: {
    id: { type: 'string' },
    body: { type: 'string' },
    createdAt: { type: 'string' },
    sender: {
      type: 'object',
      required: ['id', 'userName'],
      properties: { id: { type: 'string' }, userName: { type: 'string' } },
    },
  },
} as const;
const relationshipEntry = {
  type: 'object',
  required: ['userId', 'fullName', 'userName', 'profilePicUrl'],
  properties: {
    userId: { type: 'string' },
    fullName: { type: 'string' },
    userName: { type: 'string' },
    profilePicUrl: { type: 'string' },
  },
} as const;
/**
 * `userId` may be null, so a client cannot count on every entry naming a single other person.
 */
const conversationEntry = {
  type: 'object',
  required: ['id', 'name', 'isGroup', 'userId', 'profilePicUrl', 'lastMessage'],
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    isGroup: { type: 'boolean' },
    userId: { type: ['string', 'null'] },
    profilePicUrl: { type: 'string' },
    lastMessage: { type: 'string' },
  },
} as const;
const done = { type: 'object', properties: { message: { type: 'string' } } } as const;

/**
 * Covers what minLength cannot: a content of three spaces has length 3 and passes the schema, but
 * trims to length 0 and is refused.
 */
function hasText(text: string): boolean {
  return text.trim().length > 0;
}

/**
 * The onRequest hook covers the routes registered on this instance. The handlers convert
 * request.userId without testing it again, so a route added here relies on that hook too.
 */
export async function conversationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Identity comes first, so an unauthenticated caller learns nothing about its input.
  app.addHook('onRequest', requireUser);

  route(app, 'getConversations', {
    schema: { querystring: noQuery, response: { 200: { type: 'array', items: conversationEntry } } },
    // The stored picture reference is taken out of each entry before the spread, so the answer
    // carries the public URL in its place.
    handler: async (request) =>
      listConversations(db, Number(request.userId)).map(({ profilePic, ...entry }) => ({
        ...entry,
        profilePicUrl: publicUrl(request, profilePic),
      })),
  });

  route(app, 'createGroup', {
    schema: {
      querystring: noQuery,
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'isGroup', 'participants'],
        properties: {
          name: { type: 'string', maxLength: MAX_GROUP_NAME_LENGTH },
          isGroup: { const: true },
          participants: participantIds,
        },
      },
    },
    handler: async (request, reply) => {
      // This must come before createGroup: a refusal throws out of orFail, and no group has been
      // written by then.
      orFail(mayGather(db, Number(request.userId), request.body.participants));
      const id = orFail(createGroup(db, Number(request.userId), request.body.name, request.body.participants));
      reply.code(201);
      // Ids are numbers towards the database and strings towards the client, hence Number() on the
      // way in and String() on the way out.
      return { data: { id: String(id) } };
    },
  });

  route(app, 'getMessages', {
    schema: {
      params: conversationParams,
      querystring: noQuery,
      response: { 200: { type: 'array', items: messageRecord } },
    },
    handler: async (request) => {
      // The history is read with the id of the conversation that participation returned, so a
      // caller it refuses never reaches listMessages.
      const conversation = orFail(participation(db, Number(request.userId), Number(request.params.conversationId)));
      return listMessages(db, conversation.id);
    },
  });

  route(app, 'getDirectConversation', {
    schema: {
      params: userParams,
      querystring: noQuery,
      response: {
        200: {
          type: 'object',
          required: ['messages', 'conversationId'],
          properties: { messages: { type: 'array', items: messageRecord }, conversationId: { type: ['string', 'null'] } },
        },
      },
    },
    // There are three outcomes: an unknown user gives 404, a pair without a conversation (or the
    // caller's own id) gives an empty list with a null id, and an existing conversation gives its
    // messages and id. If findDirect returns 12, conversationId is "12".
    handler: async (request) => {
      const other = Number(request.params.userId);
      const me = Number(request.userId);
      // Checked before the lookup, since findDirect returning null would otherwise make an unknown
      // user look like one the caller has not written to yet.
      if (!userExists(db, other)) throw notFound('User not found');
      // The caller takes part in any direct conversation of the pair by its making.
      const id = other === me ? null : findDirect(db, me, other);
      const messages: MessageRecord[] = id === null ? [] : listMessages(db, id);
      // Null is kept apart from the conversion because String(null) is the text "null", which the
      // schema would accept as a conversation id.
      return { messages, conversationId: id === null ? null : String(id) };
    },
  });

  route(app, 'sendMessage', {
    schema: {
      querystring: noQuery,
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['conversationId', 'recieverId', 'content'],
        properties: {
          conversationId: idOrNull,
          recieverId: idOrNull,
          content: { type: 'string', minLength: 1, maxLength: MESSAGE_MAX },
        },
      },
      response: {
        201: {
          type: 'object',
          required: ['data'],
          properties: {
            data: {
              type: 'object',
              required: ['id', 'body', 'createdAt', 'from', 'conversationId'],
              properties: {
                id: { type: 'string' },
                body: { type: 'string' },
                createdAt: { type: 'string' },
                from: { type: 'string' },
                conversationId: { type: 'string' },
              },
            },
          },
        },
      },
    },
    handler: async (request, reply) => {
      const { conversationId, recieverId, content } = request.body;
      // Exactly one of the two ids must be set. "12" with null passes, while two nulls or two ids
      // both end as null and are refused below. Building the object inside each branch lets
      // TypeScript narrow it, so messageTarget receives a type with one id known to be non-null.
      const named =
        conversationId !== null && recieverId === null
          ? { conversationId, recieverId }
          : conversationId === null && recieverId !== null
            ? { conversationId, recieverId }
            : null;
      if (named === null) throw badRequest('Give either conversationId or recieverId');
      if (!hasText(content)) throw badRequest('content is empty');
      const sender = Number(request.userId);
      // One call settles both whether the sender may write and where the message goes, and
      // storeMessage takes its result unchanged.
      const target = orFail(messageTarget(db, sender, named));
      // The response schema is keyed by 201. With the default 200 it would not apply, and the
      // stored message would be serialised without its filter.
      reply.code(201);
      return { data: storeMessage(db, sender, target, content) };
    },
  });

  route(app, 'getParticipants', {
    schema: {
      params: conversationParams,
      querystring: noQuery,
      response: { 200: { type: 'array', items: relationshipEntry } },
    },
    handler: async (request) => {
      const conversation = orFail(participation(db, Number(request.userId), Number(request.params.conversationId)));
      return listParticipants(db, conversation.id).map(({ profilePic, ...entry }) => ({
        ...entry,
        profilePicUrl: publicUrl(request, profilePic),
      }));
    },
  });

  route(app, 'addParticipants', {
    schema: {
      params: conversationParams,
      querystring: noQuery,
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['participants'],
        properties: { participants: participantIds },
      },
      response: { 200: done },
    },
    handler: async (request) => {
      // The order matters: membership first, because the next check needs the conversation it
      // yields, then whether this conversation may change, then whether the caller may bring in
      // these people, and the write last.
      const conversation = orFail(participation(db, Number(request.userId), Number(request.params.conversationId)));
      orFail(mayChangeParticipants(conversation));
      orFail(mayGather(db, Number(request.userId), request.body.participants));
      orFail(addParticipants(db, conversation.id, request.body.participants));
      return { message: 'Participants added' };
    },
  });

  route(app, 'exitConversation', {
    schema: {
      params: conversationParams,
      querystring: noQuery,
      body: emptyBody,
      response: { 200: done },
    },
    handler: async (request) => {
      const me = Number(request.userId);
      const conversation = orFail(participation(db, me, Number(request.params.conversationId)));
      orFail(mayChangeParticipants(conversation));
      // The stored membership goes first and the live connections follow. If the database call
      // throws, the live side is left as it was.
      leaveConversation(db, conversation.id, me);
      leaveLiveConversation(app.server, me, conversation.id);
      return { message: 'Left the conversation' };
    },
  });
}
