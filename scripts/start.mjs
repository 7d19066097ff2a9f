// Builds the web app, serves it, and starts the local generation service beside it.
import { spawn, spawnSync } from 'node:child_process';
import { serveWeb } from './serve-web.mjs';

const webPort = Number(process.env.LUMORA_APP_PORT ?? 8081);
const host = process.env.LUMORA_HOST ?? '127.0.0.1';

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn('node_modules/.bin/tsx', ['service/main.ts'], { stdio: 'inherit', env: process.env });
service.on('exit', (code) => process.exit(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    service.kill(signal);
    process.exit(0);
  });
}

await serveWeb('dist/web', webPort, host);
console.log(`\nLumora is running: open http://${host}:${webPort}/ (a phone-sized window, 375 x 812, fits it best)\n`);
