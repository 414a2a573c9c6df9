// The one cache of prepared statements: each SQL text is prepared once per
// database and reused by every call after the first.
//
// A bare parameter as LIMIT or OFFSET is one the query planner reads: the
// driver's SQLite then prepares the statement again each time a value is
// bound to it, which costs more than running the query. Queries write such
// parameters as expressions, `LIMIT (@limit + 0)`, which keeps them prepared.
import type BetterSqlite3 from 'better-sqlite3';
import type { Database } from './index';

/**
 * A getter of one value per database, made by `make` on first use and kept
 * as long as the database is.
 */
export function perDatabase<T>(make: () => T): (db: Database) => T {
  const values = new WeakMap<Database, T>();
  return (db) => {
    let value = values.get(db);
    if (value === undefined) {
      value = make();
      values.set(db, value);
    }
    return value;
  };
}

const preparedOf = perDatabase(() => new Map<string, BetterSqlite3.Statement>());

/** The prepared statement of `sql` on `db`. */
export function stmt(db: Database, sql: string): BetterSqlite3.Statement {
  const mine = preparedOf(db);
  let statement = mine.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    mine.set(sql, statement);
  }
  return statement;
}
