// The app's pictures as SVG, each at the logical size the screens show it (drawn at three
// times that size so they stay sharp on dense screens). Palette: text 0xFF605F6F, purple
// 0xFF5150E4 / 0xFF7965FF / 0xFF9D6AF0, greys 0xFFBAC2D1 / 0xFFEFEFF4, orange 0xFFFFA362 / 0xFFF2856D.
import { portraitBody, baseLook, effectLook, swappedLook } from './face.mjs';

/**
 * Same values as the 0xAARRGGBB list above without the FF alpha byte; see-through parts use a
 * separate opacity attribute.
 */
const TEXT = '#605F6F';
const PURPLE = '#5150E4';
const VIOLET = '#7965FF';
const LILAC = '#9D6AF0';
const GREY = '#BAC2D1';
const PALE = '#EFEFF4';
/**
 * Names with spaces take single quotes because the string goes inside a double-quoted attribute.
 * Glyph widths depend on the font found, so the app name pins its text to 132 units with
 * textLength.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/**
 * x2 and y2 are fractions of the filled shape's box: 1, 0 runs left to right, 0, 1 top to bottom,
 * 1, 1 corner to corner. Ids must be unique within a picture, so ic_empty.png uses both g and f.
 */
const grad = (id, a, b, x2 = 1, y2 = 0) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/** A face of example person n with look L, fitted into the box (x, y, w, h) of the viewBox. */
function face(n, L, x, y, w, h, id, opts) {
  // The larger ratio makes the 600 x 800 portrait cover the box. For 50 x 55 the ratios are 0.083
  // and 0.069, so k is 0.083 and the portrait becomes 50 x 66.7; the smaller one would leave bare
  // strips at the sides.
  const k = Math.max(w / 600, h / 800);
  // Splits the overflow evenly: in the 50 x 55 box oy is (55 - 66.7) / 2 = -5.8. Nothing is cut
  // off here; callers rely on examplePhoto's clip.
  const ox = x + (w - 600 * k) / 2, oy = y + (h - 800 * k) / 2;
  return `<g transform="translate(${ox} ${oy}) scale(${k})">${portraitBody(n, L, id, opts)}</g>`;
}
/** Only the head and shoulders of person n, centred at (cx, cy) with the head `size` tall. */
function head(n, L, cx, cy, size, id) {
  // size measures the head alone, taken as 420 of the portrait's 800 units, so the whole canvas is
  // larger: size 44 gives k = 0.105 and a canvas 84 high. Callers clip what spills over.
  const k = size / 420;
  // Moves the portrait point (300, 370) onto (cx, cy). Callers paint their backdrop first, and a
  // later head covers an earlier one.
  return `<g transform="translate(${cx - 300 * k} ${cy - 370 * k}) scale(${k})">${portraitBody(n, L, id, { background: false })}</g>`;
}

/**
 * The points are shares of r, so the mark scales with its disc. With centre 25 and r 17 it goes
 * from (16.5, 25.3) down to (23, 31.5) and up to (33.8, 19.6).
 */
const check = (cx, cy, r, color, width) =>
  `<path d="M${cx - r * 0.5},${cy + r * 0.02} L${cx - r * 0.12},${cy + r * 0.38} L${cx + r * 0.52},${cy - r * 0.32}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * r is the reach along each axis, so the tips lie 1.41 r from the centre plus half the stroke. In
 * icon_cancel.png that is 5.8, inside the disc's 9.
 */
const cross = (cx, cy, r, color, width) =>
  `<path d="M${cx - r},${cy - r} L${cx + r},${cy + r} M${cx + r},${cy - r} L${cx - r},${cy + r}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;
/**
 * The handle starts 1.02 r from the centre, under the ring's stroke, so no gap shows. It ends 1.55
 * r out on each axis: 10.5 + 9.6 = 20.1 in icon_search.png, which leaves room for half its 3-unit
 * stroke in the 24-unit box.
 */
const magnifier = (cx, cy, r, color, width) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" stroke="${color}" stroke-width="${width}" fill="none"/><path d="M${cx + r * 0.72},${cy + r * 0.72} L${cx + r * 1.55},${cy + r * 1.55}" stroke="${color}" stroke-width="${width * 1.25}" stroke-linecap="round"/>`;

/** A rounded example photo for the instruction dialog. */
function examplePhoto(w, h, inner, id) {
  // inner must use coordinates from 0, 0 to w, h; anything outside the rounded rectangle is cut.
  // The radius is 12 % of the width, so 6 for a 50-wide picture. Callers pass e here and a, b or c
  // to the portraits inside, which keeps the ids apart.
  return `<defs><clipPath id="${id}c"><rect width="${w}" height="${h}" rx="${w * 0.12}"/></clipPath></defs>
    <g clip-path="url(#${id}c)">${inner}</g>`;
}

/**
 * smile must follow the spread, or the base look's own value would win. Callers override further
 * settings the same way, as with eyesOpen: 0 for closed eyes.
 */
const calm = (n) => ({ ...baseLook(n), smile: 0.3 });

/**
 * Each svg string is the picture's content without a root element, in w x h units, and later
 * shapes paint over earlier ones. Ids such as g, m and e recur between entries, so each string
 * must be rendered as a document of its own. The array is built while the module loads: the const
 * helpers must stay above it, whereas profile, card, arrow and swapArrows can stand below because
 * function declarations are hoisted.
 */
export const ICONS = [
  // Gallery.
  {
    name: 'free.png', w: 40, h: 18,
    svg: `<defs>${grad('g', '#FFA362', '#F2856D')}</defs><rect width="40" height="18" rx="9" fill="url(#g)"/>
      <text x="20" y="13" font-family="${FONT}" font-weight="bold" font-size="10.5" fill="#fff" text-anchor="middle" letter-spacing="0.5">FREE</text>`,
  },
  {
    name: 'bg_take_photo.png', density: 2, w: 100, h: 100,
    svg: `<defs>${grad('g', LILAC, PURPLE, 1, 1)}</defs><rect width="100" height="100" fill="url(#g)"/>
      <circle cx="82" cy="16" r="26" fill="#fff" opacity="0.08"/><circle cx="12" cy="92" r="30" fill="#fff" opacity="0.07"/>`,
  },
  {
    name: 'ic_take_photo.png', w: 36, h: 36,
    svg: `<path d="M6,12 h6 l3,-4 h6 l3,4 h6 a3,3 0 0 1 3,3 v14 a3,3 0 0 1 -3,3 h-24 a3,3 0 0 1 -3,-3 v-14 a3,3 0 0 1 3,-3 z" fill="#fff"/>
      <circle cx="18" cy="21" r="6.5" fill="${VIOLET}"/><circle cx="18" cy="21" r="3.8" fill="#fff"/><circle cx="28" cy="16" r="1.4" fill="${VIOLET}"/>`,
  },
  {
    name: 'icon_photos.png', w: 24, h: 24,
    svg: `<rect x="2.5" y="4.5" width="19" height="15" rx="3" stroke="#fff" stroke-width="2" fill="none"/>
      <path d="M4,18 l5,-6 l4,4 l3,-3 l4,5 z" fill="#fff"/><circle cx="16.5" cy="9" r="1.9" fill="#fff"/>`,
  },
  {
    name: 'icon_search.png', w: 24, h: 24,
    svg: magnifier(10.5, 10.5, 6.2, '#fff', 2.4),
  },
  {
    name: 'placher_img_circle.png', w: 54, h: 54,
    svg: `<rect width="54" height="54" fill="${PALE}"/><circle cx="27" cy="21" r="9" fill="${GREY}"/>
      <path d="M10,50 C12,36 20,32 27,32 C34,32 42,36 44,50 Z" fill="${GREY}"/>`,
  },
  // Search field.
  {
    name: 'icon_search_magnifier.png', w: 25, h: 25,
    svg: magnifier(11, 11, 6.5, GREY, 2.3),
  },
  {
    name: 'icon_cancel.png', w: 26, h: 26,
    svg: `<circle cx="13" cy="13" r="9" fill="${GREY}"/>${cross(13, 13, 3.4, '#fff', 2)}`,
  },
  // Crop screen and camera.
  {
    name: 'face_frame.png', density: 2, w: 375, h: 375,
    svg: (() => {
      const corners = [];
      // Each row is a corner point and its inward direction: 353, 22 with -1, 1 leads left and
      // down.
      for (const [x, y, sx, sy] of [[22, 22, 1, 1], [353, 22, -1, 1], [22, 353, 1, -1], [353, 353, -1, -1]]) {
        // Comes in along one side, stops 8 units short, rounds the corner with a curve whose
        // control point is the corner itself, and leaves along the other side. The top right one
        // is M353,56 L353,30 Q353,22 345,22 L319,22.
        corners.push(`M${x},${y + sy * 34} L${x},${y + sy * 8} Q${x},${y} ${x + sx * 8},${y} L${x + sx * 34},${y}`);
      }
      // In a mask white shows and black hides, so the 35 % white veil leaves the ellipse clear.
      // The dashed outline repeats the ellipse's centre and radii; change both together or the
      // outline drifts off the hole.
      return `<defs><mask id="m"><rect width="375" height="375" fill="#fff"/><ellipse cx="187.5" cy="182" rx="118" ry="150" fill="#000"/></mask></defs>
        <rect width="375" height="375" fill="#fff" opacity="0.35" mask="url(#m)"/>
        <ellipse cx="187.5" cy="182" rx="118" ry="150" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="10 7" opacity="0.95"/>
        <path d="${corners.join(' ')}" stroke="${VIOLET}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    })(),
  },
  {
    name: 'ic_photo_cancel.png', w: 50, h: 50,
    svg: `<circle cx="25" cy="25" r="23" fill="${PALE}"/><circle cx="25" cy="25" r="23" fill="none" stroke="${GREY}" stroke-width="1.5"/>${cross(25, 25, 7.5, TEXT, 3)}`,
  },
  {
    name: 'ic_photo_submit.png', w: 50, h: 50,
    svg: `<defs>${grad('g', LILAC, PURPLE, 1, 1)}</defs><circle cx="25" cy="25" r="23" fill="url(#g)"/>${check(25, 25, 17, '#fff', 3.4)}`,
  },
  {
    name: 'bg_camera_take_photo.png', density: 2, w: 375, h: 55,
    svg: `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8B89D2" stop-opacity="0"/><stop offset="1" stop-color="#8B89D2" stop-opacity="0.18"/></linearGradient></defs>
      <path d="M0,55 L0,24 C90,24 120,2 187.5,2 C255,2 285,24 375,24 L375,55 Z" fill="url(#s)" transform="translate(0 -2)"/>
      <path d="M0,55 L0,26 C90,26 120,4 187.5,4 C255,4 285,26 375,26 L375,55 Z" fill="#fff"/>`,
  },
  {
    name: 'take_a_pic.png', w: 70, h: 70,
    svg: `<defs>${grad('g', LILAC, PURPLE, 1, 1)}</defs><circle cx="35" cy="35" r="34" fill="#fff"/>
      <circle cx="35" cy="35" r="29" fill="none" stroke="${VIOLET}" stroke-width="3" opacity="0.35"/><circle cx="35" cy="35" r="24" fill="url(#g)"/>
      <path d="M24,31 a12,12 0 0 1 10,-8" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.6"/>`,
  },
  {
    name: 'switch_back_front.png', w: 37, h: 37,
    svg: `<circle cx="18.5" cy="18.5" r="18" fill="${PALE}"/>
      <path d="M10,15 a9,9 0 0 1 16.4,-2.6" stroke="${TEXT}" stroke-width="2.3" fill="none" stroke-linecap="round"/>
      <path d="M27.5,8.6 l-0.8,4.6 l-4.5,-1.2" stroke="${TEXT}" stroke-width="2.3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M27,22 a9,9 0 0 1 -16.4,2.6" stroke="${TEXT}" stroke-width="2.3" fill="none" stroke-linecap="round"/>
      <path d="M9.5,28.4 l0.8,-4.6 l4.5,1.2" stroke="${TEXT}" stroke-width="2.3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="18.5" cy="18.5" r="3" fill="${VIOLET}"/>`,
  },
  {
    name: 'question_mark.png', w: 37, h: 37,
    svg: `<circle cx="18.5" cy="18.5" r="18" fill="${PALE}"/>
      <path d="M13.6,14.6 a5,5 0 1 1 7.4,4.4 c-1.6,0.9 -2.5,1.8 -2.5,3.6 v0.8" stroke="${TEXT}" stroke-width="2.6" fill="none" stroke-linecap="round"/>
      <circle cx="18.5" cy="27.3" r="1.7" fill="${TEXT}"/>`,
  },
  // Face check.
  {
    name: 'bg_face_judge.png', density: 2, w: 240, h: 240,
    svg: (() => {
      const c = [];
      for (const [x, y, sx, sy] of [[8, 8, 1, 1], [232, 8, -1, 1], [8, 232, 1, -1], [232, 232, -1, -1]]) {
        // Arms of 30 with a rounding of 10: the bottom left corner becomes M8,202 L8,222 Q8,232
        // 18,232 L38,232, its sy of -1 turning the upright arm upward.
        c.push(`M${x},${y + sy * 30} L${x},${y + sy * 10} Q${x},${y} ${x + sx * 10},${y} L${x + sx * 30},${y}`);
      }
      // The radius is a share of the box, just over the 0.707 from centre to corner. The tint
      // starts at 0.62 x 0.72 = 0.446 of the box, 107 units out, and reaches about 7 % opacity at
      // the middle of each side and 33 % in the corners.
      return `<defs><radialGradient id="v" cx="0.5" cy="0.5" r="0.72"><stop offset="0.62" stop-color="${PURPLE}" stop-opacity="0"/><stop offset="1" stop-color="${PURPLE}" stop-opacity="0.35"/></radialGradient></defs>
        <rect width="240" height="240" fill="url(#v)"/><path d="${c.join(' ')}" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    })(),
  },
  {
    name: 'bg_scanning_grid.png', density: 2, w: 240, h: 240,
    svg: (() => {
      const lines = [];
      // Gives 11 lines each way and none on the border, where half the stroke would be cut off.
      // The first step adds M20,0 V240 M0,20 H240.
      for (let i = 20; i < 240; i += 20) lines.push(`M${i},0 V240 M0,${i} H240`);
      // The gradient's alpha scales the lines: full at the centre, 0.2 from 144 units out, which
      // takes in the corners. With the path's own 0.45 opacity the grid fades from 0.45 to 0.09.
      return `<defs><radialGradient id="f" cx="0.5" cy="0.5" r="0.6"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0.2"/></radialGradient>
        <mask id="m"><rect width="240" height="240" fill="url(#f)"/></mask></defs>
        <path d="${lines.join(' ')}" stroke="#fff" stroke-width="0.8" opacity="0.45" mask="url(#m)"/>`;
    })(),
  },
  {
    name: 'bg_scanning_card.png', density: 2, w: 240, h: 240,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${VIOLET}" stop-opacity="0"/><stop offset="0.75" stop-color="${VIOLET}" stop-opacity="0.28"/><stop offset="0.985" stop-color="#B4A8FF" stop-opacity="0.75"/><stop offset="1" stop-color="#ffffff" stop-opacity="1"/></linearGradient></defs>
      <rect width="240" height="240" fill="url(#g)"/><rect y="236" width="240" height="4" fill="#fff"/>`,
  },
  // Photo instruction dialog.
  {
    name: 'bg_dialog_first_top.png', w: 85, h: 100,
    svg: examplePhoto(85, 100, face(5, calm(5), 0, 0, 85, 100, 'a'), 'e'),
  },
  {
    name: 'bg_dialog_small.png', w: 50, h: 55,
    svg: examplePhoto(50, 55, `<defs>${grad('sg', '#d9f2e6', '#a9dcc4', 0, 1)}</defs><rect width="50" height="55" fill="url(#sg)"/>${head(4, calm(4), 30, 35, 11, 'a')}`, 'e'),
  },
  {
    name: 'bg_dialog_slide.png', w: 50, h: 55,
    svg: examplePhoto(50, 55, profile(), 'e'),
  },
  {
    name: 'bg_dialog_many_people.png', w: 50, h: 55,
    svg: examplePhoto(50, 55, `<rect width="50" height="55" fill="#f3e3cf"/>${head(2, calm(2), 12, 30, 19, 'a')}${head(3, calm(3), 38, 30, 19, 'b')}${head(5, calm(5), 25, 36, 20, 'c')}`, 'e'),
  },
  {
    name: 'bg_dialog_close_eyes.png', w: 50, h: 55,
    svg: examplePhoto(50, 55, face(3, { ...calm(3), eyesOpen: 0 }, 0, 0, 50, 55, 'a'), 'e'),
  },
  {
    name: 'bg_dialog_sun_glass.png', w: 50, h: 55,
    svg: examplePhoto(50, 55, face(7, { ...calm(7), glasses: 1 }, 0, 0, 50, 55, 'a'), 'e'),
  },
  {
    name: 'bg_dialog_dark.png', w: 50, h: 55,
    svg: examplePhoto(50, 55, `${face(4, calm(4), 0, 0, 50, 55, 'a')}<rect width="50" height="55" fill="#0b0b14" opacity="0.78"/>`, 'e'),
  },
  {
    name: 'ic_dialog_right.png', w: 30, h: 30,
    svg: `<circle cx="15" cy="15" r="13.5" fill="#34C77B" stroke="#fff" stroke-width="2"/>${check(15, 15, 10, '#fff', 2.8)}`,
  },
  {
    name: 'ic_dialog_error.png', w: 15, h: 15,
    svg: `<circle cx="7.5" cy="7.5" r="6.8" fill="#F0505A" stroke="#fff" stroke-width="1"/>${cross(7.5, 7.5, 2.4, '#fff', 1.6)}`,
  },
  {
    name: 'bg_dialog_close.png', w: 40, h: 40,
    svg: `<circle cx="20" cy="20" r="18" fill="none" stroke="#fff" stroke-width="2"/>${cross(20, 20, 6.5, '#fff', 2.4)}`,
  },
  // Effect list.
  {
    name: 'bg_feature_top.png', density: 2, w: 375, h: 210,
    svg: `<defs>${grad('g', PURPLE, LILAC, 1, 1)}<radialGradient id="b" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
      <rect width="375" height="210" fill="url(#g)"/>
      <circle cx="330" cy="40" r="110" fill="url(#b)"/><circle cx="40" cy="190" r="90" fill="url(#b)"/>
      <circle cx="300" cy="150" r="40" fill="#fff" opacity="0.06"/><circle cx="210" cy="30" r="18" fill="#fff" opacity="0.08"/>
      <path d="M0,165 C90,140 170,185 250,165 C310,150 350,150 375,158 L375,210 L0,210 Z" fill="#fff" opacity="0.08"/>
      <path d="M262,92 l3,9 l9,3 l-9,3 l-3,9 l-3,-9 l-9,-3 l9,-3 z" fill="#fff" opacity="0.7"/>
      <path d="M306,112 l2,5 l5,2 l-5,2 l-2,5 l-2,-5 l-5,-2 l5,-2 z" fill="#fff" opacity="0.55"/>`,
  },
  {
    name: 'setting.png', w: 28, h: 28,
    svg: (() => {
      const teeth = [];
      // One tooth at the top, y 2.5 to 8.5, is turned about the centre, so i = 2 lands on the
      // right. The disc's edge is at y 5.8, so each tooth sinks 2.7 units into it and no seam
      // shows.
      for (let i = 0; i < 8; i++) teeth.push(`<rect x="12" y="2.5" width="4" height="6" rx="1.2" fill="#fff" transform="rotate(${i * 45} 14 14)"/>`);
      // A mask cuts the hole out of the whole group, so the background shows through; a painted
      // dot would have to match its colour.
      return `<defs><mask id="h"><rect width="28" height="28" fill="#fff"/><circle cx="14" cy="14" r="3.8" fill="#000"/></mask></defs>
        <g mask="url(#h)">${teeth.join('')}<circle cx="14" cy="14" r="8.2" fill="#fff"/></g>`;
    })(),
  },
  {
    name: 'icon_app_name.png', w: 160, h: 70,
    svg: `<text x="4" y="48" font-family="${FONT}" font-weight="bold" font-size="36" fill="#fff" textLength="132" lengthAdjust="spacingAndGlyphs">Lumora</text>
      <path d="M150,10 l2,5.5 l5.5,2 l-5.5,2 l-2,5.5 l-2,-5.5 l-5.5,-2 l5.5,-2 z" fill="#fff"/>`,
  },
  {
    name: 'feature_face_afing.png', w: 100, h: 80,
    svg: card('#FFE7D6', '#FFC9A8', `${head(1, calm(1), 30, 44, 44, 'a')}${head(1, effectLook(1, 'age', 1), 72, 44, 44, 'b')}${arrow(51, 70)}`),
  },
  {
    name: 'feature_gender_swap.png', w: 100, h: 80,
    svg: card('#E4E1FF', '#C3BCFF', `${head(2, calm(2), 30, 44, 44, 'a')}${head(2, { ...swappedLook(2), smile: 0.3 }, 72, 44, 44, 'b')}${swapArrows(51, 70)}`),
  },
  {
    name: 'feature_smile.png', w: 100, h: 80,
    svg: card('#FFE3EA', '#FFBFD0', `${head(5, effectLook(5, 'smile', 1), 50, 44, 52, 'a')}
      <path d="M80,16 l2.4,6 l6,2.4 l-6,2.4 l-2.4,6 l-2.4,-6 l-6,-2.4 l6,-2.4 z" fill="#fff"/><path d="M18,52 l1.6,4 l4,1.6 l-4,1.6 l-1.6,4 l-1.6,-4 l-4,-1.6 l4,-1.6 z" fill="#fff"/>`),
  },
  {
    name: 'feature_baby.png', w: 100, h: 80,
    svg: card('#DDF3FF', '#AEDCF7', `${head(4, effectLook(4, 'young', 1), 50, 46, 50, 'a')}
      <path d="M80,22 c-3,-5 -10,-3 -9,2 c1,4 9,8 9,8 c0,0 8,-4 9,-8 c1,-5 -6,-7 -9,-2 z" fill="#FF7D9A"/>`),
  },
  // Task screens.
  {
    name: 'ic_back_home.png', w: 24, h: 24,
    svg: `<path d="M3.5,11.5 L12,4 L20.5,11.5" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M6,10 V19.5 a1,1 0 0 0 1,1 H10 V15 H14 V20.5 H17 a1,1 0 0 0 1,-1 V10" stroke="#fff" stroke-width="2.4" fill="none" stroke-linejoin="round"/>`,
  },
  {
    name: 'task_detail_question.png', w: 30, h: 30,
    svg: `<defs>${grad('g', LILAC, PURPLE, 1, 1)}</defs><circle cx="15" cy="15" r="14" fill="url(#g)"/>
      <path d="M11,12 a4,4 0 1 1 5.9,3.5 c-1.3,0.7 -1.9,1.4 -1.9,2.9 v0.6" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round"/>
      <circle cx="15" cy="22.4" r="1.5" fill="#fff"/>`,
  },
  {
    name: 'ic_task_refresh.png', w: 28, h: 28,
    svg: `<path d="M22.5,14 a8.5,8.5 0 1 1 -2.6,-6.1" stroke="${PURPLE}" stroke-width="2.6" fill="none" stroke-linecap="round"/>
      <path d="M21.8,3.8 v5.4 h-5.4" stroke="${PURPLE}" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    name: 'ic_task_download.png', w: 28, h: 28,
    svg: `<path d="M14,4 V17 M8.5,11.8 L14,17.2 L19.5,11.8" stroke="${PURPLE}" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M5,18.5 V22 a1.5,1.5 0 0 0 1.5,1.5 H21.5 a1.5,1.5 0 0 0 1.5,-1.5 V18.5" stroke="${PURPLE}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  },
  {
    name: 'ic_task_share.png', w: 28, h: 28,
    svg: `<circle cx="20" cy="7" r="3.4" fill="${PURPLE}"/><circle cx="8" cy="14" r="3.4" fill="${PURPLE}"/><circle cx="20" cy="21" r="3.4" fill="${PURPLE}"/>
      <path d="M10.8,12.4 L17.2,8.6 M10.8,15.6 L17.2,19.4" stroke="${PURPLE}" stroke-width="2.4" stroke-linecap="round"/>`,
  },
  {
    name: 'ic_empty.png', w: 140, h: 140,
    svg: `<defs>${grad('g', '#E1DCFE', '#C9C2FA', 0, 1)}${grad('f', '#F4F2FF', '#E1DCFE', 0, 1)}</defs>
      <ellipse cx="70" cy="118" rx="46" ry="7" fill="${GREY}" opacity="0.45"/>
      <path d="M28,58 L70,44 L112,58 L112,102 L70,116 L28,102 Z" fill="url(#g)"/>
      <path d="M28,58 L70,72 L112,58 L70,44 Z" fill="#A99DF6"/>
      <path d="M70,72 L70,116 L28,102 L28,58 Z" fill="url(#f)"/>
      <path d="M28,58 L14,74 L56,88 L70,72 Z" fill="#D6D0FC"/>
      <path d="M112,58 L126,74 L84,88 L70,72 Z" fill="#BFB5FA"/>
      <path d="M50,28 q4,-10 12,-6 M84,20 q6,-6 10,2" stroke="${VIOLET}" stroke-width="2.5" fill="none" stroke-linecap="round" opacity="0.6"/>
      <circle cx="72" cy="26" r="3" fill="${VIOLET}" opacity="0.5"/>
      <path d="M106,28 l1.8,4.6 l4.6,1.8 l-4.6,1.8 l-1.8,4.6 l-1.8,-4.6 l-4.6,-1.8 l4.6,-1.8 z" fill="#FFA362"/>`,
  },
];

/** Person 1 seen from the side, facing right: the instruction dialog's "Side Face". */
function profile() {
  // The colours are fixed here and do not come from baseLook(1), so a change to person 1's look
  // does not reach this picture.
  const skin = '#f2c9a8', hair = '#5a3a24';
  // Drawn in a 300 x 330 space that the scale of 50 / 300 turns into exactly 50 x 55. The hair
  // comes late so that it covers the back of the head. The lips reuse the head outline's points
  // from (216, 207) to (214, 234), so a change to that stretch of the profile must be made in
  // both.
  return `<defs>${grad('pb', '#cfe3f5', '#9fc1e6', 0, 1)}${grad('ps', '#f7d7bd', '#e2ad88', 1, 0)}${grad('ph', '#6e4a30', '#3f2818', 0, 1)}</defs>
    <g transform="scale(${50 / 300})">
      <rect width="300" height="330" fill="url(#pb)"/>
      <path d="M40,330 C58,298 100,292 124,296 L196,296 C232,298 252,314 262,330 Z" fill="#e8607a"/>
      <path d="M150,40 C220,40 212,95 208,120 C210,135 214,148 212,158 C222,172 236,186 238,196 C236,203 224,205 216,207 C220,212 222,216 218,220 C222,226 220,232 214,234 C211,240 212,246 216,252 C214,264 204,272 186,274 C170,276 160,272 150,282 L158,300 L96,300 L100,270 C80,250 60,220 62,170 C62,90 95,40 150,40 Z" fill="url(#ps)"/>
      <path d="M150,282 L158,300 L100,300 L102,268 Z" fill="${skin}" opacity="0.6"/>
      <ellipse cx="128" cy="176" rx="14" ry="24" fill="#e8b894"/><path d="M126,162 q10,14 0,28" stroke="#c98f6c" stroke-width="3" fill="none"/>
      <path d="M180,148 C186,140 198,140 204,148 C198,154 186,156 180,148 Z" fill="#fbf8f4"/>
      <circle cx="198" cy="148" r="5" fill="#3f6f9a"/><circle cx="199" cy="148" r="2.4" fill="#120c0a"/>
      <path d="M178,147 C186,138 198,138 206,146" stroke="#2a1d18" stroke-width="3" fill="none" stroke-linecap="round"/>
      <path d="M176,130 Q192,122 208,128" stroke="#4a2e1c" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M214,220 q-6,0 -10,3" stroke="#b0555c" stroke-width="2.5" fill="none" stroke-linecap="round"/>
      <path d="M216,207 C220,212 222,216 218,220 C222,226 220,232 214,234 L208,224 Z" fill="#c9636a"/>
      <ellipse cx="186" cy="200" rx="16" ry="11" fill="#ff6f7d" opacity="0.25"/>
      <path d="M212,100 C206,42 152,24 110,40 C60,60 44,130 54,200 C60,260 68,300 78,330 L132,330 C122,290 112,250 118,214 C112,196 110,176 116,160 C130,140 150,120 170,112 C188,106 200,108 212,100 Z" fill="url(#ph)"/>
      <path d="M120,60 C90,80 80,130 86,190" stroke="#8a6448" stroke-width="4" fill="none" opacity="0.5"/>
    </g>`;
}

/** The effect card's picture: a rounded tile of two colours; its content is kept inside the tile. */
function card(a, b, inner) {
  // The clip repeats the tile's rectangle, so change both together. Without it shoulders could
  // hang below the card: a head of size 44 at y 44 has a canvas reaching y 89, while the tile ends
  // at 78.
  return `<defs>${grad('cb', a, b, 1, 1)}<clipPath id="cc"><rect x="2" y="4" width="96" height="74" rx="16"/></clipPath></defs>
    <rect x="2" y="4" width="96" height="74" rx="16" fill="url(#cb)"/><g clip-path="url(#cc)">${inner}</g>`;
}
/**
 * The caller draws this last, so the white disc covers the place where the two heads meet. At (51,
 * 70) the shaft starts at x 48 and the tip is at 54.5.
 */
function arrow(cx, cy) {
  return `<circle cx="${cx}" cy="${cy}" r="7" fill="#fff"/><path d="M${cx - 3},${cy} h6 M${cx + 0.5},${cy - 3} l3,3 l-3,3" stroke="#F2856D" stroke-width="1.8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}
/**
 * The lower arrow is the upper one turned by 180 degrees, with each offset's sign reversed. Each
 * has a single barb on its outer side; inner barbs would touch the other shaft, just 3 units away.
 */
function swapArrows(cx, cy) {
  return `<circle cx="${cx}" cy="${cy}" r="7" fill="#fff"/><path d="M${cx - 3.5},${cy - 1.5} h7 l-2.2,-2.2 M${cx + 3.5},${cy + 1.5} h-7 l2.2,2.2" stroke="${PURPLE}" stroke-width="1.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}
