// Renders the app's SVG pictures (scripts/art/icons.mjs) to PNG and the six example
// portraits (scripts/art/face.mjs) to JPEG, in headless Chromium.
// Usage: node scripts/render-art.mjs [name-filter]
import fs from 'node:fs';
import { openRenderer } from './art/browser.mjs';
import { ICONS } from './art/icons.mjs';
import { PEOPLE, baseLook, portraitSvg } from './art/face.mjs';

/** Pictures are drawn at three times their logical size, for dense screens; large backgrounds at two. */
const DENSITY = 3;
const out = 'assets/images';
const only = process.argv[2];
fs.mkdirSync(out, { recursive: true });

const renderer = await openRenderer();
try {
  for (const icon of ICONS) {
    if (only && !icon.name.includes(only)) continue;
    const density = icon.density ?? DENSITY;
    const w = icon.w * density, h = icon.h * density;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${icon.w} ${icon.h}">${icon.svg}</svg>`;
    fs.writeFileSync(`${out}/${icon.name}`, await renderer.render(svg, w, h, 'png'));
  }
  for (const n of Object.keys(PEOPLE)) {
    const name = `example_${n}.jpg`;
    if (only && !name.includes(only)) continue;
    fs.writeFileSync(`${out}/${name}`, await renderer.render(portraitSvg(Number(n), baseLook(Number(n)), 600, 800), 600, 800, 'jpeg', 88));
  }
} finally {
  await renderer.close();
}
console.log('rendered into', out);
