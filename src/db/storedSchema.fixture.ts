// The creation statements of the current schema, as a database file stores them. Shared by the
// tests of every SQLite implementation, so that each is held to the same text.

export const REPORTS_COLUMNS =
  'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, task_id INTEGER NOT NULL, state INTEGER NOT NULL DEFAULT 0, ' +
  'number INTEGER NOT NULL DEFAULT 0, report_name VARCHAR NULL, complete_wait_time INTEGER NOT NULL DEFAULT 0, ' +
  'complete_total_wait_time INTEGER NOT NULL DEFAULT 0, video_url VARCHAR NULL, download_total INTEGER NOT NULL DEFAULT 0, ' +
  'src_path VARCHAR NULL, share_path VARCHAR NULL, video_type INTEGER NOT NULL DEFAULT 7, ' +
  'is_example BOOLEAN NOT NULL DEFAULT 0 CHECK (is_example in (0, 1))';
export const USER_INFOS_COLUMNS =
  'inc INTEGER NOT NULL DEFAULT 0 PRIMARY KEY AUTOINCREMENT, token VARCHAR NULL, id INTEGER NULL, device VARCHAR NULL, ' +
  'country VARCHAR NULL, time_zone VARCHAR NULL, ' +
  'is_show_start BOOLEAN NOT NULL DEFAULT 0 CHECK (is_show_start in (0, 1)), random INTEGER NOT NULL DEFAULT 9527';

/** The schema as SQLite stores the creation statements (it drops IF NOT EXISTS and the ";"). */
export const STORED_SCHEMA = {
  reports: `CREATE TABLE reports (${REPORTS_COLUMNS})`,
  user_infos: `CREATE TABLE user_infos (${USER_INFOS_COLUMNS})`,
};
