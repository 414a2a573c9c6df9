/*
 * Sends requests as signed-up users and checks the answers on feeds, post records, likes,
 * comments, follows and blocks, in places against rows read straight from the database. Each suite
 * that talks to an app builds one in beforeAll and shares it among its tests, so users and posts
 * pile up as they run. A test that expects exact lists or counts therefore signs up fresh
 * accounts, or builds an app of its own when it needs the whole public feed. The migration test
 * uses no app: it makes an old database file in a temporary folder and opens it.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { listMigrations, migrate, openDatabase } from './db';
import { buildTestApp, call, makePicture, makePost, makeTempDir, signUp, type TestAccount, type TestApp } from './testing';
import type { LikedPostEntry, PostRecord } from '../store/records';

describe('feeds, posts and their records', () => {
  let t: TestApp;
  let ana: TestAccount;
  let bo: TestAccount;
  let cy: TestAccount;
  let picture: Buffer;

  // The three accounts are shared and gather posts, likes and follows from test to test. Signing
  // up in parallel also means that no test may rely on the order of their ids.
  beforeAll(async () => {
    t = await buildTestApp();
    [ana, bo, cy] = await Promise.all([signUp(t.app), signUp(t.app), signUp(t.app)]);
    picture = await makePicture();
  });
  afterAll(() => t.close());

  test('the public feed pages by 10, newest first, with isNextPageAvailable; a page past the end is empty', async () => {
    // A backend of its own: the public feed holds every post, also those of the other tests.
    const own = await buildTestApp();
    // The finally below closes this second app even when an expectation fails; the suite's
    // afterAll knows only about `t`.
    try {
      const [a, b, c] = await Promise.all([signUp(own.app), signUp(own.app), signUp(own.app)]);
      const ids: string[] = [];
      // The posts are awaited one at a time so that `ids` is in creation order, which the
      // expectations below rely on. Authors alternate, and the reader `c` wrote none of them.
      for (let i = 0; i < 12; i += 1)
        ids.push(await makePost(own.app, i % 2 ? a.token : b.token, { caption: `p${i}`, file: picture }));
      const page0 = await call(own.app, 'GET', '/posts?page=0', { token: c.token });
      const page1 = await call(own.app, 'GET', '/posts?page=1', { token: c.token });
      const page9 = await call(own.app, 'GET', '/posts?page=9', { token: c.token });
      // Of the 12 posts, page 0 holds the newest ten, p11 down to p2, which is ids without its
      // first two, reversed. That leaves p1 and p0 for page 1, where no further page is announced.
      expect(page0.body.data.posts.map((p: PostRecord) => p.id)).toEqual(ids.slice(2).reverse());
      expect(page0.body.isNextPageAvailable).toBe(true);
      expect(page1.body.data.posts.map((p: PostRecord) => p.id)).toEqual([ids[1], ids[0]]);
      expect(page1.body.isNextPageAvailable).toBe(false);
      expect(page9.body).toEqual({ data: { posts: [] }, isNextPageAvailable: false });
    } finally {
      await own.close();
    }
  });

  test('a post record carries every member with ids as texts, absolute urls and tagged user summaries', async () => {
    // The tagged users are expected back in the order in which they are sent here, bo before cy.
    const id = await makePost(t.app, ana.token, { caption: 'tagged', taggedUsers: [bo.userId, cy.userId], file: picture });
    const post = (await call(t.app, 'GET', `/posts/${id}`, { token: bo.token })).body as PostRecord;
    // toEqual also fails on members not listed here, so a member added to the record has to be
    // added to this expectation. A post that is no share carries parentPost as null rather than
    // leaving it out.
    expect(post).toEqual({
      id,
      userId: ana.userId,
      userName: ana.userName,
      profilePicUrl: '',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      type: 'image/jpeg',
      urls: [expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/[A-Za-z0-9_-]+\.jpg$/)],
      caption: 'tagged',
      likesCount: 0,
      commentsCount: 0,
      hasLiked: false,
      taggedUsers: [
        { id: bo.userId, userName: bo.userName, fullName: bo.fullName, profilePicUrl: '' },
        { id: cy.userId, userName: cy.userName, fullName: cy.fullName, profilePicUrl: '' },
      ],
      parentPost: null,
    });
  });

  test('texts and addresses come out of every list as stored, in the text JSON.stringify writes', async () => {
    const [dee, fay] = await Promise.all([signUp(t.app), signUp(t.app)]);
    // Mixes characters JSON must escape (quote, backslash, control characters) with ones
    // JSON.stringify writes as they are (é, the emoji, U+2028, the closing script tag), so an
    // encoder that escapes too little or too much is noticed.
    const caption = 'q"uote \\ back\n\t\u0001\u001f é😀 \u2028 </script>';
    const id = await makePost(t.app, dee.token, { taggedUsers: [fay.userId], file: picture });
    // The caption goes straight into the table, so only the way out is under test. Ids are texts
    // in the API but numbers in the database, hence Number(id) here and in the other queries.
    t.app.db.prepare('UPDATE posts SET caption = ? WHERE id = ?').run(caption, Number(id));
    // Pictures stored as another site's address, and as a path without its leading slash.
    t.app.db
      .prepare('UPDATE users SET profile_pic = ?, full_name = ? WHERE id = ?')
      .run('HTTPS://cdn.example/d.jpg', 'D "\\', Number(dee.userId));
    t.app.db.prepare('UPDATE users SET profile_pic = ? WHERE id = ?').run('static/f.png', Number(fay.userId));
    // Fay's like puts the post into her liked list and makes hasLiked true in all four answers,
    // since she is the caller each time.
    await call(t.app, 'POST', `/posts/${id}/likes`, { token: fay.token, body: { likeType: 'post' } });
    type Page<E> = { data: { posts: E[] } };
    // Pairs each address with the way to reach its posts: feeds hold them directly, the liked list
    // wraps each one in an entry under Post, and a single post is the whole body.
    const lists: [string, (body: unknown) => PostRecord[]][] = [
      ['/posts?page=0', (b) => (b as Page<PostRecord>).data.posts],
      [`/users/${dee.userId}/posts?page=0`, (b) => (b as Page<PostRecord>).data.posts],
      ['/users/self/liked?page=0', (b) => (b as Page<LikedPostEntry>).data.posts.map((e) => e.Post)],
      [`/posts/${id}`, (b) => [b as PostRecord]],
    ];
    for (const [url, postsOf] of lists) {
      // Calls inject directly because the comparison below needs the body as raw text, before any
      // parsing.
      const answer = await t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${fay.token}` } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      // Parsing and writing again gives the same text only if the server's spacing, escapes and
      // number forms are those of JSON.stringify. A space after a colon or an escaped U+2028 would
      // already differ.
      expect(JSON.stringify(JSON.parse(answer.body))).toBe(answer.body);
      // Looks the post up by id, as the public feed also holds posts left by earlier tests.
      const post = postsOf(JSON.parse(answer.body)).find((p) => p.id === id);
      // The upper-case HTTPS address must come back untouched: the check for absolute addresses
      // ignores case, and a case-sensitive one would put the origin in front of it.
      expect(post).toMatchObject({
        caption,
        profilePicUrl: 'HTTPS://cdn.example/d.jpg',
        hasLiked: true,
        likesCount: 1,
        taggedUsers: [{ id: fay.userId, profilePicUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/static\/f\.png$/) }],
      });
    }
  });

  test('hasLiked is per caller and likesCount counts every liker; liking twice counts once', async () => {
    const id = await makePost(t.app, ana.token, { file: picture });
    // Bo is listed twice on purpose: the second like must also answer 200, yet the count ends at
    // 2, not 3.
    for (const who of [bo, bo, cy]) {
      expect((await call(t.app, 'POST', `/posts/${id}/likes`, { token: who.token, body: { likeType: 'post' } })).status).toBe(
        200,
      );
    }
    const seenByBo = (await call(t.app, 'GET', `/posts/${id}`, { token: bo.token })).body as PostRecord;
    const seenByAna = (await call(t.app, 'GET', `/posts/${id}`, { token: ana.token })).body as PostRecord;
    expect([seenByBo.hasLiked, seenByBo.likesCount]).toEqual([true, 2]);
    expect([seenByAna.hasLiked, seenByAna.likesCount]).toEqual([false, 2]);
    const likers = await call(t.app, 'GET', `/posts/${id}/likes`, { token: ana.token });
    // Both sides are sorted because the order of likers is not what is tested here.
    expect(likers.body.data.map((l: { userId: string }) => l.userId).sort()).toEqual([bo.userId, cy.userId].sort());
    // Each liker carries the same id under two names, id and userId.
    expect(likers.body.data[0]).toEqual(
      expect.objectContaining({ id: likers.body.data[0].userId, userName: expect.any(String) }),
    );
    await call(t.app, 'DELETE', `/posts/${id}/likes`, { token: bo.token });
    const after = (await call(t.app, 'GET', `/posts/${id}`, { token: bo.token })).body as PostRecord;
    // Only bo's like is gone: the count drops from 2 to 1 for cy's like, and hasLiked turns false
    // for bo.
    expect([after.hasLiked, after.likesCount]).toEqual([false, 1]);
  });

  test('counts stay true under concurrent likes from many users', async () => {
    const id = await makePost(t.app, ana.token, { file: picture });
    const people = await Promise.all(Array.from({ length: 8 }, () => signUp(t.app)));
    // Sends 24 requests at once, two likes and one comment from each of 8 people. A count that is
    // read, raised and written back in separate steps could lose some of them, and a repeated like
    // could be counted twice.
    await Promise.all(
      people.flatMap((p) => [
        call(t.app, 'POST', `/posts/${id}/likes`, { token: p.token, body: { likeType: 'post' } }),
        call(t.app, 'POST', `/posts/${id}/likes`, { token: p.token, body: { likeType: 'post' } }),
        call(t.app, 'POST', `/posts/${id}/comments`, { token: p.token, body: { comment: 'hi' } }),
      ]),
    );
    const post = (await call(t.app, 'GET', `/posts/${id}`, { token: ana.token })).body as PostRecord;
    // The 16 likes come from 8 people and count as 8; the 8 comments all count.
    expect([post.likesCount, post.commentsCount]).toEqual([8, 8]);
  });

  test("a share carries parentPost in feeds and single posts and Post in a user's lists; a share of a share shares the source", async () => {
    const source = await makePost(t.app, ana.token, { caption: 'source', file: picture });
    const shareRes = await call(t.app, 'POST', `/posts/${source}/share`, {
      token: bo.token,
      body: { type: 'image/jpeg', caption: 'look' },
    });
    expect(shareRes.status).toBe(201);
    const share = shareRes.body.data.id as string;
    // Cy shares bo's share, not ana's post, so the parent expected below shows whether the chain
    // is followed to its source.
    const reshare = (
      await call(t.app, 'POST', `/posts/${share}/share`, { token: cy.token, body: { type: 'image/jpeg', caption: '' } })
    ).body.data.id as string;

    const feed = (await call(t.app, 'GET', '/posts?page=0', { token: ana.token })).body.data.posts as PostRecord[];
    const inFeed = feed.find((p) => p.id === reshare)!;
    // A share has no media of its own; the pictures are found in the parent's urls.
    expect(inFeed.urls).toEqual([]);
    // The id is that of ana's post, not of bo's share in between, and the author sits under User
    // in a shorter form than in tagged user summaries.
    expect(inFeed.parentPost).toEqual({
      id: source,
      createdAt: expect.any(String),
      urls: [expect.stringContaining('/media/')],
      caption: 'source',
      type: 'image/jpeg',
      User: { id: ana.userId, userName: ana.userName, profilePicUrl: '' },
    });
    // The shared post goes under parentPost in feeds and single posts and under Post in a user's
    // list. Each place uses one name and leaves the other out, so a client can't read both the
    // same way.
    expect(inFeed).not.toHaveProperty('Post');

    const bosPosts = (await call(t.app, 'GET', `/users/${bo.userId}/posts?page=0`, { token: cy.token })).body.data
      .posts as PostRecord[];
    // The share is the latest thing bo posted, so it comes first in a list that runs newest first.
    expect(bosPosts[0].id).toBe(share);
    expect(bosPosts[0].Post?.id).toBe(source);
    expect(bosPosts[0]).not.toHaveProperty('parentPost');

    const single = (await call(t.app, 'GET', `/posts/${share}`, { token: cy.token })).body as PostRecord;
    expect(single.parentPost?.id).toBe(source);
  });

  test('the liked list holds entries with their own id and the liked post under Post, whose share sits in its own Post', async () => {
    // A new account has liked nothing yet, so the list below holds exactly the two likes made
    // here.
    const dan = await signUp(t.app);
    const source = await makePost(t.app, ana.token, { file: picture });
    const share = (
      await call(t.app, 'POST', `/posts/${source}/share`, { token: bo.token, body: { type: 'image/jpeg', caption: 's' } })
    ).body.data.id as string;
    await call(t.app, 'POST', `/posts/${source}/likes`, { token: dan.token, body: { likeType: 'post' } });
    await call(t.app, 'POST', `/posts/${share}/likes`, { token: dan.token, body: { likeType: 'post' } });
    const liked = await call(t.app, 'GET', '/users/self/liked?page=0', { token: dan.token });
    const entries = liked.body.data.posts as LikedPostEntry[];
    // The share was liked last and so comes first.
    expect(entries.map((e) => e.Post.id)).toEqual([share, source]);
    // Each entry's own id is that of the like, whatever the post's id.
    const likeIds = t.app.db.prepare('SELECT id FROM post_likes WHERE user_id = ? ORDER BY id DESC').all(Number(dan.userId)) as {
      id: number;
    }[];
    // The entry ids are compared with the rows of post_likes, newest first and turned into texts.
    // Taking the post's id for the entry's would fail here.
    expect(entries.map((e) => e.id)).toEqual(likeIds.map((row) => String(row.id)));
    // Inside a liked entry the share names its source under Post, as in a user's list, hence
    // Post.Post.
    expect(entries[0].Post.Post?.id).toBe(source);
    expect(entries[0].Post.hasLiked).toBe(true);
    expect(liked.body.isNextPageAvailable).toBe(false);
  });

  test("self resolves to the caller in a user's posts, and the user record counts posts, followers and followings", async () => {
    // A fresh account keeps the counts exact: one post, two followers (ana, then bo) and one
    // followed user (ana).
    const eve = await signUp(t.app);
    await makePost(t.app, eve.token, { file: picture });
    // The follows are awaited one after the other because the followers list is expected newest
    // first, with bo before ana.
    await call(t.app, 'POST', `/users/${eve.userId}/relationship`, { token: ana.token, body: { status: 'follow' } });
    await call(t.app, 'POST', `/users/${eve.userId}/relationship`, { token: bo.token, body: { status: 'follow' } });
    await call(t.app, 'POST', `/users/${ana.userId}/relationship`, { token: eve.token, body: { status: 'follow' } });
    const own = await call(t.app, 'GET', '/users/self/posts?page=0', { token: eve.token });
    expect(own.body.data.posts).toHaveLength(1);
    // Cy has no tie to eve, so these are the record and the list as an outsider sees them.
    const record = await call(t.app, 'GET', `/users/${eve.userId}`, { token: cy.token });
    expect(record.body.data).toEqual({
      id: eve.userId,
      fullName: eve.fullName,
      userName: eve.userName,
      profilePicUrl: '',
      coverPicUrl: '',
      counts: { posts: 1, followedBy: 2, follows: 1 },
    });
    const followers = await call(t.app, 'GET', `/users/${eve.userId}/followers?page=0`, { token: cy.token });
    expect(followers.body).toEqual({
      data: [
        { userId: bo.userId, fullName: bo.fullName, userName: bo.userName, profilePicUrl: '' },
        { userId: ana.userId, fullName: ana.fullName, userName: ana.userName, profilePicUrl: '' },
      ],
      isNextPageAvailable: false,
    });
  });

  test('people lists page by 20', async () => {
    const star = await signUp(t.app);
    // One more than a page holds: 21 followers split into 20 and 1. They follow in parallel, so
    // only the lengths are checked, not who is on which page.
    const fans = await Promise.all(Array.from({ length: 21 }, () => signUp(t.app)));
    await Promise.all(
      fans.map((f) => call(t.app, 'POST', `/users/${star.userId}/relationship`, { token: f.token, body: { status: 'follow' } })),
    );
    const page0 = await call(t.app, 'GET', `/users/${star.userId}/followers?page=0`, { token: star.token });
    const page1 = await call(t.app, 'GET', `/users/${star.userId}/followers?page=1`, { token: star.token });
    expect([page0.body.data.length, page0.body.isNextPageAvailable]).toEqual([20, true]);
    expect([page1.body.data.length, page1.body.isNextPageAvailable]).toEqual([1, false]);
    // The same relationship seen from the other side: a fan follows star and nobody else.
    const following = await call(t.app, 'GET', `/users/${fans[0].userId}/following?page=0`, { token: star.token });
    expect(following.body.data).toEqual([expect.objectContaining({ userId: star.userId })]);
  });

  test('the following feed holds only the posts of people followed', async () => {
    const [fan, idol, stranger] = await Promise.all([signUp(t.app), signUp(t.app), signUp(t.app)]);
    const idolPost = await makePost(t.app, idol.token, { file: picture });
    await makePost(t.app, stranger.token, { file: picture });
    // The fan's own post is there to show that the following feed leaves out the caller's posts
    // too, not just those of strangers.
    await makePost(t.app, fan.token, { file: picture });
    await call(t.app, 'POST', `/users/${idol.userId}/relationship`, { token: fan.token, body: { status: 'follow' } });
    const feed = await call(t.app, 'GET', '/posts/following?page=0', { token: fan.token });
    expect(feed.body.data.posts.map((p: PostRecord) => p.id)).toEqual([idolPost]);
    // The feed follows the relationship as it stands now, so unfollowing takes the idol's earlier
    // posts out of it.
    await call(t.app, 'POST', `/users/${idol.userId}/relationship`, { token: fan.token, body: { status: 'unfollow' } });
    expect((await call(t.app, 'GET', '/posts/following?page=0', { token: fan.token })).body.data.posts).toEqual([]);
  });

  test('search finds people by user name or full name, treating % and _ literally; without a query it answers a list', async () => {
    const zed = await signUp(t.app, { userName: 'zed_100%', fullName: 'Zed Quill' });
    // The lower-case query finds "Zed Quill", so case is ignored and a part of the full name is
    // enough.
    const byName = await call(t.app, 'GET', `/users/search?query=${encodeURIComponent('quill')}`, { token: ana.token });
    expect(byName.body.map((u: { id: string }) => u.id)).toEqual([zed.userId]);
    // Only zed_100% contains the text 0%. Read as a wildcard, the percent sign would let every
    // name with a 0 in it match.
    const literal = await call(t.app, 'GET', `/users/search?query=${encodeURIComponent('0%')}`, { token: ana.token });
    expect(literal.body.map((u: { id: string }) => u.id)).toEqual([zed.userId]);
    // No name contains this text, so the answer is an empty list. It has to be encoded, as a bare
    // & or # would end the query value early.
    const none = await call(t.app, 'GET', `/users/search?query=${encodeURIComponent('_ & # ?')}`, { token: ana.token });
    expect(none.body).toEqual([]);
    const all = await call(t.app, 'GET', '/users/search', { token: ana.token });
    expect(Array.isArray(all.body)).toBe(true);
    expect(all.body.length).toBeGreaterThan(0);
    // The caller is left out of the list given without a query.
    expect(all.body.map((u: { id: string }) => u.id)).not.toContain(ana.userId);
  });
});

describe('the counts a post carries', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  test('stay those of its likes and comments (replies not counted) through every change', async () => {
    const [ann, ben] = await Promise.all([signUp(t.app), signUp(t.app)]);
    const post = await makePost(t.app, ann.token);
    const other = await makePost(t.app, ann.token);
    // Compares the counts in the post's record with the rows counted afresh, then returns them so
    // that the test can also check the numbers. Replies have a parent_id and are left out of the
    // comment count.
    const counts = async () => {
      const record = (await call(t.app, 'GET', `/posts/${post}`, { token: ben.token })).body as PostRecord;
      const truth = t.app.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM post_likes WHERE post_id = @post) AS likes,
                  (SELECT COUNT(*) FROM comments WHERE post_id = @post AND parent_id IS NULL) AS comments`,
        )
        .get({ post: Number(post) }) as { likes: number; comments: number };
      expect([record.likesCount, record.commentsCount]).toEqual([truth.likes, truth.comments]);
      return [record.likesCount, record.commentsCount];
    };
    const comment = async (as: TestAccount, text: string) =>
      (await call(t.app, 'POST', `/posts/${post}/comments`, { token: as.token, body: { comment: text } })).body.data.commentId;
    const reply = async (commentId: string) =>
      (await call(t.app, 'POST', `/comments/${commentId}/reply`, { token: ben.token, body: { comment: 'r' } })).body.data.replyId;

    // Ben's second like adds nothing and ann's like of the other post must not leak into this one,
    // so the post stands at 2.
    await call(t.app, 'POST', `/posts/${post}/likes`, { token: ben.token, body: { likeType: 'post' } });
    await call(t.app, 'POST', `/posts/${post}/likes`, { token: ben.token, body: { likeType: 'post' } });
    await call(t.app, 'POST', `/posts/${post}/likes`, { token: ann.token, body: { likeType: 'post' } });
    await call(t.app, 'POST', `/posts/${other}/likes`, { token: ann.token, body: { likeType: 'post' } });
    expect(await counts()).toEqual([2, 0]);
    const first = await comment(ben, 'one');
    const second = await comment(ann, 'two');
    // The first comment gets two replies: one is deleted by itself below, the other is still there
    // when its comment goes.
    const firstReply = await reply(first);
    await reply(first);
    expect(await counts()).toEqual([2, 2]);
    await call(t.app, 'DELETE', `/comments/${firstReply}`, { token: ben.token });
    expect(await counts()).toEqual([2, 2]);
    // A comment goes with its replies; the count drops by the comment alone.
    await call(t.app, 'DELETE', `/comments/${first}`, { token: ben.token });
    // Ben takes his like back twice. The second time there is nothing left to remove, so the count
    // must go from 2 to 1 and stay there; a plain subtraction per request would reach 0.
    await call(t.app, 'DELETE', `/posts/${post}/likes`, { token: ben.token });
    await call(t.app, 'DELETE', `/posts/${post}/likes`, { token: ben.token });
    expect(await counts()).toEqual([1, 1]);
    await call(t.app, 'DELETE', `/comments/${second}`, { token: ann.token });
    expect(await counts()).toEqual([1, 0]);
    // A post's likes and comments go with it, and nobody else's counts change.
    await comment(ben, 'three');
    expect((await call(t.app, 'DELETE', `/posts/${post}`, { token: ann.token })).status).toBe(200);
    // The other post was liked once, by ann, and keeps that like after its neighbour is deleted.
    const left = (await call(t.app, 'GET', `/posts/${other}`, { token: ben.token })).body as PostRecord;
    expect([left.likesCount, left.commentsCount]).toEqual([1, 0]);
  });

  test('a database from before the counts gets them from its rows', () => {
    const dir = makeTempDir();
    try {
      const file = path.join(dir, 'old.sqlite');
      // The schema as it was before the counts: the versions up to 3.
      const before = path.join(dir, 'migrations');
      fs.mkdirSync(before);
      for (const { version, file: sql } of listMigrations()) {
        // Copying only versions 1 to 3 makes the migrate call below stop at a schema without the
        // count columns.
        if (version <= 3) fs.copyFileSync(sql, path.join(before, path.basename(sql)));
      }
      // Opened with the plain driver, since openDatabase would bring the file up to the current
      // schema before the old rows are in it.
      const old = new BetterSqlite3(file);
      migrate(old, before);
      // Post 1 gets two likes, one comment and one reply to that comment. The comment has a fixed
      // id of 1 so that the reply can name it as parent.
      old.exec(`INSERT INTO users (id, email, user_name) VALUES (1, 'a@b.c', 'a'), (2, 'b@b.c', 'b');
                INSERT INTO posts (id, user_id, type, media_path) VALUES (1, 1, 'image/jpeg', '/media/x.jpg');
                INSERT INTO post_likes (post_id, user_id) VALUES (1, 1), (1, 2);
                INSERT INTO comments (id, post_id, user_id, body) VALUES (1, 1, 2, 'c');
                INSERT INTO comments (post_id, user_id, parent_id, body) VALUES (1, 1, 1, 'r');`);
      // The old connection is closed before the same file is opened again.
      old.close();
      const db = openDatabase(file);
      // The columns must be filled from the existing rows: 2 likes, and 1 comment because the
      // reply doesn't count.
      expect(db.prepare('SELECT likes_count, comments_count FROM posts').get()).toEqual({ likes_count: 2, comments_count: 1 });
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('blocks', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  test("neither side sees the other's posts or shares of them, while the user record and relationship state still answer", async () => {
    const [blocker, blocked, other] = await Promise.all([signUp(t.app), signUp(t.app), signUp(t.app)]);
    const picture = await makePicture();
    const blockerPost = await makePost(t.app, blocker.token, { file: picture });
    const blockedPost = await makePost(t.app, blocked.token, { file: picture });
    const otherPost = await makePost(t.app, other.token, { file: picture });
    // A third user's share of the blocked user's post: a block has to reach the source of a share,
    // not just the author of the post in the feed.
    const shareOfBlocked = (
      await call(t.app, 'POST', `/posts/${blockedPost}/share`, { token: other.token, body: { type: 'image/jpeg', caption: '' } })
    ).body.data.id as string;
    // The two follow each other and the blocker likes a post before the block, so there are
    // follows and a like for the block to act on.
    await call(t.app, 'POST', `/users/${blocker.userId}/relationship`, { token: blocked.token, body: { status: 'follow' } });
    await call(t.app, 'POST', `/users/${blocked.userId}/relationship`, { token: blocker.token, body: { status: 'follow' } });
    await call(t.app, 'POST', `/posts/${blockedPost}/likes`, { token: blocker.token, body: { likeType: 'post' } });
    // Gives the ids of a list's posts. A liked entry has its own id, so the id under Post is taken
    // first; in feeds a share has no Post and gives its own id.
    const ids = async (who: TestAccount, url: string) =>
      ((await call(t.app, 'GET', url, { token: who.token })).body.data.posts as { id: string; Post?: { id: string } }[]).map(
        (p) => p.Post?.id ?? p.id,
      );
    // Both have looked at their feeds just before the block: the block holds from the next answer on.
    expect(await ids(blocker, '/posts?page=0')).toContain(blockedPost);
    expect(await ids(blocked, '/posts?page=0')).toContain(blockerPost);

    expect(
      (await call(t.app, 'POST', `/users/${blocked.userId}/relationship`, { token: blocker.token, body: { status: 'block' } }))
        .status,
    ).toBe(200);

    // Both the blocked user's post and the share of it by the third user are gone, though the
    // blocker has no quarrel with the sharer, whose own post stays.
    expect(await ids(blocker, '/posts?page=0')).toEqual([otherPost, blockerPost]);
    // The blocked user still sees the share of their own post by someone else.
    expect(await ids(blocked, '/posts?page=0')).toEqual([shareOfBlocked, otherPost, blockedPost]);
    // Empty although the blocked user had followed the blocker.
    expect(await ids(blocked, '/posts/following?page=0')).toEqual([]);
    expect(await ids(blocker, `/users/${blocked.userId}/posts?page=0`)).toEqual([]);
    expect(await ids(blocked, `/users/${blocker.userId}/posts?page=0`)).toEqual([]);
    // The like was given before the block, yet the liked post is hidden here as well.
    expect(await ids(blocker, '/users/self/liked?page=0')).toEqual([]);
    // A hidden post answers 404, like one that doesn't exist, and the next line expects the same
    // of its comments.
    expect((await call(t.app, 'GET', `/posts/${blockedPost}`, { token: blocker.token })).status).toBe(404);
    expect((await call(t.app, 'GET', `/posts/${blockerPost}/comments`, { token: blocked.token })).status).toBe(404);

    const record = await call(t.app, 'GET', `/users/${blocked.userId}`, { token: blocker.token });
    expect(record.status).toBe(200);
    // The post still counts in the record, while the follows in both directions no longer do.
    expect(record.body.data.counts).toEqual({ posts: 1, followedBy: 0, follows: 0 });
    const state = await call(t.app, 'GET', `/users/${blocked.userId}/relationship`, { token: blocker.token });
    // The block takes the place of the blocker's follow, and the follow coming the other way is
    // gone too.
    expect(state.body).toEqual({ data: { incomingStatus: null, outgoingStatus: 'block' } });
    const mirrored = await call(t.app, 'GET', `/users/${blocker.userId}/relationship`, { token: blocked.token });
    // The blocked user can read that a block stands against them: the same state with the two
    // directions swapped.
    expect(mirrored.body).toEqual({ data: { incomingStatus: 'block', outgoingStatus: null } });
    const list = await call(t.app, 'GET', '/users/self/blocked-users', { token: blocker.token });
    expect(list.body).toEqual({
      data: [{ userId: blocked.userId, fullName: blocked.fullName, userName: blocked.userName, profilePicUrl: '' }],
    });

    // Following back is refused while the block stands; unblocking restores the views.
    expect(
      (await call(t.app, 'POST', `/users/${blocker.userId}/relationship`, { token: blocked.token, body: { status: 'follow' } }))
        .status,
    ).toBe(403);
    await call(t.app, 'POST', `/users/${blocked.userId}/relationship`, { token: blocker.token, body: { status: 'unblock' } });
    // The block only hid the posts: they are back once it is lifted, for both sides.
    expect(await ids(blocker, `/users/${blocked.userId}/posts?page=0`)).toEqual([blockedPost]);
    expect(await ids(blocked, '/posts?page=0')).toContain(blockerPost);
    expect((await call(t.app, 'GET', '/users/self/blocked-users', { token: blocker.token })).body).toEqual({ data: [] });
  });
});
