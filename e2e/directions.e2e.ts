// What the screens draw in both directions, in the browser build at 375 x 812 against the local
// service: the web page's back icon at the start pointing back, the task card's date under its
// title on the title's side, the download ring's label read left to right, the task detail's
// bottom bar right under its body, and the settings title in the family "Sf". Screenshots go to
// test-results/directions/.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { openHomeWithToken, queueTaskAndShowItsCard, useStack } from './harness';

const shots = path.join('test-results', 'directions');

// A task waits 7.5 s in the queue and is processed for 2.5 s.
const stack = useStack(4);

beforeAll(() => {
  fs.mkdirSync(shots, { recursive: true });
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
