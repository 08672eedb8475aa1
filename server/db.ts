/** Opening and migrating the backend's SQLite database. */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/** Schema steps; `PRAGMA user_version` records how many have run. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE provinces (
    id INTEGER PRIMARY KEY,
    province_id INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    short_name TEXT NOT NULL,
    parent_id INTEGER NOT NULL,
    city_code TEXT NOT NULL,
    zip_code TEXT NOT NULL,
    merger_name TEXT NOT NULL,
    pinyin TEXT NOT NULL
  );
  CREATE TABLE dict_items (
    dict_id INTEGER PRIMARY KEY,
    dict_type TEXT NOT NULL,
    dict_type_name TEXT NOT NULL,
    dict_code TEXT NOT NULL,
    dict_name TEXT NOT NULL,
    has_child INTEGER NOT NULL DEFAULT 0,
    parent_id INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL,
    state INTEGER NOT NULL DEFAULT 1,
    UNIQUE (dict_type, dict_code)
  );
  CREATE TABLE providers (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL UNIQUE,
    user_id INTEGER NOT NULL UNIQUE,
    company_name TEXT NOT NULL,
    company_size TEXT NOT NULL,
    company_size_name TEXT NOT NULL,
    credit_code TEXT NOT NULL,
    business_licence_url TEXT NOT NULL DEFAULT '',
    company_logo_url TEXT NOT NULL DEFAULT '',
    boss_name TEXT NOT NULL,
    boss_telephone TEXT NOT NULL,
    boss_wechat TEXT NOT NULL,
    boss_email TEXT NOT NULL,
    province INTEGER NOT NULL REFERENCES provinces (province_id),
    city INTEGER NOT NULL,
    district INTEGER NOT NULL,
    address TEXT NOT NULL,
    company_profile TEXT NOT NULL DEFAULT '',
    refuse_reason TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    kv_image TEXT NOT NULL DEFAULT '[]',
    preferential TEXT NOT NULL DEFAULT '',
    video_url TEXT NOT NULL DEFAULT '',
    video_image TEXT NOT NULL DEFAULT '',
    service_scope TEXT NOT NULL DEFAULT '[]',
    actual_page_view INTEGER NOT NULL DEFAULT 0,
    collect_count INTEGER NOT NULL DEFAULT 0,
    sku_id INTEGER NOT NULL DEFAULT 0,
    agreement_id INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE provider_targets (
    provider_id INTEGER NOT NULL REFERENCES providers (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    code TEXT NOT NULL,
    PRIMARY KEY (provider_id, code)
  );
  CREATE INDEX provider_targets_code ON provider_targets (code);
  CREATE TABLE cases (
    id INTEGER PRIMARY KEY,
    provider_id INTEGER NOT NULL REFERENCES providers (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX cases_provider ON cases (provider_id, position);
  CREATE TABLE collects (
    user_id INTEGER NOT NULL,
    provider_id INTEGER NOT NULL REFERENCES providers (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, provider_id)
  );
  CREATE TABLE edits (
    id INTEGER PRIMARY KEY,
    provider_id INTEGER NOT NULL REFERENCES providers (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    payload TEXT NOT NULL,
    status INTEGER NOT NULL,
    refuse_reason TEXT NOT NULL DEFAULT '',
    submitted_at TEXT NOT NULL,
    reviewed_at TEXT
  );
  CREATE INDEX edits_provider ON edits (provider_id, id);
  CREATE UNIQUE INDEX edits_one_pending ON edits (provider_id) WHERE status = 1;
  `,
];

/** Opens (creating the folder and file when needed) and migrates the database. */
export function openDatabase(file: string): Db {
  // ":memory:" is SQLite's name for a database held in RAM, which has no folder to create. For a
  // real path SQLite makes the file itself but not a missing parent folder, so the folder has to
  // exist before the next line. With recursive set, an existing folder is no error.
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers carry on while one connection writes. It needs a file on
  // disk, so an in-memory database is left out.
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  // SQLite keeps this setting per connection, not in the file, and ignores a change made inside a
  // transaction. So it is set on every open, and before migrate starts its first transaction.
  db.pragma("foreign_keys = ON");
  migrate(db);
  return db;
}

/**
 * Runs the steps that this database has not had yet, in array order. A new file reports version 0,
 * so step 0 runs and the version becomes 1; on the next open the loop starts at 1 and does
 * nothing. Editing a step that has already run therefore has no effect on existing databases;
 * schema changes belong in a new entry at the end.
 */
export function migrate(db: Db): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  for (let step = version; step < MIGRATIONS.length; step++) {
    // The schema change and the new version number commit together. If a statement fails, both
    // roll back and the error leaves migrate, so the next open tries the same step again.
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Removes every row, keeping the schema (used before seeding again). */
export function clearDatabase(db: Db): void {
  // Rows that refer to others go first: edits, collects, cases and provider_targets point at
  // providers, and providers points at provinces without a cascade, so deleting provinces earlier
  // would fail while providers remain. The single transaction keeps all rows if one delete fails.
  // user_version stays as it is, so no migration runs again.
  db.transaction(() => {
    db.exec(`
      DELETE FROM edits;
      DELETE FROM collects;
      DELETE FROM cases;
      DELETE FROM provider_targets;
      DELETE FROM providers;
      DELETE FROM dict_items;
      DELETE FROM provinces;
    `);
  })();
}
