// Makes the example result videos: each example portrait (scripts/art/face.mjs) going through
// one effect, painted frame by frame in headless Chromium and encoded by ffmpeg as H.264
// (yuv420p, no sound). The pairs are the ones the gallery's example sets use.
// Usage: node scripts/make-videos.mjs [name-filter]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openRenderer } from './art/browser.mjs';
import { effectLook, portraitSvg } from './art/face.mjs';

export const EXAMPLE_SETS = {
  gender: [2, 3, 4, 7],
  smile: [3, 4, 5, 7],
  young: [1, 4, 5, 7],
  age: [1, 3, 4, 7],
};

const WIDTH = 360, HEIGHT = 480, FPS = 20;
/** Seconds: the photo as it is, the change, and the result held before the loop starts again. */
const HOLD_START = 0.5, CHANGE = 2.0, HOLD_END = 0.8;

const ease = (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

function progressAt(frame) {
  const t = frame / FPS - HOLD_START;
  return ease(Math.max(0, Math.min(1, t / CHANGE)));
}

const out = 'assets/video';
const only = process.argv[2];
fs.mkdirSync(out, { recursive: true });
const ffmpeg = process.env.FFMPEG ?? 'ffmpeg';
const frames = Math.round((HOLD_START + CHANGE + HOLD_END) * FPS);

const renderer = await openRenderer();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-video-'));
try {
  for (const [kind, people] of Object.entries(EXAMPLE_SETS)) {
    for (const n of people) {
      const name = `example_${n}_${kind}.mp4`;
      if (only && !name.includes(only)) continue;
      for (let i = 0; i < frames; i++) {
        const png = await renderer.render(portraitSvg(n, effectLook(n, kind, progressAt(i)), WIDTH, HEIGHT), WIDTH, HEIGHT, 'png');
        fs.writeFileSync(path.join(work, `${String(i).padStart(4, '0')}.png`), png);
      }
      execFileSync(ffmpeg, [
        '-loglevel', 'error', '-y', '-framerate', String(FPS), '-i', path.join(work, '%04d.png'),
        '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-crf', '26', '-pix_fmt', 'yuv420p',
        '-movflags', '+faststart', '-an', path.join(out, name),
      ]);
      console.log(name, fs.statSync(path.join(out, name)).size, 'bytes');
    }
  }
} finally {
  await renderer.close();
  fs.rmSync(work, { recursive: true, force: true });
}
