// Shared set-up of the browser tests: the local generation service on the test ports, the
// exported web build served cross-origin isolated, and headless Chromium at the design size.
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { MeridianService } from '../src/generated/rpc_pb';
import { startService, type RunningService } from '../service/server';
import { appOriginsFor, ports, webBuildDir } from './ports.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';

export const appUrl = `http://127.0.0.1:${ports.app}/`;

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface Stack {
  /** The service now running (a new one after `restartServiceAfresh`). */
  service: RunningService;
  browser: Browser;
  /**
   * Stops the service and starts a new one on the same ports and clock speed with an empty data
   * folder of its own, as after deleting the data folder: it knows no user and no task.
   */
  restartServiceAfresh(): Promise<void>;
  close(): Promise<void>;
}

/** Headless Chromium of this machine, with nothing running in the background. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Headless Chromium with two fake cameras. With `unasked`, a page that the test has granted the
 * camera gets it without a prompt; otherwise the browser refuses it.
 */
export function launchCameraChromium(unasked: boolean): Promise<Browser> {
  return launchChromium(['--use-fake-device-for-media-stream=device-count=2', ...(unasked ? ['--use-fake-ui-for-media-stream'] : [])]);
}

export async function startStack(clockSpeed = 20): Promise<Stack> {
  const options = {
    host: '127.0.0.1',
    grpcPort: ports.grpc,
    webPort: ports.grpcWeb,
    mediaPort: ports.media,
    clockSpeed,
    transport: { appOrigins: appOriginsFor(ports) },
  };
  let service = await startService(options);
  const web: Server = await serveWeb(webBuildDir, ports.app);
  const browser = await launchChromium();
  return {
    get service() {
      return service;
    },
    browser,
    async restartServiceAfresh() {
      await service.close();
      service = await startService(options);
    },
    async close() {
      await browser.close();
      await new Promise((resolve) => web.close(resolve));
      await service.close();
    },
  };
}

/**
 * Starts the stack before the tests of the file that calls it and closes it after them. The
 * returned stack reads through to the running one, so the tests use it as if it were that one.
 */
export function useStack(clockSpeed = 20): Stack {
  let running: Stack | undefined;
  beforeAll(async () => {
    running = await startStack(clockSpeed);
  });
  afterAll(async () => {
    await running?.close();
  });
  const current = (): Stack => {
    if (!running) throw new Error('the stack is not running: use it inside a test or hook');
    return running;
  };
  return {
    get service() {
      return current().service;
    },
    get browser() {
      return current().browser;
    },
    restartServiceAfresh: () => current().restartServiceAfresh(),
    close: () => current().close(),
  };
}

/**
 * A fresh browser profile (empty storage) with a phone-sized window and the given device locale;
 * `hasTouch` makes it a touch screen.
 */
export async function newPhone(stack: Stack | Browser, locale = 'en-US', hasTouch = false): Promise<BrowserContext> {
  const browser = 'browser' in stack ? stack.browser : stack;
  return browser.newContext({ viewport: { width: 375, height: 812 }, locale, deviceScaleFactor: 1, hasTouch });
}

/** A new phone (see `newPhone`) on the app, once the home shell shows. */
export async function openHome(stack: Stack | Browser, locale = 'en-US', hasTouch = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(stack, locale, hasTouch);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  return { context, page };
}

/**
 * The road of a chosen photo from the home shell to a queued task: the effect card, the gallery's
 * file chooser with an example portrait, the crop screen, the face check, and the task detail
 * screen once it counts the task down (waiting, or already downloading on a fast clock).
 * `onScreen` is called with each screen's name once it shows ("gallery", "crop", "face-check",
 * "task-detail"), for screenshots.
 */
export async function queueChosenPhoto(page: Page, feature = 7, onScreen: (name: string) => Promise<void> = async () => {}): Promise<void> {
  await page.getByTestId(`feature-${feature}`).click();
  await page.getByTestId('gallery-screen').waitFor();
  await onScreen('gallery');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-photos').click();
  await (await chooser).setFiles(path.resolve('assets/images/example_1.jpg'));

  await page.getByTestId('crop-screen').waitFor();
  await page.getByTestId('crop-view-photo').waitFor();
  await onScreen('crop');
  await page.getByTestId('crop-submit').click();

  await page.getByTestId('face-judge-screen').waitFor();
  await onScreen('face-check');
  await page.getByTestId('task-detail-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('queue-countdown').or(page.getByTestId('download-countdown')).first().waitFor({ timeout: 15000 });
  await onScreen('task-detail');
}

/** The RPC names the service received, oldest first. */
export async function serviceCalls(): Promise<string[]> {
  const response = await fetch(`http://127.0.0.1:${ports.media}/control/calls`);
  return ((await response.json()) as { method: string }[]).map((call) => call.method);
}

/** The names of the files in a folder of the page's private file system (none when it is missing). */
export async function opfsList(page: Page, folder: string): Promise<string[]> {
  // Handed over as text: the test's own compiler would otherwise rewrite the async code into
  // helpers that do not exist in the page.
  return (await page.evaluate(`(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of ${JSON.stringify(folder)}.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    } catch { return []; }
    const names = [];
    for await (const [name] of dir.entries()) names.push(name);
    return names;
  })()`)) as string[];
}

/** The bytes of a file of the page's private file system. */
export async function opfsRead(page: Page, file: string): Promise<Buffer> {
  const bytes = (await page.evaluate(`(async () => {
    const parts = ${JSON.stringify(file)}.split('/').filter(Boolean);
    const name = parts.pop();
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const data = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
    return Array.from(new Uint8Array(data));
  })()`)) as number[];
  return Buffer.from(bytes);
}

/** The analytics events that the page's stand-in for the native analytics component received. */
export async function analyticsEvents(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (globalThis as { __lumoraAnalytics?: unknown[] }).__lumoraAnalytics ?? []);
}

export async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== null && value !== false) return value as T;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A client of the test service's gRPC port, for a test to act as another device or as the page's user. */
export function serviceClient() {
  return createClient(MeridianService, createGrpcTransport({ baseUrl: `http://127.0.0.1:${ports.grpc}` }));
}

/** A new phone on the app (see `openHome`), with the login token that its requests carry. */
export async function openHomeWithToken(stack: Stack, locale = 'en-US'): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const before = stack.service.calls.length;
  const { context, page } = await openHome(stack, locale);
  const token = await waitFor(
    () => stack.service.calls.slice(before).map((call) => call.metadata.find(([name]) => name === 'token')?.[1]).find(Boolean),
    'a request with the token',
  );
  return { context, page, token };
}

/**
 * Queues a Face Aging task for the user of `token` straight at the service, opens the Tasks tab
 * and pulls its list down (its first page was asked before the task existed) until the task's
 * card shows. Returns the task's id.
 */
export async function queueTaskAndShowItsCard(page: Page, token: string): Promise<number> {
  const { reportId } = await serviceClient().getOlderReport({ videoType: 1, watermark: 'Lumora' }, { headers: { token } });
  await page.getByTestId('tab-tasks').click();
  const card = page.getByTestId(`task-card-${reportId}`);
  // A pull while the list's own first refresh runs starts nothing, and that refresh may have
  // asked before the task existed: pull again until the card shows.
  for (let pulls = 1; ; pulls++) {
    await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached', timeout: 20000 });
    await page.mouse.move(187, 300);
    await page.mouse.down();
    await page.mouse.move(187, 520, { steps: 12 });
    await page.mouse.up();
    try {
      await card.waitFor({ timeout: 5000 });
      break;
    } catch (error) {
      if (pulls === 4) throw error;
    }
  }
  await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached', timeout: 20000 });
  return reportId;
}
