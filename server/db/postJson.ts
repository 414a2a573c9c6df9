// Post records written as JSON text by SQLite itself, in one statement per
// answer: a page of posts is one read, and its values never become
// JavaScript values one by one only to be written out again.
//
// The text is that of JSON.stringify over the same record: the members in the
// same order, strings through json_quote (which escapes as JSON.stringify
// does), ids as strings, counts as numbers.
import type { Database } from './index';
import { stmt } from './statements';
import { addressSql } from '../media';
import { FEED_PAGE_SIZE } from '../schemas';

/** Where a list carries the shared post: `parentPost` in feeds and single posts, `Post` in a user's lists. */
export type ParentMember = 'parentPost' | 'Post';

/** SQL: the JSON text of an object whose members are SQL expressions that each yield JSON text, written by one format(). */
function objectSql(members: [name: string, json: string][]): string {
  const template = members.map(([name], i) => `${i ? ',' : ''}"${name}":%s`).join('');
  return `format('{${template}}', ${members.map(([, json]) => json).join(', ')})`;
}

/** SQL: a text, a number or null as JSON. */
const value = (sql: string) => `json_quote(${sql})`;
/** SQL: an id as a JSON string. */
const idText = (sql: string) => `json_quote(CAST(${sql} AS TEXT))`;
/** SQL: the address of a stored path as a JSON string; @origin is the request's origin. */
const address = (sql: string) => `json_quote(${addressSql(sql, '@origin')})`;
/** SQL: the addresses of a post's media: none for a share. */
const urls = (sql: string) => `CASE WHEN coalesce(${sql}, '') = '' THEN '[]' ELSE '[' || ${address(sql)} || ']' END`;

const TAGGED_USERS = `coalesce((
    SELECT '[' || group_concat(${objectSql([
      ['id', idText('tu.id')],
      ['userName', value('tu.user_name')],
      ['fullName', value('tu.full_name')],
      ['profilePicUrl', address('tu.profile_pic')],
    ])}, ',' ORDER BY t.position) || ']'
      FROM post_tags t JOIN users tu ON tu.id = t.user_id WHERE t.post_id = p.id), '[]')`;

const SHARED_POST = `coalesce((
    SELECT ${objectSql([
      ['id', idText('pp.id')],
      ['createdAt', value('pp.created_at')],
      ['urls', urls('pp.media_path')],
      ['caption', value('pp.caption')],
      ['type', value('pp.type')],
      [
        'User',
        objectSql([
          ['id', idText('pp.user_id')],
          ['userName', value('pu.user_name')],
          ['profilePicUrl', address('pu.profile_pic')],
        ]),
      ],
    ])}
      FROM posts pp JOIN users pu ON pu.id = pp.user_id WHERE pp.id = p.parent_id), 'null')`;

/** SQL: the record of post `p` by author `u`, as @viewer sees it. */
function recordSql(member: ParentMember): string {
  return objectSql([
    ['id', idText('p.id')],
    ['userId', idText('p.user_id')],
    ['userName', value('u.user_name')],
    ['profilePicUrl', address('u.profile_pic')],
    ['createdAt', value('p.created_at')],
    ['type', value('p.type')],
    ['urls', urls('p.media_path')],
    ['caption', value('p.caption')],
    ['likesCount', value('p.likes_count')],
    ['commentsCount', value('p.comments_count')],
    [
      'hasLiked',
      `CASE WHEN EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) THEN 'true' ELSE 'false' END`,
    ],
    ['taggedUsers', TAGGED_USERS],
    [member, SHARED_POST],
  ]);
}

/**
 * A query of the rows of a list, in the order of their column `ord`, with the
 * post's id in `id` and, for lists whose entries wrap the post, the entry's
 * own id in `entry`. Its parameters come with the request.
 */
export interface ListSource {
  sql: string;
  /** Descending order of `ord` (newest first) or ascending. */
  order: 'DESC' | 'ASC';
  /** The entry of a row around its post record (in SQL); the record alone when absent. */
  entry?: (record: string) => string;
}

/** The entry of a liked list: the like's id, and the post under `Post`. */
export const likeEntry = (record: string) =>
  objectSql([
    ['id', idText('pg.entry')],
    ['Post', record],
  ]);

export interface Viewing {
  viewer: number;
  /** The origin the request came to, before stored paths. */
  origin: string;
}

/** SQL: the entry of the row `pg`, joined with its post `p` and author `u`, as JSON text. */
function entrySql(source: ListSource, member: ParentMember): string {
  const record = recordSql(member);
  return source.entry ? source.entry(record) : record;
}

/** The statement of a page of each list, written once per list and member. */
const pageSql = new WeakMap<ListSource, Partial<Record<ParentMember, string>>>();

function pageSqlOf(source: ListSource, member: ParentMember): string {
  let texts = pageSql.get(source);
  if (!texts) {
    texts = {};
    pageSql.set(source, texts);
  }
  // One row per entry, each with whether the list goes on after the page.
  texts[member] ??=
    `WITH page AS (SELECT * FROM (${source.sql}) ORDER BY ord ${source.order} LIMIT ${FEED_PAGE_SIZE + 1} OFFSET (@offset + 0))
     SELECT ${entrySql(source, member)}, (SELECT count(*) FROM page) > ${FEED_PAGE_SIZE}
       FROM (SELECT * FROM page ORDER BY ord ${source.order} LIMIT ${FEED_PAGE_SIZE}) pg
       CROSS JOIN posts p ON p.id = pg.id CROSS JOIN users u ON u.id = p.user_id
      ORDER BY pg.ord ${source.order}`;
  return texts[member];
}

/**
 * One page of a list as the JSON text of `{ data: { posts }, isNextPageAvailable }`:
 * FEED_PAGE_SIZE entries after `offset`, and whether any follow. Rows whose
 * post no longer exists are left out.
 */
export function postPageJson(
  db: Database,
  source: ListSource,
  params: Viewing & Record<string, unknown>,
  offset: number,
  member: ParentMember,
): string {
  const rows = stmt(db, pageSqlOf(source, member))
    .raw(true)
    .all({ ...params, offset }) as [entry: string, more: number][];
  let entries = '';
  for (const [entry] of rows) entries += entries ? `,${entry}` : entry;
  const more = rows.length > 0 && rows[0][1] === 1;
  return `{"data":{"posts":[${entries}]},"isNextPageAvailable":${more ? 'true' : 'false'}}`;
}

/** The posts named by `@ids` (a JSON array), in that order. */
const ID_LIST: ListSource = { sql: 'SELECT value AS id, key AS ord FROM json_each(@ids)', order: 'ASC' };

/** SQL: one row per post of `@ids` that still exists, its record as JSON text; written once per member. */
const recordsSql: Record<ParentMember, string> = {
  parentPost: recordsSqlOf('parentPost'),
  Post: recordsSqlOf('Post'),
};

function recordsSqlOf(member: ParentMember): string {
  return `SELECT ${entrySql(ID_LIST, member)}
       FROM (${ID_LIST.sql}) pg CROSS JOIN posts p ON p.id = pg.id CROSS JOIN users u ON u.id = p.user_id
      ORDER BY pg.ord`;
}

/** The record of post `id` as JSON text, or undefined when it no longer exists. */
export function postRecordJson(db: Database, id: number, viewing: Viewing, member: ParentMember): string | undefined {
  const row = stmt(db, recordsSql[member])
    .raw(true)
    .get({ ...viewing, ids: JSON.stringify([id]) }) as [string] | undefined;
  return row?.[0];
}
