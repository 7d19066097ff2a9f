// Prints what a client that opens many never-ending streams on one HTTP/2 connection does to the
// service's memory: its resident size before, at the peak while the streams are open, and some
// seconds after the client has left, with how many streams the service refused or cancelled and
// whether it closed the connection itself.
// Usage: node bench/http2-streams.mjs [streams=20000] [seconds open=10] [seconds after=30] [project folder=this one]
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const streams = Number(process.argv[2] ?? 20000);
const openSeconds = Number(process.argv[3] ?? 10);
const afterSeconds = Number(process.argv[4] ?? 30);
const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const root = path.resolve(process.argv[5] ?? here);

const { openHangingStreams, spawnService } = await tsImport('../service/testkit.ts', import.meta.url);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const service = await spawnService({}, root);
try {
  await sleep(2000);
  const before = service.rssMB();
  const client = await openHangingStreams(service.grpcPort, streams);
  let peak = before;
  let closedAt;
  const opened = Date.now();
  client.closed.then(() => (closedAt = Date.now()));
  while (Date.now() - opened < openSeconds * 1000) {
    peak = Math.max(peak, service.rssMB());
    await sleep(200);
  }
  const refused = client.reset.size;
  client.leave();
  await sleep(afterSeconds * 1000);
  const after = service.rssMB();
  console.log(`streams opened on one connection: ${streams}`);
  console.log(`refused or cancelled by the service within ${openSeconds} s: ${refused}`);
  console.log(
    closedAt === undefined
      ? `connection still open after ${openSeconds} s (GOAWAY ${client.goaway() ? 'sent' : 'not sent'})`
      : `service closed the connection after ${((closedAt - opened) / 1000).toFixed(1)} s`,
  );
  console.log(`service memory (RSS): before ${before.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, ${afterSeconds} s after the client left ${after.toFixed(0)} MB`);
  console.log(`still running: ${service.alive()}`);
  console.log(`after / before: ${(after / before).toFixed(2)}`);
} finally {
  await service.stop();
}
