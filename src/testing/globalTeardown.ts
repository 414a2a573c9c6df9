/**
 * Stops the backend globalSetup kept on globalThis; does nothing when none was stored.
 */
export default async function globalTeardown() {
  await globalThis.__TOVRANE_BACKEND__?.stop();
}
