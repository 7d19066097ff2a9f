/*
 * Drives the built web app from the home shell through its settings pages, its localized tab bar
 * and its stored database. Each test gets its own context and page from openHome and closes the
 * context as its last step. The database test goes furthest: readBrowserDatabase pulls the raw
 * bytes out of the page's storage, and they are written to a temporary file that better-sqlite3
 * opens in Node, so the check does not go through the app's own database code.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { STORED_SCHEMA } from '../src/db/storedSchema.fixture';
import { analyticsEvents, openHome, useStack } from './harness';

const stack = useStack();

/**
 * The bytes of a database file of the page. The browser build of SQLite keeps each file in the
 * origin-private file system under a random name, behind a 4096-byte header that starts with the
 * file's path as NUL-terminated text.
 */
async function readBrowserDatabase(page: Page, name: string): Promise<Buffer | null> {
  // Handed over as text: the test's own compiler would otherwise rewrite the async code into
  // helpers that do not exist in the page.
  const files = (await page.evaluate(`(async () => {
    const out = [];
    async function walk(dir) {
      for await (const [, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle);
        else out.push(Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer())));
      }
    }
    await walk(await navigator.storage.getDirectory());
    return out;
  })()`)) as number[][];
  const HEADER = 4096;
  for (const bytes of files) {
    const buffer = Buffer.from(bytes);
    // The path ends at the first zero byte. A file with no zero byte (-1) or one at position 0
    // gives an empty path, which matches no name, and the cap of 512 keeps a long run of other
    // data from being decoded as a path.
    const end = buffer.indexOf(0);
    const filePath = buffer.subarray(0, end > 0 ? Math.min(end, 512) : 0).toString('utf8');
    // The slash makes the whole last segment match: "/lumora.sqlite" is taken, while
    // "/old-lumora.sqlite" and "/lumora.sqlite-journal" are not. The database proper starts right
    // after the header.
    if (filePath.endsWith('/' + name) || filePath === name) return buffer.subarray(HEADER);
  }
  return null;
}

describe('screens in the browser build', () => {
  test('the settings screen opens the terms and the privacy pages and comes back', async () => {
    const { context, page } = await openHome(stack);
    await page.getByTestId('open-settings').click();
    await page.getByTestId('setting-screen').waitFor();
    await expect(page.getByText('About', { exact: true }).isVisible()).resolves.toBe(true);

    // Each round has to end back on the settings screen, because the next row is clicked there.
    for (const [row, title, file] of [
      ['setting-terms', 'Terms of Services', 'terms.html'],
      ['setting-privacy', 'Privacy Policy', 'privacy.html'],
    ] as const) {
      await page.getByTestId(row).click();
      const frame = page.locator('iframe');
      await frame.waitFor();
      expect(await frame.getAttribute('src')).toContain(`/pages/${file}`);
      // The title may occur more than once in the document, and isVisible throws when its locator
      // matches several elements, so the last match is taken.
      await expect(page.getByText(title, { exact: true }).last().isVisible()).resolves.toBe(true);
      const body = page.frameLocator('iframe').locator('body');
      await body.waitFor();
      expect((await body.innerText()).length).toBeGreaterThan(20);
      await page.getByTestId('web-view-back').click();
      await page.getByTestId('setting-screen').waitFor();
    }
    const triples = (await analyticsEvents(page)) as { method: string; arguments: Record<string, string> }[];
    // The comparison below covers order and count as well as values, so a click reported twice
    // would fail it.
    const settingsClicks = triples
      .filter((c) => c.arguments.event === 'settings' && c.arguments.k1 === 'click')
      .map((c) => c.arguments.v1);
    expect(settingsClicks).toEqual(['tos', 'pravicy']);

    await page.getByTestId('setting-back').click();
    await page.getByTestId('home-shell').waitFor();
    await context.close();
  });

  test.each([
    ['ar', 'rtl', 'الصفحة الرئيسية', 'مهام'],
    ['ja-JP', 'ltr', 'ホーム', 'タスク'],
  ])('device language %s: layout %s and the tab names of that language', async (locale, direction, home, tasks) => {
    const { context, page } = await openHome(stack, locale);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(direction);
    await page.getByTestId('tab-home').getByText(home, { exact: true }).waitFor();
    await page.getByTestId('tab-tasks').getByText(tasks, { exact: true }).waitFor();
    const homeTab = await page.getByTestId('tab-home').boundingBox();
    const tasksTab = await page.getByTestId('tab-tasks').boundingBox();
    // Right to left puts the first tab on the right.
    expect(homeTab!.x > tasksTab!.x).toBe(direction === 'rtl');
    await context.close();
  });

  test('the database opens in the browser with the same schema, and the user row survives a reload', async () => {
    const { context, page } = await openHome(stack);
    // After the reload the page's memory is gone, so what is read below has been kept in storage.
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });

    const bytes = await readBrowserDatabase(page, 'lumora.sqlite');
    expect(bytes).not.toBeNull();
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-opfs-')), 'lumora.sqlite');
    fs.writeFileSync(file, bytes!);
    const db = new Database(file, { readonly: true });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(4);
      // The filter leaves out SQLite's internal tables, and the ordering fixes the sequence that
      // the expected list relies on. The sql column holds the text of each CREATE statement, so
      // even a difference in spacing fails.
      const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all();
      expect(tables).toEqual([
        { name: 'reports', sql: STORED_SCHEMA.reports },
        { name: 'user_infos', sql: STORED_SCHEMA.user_infos },
      ]);
      const users = db.prepare('SELECT id, device FROM user_infos').all() as { id: number; device: string }[];
      // A start after the reload that added a second user row would give two here.
      expect(users).toHaveLength(1);
      expect(users[0].id).toBeGreaterThan(0);
    } finally {
      db.close();
    }
    await context.close();
  });
});
