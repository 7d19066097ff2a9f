// The effect list and the camera screen in the browser build, against the local service:
// Chromium's fake camera stands in for a webcam, its picture is taken, written into the app's
// photo folder and handed to the crop screen. Screenshots at the design size go to test-results/.
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { chromium, type Browser, type Page } from 'playwright-core';

import { appUrl, opfsList, opfsRead, startStack, waitFor, type Stack } from './harness';

const shots = path.join('test-results', 'camera');

let stack: Stack;
let cameraBrowser: Browser;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  stack = await startStack();
  // A browser of its own, with two fake cameras that need no prompt.
  cameraBrowser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream=device-count=2', '--use-fake-ui-for-media-stream'],
  });
});

afterAll(async () => {
  await cameraBrowser?.close();
  await stack?.close();
});

async function openHome(browser: Browser, locale = 'en-US') {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale, deviceScaleFactor: 1 });
  await context.grantPermissions(['camera'], { origin: appUrl.replace(/\/$/, '') });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-features').waitFor({ timeout: 30000 });
  // The pictures of the banner and the cards have been decoded.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  return { context, page };
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (found === null) throw new Error(`${testId} is not laid out`);
  return found;
}

async function style(page: Page, testId: string, property: string): Promise<string> {
  return page.getByTestId(testId).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/** The names of the files in a folder of the page's private file system. */
describe('the effect list', () => {
  test.each([
    ['en-US', 'ltr'],
    ['ar', 'rtl'],
  ])('%s at 375 x 812: banner, app name, settings and the four cards with their sizes', async (locale, direction) => {
    const { context, page } = await openHome(stack.browser, locale);
    await page.screenshot({ path: path.join(shots, `effect-list-${locale}.png`) });
    // Nothing reaches past the window: the page never scrolls sideways (in Arabic a wider picture
    // would hang off the left edge and the screenshot would show the empty overflow).
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);

    expect(await box(page, 'feature-banner')).toEqual({ x: 0, y: 0, width: 375, height: 210 });
    expect(await box(page, 'feature-list')).toMatchObject({ y: 125, width: 375 });
    expect(await box(page, 'feature-app-name')).toMatchObject({ width: 160, height: 70 });
    const settings = await box(page, 'open-settings');
    expect(settings).toMatchObject({ width: 28, height: 28 });
    // The settings button sits at the end of the row: right in English, left in Arabic.
    expect(settings.x > 187).toBe(direction === 'ltr');
    expect(await style(page, 'home-features', 'background-color')).toBe('rgb(244, 246, 249)');

    let top = 125;
    for (const type of [7, 9, 10, 11]) {
      const card = await box(page, `feature-${type}`);
      expect(card).toMatchObject({ x: 15, width: 345, height: 110 });
      expect(card.y).toBeGreaterThan(top);
      top = card.y;
      expect(await style(page, `feature-${type}`, 'background-color')).toBe('rgb(255, 255, 255)');
      expect(await style(page, `feature-${type}`, 'border-radius')).toBe('15px');
      expect(await style(page, `feature-${type}`, 'box-shadow')).toContain('rgba(121, 101, 255, 0.2)');
      const image = await box(page, `feature-${type}-image`);
      expect(image).toMatchObject({ width: 100, height: 80 });
      // The picture stands at the end of the card.
      expect(image.x > card.x + card.width / 2).toBe(direction === 'ltr');
    }
    const titles = locale === 'ar' ? ['شيخوخة الوجه'] : ['Face Aging', 'Gender Swap', 'Beautiful Smile', 'Future Baby'];
    for (const title of titles) {
      const text = page.getByTestId('feature-list').getByText(title, { exact: true });
      await expect(text.isVisible()).resolves.toBe(true);
    }
    const title = page.getByTestId('feature-7').locator('div[dir], div').filter({ hasText: titles[0] }).last();
    expect(await title.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await context.close();
  });
});

describe('the camera screen with the fake camera', () => {
  test('card → gallery → camera: preview under the face frame, the shot is written and reaches the crop screen', async () => {
    const { context, page } = await openHome(cameraBrowser);
    await page.getByTestId('feature-9').click();
    await page.getByTestId('gallery-camera').click();
    await page.getByTestId('camera-shutter').waitFor({ timeout: 20000 });
    // The fake camera's frames are playing in the preview.
    await waitFor(() => page.evaluate(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    }), 'the preview');
    await page.screenshot({ path: path.join(shots, 'camera-en-US.png') });

    expect(await box(page, 'camera-face-frame')).toMatchObject({ x: 0, width: 375, height: 812 });
    expect(await box(page, 'camera-bottom-area')).toMatchObject({ x: 0, y: 812 - 140, width: 375, height: 140 });
    // (812 - 375) * 2 / 5
    expect((await box(page, 'camera-top-area')).height).toBeCloseTo(174.8, 1);
    expect(await box(page, 'camera-shutter')).toMatchObject({ width: 78, height: 78, y: 812 - 140 + 16 });
    await expect(page.getByTestId('camera-title').innerText()).resolves.toBe('Gender Swap');
    expect(await box(page, 'camera-instruction')).toMatchObject({ x: 32, width: 45 });
    expect(await box(page, 'camera-switch')).toMatchObject({ x: 375 - 32 - 45, width: 45 });

    // The instructions open over the running camera and close again.
    await page.getByTestId('camera-instruction').click();
    await page.getByTestId('photo-instruction-dialog').waitFor();
    await page.screenshot({ path: path.join(shots, 'photo-instruction-en-US.png') });
    const card = await box(page, 'photo-instruction-card');
    expect(card).toMatchObject({ x: 40, width: 295 });
    // Each wrong example is centred in its third of the card; each badge keeps its offsets.
    const wrong = page.getByTestId('instruction-wrong');
    for (let i = 0; i < 6; i++) {
      const item = (await wrong.nth(i).boundingBox())!;
      expect(item.x + item.width / 2).toBeCloseTo(card.x + (card.width * (2 * (i % 3) + 1)) / 6, 0);
      const badge = (await wrong.nth(i).getByTestId('instruction-badge').boundingBox())!;
      expect([badge.x - item.x, badge.y - item.y, badge.width]).toEqual([30, 40, 15]);
    }
    const correct = (await box(page, 'instruction-correct'));
    const check = (await page.getByTestId('instruction-correct').getByTestId('instruction-badge').boundingBox())!;
    expect([check.x - correct.x, check.y - correct.y, check.width]).toEqual([50, 80, 30]);
    await page.getByTestId('photo-instruction-card').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('photo-instruction-dialog').isVisible()).resolves.toBe(true);
    await page.getByTestId('photo-instruction-close').click();
    await page.getByTestId('photo-instruction-dialog').waitFor({ state: 'detached' });

    // The switch opens the other camera, and back again.
    const playing = () => page.evaluate(() => {
      const video = document.querySelector('video');
      const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
      return video !== null && video.readyState >= 2 && track?.readyState === 'live' ? track.getSettings().deviceId : undefined;
    });
    const first = await waitFor(playing, 'the first camera');
    await page.getByTestId('camera-switch').click();
    const second = await waitFor(async () => {
      const now = await playing();
      return now !== first ? now : undefined;
    }, 'the other camera');
    expect(second).toBeTruthy();
    await page.getByTestId('camera-switch').click();
    await waitFor(async () => ((await playing()) === first ? true : undefined), 'the first camera again');
    await page.getByTestId('camera-shutter').waitFor();

    await page.getByTestId('camera-shutter').click();
    const names = await waitFor(async () => {
      const found = await opfsList(page, 'Lensworks/Camera/Images');
      return found.length > 0 ? found : undefined;
    }, 'the photo file');
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^\d{13}\.jpg$/);
    const picture = jpeg.decode(await opfsRead(page, `Lensworks/Camera/Images/${names[0]}`));
    expect(picture.width).toBeGreaterThanOrEqual(picture.height);
    expect(picture.width).toBeGreaterThan(300);

    await page.getByTestId('crop-screen').waitFor({ timeout: 20000 });
    await page.getByTestId('crop-view').waitFor();
    await page.screenshot({ path: path.join(shots, 'camera-crop-en-US.png') });
    await expect(page.getByTestId('camera-screen').count()).resolves.toBe(0);
    // The camera was let go when its screen closed.
    await waitFor(() => page.evaluate(() => document.querySelectorAll('video').length === 0), 'the camera released');
    await context.close();
  });

  test('in Arabic the camera screen mirrors its bottom bar and the instructions come in Arabic', async () => {
    const { context, page } = await openHome(cameraBrowser, 'ar');
    await page.getByTestId('feature-7').click();
    await page.getByTestId('gallery-camera').click();
    await page.getByTestId('camera-shutter').waitFor({ timeout: 20000 });
    await page.screenshot({ path: path.join(shots, 'camera-ar.png') });
    // Right to left: "?" w(32) from the right edge, the switch 32 from the left edge.
    expect(await box(page, 'camera-instruction')).toMatchObject({ x: 375 - 32 - 45, width: 45 });
    expect(await box(page, 'camera-switch')).toMatchObject({ x: 32, width: 45 });
    await page.getByTestId('camera-instruction').click();
    await page.getByText('تعليمات الصور', { exact: true }).first().waitFor();
    await page.screenshot({ path: path.join(shots, 'photo-instruction-ar.png') });
    await context.close();
  });
});
