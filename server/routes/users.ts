// People: profiles, search, relationships, followers and followings, a user's
// posts and likes, profile changes and pictures.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RelationshipEntry, UserSummary } from '../../store/records';
import { mayChangeRelationship, mayListPostsOf, visibleProfile } from '../access';
import { requireUser } from '../auth';
import { HttpError, badRequest, orFail } from '../errors';
import { asFormError, originOf, publicUrl, removeStored, storeUpload } from '../media';
import { changeRelationship, statusOf } from '../db/relationships';
import {
  blockedPeople,
  relationshipPage,
  replacePicture,
  searchPeople,
  updateFullName,
  userCounts,
  type Picture,
  type PersonRow,
} from '../db/users';
import { likedList, userPostsList } from '../db/posts';
import { postPageJson } from '../db/postJson';
import {
  FEED_PAGE_SIZE,
  FULL_NAME_MAX,
  PEOPLE_PAGE_SIZE,
  likedPostPage,
  pageNumber,
  pageQuerystring,
  pageWindow,
  postPage,
  userParams,
} from '../schemas';
import { route, sendJsonText } from './register';

/**
 * Registers the HTTP routes about people and answers them from the database helpers. The handlers
 * run behind requireUser and take the caller from request.userId; routes with a `:userId` turn it
 * into a number through targetOf. Reads of a named person then pass visibleProfile and orFail
 * before anything is collected, while a relationship change is checked by mayChangeRelationship
 * instead. Person rows become records through entryOf or summaryOf, whereas pages of posts leave
 * postPageJson as finished text and go out through sendJsonText.
 */
const SEARCH_LIMIT = 20;

/** The user a `:userId` names: "self" is the caller. */
function targetOf(request: FastifyRequest, userId: string): number {
  // The userParams pattern admits just "self" or a decimal id of at most 15 digits, so Number()
  // gives an exact integer. A route calling this without that schema could end up with NaN.
  return Number(userId === 'self' ? request.userId : userId);
}

/**
 * The blocked list and the follower lists use this shape, which calls the id `userId`; summaryOf
 * carries the same four values under `id`. Ids go out as strings, the form the path schema takes
 * back.
 */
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
  // onRequest runs before Fastify parses the body, so a request that requireUser refuses never
  // gets its upload read. The handlers rely on it for request.userId.
  app.addHook('onRequest', requireUser);

  route(app, 'searchUsers', {
    schema: {
      querystring: {
        type: 'object',
        additionalProperties: false,
        properties: { query: { type: 'string', maxLength: 200 } },
      },
    },
    // The schema leaves `query` optional, so a missing one reaches searchPeople as an empty
    // string. There are no pages here, just the fixed limit.
    handler: async (request) =>
      searchPeople(db, Number(request.userId), request.query.query ?? '', SEARCH_LIMIT).map((row) => summaryOf(request, row)),
  });

  route(app, 'getLikedPosts', {
    schema: { querystring: pageQuerystring, response: { 200: likedPostPage } },
    handler: async (request, reply) => {
      const viewer = Number(request.userId);
      // The fourth argument is a row offset, not a page number: page 2 gives 2 * 10 = 20.
      const json = postPageJson(
        db,
        likedList(db, viewer),
        { viewer, origin: originOf(request) },
        pageNumber(request.query.page) * FEED_PAGE_SIZE,
        'Post',
      );
      return sendJsonText(reply, json);
    },
  });

  route(app, 'getBlockedUsers', {
    schema: {},
    handler: async (request) => ({ data: blockedPeople(db, Number(request.userId)).map((row) => entryOf(request, row)) }),
  });

  route(app, 'updateProfile', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['fullName'],
        properties: { fullName: { type: 'string', maxLength: FULL_NAME_MAX } },
      },
    },
    handler: async (request) => {
      updateFullName(db, Number(request.userId), request.body.fullName);
      return { message: 'Profile updated' };
    },
  });

  // `satisfies` checks the pairs against Picture without widening them, so the literal route names
  // survive for route() and a misspelt slot fails to compile.
  const pictureRoutes = [
    ['uploadProfilePic', 'profile'],
    ['uploadCoverPic', 'cover'],
  ] as const satisfies readonly (readonly ['uploadProfilePic' | 'uploadCoverPic', Picture])[];
  for (const [name, picture] of pictureRoutes) {
    route(app, name, {
      schema: {},
      handler: async (request) => {
        if (!request.isMultipart()) throw new HttpError(415, 'Send the picture as multipart/form-data');
        // Declared outside the try so that the catch can see whether a file has already been
        // written.
        let stored: Awaited<ReturnType<typeof storeUpload>> | undefined;
        try {
          // The loop reads the form to its end even after the file is stored, because a stray
          // field or a second file may still follow and must refuse the whole form.
          for await (const part of request.parts()) {
            if (part.type !== 'file') throw badRequest(`Unknown form field ${JSON.stringify(part.fieldname)}`);
            if (part.fieldname !== 'file') throw badRequest(`Unknown file field ${JSON.stringify(part.fieldname)}`);
            if (stored) throw badRequest('Send one file');
            stored = await storeUpload(part.file, { dataDir: app.dataDir, accept: ['picture'] });
          }
          if (!stored) throw badRequest('The form has no file');
          // The row is switched to the new picture before the old file goes. In the other order, a
          // failed update would leave the profile naming a deleted file.
          const previous = replacePicture(db, Number(request.userId), picture, stored.stored);
          await removeStored(app.dataDir, previous);
          return { data: { url: publicUrl(request, stored.stored) } };
        } catch (error) {
          // A form refused after its file was stored, for example because of a second file, must
          // not leave that file behind.
          if (stored) await removeStored(app.dataDir, stored.stored);
          throw asFormError(error);
        }
      },
    });
  }

  route(app, 'getUser', {
    schema: { params: userParams },
    handler: async (request) => {
      const user = orFail(visibleProfile(db, targetOf(request, request.params.userId)));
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
    },
  });

  route(app, 'getRelationship', {
    schema: { params: userParams },
    handler: async (request) => {
      const other = orFail(visibleProfile(db, targetOf(request, request.params.userId))).id;
      const me = Number(request.userId);
      // The first id is the one whose stance is read. If caller 7 asks about 9, incoming is
      // statusOf(9, 7) and outgoing is statusOf(7, 9).
      return { data: { incomingStatus: statusOf(db, other, me), outgoingStatus: statusOf(db, me, other) } };
    },
  });

  route(app, 'setRelationship', {
    schema: {
      params: userParams,
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['status'],
        properties: { status: { type: 'string', enum: ['follow', 'unfollow', 'block', 'unblock'] } },
      },
    },
    handler: async (request) => {
      const me = Number(request.userId);
      const other = targetOf(request, request.params.userId);
      const { status } = request.body;
      // This has to come before the write, and it gets the status because the answer may depend on
      // the change asked for. With "self", `other` equals `me`.
      orFail(mayChangeRelationship(db, me, other, status));
      changeRelationship(db, me, other, status);
      return { message: 'Relationship updated' };
    },
  });

  for (const [name, direction] of [
    ['getFollowers', 'followers'],
    ['getFollowing', 'following'],
  ] as const) {
    route(app, name, {
      schema: { params: userParams, querystring: pageQuerystring },
      handler: async (request) => {
        const user = orFail(visibleProfile(db, targetOf(request, request.params.userId))).id;
        // The window asks for one row more than is shown: page 2 gives offset 40 and limit 21. If
        // 21 rows come back, 20 are sent and a next page is announced; 20 or fewer mean this is
        // the last.
        const window = pageWindow(pageNumber(request.query.page), PEOPLE_PAGE_SIZE);
        const rows = relationshipPage(db, user, direction, window.offset, window.limit);
        return {
          data: rows.slice(0, PEOPLE_PAGE_SIZE).map((row) => entryOf(request, row)),
          isNextPageAvailable: rows.length > PEOPLE_PAGE_SIZE,
        };
      },
    });
  }

  route(app, 'getUserPosts', {
    schema: { params: userParams, querystring: pageQuerystring, response: { 200: postPage } },
    handler: async (request, reply) => {
      const author = orFail(visibleProfile(db, targetOf(request, request.params.userId))).id;
      const viewer = Number(request.userId);
      // A caller who may not list these posts gets an ordinary empty page, not an error, so the
      // client needs no special case.
      if (!mayListPostsOf(db, viewer, author)) return { data: { posts: [] }, isNextPageAvailable: false };
      const json = postPageJson(
        db,
        userPostsList(db, viewer),
        { viewer, author, origin: originOf(request) },
        pageNumber(request.query.page) * FEED_PAGE_SIZE,
        'Post',
      );
      return sendJsonText(reply, json);
    },
  });
}
