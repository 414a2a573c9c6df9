// REST benchmark: 10,000 users and 100,000 posts seeded straight into SQLite,
// then each request timed through Fastify's inject beside a bare better-sqlite3
// query that returns the same rows, in the same run. Prints medians and the ratio.
//
//   npx tsx bench/server-api.ts [--iterations 300]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { openDatabase, type Database } from '../server/db';
import { issueToken } from '../server/auth';

const USERS = 10_000;
const POSTS = 100_000;
const STAR_POSTS = 2_000; // the profile whose posts are timed
const LIKES = 300_000;
const COMMENTS = 100_000;
const MESSAGES = 2_000;
const argIndex = process.argv.indexOf('--iterations');
const ITERATIONS = argIndex > 0 ? Number(process.argv[argIndex + 1]) : 300;
const TIME_BUDGET_MS = 8_000; // per case, so the whole run stays bounded

function seed(db: Database): { viewer: number; star: number; conversation: number | null } {
  const started = performance.now();
  const rand = (n: number) => 1 + Math.floor(Math.random() * n);
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (email, user_name, full_name, profile_pic) VALUES (?, ?, ?, ?)');
    for (let i = 1; i <= USERS; i += 1)
      user.run(`u${i}@bench.test`, `user${i}`, `User Number ${i}`, i % 3 ? `/media/p${i}.jpg` : '');
    const post = db.prepare(
      `INSERT INTO posts (user_id, type, caption, media_path, media_kind, parent_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const t0 = Date.parse('2024-01-01T00:00:00Z');
    for (let i = 1; i <= POSTS; i += 1) {
      const author = i % 50 === 0 && i / 50 <= STAR_POSTS ? 2 : rand(USERS);
      const isShare = i > 1000 && i % 20 === 0;
      post.run(
        author,
        i % 10 === 0 ? 'video' : 'image/jpeg',
        `caption ${i}`,
        isShare ? null : `/media/m${i}.jpg`,
        isShare ? null : i % 10 === 0 ? 'video' : 'picture',
        isShare ? rand(1000) : null,
        new Date(t0 + i * 60_000).toISOString(),
      );
    }
    const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, user_id) VALUES (?, ?)');
    for (let i = 0; i < LIKES; i += 1) like.run(POSTS - Math.floor(Math.random() * Math.random() * POSTS), rand(USERS));
    const comment = db.prepare('INSERT INTO comments (post_id, user_id, body) VALUES (?, ?, ?)');
    for (let i = 0; i < COMMENTS; i += 1) comment.run(rand(POSTS), rand(USERS), `comment ${i}`);
    const tag = db.prepare('INSERT OR IGNORE INTO post_tags (post_id, user_id, position) VALUES (?, ?, 0)');
    for (let i = 1; i <= POSTS; i += 7) tag.run(i, rand(USERS));
    const follow = db.prepare(`INSERT OR IGNORE INTO relationships (from_id, to_id, status) VALUES (?, ?, 'following')`);
    for (let i = 0; i < 200; i += 1) follow.run(1, rand(USERS - 1) + 1);
  })();
  let conversation: number | null = null;
  const hasConversations = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'messages'").get() !== undefined;
  if (hasConversations) {
    db.transaction(() => {
      conversation = Number(
        db.prepare('INSERT INTO conversations (is_group, user_lo, user_hi, created_by) VALUES (0, 1, 2, 1)').run()
          .lastInsertRowid,
      );
      const join = db.prepare('INSERT INTO conversation_participants (conversation_id, user_id) VALUES (?, ?)');
      join.run(conversation, 1);
      join.run(conversation, 2);
      const message = db.prepare('INSERT INTO messages (conversation_id, sender_id, body) VALUES (?, ?, ?)');
      for (let i = 0; i < MESSAGES; i += 1) message.run(conversation, 1 + (i % 2), `message ${i}`);
    })();
  }
  console.log(
    `seeded ${USERS} users, ${POSTS} posts, ~${LIKES} likes, ${COMMENTS} comments in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return { viewer: 1, star: 2, conversation };
}

/**
 * The same rows as the API's page in one statement: the page of ids first (so
 * the per-post columns are computed for the rows returned only), then authors,
 * counts, hasLiked, tags and the shared post.
 */
const BARE_POST_PAGE = (where: string) => `
  WITH page AS (SELECT p.id FROM posts p WHERE ${where} ORDER BY p.id DESC LIMIT 11 OFFSET @offset)
  SELECT p.id, p.user_id, p.type, p.caption, p.media_path, p.parent_id, p.created_at, u.user_name, u.profile_pic,
         (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes,
         (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.parent_id IS NULL) AS comments,
         EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS liked,
         (SELECT json_group_array(t.user_id) FROM post_tags t WHERE t.post_id = p.id) AS tags,
         q.caption AS parent_caption, q.media_path AS parent_media, pu.user_name AS parent_user
    FROM page JOIN posts p ON p.id = page.id JOIN users u ON u.id = p.user_id
    LEFT JOIN posts q ON q.id = p.parent_id LEFT JOIN users pu ON pu.id = q.user_id
   ORDER BY p.id DESC`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

async function time(fn: () => unknown | Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 20; i += 1) await fn(); // warm up
  const samples: number[] = [];
  const deadline = performance.now() + TIME_BUDGET_MS;
  for (let i = 0; i < ITERATIONS && performance.now() < deadline; i += 1) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return samples;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrane-bench-'));
  try {
    const seedDb = openDatabase(path.join(dataDir, 'tovrane.db'));
    const { viewer, star, conversation } = seed(seedDb);
    const token = issueToken(seedDb, viewer);
    seedDb.close();

    const app = await buildApp({ dataDir, logger: false, webDir: path.join(dataDir, 'no-web') });
    await app.ready();
    const bare = openDatabase(path.join(dataDir, 'tovrane.db'));
    const headers = { authorization: `Bearer ${token}` };

    const cases: { name: string; url: string; sql: string; params: Record<string, number> }[] = [
      { name: 'GET /posts?page=0', url: '/posts?page=0', sql: BARE_POST_PAGE('1'), params: { viewer, offset: 0 } },
      {
        name: 'GET /posts?page=5000 (deep)',
        url: '/posts?page=5000',
        sql: BARE_POST_PAGE('1'),
        params: { viewer, offset: 50_000 },
      },
      {
        name: `GET /users/${star}/posts?page=0`,
        url: `/users/${star}/posts?page=0`,
        sql: BARE_POST_PAGE('p.user_id = @star'),
        params: { viewer, star, offset: 0 },
      },
      {
        name: 'GET /posts/following?page=0',
        url: '/posts/following?page=0',
        sql: BARE_POST_PAGE(`p.user_id IN (SELECT to_id FROM relationships WHERE from_id = @viewer AND status = 'following')`),
        params: { viewer, offset: 0 },
      },
    ];
    if (conversation !== null) {
      cases.push({
        name: `GET /conversations/${conversation}/messages`,
        url: `/conversations/${conversation}/messages`,
        sql: `SELECT m.id, m.body, m.created_at, u.id AS sender, u.user_name FROM messages m JOIN users u ON u.id = m.sender_id
               WHERE m.conversation_id = @conversation ORDER BY m.id DESC LIMIT 1000`,
        params: { conversation },
      });
    }

    const rows: string[][] = [['request', 'API median ms', 'API p95 ms', 'bare SQL median ms', 'ratio', 'samples']];
    for (const c of cases) {
      const check = await app.inject({ method: 'GET', url: c.url, headers });
      if (check.statusCode !== 200) throw new Error(`${c.url} answered ${check.statusCode}: ${check.body}`);
      const statement = bare.prepare(c.sql);
      const api = await time(() => app.inject({ method: 'GET', url: c.url, headers }));
      const sql = await time(() => statement.all(c.params));
      rows.push([
        c.name,
        median(api).toFixed(3),
        p95(api).toFixed(3),
        median(sql).toFixed(3),
        `${(median(api) / median(sql)).toFixed(1)}×`,
        String(api.length),
      ]);
    }
    bare.close();
    await app.close();

    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const [i, row] of rows.entries()) {
      console.log(row.map((cell, j) => (j === 0 ? cell.padEnd(widths[j]) : cell.padStart(widths[j]))).join('  '));
      if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    }
    console.log(`node ${process.version}, ${os.cpus()[0]?.model ?? 'cpu'} × ${os.cpus().length}`);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
