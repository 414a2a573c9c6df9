// Conversations: the list, groups and their participants, histories and sending.
// Who may do what is decided in db/conversations (requireParticipant and the
// checks of storeMessage); the handlers only validate, call and shape answers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import {
  addParticipants,
  createGroup,
  findDirect,
  leaveConversation,
  listConversations,
  listMessages,
  listParticipants,
  requireGroup,
  requireParticipant,
  storeMessage,
  userExists,
  type MessageTarget,
} from '../db/conversations';
import { badRequest, notFound } from '../errors';
import { publicUrl } from '../media';
import { leaveLiveConversation } from '../realtime';
import { endpoints, type Answer, type Body } from '../../store/endpoints';
import type { MessageRecord } from '../../store/records';

/** The longest message text accepted. */
export const MAX_MESSAGE_LENGTH = 5000;
const MAX_GROUP_NAME_LENGTH = 100;
const MAX_PARTICIPANTS = 256;

const idText = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
const idOrNull = { type: ['string', 'null'], pattern: idText.pattern } as const;
const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;
const conversationParams = {
  type: 'object',
  additionalProperties: false,
  required: ['conversationId'],
  properties: { conversationId: idText },
} as const;
const userParams = {
  type: 'object',
  additionalProperties: false,
  required: ['userId'],
  properties: { userId: idText },
} as const;
const participantIds = { type: 'array', maxItems: MAX_PARTICIPANTS, items: idText } as const;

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

type ConversationParams = { conversationId: string };

function hasText(text: string): boolean {
  return text.trim().length > 0;
}

export async function conversationRoutes(app: FastifyInstance): Promise<void> {
  // Identity comes first, so an unauthenticated caller learns nothing about its input.
  app.addHook('onRequest', requireUser);

  app.get(
    endpoints.getConversations.path,
    { schema: { querystring: noQuery, response: { 200: { type: 'array', items: conversationEntry } } } },
    async (request): Promise<Answer<'getConversations'>> =>
      listConversations(app.db, request.userId).map(({ profilePic, ...entry }) => ({
        ...entry,
        profilePicUrl: publicUrl(request, profilePic),
      })),
  );

  app.post<{ Body: Body<'createGroup'> }>(
    endpoints.createGroup.path,
    {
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
    },
    async (request, reply) => {
      const id = createGroup(app.db, request.userId, request.body.name, request.body.participants);
      return reply.code(201).send({ data: { id: String(id) } });
    },
  );

  app.get<{ Params: ConversationParams }>(
    endpoints.getMessages.path,
    {
      schema: {
        params: conversationParams,
        querystring: noQuery,
        response: { 200: { type: 'array', items: messageRecord } },
      },
    },
    async (request): Promise<Answer<'getMessages'>> => {
      const conversation = requireParticipant(app.db, request.params.conversationId, request.userId);
      return listMessages(app.db, conversation.id);
    },
  );

  app.get<{ Params: { userId: string } }>(
    endpoints.getDirectConversation.path,
    {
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
    },
    async (request): Promise<Answer<'getDirectConversation'>> => {
      const other = Number(request.params.userId);
      const me = Number(request.userId);
      if (!userExists(app.db, other)) throw notFound('User not found');
      // The caller takes part in any direct conversation of the pair by its making.
      const id = other === me ? null : findDirect(app.db, me, other);
      const messages: MessageRecord[] = id === null ? [] : listMessages(app.db, id);
      return { messages, conversationId: id === null ? null : String(id) };
    },
  );

  app.post<{ Body: Body<'sendMessage'> }>(
    endpoints.sendMessage.path,
    {
      schema: {
        querystring: noQuery,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['conversationId', 'recieverId', 'content'],
          properties: {
            conversationId: idOrNull,
            recieverId: idOrNull,
            content: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH },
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
    },
    async (request, reply) => {
      const { conversationId, recieverId, content } = request.body;
      if ((conversationId === null) === (recieverId === null)) {
        throw badRequest('Give either conversationId or recieverId');
      }
      if (!hasText(content)) throw badRequest('content is empty');
      const target: MessageTarget =
        conversationId !== null
          ? { conversationId, recieverId: null }
          : { conversationId: null, recieverId: recieverId as string };
      const answer: Answer<'sendMessage'> = { data: storeMessage(app.db, request.userId, target, content) };
      return reply.code(201).send(answer);
    },
  );

  app.get<{ Params: ConversationParams }>(
    endpoints.getParticipants.path,
    {
      schema: {
        params: conversationParams,
        querystring: noQuery,
        response: { 200: { type: 'array', items: relationshipEntry } },
      },
    },
    async (request: FastifyRequest<{ Params: ConversationParams }>): Promise<Answer<'getParticipants'>> => {
      const conversation = requireParticipant(app.db, request.params.conversationId, request.userId);
      return listParticipants(app.db, conversation.id).map(({ profilePic, ...entry }) => ({
        ...entry,
        profilePicUrl: publicUrl(request, profilePic),
      }));
    },
  );

  app.post<{ Params: ConversationParams; Body: Body<'addParticipants'> }>(
    endpoints.addParticipants.path,
    {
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
    },
    async (request) => {
      const conversation = requireParticipant(app.db, request.params.conversationId, request.userId);
      requireGroup(conversation);
      addParticipants(app.db, conversation.id, request.body.participants);
      return { message: 'Participants added' };
    },
  );

  app.post<{ Params: ConversationParams; Body: Body<'exitConversation'> }>(
    endpoints.exitConversation.path,
    {
      schema: {
        params: conversationParams,
        querystring: noQuery,
        body: { type: 'object', additionalProperties: false, properties: {} },
        response: { 200: done },
      },
    },
    async (request) => {
      const conversation = requireParticipant(app.db, request.params.conversationId, request.userId);
      requireGroup(conversation);
      leaveConversation(app.db, conversation.id, request.userId);
      leaveLiveConversation(app.server, request.userId, conversation.id);
      return { message: 'Left the conversation' };
    },
  );
}
