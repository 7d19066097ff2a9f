// What the screens draw in both directions, in the browser build at 375 x 812 against the local
// service: the back arrow at the start pointing back on every screen of the road from the gallery
// through the camera and the crop to the face check, on the image search and on the web page,
// the task card's date under its
// title on the title's side, the download ring's label read left to right, the task detail's
// bottom bar right under its body, and the settings title in the family "Sf". Screenshots go to
// test-results/directions/.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { appUrl, launchCameraChromium, newPhone, openHomeWithToken, queueTaskAndShowItsCard, useStack } from './harness';

const shots = path.join('test-results', 'directions');

// A task waits 7.5 s in the queue and is processed for 2.5 s.
const stack = useStack(4);

/** A browser with fake cameras that need no prompt. */
let cameraBrowser: Browser;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  cameraBrowser = await launchCameraChromium(true);
});

afterAll(async () => {
  await cameraBrowser?.close();
});

const openHome = (locale: string) => openHomeWithToken(stack, locale);

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (found === null) throw new Error(`${testId} is not laid out`);
  return found;
}

/** The horizontal scale of an element's own transform: -1 when it is mirrored. */
const scaleX = (page: Page, testId: string) =>
  page.getByTestId(testId).first().evaluate((el) => new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform).a);

describe.each([
  ['en-US', 'ltr'],
  ['ar', 'rtl'],
] as const)('%s', (locale, direction) => {
  const rtl = direction === 'rtl';

  /** The back button `inset` from the start edge (the right one in Arabic), its arrow pointing back. */
  async function expectBackAtStart(page: Page, testId: string, inset: number) {
    const back = await box(page, testId);
    expect(rtl ? 375 - (back.x + back.width) : back.x).toBeCloseTo(inset, 0);
    expect(await scaleX(page, `${testId}-icon`)).toBe(rtl ? -1 : 1);
  }

  /** Waits until the screen stands in place with its pictures decoded. */
  async function settled(page: Page, testId: string) {
    await page.getByTestId(testId).waitFor({ timeout: 20000 });
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().x === 0, testId);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  }

  test('the back arrow keeps one side from the gallery through the camera and the crop to the face check, and on the image search', async () => {
    const context = await newPhone(cameraBrowser, locale);
    await context.grantPermissions(['camera'], { origin: appUrl.replace(/\/$/, '') });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    const screen = async (testId: string, back: string, inset: number, name: string) => {
      await settled(page, testId);
      await page.screenshot({ path: path.join(shots, `${name}-${locale}.png`) });
      await expectBackAtStart(page, back, inset);
    };
    try {
      await page.getByTestId('feature-7').click();
      await screen('gallery-screen', 'gallery-app-bar-back', 0, 'gallery');
      await page.getByTestId('gallery-celebrity').click();
      await screen('search-app-bar', 'search-app-bar-back', 0, 'search');
      await page.getByTestId('search-app-bar-back').click();
      await page.getByTestId('gallery-camera').click();
      await page.getByTestId('camera-shutter').waitFor({ timeout: 20000 });
      // The fake camera's frames are playing in the preview.
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.readyState >= 2 && video.videoWidth > 0;
      });
      await screen('camera-screen', 'camera-back', 0, 'camera');
      // The bottom bar mirrors too: the instruction button 32 from the start edge (at 375 wide).
      const instruction = await box(page, 'camera-instruction');
      expect(rtl ? 375 - (instruction.x + instruction.width) : instruction.x).toBeCloseTo(32, 0);
      // The face check is held on its scan for as long as the service takes to answer.
      stack.service.faults.set('CheckFace', { delayMs: 30000, times: 1 });
      await page.getByTestId('camera-shutter').click();
      await page.getByTestId('crop-view').waitFor({ timeout: 20000 });
      await screen('crop-screen', 'crop-top-back', 10, 'crop');
      await page.getByTestId('crop-submit').click();
      await page.getByTestId('face-judge-picture').waitFor({ timeout: 20000 });
      await screen('face-judge-screen', 'face-judge-back', 10, 'face-check');
    } finally {
      stack.service.faults.clear();
      await context.close();
    }
  });

  test('the settings screen and the web page: the back icon at the start, pointing back; the title in "Sf"', async () => {
    const { context, page } = await openHome(locale);
    await page.getByTestId('open-settings').click();
    await page.getByTestId('setting-screen').waitFor();
    const family = await page.getByTestId('setting-title-bar').locator('div[dir]').last().evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family.split(',')[0].trim().replace(/"/g, '')).toBe('Sf');
    await page.getByTestId('setting-terms').click();
    await page.getByTestId('web-view-page').waitFor();
    await page.screenshot({ path: path.join(shots, `web-page-${locale}.png`) });
    const back = await box(page, 'web-view-back');
    // 16 x 16 with 18 on every side, at the left edge (the right one in Arabic).
    expect(back).toMatchObject({ width: 52, height: 56 });
    expect(back.x).toBe(rtl ? 375 - 52 : 0);
    expect(await scaleX(page, 'web-view-back-icon')).toBe(rtl ? -1 : 1);
    await page.getByTestId('web-view-back').click();
    await page.getByTestId('setting-screen').waitFor();
    await context.close();
  });

  test("the task card's date under its title, on the title's side; the detail's bottom bar under its body; the download ring's label", async () => {
    const { context, page, token } = await openHome(locale);
    const reportId = await queueTaskAndShowItsCard(page, token);
    const card = page.getByTestId(`task-card-${reportId}`);
    await page.screenshot({ path: path.join(shots, `task-list-${locale}.png`) });
    // The card's places are absolute: the photo at its left edge and the chip at its right one,
    // in Arabic too.
    const cardBox = (await card.boundingBox())!;
    const photo = (await card.getByTestId('task-card-photo').boundingBox())!;
    const chip = (await card.getByTestId('task-card-chip').boundingBox())!;
    expect(photo.x - cardBox.x).toBeCloseTo(12, 0);
    expect(cardBox.x + cardBox.width - (chip.x + chip.width)).toBeCloseTo(12, 0);
    // Where the glyphs of a text lie (its box may be wider than its text).
    const inked = (locator: ReturnType<Page['getByTestId']>) =>
      locator.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { x, y, width, height };
      });
    const title = await inked(card.locator('div[dir]').first());
    const time = await inked(card.getByTestId('task-card-time'));
    expect(time.y).toBeGreaterThan(title.y);
    if (rtl) expect(Math.abs(time.x + time.width - (title.x + title.width))).toBeLessThan(1);
    else expect(Math.abs(time.x - title.x)).toBeLessThan(1);
    // The date itself reads left to right in both.
    expect(await card.getByTestId('task-card-time').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

    // The task detail: the button 50 (h) under the body's lower view, the link under it.
    await card.click();
    await page.getByTestId('task-detail-display-2').waitFor({ timeout: 20000 });
    const body = await box(page, 'task-detail-display-2');
    const why = await box(page, 'task-detail-why');
    const samples = await box(page, 'task-detail-samples');
    expect(why.y).toBeCloseTo(body.y + body.height + 50, 0);
    expect(samples.y).toBeCloseTo(why.y + why.height + 50, 0);
    expect(samples.y + samples.height).toBeLessThan(812 - 24);
    await page.screenshot({ path: path.join(shots, `task-detail-${locale}.png`) });

    // The download ring, held by a download cut short.
    stack.service.faults.setDownload({ cutAfterBytes: 40000, times: 1 });
    await page.getByTestId('task-detail-display-4').waitFor({ timeout: 30000 });
    const label = page.getByTestId('download-ring-label');
    await label.waitFor();
    // Laid out left to right: the text's last character (the dots of "...") lies right of its first.
    const ends = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => {
        const text = el.firstChild as Text;
        const range = document.createRange();
        const xOf = (at: number) => {
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          return range.getBoundingClientRect().x;
        };
        return { first: xOf(0), last: xOf(text.length - 1) };
      });
    const drawn = await ends('download-ring-label');
    expect(drawn.last).toBeGreaterThan(drawn.first);
    const ring = await box(page, 'download-countdown');
    const text = (await label.boundingBox())!;
    expect(Math.abs(text.x + text.width / 2 - (ring.x + ring.width / 2))).toBeLessThan(2);
    await page.screenshot({ path: path.join(shots, `download-ring-${locale}.png`) });
    await context.close();
  });
});
