/*
 * Tests what the data folder holds after a crash and after a restart. The first test runs the
 * server as a separate process, because SIGKILL must end the server and not the test runner, then
 * compares the ids answered with 201 against the database and the files on disk. The second ages
 * files between two starts and checks which ones remain. Each test works in its own temporary
 * folder and removes it at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db';
import { apiRequest, call, createPostViaApi, makePicture, makeTempDir, registerAndLogin, startTestServer } from './testing';

const ROOT = path.resolve(__dirname, '..');

/** Starts `server/main.ts` in its own process and answers its address once it listens. */
function startServerProcess(dataDir: string): Promise<{ child: ChildProcess; baseUrl: string }> {
  // Settles on whichever comes first: the address in the output, an exit, or 20 seconds. Port 0
  // lets the system choose a free port, so the address can only be learned from the output.
  return new Promise((resolve, reject) => {
    // Node itself with tsx's loader, so that the signal reaches the server and no wrapper.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--web', path.join(dataDir, 'no-web')],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all the output so far, since a chunk can end mid-line. The slash after the port
      // is required: with ":54" received and "321/" still to come, nothing matches yet, instead of
      // a cut-off port.
      const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, baseUrl: match[1] });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

/**
 * SIGKILL cannot be caught, so no shutdown code runs. The child must still be running: the promise
 * waits for its exit event, which does not come twice.
 */
function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

test('acknowledged writes survive kill -9, and no post names a missing file', async () => {
  const dataDir = makeTempDir('tovrane-durability-');
  try {
    const { child, baseUrl } = await startServerProcess(dataDir);
    const acknowledged = { posts: [] as string[], comments: [] as string[] };
    try {
      const me = await registerAndLogin(baseUrl);
      const file = await makePicture();
      for (let i = 0; i < 3; i += 1) {
        const created = await createPostViaApi(baseUrl, me.token, { caption: `post ${i}`, file });
        expect(created.status).toBe(201);
        acknowledged.posts.push((created.body as { data: { id: string } }).data.id);
      }
      // A burst of writes; the process dies while some of them are still on the way.
      const writes = Array.from({ length: 40 }, (_, i) =>
        apiRequest<{ data: { commentId: string } }>(baseUrl, 'POST', `/posts/${acknowledged.posts[i % 3]}/comments`, {
          token: me.token,
          body: { comment: `c${i}` },
        }).then(
          (answer) => {
            // Only a 201 counts as a promise to keep. Requests cut off by the kill are ignored.
            if (answer.status === 201) acknowledged.comments.push(answer.body.data.commentId);
          },
          () => undefined,
        ),
      );
      const uploads = Array.from({ length: 4 }, () =>
        createPostViaApi(baseUrl, me.token, { caption: 'late', file }).then(
          (answer) => {
            if (answer.status === 201) acknowledged.posts.push((answer.body as { data: { id: string } }).data.id);
          },
          () => undefined,
        ),
      );
      // Kills once the first 20 of the 40 comments are settled, or after two seconds, without
      // waiting for the rest or the four uploads.
      await Promise.race([Promise.all(writes.slice(0, 20)), new Promise((r) => setTimeout(r, 2000))]);
      await killHard(child);
      // An answer received just before the kill must reach the lists before they are compared.
      await Promise.all([...writes, ...uploads]);
    } finally {
      // A process ended by a signal has a null exitCode, so signalCode is needed to tell that it
      // is gone.
      if (child.exitCode === null && child.signalCode === null) await killHard(child);
    }

    // With no acknowledged comment, the comparison below would pass without testing anything.
    expect(acknowledged.comments.length).toBeGreaterThan(0);
    const db = openDatabase(path.join(dataDir, 'tovrane.db'));
    try {
      const posts = db.prepare('SELECT id, media_path FROM posts').all() as { id: number; media_path: string }[];
      const comments = new Set((db.prepare('SELECT id FROM comments').all() as { id: number }[]).map((r) => String(r.id)));
      const postIds = new Set(posts.map((p) => String(p.id)));
      // Compared in one direction only: a row may be stored although its answer was lost. The API
      // gives ids as text, hence the String conversion above.
      expect(acknowledged.posts.filter((id) => !postIds.has(id))).toEqual([]);
      expect(acknowledged.comments.filter((id) => !comments.has(id))).toEqual([]);
      for (const post of posts) expect(fs.existsSync(path.join(dataDir, post.media_path))).toBe(true);
    } finally {
      db.close();
    }

    // And the server starts again on the same folder and answers the rows.
    const again = await startServerProcess(dataDir);
    try {
      const login = await registerAndLogin(again.baseUrl);
      const post = await apiRequest<{ commentsCount: number }>(again.baseUrl, 'GET', `/posts/${acknowledged.posts[0]}`, {
        token: login.token,
      });
      expect(post.status).toBe(200);
    } finally {
      await killHard(again.child);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);

test('at start, media files that no row names and that are older than an upload can take are removed', async () => {
  const dataDir = makeTempDir('tovrane-orphans-');
  try {
    const first = await startTestServer({ dataDir });
    let named: string[];
    try {
      const me = await registerAndLogin(first.baseUrl);
      const created = await createPostViaApi(first.baseUrl, me.token, { caption: 'kept' });
      expect(created.status).toBe(201);
      const picture = new FormData();
      picture.append('file', new Blob([new Uint8Array(await makePicture())]), 'image.jpg');
      expect((await call(first.app, 'POST', '/users/self/profile-pic', { token: me.token, body: picture })).status).toBe(200);
      named = fs.readdirSync(path.join(dataDir, 'media'));
      // One file is named by a post and the other by a user's profile picture.
      expect(named.length).toBe(2);
    } finally {
      await first.stop();
    }
    const media = path.join(dataDir, 'media');
    const hourAgo = new Date(Date.now() - 3_600_000);
    fs.writeFileSync(path.join(media, 'left-by-a-crash.jpg'), 'x');
    fs.writeFileSync(path.join(media, 'just-written.jpg'), 'x');
    // The named files are aged too, so that only being named can save them; 'just-written.jpg'
    // keeps its fresh time, so that only its age can.
    for (const name of [...named, 'left-by-a-crash.jpg']) fs.utimesSync(path.join(media, name), hourAgo, hourAgo);

    const again = await startTestServer({ dataDir });
    await again.stop();
    expect(fs.readdirSync(media).sort()).toEqual([...named, 'just-written.jpg'].sort());
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
