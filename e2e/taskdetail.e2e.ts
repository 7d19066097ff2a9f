// The task detail screen in the browser build against the local service: a waiting task opened
// from the task list counts its queue time down, the poll of its completion brings the download
// ring, a download cut short leaves the ring and no result, and the next opening carries the
// download on (a Range request into the origin-private file system) to the result screen. The
// count-down ring is watched for dropped frames; screenshots at 375 x 812 in English and Arabic
// go under test-results/.
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { openHomeWithToken, queueTaskAndShowItsCard, serviceClient, useStack, waitFor } from './harness';

const client = serviceClient();

beforeAll(() => {
  fs.mkdirSync('test-results', { recursive: true });
});

// A task waits 7.5 s in the queue and is processed for 2.5 s.
const stack = useStack(4);

const openHome = (locale: string) => openHomeWithToken(stack, locale);

/** Queues a Face Aging task for the page's user and opens it from the task list. */
async function openQueuedTask(page: Page, token: string): Promise<number> {
  const reportId = await queueTaskAndShowItsCard(page, token);
  await page.getByTestId(`task-card-${reportId}`).click();
  await page.getByTestId('task-detail-display-2').waitFor({ timeout: 20000 });
  return reportId;
}

const clockText = (page: Page) => page.getByTestId('queue-countdown-clock').innerText();

/**
 * Frame gaps while the count-down runs, and which parts of the screen changed: the ring's own
 * nodes are the only ones that should.
 */
async function watchFrames(page: Page, ms: number, ringId = 'queue-countdown') {
  return (await page.evaluate(`new Promise((resolve) => {
    const ring = document.querySelector('[data-testid="${ringId}"]');
    const screen = document.querySelector('[data-testid="task-detail-screen"]');
    let inRing = 0, outside = 0;
    const observer = new MutationObserver((records) => {
      for (const r of records) (ring.contains(r.target) ? inRing++ : outside++);
    });
    observer.observe(screen, { subtree: true, childList: true, characterData: true, attributes: true });
    const gaps = [];
    let last = performance.now();
    const start = last;
    function frame(now) {
      gaps.push(now - last);
      last = now;
      if (now - start < ${ms}) requestAnimationFrame(frame);
      else { observer.disconnect(); resolve({ gaps, inRing, outside }); }
    }
    requestAnimationFrame(frame);
  })`)) as { gaps: number[]; inRing: number; outside: number };
}

describe('task detail', () => {
  test('a queued task counts down, waits, downloads with its ring, and a download cut short is carried on to the result', async () => {
    const { context, page, token } = await openHome('en-US');
    const taskId = await openQueuedTask(page, token);

    // The count-down: "Processing" over a clock that falls once a second.
    expect(await page.getByTestId('queue-countdown').getByText('Processing').count()).toBe(1);
    const first = await clockText(page);
    expect(first).toMatch(/^00:(0\d|1\d)$/);
    const ring = (await page.getByTestId('queue-countdown').boundingBox())!;
    expect([Math.round(ring.width), Math.round(ring.height)]).toEqual([240, 240]);
    await page.screenshot({ path: 'test-results/taskdetail-countdown-en.png' });

    // 20 updates a second in the ring, nothing else on the screen changes, no frame dropped.
    const watched = await watchFrames(page, 2000);
    const gaps = watched.gaps.slice(2);
    const frameMs = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    expect(gaps.filter((g) => g > frameMs * 2.5)).toEqual([]);
    expect(watched.inRing).toBeGreaterThanOrEqual(30);
    expect(watched.outside).toBe(0);
    expect(await clockText(page)).not.toBe(first);

    // Waiting for the poll of the completion, the processing pulse.
    await page.getByTestId('task-detail-display-3').waitFor({ timeout: 20000 });
    await page.getByTestId('download-loading').waitFor();
    await page.screenshot({ path: 'test-results/taskdetail-waiting-en.png' });
    // The pulse breathes on every frame without a frame dropped, and only its own box changes.
    const breathing = await watchFrames(page, 1500, 'download-loading');
    const pulseGaps = breathing.gaps.slice(2);
    const pulseFrame = [...pulseGaps].sort((a, b) => a - b)[Math.floor(pulseGaps.length / 2)];
    expect(pulseGaps.filter((g) => g > pulseFrame * 2.5)).toEqual([]);
    expect(breathing.inRing).toBeGreaterThanOrEqual(40);
    expect(breathing.outside).toBe(0);

    // The download is cut half-way: the ring stays at its last value and no result opens.
    stack.service.faults.setDownload({ cutAfterBytes: 40000, times: 1 });
    await page.getByTestId('task-detail-display-4').waitFor({ timeout: 30000 });
    await page.getByTestId('download-ring-percent').waitFor();
    await waitFor(async () => ((await page.getByTestId('download-ring-percent').innerText()) !== '1%' ? true : undefined), 'a percentage');
    await page.waitForTimeout(1000);
    // What the browser still had of the cut body when the connection broke, at most half.
    const percent = Number((await page.getByTestId('download-ring-percent').innerText()).replace('%', ''));
    expect(percent).toBeLessThanOrEqual(50);
    expect(await page.getByText('Your video is coming').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('task-result-screen').count()).toBe(0);
    await page.screenshot({ path: 'test-results/taskdetail-download-en.png' });

    // Home. What the page kept of the cut body depends on when the browser saw the connection
    // break; the side file is set to the first 40000 bytes of the true result, so that the next
    // opening has a known rest to ask for.
    await page.getByTestId('task-detail-bar-right').click();
    await page.getByTestId('home-shell').waitFor();
    const { olderVideoUrl } = await client.queryOlderReport({ id: taskId }, { headers: { token } });
    const whole = Buffer.from(await (await fetch(olderVideoUrl)).arrayBuffer());
    const name = `taskId_${taskId}.mp4`;
    await page.evaluate(`(async () => {
      const dir = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('Lensworks')).getDirectoryHandle('Camera')).getDirectoryHandle('Videos');
      const write = async (file, data) => {
        const w = await (await dir.getFileHandle(file, { create: true })).createWritable();
        await w.write(data);
        await w.close();
      };
      await write(${JSON.stringify(name + '.part')}, new Uint8Array(${JSON.stringify(Array.from(whole.subarray(0, 40000)))}));
      await write(${JSON.stringify(name + '.part.json')}, ${JSON.stringify(JSON.stringify({ url: olderVideoUrl, total: whole.length }))});
    })()`);

    // The task's card again: only the rest travels, and the result screen opens on the whole file.
    const ranges: string[] = [];
    page.on('request', (request) => {
      if (request.url() === olderVideoUrl) ranges.push(request.headers()['range'] ?? 'none');
    });
    await page.getByTestId('tab-tasks').click();
    await page.getByTestId(`task-card-${taskId}`).click();
    await page.getByTestId('task-result-screen').waitFor({ timeout: 20000 });
    expect(ranges).toEqual(['bytes=40000-']);
    const stored = (await page.evaluate(`(async () => {
      const dir = await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('Lensworks')).getDirectoryHandle('Camera')).getDirectoryHandle('Videos');
      const out = [];
      for await (const [file, handle] of dir.entries()) out.push([file, Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()))]);
      return out;
    })()`)) as [string, number[]][];
    expect(stored.map(([file]) => file)).toEqual([name]);
    expect(Buffer.from(stored[0][1]).equals(whole)).toBe(true);
    await page.screenshot({ path: 'test-results/taskdetail-result-en.png' });
    await context.close();
  });

  test('in Arabic the rings and their labels still read left to right', async () => {
    const { context, page, token } = await openHome('ar');
    await openQueuedTask(page, token);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const clock = page.getByTestId('queue-countdown-clock');
    expect(await clockText(page)).toMatch(/^\d\d:\d\d$/);
    expect(await clock.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // The label is centred on the ring.
    const ring = (await page.getByTestId('queue-countdown').boundingBox())!;
    const label = (await clock.boundingBox())!;
    expect(Math.abs(label.x + label.width / 2 - (ring.x + ring.width / 2))).toBeLessThan(2);
    await page.screenshot({ path: 'test-results/taskdetail-countdown-ar.png' });
    await page.getByTestId('task-detail-display-3').waitFor({ timeout: 20000 });
    await page.screenshot({ path: 'test-results/taskdetail-waiting-ar.png' });
    await context.close();
  });
});
