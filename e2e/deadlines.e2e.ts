// The browser build against a service that holds a call: the task list's refresh ends at the
// deadline of its call with its message, the browser drops the request, and a later pull works.
// The page's clock is moved past the deadline rather than waited for; the service's holds real
// time. Screenshots at 375 x 812 go under test-results/.
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { appUrl, newPhone, useStack, waitFor } from './harness';

/** The deadline of a task list page in the build: the setting's default. */
const REPORT_LIST_DEADLINE_MS = 15_000;

const stack = useStack();

beforeAll(() => {
  fs.mkdirSync('test-results', { recursive: true });
});
beforeEach(() => {
  stack.service.reset();
});

const listCalls = () => stack.service.calls.filter((c) => c.method === 'GetOlderReportList');
const indicator = (page: Page) => page.getByTestId('pull-refresh-indicator');

async function mousePull(page: Page) {
  await page.mouse.move(187, 300);
  await page.mouse.down();
  await page.mouse.move(187, 520, { steps: 12 });
  await page.mouse.up();
}

test.each([
  ['en-US', 'en', 'Check your connection and try again.'],
  ['ar', 'ar', 'تحقق من اتصالك وحاول مرة أخرى.'],
])('%s: a held refresh ends at its deadline with the message; the request is dropped; a pull works', async (locale, tag, message) => {
  const context = await newPhone(stack, locale);
  const page = await context.newPage();
  // The page's clock runs on as usual until it is moved on by hand.
  await page.clock.install();
  await page.goto(appUrl);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  const before = listCalls().length;
  stack.service.faults.set('GetOlderReportList', { delayMs: 25_000, times: 1 });
  await page.getByTestId('tab-tasks').click();
  await waitFor(() => listCalls().length > before && stack.service.openCalls() === 1, 'the held list request');
  expect(await indicator(page).getAttribute('aria-label')).toBe('refreshing');

  const held = Date.now();
  await page.clock.fastForward(REPORT_LIST_DEADLINE_MS);
  await page.getByText(message, { exact: true }).waitFor({ timeout: 5000 });
  await indicator(page).waitFor({ state: 'detached', timeout: 5000 });
  await page.screenshot({ path: `test-results/deadline-tasks-${tag}.png` });
  // Well before the service would have answered, the browser has dropped the request.
  await waitFor(() => stack.service.openCalls() === 0, 'the request to be dropped', 5000);
  expect(Date.now() - held).toBeLessThan(15_000);

  await page.clock.fastForward(5_000);
  await page.getByText(message, { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
  await mousePull(page);
  await waitFor(() => listCalls().length === before + 2, 'the pull\'s request');
  await indicator(page).waitFor({ state: 'detached', timeout: 10000 });
  expect(await page.getByText(message, { exact: true }).count()).toBe(0);
  expect(stack.service.openCalls()).toBe(0);
  await context.close();
});
