// The home feed hears of every post the user publishes, so that it shows the
// new post on top at once instead of after the next refresh.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Tells the feeds that a new post of the user's is on the server. */
export function announcePublished(): void {
  [...listeners].forEach((listener) => listener());
}

/** Runs `listener` after every post the user publishes; answers the function that stops it. */
export function onPublished(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
