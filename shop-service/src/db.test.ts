/*
 * Opens real database files in temporary directories and reads back their settings, because some
 * of these settings live in the file and others belong to the connection. Connections and
 * directories are recorded as they are made so that cleanup can release them after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSchema, openDatabase, type Db } from './db.js';

const opened: Db[] = [];
const dirs: string[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its contents. Connections close before their
  // directories go, since some systems refuse to delete open files.
  for (const db of opened.splice(0)) db.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function open(file: string): Db {
  const db = openDatabase(file);
  opened.push(db);
  return db;
}

/**
 * The simple option returns the bare value instead of a list of rows.
 */
const settings = (db: Db) => ({
  journal: db.pragma('journal_mode', { simple: true }),
  synchronous: db.pragma('synchronous', { simple: true }),
  foreignKeys: db.pragma('foreign_keys', { simple: true }),
});

describe('database file settings', () => {
  it('keeps WAL, full sync and foreign keys on every open of the same file, not only the one that created it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-db-'));
    dirs.push(dir);
    const file = path.join(dir, 'shop.sqlite');
    const first = open(file);
    createSchema(first);
    // FULL is 2, NORMAL 1.
    expect(settings(first)).toEqual({ journal: 'wal', synchronous: 2, foreignKeys: 1 });
    first.close();
    // Takes the connection just closed off the cleanup list.
    opened.shift();
    const second = open(file);
    expect(settings(second)).toEqual({ journal: 'wal', synchronous: 2, foreignKeys: 1 });
    // Two connections at once (the service and a script): each has its own.
    expect(settings(open(file))).toEqual({ journal: 'wal', synchronous: 2, foreignKeys: 1 });
  });
});
