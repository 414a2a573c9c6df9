/*
 * Checks the order in which queued requests are sent, using hand-answered promises instead of a
 * server. Each test queues sends, lets pending promise work finish, then compares the shared
 * `sent` list, which grows only when a send really runs.
 */
import { sendInTurn } from './likeQueue';

/** A request that answers when the test says so, and records when it was sent. */
function request(name: string, sent: string[]) {
  let answer!: (ok: boolean) => void;
  const send = () => {
    sent.push(name);
    return new Promise<string>((resolve, reject) => {
      answer = (ok) => (ok ? resolve(name) : reject(new Error(`${name} refused`)));
    });
  };
  // The wrapper looks up `answer` when called, because it is assigned only once `send` has run;
  // answering an unsent request would throw.
  return { send, answer: (ok: boolean) => answer(ok) };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, including those they queue in
 * turn.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('one line: each request waits for the answer to the one before, refused or not, and gets its own result', async () => {
  const sent: string[] = [];
  const like = request('like', sent);
  const unlike = request('unlike', sent);
  const again = request('like again', sent);

  // Refusals become their message text here, so `Promise.all` below resolves and no rejection goes
  // unhandled.
  const results = [like, unlike, again].map((r) => sendInTurn('post:1', r.send).then(String, (e: Error) => e.message));
  await settle();
  expect(sent).toEqual(['like']);

  like.answer(false);
  await settle();
  expect(sent).toEqual(['like', 'unlike']);

  unlike.answer(true);
  await settle();
  expect(sent).toEqual(['like', 'unlike', 'like again']);
  again.answer(true);

  await expect(Promise.all(results)).resolves.toEqual(['like refused', 'unlike', 'like again']);
});

test('different lines do not wait for each other, and an emptied line starts at once', async () => {
  const sent: string[] = [];
  const first = request('post 1', sent);
  const second = request('post 2', sent);
  void sendInTurn('post:1', first.send);
  void sendInTurn('post:2', second.send);
  await settle();
  expect(sent).toEqual(['post 1', 'post 2']);

  first.answer(true);
  second.answer(true);
  await settle();
  const later = request('post 1 later', sent);
  void sendInTurn('post:1', later.send);
  await settle();
  expect(sent).toEqual(['post 1', 'post 2', 'post 1 later']);
});
