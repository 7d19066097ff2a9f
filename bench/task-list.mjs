// Prints how long the service takes to answer GetOlderReportList for a user with many tasks: the
// median and the slowest of a run of calls for each page asked for (the first page of one task, the
// app's first page of 50, the last page of 50, the first page of one state), against the service in
// a process of its own on a data folder made here.
// Usage: node bench/task-list.mjs [tasks=50000] [calls per page=50] [project folder=this one]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const taskCount = Number(process.argv[2] ?? 50000);
const calls = Number(process.argv[3] ?? 50);
const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const root = path.resolve(process.argv[4] ?? here);

const { grpcClient, spawnService } = await tsImport('../service/testkit.ts', import.meta.url);
const { Store, DATABASE_FILE } = await tsImport(path.join(root, 'service/store.ts'), import.meta.url);
const { default: Database } = await import('better-sqlite3');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-task-list-'));
try {
  const store = new Store(dir);
  const { token, id } = store.addUser('bench');
  store.close();
  const db = new Database(path.join(dir, DATABASE_FILE));
  const { reading } = db.prepare('SELECT reading FROM clock').get();
  const insert = db.prepare(
    `INSERT INTO tasks (owner_id, video_type, name, queued_at, report_time, photo, video_key, fails) VALUES (?, 1, '', ?, 0, NULL, ?, 0)`,
  );
  db.transaction(() => {
    // Most finished long ago, the last few still in the queue.
    for (let i = 0; i < taskCount; i++) insert.run(id, reading - (taskCount - i) * 1000, `video-${i}`);
  })();
  db.close();

  const service = await spawnService({ LUMORA_DATA_DIR: dir }, root);
  try {
    const client = grpcClient(service.grpcPort);
    const headers = { token };
    const lastPage = Math.max(1, Math.ceil(taskCount / 50));
    const pages = [
      ['page 1 of 1 task', { pageNum: 1, count: 1, status: 123 }],
      ['page 1 of 50 tasks', { pageNum: 1, count: 50, status: 123 }],
      [`page ${lastPage} of 50 tasks`, { pageNum: lastPage, count: 50, status: 123 }],
      ['page 1 of 50 completed tasks', { pageNum: 1, count: 50, status: 3 }],
    ];
    console.log(`${taskCount} tasks of one user, ${calls} calls a page, one at a time`);
    for (const [what, request] of pages) {
      const times = [];
      let reports = 0;
      for (let i = 0; i < calls; i++) {
        const started = process.hrtime.bigint();
        reports = (await client.getOlderReportList(request, { headers })).reports.length;
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      console.log(`${what.padEnd(32)} ${String(reports).padStart(3)} reports  median ${median.toFixed(2)} ms  slowest ${times.at(-1).toFixed(2)} ms`);
    }
    console.log(`service resident memory ${service.rssMB().toFixed(0)} MB`);
  } finally {
    await service.stop();
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
