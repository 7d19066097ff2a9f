// Starts the local generation service on its own: `npm run service`.
import path from 'node:path';
import { transportSettings } from './guard';
import { TEXT_LIMITS } from './rpc';
import { DEFAULT_RECORDED_CALLS, HTTP2_LIMITS, startService } from './server';
import { BUSY_TIMEOUT_MS } from './store';

/** Inside the project, and ignored by git. */
const DEFAULT_DATA_DIR = path.join(__dirname, '..', 'data');

function whole(name: string, fallback: number, max: number, what: string): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) throw new Error(`${name} must be ${what}`);
  return value;
}

const port = (name: string, fallback: number) => whole(name, fallback, 65535, 'a port number');

function positive(name: string, fallback: number, max: number): number {
  const value = whole(name, fallback, max, `a whole number from 1 to ${max}`);
  if (value === 0) throw new Error(`${name} must be a whole number from 1 to ${max}`);
  return value;
}

/**
 * The most a text field may be set to take: a call open to anyone carries at most 64 KiB, so a
 * larger limit would never be reached there.
 */
const MAX_TEXT_BYTES = 64 * 1024;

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
    dataDir: process.env.LUMORA_DATA_DIR || DEFAULT_DATA_DIR,
    publicHost: process.env.LUMORA_PUBLIC_HOST || undefined,
    recordedCalls: whole('LUMORA_RECORDED_CALLS', DEFAULT_RECORDED_CALLS, Number.MAX_SAFE_INTEGER, 'a whole number'),
    http2: {
      maxConcurrentStreams: positive('LUMORA_H2_MAX_STREAMS', HTTP2_LIMITS.maxConcurrentStreams, 2 ** 31 - 1),
      streamIdleMs: positive('LUMORA_H2_STREAM_IDLE_MS', HTTP2_LIMITS.streamIdleMs, 2 ** 31 - 1),
      sessionIdleMs: positive('LUMORA_H2_SESSION_IDLE_MS', HTTP2_LIMITS.sessionIdleMs, 2 ** 31 - 1),
      sessionBufferBytes: positive('LUMORA_H2_SESSION_BUFFER_BYTES', HTTP2_LIMITS.sessionBufferBytes, Number.MAX_SAFE_INTEGER),
    },
    transport: transportSettings(process.env),
    textLimits: {
      deviceId: positive('LUMORA_MAX_DEVICE_ID_BYTES', TEXT_LIMITS.deviceId, MAX_TEXT_BYTES),
      taskName: positive('LUMORA_MAX_TASK_NAME_BYTES', TEXT_LIMITS.taskName, MAX_TEXT_BYTES),
      keyword: positive('LUMORA_MAX_KEYWORD_BYTES', TEXT_LIMITS.keyword, MAX_TEXT_BYTES),
    },
    busyTimeoutMs: whole('LUMORA_DB_BUSY_TIMEOUT_MS', BUSY_TIMEOUT_MS, 10_000, 'a whole number of milliseconds from 0 to 10000'),
  });
  console.log(`Lumora generation service (clock speed ${clockSpeed})`);
  console.log(`  gRPC (HTTP/2, plaintext)  ${host}:${service.grpcPort}`);
  console.log(`  gRPC-Web (CORS)           http://${host}:${service.webPort}`);
  console.log(`  media, pages and control  http://${host}:${service.mediaPort}  (faults: see service/README.md)`);
  console.log(`  data                      ${service.dataDir}`);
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
