// People: profiles, search, relationships, followers and followings, a user's
// posts and likes, profile changes and pictures.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Answer, Body } from '../../store/endpoints';
import type { LikedPostEntry, RelationshipEntry, UserSummary } from '../../store/records';
import { requireUser } from '../auth';
import {
  FEED_PAGE_SIZE,
  HttpError,
  PEOPLE_PAGE_SIZE,
  badRequest,
  notFound,
  pageNumber,
  pageQuerystring,
  pageWindow,
  userParams,
} from '../errors';
import { asFormError, publicUrl, removeStored, storeUpload } from '../media';
import { changeRelationship, statusOf } from '../db/relationships';
import { blockedPeople, findUserById, relationshipPage, searchPeople, userCounts, userExists, type PersonRow } from '../db/users';
import { buildPostRecords, likedPage, userPostsPage } from '../db/posts';

const SEARCH_LIMIT = 20;

/** The user a `:userId` names: "self" is the caller. */
function targetOf(request: FastifyRequest): string {
  const { userId } = request.params as { userId: string };
  return userId === 'self' ? request.userId : userId;
}

function entryOf(request: FastifyRequest, row: PersonRow): RelationshipEntry {
  return {
    userId: String(row.id),
    fullName: row.full_name,
    userName: row.user_name,
    profilePicUrl: publicUrl(request, row.profile_pic),
  };
}

function summaryOf(request: FastifyRequest, row: PersonRow): UserSummary {
  return {
    id: String(row.id),
    userName: row.user_name,
    fullName: row.full_name,
    profilePicUrl: publicUrl(request, row.profile_pic),
  };
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  app.addHook('onRequest', requireUser);

  app.get(
    '/users/search',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { query: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request): Promise<Answer<'searchUsers'>> => {
      const { query } = request.query as { query?: string };
      return searchPeople(db, Number(request.userId), query ?? '', SEARCH_LIMIT).map((row) => summaryOf(request, row));
    },
  );

  app.get(
    '/users/self/liked',
    { schema: { querystring: pageQuerystring } },
    async (request): Promise<Answer<'getLikedPosts'>> => {
      const viewer = Number(request.userId);
      const window = pageWindow(pageNumber(request.query), FEED_PAGE_SIZE);
      const likes = likedPage(db, { viewer, ...window });
      const shown = likes.slice(0, FEED_PAGE_SIZE);
      const records = new Map(
        buildPostRecords(
          db,
          shown.map((l) => l.postId),
          viewer,
          (s) => publicUrl(request, s),
          'Post',
        ).map((r) => [r.id, r]),
      );
      const posts: LikedPostEntry[] = [];
      for (const like of shown) {
        const post = records.get(String(like.postId));
        if (post) posts.push({ id: String(like.likeId), Post: post });
      }
      return { data: { posts }, isNextPageAvailable: likes.length > FEED_PAGE_SIZE };
    },
  );

  app.get('/users/self/blocked-users', async (request): Promise<Answer<'getBlockedUsers'>> => {
    return { data: blockedPeople(db, Number(request.userId)).map((row) => entryOf(request, row)) };
  });

  app.patch(
    '/users/self/profile',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['fullName'],
          properties: { fullName: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const body = request.body as Body<'updateProfile'>;
      db.prepare('UPDATE users SET full_name = ? WHERE id = ?').run(body.fullName, Number(request.userId));
      return { message: 'Profile updated' };
    },
  );

  const pictures = [
    {
      path: '/users/self/profile-pic',
      read: db.prepare('SELECT profile_pic AS pic FROM users WHERE id = ?'),
      write: db.prepare('UPDATE users SET profile_pic = ? WHERE id = ?'),
    },
    {
      path: '/users/self/cover-pic',
      read: db.prepare('SELECT cover_pic AS pic FROM users WHERE id = ?'),
      write: db.prepare('UPDATE users SET cover_pic = ? WHERE id = ?'),
    },
  ];
  for (const { path, read, write } of pictures) {
    app.post(path, async (request) => {
      if (!request.isMultipart()) throw new HttpError(415, 'Send the picture as multipart/form-data');
      let stored: Awaited<ReturnType<typeof storeUpload>> | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') throw badRequest(`Unknown form field ${JSON.stringify(part.fieldname)}`);
          if (part.fieldname !== 'file') throw badRequest(`Unknown file field ${JSON.stringify(part.fieldname)}`);
          if (stored) throw badRequest('Send one file');
          stored = await storeUpload(part.file, { dataDir: app.dataDir, accept: ['picture'] });
        }
        if (!stored) throw badRequest('The form has no file');
        const userId = Number(request.userId);
        const previous = db.transaction(() => {
          const row = read.get(userId) as { pic: string };
          write.run(stored!.stored, userId);
          return row.pic;
        })();
        await removeStored(app.dataDir, previous);
        return { data: { url: publicUrl(request, stored.stored) } };
      } catch (error) {
        if (stored) await removeStored(app.dataDir, stored.stored);
        throw asFormError(error);
      }
    });
  }

  app.get('/users/:userId', { schema: { params: userParams } }, async (request): Promise<Answer<'getUser'>> => {
    const user = findUserById(db, targetOf(request));
    if (!user) throw notFound('No such user');
    return {
      data: {
        id: String(user.id),
        fullName: user.full_name,
        userName: user.user_name,
        profilePicUrl: publicUrl(request, user.profile_pic),
        coverPicUrl: publicUrl(request, user.cover_pic),
        counts: userCounts(db, user.id),
      },
    };
  });

  app.get(
    '/users/:userId/relationship',
    { schema: { params: userParams } },
    async (request): Promise<Answer<'getRelationship'>> => {
      const other = targetOf(request);
      if (!userExists(db, other)) throw notFound('No such user');
      return {
        data: {
          incomingStatus: statusOf(db, other, request.userId),
          outgoingStatus: statusOf(db, request.userId, other),
        },
      };
    },
  );

  app.post(
    '/users/:userId/relationship',
    {
      schema: {
        params: userParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['status'],
          properties: { status: { type: 'string', enum: ['follow', 'unfollow', 'block', 'unblock'] } },
        },
      },
    },
    async (request) => {
      const other = targetOf(request);
      const { status } = request.body as Body<'setRelationship'>;
      if (other === request.userId) throw badRequest('A relationship needs another user');
      if (!userExists(db, other)) throw notFound('No such user');
      const outcome = changeRelationship(db, request.userId, other, status);
      if (outcome === 'blocked') throw new HttpError(403, 'You cannot follow this user');
      return { message: 'Relationship updated' };
    },
  );

  for (const direction of ['followers', 'following'] as const) {
    app.get(
      `/users/:userId/${direction}`,
      { schema: { params: userParams, querystring: pageQuerystring } },
      async (request): Promise<Answer<'getFollowers'>> => {
        const user = targetOf(request);
        if (!userExists(db, user)) throw notFound('No such user');
        const window = pageWindow(pageNumber(request.query), PEOPLE_PAGE_SIZE);
        const rows = relationshipPage(db, Number(user), direction, window.offset, window.limit);
        return {
          data: rows.slice(0, PEOPLE_PAGE_SIZE).map((row) => entryOf(request, row)),
          isNextPageAvailable: rows.length > PEOPLE_PAGE_SIZE,
        };
      },
    );
  }

  app.get(
    '/users/:userId/posts',
    { schema: { params: userParams, querystring: pageQuerystring } },
    async (request): Promise<Answer<'getUserPosts'>> => {
      const author = targetOf(request);
      if (!userExists(db, author)) throw notFound('No such user');
      const viewer = Number(request.userId);
      const window = pageWindow(pageNumber(request.query), FEED_PAGE_SIZE);
      const ids = userPostsPage(db, Number(author), { viewer, ...window });
      const posts = buildPostRecords(db, ids.slice(0, FEED_PAGE_SIZE), viewer, (s) => publicUrl(request, s), 'Post');
      return { data: { posts }, isNextPageAvailable: ids.length > FEED_PAGE_SIZE };
    },
  );
}
