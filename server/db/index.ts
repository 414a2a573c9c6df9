// Opens the SQLite database and brings its schema up to date.
//
// Every file `migrations/NNN_name.sql` is one schema version. The version the
// database is at lives in `PRAGMA user_version`; at opening, each newer file
// is applied in numeric order inside its own transaction, so a crash never
// leaves a half-applied version behind.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

interface Migration {
  version: number;
  file: string;
}

export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const found: Migration[] = [];
  for (const file of fs.readdirSync(dir)) {
    const match = /^(\d{3})_[A-Za-z0-9_-]+\.sql$/.exec(file);
    if (match) found.push({ version: Number(match[1]), file: path.join(dir, file) });
  }
  found.sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i += 1) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`two schema files carry version ${found[i].version}`);
    }
  }
  return found;
}

export function migrate(db: Database, dir: string = MIGRATIONS_DIR): number {
  let current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of listMigrations(dir)) {
    if (migration.version <= current) continue;
    const sql = fs.readFileSync(migration.file, 'utf8');
    const apply = db.transaction(() => {
      db.exec(sql);
      // user_version cannot take a bound parameter; the value is a number we parsed.
      db.pragma(`user_version = ${migration.version}`);
    });
    apply();
    current = migration.version;
  }
  return current;
}

export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  // WAL with synchronous=FULL: a commit is on disk (the WAL is fsynced) before
  // the statement returns, so an acknowledged write survives kill -9 and power loss.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
