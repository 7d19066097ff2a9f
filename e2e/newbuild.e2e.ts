// Returning visits with the service worker that keeps the build's scripts: they come from its
// cache, and a new build served to a browser that has the old one kept starts with its own new
// scripts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { newPhone, useStack } from './harness';
import { ports, webBuildDir } from './ports.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { finishWebBuild } from '../scripts/web-build.mjs';

const stack = useStack();
// A port of this run's block that nothing else of the tests uses.
const port = ports.nextApp;
const url = `http://127.0.0.1:${port}/`;
let folder: string;

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-newbuild-'));
});
afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

/** The address of the app's main script that the page of a build names. */
function mainScript(dir: string): string {
  const match = /<script src="([^"]+\/index-[0-9a-f]{32}\.js)"/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'));
  if (!match) throw new Error(`no main script in ${dir}`);
  return match[1];
}

/**
 * A copy of the tests' build, and a "new build" made from it: its main script changed (it marks
 * the page it runs in) under a new hashed name, which its page names, finished again.
 */
function twoBuilds(): { old: string; next: string } {
  const old = path.join(folder, 'old');
  const next = path.join(folder, 'next');
  fs.cpSync(webBuildDir, old, { recursive: true });
  fs.cpSync(webBuildDir, next, { recursive: true });
  const script = mainScript(next);
  const file = path.join(next, script);
  const body = fs.readFileSync(file, 'utf8') + '\nwindow.__lumoraBuild = "next";\n';
  const renamed = script.replace(/[0-9a-f]{32}\.js$/, `${crypto.createHash('md5').update(body).digest('hex')}.js`);
  fs.rmSync(file);
  fs.writeFileSync(path.join(next, renamed), body);
  const page = path.join(next, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace(script, renamed));
  finishWebBuild(next);
  return { old, next };
}

function serve(dir: string): Promise<Server> {
  return serveWeb(dir, port);
}
const close = (server: Server) => new Promise((resolve) => server.close(resolve));

/**
 * Waits until the service worker is active and keeps `script` for the next visit, in the only
 * cache left (the caches of other builds go when a new build's worker takes over).
 */
async function keptForNextVisit(page: Page, script: string): Promise<void> {
  const kept = `(async () => {
    const worker = await navigator.serviceWorker.getRegistration();
    if (!worker || worker.installing || worker.waiting || !worker.active || worker.active.state !== 'activated') return false;
    return (await caches.keys()).length === 1 && !!(await caches.match(${JSON.stringify(script)}));
  })()`;
  const until = Date.now() + 30000;
  while (!(await page.evaluate(kept))) {
    if (Date.now() > until) throw new Error(`the service worker did not keep ${script} within 30 s`);
    await page.waitForTimeout(100);
  }
}

/** Waits until `script` is in the origin's caches (a new worker stores its files as it installs). */
async function storedBy(page: Page, script: string): Promise<void> {
  const until = Date.now() + 30000;
  // A text, not a function: the test's transform would turn an async function into helpers that the page lacks.
  const stored = `caches.match(${JSON.stringify(script)}).then((kept) => !!kept)`;
  while (!(await page.evaluate(stored))) {
    if (Date.now() > until) throw new Error(`no service worker stored ${script} within 30 s`);
    await page.waitForTimeout(100);
  }
}

/** How the page's main script was delivered ("cache-storage": from the service worker's cache). */
function delivery(page: Page, script: string): Promise<string | undefined> {
  return page.evaluate(
    (name) => performance.getEntriesByType('resource').find((e) => e.name.endsWith(name)) as (PerformanceResourceTiming & { deliveryType?: string }) | undefined,
    script,
  ).then((entry) => (entry ? entry.deliveryType ?? '' : undefined));
}

test('a returning visit runs the scripts kept by the service worker; a new build then starts with its own new scripts', async () => {
  const { old, next } = twoBuilds();
  let server = await serve(old);
  const context = await newPhone(stack);
  /** A visit: the app opened in a new tab, once its home shell shows (the tab before it closed). */
  let page: Page | undefined;
  const visit = async () => {
    await page?.close();
    page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    return page;
  };
  /**
   * A returning visit that runs `script` from the service worker's cache. In the moment right
   * after the worker became active, a new page may not use it yet (a user returns later), so the
   * visit is made again, for up to 15 s, until one does; the last one is returned either way.
   */
  const returningVisit = async (script: string) => {
    const until = Date.now() + 15000;
    for (;;) {
      const p = await visit();
      if ((await delivery(p, script)) === 'cache-storage' || Date.now() > until) return p;
      await p.waitForTimeout(200);
    }
  };
  const build = (p: Page) => p.evaluate(() => (window as { __lumoraBuild?: string }).__lumoraBuild);
  try {
    await keptForNextVisit(await visit(), mainScript(old));
    const returning = await returningVisit(mainScript(old));
    await expect(delivery(returning, mainScript(old))).resolves.toBe('cache-storage');
    await expect(build(returning)).resolves.toBeUndefined();

    // The new build is deployed; the browser still keeps the old one's files.
    await close(server);
    server = await serve(next);
    const requested: string[] = [];
    context.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const first = await visit();
    await expect(build(first)).resolves.toBe('next');
    expect(requested).toContain(mainScript(next));
    expect(requested).not.toContain(mainScript(old));

    // The new build's worker has stored its files, but waits while a page of the old build is
    // open. Once that page has gone, the new worker takes over, and the next visit runs the new
    // scripts from its cache.
    await storedBy(first, mainScript(next));
    await first.waitForTimeout(1000);
    const oldKept = `navigator.serviceWorker.getRegistration().then(async (r) => [!!r && !!r.waiting, !!(await caches.match(${JSON.stringify(mainScript(old))}))])`;
    await expect(first.evaluate(oldKept)).resolves.toEqual([true, true]);
    await keptForNextVisit(await visit(), mainScript(next));
    const again = await returningVisit(mainScript(next));
    await expect(build(again)).resolves.toBe('next');
    await expect(delivery(again, mainScript(next))).resolves.toBe('cache-storage');
  } finally {
    await context.close();
    await close(server);
  }
});
