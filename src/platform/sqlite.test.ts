/*
 * Runs the serial executor over the Node engine on real files and checks results, ordering,
 * transactions, reopening and the reuse of prepared statements. Each test gets an empty folder of
 * its own, and the executors it makes are collected in a shared list. The teardown closes them
 * before it deletes the folder. Several tests start operations without awaiting them, because the
 * order kept by the queue is what they measure.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';

import { STATEMENT_CACHE_SIZE, betterSqliteDriver, openSqliteExecutor, setDatabasesFolder } from './sqlite.node';
import { createSerialExecutor } from './sqlite.serial';
import type { SqliteDriver, SqliteExecutor } from './sqlite.types';

let dir: string;
let executors: SqliteExecutor[];
/**
 * Not reset between tests, so two executors made in one test never share a file.
 */
let fileNo = 0;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-sqlite-'));
  // The driver reads the folder when a first job opens the file, not when the executor is made, so
  // it has to stay set for the whole test.
  setDatabasesFolder(dir);
  executors = [];
});

afterEach(async () => {
  // Close waits behind jobs still queued and does nothing on a file that was never opened. A
  // failing close is swallowed so that the remaining executors and the folder are still dealt
  // with.
  for (const e of executors) await e.close().catch(() => undefined);
  setDatabasesFolder(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

function open(options?: Parameters<typeof openSqliteExecutor>[1]): SqliteExecutor {
  const executor = openSqliteExecutor(`t${++fileNo}.sqlite`, options);
  executors.push(executor);
  return executor;
}

/**
 * The NOT NULL column is the tests' means of failure: binding null to `v` makes an insert fail
 * inside the engine. The executor is handed back so that the call can wrap `open()`.
 */
async function withTable(e: SqliteExecutor) {
  await e.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
  return e;
}

describe('the file', () => {
  it('is created in the databases folder by the first statement, not before', async () => {
    const e = open();
    expect(fs.readdirSync(dir)).toEqual([]);
    await withTable(e);
    expect(fs.readdirSync(dir)).toEqual([e.name]);
  });

  it('reports changes and the last row id, binds parameters and reads rows', async () => {
    const e = await withTable(open());
    expect(await e.run('INSERT INTO t (v) VALUES (?)', ["it's ; DROP TABLE t"])).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await e.run('INSERT INTO t (v) VALUES (?)', ['b'])).toEqual({ changes: 1, lastInsertRowId: 2 });
    expect(await e.run('UPDATE t SET v = ? WHERE id > ?', ['c', 0])).toMatchObject({ changes: 2 });
    // Only `changes` is compared, since SQLite keeps reporting the row id of the last insert after
    // an update.
    expect(await e.run('UPDATE t SET v = ? WHERE id = ?', ['c', 99])).toMatchObject({ changes: 0 });
    await e.run('UPDATE t SET v = ? WHERE id = ?', ["it's ; DROP TABLE t", 1]);
    expect(await e.select('SELECT id, v FROM t ORDER BY id')).toEqual([
      { id: 1, v: "it's ; DROP TABLE t" },
      { id: 2, v: 'c' },
    ]);
  });

  it('keeps nulls, texts, integers and blobs apart', async () => {
    const e = open();
    // Columns without a declared type convert nothing, so the text '7' and the number 7 come back
    // as they were bound.
    await e.run('CREATE TABLE v (a, b, c, d)');
    await e.run('INSERT INTO v VALUES (?, ?, ?, ?)', [null, '7', 7, new Uint8Array([0, 255])]);
    expect(await e.select('SELECT a, b, c, d FROM v')).toEqual([{ a: null, b: '7', c: 7, d: new Uint8Array([0, 255]) }]);
  });

  it('reads and writes user_version, and refuses a value that is not a 32-bit integer', async () => {
    const e = open();
    expect(await e.getUserVersion()).toBe(0);
    await e.setUserVersion(4);
    expect(await e.getUserVersion()).toBe(4);
    await expect(e.setUserVersion(1.5)).rejects.toThrow(RangeError);
    await expect(e.setUserVersion(2 ** 31)).rejects.toThrow(RangeError);
    expect(await e.getUserVersion()).toBe(4);
  });
});

describe('errors', () => {
  // The engine's native part keeps the error class of the first copy of the library loaded in
  // the process, which may belong to another realm (another test file of the same worker).
  it('reach the caller as errors of its realm, with the engine\'s message, name and code', async () => {
    const addon = require('better-sqlite3/build/Release/better_sqlite3.node') as { setErrorConstructor(ctor: unknown): void };
    const foreign = vm.runInNewContext(
      '(function SqliteError(message, code) { const e = new Error(message); e.name = "SqliteError"; e.code = code; return e; })',
    );
    // From here the engine builds its errors in the other realm, where they fail `instanceof
    // Error` on this side and have to be copied by the driver.
    addon.setErrorConstructor(foreign);
    try {
      const e = await withTable(open());
      // Turns the rejection into a value to inspect; an insert that succeeded would yield a plain
      // result and fail the next check.
      const failure = await e.run('INSERT INTO t (v) VALUES (?)', [null]).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_NOTNULL' });
      await expect(e.select('SELECT missing_column FROM t')).rejects.toThrow(/no such column/);
    } finally {
      // The constructor is held by the native part for the whole process, so leaving the foreign
      // one in place would affect later tests.
      addon.setErrorConstructor(require('better-sqlite3/lib/sqlite-error'));
    }
  });
});

describe('order of statements', () => {
  it('runs un-awaited operations one at a time in the order they were called', async () => {
    const e = await withTable(open());
    const calls = [
      e.run('INSERT INTO t (v) VALUES (?)', ['a']),
      e.select('SELECT v FROM t'),
      e.run('UPDATE t SET v = ?', ['b']),
      e.select('SELECT v FROM t'),
      e.run('INSERT INTO t (v) VALUES (?)', [null]), // fails: NOT NULL
      e.run('INSERT INTO t (v) VALUES (?)', ['c']),
      e.select('SELECT v FROM t ORDER BY id'),
    ];
    // The fifth call rejects, and `Promise.all` would stop at it; here the calls queued after it
    // are seen as well.
    const results = await Promise.allSettled(calls);
    // Each select sees exactly the writes called before it. The failed insert neither blocks the
    // queue nor uses up an id, so 'c' gets row id 2.
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      { changes: 1, lastInsertRowId: 1 },
      [{ v: 'a' }],
      { changes: 1, lastInsertRowId: 1 },
      [{ v: 'b' }],
      'failed',
      { changes: 1, lastInsertRowId: 2 },
      [{ v: 'b' }, { v: 'c' }],
    ]);
  });

  it('holds statements that arrive during the opening until it is done, and opens once', async () => {
    let openings = 0;
    const seen: string[] = [];
    const e = open({
      async onOpen(s) {
        openings++;
        // The pause leaves time for the two waiting jobs to run too early if the queue did not
        // hold them.
        await new Promise((r) => setTimeout(r, 20));
        // `s` works directly on the connection. Awaiting `e.run` here would never finish, because
        // the job that is opening the file is itself the head of the queue.
        await s.run('CREATE TABLE IF NOT EXISTS t (v TEXT)');
        seen.push('opened');
      },
    });
    await Promise.all([
      e.run('INSERT INTO t VALUES (?)', ['x']).then(() => seen.push('insert')),
      e.select('SELECT v FROM t').then((rows) => seen.push(`select ${rows.length}`)),
    ]);
    expect(openings).toBe(1);
    expect(seen).toEqual(['opened', 'insert', 'select 1']);
  });
});

describe('transactions', () => {
  it('commit every statement of a body that completes', async () => {
    const e = await withTable(open());
    // The body must use `tx`: a job awaited on `e` would queue behind this transaction and block
    // it for good.
    const ids = await e.transaction(async (tx) => {
      const a = await tx.run('INSERT INTO t (v) VALUES (?)', ['a']);
      const b = await tx.run('INSERT INTO t (v) VALUES (?)', ['b']);
      await tx.setUserVersion(9);
      return [a.lastInsertRowId, b.lastInsertRowId];
    });
    expect(ids).toEqual([1, 2]);
    expect(await e.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    expect(await e.getUserVersion()).toBe(9);
  });

  it('roll back every statement of a body that fails, user_version included', async () => {
    const e = await withTable(open());
    const failure = e.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['a']);
      // Schema changes and `user_version` belong to the transaction in SQLite, so the rollback
      // undoes them together with the row.
      await tx.run('ALTER TABLE t ADD COLUMN w INTEGER');
      await tx.setUserVersion(9);
      await tx.run('INSERT INTO t (v) VALUES (?)', [null]);
    });
    // Called before the failure is awaited, yet it runs only after the ROLLBACK and so finds no
    // row.
    const after = e.select('SELECT * FROM t'); // queued behind the transaction
    await expect(failure).rejects.toThrow(/NOT NULL/);
    expect(await after).toEqual([]);
    expect((await e.select('PRAGMA table_info(t)')).map((c) => c.name)).toEqual(['id', 'v']);
    expect(await e.getUserVersion()).toBe(0);
  });

  it('do not nest', async () => {
    const e = await withTable(open());
    // The inner call throws inside the outer body, so the outer transaction rolls back and rejects
    // with that same error.
    await expect(e.transaction((tx) => tx.transaction(async () => 1))).rejects.toThrow(/nest/);
    await expect(e.run('INSERT INTO t (v) VALUES (?)', ['still usable'])).resolves.toMatchObject({ changes: 1 });
  });
});

describe('a failed opening', () => {
  it('fails the statement that caused it, closes the file, and is tried again by the next statement', async () => {
    let attempts = 0;
    const e = open({
      async onOpen(s) {
        attempts++;
        // Only the first opening fails. No session is stored then, so the second statement,
        // already queued, finds none and opens the file again.
        if (attempts === 1) throw new Error('step failed');
        await s.run('CREATE TABLE IF NOT EXISTS t (v TEXT)');
      },
    });
    const first = e.select('SELECT 1 AS one');
    const second = e.run('INSERT INTO t VALUES (?)', ['x']);
    await expect(first).rejects.toThrow('step failed');
    await expect(second).resolves.toMatchObject({ changes: 1 });
    expect(attempts).toBe(2);
  });

  it('of the file itself is tried again by the next statement', async () => {
    let fail = true;
    const driver: SqliteDriver = {
      open: (name) => (fail ? Promise.reject(new Error('cannot open')) : betterSqliteDriver.open(name)),
    };
    // Built directly because `open` always uses the real driver, and pushed by hand so that the
    // teardown closes it.
    const e = createSerialExecutor(driver, 'retry.sqlite');
    executors.push(e);
    await expect(e.select('SELECT 1 AS one')).rejects.toThrow('cannot open');
    fail = false;
    await expect(e.select('SELECT 1 AS one')).resolves.toEqual([{ one: 1 }]);
  });
});

describe('statements prepared once and kept', () => {
  // The same SQL texts again after each change: a kept statement must not serve a stale layout,
  // a closed file, or a transaction that failed.
  it('follow a changed schema: a new column, a table made anew with another layout', async () => {
    const e = await withTable(open());
    const all = 'SELECT * FROM t ORDER BY id';
    await e.run('INSERT INTO t (v) VALUES (?)', ['a']);
    expect(await e.select(all)).toEqual([{ id: 1, v: 'a' }]);
    await e.run('ALTER TABLE t ADD COLUMN w INTEGER DEFAULT 5');
    expect(await e.select(all)).toEqual([{ id: 1, v: 'a', w: 5 }]);
    await e.run('DROP TABLE t');
    // The kept statement fails while the table is gone but stays in the cache; the same text works
    // again below once a new table exists.
    await expect(e.select(all)).rejects.toThrow(/no such table/);
    await e.run('CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT)');
    await e.run('INSERT INTO t (id, label) VALUES (?, ?)', [3, 'x']);
    expect(await e.select(all)).toEqual([{ id: 3, label: 'x' }]);
  });

  it('survive a close: the file opened again by the next statement serves the same SQL', async () => {
    const e = await withTable(open());
    const insert = 'INSERT INTO t (v) VALUES (?)';
    await e.run(insert, ['before']);
    // Closing drops the kept statements and the session, so the next insert opens the file and
    // prepares the same text anew.
    await e.close();
    await e.run(insert, ['after']);
    expect(await e.select('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'before' }, { v: 'after' }]);
  });

  it('work again after an error inside a transaction rolled it back', async () => {
    const e = await withTable(open());
    const insert = 'INSERT INTO t (v) VALUES (?)';
    await expect(
      e.transaction(async (tx) => {
        // This insert succeeds and is undone by the failure of the next, which runs the same kept
        // statement.
        await tx.run(insert, ['lost']);
        await tx.run(insert, [null]); // NOT NULL
      }),
    ).rejects.toThrow(/NOT NULL/);
    await e.run(insert, ['kept']);
    // `void` discards the insert's result, so the body resolves to undefined.
    await e.transaction(async (tx) => void (await tx.run(insert, ['in a transaction'])));
    expect(await e.select('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'kept' }, { v: 'in a transaction' }]);
  });

  it('are bounded: many distinct statements all run, the oldest prepared again when needed', async () => {
    const e = await withTable(open());
    // With a limit of 64 this makes 128 texts. The table's CREATE statement is evicted first, then
    // texts[64] pushes out texts[0]. After one pass 64 to 127 remain, so in the second pass every
    // lookup misses and prepares again.
    const texts = Array.from({ length: STATEMENT_CACHE_SIZE * 2 }, (_, i) => `SELECT ${i} AS n, count(*) AS c FROM t`);
    for (const sql of [...texts, ...texts]) await e.select(sql);
    expect(await e.select(texts[0])).toEqual([{ n: 0, c: 0 }]);
  });
});
