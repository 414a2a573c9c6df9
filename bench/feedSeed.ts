// The feed benchmarks' data: `count` picture posts by ten authors through the
// backend's own API (a third of them tagging three people, every seventh
// liked by the viewer), and the viewer who reads them.
import sharp from 'sharp';
import { apiRequest, createPostViaApi, registerAndLogin, type TestAccount } from '../server/testClient';

export async function seedFeed(baseUrl: string, count: number): Promise<{ viewer: TestAccount; newestFirst: string[] }> {
  const authors = await Promise.all(Array.from({ length: 10 }, () => registerAndLogin(baseUrl)));
  const viewer = await registerAndLogin(baseUrl);
  const pictures = await Promise.all(
    ['#3b82f6', '#ef4444', '#10b981', '#f59e0b'].map((background, i) =>
      sharp({ create: { width: 320 + i * 40, height: 240 + i * 60, channels: 3, background } })
        .jpeg()
        .toBuffer(),
    ),
  );
  const ids: string[] = [];
  const started = Date.now();
  for (let i = 0; i < count; i += 1) {
    const author = authors[i % authors.length];
    const tagged = i % 3 === 0 ? [authors[(i + 1) % 10].userId, authors[(i + 2) % 10].userId, authors[(i + 3) % 10].userId] : [];
    const answer = await createPostViaApi(baseUrl, author.token, {
      caption: `Post ${i + 1} of the benchmark, with a link to https://example.com/${i + 1} in it`,
      taggedUsers: tagged,
      file: pictures[i % pictures.length],
    });
    if (answer.status !== 201) throw new Error(`post ${i} answered ${answer.status}`);
    ids.push((answer.body as { data: { id: string } }).data.id);
  }
  // A few likes so that the counts are not all 0.
  for (let i = 0; i < count; i += 7)
    await apiRequest(baseUrl, 'POST', `/posts/${ids[i]}/likes`, { token: viewer.token, body: { likeType: 'post' } });
  console.log(`seeded ${count} posts in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // The feed shows the newest first.
  return { viewer, newestFirst: [...ids].reverse() };
}
