// Comments and replies: deletion, likes, likers, reports and replies. A reply is
// a comment, so its `replyId` works in every path here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isAuthor, visibleComment } from '../access';
import { requireUser } from '../auth';
import { badRequest, forbidden, orFail } from '../errors';
import { publicUrl } from '../media';
import {
  commentLikers,
  deleteComment,
  insertComment,
  likeComment,
  reportComment,
  replyRecords,
  unlikeComment,
} from '../db/comments';
import { idParams, textBody } from '../schemas';
import { route } from './register';

/**
 * Shared by every route here, so the id in the path has passed the schema before `seen` converts
 * it with Number().
 */
const commentParams = idParams('commentId');

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // One hook covers all routes of this function, so none names `requireUser` itself and each
  // handler can rely on `request.userId`.
  app.addHook('onRequest', requireUser);

  /**
   * The comment the caller names, or 404 when it does not exist, its post is
   * hidden from the caller, or its author and the caller are in a block.
   */
  const seen = (request: FastifyRequest, commentId: string) =>
    orFail(visibleComment(db, Number(request.userId), Number(commentId)));

  route(app, 'deleteComment', {
    schema: { params: commentParams },
    handler: async (request) => {
      const comment = seen(request, request.params.commentId);
      // Runs after `seen`, so a caller who may not see the comment gets 404, and only one who can
      // see it learns by the 403 that it belongs to somebody else.
      if (!isAuthor(Number(request.userId), comment)) throw forbidden('Only its author can delete a comment');
      deleteComment(db, comment.id);
      return { message: 'Comment deleted' };
    },
  });

  route(app, 'likeComment', {
    schema: {
      params: commentParams,
      body: {
        type: 'object',
        additionalProperties: false,
        properties: { likeType: { type: 'string', enum: ['comment'] } },
      },
    },
    handler: async (request) => {
      const comment = seen(request, request.params.commentId);
      likeComment(db, comment.id, Number(request.userId));
      return { message: 'Liked' };
    },
  });

  route(app, 'unlikeComment', {
    schema: { params: commentParams },
    handler: async (request) => {
      const comment = seen(request, request.params.commentId);
      unlikeComment(db, comment.id, Number(request.userId));
      return { message: 'Like removed' };
    },
  });

  route(app, 'getCommentLikes', {
    schema: { params: commentParams },
    handler: async (request) => {
      const comment = seen(request, request.params.commentId);
      // The rows are users, so `id` and `userId` both carry the user's id. Numbers become strings,
      // as in the other answers.
      return commentLikers(db, comment.id).map((row) => ({
        id: String(row.id),
        userId: String(row.id),
        userName: row.user_name,
        fullName: row.full_name,
        profilePicUrl: publicUrl(request, row.profile_pic),
      }));
    },
  });

  route(app, 'reportComment', {
    schema: { params: commentParams, body: textBody('message') },
    handler: async (request) => {
      const comment = seen(request, request.params.commentId);
      reportComment(db, comment.id, Number(request.userId), request.body.message);
      return { message: 'Reported' };
    },
  });

  route(app, 'getReplies', {
    schema: { params: commentParams },
    handler: async (request) => {
      const comment = seen(request, request.params.commentId);
      // The caller's id goes along because the records are made for one viewer. The callback turns
      // stored picture values into addresses that fit this request.
      return { data: { replies: replyRecords(db, comment.id, Number(request.userId), (s) => publicUrl(request, s)) } };
    },
  });

  route(app, 'addReply', {
    schema: { params: commentParams, body: textBody('comment') },
    handler: async (request, reply) => {
      const comment = seen(request, request.params.commentId);
      // Keeps threads two levels deep. If comment 5 has reply 8, the `parent_id` of 8 is 5, so a
      // reply to 8 answers 400 and one to 5 is accepted. Deleting, liking and reporting have no
      // such limit.
      if (comment.parent_id !== null) throw badRequest('A reply cannot be replied to; reply to its comment');
      // The post is taken from the parent's row and not from the client, so a reply cannot end up
      // on another post than its comment.
      const id = insertComment(db, comment.post_id, Number(request.userId), request.body.comment, comment.id);
      reply.code(201);
      return { data: { replyId: String(id) } };
    },
  });
}
