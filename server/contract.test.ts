// The endpoint map is the contract between the app and this server: every
// endpoint in it is served at the map's method and path, and a route whose
// schema or answer disagrees with the map does not compile.
import Fastify from 'fastify';
import { endpoints } from '../store/endpoints';
import { route } from './routes/register';
import { idParams, userParams } from './schemas';
import { buildTestApp } from './testing';

test('every endpoint of the map is served at its method and path', async () => {
  const t = await buildTestApp();
  try {
    const missing = Object.entries(endpoints).filter(([, e]) => !t.app.hasRoute({ method: e.method, url: e.path }));
    expect(missing.map(([name]) => name)).toEqual([]);
  } finally {
    await t.close();
  }
});

test('a route takes its method and path from the map; a schema or answer that disagrees is refused when compiling', async () => {
  const app = Fastify();
  const done = async () => ({ message: 'done' });
  const fullName = {
    type: 'object',
    additionalProperties: false,
    required: ['fullName'],
    properties: { fullName: { type: 'string' } },
  } as const;

  route(app, 'updateProfile', { schema: { body: fullName }, handler: done });
  route(app, 'setRelationship', {
    // @ts-expect-error the schema refuses "unblock", which the map lets the client send
    schema: {
      params: userParams,
      body: {
        type: 'object',
        required: ['status'],
        properties: { status: { type: 'string', enum: ['follow', 'unfollow', 'block'] } },
      },
    },
    handler: done,
  });
  route(app, 'reportPost', {
    // @ts-expect-error a body member renamed in the schema
    schema: {
      params: idParams('postId'),
      body: { type: 'object', required: ['text'], properties: { text: { type: 'string' } } },
    },
    handler: done,
  });
  // @ts-expect-error a path parameter without a schema
  route(app, 'deletePost', { schema: {}, handler: done });
  // @ts-expect-error a path parameter misnamed in the schema
  route(app, 'unlikePost', { schema: { params: idParams('post') }, handler: done });
  // @ts-expect-error a paged list without its page
  route(app, 'getFeed', { schema: {}, handler: async () => ({ data: { posts: [] }, isNextPageAvailable: false }) });
  // @ts-expect-error a body on a request that has none
  route(app, 'deleteComment', { schema: { params: idParams('commentId'), body: fullName }, handler: done });
  route(app, 'getParticipants', {
    // @ts-expect-error a response schema that names members of another record
    schema: {
      params: idParams('conversationId'),
      response: { 200: { type: 'array', items: { type: 'object', properties: { id: { type: 'string' } } } } },
    },
    handler: async () => [],
  });
  // @ts-expect-error an answer that is not the map's
  route(app, 'getBlockedUsers', { schema: {}, handler: done });

  await app.ready();
  try {
    for (const name of [
      'updateProfile',
      'setRelationship',
      'reportPost',
      'deletePost',
      'unlikePost',
      'getFeed',
      'deleteComment',
      'getParticipants',
      'getBlockedUsers',
    ] as const) {
      expect(app.hasRoute({ method: endpoints[name].method, url: endpoints[name].path })).toBe(true);
    }
    const answer = await app.inject({ method: 'PATCH', url: '/users/self/profile', payload: { fullName: 'Ann' } });
    expect(answer.json()).toEqual({ message: 'done' });
  } finally {
    await app.close();
  }
});
