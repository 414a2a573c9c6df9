// Shared pieces of request input, written once: ids in paths and bodies, the
// page number of paged lists, and text bodies with their limits.

/**
 * Ids are positive whole numbers written in decimal, of at most 15 digits:
 * every such number is a safe integer, so an id never changes on its way
 * through Number().
 */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';
const ID_REGEXP = new RegExp(ID_PATTERN);

/** True for the text form of an id. */
export function isIdText(value: unknown): value is string {
  return typeof value === 'string' && ID_REGEXP.test(value);
}

export const idText = { type: 'string', pattern: ID_PATTERN } as const;
export const idOrNull = { type: ['string', 'null'], pattern: ID_PATTERN } as const;

/** Path parameters that are all ids. */
export function idParams<const N extends string>(...names: N[]) {
  return {
    type: 'object',
    additionalProperties: false,
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, idText])) as Record<N, typeof idText>,
  } as const;
}

/** `:userId` also accepts "self", the caller. */
export const userParams = {
  type: 'object',
  additionalProperties: false,
  required: ['userId'],
  properties: { userId: { type: 'string', pattern: `^(self|${ID_PATTERN.slice(1, -1)})$` } },
} as const;

/** A query that takes no members. */
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

/** A body that is the empty object. */
export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

// Paging

export const FEED_PAGE_SIZE = 10;
export const PEOPLE_PAGE_SIZE = 20;

export const pageQuerystring = {
  type: 'object',
  additionalProperties: false,
  properties: { page: { type: 'string', pattern: '^[0-9]{1,9}$' } },
} as const;

/** The page a paged request asks for; page 0 when it names none. */
export function pageNumber(page: string | undefined): number {
  return page === undefined ? 0 : Number(page);
}

/** A page of `size` rows: ask for one more to tell whether a further page exists. */
export function pageWindow(page: number, size: number): { offset: number; limit: number } {
  return { offset: page * size, limit: size + 1 };
}

// Texts

/** Comments, replies and reports. */
export const TEXT_MAX = 2000;
export const CAPTION_MAX = 2200;
/** A post's `type` text. */
export const TYPE_MAX = 100;
export const TAGS_MAX = 50;
export const FULL_NAME_MAX = 100;
/** The longest message text accepted. */
export const MESSAGE_MAX = 5000;

/** A body of one required, non-empty text member. */
export function textBody<const N extends string>(name: N, max: number = TEXT_MAX) {
  return {
    type: 'object',
    additionalProperties: false,
    required: [name],
    properties: { [name]: { type: 'string', minLength: 1, maxLength: max } } as Record<
      N,
      { type: 'string'; minLength: 1; maxLength: number }
    >,
  } as const;
}

// Answers: the records that the busiest lists carry. A route that declares
// one is answered by a serialiser compiled from it (and the schema must name
// the members of the endpoint map's answer, see routes/register).

const text = { type: 'string' } as const;
const texts = { type: 'array', items: text } as const;

/** The post a share shares, as a post record carries it: absent or null when it is not a share. */
const sharedPost = {
  type: ['object', 'null'],
  required: ['id', 'createdAt', 'urls', 'caption', 'type', 'User'],
  properties: {
    id: text,
    createdAt: text,
    urls: texts,
    caption: text,
    type: text,
    User: {
      type: 'object',
      required: ['id', 'userName', 'profilePicUrl'],
      properties: { id: text, userName: text, profilePicUrl: text },
    },
  },
} as const;

export const postRecord = {
  type: 'object',
  required: [
    'id',
    'userId',
    'userName',
    'profilePicUrl',
    'createdAt',
    'type',
    'urls',
    'caption',
    'likesCount',
    'commentsCount',
    'hasLiked',
    'taggedUsers',
  ],
  properties: {
    id: text,
    userId: text,
    userName: text,
    profilePicUrl: text,
    createdAt: text,
    type: text,
    urls: texts,
    caption: text,
    likesCount: { type: 'integer' },
    commentsCount: { type: 'integer' },
    hasLiked: { type: 'boolean' },
    taggedUsers: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'userName'],
        properties: { id: text, userName: text, fullName: text, profilePicUrl: text },
      },
    },
    parentPost: sharedPost,
    Post: sharedPost,
  },
} as const;

/** A page of `entries` under `data.posts`, with `isNextPageAvailable`. */
function pageOf<const E>(entries: E) {
  return {
    type: 'object',
    required: ['data', 'isNextPageAvailable'],
    properties: {
      data: { type: 'object', required: ['posts'], properties: { posts: { type: 'array', items: entries } } },
      isNextPageAvailable: { type: 'boolean' },
    },
  } as const;
}

export const postPage = pageOf(postRecord);

export const likedPostPage = pageOf({
  type: 'object',
  required: ['id', 'Post'],
  properties: { id: text, Post: postRecord },
} as const);
