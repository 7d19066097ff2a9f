// The whole road of one effect in the browser build, against the local service: an effect card,
// the gallery, a photo chosen through the file input or an example model, the crop screen, the
// face check, the task detail screen with its count-down and download ring,
// the result video playing in a loop, home, the task list, and the card's next taps.
// Screenshots of each screen at the design size go to test-results/road/.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { openHome, queueChosenPhoto, serviceCalls, useStack, waitFor } from './harness';

const shots = path.join('test-results', 'road');

beforeAll(() => {
  fs.mkdirSync(shots, { recursive: true });
});

const stack = useStack();

/** A screenshot of the screen, which must fit the window: no screen of the road scrolls sideways. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);
}

/** The result video's state: it must be playing, looping and moving on. */
async function expectPlayingInLoop(page: Page): Promise<void> {
  const video = page.locator('video').first();
  await video.waitFor({ state: 'attached', timeout: 30000 });
  const first = await waitFor(
    () => video.evaluate((v: HTMLVideoElement) => (v.readyState >= 2 && !v.paused ? v.currentTime : undefined)),
    'the video to play',
  );
  const later = await waitFor(
    () => video.evaluate((v: HTMLVideoElement, t: number) => (v.currentTime !== t ? v.currentTime : undefined), first),
    'the video time to advance',
  );
  expect(later).not.toEqual(first);
  expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
}

describe('the road of one effect', () => {
  test('an example model: card, gallery, crop, face check, then the example video', async () => {
    const { context, page } = await openHome(stack);
    await page.getByTestId('feature-9').click();
    await page.getByTestId('gallery-screen').waitFor();
    await page.getByTestId('gallery-example-0').click();
    await page.getByTestId('crop-screen').waitFor();
    await shot(page, 'example-crop');
    await page.getByTestId('crop-submit').click();
    await page.getByTestId('face-judge-screen').waitFor();
    await shot(page, 'example-face-check');
    await page.getByTestId('task-result-screen').waitFor({ timeout: 15000 });
    await expectPlayingInLoop(page);
    const source = await page.locator('video').first().evaluate((v: HTMLVideoElement) => v.currentSrc);
    expect(source).toMatch(/example_\d+_gender/);
    await shot(page, 'example-result');
    await context.close();
  });

  test('a chosen photo: crop, face check, queue, download, result in a loop, home, task list, the card again', async () => {
    const { context, page } = await openHome(stack);
    await shot(page, 'home');
    const before = (await serviceCalls()).length;

    await queueChosenPhoto(page, 7, (name) => shot(page, name));
    const sent = (await serviceCalls()).slice(before);
    expect(sent.indexOf('CheckFace')).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf('GetOlderReport')).toBeGreaterThan(sent.indexOf('CheckFace'));

    await page.getByTestId('task-result-screen').waitFor({ timeout: 60000 });
    await expectPlayingInLoop(page);
    await shot(page, 'result');

    // The browser's back button leaves the result like the system back gesture: the result has
    // not been dismissed, so the card shows it again.
    await page.goBack();
    await page.getByTestId('home-features').waitFor();
    await page.getByTestId('feature-7').click();
    await page.getByTestId('task-result-screen').waitFor();
    await expectPlayingInLoop(page);

    // Re-do dismisses it: back home, and the next tap starts a new photo.
    await page.getByTestId('task-result-redo').click();
    await page.getByTestId('home-features').waitFor();
    await page.getByTestId('feature-7').click();
    await page.getByTestId('gallery-screen').waitFor();
    await page.goBack();

    // The list was loaded when the home screen was made, before the task existed: a pull down
    // brings it in.
    await page.getByTestId('tab-tasks').click();
    await page.mouse.move(187, 300);
    await page.mouse.down();
    await page.mouse.move(187, 520, { steps: 12 });
    await page.mouse.up();
    const chip = page.getByTestId('task-card-chip').first();
    await chip.waitFor({ timeout: 15000 });
    await waitFor(async () => ((await chip.textContent()) ?? '').includes('Done') || undefined, 'the task shown as done');
    await shot(page, 'task-list');
    await context.close();
  });
});
