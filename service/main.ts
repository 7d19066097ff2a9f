// Starts the local generation service on its own: `npm run service`.
import { DEFAULT_RECORDED_CALLS, startService } from './server';

function whole(name: string, fallback: number, max: number, what: string): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) throw new Error(`${name} must be ${what}`);
  return value;
}

const port = (name: string, fallback: number) => whole(name, fallback, 65535, 'a port number');

async function main(): Promise<void> {
  const host = process.env.LUMORA_HOST || '127.0.0.1';
  const speedText = process.env.LUMORA_CLOCK_SPEED;
  const clockSpeed = speedText ? Number(speedText) : 1;
  const service = await startService({
    host,
    grpcPort: port('LUMORA_GRPC_PORT', 8001),
    webPort: port('LUMORA_WEB_PORT', 8002),
    mediaPort: port('LUMORA_MEDIA_PORT', 8003),
    clockSpeed,
    publicHost: process.env.LUMORA_PUBLIC_HOST || undefined,
    recordedCalls: whole('LUMORA_RECORDED_CALLS', DEFAULT_RECORDED_CALLS, Number.MAX_SAFE_INTEGER, 'a whole number'),
  });
  console.log(`Lumora generation service (clock speed ${clockSpeed})`);
  console.log(`  gRPC (HTTP/2, plaintext)  ${host}:${service.grpcPort}`);
  console.log(`  gRPC-Web (CORS)           http://${host}:${service.webPort}`);
  console.log(`  media, pages and control  http://${host}:${service.mediaPort}  (faults: see service/README.md)`);
  // A parent that started this process (npm start) learns that every port is listening.
  process.send?.({ listening: { grpc: service.grpcPort, web: service.webPort, media: service.mediaPort } });
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by a parent over IPC: go when the parent goes, also when it could not say so.
  process.on('disconnect', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
