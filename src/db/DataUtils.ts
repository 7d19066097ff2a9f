// The facade through which the app reaches its database. Instances hold nothing: every one of
// them forwards to the one `AppDatabase` of the process, made by the first call of any
// operation and never closed.
import { AppDatabase, fileQueryExecutor, type ReportField } from './AppDatabase';
import type { Report, UserInfo } from './rows';

export class DataUtils {
  private static _database: AppDatabase | undefined;

  /** The process's database; undefined until the first operation. */
  static get database(): AppDatabase | undefined {
    return DataUtils._database;
  }

  private static db(): AppDatabase {
    return (DataUtils._database ??= new AppDatabase(fileQueryExecutor()));
  }

  /**
   * Starts opening the process's database in the background, so that the first statement finds
   * the file open and its tables made. A failure is left to that statement, which opens again.
   */
  static openEarly(): void {
    DataUtils.db()
      .prepareFile()
      .catch(() => undefined);
  }

  getReportByTaskId(taskId: number): Promise<Report | null> {
    return DataUtils.db().getReportByTaskId(taskId);
  }

  getReportByType(type: number): Promise<Report | null> {
    return DataUtils.db().getReportByType(type);
  }

  getUserInfo(): Promise<UserInfo | null> {
    return DataUtils.db().getUserInfo();
  }

  insertTask(report: Report): Promise<number> {
    return DataUtils.db().insertTask(report);
  }

  updateTask(report: Report): Promise<boolean> {
    return DataUtils.db().updateTask(report);
  }

  /**
   * Writes only the named fields of the row (the task row's owner of each field writes just its
   * own), leaving every other column as the last writer left it.
   */
  updateTaskFields(report: Report, fields: readonly ReportField[]): Promise<boolean> {
    return DataUtils.db().updateTaskFields(report, fields);
  }

  insertUser(user: UserInfo): Promise<number> {
    return DataUtils.db().insertUser(user);
  }

  updateUser(user: UserInfo): Promise<boolean> {
    return DataUtils.db().updateUser(user);
  }

  /**
   * Test only: closes and forgets the process's database, so the next operation makes a new one
   * (on the databases folder as it is then set).
   */
  static async resetForTests(): Promise<void> {
    const db = DataUtils._database;
    DataUtils._database = undefined;
    await db?.close();
  }
}
