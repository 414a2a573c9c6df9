// Something loaded when it is first needed (a bundle of its own on the web:
// a library, a part of the app), once for every caller.

export interface Part<T> {
  /** Starts loading once and answers the same promise to every caller; after a failure the next call loads again. */
  load(): Promise<T>;
  /** The part, once it has loaded; null before. */
  loaded(): T | null;
}

/** A part loaded by `load`; `ready` tells when it is there already without loading (as it may be on devices). */
export function part<T>(load: () => Promise<T>, ready: () => T | null = () => null): Part<T> {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  return {
    load() {
      pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value ?? ready(),
  };
}
