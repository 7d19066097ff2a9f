// Prints what compressed requests that inflate a thousandfold do to the service (started as
// `npm run service` starts it, afresh for each attack): for each attack, the peak resident size of
// the service process against the idle service, the slowest normal call made during it, and how
// the bombs were answered.
// Each bomb is a few KB of gzip that unpacks to `size` MiB; `calls` of them go at once, each on a
// connection of its own.
// Usage: node bench/compressed-bomb.mjs [calls=100] [size MiB=32] [project folder=this one]
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const calls = Number(process.argv[2] ?? 100);
const sizeMiB = Number(process.argv[3] ?? 32);
const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const root = path.resolve(process.argv[4] ?? here);

const kit = await tsImport('../service/testkit.ts', import.meta.url);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Just under the message limit when 32 MiB is asked, so that a bomb is unpacked to the end.
const bomb = kit.gzipBomb(sizeMiB * 1024 * 1024 - 16);
console.log(`${calls} bombs at once, ${(bomb.length / 1024).toFixed(0)} KB each on the wire, ${sizeMiB} MiB unpacked`);

const attacks = [
  ['gRPC', 'grpc', 'CheckFace', false],
  ['gRPC', 'grpc', 'SaveUser', false],
  ['gRPC', 'grpc', 'CheckFace', true],
  ['gRPC-Web', 'web', 'CheckFace', false],
  ['gRPC-Web', 'web', 'SaveUser', false],
  ['gRPC-Web', 'web', 'CheckFace', true],
];
for (const [name, transport, method, withToken] of attacks) {
  const service = await kit.spawnService({}, root);
  try {
    const client = kit.grpcClient(service.grpcPort);
    const { token } = await kit.register(client);
    await sleep(2000);
    const idle = service.rssMB();
    const number = transport === 'grpc' ? service.grpcPort : service.webPort;
    const headers = withToken ? { token } : {};
    let peak = idle;
    const watch = setInterval(() => {
      if (service.alive()) peak = Math.max(peak, service.rssMB());
    }, 10);
    const started = Date.now();
    const sent = [];
    for (let i = 0; i < calls; i++) {
      sent.push(kit.rawGrpcCall(number, transport, method, bomb, { 'grpc-encoding': 'gzip', ...headers }).then((r) => r.status, (e) => `error ${e.code ?? e.message}`));
    }
    let done = false;
    const answered = Promise.all(sent).then((s) => ((done = true), s));
    let slowest = 0;
    let normal = 0;
    while (!done) {
      const t = Date.now();
      try {
        await client.getConfig({}, { timeoutMs: 10_000 });
        normal += 1;
      } catch {
        slowest = Infinity;
      }
      slowest = Math.max(slowest, Date.now() - t);
      await sleep(20);
    }
    const statuses = await answered;
    const took = Date.now() - started;
    await sleep(500);
    clearInterval(watch);
    const counts = {};
    for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
    const who = withToken ? "with a user's token" : 'without a token';
    console.log(
      `${name} ${method} ${who}: idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB (${(peak - idle).toFixed(0)} MB over idle), answered in ${took} ms, ` +
        `statuses ${JSON.stringify(counts)}, ${normal} normal calls meanwhile, slowest ${slowest} ms, still running: ${service.alive()}`,
    );
  } finally {
    await service.stop();
  }
}
