// Prints the cost of the polling loop's query (the newest task row of one effect, through the
// app's database and its Node driver) against the same SQL as a raw better-sqlite3 statement
// prepared once, on the same file, each awaited one call at a time as the loop does. The ratio
// of the two medians comes last.
// Usage: node bench/poll-query.mjs [rows=2000] [queries=20000]
import esbuild from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const rows = Number(process.argv[2] ?? 2000);
const queries = Number(process.argv[3] ?? 20000);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// The app's database code reaches its platform layer through suffix-less imports; the Node
// implementations (`*.node.ts`) are the ones a benchmark runs on, as in the tests.
const entry = `
import Database from 'better-sqlite3';
import { AppDatabase } from './src/db/AppDatabase';
import { Report } from './src/db/rows';
import { openSqliteExecutor, setDatabasesFolder } from './src/platform/sqlite.node';
export { Database, AppDatabase, Report, openSqliteExecutor, setDatabasesFolder };
`;
// Written inside the project so that the bundle finds better-sqlite3 in its node_modules.
fs.mkdirSync(path.join(root, 'node_modules/.cache'), { recursive: true });
const out = path.join(root, 'node_modules/.cache', `lumora-bench-${process.pid}.mjs`);
await esbuild.build({
  stdin: { contents: entry, resolveDir: root, loader: 'ts', sourcefile: 'bench-entry.ts' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  outfile: out,
  resolveExtensions: ['.node.ts', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
  external: ['better-sqlite3'],
  banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  logLevel: 'error',
});
const app = await import(pathToFileURL(out).href);
if (!process.env.KEEP_BENCH_BUNDLE) fs.rmSync(out);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-db-'));
app.setDatabasesFolder(dir);
const db = new app.AppDatabase((options) => app.openSqliteExecutor('lumora.sqlite', options));
const types = [7, 9, 10, 11];
for (let i = 0; i < rows; i++) {
  await db.insertTask(new app.Report({ taskId: i + 1, videoType: types[i % 4], state: 1 + (i % 4), isExample: i % 10 === 0 }));
}

const raw = new app.Database(path.join(dir, 'lumora.sqlite'));
const sql = db.reports.$columns.map((c) => c.name).join(', ');
const statement = raw.prepare(`SELECT ${sql} FROM reports WHERE video_type = ? AND is_example = ? ORDER BY id DESC LIMIT 1`);

async function appSide() {
  for (let i = 0; i < queries; i++) await db.getReportByType(types[i % 4]);
}
async function rawSide() {
  for (let i = 0; i < queries; i++) await Promise.resolve(statement.all(types[i % 4], 0));
}

// Warm both, then alternate rounds so that neither side gets the quieter machine.
await appSide();
await rawSide();
const samples = { app: [], raw: [] };
for (let round = 0; round < 7; round++) {
  for (const [name, side] of [['app', appSide], ['raw', rawSide]]) {
    const start = process.hrtime.bigint();
    await side();
    samples[name].push(Number(process.hrtime.bigint() - start) / 1e3 / queries);
  }
}
raw.close();
await db.close();
fs.rmSync(dir, { recursive: true, force: true });

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs) => `min ${Math.min(...xs).toFixed(2)} / median ${median(xs).toFixed(2)} / max ${Math.max(...xs).toFixed(2)} µs`;
console.log(`poll query, ${rows} rows, ${queries} queries a round, 7 rounds`);
console.log(`  app database (Node driver): ${fmt(samples.app)}`);
console.log(`  raw prepared statement:     ${fmt(samples.raw)}`);
console.log(`ratio app / raw (median): ${(median(samples.app) / median(samples.raw)).toFixed(2)}`);
