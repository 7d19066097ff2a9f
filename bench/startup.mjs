// Prints the size of the web build and the median time from navigation to the home shell over
// several cold loads (a fresh browser profile each, so every load registers anew).
// Usage: node bench/startup.mjs [loads=7]   (uses the browser-test build; `npm run e2e` makes it)
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serveWeb } from '../scripts/serve-web.mjs';
import { ports, webBuildDir } from '../e2e/ports.mjs';

const loads = Number(process.argv[2] ?? 7);

function sizeOf(dir) {
  let total = 0, js = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const sub = sizeOf(p);
      total += sub.total;
      js += sub.js;
    } else {
      const n = fs.statSync(p).size;
      total += n;
      if (p.endsWith('.js')) js += n;
    }
  }
  return { total, js };
}

if (!fs.existsSync(path.join(webBuildDir, 'index.html'))) {
  console.error(`no web build in ${webBuildDir}: run "npm run e2e" (or node e2e/run.mjs) first`);
  process.exit(1);
}
const { total, js } = sizeOf(webBuildDir);
console.log(`web build: ${(total / 1024).toFixed(0)} KiB in all, ${(js / 1024).toFixed(0)} KiB of JavaScript`);

const service = spawn('node_modules/.bin/tsx', ['service/main.ts'], {
  env: { ...process.env, LUMORA_GRPC_PORT: String(ports.grpc), LUMORA_WEB_PORT: String(ports.grpcWeb), LUMORA_MEDIA_PORT: String(ports.media) },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve) => {
  service.stdout.on('data', function ready(chunk) {
    if (/8001|18001|listening|gRPC/i.test(String(chunk))) {
      service.stdout.off('data', ready);
      resolve();
    }
  });
});
const web = await serveWeb(webBuildDir, ports.app);
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const times = [];
try {
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(`http://127.0.0.1:${ports.app}/`);
    await page.getByTestId('home-shell').waitFor({ timeout: 60000 });
    times.push(performance.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  web.close();
  service.kill('SIGTERM');
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`navigation to home shell over ${loads} cold loads: median ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`);
