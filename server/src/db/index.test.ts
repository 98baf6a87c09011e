/*
 * Checks the life of a database file across two openings: a new file starts empty, takes one seed
 * and keeps it after closing, then is refused once its stored schema hash differs.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seed } from '../seed';
import { TEST_PASSWORD_COST } from '../security/passwords';
import { isEmpty, openDatabase, SchemaChangedError } from './index';

describe('the database file', () => {
  it('keeps its data in WAL mode, refuses a second seed, and refuses another schema', () => {
    // A real file is needed, because openDatabase skips WAL for ':memory:' and such a database
    // would vanish on close.
    const file = join(mkdtempSync(join(tmpdir(), 'platform-')), 'platform.sqlite');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(isEmpty(db)).toBe(true);
    seed(db, { passwordCost: TEST_PASSWORD_COST });
    expect(() => seed(db)).toThrow(/already holds data/);
    db.close();

    const again = openDatabase(file);
    expect(isEmpty(again)).toBe(false);
    again.prepare("UPDATE platform_info SET value = 'older' WHERE key = 'schema_hash'").run();
    again.close();
    expect(() => openDatabase(file)).toThrow(SchemaChangedError);
  });
});
