// Peak memory while the app's downloader fetches a result over loopback: a 20 MiB and a 200 MiB
// file, each in a fresh process, sampling the resident set and the heap every 10 ms. Memory must
// stay flat in the file's size: the ratio of the two peaks' growth over the idle process comes last.
// Usage: node bench/download-memory.mjs [small MiB = 20] [large MiB = 200]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { loadDownloader, makeSource, serveFile } from './download-support.mjs';

const MiB = 1024 * 1024;

async function measure(megabytes) {
  const downloader = await loadDownloader();
  const source = makeSource(megabytes);
  const server = await serveFile(source.file);
  global.gc?.();
  await new Promise((r) => setTimeout(r, 200));
  // `external` already counts the array buffers' memory (`arrayBuffers` is a part of it).
  const heapAndBuffers = (m) => m.heapUsed + m.external;
  const base = process.memoryUsage();
  let peakRss = base.rss;
  let peakHeap = heapAndBuffers(base);
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, heapAndBuffers(m));
  }, 10);
  try {
    const target = path.join(source.dir, 'taskId_1.mp4');
    await downloader.download(server.url, target, { onProgress: () => undefined });
    if (fs.statSync(target).size !== source.size) throw new Error('incomplete download');
  } finally {
    clearInterval(sampler);
    await server.close();
    fs.rmSync(source.dir, { recursive: true, force: true });
  }
  return {
    rss: (peakRss - base.rss) / MiB,
    heap: (peakHeap - heapAndBuffers(base)) / MiB,
  };
}

if (process.argv[2] === '--child') {
  process.stdout.write(JSON.stringify(await measure(Number(process.argv[3]))));
} else {
  const small = Number(process.argv[2] ?? 20);
  const large = Number(process.argv[3] ?? 200);
  const run = (mb) => {
    const child = spawnSync(process.execPath, ['--expose-gc', new URL(import.meta.url).pathname, '--child', String(mb)], { encoding: 'utf8' });
    if (child.status !== 0) throw new Error(child.stderr);
    return JSON.parse(child.stdout);
  };
  const a = run(small);
  const b = run(large);
  console.log(`${small} MiB download: peak growth ${a.rss.toFixed(1)} MiB resident, ${a.heap.toFixed(1)} MiB heap and buffers`);
  console.log(`${large} MiB download: peak growth ${b.rss.toFixed(1)} MiB resident, ${b.heap.toFixed(1)} MiB heap and buffers`);
  console.log(`ratio of peak resident growth, ${large} MiB / ${small} MiB: ${(b.rss / Math.max(a.rss, 0.1)).toFixed(2)} (file ratio ${(large / small).toFixed(0)})`);
}
