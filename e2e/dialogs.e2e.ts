// Dialogs and the browser's back button in the browser build, against the local service: back
// closes the open dialog and only it, leaving the screen beneath, its address and the history as
// they were, so the next back pops that screen; the app's own pop of a screen goes on under its
// dialog and takes the dialog with it. Also the camera tile of a browser without any
// camera (no fake device): the camera screen's own "No Camera Found", while a refused camera
// still gets the permission text. Screenshots at 375 x 812 go to test-results/dialogs/.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, launchCameraChromium, openHomeWithToken, queueTaskAndShowItsCard, useStack, waitFor } from './harness';

const shots = path.join('test-results', 'dialogs');
const origin = appUrl.replace(/\/$/, '');

const stack = useStack();
/** A browser with two fake cameras; its pages are asked nothing unless the test grants the camera. */
let cameraBrowser: Browser;

beforeAll(async () => {
  fs.mkdirSync(shots, { recursive: true });
  cameraBrowser = await launchCameraChromium(false);
});

afterAll(async () => {
  await cameraBrowser?.close();
});

async function openHome(browser: Browser, { locale = 'en-US', camera = false } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale, deviceScaleFactor: 1 });
  if (camera) await context.grantPermissions(['camera'], { origin });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
  return { context, page };
}

/** The page's address (path only) and the length of its history. */
const where = (page: Page) => page.evaluate(() => ({ path: location.pathname, entries: history.length }));
const shown = (page: Page, testId: string) => page.getByTestId(testId).isVisible();

/**
 * Presses the browser's back button with `dialog` open over `screen`: the dialog closes, the
 * screen and its address stay; the next back pops the screen and shows the home screen.
 */
async function backClosesOnlyTheDialog(page: Page, dialog: string, screen: string) {
  const before = await where(page);
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.getByTestId(dialog).waitFor({ state: 'detached' });
  // The history moves forward again to the screen's own entry.
  await waitFor(async () => ((await where(page)).path === before.path ? true : undefined), 'the address of the screen');
  // Nothing else follows a little later.
  await page.waitForTimeout(300);
  expect(await where(page)).toEqual(before);
  expect(await shown(page, screen)).toBe(true);
  expect(await page.getByTestId('dialog-layer').count()).toBe(0);

  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.getByTestId('home-shell').waitFor();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
  expect((await where(page)).path).toBe('/home');
}

describe('the browser back button with a dialog open', () => {
  test('the photo instruction dialog over the camera (camera, "?", back)', async () => {
    const { context, page } = await openHome(cameraBrowser, { camera: true });
    await page.getByTestId('feature-7').click();
    await page.getByTestId('gallery-camera').click();
    await page.getByTestId('camera-shutter').waitFor({ timeout: 20000 });
    await page.getByTestId('camera-instruction').click();
    await page.getByTestId('photo-instruction-dialog').waitFor();
    await backClosesOnlyTheDialog(page, 'photo-instruction-dialog', 'camera-shutter');
    await context.close();
  });

  test('the queue tips dialog over the task detail screen', async () => {
    const { context, page, token } = await openHomeWithToken(stack);
    const reportId = await queueTaskAndShowItsCard(page, token);
    await page.getByTestId(`task-card-${reportId}`).click();
    await page.getByTestId('task-detail-why').click({ timeout: 20000 });
    await page.getByTestId('queue-tips-dialog').waitFor();
    await backClosesOnlyTheDialog(page, 'queue-tips-dialog', 'task-detail-screen');
    await context.close();
  });

  test('the permission dialog of a refused camera, over the gallery', async () => {
    // No permission granted: the browser refuses the camera, though it has two.
    const { context, page } = await openHome(cameraBrowser);
    await page.getByTestId('feature-7').click();
    await page.getByTestId('gallery-camera').click();
    await page.getByTestId('alert-dialog').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('alert-dialog').innerText()).toContain('Lumora needs camera permission.');
    await page.screenshot({ path: path.join(shots, 'permission-refused-en-US.png') });
    await backClosesOnlyTheDialog(page, 'alert-dialog', 'gallery-screen');
    await context.close();
  });

  test("the face check's failure dialog stays, and so does the face check; its cancel leaves", async () => {
    const { context, page } = await openHome(stack.browser);
    await cropAPhoto(page);
    stack.service.faults.set('CheckFace', { status: 14, message: 'down for a moment', times: 1 });
    await page.getByTestId('crop-submit').click();
    await page.getByTestId('alert-dialog').waitFor({ timeout: 20000 });
    const before = await where(page);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    // The history moves forward again to the screen's own entry; the dialog has not moved.
    await waitFor(async () => ((await where(page)).path === before.path ? true : undefined), 'the address of the screen');
    await page.waitForTimeout(300);
    expect(await where(page)).toEqual(before);
    expect(await shown(page, 'alert-dialog')).toBe(true);
    expect(await shown(page, 'face-judge-screen')).toBe(true);
    await page.getByTestId('alert-dialog').getByText('Cancel', { exact: true }).click();
    await page.getByTestId('home-shell').waitFor();
    expect(await page.getByTestId('face-judge-screen').count()).toBe(0);
    await context.close();
  });
});

/** A reply to a gRPC-Web call that carries an empty message and the status OK. */
function emptyReply(): Buffer {
  const trailers = Buffer.from('grpc-status:0\r\n');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(trailers.length);
  return Buffer.concat([Buffer.from([0, 0, 0, 0, 0]), Buffer.from([0x80]), length, trailers]);
}

/** From the home screen: an effect's gallery, a photo chosen there, and the crop screen with it. */
async function cropAPhoto(page: Page) {
  await page.getByTestId('feature-7').click();
  await page.getByTestId('gallery-screen').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-photos').click();
  await (await chooser).setFiles(path.resolve('assets/images/example_1.jpg'));
  await page.getByTestId('crop-view-photo').waitFor({ timeout: 20000 });
}

describe("the app's own navigation under a dialog", () => {
  // The submit is held this long by the service, so that the tips can be opened meanwhile.
  const HOLD_MS = 4000;

  test.each([
    ['fails', () => stack.service.faults.set('GetOlderReport', { delayMs: HOLD_MS, status: 14, message: 'down for a moment', times: 1 }), false],
    ['is answered without a task', () => stack.service.faults.set('GetOlderReport', { delayMs: HOLD_MS, times: 1 }), true],
  ] as const)('a submit that %s while the queue tips are open pops the task detail together with the tips', async (_how, arm, empty) => {
    const { context, page } = await openHome(stack.browser);
    if (empty) {
      // The service's own reply, held by it, arrives with its message emptied.
      await page.route('**/rpc.MeridianService/GetOlderReport', async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        const real = await route.fetch();
        const headers = { ...real.headers() };
        delete headers['content-length'];
        await route.fulfill({ status: 200, headers, body: emptyReply() });
      });
    }
    await cropAPhoto(page);
    arm();
    await page.getByTestId('crop-submit').click();
    await page.getByTestId('task-detail-screen').waitFor({ timeout: 20000 });
    const submitted = Date.now();
    await page.getByTestId('task-detail-why').click();
    await page.getByTestId('queue-tips-dialog').waitFor();
    await page.screenshot({ path: path.join(shots, `queue-tips-while-submitting-${empty ? 'empty' : 'failing'}.png`) });

    // The answer pops the screen, and its tips go with it.
    await page.getByTestId('task-detail-screen').waitFor({ state: 'detached', timeout: HOLD_MS + 15000 });
    expect(Date.now() - submitted).toBeGreaterThan(HOLD_MS - 1000);
    expect(await page.getByTestId('queue-tips-dialog').count()).toBe(0);
    expect(await page.getByTestId('dialog-layer').count()).toBe(0);
    // The road's screens replaced one another: the home screen lay beneath.
    await page.getByTestId('home-shell').waitFor();
    await waitFor(async () => ((await where(page)).path === '/home' ? true : undefined), 'the address of the home screen');
    expect(stack.service.calls.filter((call) => call.method === 'GetOlderReport')).not.toHaveLength(0);
    await context.close();
  });
});

describe('a browser without any camera', () => {
  test.each(['en-US', 'ar'])('with the camera granted (%s): the camera screen says "No Camera Found"', async (locale) => {
    const { context, page } = await openHome(stack.browser, { locale, camera: true });
    await page.getByTestId('feature-7').click();
    await page.getByTestId('gallery-camera').click();
    await page.getByText('No Camera Found', { exact: true }).waitFor({ timeout: 20000 });
    expect(await page.getByTestId('alert-dialog').count()).toBe(0);
    expect(await page.getByTestId('camera-shutter').count()).toBe(0);
    await page.screenshot({ path: path.join(shots, `no-camera-${locale}.png`) });
    // Only the browser's back leaves it, to the home screen.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.getByTestId('home-shell').waitFor();
    await context.close();
  });
});
