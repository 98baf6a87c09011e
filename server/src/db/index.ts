import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3';

// schema.sql holds the platform's core tables; each feature adds its own schema-<feature>.sql beside it.
const schemaDir = new URL('./', import.meta.url);
const schema = readdirSync(schemaDir)
  .filter((f) => /^schema(-[a-z]+)?\.sql$/.test(f))
  .sort((a, b) => (a === 'schema.sql' ? -1 : b === 'schema.sql' ? 1 : a.localeCompare(b)))
  .map((f) => readFileSync(new URL(f, schemaDir), 'utf8'))
  .join('\n');
const schemaHash = createHash('sha256').update(schema).digest('hex');

/** The file was made with another schema; its data has to be rebuilt (start with --reseed). */
export class SchemaChangedError extends Error {
  constructor(readonly file: string) {
    super(`The database ${file} was made with another schema; rebuild it with --reseed.`);
    this.name = 'SchemaChangedError';
  }
}

function userTableCount(db: Database.Database): number {
  const row = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .get() as { n: number };
  return row.n;
}

function storedSchemaHash(db: Database.Database): string | undefined {
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'platform_info'")
    .get();
  if (!table) return undefined;
  const row = db.prepare("SELECT value FROM platform_info WHERE key = 'schema_hash'").get() as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Opens (or creates) the platform's database and applies the schema. ':memory:' gives a private
 * database for a test. A file made with a different schema is refused rather than half-migrated.
 */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  try {
    if (file !== ':memory:' && file !== '') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    if (userTableCount(db) > 0 && storedSchemaHash(db) !== schemaHash) throw new SchemaChangedError(file);
    db.exec(schema);
    db.prepare(
      "INSERT INTO platform_info (key, value) VALUES ('schema_hash', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(schemaHash);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** True when no store and no user has been written yet. */
export function isEmpty(db: Database.Database): boolean {
  const row = db
    .prepare('SELECT (SELECT count(*) FROM stores) + (SELECT count(*) FROM users) AS n')
    .get() as {
    n: number;
  };
  return row.n === 0;
}
