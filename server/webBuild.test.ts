/*
 * Checks when an export counts as out of date, using a temporary folder of one-letter files, so no
 * real export runs. Only modification times matter: sources start out older than the export, and
 * each test then dates one file after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { makeTempDir } from './testing';
import { webBuildIsStale } from './webBuild';

describe('whether the web build is out of date', () => {
  let root: string;
  const webDir = () => path.join(root, 'dist');
  const built = new Date('2024-01-02T00:00:00Z');
  const before = new Date('2024-01-01T00:00:00Z');
  const after = new Date('2024-01-03T00:00:00Z');
  /** Writes a file dated `when`; the folders on its way keep dates older than the export. */
  const write = (file: string, when: Date) => {
    const full = path.join(root, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'x');
    fs.utimesSync(full, when, when);
    // Creating a file updates its folder's own date, and the check counts folder dates too.
    // Without this reset, src would look newer than the export even for a test file that must be
    // ignored. The loop stops above root.
    for (let dir = path.dirname(full); dir.startsWith(root); dir = path.dirname(dir)) fs.utimesSync(dir, before, before);
  };

  beforeEach(() => {
    root = makeTempDir('tovrane-build-');
    for (const file of ['App.tsx', 'index.ts', 'app.json', 'metro.config.js', 'package.json', 'src/a.ts']) write(file, before);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('without an export it is out of date; an export newer than everything is not', () => {
    expect(webBuildIsStale(root, webDir())).toBe(true);
    write('dist/index.html', built);
    expect(webBuildIsStale(root, webDir())).toBe(false);
  });

  // The false rows are a test file inside src and two paths outside the listed sources.
  test.each([
    ['metro.config.js', true],
    ['babel.config.js', true],
    ['tsconfig.json', true],
    ['node_modules/.package-lock.json', true],
    ['.env', true],
    ['src/screens/Home/FeedList.tsx', true],
    ['src/screens/Home/FeedList.test.tsx', false],
    ['node_modules/some-package/index.js', false],
    ['bench/web.ts', false],
  ])('a change to %s: %s', (file, stale) => {
    write('dist/index.html', built);
    write(file, after);
    expect(webBuildIsStale(root, webDir())).toBe(stale);
  });
});
