// Builds the web app with the settings of this environment, starts the local generation service
// beside it, serves the build, and prints the address once every port answers.
import { spawn } from 'node:child_process';
import { appSettingsFor, exportWeb, urlHost } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

function port(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number`);
    process.exit(1);
  }
  return value;
}

const host = process.env.LUMORA_HOST || '127.0.0.1';
const wildcard = host === '0.0.0.0' || host === '::';
// The host that the app and a browser reach the service and the app at.
const reachable = process.env.LUMORA_PUBLIC_HOST || (wildcard ? '127.0.0.1' : host);
const service = {
  host: reachable,
  grpcPort: port('LUMORA_GRPC_PORT', 8001),
  webPort: port('LUMORA_WEB_PORT', 8002),
  mediaPort: port('LUMORA_MEDIA_PORT', 8003),
};
const appPort = port('LUMORA_APP_PORT', 8081);
// The service gives cross-origin answers to the pages of this app only, wherever a browser
// reaches it, and to any further origins set in LUMORA_APP_ORIGINS.
const appOrigins = [
  ...new Set([
    `http://${urlHost(reachable)}:${appPort}`,
    `http://127.0.0.1:${appPort}`,
    `http://localhost:${appPort}`,
    ...(process.env.LUMORA_APP_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
  ]),
].join(',');
const outDir = process.env.LUMORA_WEB_DIR || 'dist/web';

const buildEnv = { ...process.env, ...appSettingsFor(service, process.env) };
if (!exportWeb(outDir, buildEnv)) process.exit(1);

// The service in this same Node with the TypeScript loader, so that it can say when it listens.
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    LUMORA_GRPC_PORT: String(service.grpcPort),
    LUMORA_WEB_PORT: String(service.webPort),
    LUMORA_MEDIA_PORT: String(service.mediaPort),
    LUMORA_APP_ORIGINS: appOrigins,
  },
});
let stopping = false;
const stop = (code) => {
  stopping = true;
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));

await new Promise((resolve) => {
  child.on('message', (message) => {
    if (message && typeof message === 'object' && 'listening' in message) resolve();
  });
  child.on('exit', (code) => {
    if (stopping) return;
    console.error('The generation service stopped.');
    process.exit(code || 1);
  });
});

try {
  await serveWeb(outDir, appPort, host);
} catch (e) {
  console.error(`Cannot serve the app on ${host}:${appPort}: ${e instanceof Error ? e.message : e}`);
  stop(1);
}
console.log(
  `\nLumora is running: open http://${urlHost(reachable)}:${appPort}/ (a phone-sized window, 375 x 812, fits it best)\n`,
);
