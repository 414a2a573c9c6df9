// Comments and replies: deletion, likes, likers, reports and replies. A reply is
// a comment, so its `replyId` works in every path here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Answer, Body } from '../../store/endpoints';
import { requireUser } from '../auth';
import { badRequest, forbidden, idParams, notFound } from '../errors';
import { publicUrl } from '../media';
import { isBlockedEitherWay } from '../db/relationships';
import { visiblePost } from '../db/posts';
import { commentLikers, findComment, insertComment, replyRecords, type CommentAccess } from '../db/comments';
import { TEXT_MAX } from './posts';

const commentParams = idParams('commentId');

const textBody = (name: string) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: [name],
    properties: { [name]: { type: 'string', minLength: 1, maxLength: TEXT_MAX } },
  }) as const;

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  app.addHook('onRequest', requireUser);

  /**
   * The comment the caller names, or 404 when it does not exist, its post is
   * hidden from the caller, or its author and the caller are in a block.
   */
  function requireVisible(request: FastifyRequest): CommentAccess {
    const commentId = Number((request.params as { commentId: string }).commentId);
    const comment = findComment(db, commentId);
    const viewer = Number(request.userId);
    if (
      !comment ||
      !visiblePost(db, comment.post_id, viewer) ||
      (comment.user_id !== viewer && isBlockedEitherWay(db, String(comment.user_id), request.userId))
    ) {
      throw notFound('No such comment');
    }
    return comment;
  }

  app.delete('/comments/:commentId', { schema: { params: commentParams } }, async (request) => {
    const comment = requireVisible(request);
    if (String(comment.user_id) !== request.userId) throw forbidden('Only its author can delete a comment');
    db.prepare('DELETE FROM comments WHERE id = ?').run(comment.id);
    return { message: 'Comment deleted' };
  });

  app.post(
    '/comments/:commentId/likes',
    {
      schema: {
        params: commentParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { likeType: { type: 'string', enum: ['comment'] } },
        },
      },
    },
    async (request) => {
      const comment = requireVisible(request);
      db.prepare(
        `INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (comment_id, user_id) DO NOTHING`,
      ).run(comment.id, Number(request.userId), new Date().toISOString());
      return { message: 'Liked' };
    },
  );

  app.delete('/comments/:commentId/likes', { schema: { params: commentParams } }, async (request) => {
    const comment = requireVisible(request);
    db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(comment.id, Number(request.userId));
    return { message: 'Like removed' };
  });

  app.get(
    '/comments/:commentId/likes',
    { schema: { params: commentParams } },
    async (request): Promise<Answer<'getCommentLikes'>> => {
      const comment = requireVisible(request);
      return commentLikers(db, comment.id).map((row) => ({
        id: String(row.id),
        userId: String(row.id),
        userName: row.user_name,
        fullName: row.full_name,
        profilePicUrl: publicUrl(request, row.profile_pic),
      }));
    },
  );

  app.post('/comments/:commentId/report', { schema: { params: commentParams, body: textBody('message') } }, async (request) => {
    const comment = requireVisible(request);
    const { message } = request.body as Body<'reportComment'>;
    db.prepare('INSERT INTO reports (reporter_id, comment_id, message) VALUES (?, ?, ?)').run(
      Number(request.userId),
      comment.id,
      message,
    );
    return { message: 'Reported' };
  });

  app.get('/comments/:commentId/reply', { schema: { params: commentParams } }, async (request): Promise<Answer<'getReplies'>> => {
    const comment = requireVisible(request);
    return { data: { replies: replyRecords(db, comment.id, Number(request.userId), (s) => publicUrl(request, s)) } };
  });

  app.post(
    '/comments/:commentId/reply',
    { schema: { params: commentParams, body: textBody('comment') } },
    async (request, reply) => {
      const comment = requireVisible(request);
      if (comment.parent_id !== null) throw badRequest('A reply cannot be replied to; reply to its comment');
      const { comment: text } = request.body as Body<'addReply'>;
      const id = insertComment(db, comment.post_id, Number(request.userId), text, comment.id);
      return reply.code(201).send({ data: { replyId: String(id) } });
    },
  );
}
