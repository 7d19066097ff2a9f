// Renders SVG markup to PNG or JPEG bytes in headless Chromium (the system's own build), so
// gradients, clipping and text come out exactly as a browser paints them.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function openRenderer() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--font-render-hinting=none'] });
  const page = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: 1 });
  await page.setContent('<!doctype html><html><body style="margin:0;background:transparent"><div id="root"></div></body></html>');
  let size = '';
  return {
    /** The SVG (with pixel width and height set) as image bytes: 'png' keeps transparency. */
    async render(svg, width, height, type = 'png', quality = 90) {
      if (size !== `${width}x${height}`) {
        await page.setViewportSize({ width, height });
        size = `${width}x${height}`;
      }
      await page.evaluate((markup) => {
        document.getElementById('root').innerHTML = markup;
      }, svg);
      return page.screenshot({
        type,
        ...(type === 'jpeg' ? { quality } : { omitBackground: true }),
        clip: { x: 0, y: 0, width, height },
      });
    },
    close: () => browser.close(),
  };
}
