// Posts: the two feeds, single posts, uploads, edits, deletion, likes, reports,
// shares and the comments of a post.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Answer, Body } from '../../store/endpoints';
import type { LikerSummary, PostRecord } from '../../store/records';
import { requireUser } from '../auth';
import {
  FEED_PAGE_SIZE,
  HttpError,
  badRequest,
  forbidden,
  idParams,
  notFound,
  pageNumber,
  pageQuerystring,
  pageWindow,
} from '../errors';
import { asFormError, publicUrl, removeStored, storeUpload, type StoredMedia } from '../media';
import {
  buildPostRecords,
  feedPage,
  followingFeedPage,
  insertPost,
  likers,
  missingUsers,
  updatePost,
  visiblePost,
  type PageRequest,
} from '../db/posts';
import { commentRecords, insertComment } from '../db/comments';

export const CAPTION_MAX = 2200;
export const TYPE_MAX = 100;
export const TAGS_MAX = 50;
export const TEXT_MAX = 2000;

const postParams = idParams('postId');

const textBody = (name: string, max: number) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: [name],
    properties: { [name]: { type: 'string', minLength: 1, maxLength: max } },
  }) as const;

function postIdOf(request: FastifyRequest): number {
  return Number((request.params as { postId: string }).postId);
}

/** The post the viewer names, or 404 when it does not exist or is hidden by a block. */
function requireVisible(app: FastifyInstance, request: FastifyRequest) {
  const post = visiblePost(app.db, postIdOf(request), Number(request.userId));
  if (!post) throw notFound('No such post');
  return post;
}

/** Parses tag ids: distinct positive whole numbers naming existing users. */
function parseTags(app: FastifyInstance, values: string[]): number[] {
  const ids: number[] = [];
  for (const value of values) {
    if (!/^[1-9][0-9]{0,15}$/.test(value)) throw badRequest('taggedUsers must hold user ids');
    const id = Number(value);
    if (!ids.includes(id)) ids.push(id);
  }
  if (ids.length > TAGS_MAX) throw badRequest(`At most ${TAGS_MAX} people can be tagged`);
  const missing = missingUsers(app.db, ids);
  if (missing.length) throw badRequest(`No such user: ${missing[0]}`);
  return ids;
}

function kindOfType(type: string): 'picture' | 'video' {
  return type === 'video' || type.startsWith('video/') ? 'video' : 'picture';
}

export async function postRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  app.addHook('onRequest', requireUser);

  const page = (request: FastifyRequest, load: (page: PageRequest) => number[]) => {
    const viewer = Number(request.userId);
    const ids = load({ viewer, ...pageWindow(pageNumber(request.query), FEED_PAGE_SIZE) });
    const posts = buildPostRecords(db, ids.slice(0, FEED_PAGE_SIZE), viewer, (s) => publicUrl(request, s), 'parentPost');
    return { data: { posts }, isNextPageAvailable: ids.length > FEED_PAGE_SIZE };
  };

  app.get('/posts', { schema: { querystring: pageQuerystring } }, async (request): Promise<Answer<'getFeed'>> =>
    page(request, (p) => feedPage(db, p)),
  );

  app.get(
    '/posts/following',
    { schema: { querystring: pageQuerystring } },
    async (request): Promise<Answer<'getFollowingFeed'>> => page(request, (p) => followingFeedPage(db, p)),
  );

  app.get('/posts/:postId', { schema: { params: postParams } }, async (request): Promise<Answer<'getPost'>> => {
    const post = requireVisible(app, request);
    const [record] = buildPostRecords(db, [post.id], Number(request.userId), (s) => publicUrl(request, s), 'parentPost');
    if (!record) throw notFound('No such post');
    return record;
  });

  app.post('/posts', async (request, reply) => {
    if (!request.isMultipart()) throw new HttpError(415, 'Send the post as multipart/form-data');
    const fields: { caption?: string; type?: string; tags: string[] } = { tags: [] };
    let media: StoredMedia | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') throw badRequest(`Unknown file field ${JSON.stringify(part.fieldname)}`);
          if (media) throw badRequest('Send one file');
          // The declared type decides which kind of file is expected when it came first.
          const expect = fields.type !== undefined ? kindOfType(fields.type) : undefined;
          media = await storeUpload(part.file, { dataDir: app.dataDir, accept: ['picture', 'video'], expect });
          continue;
        }
        if (part.valueTruncated) throw new HttpError(413, `The field ${part.fieldname} is too long`);
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        switch (part.fieldname) {
          case 'caption':
            if (fields.caption !== undefined) throw badRequest('caption was sent twice');
            if (value.length > CAPTION_MAX) throw badRequest(`caption must have at most ${CAPTION_MAX} characters`);
            fields.caption = value;
            break;
          case 'type':
            if (fields.type !== undefined) throw badRequest('type was sent twice');
            if (value.length === 0 || value.length > TYPE_MAX) throw badRequest('type must be a short non-empty text');
            fields.type = value;
            break;
          case 'taggedUsers[]':
          case 'taggedUsers':
            fields.tags.push(value);
            break;
          default:
            throw badRequest(`Unknown form field ${JSON.stringify(part.fieldname)}`);
        }
      }
      if (!media) throw badRequest('The form has no file');
      if (fields.type === undefined) throw badRequest('The form has no type');
      if (kindOfType(fields.type) !== media.kind) {
        throw new HttpError(415, media.kind === 'video' ? 'The file is not a picture' : 'The file is not a video');
      }
      const taggedUsers = parseTags(app, fields.tags);
      const id = insertPost(db, {
        userId: Number(request.userId),
        type: fields.type,
        caption: fields.caption ?? '',
        mediaPath: media.stored,
        mediaKind: media.kind,
        parentId: null,
        taggedUsers,
      });
      const [record] = buildPostRecords(db, [id], Number(request.userId), (s) => publicUrl(request, s), 'parentPost');
      return reply.code(201).send({ data: record });
    } catch (error) {
      // No row names the file unless the insert committed; remove it otherwise.
      if (media) await removeStored(app.dataDir, media.stored);
      throw asFormError(error);
    }
  });

  app.patch(
    '/posts/:postId',
    {
      schema: {
        params: postParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            caption: { type: 'string', maxLength: CAPTION_MAX },
            taggedUsers: {
              type: 'array',
              maxItems: TAGS_MAX,
              items: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
            },
          },
        },
      },
    },
    async (request) => {
      const post = requireVisible(app, request);
      if (String(post.user_id) !== request.userId) throw forbidden('Only its author can edit a post');
      const body = request.body as Partial<Body<'editPost'>>;
      const tags = body.taggedUsers === undefined ? undefined : parseTags(app, body.taggedUsers);
      updatePost(db, post.id, body.caption, tags);
      return { message: 'Post updated' };
    },
  );

  app.delete('/posts/:postId', { schema: { params: postParams } }, async (request) => {
    const post = requireVisible(app, request);
    if (String(post.user_id) !== request.userId) throw forbidden('Only its author can delete a post');
    // Shares of the post go with it (their rows carry no file of their own).
    db.prepare('DELETE FROM posts WHERE id = ?').run(post.id);
    await removeStored(app.dataDir, post.media_path);
    return { message: 'Post deleted' };
  });

  app.post(
    '/posts/:postId/likes',
    {
      schema: {
        params: postParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { likeType: { type: 'string', enum: ['post'] } },
        },
      },
    },
    async (request) => {
      const post = requireVisible(app, request);
      db.prepare(
        `INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (post_id, user_id) DO NOTHING`,
      ).run(post.id, Number(request.userId), new Date().toISOString());
      return { message: 'Liked' };
    },
  );

  app.delete('/posts/:postId/likes', { schema: { params: postParams } }, async (request) => {
    const post = requireVisible(app, request);
    db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(post.id, Number(request.userId));
    return { message: 'Like removed' };
  });

  app.get('/posts/:postId/likes', { schema: { params: postParams } }, async (request): Promise<Answer<'getPostLikes'>> => {
    const post = requireVisible(app, request);
    const data: LikerSummary[] = likers(db, post.id).map((row) => ({
      id: String(row.id),
      userId: String(row.id),
      userName: row.user_name,
      fullName: row.full_name,
      profilePicUrl: publicUrl(request, row.profile_pic),
    }));
    return { data };
  });

  app.post('/posts/:postId/report', { schema: { params: postParams, body: textBody('message', TEXT_MAX) } }, async (request) => {
    const post = requireVisible(app, request);
    const { message } = request.body as Body<'reportPost'>;
    db.prepare('INSERT INTO reports (reporter_id, post_id, message) VALUES (?, ?, ?)').run(
      Number(request.userId),
      post.id,
      message,
    );
    return { message: 'Reported' };
  });

  app.post(
    '/posts/:postId/share',
    {
      schema: {
        params: postParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['type'],
          properties: {
            type: { type: 'string', minLength: 1, maxLength: TYPE_MAX },
            caption: { type: 'string', maxLength: CAPTION_MAX },
          },
        },
      },
    },
    async (request, reply) => {
      const target = requireVisible(app, request);
      const body = request.body as Body<'sharePost'>;
      // A share always points at the post with the media, never at another share.
      const sourceId = target.parent_id ?? target.id;
      const id = insertPost(db, {
        userId: Number(request.userId),
        type: body.type,
        caption: body.caption ?? '',
        mediaPath: null,
        mediaKind: null,
        parentId: sourceId,
        taggedUsers: [],
      });
      const [record]: PostRecord[] = buildPostRecords(
        db,
        [id],
        Number(request.userId),
        (s) => publicUrl(request, s),
        'parentPost',
      );
      return reply.code(201).send({ data: record });
    },
  );

  app.get('/posts/:postId/comments', { schema: { params: postParams } }, async (request): Promise<Answer<'getComments'>> => {
    const post = requireVisible(app, request);
    return { data: { comments: commentRecords(db, post.id, Number(request.userId), (s) => publicUrl(request, s)) } };
  });

  app.post(
    '/posts/:postId/comments',
    { schema: { params: postParams, body: textBody('comment', TEXT_MAX) } },
    async (request, reply) => {
      const post = requireVisible(app, request);
      const { comment } = request.body as Body<'addComment'>;
      const id = insertComment(db, post.id, Number(request.userId), comment, null);
      return reply.code(201).send({ data: { commentId: String(id) } });
    },
  );
}
