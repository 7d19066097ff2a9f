// A parametric portrait painted as SVG. Every feature (jaw, hair length, lips, smile, age
// lines, beard, child proportions...) is a number, so the example videos can move a face
// smoothly from one look to another by interpolating those numbers frame by frame.

const hex = (c) => '#' + c.map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('');
/**
 * Reads six-digit `#rrggbb` only. A short form such as `#000` leaves the last channel without
 * digits, so it parses to NaN.
 */
const rgb = (s) => [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16));
/**
 * Blends channel by channel: k = 0 gives a, k = 1 gives b, and halfway from `#000000` to `#ffffff`
 * is 127.5, rounded to `#808080`. Beyond 0 to 1 the blend extrapolates until `hex` clamps each
 * channel to 0..255.
 */
export const mix = (a, b, k) => hex(rgb(a).map((v, i) => v + (rgb(b)[i] - v) * k));
/**
 * The sign of k picks the direction, its size the amount: `shade('#808080', -0.5)` goes halfway to
 * black, `#404040`.
 */
const shade = (c, k) => (k < 0 ? mix(c, '#000000', -k) : mix(c, '#ffffff', k));
/**
 * Going back through Number drops a trailing `.0`. Opacities passed through here move in steps of
 * a tenth, so 0.04 becomes 0 and the shape is invisible.
 */
const f = (n) => Number(n.toFixed(1));

/** The look of a typical adult of each sex; a person is one of these plus their own colours and quirks. */
const FEMALE = { jaw: 92, chin: 30, chinY: 540, brow: 6, lip: 1.15, lashes: 1, hairLen: 700, hairVol: 26, fringe: 1, beard: 0, neck: 44, shoulders: 175 };
/**
 * Needs the same numeric keys as FEMALE, because `lerpLook` walks one look's keys and reads them
 * from the other. `hairLen` is the y at which the hair ends, not a length: 318 is above the
 * temples (y 335), so an adult with this value gets no back hair.
 */
const MALE = { jaw: 112, chin: 42, chinY: 552, brow: 11, lip: 0.8, lashes: 0, hairLen: 318, hairVol: 22, fringe: 0.5, beard: 0, neck: 56, shoulders: 205 };

/** The six example people, by their example number. */
export const PEOPLE = {
  1: { sex: 'f', skin: '#f2c9a8', hair: '#5a3a24', iris: '#3f6f9a', lipColor: '#c9636a', bg: ['#cfe3f5', '#9fc1e6'], cloth: '#ffffff', cloth2: '#e8607a', hairLen: 720, part: -1 },
  2: { sex: 'm', skin: '#c98f68', hair: '#1e1714', iris: '#4a3020', lipColor: '#a5615a', bg: ['#f6e0c8', '#e2b98f'], cloth: '#34495e', cloth2: '#2c3e50', part: 1, beard: 0.25 },
  3: { sex: 'f', skin: '#8d5a3b', hair: '#17110e', iris: '#2e1c12', lipColor: '#8a3f45', bg: ['#e6dcf7', '#bba8ea'], cloth: '#f3b23c', cloth2: '#e08a1e', hairVol: 58, hairLen: 600, part: 0, curly: true },
  4: { sex: 'm', skin: '#f4d2bb', hair: '#c9a45c', iris: '#4d86b8', lipColor: '#c47c78', bg: ['#d9f2e6', '#a9dcc4'], cloth: '#5b7fd6', cloth2: '#3f63b8', part: -1 },
  5: { sex: 'f', skin: '#f1d0b0', hair: '#141010', iris: '#3a2418', lipColor: '#d06b74', bg: ['#fde3e3', '#f5b9c0'], cloth: '#7965ff', cloth2: '#5150e4', hairLen: 470, hairVol: 22, part: 0, bob: true },
  7: { sex: 'm', skin: '#d8a47f', hair: '#3b2418', iris: '#5a3b22', lipColor: '#b06a62', bg: ['#ece7df', '#cbbfae'], cloth: '#8e3b46', cloth2: '#6e2a34', part: 1, beard: 0.45 },
};

/** The face parameters of person n at rest. */
export function baseLook(n) {
  // An n without an entry in PEOPLE, such as 6, throws on the next line when `sex` is read.
  const p = PEOPLE[n];
  const sexLook = p.sex === 'f' ? FEMALE : MALE;
  // A fresh object each time, so callers may change it. Only what is copied here can be animated:
  // colours, `part` and `curly` stay in PEOPLE, and `portraitBody` reads them there.
  return {
    ...sexLook,
    hairLen: p.hairLen ?? sexLook.hairLen,
    hairVol: p.hairVol ?? sexLook.hairVol,
    beard: p.beard ?? 0,
    smile: 0.15,
    age: 0,
    child: 0,
    eyesOpen: 1,
    turn: 0,
    glasses: 0,
    grey: 0,
    makeup: p.sex === 'f' ? 1 : 0,
    bob: p.bob ? 1 : 0,
  };
}

/** The same person with the other sex's features (the gender swap's end point). */
export function swappedLook(n) {
  // The entry is needed besides the base look because a look does not record the person's sex.
  const p = PEOPLE[n];
  const base = baseLook(n);
  const other = p.sex === 'f' ? MALE : FEMALE;
  // The spread order matters: `base` supplies keys the sex tables lack (smile, age, turn...),
  // `other` replaces the features, and the last fields replace values from both. Person 3's hair
  // volume of 58 drops to 20, while a man's becomes 30 and his hair length 700.
  return { ...base, ...other, beard: p.sex === 'f' ? 0.35 : 0, makeup: p.sex === 'f' ? 0 : 1, bob: 0, hairVol: p.sex === 'f' ? Math.min(base.hairVol, 20) : 30 };
}

/**
 * Numbers move linearly, so a jaw of 92 heading for 112 is 102 at k = 0.5; anything else is copied
 * from a. A numeric key missing from b gives NaN, which would end up in the SVG paths. k is not
 * clamped.
 */
export function lerpLook(a, b, k) {
  const out = {};
  for (const key of Object.keys(a)) out[key] = typeof a[key] === 'number' ? a[key] + (b[key] - a[key]) * k : a[key];
  return out;
}

/**
 * The portrait of person n with look L, as the inner markup of an SVG whose viewBox is
 * 600 x 800 (id prefixes keep several faces in one document apart).
 */
export function portraitBody(n, L, id = 'p', { background = true } = {}) {
  // Colours, parting and curls come from the person whatever the look says, so someone with
  // swapped features still has their own skin, hair and clothes.
  const P = PEOPLE[n];
  const cx = 300 + L.turn * 0; // the head stays centred; a turn moves the features instead
  // 0 is the adult, 1 the child. It scales or shifts nearly every measure below, which lets one
  // number carry the whole change of proportions.
  const c = L.child;
  const hw = 132 + c * 14; // head half width
  const top = 172 + c * 22; // skull top
  const templeY = 335 + c * 22;
  // Half the jaw's width. Childhood pulls it towards 80% of the head's half width whatever the
  // sex: at c = 1 that is 146 * 0.8 = 116.8, from 92 or 112. Age then widens it by up to 6.
  const jaw = L.jaw + (hw * 0.8 - L.jaw) * c + L.age * 6;
  const jawY = 470 - c * 12 + L.age * 10;
  const chinY = L.chinY - c * 22 + L.age * 6;
  const chin = L.chin + (44 - L.chin) * c;
  // Age pales the skin slightly: at full age it lies 60% of the way to a tone that is itself 12%
  // nearer white.
  const skin = L.age > 0 ? mix(P.skin, shade(P.skin, 0.12), L.age * 0.6) : P.skin;
  const skinDark = shade(skin, -0.22);
  const skinLight = shade(skin, 0.18);
  // Capped at 1 so that a larger grey value cannot push the blend past the target grey.
  const greyHair = mix(P.hair, '#d9d9dc', Math.min(1, L.grey));
  const hairC = mix(greyHair, shade(greyHair, 0.25), c * 0.5);
  const hairDark = shade(hairC, -0.35);
  // The three channels add up to at most 765, so this is the hair's brightness from 0 to 1. Black
  // hair gets highlights 10% towards white, the palest hair 25%.
  const hairLight = shade(hairC, 0.1 + 0.15 * (rgb(hairC).reduce((x, y) => x + y) / 765));

  // Feature positions: children have their eyes lower and wider apart, everything smaller.
  const eyeY = 378 + c * 22 + L.age * 4;
  const eyeDX = 56 + c * 2;
  const ew = 27 * (1 + c * 0.22);
  // Half the height of the eye opening; a smile narrows it by up to 18%. Below, 1.5 or less counts
  // as closed. An adult at rest has 13 * 0.973 = 12.6, so the eyes switch to the closed drawing
  // when `eyesOpen` falls to about 0.12.
  const eh = 13 * (1 + c * 0.35) * L.eyesOpen * (1 - L.smile * 0.18);
  const irisR = 12.5 * (1 + c * 0.3);
  const noseY = 452 - c * 2;
  const noseS = 1 - c * 0.42 + L.age * 0.08;
  const mouthY = 500 - c * 14 + L.age * 6;
  // Half the mouth's width: a full smile adds 9 to the resting 36, while childhood and age shrink
  // it.
  const mw = (36 + L.smile * 9) * (1 - c * 0.3) * (1 - L.age * 0.05);
  const lipU = 7 * L.lip * (1 - L.age * 0.35) * (1 - c * 0.2);
  const lipL = 10 * L.lip * (1 - L.age * 0.35) * (1 - c * 0.2);
  const s = L.smile;
  // A turn of 1 shifts features 60 units to the right, times a factor of their own: 1.2 for the
  // nose, 1.1 for the mouth, -0.5 for the ears. These differences are what make a flat drawing
  // seem to rotate.
  const turnDX = L.turn * 60;

  // Serves both as the painted head and as the clip path for the face, so the two cannot drift
  // apart. It runs clockwise from the left temple over the skull and back up along the chin and
  // jaw.
  const headPath = `M${cx - hw},${templeY}
    C${cx - hw},${top + 40} ${cx - hw * 0.6},${top} ${cx},${top}
    C${cx + hw * 0.6},${top} ${cx + hw},${top + 40} ${cx + hw},${templeY}
    C${cx + hw},${templeY + 70} ${cx + jaw + 10},${jawY - 30} ${cx + jaw},${jawY}
    C${cx + jaw - 20},${jawY + 45} ${cx + chin + 22},${chinY} ${cx},${chinY}
    C${cx - chin - 22},${chinY} ${cx - jaw + 20},${jawY + 45} ${cx - jaw},${jawY}
    C${cx - jaw - 10},${jawY - 30} ${cx - hw},${templeY + 70} ${cx - hw},${templeY} Z`;

  // Paint order is push order: later parts cover earlier ones, so moving a block changes what
  // hides what.
  const parts = [];
  const defs = [];
  // The `grain` filter makes stubble: noise becomes alpha through 5 * a - 1.6, so values under
  // 0.32 vanish and those over 0.52 are solid, and the dots are then cut to the shape's blurred
  // edge and flooded with hair colour. Seeding it with n keeps the dots the same from frame to
  // frame.
  defs.push(`
    <linearGradient id="${id}bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${P.bg[0]}"/><stop offset="1" stop-color="${P.bg[1]}"/></linearGradient>
    <radialGradient id="${id}glow" cx="0.5" cy="0.42" r="0.6"><stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
    <radialGradient id="${id}skin" cx="${0.46 - L.turn * 0.1}" cy="0.4" r="0.62"><stop offset="0" stop-color="${skinLight}"/><stop offset="0.6" stop-color="${skin}"/><stop offset="1" stop-color="${skinDark}"/></radialGradient>
    <linearGradient id="${id}neck" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(skin, -0.3)}"/><stop offset="0.45" stop-color="${skin}"/><stop offset="1" stop-color="${shade(skin, -0.08)}"/></linearGradient>
    <linearGradient id="${id}hair" x1="0" y1="0" x2="0.2" y2="1"><stop offset="0" stop-color="${hairLight}"/><stop offset="0.5" stop-color="${hairC}"/><stop offset="1" stop-color="${hairDark}"/></linearGradient>
    <linearGradient id="${id}cloth" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${P.cloth}"/><stop offset="1" stop-color="${P.cloth2}"/></linearGradient>
    <radialGradient id="${id}blush" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ff6f7d" stop-opacity="0.5"/><stop offset="1" stop-color="#ff6f7d" stop-opacity="0"/></radialGradient>
    <radialGradient id="${id}vig" cx="0.5" cy="0.45" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.22"/></radialGradient>
    <clipPath id="${id}head"><path d="${headPath}"/></clipPath>
    <filter id="${id}soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>
    <filter id="${id}soft4" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>
    <filter id="${id}grain" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur in="SourceAlpha" stdDeviation="6" result="edge"/>
      <feTurbulence type="fractalNoise" baseFrequency="0.75" numOctaves="1" seed="${n}" result="noise"/>
      <feColorMatrix in="noise" type="luminanceToAlpha" result="na"/><feComponentTransfer in="na" result="dots"><feFuncA type="linear" slope="5" intercept="-1.6"/></feComponentTransfer>
      <feComposite in="dots" in2="edge" operator="in" result="stub"/><feFlood flood-color="${shade(hairC, -0.25)}"/><feComposite in2="stub" operator="in"/></filter>
  `);

  // Without it the area around the figure stays transparent, and the vignette at the end is left
  // out too.
  if (background) {
    parts.push(`<rect width="600" height="800" fill="url(#${id}bg)"/><ellipse cx="300" cy="330" rx="330" ry="330" fill="url(#${id}glow)"/>`);
  }

  // Back hair: a silhouette from the crown down to `hairLen`, behind head, neck and clothes.
  const vol = L.hairVol * (1 - c * 0.55);
  // Childhood draws the hair's end 85% of the way to just below the temples: 700 becomes about 417
  // at c = 1.
  const hl = L.hairLen + (templeY + 10 - L.hairLen) * c * 0.85;
  const hairTop = top - vol - 6;
  // Height of both control points of the crown's curve. Halfway along, a cubic lies at a quarter
  // of its end height plus three quarters of its control height, so solving for `hairTop` gives
  // this. With temples at 335 and a top of 144 it is 80.3, and 83.75 + 60.25 = 144.
  const ctrlY = (4 * hairTop - templeY) / 3;
  const bobK = L.bob;
  // How far the hair flares beyond the head. Length past y 520 adds to it: volume 26 and length
  // 700 give 20 + 23.4 + 21.6 = 65.
  const spread = 20 + vol * 0.9 + Math.max(0, hl - 520) * 0.12;
  // Short hair is skipped: 318 against 325 for an adult. As a short-haired person turns into a
  // child the end drops below the limit, 359.7 against 347 at c = 1, and a little back hair
  // appears.
  if (hl > templeY - 10) {
    const bottomR = hl;
    const curlyEdge = P.curly ? 18 : 0;
    parts.push(`<path fill="url(#${id}hair)" d="M${cx - hw - vol},${templeY}
      C${cx - hw - vol},${ctrlY} ${cx + hw + vol},${ctrlY} ${cx + hw + vol},${templeY}
      C${cx + hw + vol + spread * 0.4},${templeY + (bottomR - templeY) * 0.4} ${cx + hw + spread - bobK * 30},${bottomR - 60} ${cx + hw + spread - 20 - bobK * 20},${bottomR}
      Q${cx + hw * 0.5},${bottomR + 18 + curlyEdge} ${cx},${bottomR - 8}
      Q${cx - hw * 0.5},${bottomR + 18 + curlyEdge} ${cx - hw - spread + 20 + bobK * 20},${bottomR}
      C${cx - hw - spread + bobK * 30},${bottomR - 60} ${cx - hw - vol - spread * 0.4},${templeY + (bottomR - templeY) * 0.4} ${cx - hw - vol},${templeY} Z"/>`);
    if (P.curly) {
      // A ring of curls around the silhouette.
      const curls = [];
      // Seventeen circles over angles 1.02π to 1.98π. The SVG y axis points down, so the negative
      // sines put them on the arc above the temples.
      for (let i = 0; i <= 16; i++) {
        const a = Math.PI * (1.02 + i / 16 * 0.96);
        const rx = hw + vol * 0.95, ry = (templeY - hairTop) * 1.0;
        curls.push(`<circle cx="${f(cx + Math.cos(a) * rx)}" cy="${f(templeY + Math.sin(a) * ry)}" r="${f(vol * 0.42 + 6)}"/>`);
      }
      parts.push(`<g fill="${hairC}">${curls.join('')}</g>`);
    }
  }

  // Shoulders and clothes.
  const sh = L.shoulders * (1 - c * 0.25);
  // The shoulders rise by 68 for a child, which shortens the neck.
  const shY = 655 - c * 68;
  const neckW = L.neck * (1 - c * 0.05);
  // Starts 10 above the jaw line, where the head painted later covers it, and ends at 700, below
  // the neckline's lowest point (655 + 31 = 686 for an adult), so no gap shows at either end.
  parts.push(`<path fill="url(#${id}neck)" d="M${cx - neckW},${jawY - 10} L${cx + neckW},${jawY - 10} L${cx + neckW + 6},${700} L${cx - neckW - 6},${700} Z"/>`);
  parts.push(`<path fill="url(#${id}cloth)" d="M${cx - sh - 120},800 C${cx - sh - 110},${700} ${cx - sh},${shY + 13} ${cx - neckW - 30},${shY}
    Q${cx},${shY + 62} ${cx + neckW + 30},${shY} C${cx + sh},${shY + 13} ${cx + sh + 110},${700} ${cx + sh + 120},800 Z"/>`);
  // Retraces the neckline of the clothes path above, so the two curves have to be changed
  // together.
  parts.push(`<path fill="none" stroke="${shade(P.cloth2, -0.2)}" stroke-opacity="0.35" stroke-width="5" d="M${cx - neckW - 30},${shY} Q${cx},${shY + 62} ${cx + neckW + 30},${shY}"/>`);
  // The shadow the chin casts on the neck.
  parts.push(`<path d="M${cx - neckW},${chinY - 30} L${cx + neckW},${chinY - 30} L${cx + neckW + 2},${chinY + 28} Q${cx},${chinY + 44} ${cx - neckW - 2},${chinY + 28} Z" fill="${shade(skin, -0.45)}" opacity="0.4" filter="url(#${id}soft4)"/>`);

  // Ears.
  for (const side of [-1, 1]) {
    // The ears slide against the turn, at half its shift. Being painted before the head, their
    // inner edges disappear behind it.
    const ex = cx + side * (hw - 4) - turnDX * 0.5;
    parts.push(`<ellipse cx="${ex}" cy="${templeY + 45 + c * 10}" rx="${16 * (1 - c * 0.15)}" ry="${30 * (1 - c * 0.2)}" fill="${shade(skin, -0.08)}"/>
      <path d="M${ex + side * 2},${templeY + 25 + c * 10} q${side * 8},18 0,38" stroke="${shade(skin, -0.3)}" stroke-width="4" fill="none" stroke-linecap="round"/>`);
    // Earrings fade in over the upper half of the makeup range and out over the first half of
    // childhood: makeup 0.75 with child 0.25 gives 0.5 * 0.5 = 0.25.
    if (L.makeup > 0.5 && c < 0.5) parts.push(`<circle cx="${ex}" cy="${templeY + 80}" r="5" fill="#f5d36b" opacity="${(L.makeup - 0.5) * 2 * (1 - c * 2)}"/>`);
  }

  // Head.
  parts.push(`<path d="${headPath}" fill="url(#${id}skin)"/>`);

  // Everything on the face is clipped to the head so that nothing spills out.
  const face = [];
  // Jowls and cheek shading.
  face.push(`<g filter="url(#${id}soft)" fill="${skinDark}" opacity="${f(0.45 - c * 0.25)}"><ellipse cx="${cx - hw}" cy="${templeY + 80}" rx="34" ry="110"/><ellipse cx="${cx + hw}" cy="${templeY + 80}" rx="34" ry="110"/></g>`);
  // The hair's shadow on the forehead.
  face.push(`<ellipse cx="${cx}" cy="${top + 40}" rx="${hw}" ry="${40 + L.fringe * 40}" fill="${shade(skin, -0.4)}" opacity="0.3" filter="url(#${id}soft)"/>`);
  // Cheeks.
  const blush = 0.3 + L.makeup * 0.2 + c * 0.3 + s * 0.15;
  for (const side of [-1, 1]) {
    // A smile lifts the cheeks by up to 8 and, through `blush`, strengthens their colour.
    face.push(`<ellipse cx="${cx + side * (eyeDX + 22) + turnDX}" cy="${eyeY + 62 - s * 8}" rx="${40 + c * 8}" ry="${26 + c * 6}" fill="url(#${id}blush)" opacity="${Math.min(1, blush)}"/>`);
  }
  // Beard and stubble.
  if (L.beard > 0.01) {
    // Reaches 6 past the jaw and 4 below the chin on purpose of coverage; the head's clip trims
    // the excess, so no bare rim of skin is left.
    const beardArea = `M${cx - jaw - 6},${jawY - 40}
      C${cx - jaw},${jawY + 30} ${cx - chin - 30},${chinY + 4} ${cx},${chinY + 4}
      C${cx + chin + 30},${chinY + 4} ${cx + jaw},${jawY + 30} ${cx + jaw + 6},${jawY - 40}
      C${cx + jaw - 20},${mouthY - 10} ${cx + mw + 18},${mouthY - 22} ${cx},${mouthY - 26}
      C${cx - mw - 18},${mouthY - 22} ${cx - jaw + 20},${mouthY - 10} ${cx - jaw - 6},${jawY - 40} Z`;
    // Darkened skin lies beneath the dots so that stubble reads as a shadow. It stops at 0.35
    // before rounding, leaving heavier beards to the grain layer.
    face.push(`<path d="${beardArea}" fill="${shade(skin, -0.25)}" opacity="${f(Math.min(0.35, L.beard * 0.5))}" filter="url(#${id}soft4)"/>`);
    // The fill colour has no effect, since the filter uses only the shape's alpha and brings its
    // own hair colour. A beard of 0.25 gives the dots opacity 0.4.
    face.push(`<path d="${beardArea}" fill="#000" opacity="${f(Math.min(1, L.beard * 1.6))}" filter="url(#${id}grain)"/>`);
    face.push(`<path fill="${shade(hairC, -0.2)}" opacity="${Math.min(0.6, L.beard * 0.9)}" filter="url(#${id}soft4)" d="M${cx - mw - 4},${mouthY - 8 * (1 - s)} Q${cx},${mouthY - 40} ${cx + mw + 4},${mouthY - 8 * (1 - s)} Q${cx},${mouthY - 20} ${cx - mw - 4},${mouthY - 8 * (1 - s)} Z"/>`);
  }
  // Age lines: forehead, crow's feet, nose-to-mouth folds, under the eyes.
  const A = L.age;
  if (A > 0.01) {
    // Stroke attributes shared by the wrinkle paths below. Rounding to tenths keeps them invisible
    // until age reaches about 0.07.
    const line = `stroke="${shade(skin, -0.45)}" stroke-width="3.2" fill="none" stroke-linecap="round" opacity="${f(A * 0.75)}"`;
    for (let i = 0; i < 3; i++) {
      const y = top + 78 + i * 18;
      face.push(`<path ${line} d="M${cx - 70 + i * 8},${y} Q${cx},${y - 10} ${cx + 70 - i * 8},${y}"/>`);
    }
    for (const side of [-1, 1]) {
      // Just outside the eye's outer corner, where the three crow's feet start; `side` mirrors
      // them.
      const ox = cx + side * (eyeDX + ew + 8) + turnDX;
      face.push(`<path ${line} d="M${ox},${eyeY - 4} l${side * 16},-8 M${ox},${eyeY + 2} l${side * 18},2 M${ox},${eyeY + 8} l${side * 14},10"/>`);
      face.push(`<path ${line} d="M${cx + side * 30 + turnDX},${noseY + 8} Q${cx + side * (mw + 22) + turnDX},${mouthY - 20} ${cx + side * (mw + 10) + turnDX},${mouthY + 18}"/>`);
      face.push(`<path ${line} d="M${cx + side * (eyeDX - 18) + turnDX},${eyeY + eh + 12} Q${cx + side * eyeDX + turnDX},${eyeY + eh + 20} ${cx + side * (eyeDX + 20) + turnDX},${eyeY + eh + 10}"/>`);
      face.push(`<path ${line} d="M${cx + side * (mw + 8) + turnDX},${mouthY + 22} Q${cx + side * (mw + 14)},${mouthY + 40} ${cx + side * (mw + 4)},${chinY - 20}"/>`);
      face.push(`<ellipse cx="${cx + side * 95}" cy="${eyeY + 100}" rx="6" ry="4" fill="${shade(skin, -0.25)}" opacity="${f(A * 0.5)}"/>`);
    }
  }

  // Eyes.
  for (const side of [-1, 1]) {
    // At a turn of 1 the right eye moves 42 and the left 66, which brings them closer together, as
    // in a head seen at an angle.
    const ex = cx + side * eyeDX + turnDX * (side === 1 ? 0.7 : 1.1);
    // The eye on the side turned towards narrows by up to 35% and the other widens by up to 7%: at
    // a turn of 1 a half width of 27 becomes 17.6 and 28.9. Facing forward, both keep `ew`.
    const sideW = ew * (1 - Math.abs(L.turn) * 0.35 * (side === Math.sign(L.turn) ? 1 : -0.2));
    const ey = eyeY;
    // Upper and lower lid meet at the two corners. Control points 1.6 and 1.25 half heights away
    // put the lids' middles at 1.2 above and 0.94 below.
    const eye = `M${ex - sideW},${ey} C${ex - sideW * 0.5},${ey - eh * 1.6} ${ex + sideW * 0.5},${ey - eh * 1.6} ${ex + sideW},${ey} C${ex + sideW * 0.5},${ey + eh * 1.25} ${ex - sideW * 0.5},${ey + eh * 1.25} ${ex - sideW},${ey} Z`;
    // Each eye needs its own clip id, hence the side in it. Adding to `defs` this late works
    // because the list is joined only at the end.
    defs.push(`<clipPath id="${id}eye${side}"><path d="${eye}"/></clipPath>`);
    // The socket's soft shadow and, for the made-up look, eye shadow.
    face.push(`<ellipse cx="${ex}" cy="${ey - 6}" rx="${sideW + 12}" ry="${eh + 14}" fill="${shade(skin, -0.18)}" opacity="0.45" filter="url(#${id}soft4)"/>`);
    if (L.makeup > 0.01) face.push(`<ellipse cx="${ex}" cy="${ey - eh * 0.9}" rx="${sideW + 4}" ry="${8 + eh * 0.3}" fill="#8a6fb8" opacity="${f(0.3 * L.makeup * (1 - c))}" filter="url(#${id}soft4)"/>`);
    if (eh > 1.5) {
      // The iris shifts a further 8 units within the eye, so the gaze follows the turn.
      const lookX = ex + L.turn * 8;
      face.push(`<path d="${eye}" fill="#fbf8f4"/>`);
      // The iris, its highlight and the lid's shadow are clipped to the opening, so as the lids
      // close they cover the iris instead of squashing it.
      face.push(`<g clip-path="url(#${id}eye${side})">
        <circle cx="${lookX}" cy="${ey + 1}" r="${irisR}" fill="${P.iris}"/>
        <circle cx="${lookX}" cy="${ey + 1}" r="${irisR * 0.7}" fill="${shade(P.iris, 0.2)}" opacity="0.5"/>
        <circle cx="${lookX}" cy="${ey + 1}" r="${irisR * 0.45}" fill="#120c0a"/>
        <circle cx="${lookX + 4}" cy="${ey - 4}" r="${irisR * 0.25}" fill="#ffffff" opacity="0.9"/>
        <path d="M${ex - sideW},${ey - eh * 1.6} L${ex + sideW},${ey - eh * 1.6} L${ex + sideW},${ey - eh * 0.55} Q${ex},${ey - eh * 1.0} ${ex - sideW},${ey - eh * 0.55} Z" fill="${shade(skin, -0.3)}" opacity="0.35"/>
      </g>`);
    }
    // Upper lid line and lashes (closed eyes: a curved lash line only).
    const lidW = 3 + L.lashes * 2.5;
    if (eh > 1.5) {
      face.push(`<path d="M${ex - sideW - 2},${ey + 1} C${ex - sideW * 0.5},${ey - eh * 1.6} ${ex + sideW * 0.5},${ey - eh * 1.6} ${ex + sideW + 3},${ey - 2}" stroke="#2a1d18" stroke-width="${lidW}" fill="none" stroke-linecap="round"/>`);
      if (L.lashes > 0.05) {
        const lash = [];
        for (let i = 0; i < 4; i++) {
          const t = 0.45 + i * 0.17;
          // t runs from 0.45 to 0.96, placing the lashes from 35% to 86% of the way to the outer
          // corner, and lowers them to follow the lid's curve.
          const lx = ex + side * sideW * (t - 0.1), ly = ey - eh * 1.2 * (1 - (t - 0.4) * 0.9);
          lash.push(`M${f(lx)},${f(ly)} l${side * 6},-8`);
        }
        face.push(`<path d="${lash.join(' ')}" stroke="#2a1d18" stroke-width="2.4" fill="none" stroke-linecap="round" opacity="${f(L.lashes)}"/>`);
      }
      face.push(`<path d="M${ex - sideW * 0.8},${ey + eh * 0.95} Q${ex},${ey + eh * 1.35} ${ex + sideW * 0.8},${ey + eh * 0.95}" stroke="${shade(skin, -0.35)}" stroke-width="1.6" fill="none" opacity="0.6"/>`);
    } else {
      face.push(`<path d="M${ex - sideW},${ey} Q${ex},${ey + 12} ${ex + sideW},${ey}" stroke="#2a1d18" stroke-width="${3.5 + L.lashes * 1.5}" fill="none" stroke-linecap="round"/>`);
      // Even with `lashes` at 0 these three strokes keep an opacity of 0.4, so closed eyes still
      // read as closed.
      face.push(`<path d="M${ex - sideW * 0.5},${ey + 7} l-3,7 M${ex},${ey + 9} l0,7 M${ex + sideW * 0.5},${ey + 7} l3,7" stroke="#2a1d18" stroke-width="2" stroke-linecap="round" opacity="${f(0.4 + L.lashes * 0.6)}"/>`);
    }
    // Brows.
    const by = ey - 36 - c * 2 - s * 3 + A * 4;
    const bw = sideW + 10;
    const bt = L.brow * (1 - c * 0.6);
    // The replacement pulls the brow's inner end in to 70% of its reach and leaves the outer end
    // alone: with `bw` 37 it starts 25.9 from the eye's centre and ends 37 away. The search text
    // must match the path's opening exactly, so edit both together.
    face.push(`<path d="M${ex - side * bw},${by + 8} Q${ex + side * 2},${by - 12} ${ex + side * bw},${by + 2}" stroke="${shade(hairC, -0.15)}" stroke-width="${f(bt)}" fill="none" stroke-linecap="round" opacity="${f(0.9 - c * 0.4)}" transform="scale(1,1)"/>`.replace(`M${ex - side * bw}`, `M${ex - side * bw * 0.7}`));
  }

  // Nose: a shaded side of the bridge, the tip and the nostrils.
  {
    // The nose has the largest turn factor, 72 units at a turn of 1, as the part nearest the
    // viewer.
    const nx = cx + turnDX * 1.2;
    const nw = 20 * noseS;
    face.push(`<path d="M${nx - 10},${eyeY + 10} C${nx - 13},${noseY - 40 * noseS} ${nx - nw - 6},${noseY - 14} ${nx - nw},${noseY + 4}" stroke="${shade(skin, -0.3)}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.55"/>`);
    face.push(`<ellipse cx="${nx}" cy="${noseY - 4}" rx="${12 * noseS}" ry="${9 * noseS}" fill="${skinLight}" opacity="0.5" filter="url(#${id}soft4)"/>`);
    face.push(`<path d="M${nx - nw - 4},${noseY + 2} Q${nx - nw + 2},${noseY + 14 * noseS} ${nx - 8 * noseS},${noseY + 12 * noseS} Q${nx},${noseY + 16 * noseS} ${nx + 8 * noseS},${noseY + 12 * noseS} Q${nx + nw - 2},${noseY + 14 * noseS} ${nx + nw + 4},${noseY + 2}" stroke="${shade(skin, -0.38)}" stroke-width="3" fill="none" stroke-linecap="round"/>`);
    face.push(`<ellipse cx="${nx - 9 * noseS}" cy="${noseY + 9 * noseS}" rx="${4.5 * noseS}" ry="${3 * noseS}" fill="${shade(skin, -0.5)}" opacity="0.6"/>
      <ellipse cx="${nx + 9 * noseS}" cy="${noseY + 9 * noseS}" rx="${4.5 * noseS}" ry="${3 * noseS}" fill="${shade(skin, -0.5)}" opacity="0.6"/>`);
  }

  // Mouth: lips around a line that curves up at the corners as the smile grows; a smile
  // opens the mouth and shows the teeth.
  {
    const mx = cx + turnDX * 1.1;
    // A smile raises the corners by up to 15 while `lineY` lowers the middle by up to 9; together
    // they bend the mouth line.
    const cy0 = mouthY - 15 * s;
    const gap = s * 24;
    const lineY = mouthY + 3 + 9 * s;
    const L1 = `${mx - mw},${cy0}`, R1 = `${mx + mw},${cy0}`;
    const upperMid = (cy0 + lineY * 2 - (cy0 + lineY) / 2 - 2) / 2, lowerMid = (cy0 + lineY + gap * 2) / 2;
    // The control points 11 to either side of the centre sit higher than the centre itself, which
    // forms the dip in the upper lip.
    const upperOuter = `M${L1} C${mx - mw * 0.55},${mouthY - lipU - 3 - s * 4} ${mx - 11},${mouthY - lipU - 6} ${mx},${mouthY - lipU + 1} C${mx + 11},${mouthY - lipU - 6} ${mx + mw * 0.55},${mouthY - lipU - 3 - s * 4} ${R1}`;
    // Returns from the right corner to the left along the mouth line. The same control height is
    // used for the opening and for the dark line drawn over it, so a change here belongs in those
    // paths too.
    const innerTop = `Q${mx},${lineY * 2 - (cy0 + lineY) / 2 - 2} ${L1}`;
    const innerBottomPath = `M${L1} Q${mx},${lineY + gap * 2} ${R1}`;
    // The control point is 2.6 lip heights below the inner edge's, which makes the lip 1.3 heights
    // thick at its centre.
    const lowerOuter = `M${L1} Q${mx},${lineY + gap * 2 + lipL * 2.6} ${R1}`;
    const lipColor = mix(P.lipColor, shade(P.lipColor, -0.1), A * 0.5);
    // Bare lips are the person's lip colour faded 45% into the skin; at makeup 1 the fade is gone
    // and `lipColor` shows in full.
    const lipFill = L.makeup > 0 ? mix(mix(P.lipColor, skin, 0.45), lipColor, 0.55 + L.makeup * 0.45) : mix(P.lipColor, skin, 0.45);
    // Opening (dark) with teeth.
    if (gap > 0.5) {
      // Both edges of the opening run between the same corners, so it tapers to a point at each
      // side.
      defs.push(`<clipPath id="${id}mouth"><path d="M${L1} Q${mx},${lineY * 2 - (cy0 + lineY) / 2 - 2} ${R1} Q${mx},${lineY + gap * 2} ${L1} Z"/></clipPath>`);
      face.push(`<path d="M${L1} Q${mx},${lineY * 2 - (cy0 + lineY) / 2 - 2} ${R1} Q${mx},${lineY + gap * 2} ${L1} Z" fill="#5a1f24"/>`);
      // The teeth reach 70% of the way down the opening, to y 517 in a full smile, and leave a
      // dark strip above the lower lip. Starting 10 above the corners is harmless because the clip
      // cuts it.
      face.push(`<g clip-path="url(#${id}mouth)"><rect x="${mx - mw}" y="${cy0 - 10}" width="${mw * 2}" height="${upperMid - cy0 + 10 + (lowerMid - upperMid) * 0.7}" fill="#fbfaf6"/>
        <path d="M${mx - mw * 0.5},${cy0} v${40} M${mx - mw * 0.18},${cy0} v${40} M${mx + mw * 0.18},${cy0} v${40} M${mx + mw * 0.5},${cy0} v${40}" stroke="#d9d3cc" stroke-width="1.5"/></g>`);
    }
    face.push(`<path d="${upperOuter} ${innerTop} Z" fill="${lipFill}"/>`);
    face.push(`<path d="${lowerOuter} Q${mx},${lineY + gap * 2} ${L1} Z" fill="${lipFill}"/>`.replace(`Q${mx},${lineY + gap * 2} ${L1} Z`, `L${R1} Q${mx},${lineY + gap * 2} ${L1} Z`));
    face.push(`<ellipse cx="${mx}" cy="${lineY + gap + lipL * 1.0}" rx="${mw * 0.3}" ry="${lipL * 0.3}" fill="#ffffff" opacity="${f(0.2 * (1 - s))}"/>`);
    face.push(`<path d="M${L1} Q${mx},${lineY * 2 - (cy0 + lineY) / 2 - 2} ${R1}" stroke="${shade(P.lipColor, -0.45)}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`);
    // Dimples of the smile.
    if (s > 0.3) {
      // Counting opacity from 0.3, the same value as the condition, lets the dimples fade in
      // without a jump.
      face.push(`<path d="M${mx - mw - 8},${cy0 - 8} q-4,10 2,18 M${mx + mw + 8},${cy0 - 8} q4,10 -2,18" stroke="${shade(skin, -0.35)}" stroke-width="2.5" fill="none" stroke-linecap="round" opacity="${f((s - 0.3) * 0.9)}"/>`);
    }
    // Shadow under the lower lip and the chin's highlight.
    face.push(`<ellipse cx="${mx}" cy="${lineY + gap * 2 + lipL * 1.9 + 10}" rx="${mw * 0.55}" ry="7" fill="${shade(skin, -0.3)}" opacity="0.3"/>`);
    face.push(`<ellipse cx="${cx}" cy="${chinY - 24}" rx="${chin * 0.8}" ry="12" fill="${skinLight}" opacity="0.4" filter="url(#${id}soft4)"/>`);
  }
  // The features become one group under the head's clip. Hair in front and glasses are added
  // afterwards, outside it, since they extend past the head.
  parts.push(`<g clip-path="url(#${id}head)">${face.join('')}</g>`);

  // Front hair: the fringe over the forehead, swept from the parting.
  {
    // -1 puts the parting 40 units left of centre, 1 as far right, and 0 in the middle.
    const part = (P.part ?? 0) * 40;
    const fr = L.fringe * (1 - c * 0.5);
    const hx = cx + part;
    const sgn = Math.sign(P.part ?? 0);
    // Hair falls to the side away from the parting: with a left parting the right side gets the
    // full fringe and the left 35%. A centre parting gives each side 65%.
    const frR = fr * (sgn < 0 ? 1 : sgn > 0 ? 0.35 : 0.65), frL = fr * (sgn > 0 ? 1 : sgn < 0 ? 0.35 : 0.65);
    const crownY = top - vol * 0.7 - 4;
    // The same curve solving as for `ctrlY`, aimed at the lower crown of the front hair.
    const cy2 = (4 * crownY - (templeY - 6)) / 3;
    const front = `M${cx - hw - 8 - vol * 0.3},${templeY + 8 - fr * 10}
      C${cx - hw - 8 - vol * 0.3},${cy2} ${cx + hw + 8 + vol * 0.3},${cy2} ${cx + hw + 8 + vol * 0.3},${templeY + 8 - fr * 10}
      C${cx + hw - 2},${templeY - 70} ${hx + (cx + hw - hx) * 0.45},${top + 40 + frR * 75} ${hx},${top + 26}
      C${hx - (hx - cx + hw) * 0.45},${top + 40 + frL * 75} ${cx - hw + 2},${templeY - 70} ${cx - hw - 8 - vol * 0.3},${templeY + 8 - fr * 10} Z`;
    // Keeps the strands and shine below inside the front hair.
    defs.push(`<clipPath id="${id}front"><path d="${front}"/></clipPath>`);
    parts.push(`<path fill="url(#${id}hair)" d="${front}"/>`);
    // Strands combed away from the parting, and a shine, kept on the hair.
    const strands = [];
    for (let i = 0; i < 7; i++) {
      const k = i / 6;
      const y0 = top - vol * 0.4 + 8 + k * 6;
      // Each step adds a left strand and then its mirror image, so even indexes are left and odd
      // ones right. The dark pass below takes every third of the 14, which alternates between the
      // sides.
      strands.push(`M${hx - 8 - k * 10},${y0} C${hx - 60 - k * 20},${top + 8 + k * 20} ${cx - hw + 8 + k * 14},${top + 50 + k * 24} ${cx - hw + 2 + k * 10},${templeY - 20 - k * 16}`);
      strands.push(`M${hx + 8 + k * 10},${y0} C${hx + 60 + k * 20},${top + 8 + k * 20} ${cx + hw - 8 - k * 14},${top + 50 + k * 24} ${cx + hw - 2 - k * 10},${templeY - 20 - k * 16}`);
    }
    // This string opens a group that is closed at the end of the shine ellipse two pushes later. A
    // part added in between is clipped to the front hair, and removing either end breaks the
    // markup.
    parts.push(`<g clip-path="url(#${id}front)"><path d="${strands.join(' ')}" stroke="${hairLight}" stroke-width="2.2" fill="none" opacity="0.3" stroke-linecap="round"/>
      <path d="${strands.filter((_, i) => i % 3 === 0).join(' ')}" stroke="${hairDark}" stroke-width="2" fill="none" opacity="0.35" transform="translate(3 4)"/>`);
    parts.push(`<path d="M${hx - 20},${top - vol * 0.4 + 10} C${hx - 70},${top + 10} ${cx - hw + 10},${top + 50} ${cx - hw + 4},${templeY - 30} M${hx + 16},${top - vol * 0.4 + 12} C${hx + 70},${top + 14} ${cx + hw - 10},${top + 56} ${cx + hw - 4},${templeY - 30}"
      stroke="${hairLight}" stroke-width="4" fill="none" opacity="0.35" stroke-linecap="round"/>`);
    parts.push(`<ellipse cx="${cx - 40}" cy="${top - vol * 0.3 + 18}" rx="60" ry="14" fill="#ffffff" opacity="${f(0.12 + L.grey * 0.1)}" transform="rotate(-12 ${cx - 40} ${top})" filter="url(#${id}soft4)"/></g>`);
    // Locks that fall in front of the shoulders for long hair.
    const lock = Math.max(0, Math.min(1, (hl - 520) / 160)) * (1 - bobK);
    // Locks grow from nothing at a hair end of 520 to full at 680, and a bob suppresses them, so
    // hair that lengthens between frames gains them gradually.
    if (lock > 0.01) {
      for (const side of [-1, 1]) {
        const x0 = cx + side * (hw + 2);
        // Kept inside the back hair's outline, so that the lock only darkens what is hair already.
        const outer = Math.min(58 + vol * 0.7, spread - 24);
        // Leaves the lock's tip at least 12 wide. For person 1 at rest `spread` is 67.4, so the
        // outer edge is 43.4 and the inner one 31.4.
        const inner = Math.min(24 + vol * 0.5, outer - 12);
        // A starting lock reaches 60% of the way down to 20 above the hair's end, a full one all
        // the way: hair ending at 700 gives a tip at 680.
        const bottom = templeY + (hl - 20 - templeY) * (0.6 + 0.4 * lock);
        parts.push(`<path fill="url(#${id}hair)" d="M${x0},${templeY - 10} C${x0 + side * 14},${templeY + 90} ${x0 + side * 6},${bottom - 100} ${x0 + side * inner},${bottom}
          L${x0 + side * outer},${bottom + 10} C${x0 + side * outer},${bottom - 150} ${x0 + side * Math.min(40 + vol, outer)},${templeY + 40} ${x0 + side * (vol * 0.8 + 6)},${templeY - 60} Z"/>`);
      }
    }
  }

  // Sunglasses for the instruction dialog's wrong example.
  if (L.glasses > 0) {
    const gl = [];
    for (const side of [-1, 1]) {
      const ex = cx + side * eyeDX;
      gl.push(`<rect x="${ex - 40}" y="${eyeY - 26}" width="80" height="50" rx="20" fill="#1b1b24" stroke="#0c0c12" stroke-width="5"/>
        <path d="M${ex - 24},${eyeY - 14} l20,-6" stroke="#ffffff" stroke-width="5" opacity="0.35" stroke-linecap="round"/>`);
    }
    gl.push(`<path d="M${cx - 16},${eyeY - 12} Q${cx},${eyeY - 22} ${cx + 16},${eyeY - 12}" stroke="#0c0c12" stroke-width="6" fill="none"/>`);
    // Painted over the front hair and locks; the look's value is the opacity, so glasses can fade
    // in.
    parts.push(`<g opacity="${L.glasses}">${gl.join('')}</g>`);
  }

  if (background) parts.push(`<rect width="600" height="800" fill="url(#${id}vig)"/>`);
  // The definitions come out first but are joined only now, after the eyes, mouth and front hair
  // have added their clip paths.
  return `<defs>${defs.join('')}</defs>${parts.join('\n')}`;
}

/**
 * The viewBox stays 600 x 800, so another aspect ratio centres the portrait with empty margins
 * instead of stretching it. Ids here start with `p` each time; to put several faces in one
 * document, call `portraitBody` with different prefixes.
 */
export function portraitSvg(n, L, width = 600, height = 800, opts = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 800">${portraitBody(n, L, 'p', opts)}</svg>`;
}

/** The look of person n after effect `kind` has run to the fraction k (0 to 1). */
export function effectLook(n, kind, k) {
  // Each effect starts from the resting look, so a frame depends only on n, kind and k, and frames
  // can be made in any order.
  const base = baseLook(n);
  switch (kind) {
    case 'age':
      // Fields after the spread replace the interpolated ones. Grey runs ahead of age and is
      // complete at k = 0.87; at k = 0.5 it is 0.575, and the smile has gone from 0.15 to 0.1125.
      return { ...lerpLook(base, { ...base, lip: base.lip * 0.85 }, k), age: k, grey: Math.min(1, k * 1.15), smile: base.smile * (1 - k * 0.5) };
    case 'gender':
      return lerpLook(base, swappedLook(n), k);
    case 'smile':
      // Covers what is left up to 1 rather than adding a fixed amount: from 0.15 it is 0.575
      // halfway and exactly 1 at the end.
      return { ...base, smile: base.smile + (1 - base.smile) * k };
    case 'young':
      // `child` reshapes the head inside `portraitBody`; the interpolated fields only remove adult
      // traits such as beard and makeup. The smile grows from 0.15 to 0.4.
      return { ...lerpLook(base, { ...base, beard: 0, makeup: 0, lashes: 0.3, brow: 5 }, k), child: k, smile: base.smile + 0.25 * k };
    default:
      throw new Error(`unknown effect ${kind}`);
  }
}
