// Shared set-up of the browser tests: the local generation service on the test ports, the
// exported web build served cross-origin isolated, and headless Chromium at the design size.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startService } from '../service/server';
import { ports, webBuildDir } from './ports.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';

export type RunningService = Awaited<ReturnType<typeof startService>>;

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
  service: RunningService;
  browser: Browser;
  close(): Promise<void>;
}

/** Headless Chromium of this machine, with nothing running in the background. */
export function launchChromium(): Promise<Browser> {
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
    ],
  });
}

export async function startStack(clockSpeed = 20): Promise<Stack> {
  const service = await startService({
    host: '127.0.0.1',
    grpcPort: ports.grpc,
    webPort: ports.grpcWeb,
    mediaPort: ports.media,
    clockSpeed,
  });
  const web: Server = await serveWeb(webBuildDir, ports.app);
  const browser = await launchChromium();
  return {
    service,
    browser,
    async close() {
      await browser.close();
      await new Promise((resolve) => web.close(resolve));
      await service.close();
    },
  };
}

/** A fresh browser profile (empty storage) with a phone-sized window and the given device locale. */
export async function newPhone(stack: Stack, locale = 'en-US'): Promise<BrowserContext> {
  return stack.browser.newContext({ viewport: { width: 375, height: 812 }, locale, deviceScaleFactor: 1 });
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
