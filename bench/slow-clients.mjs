// Prints what clients that never read, or send slowly, do to the service (started as `npm run
// service` starts it, with its default limits): for each attack, the peak resident size of the
// service process against the idle service, the slowest normal call made during it, and how many
// of the attackers' connections the service had ended when the attack stopped.
// Usage: node bench/slow-clients.mjs [clients=100] [seconds an attack lasts=40] [project folder=this one]
import net from 'node:net';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';
import { tsImport } from 'tsx/esm/api';

const clients = Number(process.argv[2] ?? 100);
const seconds = Number(process.argv[3] ?? 40);
const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const root = path.resolve(process.argv[4] ?? here);

const kit = await tsImport('../service/testkit.ts', import.meta.url);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A socket that the service may end; `ended()` tells whether it has. */
function socketTo(port) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let ended = false;
    socket.on('close', () => (ended = true));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, ended: () => ended }));
    socket.once('error', reject);
  });
}

const service = await kit.spawnService({}, root);
try {
  const client = kit.grpcClient(service.grpcPort);
  const { token } = await kit.register(client);
  // A photo of 1800 x 1800 random pixels: 13 MB, as large as a camera's.
  const png = new PNG({ width: 1800, height: 1800 });
  randomBytes(png.data.length).copy(png.data);
  const photo = PNG.sync.write(png, { deflateLevel: 1 });
  await client.checkFace({ imageBase64: photo.toString('base64') }, { headers: { token } });
  const { originImageUrl } = await client.getOlderReport({ videoType: 1 }, { headers: { token } });
  const photoPath = new URL(originImageUrl).pathname;
  await sleep(3000);
  const idle = service.rssMB();
  console.log(`idle service: ${idle.toFixed(0)} MB; ${clients} clients an attack, each attack ${seconds} s; a ${(photo.length / 1e6).toFixed(1)} MB photo`);

  const search = kit.messageFrame(Buffer.concat([Buffer.from([0x0a, 6]), Buffer.from('Singer'), Buffer.from([0x18, 150, 1])]));
  const searchCall = Buffer.concat([
    Buffer.from(`POST /rpc.MeridianService/SearchImageByKeyword HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/grpc-web+proto\r\ntoken: ${token}\r\nContent-Length: ${search.length}\r\n\r\n`, 'latin1'),
    search,
  ]);
  const attacks = {
    /** HTTP/2 connections that grant no window: 100 searches each whose replies cannot go. */
    'gRPC zero-window': async () => {
      const all = await Promise.all(Array.from({ length: clients }, () => kit.rawH2(service.grpcPort, kit.H2_INITIAL_WINDOW_ZERO)));
      for (const c of all) {
        const frames = [];
        for (let i = 0; i < 100; i++) {
          const id = 1 + 2 * i;
          frames.push(c.callHeaders(id, 'SearchImageByKeyword', false, [['token', token]]), kit.h2Frame(0x0, 0x1, id, search));
        }
        c.send(frames);
      }
      return { ended: () => all.filter((c) => c.reset.size >= 100 || c.goaway()).length, stop: () => all.forEach((c) => c.leave()) };
    },
    /** gRPC-Web clients that pipeline searches and never read. */
    'gRPC-Web non-readers': async () => {
      const all = await Promise.all(Array.from({ length: clients }, () => socketTo(service.webPort)));
      for (const { socket } of all) socket.write(Buffer.concat(new Array(2000).fill(searchCall)));
      return { ended: () => all.filter((c) => c.ended()).length, read: () => all.forEach((c) => c.socket.resume()), stop: () => all.forEach((c) => c.socket.destroy()) };
    },
    /** Media clients that ask for the photo four times (as many as a connection may have under way) and never read. */
    'media non-readers': async () => {
      const all = await Promise.all(Array.from({ length: clients }, () => socketTo(service.mediaPort)));
      for (const { socket } of all) socket.write(`GET ${photoPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(4));
      return { ended: () => all.filter((c) => c.ended()).length, read: () => all.forEach((c) => c.socket.resume()), stop: () => all.forEach((c) => c.socket.destroy()) };
    },
    /** Requests whose headers, then whose bodies, come a byte every 5 s, on every port. */
    'trickling senders': async () => {
      const per = Math.ceil(clients / 3);
      const web = await Promise.all(Array.from({ length: per }, () => socketTo(service.webPort)));
      const media = await Promise.all(Array.from({ length: per }, () => socketTo(service.mediaPort)));
      const h2 = await Promise.all(Array.from({ length: per }, () => kit.rawH2(service.grpcPort)));
      for (const { socket } of web) socket.write('POST /rpc.MeridianService/SaveUser HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/grpc-web+proto\r\nContent-Length: 100000\r\n\r\n');
      for (const c of h2) c.send([c.callHeaders(1, 'SaveUser')]);
      const trickle = setInterval(() => {
        for (const { socket } of web) if (!socket.destroyed) socket.write('\0');
        for (const { socket } of media) if (!socket.destroyed) socket.write('G');
        for (const c of h2) c.send([kit.h2Frame(0x0, 0, 1, Buffer.from([0]))]);
      }, 5000);
      return {
        ended: () => web.filter((c) => c.ended()).length + media.filter((c) => c.ended()).length + h2.filter((c) => c.reset.has(1)).length,
        stop: () => {
          clearInterval(trickle);
          web.forEach((c) => c.socket.destroy());
          media.forEach((c) => c.socket.destroy());
          h2.forEach((c) => c.leave());
        },
      };
    },
  };

  for (const [name, start] of Object.entries(attacks)) {
    let peak = service.rssMB();
    const watch = setInterval(() => {
      if (service.alive()) peak = Math.max(peak, service.rssMB());
    }, 20);
    const attack = await start();
    const until = Date.now() + seconds * 1000;
    let slowest = 0;
    let failed = 0;
    let firstError;
    let normal = 0;
    while (Date.now() < until) {
      const t = Date.now();
      try {
        await client.getConfig({}, { timeoutMs: 10_000 });
        normal += 1;
      } catch (e) {
        failed += 1;
        firstError ??= e instanceof Error ? e.message : String(e);
      }
      slowest = Math.max(slowest, Date.now() - t);
      await sleep(200);
    }
    // A client that has not read learns that its connection was ended once it reads.
    attack.read?.();
    await sleep(1000);
    const ended = attack.ended();
    attack.stop();
    clearInterval(watch);
    console.log(
      `${name}: peak ${peak.toFixed(0)} MB (${(peak - idle).toFixed(0)} MB over idle), ${normal} normal calls, slowest ${slowest} ms, ${failed} failed, ` +
        `${ended} of the attackers ended by the service, still running: ${service.alive()}${firstError ? ` (first failure: ${firstError})` : ''}`,
    );
    if (!service.alive()) break;
    await sleep(3000);
  }
} finally {
  await service.stop();
}
