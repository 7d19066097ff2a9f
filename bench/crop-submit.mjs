// The crop screen's submit on one long-lived page: the photo road (effect card → gallery → Photos
// → crop → submit → face check → task detail → result → home) run again and again in the same page of
// headless Chromium at 375 x 812, against the local service on free ports. Each submit is timed
// from the tap to the face check screen showing the cropped photo; the ratio of the slowest submit
// to the first comes last. A page whose submit slows as it lives shows a ratio far above 1.
//
// After each road the resident memory of the browser's processes is printed too (read from /proc):
// what a page keeps of the photos it cropped shows there.
//
// Usage: node bench/crop-submit.mjs [roads = 12] [photo width = 3000] [photo height = 4000] [profile]
// profile: "disk" (default), a profile folder as an installed app has, or "memory", a fresh
// context without one (as the browser tests use).
// The build is the browser tests' own for the ports taken (E2E_REBUILD=1 forces a new one).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { chromium } from 'playwright-core';
import { appBuildEnv, appOriginsFor, portsFor, reservePortBase, webBuildDirFor } from '../e2e/ports.mjs';
import { buildIsCurrent, exportWeb } from '../scripts/export-web.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { startLocalService } from './local-service.mjs';

const roads = Math.max(2, Number(process.argv[2] ?? 12));
const photoWidth = Number(process.argv[3] ?? 3000);
const photoHeight = Number(process.argv[4] ?? 4000);
const inMemory = process.argv[5] === 'memory';
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
process.chdir(root);

/** A camera-sized portrait JPEG: smooth gradients with some texture, as a real photo compresses. */
function portrait(width, height) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const texture = ((x * 7919 + y * 104729) % 23) - 11;
      data[i] = Math.min(255, Math.max(0, ((x * 255) / width + texture) | 0));
      data[i + 1] = Math.min(255, Math.max(0, ((y * 255) / height + texture) | 0));
      data[i + 2] = Math.min(255, Math.max(0, (128 + texture * 3) | 0));
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 85).data);
}

/** The resident memory in MiB of a process and all its descendants (Linux /proc; null elsewhere). */
function treeRss(root) {
  try {
    const children = new Map();
    const rss = new Map();
    for (const name of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const parent = Number(fields[1]);
        if (!children.has(parent)) children.set(parent, []);
        children.get(parent).push(Number(name));
        rss.set(Number(name), Number(fields[21]) * 4096);
      } catch {
        // the process ended meanwhile
      }
    }
    let total = 0;
    for (const stack = [root]; stack.length > 0; ) {
      const pid = stack.pop();
      total += rss.get(pid) ?? 0;
      stack.push(...(children.get(pid) ?? []));
    }
    return total / 1024 / 1024;
  } catch {
    return null;
  }
}

/** The browser's own process: the child of this one that runs Chromium. */
function browserPid() {
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === process.pid && /chrom/i.test(fs.readFileSync(`/proc/${name}/cmdline`, 'utf8'))) return Number(name);
    } catch {
      // the process ended meanwhile
    }
  }
  return null;
}

// A block of ports no browser test run holds, and the browser tests' build for it, reused while
// its sources are unchanged.
const base = await reservePortBase();
const ports = portsFor(base);
const appDir = webBuildDirFor(base);
const env = { ...process.env, ...appBuildEnv(ports) };
if (process.env.E2E_REBUILD || !buildIsCurrent(appDir, env)) {
  if (!exportWeb(appDir, env)) throw new Error('the web export failed');
}

const photo = portrait(photoWidth, photoHeight);
let web;
let browser;
let context;
const service = await startLocalService({
  LUMORA_GRPC_PORT: String(ports.grpc),
  LUMORA_WEB_PORT: String(ports.grpcWeb),
  LUMORA_MEDIA_PORT: String(ports.media),
  LUMORA_CLOCK_SPEED: '200',
  LUMORA_APP_ORIGINS: appOriginsFor(ports).join(','),
});
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-crop-'));
try {
  web = await serveWeb(appDir, ports.app);
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const launch = {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  };
  const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 };
  if (inMemory) {
    browser = await chromium.launch(launch);
    context = await browser.newContext(phone);
  } else {
    context = await chromium.launchPersistentContext(profile, { ...launch, ...phone });
  }
  const pid = browserPid();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${ports.app}/`);
  await page.getByTestId('home-shell').waitFor({ timeout: 60000 });

  const times = [];
  console.log(`photo ${photoWidth} x ${photoHeight} JPEG (${(photo.length / 1024).toFixed(0)} KiB), ${roads} roads in one page, profile ${inMemory ? 'in memory' : 'on disk'}`);
  for (let road = 1; road <= roads; road++) {
    await page.getByTestId('feature-10').click();
    await page.getByTestId('gallery-photos').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery-photos').click();
    await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('crop-view-photo').waitFor({ timeout: 60000 });
    // The screen has slid into place and shows the photo before the tap.
    await page.waitForTimeout(600);
    const started = Date.now();
    await page.getByTestId('crop-submit').click();
    await page.getByTestId('face-judge-picture').waitFor({ timeout: 240000 });
    const took = Date.now() - started;
    times.push(took);
    const memory = pid === null ? null : treeRss(pid);
    console.log(`submit ${String(road).padStart(2)}: ${(took / 1000).toFixed(3)} s${memory === null ? '' : `   browser ${memory.toFixed(0)} MiB`}`);
    // The task completes on the service's fast clock; its result is downloaded and plays.
    await page.getByTestId('task-result-screen').waitFor({ timeout: 60000 });
    await page.getByTestId('task-result-home').click();
    await page.getByTestId('task-result-screen').waitFor({ state: 'detached', timeout: 30000 });
    await page.waitForTimeout(300);
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`median ${(sorted[Math.floor(sorted.length / 2)] / 1000).toFixed(3)} s, slowest ${(sorted.at(-1) / 1000).toFixed(3)} s`);
  console.log(`slowest / first: ${(sorted.at(-1) / times[0]).toFixed(2)}`);
} finally {
  await context?.close();
  await browser?.close();
  if (web) await new Promise((resolve) => web.close(resolve));
  await service.stop();
  fs.rmSync(profile, { recursive: true, force: true });
}
