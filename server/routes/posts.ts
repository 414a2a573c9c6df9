// Posts: the two feeds, single posts, uploads, edits, deletion, likes, reports,
// shares and the comments of a post.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LikerSummary } from '../../store/records';
import { isAuthor, mayTag, visiblePost } from '../access';
import { requireUser } from '../auth';
import { HttpError, badRequest, forbidden, notFound, orFail } from '../errors';
import { asFormError, originOf, publicUrl, removeStored, storeUpload, type StoredMedia } from '../media';
import {
  deletePost,
  feedList,
  followingFeedList,
  insertPost,
  likePost,
  likers,
  missingUsers,
  reportPost,
  unlikePost,
  updatePost,
} from '../db/posts';
import { postPageJson, postRecordJson, type ListSource } from '../db/postJson';
import { commentRecords, insertComment } from '../db/comments';
import {
  CAPTION_MAX,
  FEED_PAGE_SIZE,
  TAGS_MAX,
  TYPE_MAX,
  idParams,
  idText,
  isIdText,
  pageNumber,
  pageQuerystring,
  postPage,
  postRecord,
  textBody,
} from '../schemas';
import { route, sendJsonText } from './register';

/**
 * Used by each route here that names a post. The member name must match the `:postId` of the
 * endpoint path, or route() does not compile.
 */
const postParams = idParams('postId');

/** Parses tag ids: distinct positive whole numbers naming existing users. */
function parseTags(app: FastifyInstance, values: string[]): number[] {
  // Keeps the order of first appearance: "5", "5", "9" becomes [5, 9].
  const ids: number[] = [];
  for (const value of values) {
    // The text is tested before it is converted because Number is lenient: Number("") is 0 and
    // Number("1e3") is 1000. Tags from the upload form have passed no schema before this point.
    if (!isIdText(value)) throw badRequest('taggedUsers must hold user ids');
    const id = Number(value);
    if (!ids.includes(id)) ids.push(id);
  }
  // Counted after duplicates are dropped, so repeating a tag in a form does not use up the limit.
  // For edits the schema's maxItems has already counted the raw entries.
  if (ids.length > TAGS_MAX) throw badRequest(`At most ${TAGS_MAX} people can be tagged`);
  // One lookup for the whole list, made once its length is known to be bounded. The error names
  // just the first missing id.
  const missing = missingUsers(app.db, ids);
  if (missing.length) throw badRequest(`No such user: ${missing[0]}`);
  return ids;
}

/**
 * Anything not recognised as video counts as a picture: "video" and "video/mp4" give video, while
 * "image/png", "videos" and "Video" give picture, since the comparison is case-sensitive.
 */
function kindOfType(type: string): 'picture' | 'video' {
  return type === 'video' || type.startsWith('video/') ? 'video' : 'picture';
}

export async function postRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  app.addHook('onRequest', requireUser);

  /** A page of a feed, as the JSON text SQLite writes for it. */
  const feed = (request: FastifyRequest, reply: FastifyReply, page: string | undefined, list: (viewer: number) => ListSource) => {
    const viewer = Number(request.userId);
    // The two feeds differ only in the list function passed in. The page number becomes a count of
    // entries, so a pageNumber result of 3 stands for three times FEED_PAGE_SIZE.
    const json = postPageJson(
      db,
      list(viewer),
      { viewer, origin: originOf(request) },
      pageNumber(page) * FEED_PAGE_SIZE,
      'parentPost',
    );
    return sendJsonText(reply, json);
  };

  /** The post the viewer names, or 404 when it does not exist or is hidden by a block. */
  const seen = (request: FastifyRequest, postId: string) => orFail(visiblePost(db, Number(request.userId), Number(postId)));

  /** The record of a post as feeds carry it, as the JSON text SQLite writes for it. */
  const recordOf = (request: FastifyRequest, id: number) =>
    postRecordJson(db, id, { viewer: Number(request.userId), origin: originOf(request) }, 'parentPost');

  /** Answers 201 with the record of the post just made under `data`. */
  const sendMade = (request: FastifyRequest, reply: FastifyReply, id: number) => {
    const record = recordOf(request, id);
    // The record is already JSON text, so it is placed into the envelope as it is; stringifying it
    // again would turn the object into a quoted string. If the new post cannot be read back, the
    // answer is still 201, with an empty object.
    return sendJsonText(reply.code(201), record === undefined ? '{}' : `{"data":${record}}`);
  };

  route(app, 'getFeed', {
    schema: { querystring: pageQuerystring, response: { 200: postPage } },
    handler: async (request, reply) => feed(request, reply, request.query.page, (viewer) => feedList(db, viewer)),
  });

  route(app, 'getFollowingFeed', {
    schema: { querystring: pageQuerystring, response: { 200: postPage } },
    handler: async (request, reply) => feed(request, reply, request.query.page, (viewer) => followingFeedList(db, viewer)),
  });

  route(app, 'getPost', {
    schema: { params: postParams, response: { 200: postRecord } },
    handler: async (request, reply) => {
      const post = seen(request, request.params.postId);
      const record = recordOf(request, post.id);
      // Passing the visibility check does not guarantee a record, as recordOf may return
      // undefined, and that case gets a 404 as well.
      if (record === undefined) throw notFound('No such post');
      return sendJsonText(reply, record);
    },
  });

  // The schema stays empty because the body is a multipart form: route() refuses a body schema for
  // such an endpoint, so the handler does the checking itself.
  route(app, 'createPost', {
    schema: {},
    handler: async (request, reply) => {
      if (!request.isMultipart()) throw new HttpError(415, 'Send the post as multipart/form-data');
      // caption and type start undefined so that a repeated field can be noticed, even when the
      // first one was an empty text.
      const fields: { caption?: string; type?: string; tags: string[] } = { tags: [] };
      let media: StoredMedia | undefined;
      try {
        // Parts arrive in the order the client sent them and are handled one by one. A file's
        // stream has to be consumed before the next part can be read, which is why the upload is
        // stored inside the loop.
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file') throw badRequest(`Unknown file field ${JSON.stringify(part.fieldname)}`);
            if (media) throw badRequest('Send one file');
            // The declared type decides which kind of file is expected when it came first.
            const expect = fields.type !== undefined ? kindOfType(fields.type) : undefined;
            // When the type field has not arrived yet, `expect` is undefined and either kind is
            // accepted for now; the comparison after the loop then settles it.
            media = await storeUpload(part.file, { dataDir: app.dataDir, accept: ['picture', 'video'], expect });
            continue;
          }
          // A field over the multipart size limit is cut and merely flagged, so without this test
          // a shortened caption would be stored as if it were complete.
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
            // Both spellings feed the same list, and repeating the field is how a form sends
            // several tags, so there is no "sent twice" check here.
            case 'taggedUsers[]':
            case 'taggedUsers':
              fields.tags.push(value);
              break;
            default:
              throw badRequest(`Unknown form field ${JSON.stringify(part.fieldname)}`);
          }
        }
        // Missing parts can be noticed only after the loop, since the form may send its fields in
        // any order.
        if (!media) throw badRequest('The form has no file');
        if (fields.type === undefined) throw badRequest('The form has no type');
        // Compares the declared type with the kind storeUpload reported. A form saying "video/mp4"
        // whose file was stored as a picture is answered with 415 and "The file is not a video".
        if (kindOfType(fields.type) !== media.kind) {
          throw new HttpError(415, media.kind === 'video' ? 'The file is not a picture' : 'The file is not a video');
        }
        // parseTags turns the texts into existing user ids first, because mayTag judges users and
        // not raw form input.
        const taggedUsers = parseTags(app, fields.tags);
        orFail(mayTag(db, Number(request.userId), taggedUsers));
        const id = insertPost(db, {
          userId: Number(request.userId),
          type: fields.type,
          caption: fields.caption ?? '',
          mediaPath: media.stored,
          mediaKind: media.kind,
          parentId: null,
          taggedUsers,
        });
        return sendMade(request, reply, id);
      } catch (error) {
        // No row names the file unless the insert committed; remove it otherwise.
        if (media) await removeStored(app.dataDir, media.stored);
        throw asFormError(error);
      }
    },
  });

  route(app, 'editPost', {
    schema: {
      params: postParams,
      body: {
        type: 'object',
        additionalProperties: false,
        properties: {
          caption: { type: 'string', maxLength: CAPTION_MAX },
          taggedUsers: { type: 'array', maxItems: TAGS_MAX, items: idText },
        },
      },
    },
    handler: async (request) => {
      // Visibility is checked before authorship, so a post hidden from the caller gives 404 and
      // its existence is not revealed by a 403.
      const post = seen(request, request.params.postId);
      if (!isAuthor(Number(request.userId), post)) throw forbidden('Only its author can edit a post');
      const { caption, taggedUsers } = request.body;
      // Undefined means the tags were not sent, while an empty array is a list that was sent. An
      // empty array is truthy, so it still goes through mayTag and on to updatePost.
      const tags = taggedUsers === undefined ? undefined : parseTags(app, taggedUsers);
      if (tags) orFail(mayTag(db, post.user_id, tags, post.id));
      updatePost(db, post.id, caption, tags);
      return { message: 'Post updated' };
    },
  });

  route(app, 'deletePost', {
    schema: { params: postParams },
    handler: async (request) => {
      const post = seen(request, request.params.postId);
      if (!isAuthor(Number(request.userId), post)) throw forbidden('Only its author can delete a post');
      // Shares of the post go with it (their rows carry no file of their own).
      deletePost(db, post.id);
      // The path comes from the row read before the deletion. The row goes first so that a failed
      // file removal leaves an unused file behind and not a post whose media is gone.
      await removeStored(app.dataDir, post.media_path);
      return { message: 'Post deleted' };
    },
  });

  route(app, 'likePost', {
    schema: {
      params: postParams,
      body: {
        type: 'object',
        additionalProperties: false,
        properties: { likeType: { type: 'string', enum: ['post'] } },
      },
    },
    // `likeType` is validated but not read: the route already says that a post is liked.
    handler: async (request) => {
      const post = seen(request, request.params.postId);
      likePost(db, post.id, Number(request.userId));
      return { message: 'Liked' };
    },
  });

  route(app, 'unlikePost', {
    schema: { params: postParams },
    handler: async (request) => {
      const post = seen(request, request.params.postId);
      unlikePost(db, post.id, Number(request.userId));
      return { message: 'Like removed' };
    },
  });

  route(app, 'getPostLikes', {
    schema: { params: postParams },
    handler: async (request) => {
      const post = seen(request, request.params.postId);
      // `id` and `userId` both carry the id of the user who liked the post.
      const data: LikerSummary[] = likers(db, post.id).map((row) => ({
        id: String(row.id),
        userId: String(row.id),
        userName: row.user_name,
        fullName: row.full_name,
        profilePicUrl: publicUrl(request, row.profile_pic),
      }));
      return { data };
    },
  });

  route(app, 'reportPost', {
    schema: { params: postParams, body: textBody('message') },
    handler: async (request) => {
      const post = seen(request, request.params.postId);
      reportPost(db, post.id, Number(request.userId), request.body.message);
      return { message: 'Reported' };
    },
  });

  route(app, 'sharePost', {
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
    handler: async (request, reply) => {
      const target = seen(request, request.params.postId);
      // A share always points at the post with the media, never at another share.
      const sourceId = target.parent_id ?? target.id;
      // If post 40 is a share of post 12, sharing 40 stores parentId 12, and sharing 12 itself
      // stores 12 too, so chains stay one level deep. The media fields are null because the file
      // belongs to the source post.
      const id = insertPost(db, {
        userId: Number(request.userId),
        type: request.body.type,
        caption: request.body.caption ?? '',
        mediaPath: null,
        mediaKind: null,
        parentId: sourceId,
        taggedUsers: [],
      });
      return sendMade(request, reply, id);
    },
  });

  route(app, 'getComments', {
    schema: { params: postParams },
    handler: async (request) => {
      const post = seen(request, request.params.postId);
      // publicUrl is handed over as a callback bound to this request, so the database module can
      // build picture links without knowing about requests.
      return { data: { comments: commentRecords(db, post.id, Number(request.userId), (s) => publicUrl(request, s)) } };
    },
  });

  route(app, 'addComment', {
    schema: { params: postParams, body: textBody('comment') },
    handler: async (request, reply) => {
      const post = seen(request, request.params.postId);
      // The comment is attached to the id of the post that passed the visibility check, so nobody
      // can comment on a post that is hidden from them.
      const id = insertComment(db, post.id, Number(request.userId), request.body.comment, null);
      reply.code(201);
      return { data: { commentId: String(id) } };
    },
  });
}
