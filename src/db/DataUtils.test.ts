/*
 * Runs the app database against real SQLite files in a temporary folder and checks both what the
 * operations return and which statements reach the executor. Tests of a single database build it
 * with `recorded`, whose recorder keeps the statements with their parameters and counts the
 * openings. Tests of `DataUtils` go through the one database its instances share, which has to be
 * dropped between tests. Where the operations cannot set up or show a state, `withFile` and
 * `snapshot` work on the file itself. Expected keys such as 1 and 2 depend on a test starting with
 * no file left by the one before.
 */
import fs from 'fs';
import path from 'path';

import { DATABASE_FILE } from './AppDatabase';
import { DataUtils } from './DataUtils';
import { Report, UserInfo } from './rows';
import { InvalidDataException } from './schema';
import { setDatabasesFolder } from '../platform/sqlite.node';
import { openAppDatabase, recordingQueryExecutor, snapshot, useTempDatabasesFolder, withFile } from './testSupport.node';

const folder = useTempDatabasesFolder();

// The shared database outlives a single test, so without this reset the check that
// `DataUtils.database` starts undefined would depend on the order of the tests.
afterEach(() => DataUtils.resetForTests());

/** A database on a fresh file whose statements are recorded. */
function recorded(name = 'q.sqlite') {
  // The executor and its recorder belong together: a second call with the same name gives another
  // database with its own counts on the same file.
  const [executor, recorder] = recordingQueryExecutor(name);
  return { db: openAppDatabase(name, executor), recorder };
}

describe('reads', () => {
  it('getReportByType gives null for an effect without rows, else the row with the highest id', async () => {
    const { db } = recorded();
    expect(await db.getReportByType(9)).toBeNull();
    await db.insertTask(new Report({ taskId: 1, videoType: 9 }));
    await db.insertTask(new Report({ taskId: 2, videoType: 9 }));
    await db.insertTask(new Report({ taskId: 3, videoType: 10 }));
    // Two rows have type 9, with ids 1 and 2; the descending order on `id` with a limit of one
    // picks id 2, which holds task 2.
    expect((await db.getReportByType(9))?.taskId).toBe(2);
    expect((await db.getReportByType(7))).toBeNull();
  });

  it('getReportByType leaves out example rows', async () => {
    const { db } = recorded();
    await db.insertTask(new Report({ taskId: 1, videoType: 11 }));
    await db.insertTask(new Report({ taskId: 2, videoType: 11, isExample: true }));
    // The example row has the higher id, 2, so it would win on order alone; the condition
    // `is_example = 0` removes it first and leaves task 1.
    expect((await db.getReportByType(11))?.taskId).toBe(1);
  });

  it('getReportByTaskId gives null for an absent id, the row for one, and fails for two', async () => {
    const { db } = recorded();
    expect(await db.getReportByTaskId(5)).toBeNull();
    const id = await db.insertTask(new Report({ taskId: 5 }));
    // Only `taskId` was given. The insert leaves null fields out of its column list, so the zeros,
    // the type 7 and the false seen here are the column defaults read back.
    expect(await db.getReportByTaskId(5)).toEqual(
      new Report({
        id,
        taskId: 5,
        state: 0,
        number: 0,
        completeWaitTime: 0,
        completeTotalWaitTime: 0,
        downloadTotal: 0,
        videoType: 7,
        isExample: false,
      }),
    );
    // The table accepts a second row with the same task id, so uniqueness is enforced only by the
    // read, which selects without a limit and fails when more than one row comes back.
    await db.insertTask(new Report({ taskId: 5 }));
    await expect(db.getReportByTaskId(5)).rejects.toThrow(/more than one/);
  });

  // In this table `id` is an ordinary nullable column and the key is `inc`, so insertion order
  // must not decide the result. SQLite sorts NULL below other values, which puts rows without an
  // id last in descending order.
  it.each([
    ['an empty table', [], null],
    ['ids 5 and 7, 7 inserted first', [{ id: 7 }, { id: 5 }], 7],
    ['ids 5 and 7, 5 inserted first', [{ id: 5 }, { id: 7 }], 7],
    ['a row without id inserted before one with', [{ id: null }, { id: 2 }], 2],
    ['a row without id inserted after one with', [{ id: 2 }, { id: null }], 2],
    ['an unmarked row with a higher id', [{ id: 5 }, { id: 9, random: 1 }], 5],
    ['only an unmarked row', [{ id: 9, random: 1 }], null],
  ])('getUserInfo on %s', async (_name, rows, expectedId) => {
    const { db } = recorded();
    await db.getUserInfo(); // creates the file
    withFile('q.sqlite', (f) => {
      const insert = f.prepare('INSERT INTO user_infos (id, random, token) VALUES (?, ?, ?)');
      // A case that gives no `random` gets 9527, the value `getUserInfo` filters on; a case with
      // `random: 1` makes a row the query must skip even when its id is higher.
      for (const r of rows as Array<{ id: number | null; random?: number }>) insert.run(r.id, r.random ?? 9527, `t${r.id}`);
    });
    const user = await db.getUserInfo();
    if (expectedId === null) expect(user).toBeNull();
    else expect(user).toMatchObject({ id: expectedId, random: 9527, token: `t${expectedId}` });
  });
});

describe('inserts', () => {
  it('the first insert into a new file gives 1, and the statement names only the given columns', async () => {
    const { db, recorder } = recorded();
    expect(await db.insertTask(new Report({ taskId: 42, srcPath: "it's'); DROP TABLE reports;--" }))).toBe(1);
    // A recorded entry is the statement text, a bar and the parameters as JSON. The quotes and
    // semicolon of the path appear only among the parameters, so SQLite stores them as plain text.
    expect(recorder.statements.at(-1)).toBe(
      `INSERT INTO reports (task_id, src_path) VALUES (?, ?) | [42,"it's'); DROP TABLE reports;--"]`,
    );
    expect((await db.getReportByTaskId(42))?.srcPath).toBe("it's'); DROP TABLE reports;--");
  });

  it('insertUser of a row with every field null uses DEFAULT VALUES and gives the row the column defaults', async () => {
    const { db, recorder } = recorded();
    await db.insertUser(new UserInfo({ token: 'first' }));
    const inc = await db.insertUser(new UserInfo());
    expect(inc).toBe(2);
    // With no column present there is no list to put in the parentheses, so the insert switches to
    // its DEFAULT VALUES form.
    expect(recorder.statements.at(-1)).toBe('INSERT INTO user_infos DEFAULT VALUES');
    await db.close();
    expect(snapshot('q.sqlite').rows.user_infos[1]).toEqual({
      inc: 2,
      token: null,
      id: null,
      device: null,
      country: null,
      time_zone: null,
      is_show_start: 0,
      random: 9527,
    });
  });

  it('leaves the passed row unchanged and inserts under a key that is set', async () => {
    const { db } = recorded();
    const row = new Report({ taskId: 1 });
    await db.insertTask(row);
    // The new key comes back only through the promise. A caller that wants to update the row later
    // must take the key from there or read the row again.
    expect(row.id).toBeNull();
    expect(await db.insertTask(new Report({ id: 10, taskId: 2 }))).toBe(10);
    await expect(db.insertTask(new Report({ id: 10, taskId: 3 }))).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
  });

  it('insertTask of a row without taskId is refused before any SQL, naming the field', async () => {
    const { db, recorder } = recorded();
    const refusal = db.insertTask(new Report({ videoType: 9, srcPath: '/secret/path' }));
    await expect(refusal).rejects.toBeInstanceOf(InvalidDataException);
    await expect(refusal).rejects.toThrow('Invalid data for table reports: taskId: a required value is missing');
    // The integrity check runs before the executor is asked for anything, and the file opens only
    // with the first statement, so a refused row causes no opening either.
    expect(recorder.openings).toBe(0);
    expect(recorder.statements).toEqual([]);
  });

  it('a value SQLite refuses fails the statement and writes nothing', async () => {
    const { db } = recorded();
    // A bool field holding something else than true or false reaches the CHECK.
    await expect(db.insertTask(new Report({ taskId: 1, isExample: 2 as unknown as boolean }))).rejects.toThrow(/CHECK/);
    expect(await db.getReportByTaskId(1)).toBeNull();
  });
});

describe('replacements', () => {
  it('updateTask of a row read, copied with a new downloadTotal, gives true and the next read sees it', async () => {
    const { db, recorder } = recorded();
    await db.insertTask(new Report({ taskId: 1, videoType: 10, srcPath: '/v/1.mp4' }));
    const row = (await db.getReportByType(10))!;
    expect(await db.updateTask(row.copyWith({ downloadTotal: 2048 }))).toBe(true);
    // The replacement names all columns but the key, including unchanged and null ones, and binds
    // the key last for the condition. The false of `isExample` is bound as 0.
    expect(recorder.statements.at(-1)).toBe(
      'UPDATE reports SET task_id = ?, state = ?, number = ?, report_name = ?, complete_wait_time = ?, ' +
        'complete_total_wait_time = ?, video_url = ?, download_total = ?, src_path = ?, share_path = ?, ' +
        'video_type = ?, is_example = ? WHERE id = ? | [1,0,0,null,0,0,null,2048,"/v/1.mp4",null,10,0,1]',
    );
    expect(await db.getReportByType(10)).toEqual(row.copyWith({ downloadTotal: 2048 }));
  });

  it('updateTask of a row whose id matches no row gives false and writes nothing', async () => {
    const { db } = recorded();
    const id = await db.insertTask(new Report({ taskId: 1 }));
    const row = (await db.getReportByTaskId(1))!;
    // The key becomes 2 while only row 1 exists, so the UPDATE changes zero rows and the result is
    // false; a replacement never turns into an insert.
    expect(await db.updateTask(row.copyWith({ id: id + 1, taskId: 2 }))).toBe(false);
    await db.close();
    expect(snapshot('q.sqlite').rows.reports).toHaveLength(1);
  });

  it.each([
    ['a null state', (r: Report) => new Report({ ...r.toJson(), state: null } as never), 'state'],
    ['a null id', (r: Report) => new Report({ ...r.toJson(), id: null } as never), 'id'],
  ])('updateTask of a row with %s is refused before any SQL', async (_name, change, field) => {
    const { db, recorder } = recorded();
    await db.insertTask(new Report({ taskId: 1 }));
    const row = (await db.getReportByTaskId(1))!;
    // The insert and the read above are already recorded, so the count is taken here and must stay
    // the same after the refusal.
    const before = recorder.statements.length;
    await expect(db.updateTask(change(row))).rejects.toThrow(`${field}: a null in a column that does not accept NULL`);
    expect(recorder.statements).toHaveLength(before);
  });

  it('a replacement writes NULL into a nullable column and keeps the last of two copies', async () => {
    const { db } = recorded();
    await db.insertUser(new UserInfo({ token: 't', id: 3, device: 'd' }));
    const user = (await db.getUserInfo())!;
    expect(await db.updateUser(new UserInfo({ ...user.toJson(), device: null } as never))).toBe(true);
    expect((await db.getUserInfo())?.device).toBeNull();

    const a = (await db.getUserInfo())!.copyWith({ token: 'a' });
    const b = (await db.getUserInfo())!.copyWith({ country: 'b' });
    await db.updateUser(a);
    await db.updateUser(b);
    // Both copies were taken from the same row, so `b` still carries token 't'. Writing it as a
    // whole row puts 't' back over the 'a' that the first update stored.
    expect(await db.getUserInfo()).toMatchObject({ token: 't', country: 'b' });
    expect(await db.updateUser(b.copyWith({ inc: 99 }))).toBe(false);
    // The failures are gathered and reported together, so one message names the missing key and
    // both columns that take no null.
    await expect(db.updateUser(new UserInfo({ token: 'x' }))).rejects.toThrow(/inc: .*; isShowStart: .*; random: /);
  });
});

describe('DataUtils', () => {
  it('makes its database at the first call, on "lumora.sqlite" in the databases folder, shared by every instance', async () => {
    expect(DataUtils.database).toBeUndefined();
    const a = new DataUtils();
    const b = new DataUtils();
    const inserted = a.insertUser(new UserInfo({ token: 'tok', id: 1 })); // not awaited
    // The call above makes the database before it returns, so it can be seen here while the insert
    // is still pending.
    const database = DataUtils.database;
    expect(database).toBeDefined();
    // This read comes from another instance and was issued after the insert, so it waits behind it
    // in the shared queue and finds the row.
    expect(await b.getUserInfo()).toMatchObject({ token: 'tok', id: 1, inc: await inserted });
    expect(DataUtils.database).toBe(database);
    expect(fs.existsSync(path.join(folder.dir, DATABASE_FILE))).toBe(true);
  });

  it('runs un-awaited operations of every instance in call order', async () => {
    const utils = () => new DataUtils();
    // The row as the first insert will store it, built before that insert has run.
    const stored = new Report({
      id: 1, taskId: 1, state: 0, number: 0, completeWaitTime: 0, completeTotalWaitTime: 0,
      downloadTotal: 0, videoType: 9, isExample: false,
    });
    // The array's calls are issued from left to right without waiting. The first read must see
    // state 0 and the second state 3, which holds only if the update runs exactly between them.
    const results = await Promise.all([
      utils().insertTask(new Report({ taskId: 1, videoType: 9 })),
      utils().getReportByType(9),
      utils().updateTask(stored.copyWith({ state: 3 })),
      utils().getReportByTaskId(1),
      utils().insertTask(new Report({ taskId: 2, videoType: 9 })),
      utils().getReportByType(9),
      utils().insertUser(new UserInfo({ id: 4 })),
      utils().getUserInfo(),
    ]);
    expect(results).toEqual([1, stored, true, stored.copyWith({ state: 3 }), 2, expect.objectContaining({ taskId: 2 }), 1, expect.objectContaining({ id: 4 })]);
  });

  it('openEarly opens the file and makes its tables before any statement; later statements find them', async () => {
    DataUtils.openEarly();
    const file = path.join(folder.dir, DATABASE_FILE);
    // `openEarly` gives nothing to wait for, so the file is polled, for about 6 seconds at most
    // (300 turns of 20 ms). The version is written in the same transaction as the tables, so
    // version 4 means both exist.
    for (let i = 0; i < 300 && !(fs.existsSync(file) && snapshot(DATABASE_FILE).version === 4); i++) await new Promise((r) => setTimeout(r, 20));
    expect(Object.keys(snapshot(DATABASE_FILE).schema).sort()).toEqual(['reports', 'user_infos']);
    await new DataUtils().insertUser(new UserInfo({ id: 3 }));
    expect(await new DataUtils().getUserInfo()).toMatchObject({ id: 3 });
  });

  it('an opening ahead of time runs the opening alone: on a file already current, only its version is read', async () => {
    const { db, recorder } = recorded();
    await db.prepareFile();
    expect(recorder.openings).toBe(1);
    const { db: again, recorder: second } = recorded();
    await again.prepareFile();
    // The stored version 4 equals the target, so the opening returns before it starts a
    // transaction and no creation or upgrade step runs.
    expect(second.statements).toEqual(['PRAGMA user_version']);
    expect(await again.getUserInfo()).toBeNull();
    expect(second.openings).toBe(1);
  });

  it('an opening ahead of time that fails fails alone: the next statement opens the file again', async () => {
    const { db, recorder } = recorded();
    // A databases folder below a plain file cannot be made.
    const blocked = path.join(folder.dir, 'plain-file');
    fs.writeFileSync(blocked, '');
    setDatabasesFolder(path.join(blocked, 'databases'));
    await expect(db.prepareFile()).rejects.toThrow();
    setDatabasesFolder(folder.dir);
    expect(await db.getUserInfo()).toBeNull();
    // The failed attempt counts as the first opening and the read caused the second, which also
    // shows that the folder is looked up at opening time.
    expect(recorder.openings).toBe(2);
  });

  it('passes on the very errors of the database', async () => {
    await expect(new DataUtils().insertTask(new Report())).rejects.toBeInstanceOf(InvalidDataException);
  });
});

describe('updateTaskFields', () => {
  it('writes only the named columns, in one statement, and leaves the others as another writer left them', async () => {
    const { db, recorder } = recorded();
    const id = await db.insertTask(new Report({ taskId: 9, state: 2, number: 4, videoType: 10 }));
    const read = (await db.getReportByType(10))!;
    // Another writer stores the download's columns after `read` was taken.
    await db.updateTaskFields(read.copyWith({ srcPath: '/v/taskId_9.mp4', downloadTotal: 500 }), ['srcPath', 'downloadTotal']);
    // Emptying the list lets the comparison below prove that the next call issues exactly one
    // statement.
    recorder.statements.length = 0;

    // `read` is stale here: its `srcPath` and `downloadTotal` predate the other write. Naming only
    // two fields keeps those old values out of the statement, so the path and the 500 survive.
    expect(await db.updateTaskFields(read.copyWith({ state: 3, videoUrl: 'http://h/v.mp4' }), ['state', 'videoUrl'])).toBe(true);
    expect(recorder.statements).toEqual([`UPDATE reports SET state = ?, video_url = ? WHERE id = ? | [3,"http://h/v.mp4",${id}]`]);
    expect(await db.getReportByType(10)).toEqual(
      new Report({ id, taskId: 9, state: 3, number: 4, videoUrl: 'http://h/v.mp4', srcPath: '/v/taskId_9.mp4', downloadTotal: 500, completeWaitTime: 0, completeTotalWaitTime: 0, videoType: 10, isExample: false }),
    );
  });

  it('refuses a null in a column that takes none, and changes nothing for an unknown id', async () => {
    const { db } = recorded();
    await db.insertTask(new Report({ taskId: 1 }));
    const row = (await db.getReportByTaskId(1))!;
    // Only the named field enters the check, and the missing `taskId` does not matter because this
    // is not an insert; the explicit null in `state` is what gets refused.
    await expect(db.updateTaskFields(new Report({ id: row.id, state: null }), ['state'])).rejects.toBeInstanceOf(InvalidDataException);
    expect(await db.updateTaskFields(row.copyWith({ id: 999, state: 3 }), ['state'])).toBe(false);
    expect((await db.getReportByTaskId(1))?.state).toBe(0);
  });
});
