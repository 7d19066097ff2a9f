// The task list, the result screen, the title bar and the queue tips dialog in the browser
// build, against the local service: pull to refresh with a mouse and with a finger, the empty
// view, the cards, the result video in a loop, in English and in Arabic. Screenshots of each
// screen at 375 x 812 go under test-results/.
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { MeridianService } from '../src/generated/rpc_pb';
import { ports } from './ports.mjs';
import { openHome, useStack, waitFor } from './harness';

const client = createClient(MeridianService, createGrpcTransport({ baseUrl: `http://127.0.0.1:${ports.grpc}` }));

beforeAll(() => {
  fs.mkdirSync('test-results', { recursive: true });
});

// Tasks are done 2 s after they were queued.
const stack = useStack(20);

const listCalls = () => stack.service.calls.filter((c) => c.method === 'GetOlderReportList');

/** The token of the page's user, from the metadata of the list request that carried one. */
async function tokenOfNewUser(before: number): Promise<string> {
  return waitFor(() => {
    for (const call of listCalls().slice(before)) {
      const token = call.metadata.find(([name]) => name === 'token')?.[1];
      if (token) return token;
    }
    return undefined;
  }, 'a list request with a token');
}

/** A completed, a failed and a waiting task of the user, newest first: waiting, failed, completed. */
async function seedTasks(token: string): Promise<{ completed: number; failed: number; waiting: number }> {
  const headers = { token };
  const completed = await client.getOlderReport({ videoType: 3, watermark: 'Lumora' }, { headers });
  stack.service.faults.failNextTasks(1);
  const failed = await client.getOlderReport({ videoType: 2, watermark: 'Lumora' }, { headers });
  await new Promise((r) => setTimeout(r, 2500));
  const waiting = await client.getOlderReport({ videoType: 4, watermark: 'Lumora' }, { headers });
  return { completed: completed.reportId, failed: failed.reportId, waiting: waiting.reportId };
}

async function refreshSettled(page: Page) {
  await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached', timeout: 20000 });
}

const box = async (page: Page, testId: string) => (await page.getByTestId(testId).first().boundingBox())!;
const style = (page: Page, testId: string, property: string) =>
  page.getByTestId(testId).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** Pulls the list down from its middle with the mouse, by `distance` pixels, and lets go. */
async function mousePull(page: Page, distance: number, shot?: string, from = 300) {
  await page.mouse.move(187, from);
  await page.mouse.down();
  await page.mouse.move(187, from + distance, { steps: 12 });
  if (shot) {
    await page.getByTestId('pull-refresh-indicator').waitFor();
    await page.screenshot({ path: shot });
  }
  await page.mouse.up();
}

/** The same pull with one finger, through the browser's touch input. */
async function touchPull(page: Page, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(300 + (distance * i) / 12) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('task list', () => {
  test.each([
    ['en-US', 'en', 'Done', 'Processing', 'mouse'],
    ['ar', 'ar', 'منجز', 'معالجة', 'touch'],
  ])('%s: the empty view, then a %s pull brings in the cards', async (locale, tag, doneText, processingText, gesture) => {
    const before = listCalls().length;
    const { context, page } = await openHome(stack, locale, gesture === 'touch');
    const token = await tokenOfNewUser(before);
    await page.getByTestId('tab-tasks').click();
    await refreshSettled(page);

    // The empty view: the picture 140 x 140 on the 375-wide design, the two lines at 14 and 12.
    await page.getByTestId('empty-list-view').waitFor();
    const image = await box(page, 'empty-list-image');
    expect([image.width, image.height]).toEqual([140, 140]);
    expect(await style(page, 'empty-list-view', 'background-color')).toBe('rgb(239, 239, 244)');
    await page.screenshot({ path: `test-results/results-tasks-empty-${tag}.png` });

    const ids = await seedTasks(token);
    const calls = listCalls().length;
    if (gesture === 'mouse') {
      // Not far enough: nothing happens.
      await mousePull(page, 60);
      await page.waitForTimeout(1300);
      expect(listCalls().length).toBe(calls);
      await mousePull(page, 220, `test-results/results-tasks-pulling-${tag}.png`);
    } else {
      await touchPull(page, 220);
    }
    await page.getByTestId('pull-refresh-indicator').waitFor();
    expect(await page.getByTestId('pull-refresh-indicator').getAttribute('aria-label')).toBe('refreshing');
    await page.getByTestId(`task-card-${ids.completed}`).waitFor({ timeout: 20000 });
    await refreshSettled(page);
    expect(listCalls().length).toBe(calls + 1);

    const order = await page.locator('[data-testid^="task-card-"]').evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')).filter((id) => /^task-card-\d+$/.test(id ?? '')),
    );
    expect(order).toEqual([`task-card-${ids.waiting}`, `task-card-${ids.failed}`, `task-card-${ids.completed}`]);

    // The card: 80 high, the photo 54 at the left, the texts 72 further, the chip 65 wide at the right.
    const card = await box(page, `task-card-${ids.completed}`);
    const done = page.getByTestId(`task-card-${ids.completed}`);
    const photo = (await done.getByTestId('task-card-photo').boundingBox())!;
    const chip = (await done.getByTestId('task-card-chip').boundingBox())!;
    expect(card.height).toBe(80);
    expect([photo.width, photo.height]).toEqual([54, 54]);
    expect(photo.x).toBeLessThan(card.x + 20);
    expect(chip.width).toBe(65);
    expect(card.x + card.width - (chip.x + chip.width)).toBeLessThan(20);
    await done.getByText(doneText, { exact: true }).waitFor();
    expect(await done.getByText(doneText, { exact: true }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(239, 136, 98)');
    expect(await done.getByTestId('task-card-chip').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(254, 230, 221)');
    const failed = page.getByTestId(`task-card-${ids.failed}`);
    expect(await failed.getByText(processingText, { exact: true }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(121, 101, 255)');
    expect(await done.getByTestId('task-card-time').innerText()).toMatch(/^\d{4}-\d\d-\d\d (0[1-9]|1[0-2]):\d\d$/);
    await page.screenshot({ path: `test-results/results-tasks-${tag}.png` });

    if (gesture === 'mouse') {
      // A short pull that starts and ends on a card is a drag, not a tap: it opens nothing.
      const card = await box(page, `task-card-${ids.waiting}`);
      await mousePull(page, 50, undefined, card.y + 10);
      await page.waitForTimeout(1300);
      expect(listCalls().length).toBe(calls + 1);
      expect(await page.getByTestId('task-detail-screen').count()).toBe(0);
      expect(await page.getByTestId('tab-tasks').isVisible()).toBe(true);
    }
    await context.close();
  });
});


/** The state of the page's one <video> element. */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return video === null ? null : { paused: video.paused, loop: video.loop, time: video.currentTime, ready: video.readyState };
  });

/** Waits for the video to play, then checks that its time moves on and that it loops. */
async function expectLooping(page: Page) {
  const first = await waitFor(async () => {
    const state = await videoState(page);
    return state !== null && !state.paused && state.ready >= 2 ? state : undefined;
  }, 'a playing video');
  expect(first.loop).toBe(true);
  await page.waitForTimeout(700);
  const later = (await videoState(page))!;
  expect(later.paused).toBe(false);
  expect(later.time).not.toBe(first.time);
}

/** The names of the files of a folder of the page's private file system. */
const opfsNames = (page: Page, folder: string) =>
  page.evaluate(`(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ${JSON.stringify(folder)}.split('/')) dir = await dir.getDirectoryHandle(part);
    const names = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  })()`) as Promise<string[]>;

describe('result screen of an example', () => {
  test.each([
    ['en-US', 'en'],
    ['ar', 'ar'],
  ])('%s: the example video loops; save and share offer fresh copies; re-do returns to the gallery', async (locale, tag) => {
    const { context, page } = await openHome(stack, locale);
    await page.getByTestId('feature-11').click();
    await page.getByTestId('gallery-example-0').click();
    await page.getByTestId('crop-submit').click({ timeout: 20000 });
    await page.getByTestId('task-result-screen').waitFor({ timeout: 30000 });
    await expectLooping(page);

    // The window is the design canvas: the sizes are the design's own.
    const video = await box(page, 'task-result-video-box');
    expect([video.x, video.width, video.height]).toEqual([0, 375, 375]);
    const panel1 = await box(page, 'task-result-panel-1');
    const panel2 = await box(page, 'task-result-panel-2');
    expect([panel1.width, panel1.height, panel2.width, panel2.height, panel2.y - panel1.y, video.y - panel1.y]).toEqual([240, 475, 350, 425, 25, 40]);
    for (const id of ['task-result-redo', 'task-result-save', 'task-result-share']) {
      const button = await box(page, id);
      expect([button.width, button.height, button.y - (video.y + video.height)]).toEqual([60, 60, 120]);
      expect(await style(page, id, 'background-color')).toBe('rgb(255, 255, 255)');
    }
    const home = await box(page, 'task-result-home');
    expect([home.width, home.height]).toEqual([56, 56]);
    // The home button at the end of the bar: the right, or the left in Arabic.
    expect(home.x === 0).toBe(tag === 'ar');
    await page.screenshot({ path: `test-results/results-result-${tag}.png` });

    const saved = page.waitForEvent('download');
    await page.getByTestId('task-result-save').click();
    const savedName = (await saved).suggestedFilename();
    expect(savedName).toMatch(/^example_\d+\.mp4$/);
    await page.getByTestId('toast').getByText('saved', { exact: true }).waitFor();
    const shared = page.waitForEvent('download');
    await page.getByTestId('task-result-share').click();
    const sharedName = (await shared).suggestedFilename();
    expect(sharedName).toMatch(/^example_\d+\.mp4$/);
    expect(sharedName).not.toBe(savedName);
    expect(await opfsNames(page, 'Lensworks/Camera/Videos')).toEqual([savedName, sharedName].sort());

    await page.getByTestId('task-result-redo').click();
    await page.getByTestId('gallery-screen').waitFor();
    await expect(page.getByTestId('task-result-screen').count()).resolves.toBe(0);
    await context.close();
  });
});

/** A new user with one completed and one waiting task, its task list refreshed by a pull. */
async function homeWithTasks(locale: string) {
  const before = listCalls().length;
  const { context, page } = await openHome(stack, locale);
  const token = await tokenOfNewUser(before);
  const ids = await seedTasks(token);
  await page.getByTestId('tab-tasks').click();
  await refreshSettled(page);
  await mousePull(page, 220);
  await page.getByTestId(`task-card-${ids.completed}`).waitFor({ timeout: 20000 });
  await refreshSettled(page);
  return { context, page, ids };
}

describe('result screen of a task', () => {
  test.each([
    ['en-US', 'en'],
    ['ar', 'ar'],
  ])('%s: a completed task plays its video in a loop; save and share offer the file; home returns', async (locale, tag) => {
    const { context, page, ids } = await homeWithTasks(locale);
    await page.getByTestId(`task-card-${ids.completed}`).click();
    await page.getByTestId('task-result-screen').waitFor({ timeout: 60000 });

    await expectLooping(page);

    await page.screenshot({ path: `test-results/results-result-task-${tag}.png` });

    const saved = page.waitForEvent('download');
    await page.getByTestId('task-result-save').click();
    expect((await saved).suggestedFilename()).toBe(`taskId_${ids.completed}.mp4`);
    await page.getByTestId('toast').getByText('saved', { exact: true }).waitFor();

    const shared = page.waitForEvent('download');
    await page.getByTestId('task-result-share').click();
    expect((await shared).suggestedFilename()).toBe(`taskId_${ids.completed}.mp4`);

    await page.getByTestId('task-result-home').click();
    await page.getByTestId('home-shell').waitFor();
    await context.close();
  });

  test('a second tap on the done card shows the result again, straight from the file', async () => {
    const { context, page, ids } = await homeWithTasks('en-US');
    await page.getByTestId(`task-card-${ids.completed}`).click();
    await page.getByTestId('task-result-screen').waitFor({ timeout: 60000 });
    await page.getByTestId('task-result-redo').click();
    await page.getByTestId('task-result-screen').waitFor({ state: 'detached' });
    await page.getByTestId(`task-card-${ids.completed}`).click();
    await page.getByTestId('task-result-screen').waitFor({ timeout: 10000 });
    await waitFor(async () => ((await videoState(page))?.paused === false ? true : undefined), 'the video playing again');
    await context.close();
  });
});

describe('title bar and queue tips dialog', () => {
  test.each([
    ['en-US', 'en', 'Why it takes so much time?'],
    ['ar', 'ar', 'لماذا يستغرق الكثير من الوقت؟'],
  ])('%s: the task detail of a waiting task', async (locale, tag, tipsTitle) => {
    const { context, page, ids } = await homeWithTasks(locale);
    await page.getByTestId(`task-card-${ids.waiting}`).click();
    await page.getByTestId('task-detail-bar').waitFor({ timeout: 20000 });

    // No status bar in a browser: the bar is 56 high and the right tap area 56 wide at the right edge.
    const bar = await box(page, 'task-detail-bar');
    const right = await box(page, 'task-detail-bar-right');
    expect([bar.x, bar.width, bar.height]).toEqual([0, 375, 56]);
    expect([right.width, right.height, right.x + right.width]).toEqual([56, 56, 375]);
    expect(await style(page, 'task-detail-bar', 'background-color')).toBe('rgb(239, 239, 244)');
    const title = page.getByTestId('task-detail-bar').getByText(/.+/).first();
    expect(await title.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual(['20px', '600']);
    await page.screenshot({ path: `test-results/results-title-bar-${tag}.png` });

    await page.getByText(tipsTitle, { exact: true }).first().click();
    await page.getByTestId('queue-tips-dialog').waitFor();
    const card = await box(page, 'queue-tips-card');
    expect([card.x, card.width]).toEqual([40, 295]);
    expect(await style(page, 'queue-tips-card', 'border-top-left-radius')).toBe('12px');
    const close = await box(page, 'queue-tips-close');
    expect([close.width, close.height]).toEqual([40, 40]);
    // The card and the close button together sit in the middle of the screen.
    const middle = (card.y + close.y + close.height) / 2;
    expect(Math.abs(middle - 406)).toBeLessThan(2);
    expect(await page.getByTestId('queue-tips-row').count()).toBe(3);
    await page.screenshot({ path: `test-results/results-tips-${tag}.png` });
    await page.getByTestId('queue-tips-close').click();
    await page.getByTestId('queue-tips-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('task-detail-bar').waitFor();
    await context.close();
  });
});
