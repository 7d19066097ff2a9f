// Draws the app's own pictures (splash, logo, tab icons, launcher icon, arrows) into
// assets/images/, then renders the SVG pictures and example portraits (render-art.mjs) and
// the example videos (make-videos.mjs), so that this one script remakes every asset. Shapes here are
// signed-distance tests rendered with 4x4 supersampling, so the icons stay smooth at any size.
import fs from 'node:fs';
import { PNG } from 'pngjs';

/**
 * Relative to the working directory, as are the script paths at the end, so the script has to be
 * run from the project root.
 */
const out = 'assets/images';
fs.mkdirSync(out, { recursive: true });

/**
 * Splits 0xAARRGGBB into [r, g, b, a]: 0x33ffffff gives [255, 255, 255, 51]. Alpha needs the
 * unsigned shift, because a signed one turns 0xff into -1.
 */
function rgba(hex) {
  return [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255, (hex >>> 24) & 255];
}

/** layers: [{ inside(x, y) -> bool, color(x, y) -> [r,g,b,a] }] painted in order over transparency. */
function draw(name, w, h, layers) {
  const png = new PNG({ width: w, height: h });
  const S = 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const px = x + (sx + 0.5) / S, py = y + (sy + 0.5) / S;
          let c = [0, 0, 0, 0];
          for (const layer of layers) {
            if (!layer.inside(px, py)) continue;
            const [r, g, b, a] = layer.color(px, py);
            // Source-over blending on colours not premultiplied by alpha. White at 0xcc over white
            // at 0x33 gives oa = 0.8 + 0.2 x 0.2 = 0.84. Two fully transparent colours give 0, and
            // the test that follows avoids dividing by it.
            const aa = a / 255, ca = c[3] / 255, oa = aa + ca * (1 - aa);
            c = oa === 0 ? [0, 0, 0, 0] : [
              (r * aa + c[0] * ca * (1 - aa)) / oa,
              (g * aa + c[1] * ca * (1 - aa)) / oa,
              (b * aa + c[2] * ca * (1 - aa)) / oa,
              oa * 255,
            ];
          }
          // Colours are summed weighted by their alpha, so empty samples, stored as black, do not
          // darken the edges.
          acc = acc.map((v, i) => v + c[i] * (i === 3 ? 1 : c[3] / 255));
        }
      }
      const n = S * S, a = acc[3] / n;
      const i = (y * w + x) * 4;
      // Undoes that weighting. With 8 of 16 samples opaque white, a and acc[0] / n are both 127.5,
      // and dividing by 0.5 gives 255 again, so the edge stays white at half alpha. A fully empty
      // pixel skips the division by zero.
      png.data[i] = a ? Math.round(acc[0] / n / (a / 255)) : 0;
      png.data[i + 1] = a ? Math.round(acc[1] / n / (a / 255)) : 0;
      png.data[i + 2] = a ? Math.round(acc[2] / n / (a / 255)) : 0;
      png.data[i + 3] = Math.round(a);
    }
  }
  fs.writeFileSync(`${out}/${name}`, PNG.sync.write(png));
}

const solid = (hex) => () => rgba(hex);
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - t;
};
/**
 * qx and qy tell how far a point lies beyond the box shrunk by rad, so the circle test cuts just
 * the corners. In the launcher tile (2, 2) gives 38 and 38, farther than 40 in all, and is
 * outside.
 */
const rect = (x0, y0, x1, y1, rad = 0) => (x, y) => {
  const qx = Math.max(x0 + rad - x, 0, x - (x1 - rad)), qy = Math.max(y0 + rad - y, 0, y - (y1 - rad));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= rad * rad;
};
/**
 * k is the position of the nearest point on the line, held to 0..1, which rounds the ends. The end
 * points must differ, or 0 / 0 makes k NaN and nothing is drawn.
 */
const segment = (ax, ay, bx, by, t) => (x, y) => {
  const vx = bx - ax, vy = by - ay;
  const k = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (ax + k * vx), y - (ay + k * vy)) <= t / 2;
};
/**
 * A union within one layer, so crossing strokes of a translucent colour are not blended twice
 * where they overlap.
 */
const any = (...fs) => (x, y) => fs.some((f) => f(x, y));
const not = (f, g) => (x, y) => f(x, y) && !g(x, y);
const lerp = (a, b, k) => a.map((v, i) => Math.round(v + (b[i] - v) * k));

// Splash picture: a portrait in a lens, with a spark.
draw('splash_img.png', 300, 220, [
  { inside: circle(150, 110, 100), color: solid(0x33ffffff) },
  { inside: ring(150, 110, 100, 6), color: solid(0xccffffff) },
  { inside: circle(150, 86, 34), color: solid(0xffffffff) },
  { inside: (x, y) => y > 126 && y < 186 && ((x - 150) / 62) ** 2 + ((y - 186) / 60) ** 2 <= 1 && circle(150, 110, 94)(x, y), color: solid(0xffffffff) },
  { inside: any(segment(238, 34, 238, 66, 6), segment(222, 50, 254, 50, 6)), color: solid(0xffffffff) },
  { inside: any(segment(62, 160, 62, 180, 4), segment(52, 170, 72, 170, 4)), color: solid(0xddffffff) },
]);

// Logo: a lens mark with three light rays.
draw('splash_logo.png', 160, 80, [
  { inside: ring(80, 40, 30, 8), color: solid(0xffffffff) },
  { inside: circle(80, 40, 12), color: solid(0xffffffff) },
  { inside: any(segment(118, 16, 132, 8, 5), segment(122, 40, 140, 40, 5), segment(118, 64, 132, 72, 5)), color: solid(0xeeffffff) },
  { inside: any(segment(42, 16, 28, 8, 5), segment(38, 40, 20, 40, 5), segment(42, 64, 28, 72, 5)), color: solid(0xeeffffff) },
]);

/**
 * The roof widens from 4.1 units either side of x 28 at y 10 to 25.1 at y 30, and overlaps the
 * walls from y 26 so that no gap shows.
 */
const house = any(
  (x, y) => y >= 10 && y <= 30 && Math.abs(x - 28) <= (y - 8) * 1.05 + 2 && y <= 30,
  rect(12, 26, 44, 48, 4),
);
const door = rect(23, 34, 33, 48, 2);
const group = any(rect(8, 8, 26, 26, 5), rect(30, 8, 48, 26, 5), rect(8, 30, 26, 48, 5), rect(30, 30, 48, 48, 5));
for (const [state, hex] of [['active', 0xff7965ff], ['normal', 0xffbac2d1]]) {
  draw(`ic_tab_home_${state}.png`, 56, 56, [{ inside: not(house, door), color: solid(hex) }]);
  draw(`ic_tab_group_${state}.png`, 56, 56, [{ inside: group, color: solid(hex) }]);
}

// Launcher icon: the splash colours behind the lens mark.
const top = rgba(0xfff2856d), bottom = rgba(0xffffa362);
draw('ic_launcher.png', 192, 192, [
  { inside: rect(0, 0, 192, 192, 40), color: (x, y) => lerp(top, bottom, y / 192) },
  { inside: ring(96, 96, 58, 14), color: solid(0xffffffff) },
  { inside: circle(96, 96, 22), color: solid(0xffffffff) },
]);

draw('go_back.png', 32, 32, [{ inside: any(segment(21, 5, 10, 16, 4), segment(10, 16, 21, 27, 4)), color: solid(0xff000000) }]);
draw('ic_next.png', 20, 32, [{ inside: any(segment(5, 5, 15, 16, 3), segment(15, 16, 5, 27, 3)), color: solid(0xff9a9aa8) }]);
console.log('drawn into', out);

if (!process.argv.includes('--icons-only')) {
  const { execFileSync } = await import('node:child_process');
  // Each script runs to its end before the next starts, and execFileSync throws on a failing exit
  // code, so a failed art step also stops the videos.
  for (const script of ['scripts/render-art.mjs', 'scripts/make-videos.mjs']) execFileSync(process.execPath, [script], { stdio: 'inherit' });
}
