// The like requests of one post go out one after another, in the order of
// the taps: each is sent once the one before it has been answered, so that
// the server always ends on the last choice even when the network would
// deliver two requests in reverse order. Requests for different posts do not
// wait for each other. A refused request does not hold up the next one.

const lastInLine = new Map<string, Promise<void>>();

/** Sends `send` after every earlier request in the line `key` has been answered; answers its result. */
export function sendInTurn<T>(key: string, send: () => Promise<T>): Promise<T> {
  const before = lastInLine.get(key) ?? Promise.resolve();
  const result = before.then(send);
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  lastInLine.set(key, settled);
  void settled.then(() => {
    if (lastInLine.get(key) === settled) lastInLine.delete(key);
  });
  return result;
}
