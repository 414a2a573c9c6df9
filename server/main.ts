// Starts the server: `npm start` (builds the web app first when it is out of
// date) or `npm run server`. Flags: --port, --host, --data, --demo.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { parseConfig } from './config';
import { printAccounts, seedDemo } from './seed';
import { buildWeb, webBuildIsStale } from './webBuild';

/**
 * The folder above this one; both the check for a stale web build and the build itself work from
 * it.
 */
const ROOT = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  let config;
  try {
    config = parseConfig(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    console.error('usage: tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--data ./data] [--build-web] [--demo]');
    // Status 2 marks a bad command line; a failed start or shutdown exits with 1.
    process.exit(2);
  }

  if (config.buildWeb && webBuildIsStale(ROOT, config.webDir)) {
    buildWeb(ROOT, config.webDir);
  }
  if (!fs.existsSync(path.join(config.webDir, 'index.html'))) {
    console.warn(`No web build in ${config.webDir}; run "npm start" to build it. The API still answers.`);
  }

  // Seeding writes through app.db, so the app must exist first; listening comes last, so demo
  // content is in place before requests are taken.
  const app = await buildApp({
    dataDir: config.dataDir,
    webDir: config.webDir,
    logger: true,
    providers: config.providers,
    policy: config.policy,
  });

  if (config.demo) {
    const accounts = await seedDemo(app.db, config.dataDir);
    if (accounts) printAccounts(accounts);
    else console.log('The data folder holds accounts already; no demo content was added.');
  }

  let closing = false;
  const shutdown = (signal: string) => {
    // SIGINT followed by SIGTERM, or a repeated Ctrl+C, must not close the app twice.
    if (closing) return;
    closing = true;
    console.log(`${signal} received, shutting down`);
    const force = setTimeout(() => process.exit(1), 10_000);
    // The timer ends a close that hangs for 10 seconds, but unref keeps it from holding the
    // process open by itself.
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('shutdown failed:', (error as Error).message);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The bound port is asked back from the socket because port 0 in the configuration lets the
  // system pick one.
  const port = address && typeof address === 'object' ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const hostPart = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
  console.log(`tovrane is running: open http://${hostPart}:${port}/`);
  console.log(`Data folder: ${config.dataDir}`);
}

main().catch((error: unknown) => {
  console.error('The server could not start:', (error as Error).message);
  process.exit(1);
});
