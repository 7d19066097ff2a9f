// The web build as a new user meets it: a network that drops at a bad moment, the browser's back
// and reload buttons, the page's language, and the right-to-left layout of Arabic.
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, newPhone, openHome, useStack, waitFor } from './harness';

const stack = useStack();

beforeEach(() => {
  stack.service.reset();
  stack.service.faults.clear();
});

const callsOf = (method: string) => stack.service.calls.filter((c) => c.method === method);

const path = (page: Page) => new URL(page.url()).pathname;

describe('a registration cut short', () => {
  /**
   * Opens the app with the database engine's worker script failing to load (the page asks for it
   * at start, beside the registration) and the network dropping before the configuration request:
   * the registration reply has arrived and its token is stored, the user row is not written.
   */
  async function cutAtEngineLoad(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await newPhone(stack);
    const page = await context.newPage();
    let cut = false;
    await context.route('**/_expo/static/js/web/worker-*.js', (route) => route.abort('internetdisconnected'));
    await context.route('**/rpc.MeridianService/GetConfig', async (route) => {
      cut = true;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.goto(appUrl);
    // The user row can be neither written nor read: a dialog offers a retry, instead of a splash
    // that waits for good.
    await page.getByText('Check your connection and try again.').waitFor({ timeout: 30000 });
    expect(cut).toBe(true);
    expect(callsOf('SaveUser')).toHaveLength(1);
    await context.unrouteAll();
    await context.setOffline(false);
    return { context, page };
  }

  test('once the network is back, the retry loads the engine anew, registers again and reaches home', async () => {
    const { context, page } = await cutAtEngineLoad();
    await page.getByText('Ok', { exact: true }).click();
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    // The token had no user row: the device was registered again, and its row was written.
    expect(callsOf('SaveUser')).toHaveLength(2);
    stack.service.calls.splice(0);
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    expect(stack.service.calls.map((c) => c.method).filter((m) => m === 'SaveUser' || m === 'GetConfig')).toEqual(['GetConfig']);
    await context.close();
  });

  test('a reload instead of the retry registers again and reaches home', async () => {
    const { context, page } = await cutAtEngineLoad();
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    expect(callsOf('SaveUser')).toHaveLength(2);
    await expect(page.getByText('Internal error, please restart the app.').count()).resolves.toBe(0);
    await context.close();
  });
});

/** The inner screens, each opened from the screen before it; a new screen adds a row here. */
const innerScreens: { name: string; open(page: Page): Promise<void>; shown: string; path: RegExp }[] = [
  {
    name: 'settings',
    open: (page) => page.getByTestId('open-settings').click(),
    shown: 'setting-screen',
    path: /^\/Setting$/,
  },
  {
    name: 'a web page pushed from the settings',
    open: async (page) => {
      await page.getByTestId('open-settings').click();
      await page.getByTestId('setting-screen').waitFor();
      await page.getByTestId('setting-terms').click();
    },
    shown: 'web-view-page',
    path: /^\/page\/\d+$/,
  },
  {
    name: 'the gallery of an effect',
    open: (page) => page.getByTestId('feature-7').click(),
    shown: 'gallery-screen',
    path: /^\/page\/\d+$/,
  },
  {
    name: 'the image search pushed from the gallery',
    open: async (page) => {
      await page.getByTestId('feature-9').click();
      await page.getByTestId('gallery-screen').waitFor();
      await page.getByTestId('gallery-celebrity').click();
    },
    shown: 'search-image-screen',
    path: /^\/page\/\d+$/,
  },
];

describe('the browser back button', () => {
  test.each(innerScreens)('pops $name, screen by screen, and never leaves the app from an inner screen', async ({ open, shown, path: expected }) => {
    const { context, page } = await openHome(stack);
    expect(path(page)).toBe('/home');
    await open(page);
    await page.getByTestId(shown).waitFor();
    expect(path(page)).toMatch(expected);
    // Back pops one screen at a time until the home shell.
    for (let i = 0; i < 5 && path(page) !== '/home'; i++) {
      const before = page.url();
      await page.goBack();
      await waitFor(() => page.url() !== before || undefined, 'the previous address');
      expect(page.url().startsWith(appUrl)).toBe(true);
    }
    await page.getByTestId('home-shell').waitFor();
    expect(path(page)).toBe('/home');
    await expect(page.getByTestId(shown).isVisible()).resolves.toBe(false);
    await context.close();
  });

  test('a reload on an inner address comes back to the start and reaches home', async () => {
    const { context, page } = await openHome(stack);
    await innerScreens[1].open(page);
    await page.getByTestId('web-view-page').waitFor();
    expect(path(page)).toMatch(/^\/page\/\d+$/);
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 30000 });
    expect(path(page)).toBe('/home');
    await page.screenshot({ path: 'test-results/robustness-reload-inner.png' });
    await context.close();
  });
});

describe('the page follows the app locale', () => {
  const cases = [
    { device: 'en-US', lang: 'en', dir: 'ltr' },
    { device: 'fr-CA', lang: 'fr', dir: 'ltr' },
    { device: 'zh-TW', lang: 'zh-TW', dir: 'ltr' },
    { device: 'it-IT', lang: 'en', dir: 'ltr' },
    { device: 'ar', lang: 'ar', dir: 'rtl' },
  ];
  test.each(cases)('a device in $device: <html lang="$lang" dir="$dir">', async ({ device, lang, dir }) => {
    const { context, page } = await openHome(stack, device);
    const html = await page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
    expect(html).toEqual({ lang, dir });
    await context.close();
  });
});

describe('Arabic, right to left', () => {
  test('the two actions of a dialog have their separator between them', async () => {
    const context = await newPhone(stack, 'ar');
    const page = await context.newPage();
    stack.service.faults.set('SaveUser', { status: 14, message: 'service down' });
    await page.goto(appUrl);
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor({ timeout: 30000 });
    const buttons = await dialog.getByRole('button').all();
    expect(buttons).toHaveLength(2);
    const [first, second] = await Promise.all(buttons.map((b) => b.boundingBox()));
    const separator = (await dialog.getByTestId('alert-dialog-separator').boundingBox())!;
    // Right to left: the first action on the right, the second on the left, the line between.
    expect(first!.x).toBeGreaterThan(second!.x);
    expect(separator.x).toBeGreaterThanOrEqual(second!.x + second!.width - 1);
    expect(separator.x + separator.width).toBeLessThanOrEqual(first!.x + 1);
    expect(separator.height).toBeGreaterThan(30);
    await page.screenshot({ path: 'test-results/robustness-ar-dialog.png' });
    await context.close();
  });

  test('the settings back icon sits at the right and points right', async () => {
    const { context, page } = await openHome(stack, 'ar');
    await page.getByTestId('open-settings').click();
    await page.getByTestId('setting-screen').waitFor();
    const icon = page.getByTestId('setting-back-icon');
    const box = (await icon.boundingBox())!;
    expect(box.x).toBeGreaterThan(375 / 2);
    const transform = await icon.evaluate((el) => getComputedStyle(el).transform);
    expect(transform).toMatch(/^matrix\(-1, 0, 0, 1,/);
    await page.screenshot({ path: 'test-results/robustness-ar-settings.png' });
    await context.close();
  });
});
