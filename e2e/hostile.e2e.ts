// Pictures too large for the browser, in the browser build: a 20000 x 20000 PNG (a few hundred
// KiB on disk, 400 million pixels) picked through the file input or downloaded from the image
// search is refused where it enters, with a toast in the user's language; nothing opens the crop
// screen and nothing is written. Screenshots at the design size go to test-results/hostile/.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { greyPng } from '../src/platform/imageCrop.testing.node';
import { appUrl, newPhone, opfsList, useStack } from './harness';

const shots = path.join('test-results', 'hostile');
const stack = useStack();
let huge: Buffer;

const TOO_LARGE: Record<string, string> = {
  'en-US': 'This picture is too large. Please choose a smaller one.',
  ar: 'هذه الصورة كبيرة جدًا. يرجى اختيار صورة أصغر.',
};

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  huge = await greyPng(20000, 20000);
});

async function openGallery(locale: string) {
  const context = await newPhone(stack, locale);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-features').waitFor({ timeout: 30000 });
  await page.getByTestId('feature-9').click();
  await page.getByTestId('gallery-screen').waitFor();
  return { context, page };
}

async function refused(page: Page, locale: string, shot: string) {
  await page.getByText(TOO_LARGE[locale], { exact: true }).waitFor({ timeout: 10000 });
  await page.screenshot({ path: path.join(shots, `${shot}-${locale}.png`) });
  await expect(page.getByTestId('crop-screen').count()).resolves.toBe(0);
  await expect(opfsList(page, 'Lensworks/Camera/Images')).resolves.toEqual([]);
}

describe('a picture of more pixels than the browser can crop', () => {
  test.each(['en-US', 'ar'])('%s: picked from the gallery, it is refused with a toast and the gallery stays', async (locale) => {
    const { context, page } = await openGallery(locale);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery-photos').click();
    await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: huge });
    await refused(page, locale, 'gallery-too-large');
    await expect(page.getByTestId('gallery-screen').isVisible()).resolves.toBe(true);
    await context.close();
  });

  test('downloaded from the image search, it is refused with a toast and the search stays', async () => {
    const { context, page } = await openGallery('en-US');
    // The download of a result (a fetch, not the grid's image) brings the huge picture.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Cross-Origin-Resource-Policy': 'cross-origin' };
    await page.route(/\/images\/search\/p\d+\.png$/, (route) =>
      route.request().resourceType() === 'fetch' ? route.fulfill({ status: 200, contentType: 'image/png', headers: cors, body: huge }) : route.continue(),
    );
    await page.getByTestId('gallery-celebrity').click();
    await page.getByText('Singer', { exact: true }).click();
    await page.getByTestId('search-result').first().waitFor({ timeout: 15000 });
    await page.getByTestId('search-result').nth(2).click();
    await refused(page, 'en-US', 'search-too-large');
    await expect(page.getByTestId('search-image-screen').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
