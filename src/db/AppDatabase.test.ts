/*
 * Runs AppDatabase on SQLite files to pin how it creates, opens and upgrades them to version 4.
 * Files of older versions are built by hand from layouts derived from the current one and then
 * opened through the app, and a snapshot of version, schema and rows is compared with the expected
 * state. Where the statements themselves matter, a recording executor lists them. An upgrade must
 * be all or nothing, and a failed one is tried again with the next query.
 */
import { AppDatabase, fileQueryExecutor } from './AppDatabase';
import { Report, UserInfo } from './rows';
import { createTableStatement } from './schema';
import {
  openAppDatabase,
  recordingQueryExecutor,
  snapshot,
  useTempDatabasesFolder,
  withFile,
} from './testSupport.node';
import { REPORTS_COLUMNS, STORED_SCHEMA, USER_INFOS_COLUMNS } from './storedSchema.fixture';

useTempDatabasesFolder();


// Layouts of the older versions: version 1 had neither is_example nor the inc key, version 2
// had is_example, version 3 had both.
const REPORTS_V1 = REPORTS_COLUMNS.replace(', is_example BOOLEAN NOT NULL DEFAULT 0 CHECK (is_example in (0, 1))', '');
/**
 * The removed text must match the fixture letter for letter: replace returns its input unchanged
 * when it finds nothing, and the old layout would then equal the new one.
 */
const USER_INFOS_V2 = USER_INFOS_COLUMNS.replace('inc INTEGER NOT NULL DEFAULT 0 PRIMARY KEY AUTOINCREMENT, ', '');
const OLD_LAYOUTS: Record<number, string[]> = {
  1: [`CREATE TABLE reports (${REPORTS_V1})`, `CREATE TABLE user_infos (${USER_INFOS_V2})`],
  2: [`CREATE TABLE reports (${REPORTS_COLUMNS})`, `CREATE TABLE user_infos (${USER_INFOS_V2})`],
  3: [`CREATE TABLE reports (${REPORTS_COLUMNS})`, `CREATE TABLE user_infos (${USER_INFOS_COLUMNS})`],
};

/**
 * No row names is_example, so the same inserts fit all three layouts; the ids 1 and 2 come from
 * the insertion order.
 */
const OLD_REPORTS = [
  { task_id: 11, state: 3, number: 0, video_url: 'http://v/11.mp4', download_total: 1234, src_path: '/v/11.mp4', video_type: 9 },
  { task_id: 12, state: 1, number: 4, video_url: null, download_total: 0, src_path: null, video_type: 7 },
];
/**
 * The ids fall from 7 to 5 and the last row has none, so an upgrade that numbered the rows by id
 * instead of by their old order would show.
 */
const OLD_USERS = [
  { token: 'tok-a', id: 7, device: 'dev-a', is_show_start: 1, random: 9527 },
  { token: 'tok-b', id: 5, device: 'dev-b', is_show_start: 0, random: 9527 },
  { token: null, id: null, device: null, is_show_start: 0, random: 1 },
];

/** Builds a file of an older version by hand, with rows in both tables. */
function buildOldFile(name: string, version: number, layout = OLD_LAYOUTS[version]) {
  withFile(name, (db) => {
    for (const sql of layout) db.exec(sql);
    const insertReport = db.prepare(
      'INSERT INTO reports (task_id, state, number, video_url, download_total, src_path, video_type) ' +
        'VALUES (@task_id, @state, @number, @video_url, @download_total, @src_path, @video_type)',
    );
    for (const r of OLD_REPORTS) insertReport.run(r);
    if (layout.some((sql) => sql.startsWith('CREATE TABLE user_infos'))) {
      const insertUser = db.prepare(
        'INSERT INTO user_infos (token, id, device, is_show_start, random) VALUES (@token, @id, @device, @is_show_start, @random)',
      );
      for (const u of OLD_USERS) insertUser.run(u);
    }
    // SQLite keeps this number in the file and reads it as 0 until it is set; the opening goes by
    // it to decide what to upgrade.
    db.pragma(`user_version = ${version}`);
  });
}

const expectedReports = (isExample: boolean) =>
  OLD_REPORTS.map(
    (r, i) =>
      new Report({
        id: i + 1,
        taskId: r.task_id,
        state: r.state,
        number: r.number,
        completeWaitTime: 0,
        completeTotalWaitTime: 0,
        videoUrl: r.video_url,
        downloadTotal: r.download_total,
        srcPath: r.src_path,
        videoType: r.video_type,
        isExample,
      }),
  );

describe('creation statements', () => {
  it('read exactly as the layout of each table builds them', () => {
    const db = new AppDatabase(fileQueryExecutor('unused.sqlite'));
    expect(db.allTables.map((t) => createTableStatement(t))).toEqual([
      `CREATE TABLE IF NOT EXISTS reports (${REPORTS_COLUMNS});`,
      `CREATE TABLE IF NOT EXISTS user_infos (${USER_INFOS_COLUMNS});`,
    ]);
  });

  it('are what a new file stores, at version 4, with no rows', async () => {
    const db = openAppDatabase('new.sqlite');
    // The first query is what opens the file and creates the tables; null shows that the user
    // table exists and is empty.
    expect(await db.getUserInfo()).toBeNull();
    await db.close();
    expect(snapshot('new.sqlite')).toEqual({ version: 4, schema: STORED_SCHEMA, rows: { reports: [], user_infos: [] } });
  });
});

describe('opening', () => {
  it('a file of version 4 runs only the version read and the queries', async () => {
    const first = openAppDatabase('v4.sqlite');
    await first.insertTask(new Report({ taskId: 1 }));
    await first.close();

    // Recording starts with the second opening, so the creation done by the first is not in the
    // list. The exact comparison rules out a transaction, a CREATE or a version write. In [7,0], 7
    // is the type that the inserted report has by default and 0 is is_example false.
    const [executor, recorder] = recordingQueryExecutor('v4.sqlite');
    const db = openAppDatabase('v4.sqlite', executor);
    expect((await db.getReportByType(7))?.taskId).toBe(1);
    expect(recorder.statements).toEqual([
      'PRAGMA user_version',
      expect.stringMatching(/^SELECT id, task_id, .* FROM reports WHERE video_type = \? AND is_example = \? ORDER BY id DESC LIMIT 1 \| \[7,0\]$/),
    ]);
  });

  it.each([1, 2, 3])('upgrades a file of version %i to the layout of version 4, every row kept', async (version) => {
    buildOldFile('old.sqlite', version);
    const db = openAppDatabase('old.sqlite');

    // Rows read through the app: reports keep their ids, old rows read is_example false.
    expect(await db.getReportByTaskId(11)).toEqual(expectedReports(false)[0]);
    expect(await db.getReportByTaskId(12)).toEqual(expectedReports(false)[1]);
    // The user rows are numbered in their old order; the marked one with the highest id wins.
    expect(await db.getUserInfo()).toEqual(
      new UserInfo({ inc: 1, token: 'tok-a', id: 7, device: 'dev-a', isShowStart: true, random: 9527 }),
    );
    // New rows continue the numbering.
    expect(await db.insertUser(new UserInfo({ token: 'tok-c', id: 9 }))).toBe(4);
    expect(await db.insertTask(new Report({ taskId: 13 }))).toBe(3);
    await db.close();

    const after = snapshot('old.sqlite');
    expect(after.version).toBe(4);
    expect(after.schema).toEqual(STORED_SCHEMA);
    expect(after.rows.user_infos).toEqual([
      ...OLD_USERS.map((u, i) => ({ inc: i + 1, country: null, time_zone: null, ...u })),
      { inc: 4, token: 'tok-c', id: 9, device: null, country: null, time_zone: null, is_show_start: 0, random: 9527 },
    ]);
    expect(after.rows.reports).toHaveLength(3);
    expect(after.rows.reports.slice(0, 2)).toEqual(
      OLD_REPORTS.map((r, i) => ({
        id: i + 1,
        report_name: null,
        complete_wait_time: 0,
        complete_total_wait_time: 0,
        share_path: null,
        is_example: 0,
        ...r,
      })),
    );
  });

  it('upgrades a file of version 3 by its version alone, touching neither table', async () => {
    buildOldFile('v3.sqlite', 3);
    const [executor, recorder] = recordingQueryExecutor('v3.sqlite');
    const db = openAppDatabase('v3.sqlite', executor);
    expect((await db.getReportByTaskId(11))?.videoType).toBe(9);
    const bookkeeping = /^(PRAGMA user_version( = 4)?|BEGIN IMMEDIATE|COMMIT)$/;
    expect(recorder.statements.filter((sql) => !bookkeeping.test(sql))).toEqual([
      expect.stringMatching(/^SELECT .* FROM reports WHERE task_id = \? \| \[11\]$/),
    ]);
    // The filter above also hides the version write, so its presence is checked separately;
    // without it the next opening would take the file for version 3 again.
    expect(recorder.statements).toContain('PRAGMA user_version = 4');
  });

  it.each([
    // The reports step succeeds, then user_infos is missing: the added column must go too.
    ['a version-1 file without user_infos', 1, [OLD_LAYOUTS[1][0]]],
    // The old user_infos accepted a NULL flag that the new layout refuses.
    [
      'a version-2 file with a user row the new layout refuses',
      2,
      [OLD_LAYOUTS[2][0], `CREATE TABLE user_infos (${USER_INFOS_V2.replace('is_show_start BOOLEAN NOT NULL', 'is_show_start BOOLEAN NULL')})`],
    ],
  ])('a failed upgrade of %s leaves the file as it was and is tried again', async (_name, version, layout) => {
    buildOldFile('broken.sqlite', version, layout as string[]);
    // The user with id 5 is inserted with flag 0 and set to NULL here, which the loosened old
    // column accepts; copying the row into the new NOT NULL column then fails.
    if (version === 2) withFile('broken.sqlite', (f) => f.exec('UPDATE user_infos SET is_show_start = NULL WHERE id = 5'));
    const before = snapshot('broken.sqlite');

    const [executor, recorder] = recordingQueryExecutor('broken.sqlite');
    const db = openAppDatabase('broken.sqlite', executor);
    await expect(db.getReportByType(9)).rejects.toThrow();
    await expect(db.getReportByType(9)).rejects.toThrow();
    // Two failed queries make two openings: the failure is not remembered, and the next query
    // starts afresh.
    expect(recorder.openings).toBe(2);
    await db.close();
    // Comparing version, schema and rows shows that nothing of a half-done upgrade stays. In
    // SQLite, schema changes and user_version belong to the transaction and roll back with it.
    expect(snapshot('broken.sqlite')).toEqual(before);

    // Once the file can be upgraded, the next statement upgrades it.
    withFile('broken.sqlite', (f) => {
      // The repair mends only the cause: the version-2 column still admits NULL, so the schema
      // check at the end passes only if the upgrade rebuilt the table.
      if (version === 1) f.exec(OLD_LAYOUTS[1][1]);
      else f.exec('UPDATE user_infos SET is_show_start = 0 WHERE is_show_start IS NULL');
    });
    // The same db object serves again after close, opening the file anew; task 11 is the old
    // report of type 9.
    expect((await db.getReportByType(9))?.taskId).toBe(11);
    await db.close();
    expect(snapshot('broken.sqlite')).toMatchObject({ version: 4, schema: STORED_SCHEMA });
  });

  it('leaves a file of a newer version as it is and serves the app from its tables', async () => {
    // A newer app's file: version 5, the tables of version 4 with one more column.
    buildOldFile('v5.sqlite', 5, [
      `CREATE TABLE reports (${REPORTS_COLUMNS}, extra VARCHAR NOT NULL DEFAULT 'x')`,
      `CREATE TABLE user_infos (${USER_INFOS_COLUMNS})`,
    ]);
    const before = snapshot('v5.sqlite');

    const db = openAppDatabase('v5.sqlite');
    expect(await db.getReportByTaskId(12)).toEqual(expectedReports(false)[1]);
    const id = await db.insertTask(new Report({ taskId: 14, videoType: 10 }));
    expect(await db.updateTask((await db.getReportByType(10))!.copyWith({ state: 3 }))).toBe(true);
    await db.close();

    const after = snapshot('v5.sqlite');
    expect(after.version).toBe(5);
    expect(after.schema).toEqual(before.schema);
    // The app gives no value for extra, so the new row takes the default 'x' and keeps it through
    // the update.
    expect(after.rows.reports).toContainEqual(expect.objectContaining({ id, task_id: 14, state: 3, extra: 'x' }));
  });

  it('creates the tables of a version-0 file, leaving a table it already has alone', async () => {
    withFile('zero.sqlite', (f) => {
      // Only reports exists here, and user_version is still 0. CREATE TABLE IF NOT EXISTS skips
      // reports and adds user_infos, so the row with id 1 survives.
      f.exec(OLD_LAYOUTS[3][0]);
      f.exec('INSERT INTO reports (task_id) VALUES (3)');
    });
    const db = openAppDatabase('zero.sqlite');
    expect((await db.getReportByTaskId(3))?.id).toBe(1);
    await db.close();
    expect(snapshot('zero.sqlite')).toMatchObject({ version: 4, schema: STORED_SCHEMA });
  });
});
