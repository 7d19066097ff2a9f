// The gallery and the image search in the browser build, against the local service: a photo
// chosen through the file input and a downloaded search result both reach the crop screen, and
// the downloaded picture then shows among the gallery's own photos. Screenshots at the design
// size, in English and Arabic, go to test-results/gallery/.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { appUrl, newPhone, opfsList, opfsRead, useStack, waitFor } from './harness';

const shots = path.join('test-results', 'gallery');
/**
 * Path from the working directory the tests are started in, like the other relative paths here;
 * setFiles reads the file from disk in the test process.
 */
const portrait = path.join('assets', 'images', 'example_3.jpg');

beforeAll(() => {
  fs.mkdirSync(shots, { recursive: true });
});

/**
 * One service and one browser are shared by the whole file. Tests stay apart because openGallery
 * gives each a browser context with empty storage, but settings made on the service, such as
 * download faults, last until they are cleared.
 */
const stack = useStack();

/**
 * Goes in through the home screen, as a user does: `type` picks the feature card to tap, and card
 * 9 is the one whose gallery is titled Gender Swap. It returns once the gallery's pictures are
 * decoded. The caller owns the returned context and has to close it.
 */
async function openGallery(locale = 'en-US', type = 9) {
  const context = await newPhone(stack, locale);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-features').waitFor({ timeout: 30000 });
  await page.getByTestId(`feature-${type}`).click();
  await page.getByTestId('gallery-screen').waitFor();
  await pictures(page);
  return { context, page };
}

/** Waits until every picture of the page has been decoded. */
async function pictures(page: Page) {
  // A picture that failed to load also counts as complete, so naturalWidth tells decoded from
  // broken: one broken picture makes this time out. A page without pictures passes at once, which
  // is why callers first wait for the screen they want. The undefined fills the argument slot that
  // precedes the options.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0), undefined, { timeout: 15000 });
}

/**
 * Several elements can carry the same test id, so the first one is measured. The null check turns
 * an element that is present but not visible into an error naming its id.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (found === null) throw new Error(`${testId} is not laid out`);
  return found;
}

/** The names of the files in a folder of the page's private file system. */
describe('the gallery', () => {
  test.each(['en-US', 'ar'])('%s at 375 x 812: app bar, four models, the camera tile and the bottom bar', async (locale) => {
    const { context, page } = await openGallery(locale);
    await page.screenshot({ path: path.join(shots, `gallery-${locale}.png`) });

    const models = await Promise.all([0, 1, 2, 3].map((i) => box(page, `gallery-example-${i}`)));
    // Four columns share the design width: 375 / 4 = 93.75. toMatchObject leaves x and y out of
    // this check; x follows below.
    for (const model of models) expect(model).toMatchObject({ width: 93.75, height: 93.75 });
    const xs = models.map((m) => m.x);
    // Left to right in English, right to left in Arabic.
    expect(xs).toEqual(locale === 'ar' ? [281.25, 187.5, 93.75, 0] : [0, 93.75, 187.5, 281.25]);
    // The camera tile takes the leading cell of its row, which in Arabic is the rightmost: 375 -
    // 93.75 = 281.25.
    expect(await box(page, 'gallery-camera')).toMatchObject({ width: 93.75, height: 93.75, x: locale === 'ar' ? 281.25 : 0 });
    // The bar spans the full width and ends at the window's lower edge (712 + 100 = 812), so the
    // same box holds for both reading directions.
    expect(await box(page, 'gallery-bottom-bar')).toEqual({ x: 0, y: 712, width: 375, height: 100 });
    // This heading is expected in English under both locales, unlike the title checked next.
    await expect(page.getByText('SOURCES', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('gallery-app-bar').innerText()).resolves.toBe(locale === 'ar' ? 'مقايضة بين الجنسين' : 'Gender Swap');
    const examples = await page.getByTestId('gallery-models').locator('img').evaluateAll((imgs) => imgs.length);
    expect(examples).toBe(4);
    await context.close();
  });

  test('Photos: a file chosen through the file input reaches the crop screen', async () => {
    const { context, page } = await openGallery();
    // Start listening before the click and await only afterwards: the event could otherwise fire
    // unheard, and awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery-photos').click();
    await (await chooser).setFiles(portrait);
    await page.getByTestId('crop-screen').waitFor({ timeout: 15000 });
    await pictures(page);
    await page.screenshot({ path: path.join(shots, 'crop-from-photos.png') });
    // The crop screen shows the chosen file (a blob: address of the page).
    const shown = await page.getByTestId('crop-screen').locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // One blob: picture is enough, since the screen may show other images of its own.
    expect(shown.some((src) => src.startsWith('blob:'))).toBe(true);
    await context.close();
  });

  test('Photos, cancelled: the gallery stays', async () => {
    const { context, page } = await openGallery();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery-photos').click();
    // An empty list stands for closing the dialog without a choice.
    await (await chooser).setFiles([]);
    // An absence cannot be waited for, so a crop screen opened by mistake gets this long to appear
    // before the count below.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('gallery-screen').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('crop-screen').count()).resolves.toBe(0);
    await context.close();
  });
});

/** A 120 x 120 PNG of one colour. */
function solid([r, g, b]: [number, number, number]): number[] {
  // The pixel data is RGBA, four bytes a pixel, hence the step of 4 and the opaque 255. The result
  // is a plain number array because opfsWrite embeds it as JSON in the script it sends to the
  // page.
  const png = new PNG({ width: 120, height: 120 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  return Array.from(PNG.sync.write(png));
}

/**
 * Creates missing folders on the way and replaces an existing file. The private file system
 * belongs to the origin, so the page must already be on the app's address. The new content shows
 * up only once close() has finished.
 */
async function opfsWrite(page: Page, file: string, bytes: number[]): Promise<void> {
  await page.evaluate(`(async () => {
    const parts = ${JSON.stringify(file)}.split('/').filter(Boolean);
    const name = parts.pop();
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new Uint8Array(${JSON.stringify(bytes)}));
    await writable.close();
  })()`);
}

/** The colour at the middle of an element, as painted. */
async function middleColour(page: Page, locator: ReturnType<Page['getByTestId']>): Promise<number[]> {
  const shot = PNG.sync.read(await locator.screenshot());
  // Byte offset of the centre pixel, row by row at four bytes each: in a 94 x 94 shot, (47 * 94 +
  // 47) * 4 = 17860. The slice of three then drops alpha.
  const at = (Math.floor(shot.height / 2) * shot.width + Math.floor(shot.width / 2)) * 4;
  return Array.from(shot.data.subarray(at, at + 3));
}

test("the device photos are the app's own pictures, newest first, each opening the crop screen", async () => {
  const { context, page } = await openGallery();
  await opfsWrite(page, 'Lensworks/Camera/Images/1000.png', solid([220, 30, 30]));
  // Keeps the two modification times apart, so the second picture is the newer one by its time as
  // well as by the number in its name.
  await page.waitForTimeout(50);
  await opfsWrite(page, 'Lensworks/Camera/Images/2000.png', solid([30, 30, 220]));
  // Loads the app afresh so that it finds the files written behind its back; they survive because
  // storage belongs to the context, not to the page load.
  await page.goto(appUrl);
  await page.getByTestId('home-features').waitFor({ timeout: 30000 });
  await page.getByTestId('feature-9').click();
  await waitFor(async () => (await page.getByTestId('gallery-photo').count()) === 2, 'the two photos');
  await pictures(page);
  const [newer, older] = [page.getByTestId('gallery-photo').nth(0), page.getByTestId('gallery-photo').nth(1)];
  // The newest photo sits in the second cell, directly after the camera tile.
  expect(await newer.boundingBox()).toMatchObject({ x: 93.75, width: 93.75, height: 93.75 });
  const blue = await middleColour(page, newer);
  const red = await middleColour(page, older);
  // Loose bounds around the written colours (30, 30, 220 and 220, 30, 30) leave room for scaling
  // while still telling the two pictures apart.
  expect(blue[2]).toBeGreaterThan(180);
  expect(blue[0]).toBeLessThan(80);
  expect(red[0]).toBeGreaterThan(180);
  expect(red[2]).toBeLessThan(80);
  await newer.click();
  await page.getByTestId('crop-screen').waitFor({ timeout: 15000 });
  await context.close();
});

test('scrolling to the bottom brings the next page of photos, and a short page ends the paging', async () => {
  const { context, page } = await openGallery();
  // 60 pictures, "1000.png" the oldest; it belongs to the second page.
  for (let i = 0; i < 60; i++) await opfsWrite(page, `Lensworks/Camera/Images/${1000 + i}.png`, solid([20 + 3 * i, 120, 200 - 3 * i]));
  await page.goto(appUrl);
  await page.getByTestId('home-features').waitFor({ timeout: 30000 });
  await page.getByTestId('feature-7').click();
  await page.getByTestId('gallery-photo').first().waitFor();
  const oldest = page.getByLabel('thumbnail /Lensworks/Camera/Images/1000.png');
  const newest = page.getByLabel('thumbnail /Lensworks/Camera/Images/1059.png');
  await newest.waitFor();
  // The user scrolls with the wheel until the list rests at its bottom edge.
  for (let i = 0; i < 20 && (await oldest.count()) === 0; i++) {
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 3000);
    // Gives the next page time to load before the loop looks for the oldest photo again.
    await page.waitForTimeout(300);
  }
  // The loop also ends after 20 tries without success; this wait is what then fails the test.
  await oldest.waitFor({ timeout: 5000 });
  // The short second page was the last: more scrolling shows no spinner and asks for nothing.
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('gallery-spinner').count()).resolves.toBe(0);
  await page.screenshot({ path: path.join(shots, 'gallery-second-page.png') });
  await context.close();
});

describe('the image search', () => {
  test.each(['en-US', 'ar'])('%s: popular words → a result → the crop screen with the downloaded picture', async (locale) => {
    const { context, page } = await openGallery(locale);
    await page.getByTestId('gallery-celebrity').click();
    await page.getByTestId('search-image-screen').waitFor();
    await page.getByTestId('popular-word').first().waitFor({ timeout: 15000 });
    await pictures(page);
    await page.screenshot({ path: path.join(shots, `search-popular-${locale}.png`) });
    // Margins of 18 on both sides: 375 - 2 * 18 = 339, the same in either reading direction.
    expect(await box(page, 'search-field')).toMatchObject({ x: 18, width: 339 });
    await expect(page.getByText('Popular', { exact: true }).isVisible()).resolves.toBe(true);

    // Tapping a popular word runs the search and also puts the word into the input, as checked
    // below.
    await page.getByText('Actor', { exact: true }).click();
    await waitFor(async () => (await page.getByTestId('search-result').count()) >= 12, 'the results');
    await expect(page.getByTestId('search-input').inputValue()).resolves.toBe('Actor');
    await pictures(page);
    await page.screenshot({ path: path.join(shots, `search-results-${locale}.png`) });
    const cells = await Promise.all([0, 1, 2, 3].map(async (i) => page.getByTestId('search-result').nth(i).boundingBox()));
    // Two gaps of 1 between three columns leave 373 / 3, about 124.33, for each cell.
    for (const cell of cells) expect(cell!.width).toBeCloseTo((375 - 2) / 3, 1);
    // Three to a row, 1 apart.
    expect(cells[3]!.y - cells[0]!.y).toBeCloseTo((375 - 2) / 3 + 1, 1);

    // Read the address before the click, while the grid is still on screen; it is needed later to
    // fetch the same picture for comparison.
    const sources = await page.getByTestId('search-result').first().locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    const address = sources.find((src) => /\/images\/search\/p\d+\.png$/.test(src));
    expect(address).toBeDefined();
    await page.getByTestId('search-result').first().click();
    await page.getByTestId('crop-screen').waitFor({ timeout: 15000 });
    await pictures(page);
    await page.screenshot({ path: path.join(shots, `crop-from-search-${locale}.png`) });

    // The profile started empty, so the download must be the folder's only file.
    const [name, ...others] = await opfsList(page, 'Lensworks/Camera/Images');
    expect(others).toEqual([]);
    expect(name).toMatch(/^\d{13}\.png$/);
    // Fetched by the test process, not the page, to compare byte for byte: the app has to store
    // the download as served, without encoding it again.
    const served = Buffer.from(await (await fetch(address!)).arrayBuffer());
    expect((await opfsRead(page, `Lensworks/Camera/Images/${name}`)).equals(served)).toBe(true);

    // After a new start of the app, a gallery lists the app's own photos: the downloaded picture
    // is among them.
    await page.goto(appUrl);
    await page.getByTestId('home-features').waitFor({ timeout: 30000 });
    await page.getByTestId('feature-9').click();
    await page.getByTestId('gallery-screen').waitFor();
    await page.getByTestId('gallery-photo').first().waitFor();
    await pictures(page);
    await expect(page.getByTestId('gallery-photo').count()).resolves.toBe(1);
    await page.screenshot({ path: path.join(shots, `gallery-with-photo-${locale}.png`) });
    await context.close();
  });

  test('a result whose download fails is a toast and the search stays', async () => {
    const { context, page } = await openGallery();
    await page.getByTestId('gallery-celebrity').click();
    await page.getByText('Singer', { exact: true }).click();
    await page.getByTestId('search-result').first().waitFor({ timeout: 15000 });
    // Every download from now on breaks off (pictures of the grid still loading too).
    stack.service.faults.setDownload({ cutAfterBytes: 40 });
    await page.getByTestId('search-result').nth(5).click();
    await page.getByText('Check your connection and try again.', { exact: true }).waitFor();
    // Cleared only after the toast has shown, so the download cannot succeed in between, and
    // cleared at all because the service outlives this test.
    stack.service.faults.clear();
    await expect(page.getByTestId('crop-screen').count()).resolves.toBe(0);
    // A download cut off after 40 bytes must leave no partial file. opfsList also gives an empty
    // list when the folder was never created, so both outcomes pass.
    await expect(opfsList(page, 'Lensworks/Camera/Images')).resolves.toEqual([]);
    await context.close();
  });
});
