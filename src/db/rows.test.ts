/*
 * Checks the two row classes, their companions and the table descriptors as plain in-memory
 * values. A row becomes a companion, the descriptor checks it or turns it into statement values,
 * and a result row is mapped back into a row object. The tests share one database object and one
 * fully described report, so both must stay unchanged between tests.
 */
import { AppDatabase, fileQueryExecutor } from './AppDatabase';
import { Report, UserInfo } from './rows';
import { Value } from './schema';

/**
 * Needed just for its table descriptors. The calls made on them here are synchronous and no test
 * runs a statement.
 */
const db = new AppDatabase(fileQueryExecutor('never-opened.sqlite'));

/**
 * Null in `reportName` and `sharePath` and false in `isExample` are deliberate: they let the tests
 * tell a null field from a false one. Every NOT NULL column has a value, which the accepted
 * replacement in the integrity cases depends on.
 */
const full = new Report({
  id: 3,
  taskId: 5,
  state: 1,
  number: 2,
  reportName: null,
  completeWaitTime: 30,
  completeTotalWaitTime: 60,
  videoUrl: 'http://v/5.mp4',
  downloadTotal: 99,
  srcPath: '/v/5.mp4',
  sharePath: null,
  videoType: 9,
  isExample: false,
});

/**
 * Reading `value` of an absent slot throws, so `present` is tested first. The marker text keeps an
 * absent slot distinct from a present null.
 */
const slotsOf = (c: { slots: Value<unknown>[] }) => c.slots.map((s) => (s.present ? s.value : 'absent'));

describe('copyWith', () => {
  it('with no argument gives a new, equal row', () => {
    const copy = full.copyWith();
    expect(copy).not.toBe(full);
    expect(copy.equals(full)).toBe(true);
  });

  it('keeps a field whose argument is null, and takes every other given value', () => {
    const copy = full.copyWith({ srcPath: null, state: 3, isExample: true });
    expect(copy.srcPath).toBe('/v/5.mp4');
    expect(copy.state).toBe(3);
    expect(copy.isExample).toBe(true);
    // Rows are immutable, so the copy's state of 3 must leave the shared fixture at 1.
    expect(full.state).toBe(1);
  });

  it('cannot clear a user field either', () => {
    // `copyWith` falls back with `??`, so null means "keep": the token stays 't' while id becomes
    // 4. Clearing a field takes a new row built from its fields.
    expect(new UserInfo({ token: 't' }).copyWith({ token: null, id: 4 }).toJson()).toMatchObject({ token: 't', id: 4 });
  });
});

describe('companions', () => {
  it.each([
    [true, ['absent', 5, ...Array(11).fill('absent')]],
    [false, [null, 5, ...Array(11).fill(null)]],
  ])('of a Report with taskId 5 alone, flag %s', (flag, expected) => {
    // The 13 slots are id, taskId and 11 others. With the flag true the null fields turn absent;
    // with it false they stay present as null, so a replacement overwrites those columns.
    const companion = new Report({ taskId: 5 }).createCompanion(flag);
    expect(slotsOf(companion)).toEqual(expected);
  });

  it('of a UserInfo keep false, 0 and "" present even with the flag true', () => {
    // `slot` compares with null and not for falsiness. A truthiness test there would drop the
    // empty token, the 0 and the false from the insert.
    const companion = new UserInfo({ token: '', id: 0, isShowStart: false }).createCompanion(true);
    expect(slotsOf(companion)).toEqual(['absent', '', 0, 'absent', 'absent', 'absent', false, 'absent']);
  });

  it('convert to statement values with one entry per present slot, in column order, bools as 1 and 0', () => {
    // Of the 13 fields, `reportName` and `sharePath` are null and so absent, which leaves 11
    // entries.
    expect(db.reports.entityToSql(full.copyWith({ isExample: true }).createCompanion(true))).toEqual({
      id: 3,
      task_id: 5,
      state: 1,
      number: 2,
      complete_wait_time: 30,
      complete_total_wait_time: 60,
      video_url: 'http://v/5.mp4',
      download_total: 99,
      src_path: '/v/5.mp4',
      video_type: 9,
      is_example: 1,
    });
    const values = db.userInfos.entityToSql(new UserInfo({ isShowStart: false, token: null }).createCompanion(false));
    // `toEqual` on objects ignores key order, so the entries are compared as an array to pin the
    // column order too.
    expect(Object.entries(values)).toEqual([
      ['inc', null],
      ['token', null],
      ['id', null],
      ['device', null],
      ['country', null],
      ['time_zone', null],
      ['is_show_start', 0],
      ['random', null],
    ]);
  });
});

describe('reading a result row', () => {
  it.each([
    ['1 reads true', 1, true],
    ['0 reads false', 0, false],
    ['NULL reads null', null, null],
    ['another number reads true', 2, true],
  ])('a BOOLEAN column holding %s', (_name, stored, expected) => {
    expect(db.reports.map({ task_id: 1, is_example: stored }).isExample).toBe(expected);
    expect(db.userInfos.map({ is_show_start: stored }).isShowStart).toBe(expected);
  });

  it('gives null for a column the result row lacks', () => {
    const user = db.userInfos.map({ token: 't', id: 7, random: 9527 });
    expect(user.inc).toBeNull();
    expect(user.toJson()).toEqual({
      inc: null,
      token: 't',
      id: 7,
      device: null,
      country: null,
      timeZone: null,
      isShowStart: null,
      random: 9527,
    });
  });

  it('reads under the table prefix followed by "."', () => {
    // The unprefixed 99s are decoys: a read that ignored the prefix would return them. `map` takes
    // the bare prefix and supplies the dot, while `fromData` puts its prefix before the column
    // name as given.
    const data = { 'r.id': 4, 'r.task_id': 8, id: 99, task_id: 99 };
    expect(db.reports.map(data, { tablePrefix: 'r' })).toMatchObject({ id: 4, taskId: 8 });
    expect(Report.fromData(data, db, { prefix: 'r.' })).toMatchObject({ id: 4, taskId: 8 });
    expect(db.reports.map(data)).toMatchObject({ id: 99, taskId: 99 });
  });

  it('takes the text form of a value in a text column', () => {
    expect(db.userInfos.map({ device: 12 }).device).toBe('12');
  });
});

describe('toString', () => {
  it('prints every field in field order', () => {
    expect(full.toString()).toBe(
      'Report(id: 3, taskId: 5, state: 1, number: 2, reportName: null, completeWaitTime: 30, ' +
        'completeTotalWaitTime: 60, videoUrl: http://v/5.mp4, downloadTotal: 99, srcPath: /v/5.mp4, ' +
        'sharePath: null, videoType: 9, isExample: false)',
    );
    expect(new UserInfo({ inc: 1, token: 'x', isShowStart: true, random: 9527 }).toString()).toBe(
      'UserInfo(inc: 1, token: x, id: null, device: null, country: null, timeZone: null, isShowStart: true, random: 9527)',
    );
  });
});

describe('equality and hash', () => {
  // Builds one case per field name, so a field added to `fieldNames` is covered without editing
  // this list. Numbers go up by one (taskId 5 to 6), booleans flip, null becomes 'x' and text
  // gains a '!'.
  const changes: Array<[string, Partial<Record<keyof Report, unknown>>]> = Report.fieldNames.map((name) => {
    const value = full[name];
    const other = typeof value === 'boolean' ? !value : typeof value === 'number' ? value + 1 : value === null ? 'x' : `${value}!`;
    return [name, { [name]: other }];
  });

  it.each(changes)('rows that differ in %s only are not equal', (_name, change) => {
    const other = new Report({ ...full.toJson(), ...change } as never);
    expect(other.equals(full)).toBe(false);
    expect(full.equals(other)).toBe(false);
  });

  it('rows with equal fields are equal and hash equally; a row is not equal to null or another class', () => {
    const same = new Report(full.toJson() as never);
    expect(same.equals(full)).toBe(true);
    expect(same.hashCode).toBe(full.hashCode);
    expect(full.equals(full)).toBe(true);
    expect(full.equals(null)).toBe(false);
    // The fields are never reached here: `equals` first requires the same constructor.
    expect(new UserInfo({ id: 3 }).equals(new Report({ id: 3 }))).toBe(false);
    expect(new UserInfo({ id: 3 }).hashCode).toBe(new UserInfo({ id: 3 }).hashCode);
  });

  it('a null field and a false or 0 field differ', () => {
    expect(new UserInfo({ isShowStart: false }).equals(new UserInfo())).toBe(false);
    // 0 and null both hash to 0, so these two rows share a hash code and only the strict
    // comparison of fields separates them.
    expect(new UserInfo({ id: 0 }).equals(new UserInfo())).toBe(false);
  });
});

describe('table descriptors', () => {
  it('make each column once and list the columns, key and check names in column order', () => {
    expect(db.reports.taskId).toBe(db.reports.taskId);
    expect(db.reports.$columns.map((c) => c.name)).toEqual([
      'id', 'task_id', 'state', 'number', 'report_name', 'complete_wait_time', 'complete_total_wait_time',
      'video_url', 'download_total', 'src_path', 'share_path', 'video_type', 'is_example',
    ]);
    // `checkIntegrity` pairs columns, slots and check names by index, so a different order would
    // report a failure under the wrong field.
    expect(db.reports.$checkNames).toEqual(Report.fieldNames);
    expect(db.userInfos.$checkNames).toEqual(UserInfo.fieldNames);
    expect([...db.reports.$primaryKey]).toEqual([db.reports.id]);
    expect([...db.userInfos.$primaryKey]).toEqual([db.userInfos.inc]);
    expect(db.allTables.map((t) => t.actualTableName)).toEqual(['reports', 'user_infos']);
  });

  it('are equal when of the same class and table', () => {
    // The second database has another file name, showing that descriptor equality does not depend
    // on the database it came from.
    const other = new AppDatabase(fileQueryExecutor('other.sqlite'));
    expect(db.reports.equals(other.reports)).toBe(true);
    expect(db.reports.hashCode).toBe(other.reports.hashCode);
    expect(db.reports.equals(db.userInfos)).toBe(false);
  });

  // A NOT NULL column with a default may be absent from an insert but may not hold a null. Hence a
  // report without taskId fails on that field alone when nulls are absent, whereas a replacement
  // built with taskId alone fails on eight: 13 columns less taskId and the four nullable text
  // columns.
  it.each([
    ['an insert without taskId', () => db.reports.validateIntegrity(new Report().createCompanion(true), { isInserting: true }), [['taskId', 'required']]],
    ['an insert of a user with every field null', () => db.userInfos.validateIntegrity(new UserInfo().createCompanion(true), { isInserting: true }), []],
    ['a missing taskId when not inserting', () => db.reports.validateIntegrity(new Report().createCompanion(true)), []],
    ['a replacement of a row with every NOT NULL field set', () => db.reports.validateIntegrity(full.createCompanion(false), { isInserting: true }), []],
    [
      'a replacement with a null id',
      () => db.reports.validateIntegrity(new Report({ ...full.toJson(), id: null } as never).createCompanion(false), { isInserting: true }),
      [['id', 'null']],
    ],
    [
      'a replacement of a row built with taskId alone',
      () => db.reports.validateIntegrity(new Report({ taskId: 5 }).createCompanion(false), { isInserting: true }),
      ['id', 'state', 'number', 'completeWaitTime', 'completeTotalWaitTime', 'downloadTotal', 'videoType', 'isExample'].map((f) => [f, 'null']),
    ],
    [
      'a replacement of a user built in memory',
      () => db.userInfos.validateIntegrity(new UserInfo({ token: 't' }).createCompanion(false), { isInserting: true }),
      ['inc', 'isShowStart', 'random'].map((f) => [f, 'null']),
    ],
  ])('integrity check of %s', (_name, check, expected) => {
    expect(check().map((f) => [f.field, f.reason])).toEqual(expected);
  });
});
