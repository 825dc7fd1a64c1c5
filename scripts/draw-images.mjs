// Draws every picture used by the phone client (public/images/) and by the
// demo centre server (server/media/) as SVG, and renders it with headless
// Chromium into PNG/JPEG files.
//
//   node scripts/draw-images.mjs            draw everything
//   node scripts/draw-images.mjs teacher    draw only files whose path contains "teacher"
//
// Chromium is taken from CHROMIUM_PATH, or found on PATH.
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { mkdirSync, readFileSync, readdirSync, statSync, existsSync, writeFileSync } from 'node:fs';
import { inflateSync, deflateSync } from 'node:zlib';
import { dirname, join, resolve, basename, extname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project root is found from this script's own location, so the output folders stay the same
 * whatever directory the command is run from. The log line at the end of main cuts this prefix and
 * one separator off each written path.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public', 'images');
/**
 * This folder is both output and input: serverJobs reads its list FILES.txt from here and writes
 * the pictures beside it. walk skips directories named media, so that list is not searched as if
 * it were seed source.
 */
const MEDIA = join(ROOT, 'server', 'media');
/**
 * The family names are quoted with single quotes because text() puts this string inside a
 * double-quoted attribute; a double quote here would end the attribute early and break each label.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif`;

// ---------------------------------------------------------------- palette
const C = {
  blue: '#2f80ed', blueDark: '#1b5fd1', blueDeep: '#174aa8', blueMid: '#5b9cf3',
  blueLight: '#e8f1fe', blueSoft: '#cfe1fb', sky: '#9cc6ff',
  orange: '#ff8a3d', orangeDark: '#f06a1d', orangeLight: '#ffb26b', yellow: '#ffd166',
  green: '#36c08c', teal: '#22b8b0', pink: '#ff7d8f', purple: '#7b6cf0', red: '#f5544d',
  ink: '#1f2d3d', grey: '#7d7e80', paper: '#ffffff',
};

// deterministic pseudo random
function rng(seed) {
  // The seed is spread over 32 bits by the multiplication. A state of zero would stay zero through
  // the shifts below and yield zeros for ever, so it is replaced by 1; rng(0) therefore starts
  // from 1.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    // One xorshift round with shifts 13, 17 and 5. JavaScript's bit operators give signed results,
    // so the last unsigned shift is needed before the division; without it about half of the
    // numbers would come out negative. A state that is not zero stays so, hence the result lies
    // strictly between 0 and 1.
    s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0;
    return s / 4294967296;
  };
}

/**
 * The ids inside defs are global to the page that shows the drawing. main shows one drawing at a
 * time, so ids need to differ only within a drawing; portraitSheet puts many portraits on one
 * page, which is why portrait builds its ids from sex and variant.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/**
 * A stop is [colour, offset, opacity] with the last two optional. A missing offset is spread
 * evenly by position: three stops with 0.55 given for the middle one end up at 0, 0.55 and 1. A
 * single stop without an offset would divide 0 by 0, so give at least two. The direction defaults
 * to top to bottom, in fractions of the painted shape's box.
 */
const lin = (id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map((s, i) => `<stop offset="${s[1] ?? i / (stops.length - 1)}" stop-color="${s[0]}"${s[2] !== undefined ? ` stop-opacity="${s[2]}"` : ''}/>`)
    .join('')}</linearGradient>`;
const rad = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map((s, i) => `<stop offset="${s[1] ?? i / (stops.length - 1)}" stop-color="${s[0]}"${s[2] !== undefined ? ` stop-opacity="${s[2]}"` : ''}/>`)
    .join('')}</radialGradient>`;
/**
 * The filter region reaches half the shape's size beyond it on each side. With the default region,
 * a strong blur such as the 30 used in teacherBg could be cut off in a visible straight edge.
 */
const blur = (id, sd) => `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
/**
 * The region starts 30% above the shape and is 170% high, so 40% remains below it against 30% on
 * the other sides. The extra room is for dy, which pushes the shadow down; a much larger dy or sd
 * needs a larger region or the shadow is clipped.
 */
const shadow = (id, dy, sd, op, color = '#0b3a8a') =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${sd}" flood-color="${color}" flood-opacity="${op}"/></filter>`;

// ---------------------------------------------------------------- shared pieces
function sparkle(x, y, r, fill = '#fff', op = 1) {
  // Four curves join the tips at distance r, and their control points lie just 0.18 r from the
  // centre on both axes, which pulls the sides inwards. With r = 10 the control points are 1.8
  // away; a larger factor makes the shape fatter, closer to a diamond.
  return `<path d="M${x},${y - r} Q${x + r * 0.18},${y - r * 0.18} ${x + r},${y} Q${x + r * 0.18},${y + r * 0.18} ${x},${y + r} Q${x - r * 0.18},${y + r * 0.18} ${x - r},${y} Q${x - r * 0.18},${y - r * 0.18} ${x},${y - r} Z" fill="${fill}" opacity="${op}"/>`;
}
/**
 * Ten points 36 degrees apart alternate between the outer radius R and the inner radius r,
 * starting straight up because y grows downwards. For star(0, 0, 34, 15) the first point is
 * 0.0,-34.0 and the second 8.8,-12.1. Whatever is in extra lands after fill and stroke-linejoin,
 * so it must not repeat those two attributes.
 */
function star(cx, cy, R, r, fill, extra = '') {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r : R;
    d += `${i ? 'L' : 'M'}${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`;
  }
  return `<path d="${d}Z" fill="${fill}" stroke-linejoin="round" ${extra}/>`;
}
// a book lying flat, seen from the front: spine colour c, pages white
function bookFlat(x, y, w, h, c, c2) {
  // The spine is painted last on purpose of layering: the white pages begin at 6% of the width and
  // the spine covers the first 12%, hiding their left edge. Corner radii follow the height, so
  // thin and thick books keep the same look. Stacks are built by making one book's y plus h equal
  // the y of the book beneath it.
  return `<g><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h * 0.22}" fill="${c}"/>
  <rect x="${x + w * 0.06}" y="${y + h * 0.2}" width="${w * 0.9}" height="${h * 0.6}" rx="${h * 0.12}" fill="#fff"/>
  <rect x="${x + w * 0.06}" y="${y + h * 0.2}" width="${w * 0.9}" height="${h * 0.6}" rx="${h * 0.12}" fill="none" stroke="${c2}" stroke-opacity=".25" stroke-width="1"/>
  <rect x="${x}" y="${y}" width="${w * 0.12}" height="${h}" rx="${h * 0.22}" fill="${c2}"/></g>`;
}
// a standing book (spine view)
function bookUp(x, y, w, h, c, c2) {
  return `<g><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.14}" fill="${c}"/>
  <rect x="${x + w * 0.18}" y="${y + h * 0.12}" width="${w * 0.64}" height="${h * 0.07}" rx="${h * 0.03}" fill="${c2}"/>
  <rect x="${x + w * 0.18}" y="${y + h * 0.8}" width="${w * 0.64}" height="${h * 0.05}" rx="${h * 0.02}" fill="${c2}"/></g>`;
}
/**
 * w is the spread of the pages before the cover's 4% overhang, and the other measures derive from
 * it: w = 250 gives h = 115 and hw = 125. The text lines sit at 0.35, 0.15 and -0.05 h above cy
 * and a last one 0.25 h below it, and are added after the pages so that they stay visible.
 */
function openBook(cx, cy, w, cover = C.blue, page = '#fff', lines = '#d6e4f7') {
  const h = w * 0.46;
  const hw = w / 2;
  let ln = '';
  for (let i = 0; i < 4; i++) {
    const yy = cy - h * 0.55 + h * 0.2 * (i + 1);
    ln += `<path d="M${cx - hw * 0.82},${yy} Q${cx - hw * 0.45},${yy - h * 0.07} ${cx - hw * 0.14},${yy + h * 0.02}" stroke="${lines}" stroke-width="${w * 0.014}" fill="none" stroke-linecap="round"/>`;
    ln += `<path d="M${cx + hw * 0.14},${yy + h * 0.02} Q${cx + hw * 0.45},${yy - h * 0.07} ${cx + hw * 0.82},${yy}" stroke="${lines}" stroke-width="${w * 0.014}" fill="none" stroke-linecap="round"/>`;
  }
  return `<g>
  <path d="M${cx - hw * 1.04},${cy - h * 0.42} L${cx - hw * 1.04},${cy + h * 0.5} Q${cx - hw * 0.5},${cy + h * 0.38} ${cx},${cy + h * 0.6} Q${cx + hw * 0.5},${cy + h * 0.38} ${cx + hw * 1.04},${cy + h * 0.5} L${cx + hw * 1.04},${cy - h * 0.42} Z" fill="${cover}"/>
  <path d="M${cx},${cy - h * 0.38} Q${cx - hw * 0.45},${cy - h * 0.62} ${cx - hw * 0.96},${cy - h * 0.5} L${cx - hw * 0.96},${cy + h * 0.4} Q${cx - hw * 0.45},${cy + h * 0.3} ${cx},${cy + h * 0.5} Z" fill="${page}"/>
  <path d="M${cx},${cy - h * 0.38} Q${cx + hw * 0.45},${cy - h * 0.62} ${cx + hw * 0.96},${cy - h * 0.5} L${cx + hw * 0.96},${cy + h * 0.4} Q${cx + hw * 0.45},${cy + h * 0.3} ${cx},${cy + h * 0.5} Z" fill="${page}" opacity=".94"/>
  <path d="M${cx},${cy - h * 0.38} L${cx},${cy + h * 0.5}" stroke="${lines}" stroke-width="${w * 0.01}"/>
  ${ln}</g>`;
}
/**
 * The pencil is drawn along the x axis with its tip at len and then turned about (x, y), which is
 * the rubber end. Angles are in degrees and turn clockwise, so -90 points straight up and -100
 * leans a little to the left. The rubber sticks out 0.7 w behind the origin, which adds to the
 * length.
 */
function pencil(x, y, len, ang, body = C.orange, w = 16) {
  return `<g transform="translate(${x},${y}) rotate(${ang})">
  <rect x="0" y="${-w / 2}" width="${len * 0.8}" height="${w}" rx="${w * 0.2}" fill="${body}"/>
  <rect x="0" y="${-w / 2}" width="${len * 0.8}" height="${w / 3}" rx="${w * 0.15}" fill="#fff" opacity=".25"/>
  <rect x="${-w * 0.7}" y="${-w / 2}" width="${w * 0.9}" height="${w}" rx="${w * 0.25}" fill="#ff9db0"/>
  <rect x="${-w * 0.05}" y="${-w / 2}" width="${w * 0.35}" height="${w}" fill="#c9d3e3"/>
  <path d="M${len * 0.8},${-w / 2} L${len},0 L${len * 0.8},${w / 2} Z" fill="#f7dcb8"/>
  <path d="M${len * 0.93},${-w * 0.17} L${len},0 L${len * 0.93},${w * 0.17} Z" fill="#3b4252"/></g>`;
}
/**
 * The origin is the middle of the pot's rim, not its foot: leaves rise up to 82 units above it and
 * the pot hangs nearly 40 below, both times s. The pot comes after the leaves so that it hides
 * where they meet.
 */
function plant(x, y, s = 1, pot = '#fff', leaf = C.green) {
  return `<g transform="translate(${x},${y}) scale(${s})">
  <path d="M0,0 C-14,-30 -36,-40 -44,-62 C-20,-60 -4,-40 0,-6Z" fill="${leaf}"/>
  <path d="M0,0 C10,-36 30,-52 46,-58 C42,-34 20,-18 0,-4Z" fill="${leaf}" opacity=".8"/>
  <path d="M0,0 C-4,-30 2,-62 10,-82 C22,-58 12,-24 0,-2Z" fill="${leaf}" opacity=".9"/>
  <path d="M-24,-4 L24,-4 L18,34 Q0,40 -18,34 Z" fill="${pot}"/>
  <rect x="-27" y="-8" width="54" height="10" rx="5" fill="${pot}"/></g>`;
}
function bgBlobs(w, h, colors, seed, count = 6) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = r() * w, cy = r() * h, rr = (0.12 + r() * 0.25) * Math.max(w, h) * 0.6;
    out += `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${rr.toFixed(0)}" fill="${colors[i % colors.length]}" opacity="${(0.08 + r() * 0.12).toFixed(2)}"/>`;
  }
  return out;
}
/**
 * x and y are the centre of the first dot, not the corner of the block. The opacity is set on the
 * group, so the block spans (cols - 1) times gap across, plus one dot.
 */
function dots(x, y, cols, rows, gap, r, fill, op) {
  let o = '';
  for (let i = 0; i < cols; i++) for (let j = 0; j < rows; j++) o += `<circle cx="${x + i * gap}" cy="${y + j * gap}" r="${r}" fill="${fill}"/>`;
  return `<g opacity="${op}">${o}</g>`;
}
/**
 * The faint halo reaches 1.28 r, so leave that much room around the centre; r = 58 needs about 74.
 * The triangle runs from 0.3 r left of the centre to nearly 0.58 r right of it, because a triangle
 * centred by its box looks shifted to the left.
 */
function playButton(cx, cy, r, ring = '#fff', tri = C.blue, op = 1) {
  return `<g opacity="${op}"><circle cx="${cx}" cy="${cy}" r="${r * 1.28}" fill="#fff" opacity=".25"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${ring}"/>
  <path d="M${cx - r * 0.3},${cy - r * 0.45} Q${cx - r * 0.3},${cy - r * 0.56} ${cx - r * 0.2},${cy - r * 0.5} L${cx + r * 0.5},${cy - r * 0.06} Q${cx + r * 0.58},${cy} ${cx + r * 0.5},${cy + r * 0.06} L${cx - r * 0.2},${cy + r * 0.5} Q${cx - r * 0.3},${cy + r * 0.56} ${cx - r * 0.3},${cy + r * 0.45} Z" fill="${tri}"/></g>`;
}
function text(x, y, size, str, fill = '#fff', weight = 700, anchor = 'start', extra = '') {
  // the CJK font draws "·" full width; take the Latin one so the gap stays small
  str = str.replace(/ · /g, '<tspan font-family="DejaVu Sans,Liberation Sans,sans-serif" font-weight="700"> · </tspan>');
  // str goes into the markup unescaped, which is what lets the tspan from the line above work; a
  // literal < or & in a label would be read as markup. y is the baseline of the text and not its
  // top, and extra must not repeat an attribute set here.
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${str}</text>`;
}
function pill(x, y, w, h, fill, label, color = '#fff', size = 20, extra = '') {
  // SVG places text by its baseline, so the label is lowered by 0.36 of its size to look centred.
  // For the poster's button, y 690, height 70 and size 28 give 690 + 35 + 10.08 = 735.08. A corner
  // radius of half the height makes the ends half circles.
  return `<g ${extra}><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>${text(x + w / 2, y + h / 2 + size * 0.36, size, label, color, 700, 'middle')}</g>`;
}

// ---------------------------------------------------------------- teacher portraits
const SKIN = ['#f9dcc4', '#f3c9a6', '#f6d2b4', '#eebd98', '#f8d5bc', '#e9b58f'];
/**
 * The last entry, the grey, is kept out of the normal choice: portrait takes the remainder by
 * length - 1 and reaches the grey by index 6 for older men. A new colour must go before the grey,
 * and that fixed index must then move with it.
 */
const HAIR = ['#23232b', '#3a2a24', '#4b3427', '#1d2233', '#2e2a2a', '#5b4030', '#6f7480'];
/**
 * portrait steps through these twelve colours by 7, which shares no factor with 12, so twelve
 * variants in a row of one sex get twelve different colours. Changing the length to a multiple of
 * 7 would collapse that to a few.
 */
const CLOTH = ['#2f80ed', '#ff8a3d', '#2fae8f', '#35456e', '#b94e63', '#7b6cf0', '#f2b134', '#5e6b82', '#3aa0d8', '#e0685a', '#4c9a5e', '#a8643c'];
/**
 * The two colours of a pair are the ends of a diagonal background gradient. The step used in
 * portrait is 3 against eight pairs, so eight variants in a row of one sex get different
 * backgrounds.
 */
const BG = [['#e7f0ff', '#cfe0fb'], ['#fff1e2', '#ffdcbc'], ['#e5f6ee', '#c7ecd9'], ['#f0ebff', '#dcd3fb'], ['#ffecef', '#ffd3da'], ['#e3f5f8', '#c4e7ee'], ['#fdf6de', '#f7e6ad'], ['#eef1f6', '#d8dee9']];

/**
 * A negative f scales the channels towards black and a positive f moves them towards white, with f
 * between -1 and 1; outside that range a channel may leave 0 to 255 and no longer fit two hex
 * digits. shade('#2f80ed', -0.18) takes 47, 128, 237 to 39, 105, 194 and gives '#2769c2'. The
 * input must be a six-digit colour, since the shifts assume 24 bits.
 */
function shade(hex, f) {
  const n = parseInt(hex.slice(1), 16);
  let r = n >> 16, g = (n >> 8) & 255, b = n & 255;
  if (f < 0) { r *= 1 + f; g *= 1 + f; b *= 1 + f; } else { r += (255 - r) * f; g += (255 - g) * f; b += (255 - b) * f; }
  return '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
}


// A front hair layer: a dome over the head that comes down the sides to sideY,
// with a hairline that sweeps from a parting at partX, lowest at fringeY.
function hairDome({ cx, hy, rx, ry, sideY, fringeY, partX, lift = 6, outX = 8, fill }) {
  const top = hy - ry;
  // The midpoint of a cubic curve is (P0 + 3 P1 + 3 P2 + P3) / 8. Solved for a shared control
  // height, this makes the dome's crown land exactly lift above the head. For the crop style top
  // is 54, lift 9 and sideY 102, so c = (360 - 204) / 6 = 26 and the crown is at (204 + 156) / 8 =
  // 45.
  const c = (8 * (top - lift) - 2 * sideY) / 6;
  // The outer edge of the hair lies outX outside the head on both sides, so a small outX looks
  // close-cut and a large one full. The path then steps back inside the head's outline and returns
  // along the hairline, which passes through partX at 8 above fringeY.
  const L = cx - rx - outX, R = cx + rx + outX;
  return `<path d="M${L},${sideY} C${L - 8},${c} ${R + 8},${c} ${R},${sideY} L${cx + rx - 3},${sideY} ` +
    `C${cx + rx - 1},${hy - 8} ${cx + rx - 10},${fringeY - 2} ${partX},${fringeY - 8} ` +
    `C${partX - 16},${fringeY + 2} ${cx - rx + 8},${fringeY} ${cx - rx + 2},${hy + 2} L${cx - rx + 3},${sideY} Z" fill="${fill}"/>`;
}

// sex: 'm' | 'f'. variant: integer picking the look.
function portrait({ sex = 'm', variant = 0, size = 240, plainBg = false }) {
  // Each feature below is chosen by a remainder of the variant, so the same sex and variant give
  // the same face on each run. The variant must be a whole number from 0 up: a negative one would
  // give negative indexes and undefined colours.
  const v = variant;
  const skin = SKIN[(v * 5 + (sex === 'f' ? 1 : 0)) % SKIN.length];
  const skinD = shade(skin, -0.1);
  // The step of 3 over six colours alternates between two of them: entries 0 and 3 for men, 2 and
  // 5 for women. Using length - 1 as the divisor keeps the grey at the end out of this cycle.
  let hair = HAIR[(v * 3 + (sex === 'f' ? 2 : 0)) % (HAIR.length - 1)];
  // Men whose variant leaves 7 when divided by 9, so 7, 16, 25 and so on, get the grey hair, which
  // replaces the colour chosen just above.
  const older = sex === 'm' && v % 9 === 7;
  if (older) hair = HAIR[6];
  const cloth = CLOTH[(v * 7 + (sex === 'f' ? 3 : 0)) % CLOTH.length];
  const clothD = shade(cloth, -0.18);
  // plainBg swaps the cycling background for a neutral one and also drops the sparkle further
  // down. clientJobs uses it for the two fallback portraits.
  const bg = plainBg ? ['#eef3fa', '#dfe8f4'] : BG[(v * 3 + (sex === 'f' ? 1 : 0)) % BG.length];
  const glasses = sex === 'm' ? [1, 0, 0, 1, 0, 1, 0, 0, 1, 0][v % 10] : [0, 1, 0, 0, 0, 1, 0, 0, 1, 0][v % 10];
  // The hairstyle repeats after six variants. These names are the case labels of the front-hair
  // switch, and the women's names also select the back layer; a name with no matching case would
  // simply draw no front hair.
  const hairStyle = sex === 'm' ? ['side', 'crop', 'quiff', 'curly', 'part', 'buzz'][v % 6] : ['bob', 'long', 'pony', 'bun', 'pixie', 'wavy'][v % 6];
  // Both lists have six outfits, like the hairstyles, so on its own the pairing would repeat after
  // six. The extra shift per block of six breaks this: men 0, 6 and 12 share the side parting but
  // wear sweater, polo and hoodieless, and the pairing comes round again at 18. Women's shift of 3
  // repeats after 12.
  const outfit = sex === 'm' ? ['shirtTie', 'sweater', 'blazer', 'polo', 'blazerOpen', 'hoodieless'][(v + 1 + Math.floor(v / 6) * 2) % 6] : ['blouse', 'cardigan', 'blazer', 'sweater', 'collar', 'blouse'][(v + 2 + Math.floor(v / 6) * 3) % 6];
  // The figure is laid out on a 240 by 240 canvas, and everything on the face hangs off this
  // centre. Moving hy moves eyes, mouth and hair together, but not the shoulders, whose height is
  // set separately.
  const cx = 120, hy = 104; // head center
  const rx = sex === 'f' ? 40 : 42, ry = sex === 'f' ? 48 : 50;
  // The prefix keeps the gradients of portraits on the contact sheet apart. With a shared id, the
  // browser would resolve url(#...) to the first match and paint each figure in the first one's
  // clothes and background.
  const id = `p${sex}${v}`;
  const defs = lin(`${id}bg`, [[bg[0]], [bg[1]]], 0, 0, 1, 1) + lin(`${id}cl`, [[cloth], [clothD]], 0, 0, 0, 1);

  // ---- hair back layer (behind head)
  let back = '';
  // This layer lies behind neck and shoulders and is for women's styles with hair below or above
  // the head. Pixie has no branch here and leaves it empty. The tail of pony and the ball of bun
  // are joined to the front hair by the orange bands added in the later switch.
  if (sex === 'f') {
    if (hairStyle === 'long' || hairStyle === 'wavy')
      back = `<path d="M${cx - 50},${hy - 10} C${cx - 56},${hy - 74} ${cx + 56},${hy - 74} ${cx + 50},${hy - 10} C${cx + 56},${hy + 40} ${cx + 62},${hy + 90} ${cx + 54},${hy + 116} L${cx - 54},${hy + 116} C${cx - 62},${hy + 90} ${cx - 56},${hy + 40} ${cx - 50},${hy - 10} Z" fill="${hair}"/>`;
    else if (hairStyle === 'bob')
      back = `<path d="M${cx - 50},${hy} C${cx - 56},${hy - 70} ${cx + 56},${hy - 70} ${cx + 50},${hy} C${cx + 52},${hy + 30} ${cx + 56},${hy + 46} ${cx + 50},${hy + 56} Q${cx},${hy + 64} ${cx - 50},${hy + 56} C${cx - 56},${hy + 46} ${cx - 52},${hy + 30} ${cx - 50},${hy} Z" fill="${hair}"/>`;
    else if (hairStyle === 'pony')
      back = `<path d="M${cx + 30},${hy - 40} C${cx + 70},${hy - 40} ${cx + 72},${hy + 30} ${cx + 58},${hy + 70} C${cx + 52},${hy + 40} ${cx + 50},${hy} ${cx + 30},${hy - 20} Z" fill="${shade(hair, -0.1)}"/>`;
    else if (hairStyle === 'bun')
      back = `<circle cx="${cx}" cy="${hy - ry - 10}" r="22" fill="${hair}"/><rect x="${cx - 16}" y="${hy - ry + 2}" width="32" height="6" rx="3" fill="${C.orange}" opacity=".0"/>`;
  }

  // ---- body / clothes
  const sy = 178; // shoulder top
  // The shoulders slope out from the neck, and the bottom edge runs 2 units past the canvas so
  // that no thin line of background shows under the clothes.
  const bodyPath = `M${cx - 92},${size + 2} C${cx - 92},${sy + 20} ${cx - 70},${sy} ${cx - 34},${sy - 6} L${cx + 34},${sy - 6} C${cx + 70},${sy} ${cx + 92},${sy + 20} ${cx + 92},${size + 2} Z`;
  let clothes = `<path d="${bodyPath}" fill="url(#${id}cl)"/>`;
  // The neck is painted before the clothes, which cover it from 6 units above the shoulder line
  // down. Outfits with an open collar therefore paint the skin colour again as part of front.
  const neck = `<path d="M${cx - 15},${hy + 34} L${cx - 15},${sy + 2} Q${cx},${sy + 14} ${cx + 15},${sy + 2} L${cx + 15},${hy + 34} Z" fill="${skinD}"/>`;
  let front = '';
  // Cuts a triangle 44 wide into the top of the clothes by painting over them; depth is measured
  // from the shoulder line sy, so the point is at sy + depth. Passing the skin tone makes an open
  // neck, passing white or a tint makes a shirt underneath.
  const vneck = (depth, fill) => `<path d="M${cx - 22},${sy - 6} L${cx},${sy + depth} L${cx + 22},${sy - 6} Z" fill="${fill}"/>`;
  switch (outfit) {
    case 'shirtTie':
      // The tie is orange unless the shirt itself has that same orange, in which case it turns
      // blue so that it stays visible. Man 31 is such a case: 31 * 7 leaves 1 by 12, the orange
      // cloth, and (32 + 10) leaves 0 by 6, this outfit.
      front = `${vneck(40, '#ffffff')}<path d="M${cx - 22},${sy - 7} L${cx - 4},${sy + 14} L${cx - 12},${sy + 22} L${cx - 28},${sy - 2}Z M${cx + 22},${sy - 7} L${cx + 4},${sy + 14} L${cx + 12},${sy + 22} L${cx + 28},${sy - 2}Z" fill="#f1f4f9"/>
      <path d="M${cx - 6},${sy + 10} L${cx + 6},${sy + 10} L${cx + 9},${sy + 50} L${cx},${sy + 60} L${cx - 9},${sy + 50} Z" fill="${C.orange === cloth ? C.blue : C.orange}"/><path d="M${cx - 7},${sy + 2} L${cx + 7},${sy + 2} L${cx + 5},${sy + 12} L${cx - 5},${sy + 12} Z" fill="${shade(C.orange === cloth ? C.blue : C.orange, -0.15)}"/>`;
      break;
    case 'sweater':
      front = `<path d="M${cx - 26},${sy - 7} Q${cx},${sy + 22} ${cx + 26},${sy - 7}" fill="none" stroke="${shade(cloth, -0.28)}" stroke-width="7" stroke-linecap="round"/>`;
      break;
    case 'blazer':
    case 'blazerOpen': {
      // The two jackets share their lapels and differ in what shows between them: white for
      // blazer, a pale tint of the jacket's own colour for blazerOpen. The tie below is limited to
      // men because the women's list contains blazer too.
      const inner = outfit === 'blazer' ? '#ffffff' : shade(cloth, 0.7);
      front = `${vneck(58, inner)}
      <path d="M${cx - 24},${sy - 7} L${cx - 2},${sy + 62} L${cx - 30},${sy + 28} L${cx - 22},${sy + 18} L${cx - 36},${sy + 8} Z" fill="${shade(cloth, -0.3)}"/>
      <path d="M${cx + 24},${sy - 7} L${cx + 2},${sy + 62} L${cx + 30},${sy + 28} L${cx + 22},${sy + 18} L${cx + 36},${sy + 8} Z" fill="${shade(cloth, -0.3)}"/>`;
      if (outfit === 'blazer' && sex === 'm') front += `<path d="M${cx - 5},${sy + 8} L${cx + 5},${sy + 8} L${cx + 7},${sy + 40} L${cx},${sy + 48} L${cx - 7},${sy + 40} Z" fill="${C.orange}"/>`;
      break;
    }
    case 'polo':
      front = `${vneck(22, skinD)}<path d="M${cx - 30},${sy - 8} L${cx - 2},${sy + 8} L${cx - 14},${sy + 22} L${cx - 36},${sy + 2} Z M${cx + 30},${sy - 8} L${cx + 2},${sy + 8} L${cx + 14},${sy + 22} L${cx + 36},${sy + 2} Z" fill="${shade(cloth, 0.35)}"/><circle cx="${cx}" cy="${sy + 30}" r="2.6" fill="${shade(cloth, 0.5)}"/><circle cx="${cx}" cy="${sy + 42}" r="2.6" fill="${shade(cloth, 0.5)}"/>`;
      break;
    case 'hoodieless':
      front = `${vneck(16, skinD)}<path d="M${cx - 24},${sy - 7} L${cx},${sy + 18} L${cx + 24},${sy - 7}" fill="none" stroke="${shade(cloth, 0.35)}" stroke-width="6" stroke-linejoin="round"/>`;
      break;
    case 'blouse':
      // The same curve is used twice: closed and filled for the skin, then left open and stroked
      // for the trim. Stroking the closed shape would draw a line straight across the throat.
      front = `<path d="M${cx - 24},${sy - 7} Q${cx},${sy + 26} ${cx + 24},${sy - 7} Z" fill="${skinD}"/><path d="M${cx - 24},${sy - 7} Q${cx},${sy + 26} ${cx + 24},${sy - 7}" fill="none" stroke="${shade(cloth, 0.45)}" stroke-width="6"/><circle cx="${cx}" cy="${sy + 22}" r="5" fill="${C.yellow}"/>`;
      break;
    case 'cardigan':
      // Order matters here: the white V is painted first, the rounded skin area over its top, then
      // the two edges of the cardigan over both. The buttons come last and lie on the shirt side
      // of the left edge.
      front = `${vneck(64, '#ffffff')}<path d="M${cx - 22},${sy - 6} Q${cx},${sy + 14} ${cx + 22},${sy - 6} Z" fill="${skinD}"/><path d="M${cx - 23},${sy - 6} L${cx - 1},${sy + 66} M${cx + 23},${sy - 6} L${cx + 1},${sy + 66}" stroke="${shade(cloth, -0.25)}" stroke-width="6"/>
      <circle cx="${cx - 9}" cy="${sy + 44}" r="2.8" fill="#fff"/><circle cx="${cx - 5}" cy="${sy + 58}" r="2.8" fill="#fff"/>`;
      break;
    case 'collar':
      front = `${vneck(26, skinD)}<path d="M${cx - 24},${sy - 8} L${cx - 2},${sy + 24} L${cx - 22},${sy + 30} L${cx - 38},${sy + 4} Z M${cx + 24},${sy - 8} L${cx + 2},${sy + 24} L${cx + 22},${sy + 30} L${cx + 38},${sy + 4} Z" fill="#ffffff"/>`;
      break;
  }

  // ---- head
  const ears = `<ellipse cx="${cx - rx + 1}" cy="${hy + 8}" rx="8" ry="11" fill="${skinD}"/><ellipse cx="${cx + rx - 1}" cy="${hy + 8}" rx="8" ry="11" fill="${skinD}"/>`;
  const head = `<ellipse cx="${cx}" cy="${hy}" rx="${rx}" ry="${ry}" fill="${skin}"/>`;
  // The reference height for the face, 112 with the present centre. Brows are 13 above it and the
  // mouth 28 below, so brows are at 99 and the mouth at 140.
  const ey = hy + 8;
  const eyeR = sex === 'f' ? 4.6 : 4.2;
  // One of three expressions: 0 has round eyes and a closed smile, 1 an open mouth, 2 eyes closed
  // to arcs with a closed smile. Eyes, mouth and lips all read this value, so they stay in step.
  const smile = v % 3;
  // Both highlights sit 1.5 to the right of their pupil's centre, at -16 + 1.5 and 16 + 1.5, so
  // the light seems to come from one side. Mirroring them instead would make the eyes look
  // crossed.
  const eyes = smile === 2
    ? `<path d="M${cx - 22},${ey + 1} Q${cx - 16},${ey - 5} ${cx - 10},${ey + 1}" stroke="#2b2730" stroke-width="3.4" fill="none" stroke-linecap="round"/><path d="M${cx + 10},${ey + 1} Q${cx + 16},${ey - 5} ${cx + 22},${ey + 1}" stroke="#2b2730" stroke-width="3.4" fill="none" stroke-linecap="round"/>`
    : `<ellipse cx="${cx - 16}" cy="${ey}" rx="${eyeR}" ry="${eyeR + 0.8}" fill="#2b2730"/><ellipse cx="${cx + 16}" cy="${ey}" rx="${eyeR}" ry="${eyeR + 0.8}" fill="#2b2730"/><circle cx="${cx - 14.5}" cy="${ey - 1.8}" r="1.4" fill="#fff"/><circle cx="${cx + 17.5}" cy="${ey - 1.8}" r="1.4" fill="#fff"/>`;
  const browY = ey - 13;
  const brows = `<path d="M${cx - 24},${browY + 1} Q${cx - 16},${browY - 4} ${cx - 8},${browY}" stroke="${shade(hair, 0.05)}" stroke-width="${sex === 'f' ? 2.6 : 3.6}" fill="none" stroke-linecap="round"/><path d="M${cx + 8},${browY} Q${cx + 16},${browY - 4} ${cx + 24},${browY + 1}" stroke="${shade(hair, 0.05)}" stroke-width="${sex === 'f' ? 2.6 : 3.6}" fill="none" stroke-linecap="round"/>`;
  const nose = `<path d="M${cx - 1},${ey + 8} Q${cx - 5},${ey + 17} ${cx + 1},${ey + 18}" stroke="${shade(skin, -0.22)}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`;
  const my = ey + 28;
  const mouth = smile === 1
    ? `<path d="M${cx - 11},${my - 2} Q${cx},${my + 11} ${cx + 11},${my - 2} Z" fill="#c9455a"/><path d="M${cx - 7},${my + 3} Q${cx},${my + 7} ${cx + 7},${my + 3}" stroke="#ff9aa6" stroke-width="2.4" fill="none" stroke-linecap="round"/>`
    : `<path d="M${cx - 10},${my} Q${cx},${my + 8} ${cx + 10},${my}" stroke="#b8475a" stroke-width="3.2" fill="none" stroke-linecap="round"/>`;
  // For women a lip colour is laid over the closed smile with nearly the same curve. The open
  // mouth of expression 1 already fills that place, so nothing is added there.
  const lips = sex === 'f' && smile !== 1 ? `<path d="M${cx - 9},${my} Q${cx},${my + 7} ${cx + 9},${my}" stroke="#d9576c" stroke-width="3.6" fill="none" stroke-linecap="round"/>` : '';
  const blush = `<ellipse cx="${cx - 26}" cy="${ey + 17}" rx="8" ry="5" fill="#ff8c8c" opacity="${sex === 'f' ? 0.32 : 0.18}"/><ellipse cx="${cx + 26}" cy="${ey + 17}" rx="8" ry="5" fill="#ff8c8c" opacity="${sex === 'f' ? 0.32 : 0.18}"/>`;
  // Odd variants get dark frames and even ones brown; a variant that leaves 1 by 4 gets rounder
  // lenses. The arms stop just inside the edge of the head, and the front hair is painted later,
  // so it may overlap their ends.
  const glassesSvg = glasses
    ? `<g fill="none" stroke="${v % 2 ? '#2b2f3a' : '#6b4a3a'}" stroke-width="3"><rect x="${cx - 29}" y="${ey - 10}" width="24" height="19" rx="${v % 4 === 1 ? 9 : 6}"/><rect x="${cx + 5}" y="${ey - 10}" width="24" height="19" rx="${v % 4 === 1 ? 9 : 6}"/><path d="M${cx - 5},${ey - 2} Q${cx},${ey - 5} ${cx + 5},${ey - 2}"/><path d="M${cx - 29},${ey - 4} L${cx - rx + 2},${ey - 7} M${cx + 29},${ey - 4} L${cx + rx - 2},${ey - 7}"/></g><g fill="#fff" opacity=".35"><rect x="${cx - 26}" y="${ey - 7}" width="5" height="9" rx="2.5"/><rect x="${cx + 8}" y="${ey - 7}" width="5" height="9" rx="2.5"/></g>`
    : '';
  // Men 4, 15, 26 and so on have a beard. In the final group it comes before nose and mouth;
  // painted after them it could cover the lower lip.
  const beard = sex === 'm' && v % 11 === 4 ? `<path d="M${cx - 30},${hy + 20} Q${cx - 26},${hy + 52} ${cx},${hy + 54} Q${cx + 26},${hy + 52} ${cx + 30},${hy + 20} Q${cx + 24},${hy + 42} ${cx},${hy + 44} Q${cx - 24},${hy + 42} ${cx - 30},${hy + 20} Z" fill="${hair}" opacity=".85"/>` : '';

  // ---- hair front layer
  const top = hy - ry;
  let hairFront = '';
  // Most styles are one hairDome with different numbers. sideY sets how far the hair comes down
  // beside the face, from about eye height or above for the short cuts to hy + 50 for long, while
  // fringeY sets how low it falls on the forehead.
  switch (hairStyle) {
    case 'side':
      hairFront = `<path d="M${cx - rx - 3},${hy + 4} C${cx - rx - 8},${top - 4} ${cx - 10},${top - 20} ${cx + 14},${top - 10} C${cx + 40},${top - 6} ${cx + rx + 8},${top + 14} ${cx + rx + 2},${hy + 4} C${cx + rx - 4},${hy - 14} ${cx + 30},${top + 22} ${cx + 12},${top + 18} C${cx - 6},${top + 30} ${cx - 30},${top + 22} ${cx - rx + 4},${hy - 6} Z" fill="${hair}"/>`;
      break;
    case 'crop':
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy - 2, fringeY: hy - 30, partX: cx - 6, lift: 9, outX: 3 });
      break;
    case 'quiff':
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy + 0, fringeY: hy - 28, partX: cx + 18, lift: 20, outX: 5 }) + `<path d="M${cx - 12},${top - 10} C${cx + 2},${top - 20} ${cx + 22},${top - 16} ${cx + 32},${top - 4}" stroke="${shade(hair, 0.22)}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
      break;
    case 'curly': {
      let c = '';
      const n = 9;
      for (let i = 0; i < n; i++) {
        // Nine curls follow an arc from 189 to 351 degrees, which is the upper half of the head
        // because sine is negative there and y grows downwards. The fifth curl, i = 4, is at 270
        // degrees: x 120 and y 94 - 52 = 42, right at the crown.
        const a = Math.PI * (1.05 + (i / (n - 1)) * 0.9);
        c += `<circle cx="${(cx + (rx + 2) * Math.cos(a)).toFixed(1)}" cy="${(hy - 10 + (ry + 2) * Math.sin(a)).toFixed(1)}" r="14" fill="${hair}"/>`;
      }
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy - 2, fringeY: hy - 30, partX: cx, lift: 10, outX: 4 }) + c;
      break;
    }
    case 'part':
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy + 2, fringeY: hy - 26, partX: cx - 16, lift: 12, outX: 5 });
      break;
    case 'buzz':
      // The smallest lift and outX of the set keep this hair close to the skull; compare quiff,
      // whose lift of 20 raises the crown five times as far.
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy - 2, fringeY: hy - 30, partX: cx + 4, lift: 4, outX: 2 });
      break;
    case 'bob':
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy + 40, fringeY: hy - 20, partX: cx + 16, lift: 10, outX: 9 });
      break;
    case 'long':
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy + 50, fringeY: hy - 26, partX: cx, lift: 10, outX: 10 });
      break;
    case 'wavy':
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy + 46, fringeY: hy - 22, partX: cx - 14, lift: 12, outX: 11 }) +
        `<path d="M${cx - 54},${hy + 60} q-8,14 0,28 M${cx + 54},${hy + 60} q8,14 0,28" stroke="${shade(hair, 0.18)}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
      break;
    case 'pony':
      // The band is turned 40 degrees about its own middle and placed where the tail of the back
      // layer leaves the head. If the tail's start at cx + 30 is moved, this must move with it.
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy + 4, fringeY: hy - 24, partX: cx - 12, lift: 8, outX: 5 }) + `<rect x="${cx + 30}" y="${top + 4}" width="12" height="9" rx="4" transform="rotate(40 ${cx + 36} ${top + 8})" fill="${C.orange}"/>`;
      break;
    case 'bun':
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy + 4, fringeY: hy - 28, partX: cx + 10, lift: 8, outX: 5 }) + `<rect x="${cx - 16}" y="${top - 12}" width="32" height="7" rx="3.5" fill="${C.orange}"/>`;
      break;
    case 'pixie':
      hairFront = hairDome({ cx, hy, rx, ry, fill: hair, sideY: hy + 14, fringeY: hy - 16, partX: cx + 22, lift: 10, outX: 6 });
      break;
  }
  // Earrings go to women with even variants. Long and wavy hair falls over the ears, and because
  // this layer is painted last of all, earrings there would appear on top of the hair.
  const earring = sex === 'f' && v % 2 === 0 && hairStyle !== 'long' && hairStyle !== 'wavy' ? `<circle cx="${cx - rx}" cy="${hy + 22}" r="3.4" fill="${C.yellow}"/><circle cx="${cx + rx}" cy="${hy + 22}" r="3.4" fill="${C.yellow}"/>` : '';

  // ---- background decoration
  const r = rng(v * 17 + (sex === 'f' ? 5 : 1));
  const deco = `<circle cx="${30 + r() * 40}" cy="${30 + r() * 40}" r="${40 + r() * 30}" fill="#fff" opacity=".35"/><circle cx="${190 + r() * 40}" cy="${60 + r() * 60}" r="${18 + r() * 16}" fill="#fff" opacity=".3"/>${plainBg ? '' : sparkle(200 - r() * 20, 36 + r() * 20, 8, '#fff', 0.8)}`;

  // The background is given in real pixels while the figure is drawn on its 240 canvas and scaled
  // as a group. The order inside that group is the layering: back hair, neck, clothes, ears, head,
  // then the features, glasses and front hair. Swapping head and back hair, for example, would
  // cover the face.
  const body = `<rect width="${size}" height="${size}" fill="url(#${id}bg)"/>${deco}
  <g transform="scale(${size / 240})">${back}${neck}${clothes}${front}${ears}${head}${blush}${beard}${eyes}${brows}${nose}${mouth}${lips}${glassesSvg}${hairFront}${earring}</g>`;
  return svg(size, size, body, defs);
}

// ---------------------------------------------------------------- student avatar
function studentAvatar(size = 160) {
  const cx = 80;
  // The circle clips the picture, so shapes may run past the edge, as the body does at y = 170.
  // The corners outside stay unpainted, and the job for student.png is a transparent one, so the
  // avatar is round in the file itself.
  const body = `<clipPath id="sc"><circle cx="80" cy="80" r="80"/></clipPath>
  <g clip-path="url(#sc)"><rect width="160" height="160" fill="url(#sbg)"/><circle cx="30" cy="34" r="30" fill="#fff" opacity=".35"/>
  <path d="M${cx - 62},170 C${cx - 62},128 ${cx - 40},118 ${cx - 22},116 L${cx + 22},116 C${cx + 40},118 ${cx + 62},128 ${cx + 62},170 Z" fill="${C.orange}"/>
  <path d="M${cx - 22},116 Q${cx},136 ${cx + 22},116 Z" fill="#fff"/>
  <path d="M${cx - 34},118 L${cx - 40},170 M${cx + 34},118 L${cx + 40},170" stroke="${C.blue}" stroke-width="8"/>
  <rect x="${cx - 9}" y="92" width="18" height="26" rx="8" fill="#f2c6a4"/>
  <ellipse cx="${cx - 36}" cy="76" rx="7" ry="9" fill="#f2c6a4"/><ellipse cx="${cx + 36}" cy="76" rx="7" ry="9" fill="#f2c6a4"/>
  <ellipse cx="${cx}" cy="72" rx="36" ry="38" fill="#fad9c1"/>
  <path d="M${cx - 40},74 C${cx - 46},26 ${cx + 46},22 ${cx + 40},74 C${cx + 34},52 ${cx + 22},46 ${cx + 10},48 C${cx + 2},40 ${cx - 6},52 ${cx - 16},46 C${cx - 26},52 ${cx - 34},58 ${cx - 40},74 Z" fill="#2d2a32"/>
  <ellipse cx="${cx - 13}" cy="76" rx="4.2" ry="5" fill="#2b2730"/><ellipse cx="${cx + 13}" cy="76" rx="4.2" ry="5" fill="#2b2730"/>
  <circle cx="${cx - 11.5}" cy="74" r="1.4" fill="#fff"/><circle cx="${cx + 14.5}" cy="74" r="1.4" fill="#fff"/>
  <ellipse cx="${cx - 22}" cy="88" rx="7" ry="4.5" fill="#ff8c8c" opacity=".4"/><ellipse cx="${cx + 22}" cy="88" rx="7" ry="4.5" fill="#ff8c8c" opacity=".4"/>
  <path d="M${cx - 8},92 Q${cx},100 ${cx + 8},92" stroke="#b8475a" stroke-width="3" fill="none" stroke-linecap="round"/>
  </g>`;
  return svg(size, size, `<g transform="scale(${size / 160})">${body}</g>`, lin('sbg', [['#e3efff'], ['#bcd6fb']], 0, 0, 1, 1));
}

// generic stock avatar / teacher silhouette
function stockAvatar(size, tone = 'grey') {
  // Only the exact tone 'blue' selects the blue pair; any other value falls back to grey. The
  // drawing is done on a 160 canvas and scaled to size at the end.
  const bg = tone === 'blue' ? ['#e6f0fe', '#c6dcfb'] : ['#eef2f8', '#d9e1ee'];
  const fg = tone === 'blue' ? ['#7fb0f5', '#4d8fef'] : ['#b7c4d8', '#9aaac2'];
  const body = `<clipPath id="ac"><circle cx="80" cy="80" r="80"/></clipPath>
  <g clip-path="url(#ac)"><rect width="160" height="160" fill="url(#abg)"/>
  <circle cx="80" cy="64" r="30" fill="url(#afg)"/>
  <path d="M18,170 C18,122 46,104 80,104 C114,104 142,122 142,170 Z" fill="url(#afg)"/></g>`;
  return svg(size, size, `<g transform="scale(${size / 160})">${body}</g>`, lin('abg', [[bg[0]], [bg[1]]], 0, 0, 1, 1) + lin('afg', [[fg[0]], [fg[1]]], 0, 0, 0, 1));
}
function stockTeacher(size = 240) {
  // Unlike the round avatar, this fills its whole square, so its job in clientJobs is marked as
  // not transparent. The silhouette comes after the board and covers its lower right part; the
  // pointer follows last so that it is seen in front of the body.
  const body = `<rect width="240" height="240" rx="0" fill="url(#tbg)"/>
  <circle cx="120" cy="120" r="96" fill="#fff" opacity=".5"/>
  <rect x="36" y="46" width="104" height="70" rx="10" fill="#fff" opacity=".85"/>
  <path d="M52,96 L72,74 L88,88 L108,64 L124,80" stroke="${C.blueMid}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity=".7"/>
  <path d="M108,64 L124,64 L124,80" stroke="${C.orange}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity=".8"/>
  <circle cx="156" cy="100" r="30" fill="url(#tfg)"/>
  <path d="M92,244 C92,176 120,150 156,150 C192,150 220,176 220,244 Z" fill="url(#tfg)"/>
  <path d="M144,152 L156,178 L168,152 Z" fill="#fff" opacity=".9"/>
  <path d="M112,170 L136,134" stroke="${C.orange}" stroke-width="6" stroke-linecap="round"/>`;
  return svg(size, size, `<g transform="scale(${size / 240})">${body}</g>`, lin('tbg', [['#eaf2ff'], ['#cfe1fb']], 0, 0, 1, 1) + lin('tfg', [['#6fa6f3'], [C.blueDark]], 0, 0, 0, 1));
}

// ---------------------------------------------------------------- banners
function banner1() {
  const W = 750, H = 320;
  const defs = lin('b1', [['#4b9bff'], ['#2f80ed', 0.55], ['#1f63d6']], 0, 0, 1, 1) + lin('b1board', [['#2f6b5e'], ['#24574c']]) + shadow('b1s', 8, 10, 0.22) + lin('b1desk', [['#ffd9b0'], ['#ffc38a']]);
  let chalk = `<g stroke="#e9fff6" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity=".9">
    <path d="M478,150 L518,86 L558,150 Z"/><path d="M518,86 L518,150" stroke-dasharray="6 7"/>
    <circle cx="602" cy="112" r="26"/><path d="M602,112 L626,104"/>
    <path d="M470,182 Q490,162 510,182 T550,182 T590,182"/>
    <path d="M630,170 l10,10 m0,-10 l-10,10"/><path d="M652,175 l16,0 m-8,-8 l0,16"/>
    </g>`;
  // The scene's right half is shifted by 30 in separate groups, while the desk between them stays
  // unshifted so that it still ends at the right edge, 750. The books rest on one another by
  // number: 176 + 22 = 198, 198 + 24 = 222, and 222 + 26 = 248, just below the desk's top edge at
  // 246.
  const body = `<rect width="${W}" height="${H}" fill="url(#b1)"/>
  <circle cx="690" cy="-20" r="170" fill="#fff" opacity=".08"/><circle cx="80" cy="330" r="140" fill="#fff" opacity=".07"/>
  <circle cx="400" cy="40" r="60" fill="#ffb26b" opacity=".16"/>
  ${dots(330, 36, 5, 3, 14, 2.2, '#fff', 0.35)}
  ${sparkle(372, 250, 10, '#ffd166', 0.95)}${sparkle(706, 62, 8, '#fff', 0.8)}${sparkle(300, 120, 6, '#fff', 0.6)}
  <g transform="translate(30,0)"><g filter="url(#b1s)">
    <rect x="446" y="58" width="254" height="156" rx="14" fill="#f7c48f"/>
    <rect x="458" y="70" width="230" height="132" rx="8" fill="url(#b1board)"/>
    ${chalk}
    <rect x="560" y="196" width="46" height="8" rx="4" fill="#fff" opacity=".85"/>
  </g>
  </g><path d="M430,320 L430,262 Q430,246 446,246 L750,246 L750,320 Z" fill="url(#b1desk)"/>
  <rect x="446" y="246" width="304" height="10" fill="#fff" opacity=".35"/><g transform="translate(30,0)">
  <g filter="url(#b1s)">
    ${bookFlat(452, 222, 120, 26, '#ff8a3d', '#e9692a')}
    ${bookFlat(462, 198, 100, 24, '#36c08c', '#249e70')}
    ${bookFlat(446, 176, 112, 22, '#7b6cf0', '#5e50d6')}
  </g>
  ${plant(672, 246, 0.85, '#ffffff', '#36c08c')}
  <g transform="translate(596,236)"><rect x="-20" y="-34" width="40" height="46" rx="8" fill="#fff"/>${pencil(-8, -34, 60, -100, '#2f80ed', 8)}${pencil(6, -34, 56, -80, '#ff8a3d', 8)}</g></g>
  ${text(44, 126, 44, '名师授课 · 因材施教', '#fff', 900, 'start', 'letter-spacing="1"')}
  ${text(46, 174, 23, '小班精品课 · 全程学习规划', '#e3efff', 500)}
  `;
  return svg(W, H, body, defs + lin('b1btn', [['#ffa552'], ['#ff7a2e']], 0, 0, 1, 0));
}

function bannerWk() {
  const W = 750, H = 320;
  const defs = lin('bw', [['#5aa2ff'], ['#2f80ed', 0.5], ['#3a5fe0']], 0, 0, 1, 1) + shadow('bws', 10, 12, 0.25) + lin('bwscr', [['#ffb26b'], ['#ff7a2e']], 0, 0, 1, 1) + lin('bwbtn', [['#ffa552'], ['#ff7a2e']], 0, 0, 1, 0);
  // Title and subtitle use the same positions and sizes as in banner1, so the words stay in place
  // when one banner follows the other. The progress bar is consistent by hand: 92 of 184 units are
  // filled and the knob sits at 476 + 92 = 568; change all three together.
  const body = `<rect width="${W}" height="${H}" fill="url(#bw)"/>
  <circle cx="640" cy="300" r="190" fill="#fff" opacity=".07"/><circle cx="40" cy="-10" r="120" fill="#fff" opacity=".08"/>
  ${dots(690, 40, 3, 4, 14, 2.2, '#fff', 0.35)}
  ${sparkle(410, 58, 9, '#ffd166', 0.95)}${sparkle(720, 190, 7, '#fff', 0.7)}
  <g transform="translate(22,0)"><g filter="url(#bws)">
    <rect x="452" y="54" width="232" height="156" rx="16" fill="#fff"/>
    <rect x="464" y="66" width="208" height="120" rx="10" fill="url(#bwscr)"/>
    <circle cx="500" cy="90" r="34" fill="#fff" opacity=".14"/><circle cx="650" cy="170" r="44" fill="#fff" opacity=".12"/>
    ${playButton(568, 126, 28, '#fff', '#ff7a2e')}
    <rect x="476" y="196" width="184" height="6" rx="3" fill="#e3ebf7"/><rect x="476" y="196" width="92" height="6" rx="3" fill="${C.blue}"/><circle cx="568" cy="199" r="7" fill="#fff" stroke="${C.blue}" stroke-width="3"/>
    <rect x="540" y="210" width="56" height="30" fill="#fff"/><rect x="506" y="236" width="124" height="12" rx="6" fill="#fff"/>
  </g>
  <g filter="url(#bws)" transform="translate(22,12)">
    <rect x="386" y="150" width="96" height="70" rx="12" fill="#fff"/>
    <rect x="398" y="162" width="38" height="30" rx="6" fill="${C.blueSoft}"/>${playButton(417, 177, 9, C.blue, '#fff')}
    <rect x="442" y="166" width="30" height="6" rx="3" fill="#dbe6f6"/><rect x="442" y="180" width="22" height="6" rx="3" fill="#dbe6f6"/>
    <rect x="398" y="200" width="72" height="7" rx="3.5" fill="#ffe1c8"/>
  </g>
  <g filter="url(#bws)" transform="translate(672,96)">
    <circle cx="0" cy="0" r="30" fill="#ffd166"/>
    <path d="M-12,4 a12,12 0 0 1 24,0" stroke="#fff" stroke-width="4" fill="none"/><rect x="-16" y="2" width="8" height="14" rx="4" fill="#fff"/><rect x="8" y="2" width="8" height="14" rx="4" fill="#fff"/>
  </g></g>
  ${text(44, 126, 44, '微课精讲 · 随时学', '#fff', 900, 'start', 'letter-spacing="1"')}
  ${text(46, 174, 23, '五分钟学懂一个知识点', '#e3efff', 500)}
  `;
  return svg(W, H, body, defs);
}

// ---------------------------------------------------------------- round icon tiles 144
function tile(grad, glyph, id) {
  // The glyph is drawn on the 144 canvas around the centre at 72. The disc has radius 70, which
  // leaves 2 units for a smooth edge, and id prefixes the gradient and the shadow so that both
  // references match.
  const defs = lin(`${id}g`, grad, 0, 0, 1, 1) + shadow(`${id}s`, 2, 2, 0.18, '#000');
  return svg(144, 144, `<circle cx="72" cy="72" r="70" fill="url(#${id}g)"/><ellipse cx="52" cy="34" rx="40" ry="22" fill="#fff" opacity=".14"/><g filter="url(#${id}s)">${glyph}</g>`, defs);
}
function iconKc() {
  const g = `<rect x="36" y="42" width="20" height="62" rx="5" fill="#fff"/><rect x="40" y="52" width="12" height="5" rx="2.5" fill="#8fbaf6"/><rect x="40" y="90" width="12" height="4" rx="2" fill="#8fbaf6"/>
  <rect x="60" y="34" width="22" height="70" rx="5" fill="#fff"/><rect x="64" y="44" width="14" height="5" rx="2.5" fill="#ffb26b"/><rect x="64" y="90" width="14" height="4" rx="2" fill="#ffb26b"/>
  <g transform="rotate(-16 96 104)"><rect x="86" y="44" width="20" height="62" rx="5" fill="#fff"/><rect x="90" y="54" width="12" height="5" rx="2.5" fill="#8fbaf6"/></g>
  <rect x="30" y="104" width="86" height="8" rx="4" fill="#fff" opacity=".9"/>`;
  return tile([['#64a8ff'], ['#2f73e6']], g, 'kc');
}
function iconMs() {
  const g = `<circle cx="66" cy="56" r="18" fill="#fff"/><path d="M32,108 C32,86 48,78 66,78 C84,78 100,86 100,108 Z" fill="#fff"/>
  <path d="M58,80 L66,92 L74,80 Z" fill="#ffb26b"/>
  ${star(100, 46, 18, 8, '#ffd166', 'stroke="#fff" stroke-width="4"')}`;
  return tile([['#ffb45e'], ['#ff7a2e']], g, 'ms');
}
function iconWdbm() {
  const g = `<rect x="40" y="36" width="64" height="78" rx="10" fill="#fff"/><rect x="56" y="28" width="32" height="16" rx="6" fill="#d6f5e9" stroke="#fff" stroke-width="4"/>
  <path d="M54,76 L67,89 L91,62" stroke="#27b07e" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="52" y="100" width="28" height="5" rx="2.5" fill="#b8ead7"/>`;
  return tile([['#4fd6a0'], ['#20a873']], g, 'bm');
}

// ---------------------------------------------------------------- tab bar icons 81
function tabIcon(kind, on) {
  const c = on ? C.blue : C.grey;
  // The selected state differs by more than the line colour: shapes get a 14% blue tint, and some
  // parts a fill of their own. The unselected state has no fill, so the bar's background shows
  // through the transparent PNG.
  const fill = on ? `fill="${C.blue}" fill-opacity=".14"` : 'fill="none"';
  const s = `stroke="${c}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`;
  let g = '';
  // The kinds are the ones clientJobs loops over when it builds the tab files. An unknown kind
  // matches no case and gives an empty 81 by 81 picture without an error.
  switch (kind) {
    case 'bm':
      g = `<rect x="15" y="12" width="42" height="57" rx="7" ${fill} ${s}/><path d="M25,27 L44,27 M25,38 L40,38 M25,49 L34,49" ${s} fill="none"/>
      <path d="M63,30 L69,36 L48,57 L40,59 L42,51 Z" fill="${on ? C.orange : '#fff'}" ${s}/>`;
      break;
    case 'wk':
      g = `<rect x="10" y="14" width="61" height="43" rx="8" ${fill} ${s}/><path d="M27,70 L54,70 M40.5,57 L40.5,70" ${s} fill="none"/>
      <path d="M34,27 L49,35.5 L34,44 Z" ${s} fill="${on ? C.blue : 'none'}"/>`;
      break;
    case 'cz':
      g = `<path d="M40.5,70 L40.5,40" ${s} fill="none"/><path d="M40.5,44 C40.5,28 30,18 14,18 C14,34 24,44 40.5,44 Z" ${fill} ${s}/>
      <path d="M40.5,36 C40.5,22 50,12 67,12 C67,28 57,36 40.5,36 Z" ${on ? `fill="${C.orange}" fill-opacity=".3"` : 'fill="none"'} ${s}/><path d="M22,70 L59,70" ${s} fill="none"/>`;
      break;
    case 'my':
      g = `<circle cx="40.5" cy="28" r="14" ${fill} ${s}/><path d="M14,70 C14,54 26,46 40.5,46 C55,46 67,54 67,70 Z" ${fill} ${s}/>`;
      break;
  }
  return svg(81, 81, g);
}

// ---------------------------------------------------------------- empty states
function emptyBox() {
  const W = 400, H = 300;
  const defs = lin('ebin', [['#8fa5c7'], ['#b3c3dc']]) + lin('ebl', [['#d3deee'], ['#c2d0e6']]) + lin('ebr', [['#b9c9e2'], ['#a8bbd8']]) + lin('ebg', [['#dfe7f3', 0, 1], ['#dfe7f3', 1, 0]], 0, 0, 1, 0);
  // The box is layered from back to front: rear flaps, the dark inside, the two front faces, then
  // the front flaps. The shared corners, such as 110,130 and 200,162, are repeated in several
  // paths, so a corner must be changed in each of them or gaps open.
  const body = `<ellipse cx="200" cy="262" rx="138" ry="16" fill="#e1e8f3"/>
  <circle cx="84" cy="96" r="9" fill="#dce5f2"/><circle cx="326" cy="70" r="6" fill="#cfdbed"/><circle cx="336" cy="176" r="11" fill="#e3eaf5"/><circle cx="60" cy="200" r="5" fill="#dce5f2"/>
  ${sparkle(118, 60, 10, '#c6d4ea')}${sparkle(290, 44, 8, '#c6d4ea')}${sparkle(350, 120, 6, '#d3deef')}
  <path d="M110,130 L200,100 L186,50 L88,82 Z" fill="#e4ebf6"/>
  <path d="M200,100 L290,130 L316,84 L218,52 Z" fill="#d7e1f0"/>
  <path d="M110,130 L200,100 L290,130 L200,162 Z" fill="url(#ebin)"/>
  <path d="M110,130 L200,100 L290,130 L284,132 L200,106 L116,132 Z" fill="#7d93b6" opacity=".35"/>
  <path d="M110,130 L200,162 L200,258 L110,224 Z" fill="url(#ebl)"/>
  <path d="M200,162 L290,130 L290,224 L200,258 Z" fill="url(#ebr)"/>
  <path d="M110,130 L200,162 L166,194 L74,158 Z" fill="#eef3fa"/>
  <path d="M200,162 L290,130 L326,156 L236,192 Z" fill="#e2e9f4"/>
  <path d="M110,130 L200,162 L290,130" stroke="#fff" stroke-width="3" fill="none" stroke-linejoin="round" opacity=".9"/>
  <path d="M140,206 L168,216" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity=".7"/>
  <path d="M232,214 L262,202" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity=".45"/>`;
  return svg(W, H, body, defs);
}
function emptyFolder() {
  const W = 300, H = 240;
  const defs = lin('eff', [['#d9e3f2'], ['#bccbe3']]) + lin('efb', [['#b0c2dd'], ['#9cb0cf']]);
  // The sheet of paper and its lines turn by the same -4 degrees about the same point, 150,120, so
  // the lines stay on the paper. The front of the folder is painted afterwards and hides the
  // paper's lower part, which makes it look tucked in.
  const body = `<ellipse cx="150" cy="212" rx="104" ry="12" fill="#dde6f2"/>
  ${sparkle(56, 64, 8, '#c9d7ea')}${sparkle(252, 92, 6, '#c9d7ea')}<circle cx="240" cy="46" r="7" fill="#e1e9f5"/><circle cx="46" cy="150" r="6" fill="#e1e9f5"/>
  <path d="M62,70 Q62,58 74,58 L118,58 Q126,58 131,65 L139,76 L226,76 Q238,76 238,88 L238,196 Q238,204 230,204 L70,204 Q62,204 62,196 Z" fill="url(#efb)"/>
  <rect x="84" y="66" width="132" height="96" rx="6" fill="#fff" transform="rotate(-4 150 120)"/>
  <rect x="98" y="86" width="80" height="7" rx="3.5" fill="#e3eaf4" transform="rotate(-4 150 120)"/>
  <rect x="98" y="102" width="56" height="7" rx="3.5" fill="#e3eaf4" transform="rotate(-4 150 120)"/>
  <path d="M52,108 Q50,96 62,96 L238,96 Q250,96 248,108 L238,196 Q237,204 229,204 L71,204 Q63,204 62,196 Z" fill="url(#eff)"/>
  <rect x="124" y="128" width="52" height="8" rx="4" fill="#fff" opacity=".8"/>`;
  return svg(W, H, body, defs);
}
function emptyBubble() {
  const W = 200, H = 160;
  const defs = lin('ebb', [['#dbe5f4'], ['#bccbe3']]);
  const body = `<ellipse cx="100" cy="144" rx="64" ry="8" fill="#e1e8f3"/>
  <path d="M44,30 Q44,18 56,18 L150,18 Q162,18 162,30 L162,94 Q162,106 150,106 L96,106 L72,126 L76,106 L56,106 Q44,106 44,94 Z" fill="url(#ebb)"/>
  <path d="M58,34 Q58,30 62,30 L90,30" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity=".8"/>
  <circle cx="158" cy="118" r="14" fill="#dfe7f3"/><circle cx="176" cy="100" r="6" fill="#e7edf6"/>
  ${sparkle(30, 48, 7, '#cbd8ea')}`;
  return svg(W, H, body, defs);
}
function chevron(dir, color) {
  // Any direction other than 'down' draws the arrow pointing up. Both versions span the same box,
  // 10 to 26 by 14 to 22, so swapping the pictures does not make an icon jump.
  const d = dir === 'down' ? 'M10,14 L18,22 L26,14' : 'M10,22 L18,14 L26,22';
  return svg(36, 36, `<path d="${d}" stroke="${color}" stroke-width="3.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);
}

// ---------------------------------------------------------------- course pictures
const SUBJECTS = {
  math: { grad: ['#5aa2ff', '#2f6fe0'], accent: '#ffd166' },
  chinese: { grad: ['#ff9e6b', '#f0663f'], accent: '#fff1c9' },
  english: { grad: ['#4fd1a8', '#1fa58a'], accent: '#ffd166' },
  physics: { grad: ['#8d7cf6', '#5b4bd8'], accent: '#ffd166' },
  chemistry: { grad: ['#3fc7d8', '#1e8fc2'], accent: '#ffb26b' },
  biology: { grad: ['#8fd46b', '#3ea85a'], accent: '#ffe08a' },
  history: { grad: ['#e7b36b', '#c0793b'], accent: '#fff3d6' },
  geography: { grad: ['#5ec2f2', '#2b8fd6'], accent: '#ffd166' },
  politics: { grad: ['#f07f8b', '#d04a64'], accent: '#ffe3a6' },
  art: { grad: ['#ff8fb1', '#e25f95'], accent: '#ffe08a' },
  music: { grad: ['#b18cf6', '#7a55e0'], accent: '#ffd166' },
  code: { grad: ['#4d6bf0', '#2c3fb8'], accent: '#63e6be' },
  science: { grad: ['#54c1ec', '#3a7fe0'], accent: '#ffd166' },
  generic: { grad: ['#6aaeff', '#2f80ed'], accent: '#ffb26b' },
};
/**
 * Returns a group centred on the origin rather than a finished picture, which lets courseCover
 * move, mirror and scale it about its own middle. Content far outside the area noted below can
 * reach the edge of the cover after scaling.
 */
function subjectProps(subject, s) {
  // s: scale around 1; items centred at (0,0), roughly 300x220 area
  const w = '#ffffff';
  switch (subject) {
    case 'math':
      // [...Array(7)] is used rather than Array(7) because map skips the empty slots of a new
      // array and would draw nothing. The ruler has 15 marks that alternate between 16 and 10
      // units long, from -14 down to 2 or -4.
      return `<g><rect x="-150" y="-90" width="190" height="150" rx="14" fill="${w}" opacity=".95"/>
      <g stroke="#d8e6fb" stroke-width="2">${[...Array(7)].map((_, i) => `<path d="M${-140 + i * 26},-80 L${-140 + i * 26},50"/>`).join('')}${[...Array(5)].map((_, i) => `<path d="M-140,${-70 + i * 26} L30,${-70 + i * 26}"/>`).join('')}</g>
      <path d="M-120,30 Q-70,-90 -10,-40 T30,-60" stroke="${C.orange}" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M-130,40 L-130,-76 M-138,30 L30,30" stroke="#7ea6e0" stroke-width="3.5" stroke-linecap="round"/>
      <g transform="translate(60,-20) rotate(12)"><path d="M0,-70 L70,60 L-70,60 Z" fill="#ffd166" opacity=".95"/><path d="M0,-28 L34,38 L-34,38 Z" fill="${C.blue}" opacity=".9"/></g>
      <g transform="translate(-40,82) rotate(-8)"><rect x="-120" y="-14" width="240" height="28" rx="6" fill="#fff4d8"/>${[...Array(15)].map((_, i) => `<path d="M${-108 + i * 16},-14 L${-108 + i * 16},${i % 2 ? -4 : 2}" stroke="#d9a54a" stroke-width="2.5"/>`).join('')}</g>
      <g transform="translate(128,-70)"><circle r="24" fill="#fff" opacity=".95"/><path d="M-10,0 L10,0 M0,-10 L0,10" stroke="${C.blue}" stroke-width="5" stroke-linecap="round"/></g>
      <g transform="translate(150,30)"><circle r="20" fill="#fff" opacity=".9"/><path d="M-8,0 L8,0" stroke="${C.orange}" stroke-width="5" stroke-linecap="round"/><circle cx="0" cy="-8" r="2.6" fill="${C.orange}"/><circle cx="0" cy="8" r="2.6" fill="${C.orange}"/></g></g>`;
    case 'chinese':
      // The writing is made of strokes, not real characters: six columns with four strokes, except
      // each third column, which has three. Offsets and widths come from i and k, so the lines
      // look uneven yet are the same on each run; widths are 5.5, 4.5 or 3.5.
      return `<g><g transform="translate(-30,10)"><rect x="-150" y="-86" width="240" height="150" rx="10" fill="#fffaf0"/>
      <rect x="-170" y="-96" width="22" height="170" rx="11" fill="#b5542e"/><rect x="84" y="-96" width="22" height="170" rx="11" fill="#b5542e"/>
      ${[...Array(6)].map((_, i) => { const x = -120 + i * 36; const segs = [[-66, -50], [-40, -18], [-8, 4], [14, 38]]; return segs.slice(0, i % 3 === 2 ? 3 : 4).map(([a, b], k) => `<path d="M${x - 5 + ((i + k) % 3) * 3},${a} Q${x + 4},${(a + b) / 2} ${x - 2 + ((i * k) % 2) * 5},${b}" stroke="#3a2b26" stroke-width="${5.5 - ((i + k) % 3)}" fill="none" stroke-linecap="round" opacity=".7"/>`).join(''); }).join('')}
      <rect x="52" y="22" width="24" height="24" rx="3" fill="#e34b3c"/></g>
      <g transform="translate(120,-20) rotate(28)"><rect x="-8" y="-90" width="16" height="120" rx="7" fill="#8a5a3c"/><rect x="-9" y="-60" width="18" height="10" fill="#d9b48f"/><path d="M-10,30 Q0,80 0,90 Q0,80 10,30 Z" fill="#2b2326"/></g>
      <g transform="translate(136,78)"><ellipse rx="50" ry="18" fill="#3a3336"/><ellipse rx="38" ry="11" fill="#1d1a1c"/></g>
      <circle cx="-150" cy="-90" r="26" fill="#fff1c9" opacity=".6"/></g>`;
    case 'english':
      return `<g>${openBook(-40, 40, 250, '#137d69', '#fff', '#cdeee4')}
      <g transform="translate(-70,-86)"><path d="M-70,-30 Q-70,-46 -54,-46 L54,-46 Q70,-46 70,-30 L70,14 Q70,30 54,30 L-10,30 L-34,50 L-30,30 L-54,30 Q-70,30 -70,14 Z" fill="#fff"/>
      <rect x="-48" y="-24" width="70" height="9" rx="4.5" fill="#9fe0cc"/><rect x="-48" y="-4" width="96" height="9" rx="4.5" fill="#d2f1e7"/></g>
      <g transform="translate(100,-60)"><path d="M-56,-26 Q-56,-40 -42,-40 L42,-40 Q56,-40 56,-26 L56,10 Q56,24 42,24 L30,24 L36,42 L12,24 L-42,24 Q-56,24 -56,10 Z" fill="#ffd166"/>
      <circle cx="-22" cy="-8" r="6" fill="#fff"/><circle cx="0" cy="-8" r="6" fill="#fff"/><circle cx="22" cy="-8" r="6" fill="#fff"/></g>
      <g transform="translate(150,60)"><circle r="40" fill="#fff" opacity=".95"/><path d="M-40,0 L40,0 M0,-40 Q-22,0 0,40 M0,-40 Q22,0 0,40 M-34,-20 Q0,-12 34,-20 M-34,20 Q0,12 34,20" stroke="#36b796" stroke-width="3.5" fill="none"/><circle r="40" fill="none" stroke="#36b796" stroke-width="4"/></g></g>`;
    case 'physics':
      // Three ellipses turned by 60 degrees form the atom. The small balls sit on their far ends:
      // 110 times cosine and sine of 60 degrees is about 55 and 95, hence 110,0 then -55,-95 and
      // -55,95. A change of the radius 110 needs new ball positions.
      return `<g><g transform="translate(-60,-10)"><circle r="18" fill="#ffd166"/>
      ${[0, 60, 120].map((a) => `<ellipse rx="110" ry="36" fill="none" stroke="#fff" stroke-width="6" transform="rotate(${a})" opacity=".95"/>`).join('')}
      <circle cx="110" cy="0" r="10" fill="#ff8a3d"/><circle cx="-55" cy="-95" r="10" fill="#ff8a3d" transform="rotate(0)"/><circle cx="-55" cy="95" r="9" fill="#63e6be"/></g>
      <g transform="translate(130,-30)"><circle cy="-22" r="38" fill="#fff8d6"/><path d="M-18,6 L-14,30 L14,30 L18,6" fill="#fff8d6"/><rect x="-16" y="30" width="32" height="18" rx="5" fill="#c7cbe0"/><path d="M-12,-20 L-4,0 L4,-24 L12,-4" stroke="#ff8a3d" stroke-width="4" fill="none" stroke-linejoin="round" stroke-linecap="round"/></g>
      <g transform="translate(110,80)"><path d="M-40,-26 L-40,10 A40,40 0 0 0 40,10 L40,-26 L18,-26 L18,10 A18,18 0 0 1 -18,10 L-18,-26 Z" fill="#f5544d"/><rect x="-40" y="-26" width="22" height="14" fill="#e7ecf5"/><rect x="18" y="-26" width="22" height="14" fill="#e7ecf5"/></g></g>`;
    case 'chemistry':
      return `<g><g transform="translate(-90,10)"><path d="M-22,-96 L22,-96 L22,-30 L70,62 Q76,78 58,78 L-58,78 Q-76,78 -70,62 L-22,-30 Z" fill="#fff" opacity=".95"/>
      <path d="M-48,18 L48,18 L70,62 Q76,78 58,78 L-58,78 Q-76,78 -70,62 Z" fill="#ffb26b"/><rect x="-30" y="-108" width="60" height="14" rx="7" fill="#fff"/>
      <circle cx="-12" cy="46" r="8" fill="#fff" opacity=".7"/><circle cx="18" cy="30" r="5" fill="#fff" opacity=".7"/><circle cx="4" cy="-50" r="7" fill="#fff" opacity=".7"/><circle cx="14" cy="-80" r="5" fill="#fff" opacity=".6"/></g>
      <g transform="translate(40,30)"><rect x="-36" y="-60" width="72" height="108" rx="10" fill="#fff" opacity=".9"/><rect x="-36" y="-4" width="72" height="52" rx="10" fill="#63e6be"/><rect x="-44" y="-66" width="88" height="12" rx="6" fill="#fff"/></g>
      <g transform="translate(142,-50)" stroke="#fff" stroke-width="6"><path d="M0,0 L-40,30 M0,0 L36,34 M0,0 L6,-46"/><circle r="18" fill="#ffd166"/><circle cx="-40" cy="30" r="13" fill="#fff"/><circle cx="36" cy="34" r="13" fill="#ff8a3d"/><circle cx="6" cy="-46" r="12" fill="#fff"/></g></g>`;
    case 'biology':
      // The helix is two mirrored sine waves: strand positions are x and -x, with a rung between
      // them every 22 units. Where the sine is near zero the strands cross, and the rung there
      // shrinks to almost nothing.
      return `<g><g transform="translate(-80,0)"><path d="M0,-100 C90,-80 90,60 0,100 C-90,60 -90,-80 0,-100 Z" fill="#fff" opacity=".95"/><path d="M0,-80 L0,96 M0,-30 L-36,-56 M0,0 L40,-30 M0,30 L-40,6 M0,60 L34,36" stroke="#5cc071" stroke-width="6" stroke-linecap="round" fill="none"/></g>
      <g transform="translate(110,0)">${[...Array(9)].map((_, i) => { const y = -90 + i * 22; const x = Math.sin(i * 0.8) * 36; return `<path d="M${x},${y} L${-x},${y}" stroke="#fff" stroke-width="4" opacity=".8"/><circle cx="${x}" cy="${y}" r="8" fill="#ffe08a"/><circle cx="${-x}" cy="${y}" r="8" fill="#fff"/>`; }).join('')}</g></g>`;
    case 'history':
      return `<g><g transform="translate(-60,0)"><rect x="-110" y="-80" width="220" height="150" rx="8" fill="#fff3d6"/><rect x="-130" y="-92" width="260" height="22" rx="11" fill="#a15f2c"/><rect x="-130" y="60" width="260" height="22" rx="11" fill="#a15f2c"/>
      <path d="M-80,30 L-40,-30 L-10,10 L20,-40 L70,30 Z" fill="#e0b078"/><circle cx="60" cy="-40" r="14" fill="#f0785a"/></g>
      <g transform="translate(140,10)"><path d="M-40,70 L-40,-20 L0,-60 L40,-20 L40,70 Z" fill="#fff"/><rect x="-12" y="20" width="24" height="50" rx="12" fill="#c0793b"/><path d="M-52,-16 L0,-70 L52,-16" stroke="#8a4c22" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g></g>`;
    case 'geography':
      return `<g><g transform="translate(-40,0)"><circle r="100" fill="#fff"/><circle r="92" fill="#9fd8f8"/>
      <path d="M-60,-40 Q-30,-70 0,-50 Q20,-30 -10,-10 Q-40,10 -30,40 Q-60,30 -70,0 Z M20,10 Q50,-10 70,20 Q70,60 30,70 Q10,40 20,10 Z M30,-70 Q60,-60 60,-36 Q40,-40 30,-70 Z" fill="#6cc47a"/>
      <ellipse rx="120" ry="30" fill="none" stroke="#ffd166" stroke-width="6" transform="rotate(-18)"/></g>
      <g transform="translate(150,-40)"><path d="M0,60 C-30,20 -36,0 -36,-14 A36,36 0 0 1 36,-14 C36,0 30,20 0,60 Z" fill="#ff8a3d"/><circle cy="-14" r="14" fill="#fff"/></g></g>`;
    case 'politics':
      return `<g><g transform="translate(-50,0)"><path d="M0,-100 L90,-66 L90,0 C90,50 50,86 0,104 C-50,86 -90,50 -90,0 L-90,-66 Z" fill="#fff"/><path d="M-36,4 L-8,32 L42,-24" stroke="#d04a64" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>
      <g transform="translate(130,-10)"><rect x="-6" y="-80" width="12" height="150" rx="6" fill="#fff"/><path d="M-60,-50 L60,-50" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M-60,-50 L-80,10 L-40,10 Z M60,-50 L40,10 L80,10 Z" fill="#ffe3a6"/><rect x="-40" y="66" width="80" height="14" rx="7" fill="#fff"/></g></g>`;
    case 'art':
      return `<g><g transform="translate(-50,0)"><path d="M0,-96 C70,-96 110,-50 110,0 C110,40 80,50 56,44 C30,38 26,70 10,90 C-10,110 -110,80 -110,0 C-110,-56 -60,-96 0,-96 Z" fill="#fff"/>
      <circle cx="-50" cy="-30" r="18" fill="#2f80ed"/><circle cx="0" cy="-56" r="18" fill="#ffd166"/><circle cx="52" cy="-30" r="18" fill="#36c08c"/><circle cx="-58" cy="30" r="18" fill="#ff8a3d"/><circle cx="40" cy="14" r="16" fill="#e0e6ef"/></g>
      <g transform="translate(130,0) rotate(30)"><rect x="-9" y="-100" width="18" height="140" rx="8" fill="#8a5a3c"/><rect x="-10" y="30" width="20" height="22" fill="#d7dbe6"/><path d="M-10,52 Q0,100 0,110 Q0,100 10,52 Z" fill="#e25f95"/></g></g>`;
    case 'music':
      return `<g><g fill="#fff"><path d="M-110,60 A28,22 0 1 0 -60,70 L-60,-60 L40,-86 L40,34 A28,22 0 1 0 68,44 L68,-120 L-88,-80 L-88,50 Z"/></g>
      <path d="M-88,-50 L68,-90" stroke="${'#7a55e0'}" stroke-width="8" opacity=".3"/>
      <g transform="translate(150,-10)"><path d="M-10,50 A22,18 0 1 0 12,58 L12,-60 Q40,-40 36,-10" fill="#ffd166" stroke="#ffd166" stroke-width="6" stroke-linejoin="round"/></g></g>`;
    case 'code':
      return `<g><rect x="-160" y="-100" width="260" height="180" rx="14" fill="#fff"/><rect x="-160" y="-100" width="260" height="30" rx="14" fill="#e6ecfb"/><circle cx="-138" cy="-85" r="6" fill="#ff7d8f"/><circle cx="-118" cy="-85" r="6" fill="#ffd166"/><circle cx="-98" cy="-85" r="6" fill="#36c08c"/>
      <path d="M-100,-30 L-130,0 L-100,30 M40,-30 L70,0 L40,30 M-10,-40 L-50,40" stroke="#4d6bf0" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <g transform="translate(150,40)"><rect x="-40" y="-40" width="80" height="80" rx="14" fill="#63e6be"/><circle r="16" fill="#fff"/></g></g>`;
    case 'science':
      // Science borrows the physics drawing but keeps its own colours, since courseCover takes
      // gradient and accent from the science entry of SUBJECTS.
      return subjectProps('physics', s);
    default:
      return `<g>${openBook(-20, 40, 260, '#2563c9')}<g transform="translate(120,-70)">${star(0, 0, 34, 15, '#ffd166')}</g>${pencil(-150, -70, 160, 20, '#ff8a3d', 18)}</g>`;
  }
}
// second and third looks for the subjects that have many courses
function subjectPropsAlt(subject, set) {
  const w = '#ffffff';
  // Subject and set number are joined to the case label, for example 'math' and 2 to 'math2'. A
  // pair without a case falls through to the base drawing at the end, so a wrong number repeats a
  // picture rather than failing.
  const key = `${subject}${set}`;
  switch (key) {
    case 'math1': {
      let ticks = '';
      // Thirteen marks, one each 15 degrees, on a protractor centred at -60,60. The sine is
      // subtracted because y grows downwards. Multiples of 45 get the longer mark: at 90 degrees
      // it runs from y = 60 - 92 = -32 to 60 - 72 = -12, against -20 for a short one.
      for (let a = 0; a <= 180; a += 15) {
        const t = (Math.PI * a) / 180, r1 = a % 45 ? 80 : 72;
        ticks += `<path d="M${(-60 + 92 * Math.cos(t)).toFixed(1)},${(60 - 92 * Math.sin(t)).toFixed(1)} L${(-60 + r1 * Math.cos(t)).toFixed(1)},${(60 - r1 * Math.sin(t)).toFixed(1)}" stroke="#7ea6e0" stroke-width="3" stroke-linecap="round"/>`;
      }
      // The path holds a large and a small half disc, and the even-odd rule leaves the small one
      // empty, so the gradient behind shows through it. Filled in the normal way, whether the hole
      // appears would depend on the direction of the arcs.
      return `<g><path d="M-166,60 A106,106 0 0 1 46,60 Z M-110,60 A50,50 0 0 1 -10,60 Z" fill="${w}" fill-rule="evenodd" opacity=".96"/>${ticks}
      <g transform="translate(-118,-86)"><path d="M0,-34 L40,-14 L40,30 L0,50 L-40,30 L-40,-14 Z" fill="#ffd166"/><path d="M0,6 L40,-14 L40,30 L0,50 Z" fill="#f2b134"/><path d="M0,6 L-40,-14 L0,-34 L40,-14 Z" fill="#ffe7a3"/></g>
      <g transform="translate(110,-20)"><path d="M0,-84 L-46,70" stroke="#fff" stroke-width="12" stroke-linecap="round"/><path d="M0,-84 L44,64" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
      <path d="M38,46 L50,84" stroke="${C.orange}" stroke-width="12" stroke-linecap="round"/><circle cy="-84" r="14" fill="#ffd166"/><rect x="-6" y="-118" width="12" height="26" rx="6" fill="#fff"/>
      <path d="M-46,70 Q2,100 50,84" stroke="#ffd166" stroke-width="4" fill="none" stroke-dasharray="8 8"/></g></g>`;
    }
    case 'math2': {
      const beadC = ['#ff8a3d', '#ffd166', '#36c08c', '#ff7d8f'];
      let rods = '';
      for (let i = 0; i < 4; i++) {
        const y = -60 + i * 38;
        rods += `<path d="M-150,${y} L30,${y}" stroke="#c99a6b" stroke-width="5"/>`;
        // Each rod carries six beads: n pushed to the left and 6 - n paler ones on the right. For
        // the first rod n is 3, with beads at -130, -106 and -82 on the left and at 12, -12 and
        // -36 on the right; n above 6 would overfill the rod.
        const n = [3, 5, 2, 4][i];
        for (let j = 0; j < n; j++) rods += `<ellipse cx="${-130 + j * 24}" cy="${y}" rx="12" ry="14" fill="${beadC[i]}"/>`;
        for (let j = 0; j < 6 - n; j++) rods += `<ellipse cx="${12 - j * 24}" cy="${y}" rx="12" ry="14" fill="${beadC[i]}" opacity=".55"/>`;
      }
      return `<g><rect x="-172" y="-96" width="224" height="176" rx="16" fill="none" stroke="#fff" stroke-width="14"/><rect x="-165" y="-89" width="210" height="162" rx="10" fill="#fff" opacity=".18"/>${rods}
      <g transform="translate(124,30)"><rect x="-40" y="-6" width="44" height="44" rx="8" fill="#fff"/><rect x="8" y="-6" width="44" height="44" rx="8" fill="#ffd166"/><rect x="-16" y="-54" width="44" height="44" rx="8" fill="#ff8a3d"/>
      <circle cx="-18" cy="16" r="6" fill="${C.blue}"/><circle cx="24" cy="10" r="5" fill="#fff"/><circle cx="36" cy="24" r="5" fill="#fff"/><circle cx="6" cy="-32" r="5" fill="#fff"/></g>
      <g transform="translate(130,-80)"><circle r="22" fill="#fff" opacity=".95"/><path d="M-9,-4 L9,-4 M-9,5 L9,5" stroke="${C.blue}" stroke-width="4.5" stroke-linecap="round"/></g></g>`;
    }
    case 'chinese1': {
      let flowers = '';
      // Five petals stand 72 degrees apart around each flower. Adding the flower's index to the
      // angle, in radians, turns the flowers differently so that they do not look stamped. The
      // branch ends in the path below repeat these coordinates, so move both together.
      [[96, -96], [134, -62], [60, -70], [150, -108]].forEach(([x, y], i) => {
        let petals = '';
        for (let k = 0; k < 5; k++) petals += `<circle cx="${(x + 9 * Math.cos((k * 2 * Math.PI) / 5 + i)).toFixed(1)}" cy="${(y + 9 * Math.sin((k * 2 * Math.PI) / 5 + i)).toFixed(1)}" r="8" fill="${i % 2 ? '#ffd0da' : '#ffe4ea'}"/>`;
        flowers += petals + `<circle cx="${x}" cy="${y}" r="4" fill="#ffd166"/>`;
      });
      return `<g><path d="M30,-40 Q80,-60 100,-96 M80,-60 Q110,-60 134,-62 M100,-96 Q120,-110 150,-108 M66,-52 Q62,-62 60,-70" stroke="#6b4a3a" stroke-width="6" fill="none" stroke-linecap="round"/>${flowers}
      <g transform="translate(-70,20) rotate(-6)"><rect x="-96" y="-70" width="150" height="120" rx="6" fill="#3a4f7a"/><rect x="-100" y="-76" width="150" height="120" rx="6" fill="#2f4a7a" transform="translate(16,-12)"/>
      <rect x="-70" y="-78" width="26" height="80" rx="3" fill="#fff8e6"/>${[...Array(5)].map((_, i) => `<circle cx="-76" cy="${-74 + i * 24}" r="3.4" fill="#fff8e6"/>`).join('')}
      <path d="M-76,-86 L-76,28" stroke="#fff8e6" stroke-width="1.6" opacity=".6"/></g>
      <g transform="translate(60,70)"><path d="M-70,10 Q-60,-26 -44,-6 Q-28,-44 -12,-6 Q4,-26 14,10 Z" fill="#6b4a3a"/>
      <g transform="rotate(-8)"><rect x="-96" y="-26" width="150" height="11" rx="5.5" fill="#8a5a3c"/><rect x="34" y="-27" width="20" height="13" fill="#d9b48f"/><path d="M54,-26 Q92,-22 104,-20.5 Q92,-18 54,-15 Z" fill="#2b2326"/></g></g>
      <g transform="translate(150,60)"><rect x="-22" y="-30" width="44" height="46" rx="10" fill="#fff"/><path d="M22,-20 Q40,-18 36,-4 Q34,6 20,4" stroke="#fff" stroke-width="6" fill="none"/><path d="M-8,-46 q6,-8 0,-16 M8,-46 q6,-8 0,-16" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" opacity=".7"/></g></g>`;
    }
    case 'english1': {
      // inner is drawn in the card's own coordinates and turns with it. The coloured field spans
      // -44 to 44 across and -58 to 30 down, so pictures passed in should stay inside that. The
      // three cards lean by -12, 0 and 12 degrees to form a fan.
      const card = (x, y, rot, bg, inner) => `<g transform="translate(${x},${y}) rotate(${rot})"><rect x="-56" y="-70" width="112" height="140" rx="14" fill="#fff"/><rect x="-44" y="-58" width="88" height="88" rx="10" fill="${bg}"/>${inner}<rect x="-30" y="42" width="60" height="10" rx="5" fill="#e3ece9"/></g>`;
      return `<g>${card(-120, 10, -12, '#fff3d6', `<circle cx="0" cy="-10" r="26" fill="#f5544d"/><path d="M0,-34 Q4,-46 12,-48" stroke="#6b4a3a" stroke-width="4" fill="none" stroke-linecap="round"/><path d="M4,-38 Q18,-50 26,-38 Q14,-30 4,-38 Z" fill="#36c08c"/>`)}
      ${card(0, -6, 0, '#e3f6ef', `<circle cx="0" cy="-14" r="18" fill="#ffd166"/>${[...Array(8)].map((_, i) => { const a = (i * Math.PI) / 4; return `<path d="M${(26 * Math.cos(a)).toFixed(1)},${(-14 + 26 * Math.sin(a)).toFixed(1)} L${(34 * Math.cos(a)).toFixed(1)},${(-14 + 34 * Math.sin(a)).toFixed(1)}" stroke="#ffb26b" stroke-width="5" stroke-linecap="round"/>`; }).join('')}`)}
      ${card(120, 14, 12, '#e8f1fe', `<path d="M-24,2 L-24,-22 L-12,-10 L12,-10 L24,-22 L24,2 Q24,24 0,24 Q-24,24 -24,2 Z" fill="#ffb26b"/><circle cx="-9" cy="0" r="3.4" fill="#3b2f2f"/><circle cx="9" cy="0" r="3.4" fill="#3b2f2f"/><path d="M-4,8 L4,8 L0,12 Z" fill="#f5544d"/>`)}
      <g transform="translate(0,-104)"><path d="M-50,10 A50,50 0 0 1 50,10" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/><rect x="-62" y="2" width="22" height="36" rx="10" fill="#ffd166"/><rect x="40" y="2" width="22" height="36" rx="10" fill="#ffd166"/></g></g>`;
    }
    case 'physics1':
      // The block is turned to lie on the slope: the ramp rises 130 over a run of 210, and the arc
      // tangent of 130 / 210 is about 31.8 degrees, negative because the slope goes up to the
      // right. If the ramp's corners change, this angle has to follow.
      return `<g><g transform="translate(-70,20)"><path d="M-110,70 L100,70 L100,-60 Z" fill="#fff" opacity=".95"/>
      <g transform="translate(10,0) rotate(-31.8)"><rect x="-30" y="-46" width="56" height="46" rx="8" fill="#ff8a3d"/></g>
      <path d="M0,-10 L-44,16" stroke="#ffd166" stroke-width="7" stroke-linecap="round"/><path d="M-50,6 L-48,22 L-34,14" fill="none" stroke="#ffd166" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M-10,-30 L-10,-92" stroke="#63e6be" stroke-width="7" stroke-linecap="round"/><path d="M-20,-80 L-10,-94 L0,-80" fill="none" stroke="#63e6be" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M60,70 A40,40 0 0 0 70,42" stroke="#ffd166" stroke-width="4" fill="none"/></g>
      <g transform="translate(120,-20)"><ellipse rx="18" ry="70" fill="#dff3ff" opacity=".95"/><ellipse rx="8" ry="62" fill="#fff" opacity=".6"/>
      <path d="M-56,-40 L0,-40 L70,0 M-56,0 L70,0 M-56,40 L0,40 L70,0" stroke="#ffd166" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="70" cy="0" r="7" fill="#ff8a3d"/></g></g>`;
    case 'chemistry1': {
      // lvl is the height of the liquid from the bottom of the glass at y = 50. With 70 its
      // surface is at -20 and the bubble at 40 - 35 = 5. The arc of radius 16 from y = 34 repeats
      // the rounded end of the glass, so the liquid does not spill out of it.
      const tube = (x, c, lvl) => `<g transform="translate(${x},0)"><rect x="-16" y="-100" width="32" height="150" rx="16" fill="#fff" opacity=".95"/><path d="M-16,${50 - lvl} L16,${50 - lvl} L16,34 A16,16 0 0 1 -16,34 Z" fill="${c}"/><rect x="-20" y="-108" width="40" height="12" rx="6" fill="#fff"/><circle cx="-4" cy="${40 - lvl / 2}" r="4" fill="#fff" opacity=".7"/></g>`;
      let grid = '';
      const gc = ['#ffffff', '#ffd166', '#63e6be', '#ffffff', '#ff8a3d', '#ffffff', '#9cc6ff', '#ffffff', '#ffd166'];
      // i counts columns and j rows, so gc lists the colours column by column. White tiles are
      // made fainter than coloured ones, which lets the coloured ones stand out.
      for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) grid += `<rect x="${60 + i * 40}" y="${-96 + j * 40}" width="32" height="32" rx="8" fill="${gc[i * 3 + j]}" opacity="${gc[i * 3 + j] === '#ffffff' ? 0.55 : 0.95}"/>`;
      return `<g><g transform="translate(-80,10)">${tube(-60, '#ff8a3d', 70)}${tube(0, '#63e6be', 100)}${tube(60, '#ffd166', 54)}
      <rect x="-100" y="16" width="200" height="18" rx="6" fill="#fff"/><rect x="-92" y="34" width="12" height="50" rx="4" fill="#fff"/><rect x="80" y="34" width="12" height="50" rx="4" fill="#fff"/><rect x="-106" y="80" width="212" height="14" rx="7" fill="#fff"/></g>
      ${grid}<g fill="#fff" opacity=".8"><circle cx="-140" cy="-110" r="8"/><circle cx="-20" cy="-120" r="5"/><circle cx="-80" cy="-126" r="6"/></g>
      <g transform="translate(110,70)"><circle r="18" fill="#fff"/><circle cx="30" cy="-14" r="12" fill="#ffd166"/><path d="M14,-7 L22,-10" stroke="#fff" stroke-width="5"/></g></g>`;
    }
    case 'biology1':
      return `<g><g transform="translate(-80,0)"><rect x="-70" y="74" width="140" height="20" rx="10" fill="#fff"/><path d="M44,80 C46,20 34,-20 4,-50" stroke="#fff" stroke-width="20" fill="none" stroke-linecap="round"/>
      <rect x="-62" y="30" width="110" height="13" rx="6.5" fill="#ffe08a"/><rect x="-40" y="24" width="46" height="7" rx="3" fill="#d9f3df"/>
      <g transform="translate(-6,-46) rotate(-30)"><rect x="-18" y="-66" width="36" height="104" rx="10" fill="#fff"/><rect x="-24" y="-84" width="48" height="20" rx="7" fill="#ffe08a"/><rect x="-12" y="36" width="24" height="20" rx="5" fill="#d6ecdc"/></g>
      <circle cx="38" cy="10" r="10" fill="#ffe08a"/></g>
      <g transform="translate(110,-10)"><circle r="74" fill="#fff" opacity=".95"/><circle r="64" fill="#d9f3df"/><circle cx="10" cy="-6" r="22" fill="#5cc071"/><circle cx="14" cy="-10" r="9" fill="#2e8b4a"/>
      <ellipse cx="-30" cy="30" rx="12" ry="7" fill="#ffe08a"/><ellipse cx="-34" cy="-28" rx="9" ry="6" fill="#9fe0b0"/><ellipse cx="36" cy="36" rx="8" ry="5" fill="#9fe0b0"/></g></g>`;
    case 'code1': {
      // The block has an 8-deep notch in its top edge and a tab of the same size under its bottom
      // edge, both between x + 20 and x + 48. Blocks are 42 high and placed 52 apart, so the tab
      // ends at 50, 2 short of the next block. Changing one of these numbers alone spoils the fit.
      const blk = (x, y, wd, c) => `<path d="M${x},${y} L${x + 20},${y} l6,8 l16,0 l6,-8 L${x + wd},${y} Q${x + wd + 8},${y} ${x + wd + 8},${y + 8} L${x + wd + 8},${y + 34} Q${x + wd + 8},${y + 42} ${x + wd},${y + 42} L${x + 48},${y + 42} l-6,8 l-16,0 l-6,-8 L${x},${y + 42} Q${x - 8},${y + 42} ${x - 8},${y + 34} L${x - 8},${y + 8} Q${x - 8},${y} ${x},${y} Z" fill="${c}"/>`;
      return `<g><g transform="translate(-90,-10)"><rect x="-70" y="-60" width="140" height="116" rx="30" fill="#fff"/><rect x="-50" y="-38" width="100" height="64" rx="20" fill="#2c3fb8"/>
      <circle cx="-22" cy="-6" r="10" fill="#63e6be"/><circle cx="22" cy="-6" r="10" fill="#63e6be"/><path d="M-12,12 Q0,20 12,12" stroke="#63e6be" stroke-width="4" fill="none" stroke-linecap="round"/>
      <path d="M0,-60 L0,-86" stroke="#fff" stroke-width="6"/><circle cy="-92" r="10" fill="#ffd166"/><rect x="-84" y="-20" width="14" height="40" rx="7" fill="#ffd166"/><rect x="70" y="-20" width="14" height="40" rx="7" fill="#ffd166"/>
      <rect x="-40" y="60" width="80" height="36" rx="12" fill="#fff"/></g>
      <g transform="translate(40,-90)">${blk(0, 0, 120, '#ffd166')}${blk(0, 52, 150, '#ff8a3d')}${blk(20, 104, 110, '#63e6be')}${blk(0, 156, 130, '#ffffff')}</g></g>`;
    }
  }
  return subjectProps(subject);
}
/**
 * How many drawings a subject has, counting the base one as set 0; math has 3 because of math1 and
 * math2 above. Subjects not listed count as 1. Raise a number only together with a new case in
 * subjectPropsAlt, or the base drawing will come up in its place.
 */
const PROP_SETS = { math: 3, chinese: 2, english: 2, physics: 2, chemistry: 2, biology: 2, code: 2 };
/**
 * The first pair of each subject equals its gradient in SUBJECTS. A subject moves on to its next
 * pair after all its drawings have had a turn, so a repeat of a drawing comes in new colours until
 * the pairs run out.
 */
const PALETTES = {
  math: [['#5aa2ff', '#2f6fe0'], ['#52c2f5', '#2a7fe0'], ['#7c8cff', '#4a5fe0']],
  chinese: [['#ff9e6b', '#f0663f'], ['#f7b65a', '#e8793a'], ['#f08a7a', '#d9534f']],
  english: [['#4fd1a8', '#1fa58a'], ['#5cc9e0', '#2a9fc0'], ['#7fd18a', '#34a86a']],
  physics: [['#8d7cf6', '#5b4bd8'], ['#6f8bff', '#4a55d8'], ['#a98af6', '#7358d8']],
  chemistry: [['#3fc7d8', '#1e8fc2'], ['#46d1b8', '#1fa094'], ['#5aa8ff', '#2f6fe0']],
  biology: [['#8fd46b', '#3ea85a'], ['#5fd0a0', '#2a9d6e'], ['#b2d65e', '#6aa83e']],
  code: [['#4d6bf0', '#2c3fb8'], ['#3a8cf0', '#2556c8'], ['#6a5cf0', '#3f33b8']],
};
// subject: key of SUBJECTS; k: how many covers of this subject came before; seq: cover number overall
function courseCover(subject, k = 0, W = 750, H = 400, seq = k, chosenSet) {
  const sp = SUBJECTS[subject] || SUBJECTS.generic;
  const sets = PROP_SETS[subject] || 1;
  // The test must be for null or undefined, since 0 is a valid choice that a plain "or" would
  // discard. Without a choice, the sets take turns by k.
  const set = chosenSet ?? k % sets;
  const pals = PALETTES[subject] || [sp.grad];
  // For math, with three sets and three palettes, k = 4 gives set 1 in palette 1, and k = 9
  // returns to palette 0. The result depends on k alone, even when chosenSet has overruled the
  // drawing.
  const pal = pals[Math.floor(k / sets) % pals.length];
  const id = `cc${seq}`;
  // The added quotient changes the side on which a drawing appears when it returns. With two sets,
  // k = 0, 1, 2, 3 gives no, yes, yes, no, so set 0 is seen both ways round. With one set the sum
  // is 2k, which is even, so such covers are not mirrored.
  const flip = (k + Math.floor(k / sets)) % 2 === 1;
  // Seeded by the overall cover number and the length of the subject's name, so a cover keeps its
  // decoration between runs as long as its place in the sequence stays the same. Math as cover 0
  // has seed 0 + 28 + 3 = 31.
  const r = rng(seq * 31 + subject.length * 7 + 3);
  const defs = lin(`${id}g`, [[pal[0]], [pal[1]]], 0, 0, 1, 1) + shadow(`${id}s`, 10, 12, 0.2, '#0a1e4a') + lin(`${id}d`, [['#ffffff', 0, 0.22], ['#ffffff', 1, 0.08]]);
  const cx = W / 2 + (flip ? -24 : 24), cy = H / 2 + 4;
  // Neighbouring covers get different backdrops, as the style follows the overall number and not
  // the subject. The styles draw 3, 0 and 4 random numbers, so the dots and sparkles placed
  // afterwards also start from different points of the sequence.
  const style = seq % 3;
  const deco = style === 0
    ? `<circle cx="${flip ? W - 60 : 60}" cy="${50 + r() * 40}" r="${120 + r() * 40}" fill="#fff" opacity=".09"/><circle cx="${flip ? 80 : W - 80}" cy="${H - 30}" r="${140 + r() * 40}" fill="#fff" opacity=".08"/>`
    : style === 1
      ? `<circle cx="${flip ? 70 : W - 70}" cy="70" r="90" fill="none" stroke="#fff" stroke-width="3" opacity=".18"/><circle cx="${flip ? 70 : W - 70}" cy="70" r="130" fill="none" stroke="#fff" stroke-width="2" opacity=".12"/><circle cx="${flip ? W - 40 : 40}" cy="${H - 60}" r="110" fill="#fff" opacity=".08"/>`
      : `<path d="M0,${90 + r() * 40} C${W * 0.3},${40 + r() * 40} ${W * 0.6},${150 + r() * 30} ${W},${70 + r() * 30} L${W},0 L0,0 Z" fill="#fff" opacity=".08"/><circle cx="${flip ? W - 90 : 90}" cy="${H - 80}" r="70" fill="#fff" opacity=".08"/>`;
  const props = set === 0 ? subjectProps(subject) : subjectPropsAlt(subject, set);
  // A third variation that advances with the palette: each round through the sets uses the next of
  // three sizes.
  const scale = [1.22, 1.16, 1.26][Math.floor(k / sets) % 3];
  // Transforms apply from right to left: the props are scaled, mirrored about their own centre,
  // and then moved into place. Moving first would throw a mirrored drawing off the canvas. The
  // pale curve at the bottom is painted before them, so the props stand in front of it.
  const body = `<rect width="${W}" height="${H}" fill="url(#${id}g)"/>${deco}
  ${dots(flip ? W - 150 : 60, 36 + r() * 30, 5, 3, 16, 2.4, '#fff', 0.35)}
  ${sparkle(flip ? 90 : W - 90, 70 + r() * 40, 12, sp.accent, 0.95)}${sparkle(flip ? W - 110 : 110, H - 90, 8, '#fff', 0.7)}${sparkle(W / 2 + (r() - 0.5) * 300, 40, 6, '#fff', 0.6)}
  <path d="M0,${H - 56} Q${W / 2},${H - 86} ${W},${H - 56} L${W},${H} L0,${H} Z" fill="url(#${id}d)"/>
  <g filter="url(#${id}s)" transform="translate(${cx},${cy}) scale(${flip ? -1 : 1},1) scale(${scale})">${props}</g>`;
  return svg(W, H, body, defs);
}
function coverDefault() {
  const W = 750, H = 400;
  const defs = lin('cdg', [['#eaf3ff'], ['#cfe2fb']], 0, 0, 1, 1) + lin('cdd', [['#ffcf9a'], ['#f7b06a']]) + shadow('cds', 8, 10, 0.18) + lin('cdl', [['#ffe9a8', 0, 0.9], ['#ffe9a8', 1, 0]]);
  // The desk begins at y = 286 and is painted after the lamp, so it covers the lower half of the
  // lamp's foot and the lamp seems to stand behind its edge. Books and pencils come later still.
  // The book stack adds up: 182 + 32 = 214, 214 + 36 = 250, 250 + 38 = 288.
  const body = `<rect width="${W}" height="${H}" fill="url(#cdg)"/>
  <circle cx="640" cy="60" r="150" fill="#fff" opacity=".5"/><circle cx="90" cy="90" r="70" fill="#fff" opacity=".45"/>
  <rect x="70" y="60" width="170" height="130" rx="12" fill="#fff" opacity=".85"/><path d="M70,125 L240,125 M155,60 L155,190" stroke="#d3e3f8" stroke-width="6"/>
  ${sparkle(300, 80, 10, '#ffb26b')}${sparkle(680, 200, 8, '#9cc6ff')}
  <path d="M506,150 L590,292 L452,292 Z" fill="url(#cdl)" opacity=".75"/>
  <g filter="url(#cds)">
    <ellipse cx="452" cy="288" rx="36" ry="10" fill="#1b5fd1"/>
    <path d="M452,284 L428,196 L494,136" stroke="#3a6fd8" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="428" cy="196" r="9" fill="#1b5fd1"/>
    <g transform="translate(500,138) rotate(-32)"><path d="M-14,-16 L14,-16 L36,22 Q0,34 -36,22 Z" fill="${C.blue}"/><ellipse cx="0" cy="24" rx="26" ry="7" fill="#ffe9a8"/><circle cx="0" cy="-18" r="9" fill="#1b5fd1"/></g>
  </g>
  <rect x="0" y="286" width="${W}" height="114" fill="url(#cdd)"/><rect x="0" y="286" width="${W}" height="12" fill="#fff" opacity=".35"/>
  <g filter="url(#cds)">
    ${bookFlat(120, 250, 220, 38, '#2f80ed', '#1b5fd1')}
    ${bookFlat(140, 214, 180, 36, '#ff8a3d', '#e9692a')}
    ${bookFlat(128, 182, 200, 32, '#36c08c', '#249e70')}
    ${openBook(560, 296, 250, '#ff8a3d', '#ffffff', '#e7eef8')}
    <g transform="translate(390,290)"><rect x="-30" y="-70" width="60" height="74" rx="12" fill="#fff"/>${pencil(-14, -70, 90, -104, '#2f80ed', 12)}${pencil(8, -70, 84, -78, '#ff8a3d', 12)}${pencil(-2, -70, 70, -92, '#36c08c', 12)}</g>
    <g transform="translate(672,262)"><circle r="26" fill="#f5544d"/><path d="M0,-24 Q6,-40 18,-42" stroke="#7a4a2a" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M4,-30 Q22,-44 30,-30 Q16,-22 4,-30 Z" fill="#36c08c"/><ellipse cx="-10" cy="-8" rx="6" ry="9" fill="#fff" opacity=".35"/></g>
  </g>`;
  return svg(W, H, body, defs);
}

// ---------------------------------------------------------------- misc client pictures
function teacherBg() {
  const W = 750, H = 360;
  const defs = lin('tb', [['#5ea4ff'], ['#2f80ed', 0.6], ['#2a6ae0']], 0, 0, 1, 1) + blur('tbb', 30);
  // The three coloured circles are blurred as one group, so they melt into soft light rather than
  // showing edges. The waves and rings come after that group and stay sharp.
  const body = `<rect width="${W}" height="${H}" fill="url(#tb)"/>
  <g filter="url(#tbb)"><circle cx="120" cy="60" r="120" fill="#9fd0ff" opacity=".55"/><circle cx="640" cy="300" r="160" fill="#7a6cf0" opacity=".35"/><circle cx="560" cy="40" r="90" fill="#ffb26b" opacity=".25"/></g>
  <path d="M0,250 C150,200 260,300 420,260 C560,224 640,200 750,230 L750,360 L0,360 Z" fill="#fff" opacity=".1"/>
  <path d="M0,300 C170,260 300,340 470,300 C600,270 680,270 750,290 L750,360 L0,360 Z" fill="#fff" opacity=".12"/>
  <circle cx="660" cy="90" r="70" fill="none" stroke="#fff" stroke-width="2" opacity=".25"/><circle cx="660" cy="90" r="100" fill="none" stroke="#fff" stroke-width="1.5" opacity=".15"/>
  ${dots(60, 200, 6, 3, 16, 2.4, '#fff', 0.25)}${sparkle(600, 150, 9, '#fff', 0.6)}${sparkle(240, 70, 7, '#fff', 0.5)}`;
  return svg(W, H, body, defs);
}
function loginPic() {
  const W = 750, H = 360;
  const defs = lin('lg', [['#eaf3ff'], ['#ffffff']]) + lin('ls', [['#5ea4ff'], ['#2f80ed']], 0, 0, 1, 1) + lin('ls2', [['#ffb26b'], ['#ff7a2e']], 0, 0, 1, 1) + lin('lw', [['#9cc6ff'], ['#6aa8f6']]) + shadow('lsh', 8, 10, 0.18);
  // The boat is drawn around its mast at x = 0 and moved to 370 as a whole. The two waves are
  // painted over it, and their transparency leaves the hull faintly visible, so it appears to sit
  // in the water.
  const body = `<rect width="${W}" height="${H}" fill="url(#lg)"/>
  <circle cx="600" cy="86" r="46" fill="#ffd166" opacity=".9"/><circle cx="600" cy="86" r="70" fill="#ffd166" opacity=".18"/>
  <g fill="#fff"><ellipse cx="130" cy="90" rx="56" ry="20"/><ellipse cx="160" cy="76" rx="34" ry="24"/><ellipse cx="520" cy="150" rx="46" ry="16"/><ellipse cx="544" cy="140" rx="26" ry="18"/></g>
  <path d="M220,60 q8,-8 16,0 q8,-8 16,0 M270,92 q6,-6 12,0 q6,-6 12,0" stroke="#8fb6ea" stroke-width="3" fill="none" stroke-linecap="round"/>
  <g filter="url(#lsh)" transform="translate(370,0)">
    <path d="M0,60 L0,250 L-110,250 Z" fill="url(#ls)"/>
    <path d="M10,84 L10,250 L96,250 Q92,160 10,84 Z" fill="url(#ls2)"/>
    <rect x="-4" y="50" width="8" height="214" rx="4" fill="#3b4a6b"/>
    <path d="M4,50 L38,62 L4,74 Z" fill="#ff7a2e"/>
    <path d="M-150,260 L150,260 Q136,300 100,304 L-100,304 Q-136,300 -150,260 Z" fill="#fff"/>
    <path d="M-150,260 L150,260 L146,272 L-146,272 Z" fill="#e3ecf8"/>
    <path d="M-80,282 L-20,282 M20,282 L80,282" stroke="#cfe0f7" stroke-width="6" stroke-linecap="round"/>
  </g>
  <path d="M0,300 C80,284 140,312 220,300 C300,288 360,316 440,302 C520,288 600,314 750,296 L750,360 L0,360 Z" fill="url(#lw)" opacity=".55"/>
  <path d="M0,318 C90,306 160,330 250,318 C340,306 420,334 510,320 C600,306 680,330 750,318 L750,360 L0,360 Z" fill="#5b9cf3" opacity=".5"/>
  ${sparkle(262, 226, 9, '#ffb26b')}${sparkle(660, 230, 8, '#9cc6ff')}
  ${text(60, 190, 40, '启航教育', C.blue, 900, 'start', 'letter-spacing="4"')}
  <rect x="62" y="208" width="54" height="6" rx="3" fill="${C.orange}"/>`;
  return svg(W, H, body, defs);
}
function logo() {
  const defs = lin('lo', [['#5ea4ff'], ['#1f63d6']], 0, 0, 1, 1) + lin('lo2', [['#ffb26b'], ['#ff7a2e']], 0, 0, 1, 1);
  const body = `<rect x="8" y="8" width="224" height="224" rx="56" fill="url(#lo)"/>
  <ellipse cx="84" cy="48" rx="70" ry="32" fill="#fff" opacity=".1"/>
  <path d="M118,44 L118,142 L62,142 Z" fill="#fff"/>
  <path d="M126,58 L126,142 L176,142 Q172,92 126,58 Z" fill="url(#lo2)"/>
  <path d="M46,156 Q84,142 120,160 Q156,142 194,156 L194,184 Q156,170 120,190 Q84,170 46,184 Z" fill="#fff"/>
  <path d="M120,160 L120,190" stroke="#cfe0f7" stroke-width="4"/>`;
  return svg(240, 240, body, defs);
}
// The support provider's mark on the about screen: a small gear and a wordmark.
function supportLogo() {
  const defs = lin('sp', [['#36c08c'], ['#22b8b0']], 0, 0, 1, 1);
  // Eight teeth are made by turning one rectangle about 32,32 in steps of 45 degrees. Their inner
  // ends reach y = 19 while the disc starts at 15, and this overlap of 4 hides the straight edges.
  const teeth = Array.from({ length: 8 }, (_, i) =>
    `<rect x="27" y="7" width="10" height="12" rx="2" fill="url(#sp)" transform="rotate(${i * 45} 32 32)"/>`).join('');
  const body = `${teeth}<circle cx="32" cy="32" r="17" fill="url(#sp)"/><circle cx="32" cy="32" r="7" fill="#fff"/>
  ${text(62, 41, 24, '远帆信息', '#2b3a4a', 700)}`;
  return svg(180, 64, body, defs);
}
function fieldIcon(kind) {
  const s = `stroke="${C.blue}" stroke-width="3.6" fill="none" stroke-linecap="round" stroke-linejoin="round"`;
  // The three tests are independent, and a kind that fits none of them yields an empty 60 by 60
  // icon.
  let g = '';
  if (kind === 'phone') g = `<rect x="17" y="8" width="26" height="44" rx="5" ${s}/><path d="M26,45 L34,45" ${s}/><path d="M25,13 L35,13" ${s} stroke-width="2.6"/>`;
  if (kind === 'pass') g = `<rect x="13" y="26" width="34" height="26" rx="6" ${s}/><path d="M20,26 L20,19 A10,10 0 0 1 40,19 L40,26" ${s}/><path d="M30,36 L30,42" ${s}/>`;
  if (kind === 'code') g = `<path d="M30,7 L49,14 L49,28 C49,40 41,49 30,53 C19,49 11,40 11,28 L11,14 Z" ${s}/><path d="M21,30 L28,37 L40,24" ${s}/>`;
  return svg(60, 60, g);
}
function wkCover(W = 480, H = 270) {
  const defs = lin('wc', [['#6aaeff'], ['#2f80ed', 0.6], ['#4a62e6']], 0, 0, 1, 1) + shadow('wcs', 6, 8, 0.2);
  // Only the backdrop uses W and H directly; the rest is laid out for 480 wide and scaled by width
  // alone. Another size should keep the 16 to 9 shape, or the drawing will not fill the height or
  // will be cut.
  const k = W / 480;
  const body = `<rect width="${W}" height="${H}" fill="url(#wc)"/><g transform="scale(${k})">
  <circle cx="420" cy="30" r="110" fill="#fff" opacity=".08"/><circle cx="40" cy="260" r="100" fill="#fff" opacity=".08"/>
  ${dots(40, 36, 4, 3, 14, 2, '#fff', 0.3)}${sparkle(380, 210, 9, '#ffd166')}${sparkle(96, 190, 6, '#fff', 0.7)}
  <g filter="url(#wcs)">
    <g transform="translate(120,150) rotate(-8)">${bookUp(-30, -60, 30, 110, '#ffb26b', '#fff')}${bookUp(4, -46, 26, 96, '#fff', '#9cc6ff')}</g>
    ${playButton(240, 135, 44, '#fff', C.blue)}
    <g transform="translate(356,112)"><rect x="-34" y="-26" width="68" height="52" rx="10" fill="#fff" opacity=".95"/><rect x="-24" y="-14" width="36" height="7" rx="3.5" fill="#cfe1fb"/><rect x="-24" y="2" width="48" height="7" rx="3.5" fill="#ffe1c8"/></g>
  </g></g>`;
  return svg(W, H, body, defs);
}
function videoPoster(kind) {
  const W = 750, H = 420;
  if (kind === 'video') {
    const defs = lin('vp', [['#2a5fc4'], ['#1a3c8f']], 0, 0, 1, 1) + shadow('vps', 10, 14, 0.3, '#000');
    // The play button is painted over the cards so that it stays on top. The progress bar at the
    // bottom is set by three matching values: it starts at 60, 160 units are filled, and the knob
    // is at 220.
    const body = `<rect width="${W}" height="${H}" fill="url(#vp)"/>
    <circle cx="375" cy="210" r="220" fill="#2f80ed" opacity=".25"/><circle cx="375" cy="210" r="150" fill="#2f80ed" opacity=".25"/>
    ${dots(60, 50, 6, 3, 18, 2.4, '#fff', 0.2)}${dots(580, 300, 6, 3, 18, 2.4, '#fff', 0.2)}
    <g transform="translate(90,112) rotate(-6)"><rect width="124" height="84" rx="14" fill="#fff" opacity=".14"/><rect x="18" y="48" width="14" height="22" rx="4" fill="#9cc6ff"/><rect x="42" y="34" width="14" height="36" rx="4" fill="#9cc6ff"/><rect x="66" y="22" width="14" height="48" rx="4" fill="#ffb26b"/><rect x="90" y="40" width="14" height="30" rx="4" fill="#9cc6ff"/></g>
    <g transform="translate(548,92) rotate(5)"><rect width="128" height="86" rx="14" fill="#fff" opacity=".14"/><circle cx="40" cy="38" r="18" fill="#ffd166"/><rect x="33" y="56" width="14" height="10" rx="3" fill="#fff" opacity=".8"/><rect x="70" y="26" width="40" height="8" rx="4" fill="#fff" opacity=".55"/><rect x="70" y="44" width="30" height="8" rx="4" fill="#fff" opacity=".4"/></g>
    <g transform="translate(566,236) rotate(-4)"><rect width="104" height="66" rx="14" fill="#ff8a3d" opacity=".35"/><path d="M30,34 L44,47 L72,20" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>
    <g transform="translate(104,246) rotate(4)"><rect width="94" height="60" rx="14" fill="#ffd166" opacity=".28"/>${star(47, 30, 17, 7.5, '#ffd166')}</g>
    ${sparkle(220, 90, 10, '#ffd166')}${sparkle(540, 330, 8, '#fff', 0.6)}
    <g filter="url(#vps)">${playButton(375, 200, 58, '#fff', C.orange)}</g>
    <rect x="60" y="372" width="630" height="8" rx="4" fill="#fff" opacity=".2"/><rect x="60" y="372" width="160" height="8" rx="4" fill="${C.orange}"/><circle cx="220" cy="376" r="10" fill="#fff"/>`;
    return svg(W, H, body, defs);
  }
  // explanation video: board + pointer
  const defs = lin('pv', [['#4d9bff'], ['#2566d8']], 0, 0, 1, 1) + shadow('pvs', 8, 12, 0.25, '#001a55') + lin('pvb', [['#2f6b5e'], ['#24574c']]);
  // Any kind other than 'video' ends up here; clientJobs passes 'explain'. The ids differ from
  // those of the branch above, though a single drawing contains just one of the two sets.
  const body = `<rect width="${W}" height="${H}" fill="url(#pv)"/>
  <circle cx="680" cy="40" r="160" fill="#fff" opacity=".08"/><circle cx="60" cy="400" r="150" fill="#fff" opacity=".08"/>
  <g filter="url(#pvs)"><rect x="150" y="70" width="450" height="260" rx="18" fill="#f7c48f"/><rect x="166" y="86" width="418" height="228" rx="10" fill="url(#pvb)"/></g>
  <g stroke="#e9fff6" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity=".85">
    <path d="M200,280 L200,120 M190,270 L330,270"/><path d="M210,250 Q250,140 290,200 T330,130"/>
    <path d="M470,130 L520,220 L420,220 Z"/><circle cx="470" cy="260" r="24"/><path d="M400,140 l12,12 m0,-12 l-12,12"/>
  </g>
  <path d="M560,360 L640,250" stroke="#ffd166" stroke-width="8" stroke-linecap="round"/><circle cx="640" cy="250" r="8" fill="#ff8a3d"/>
  ${playButton(375, 200, 46, '#fff', C.orange, 0.96)}
  ${sparkle(110, 100, 10, '#ffd166')}${sparkle(660, 150, 8, '#fff', 0.7)}`;
  return svg(W, H, body, defs);
}
function flame() {
  const defs = lin('fl', [['#ffc14d'], ['#ff5a2e']], 0, 0, 0, 1);
  return svg(48, 48, `<path d="M24,4 C26,14 36,18 37,30 C38,40 31,45 24,45 C16,45 10,39 11,31 C12,24 17,21 18,14 C22,18 22,22 22,24 C25,20 26,12 24,4 Z" fill="url(#fl)"/><path d="M24,26 C27,31 30,33 30,37 C30,41 27,43 24,43 C21,43 18,41 18,37 C18,33 22,31 24,26 Z" fill="#ffe28a"/>`, defs);
}
function checkCircle() {
  return svg(48, 48, `<circle cx="24" cy="24" r="21" fill="${C.blue}"/><path d="M14,24.5 L21,31.5 L34,18" stroke="#fff" stroke-width="4.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`);
}
function deleteIcon() {
  return svg(48, 48, `<circle cx="24" cy="24" r="21" fill="#ee5a50"/><path d="M17,17 L31,31 M31,17 L17,31" stroke="#fff" stroke-width="4.4" stroke-linecap="round"/>`);
}

// ---------------------------------------------------------------- ad poster 600x800
function adPoster() {
  const W = 600, H = 800;
  const defs = lin('ad', [['#5ea4ff'], ['#2f80ed', 0.55], ['#2455cf']], 0, 0, 0.6, 1) + lin('adb', [['#ffa552'], ['#ff7a2e']], 0, 0, 1, 0) + shadow('ads', 10, 14, 0.25) + lin('adc', [['#ffffff'], ['#eef5ff']]);
  // The middle picture is placed by a group moved to 300,470, so its coordinates are relative to
  // the card's centre: the card spans 270 to 650 in height, with its middle at 460. The button's
  // gradient is passed to pill as an ordinary fill string.
  const body = `<rect width="${W}" height="${H}" fill="url(#ad)"/>
  <circle cx="520" cy="80" r="180" fill="#fff" opacity=".08"/><circle cx="60" cy="700" r="200" fill="#fff" opacity=".07"/>
  ${dots(40, 40, 5, 4, 16, 2.4, '#fff', 0.3)}${sparkle(520, 200, 12, '#ffd166')}${sparkle(80, 300, 8, '#fff', 0.7)}${sparkle(540, 420, 7, '#fff', 0.6)}
  ${text(300, 150, 64, '新学期 · 新起点', '#fff', 900, 'middle', 'letter-spacing="3"')}
  ${text(300, 206, 28, '启航教育 · 小班精品课程', '#e3efff', 500, 'middle')}
  <g filter="url(#ads)">
    <rect x="70" y="270" width="460" height="380" rx="28" fill="url(#adc)"/>
    <g transform="translate(300,470)">
      <circle r="130" fill="#e6f0fe"/>
      ${openBook(0, 70, 260, '#ff8a3d')}
      <g transform="translate(0,-30)"><path d="M0,-90 L0,20 L-70,20 Z" fill="${C.blue}"/><path d="M8,-70 L8,20 L66,20 Q60,-30 8,-70 Z" fill="#ffb26b"/><rect x="-3" y="-100" width="6" height="126" rx="3" fill="#3b4a6b"/><path d="M3,-100 L28,-92 L3,-84 Z" fill="#ff7a2e"/></g>
      ${star(-120, -110, 20, 9, '#ffd166')}${star(124, -70, 14, 6, '#ffd166')}
    </g>
  </g>
  ${pill(150, 690, 300, 70, 'url(#adb)', '立即预约试听 ›', '#fff', 28)}`;
  return svg(W, H, body, defs);
}

// ---------------------------------------------------------------- server media list
function walk(dir, out = []) {
  // A missing folder gives an empty list, so a checkout without the server still draws the
  // client's pictures. The same out array is handed down the recursion and filled in place, which
  // is why the inner call's return value can be ignored.
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    // node_modules would add many unrelated files to the search, and media holds the pictures and
    // their list. The list names each file without being a seed record, so finding it there would
    // tell nothing.
    if (name === 'node_modules' || name === 'media') continue;
    const p = join(dir, name);
    const st = statSync(p);
    if (st.isDirectory()) walk(p, out);
    else if (/\.(ts|js|mjs|json|sql|txt)$/.test(name)) out.push(p);
  }
  return out;
}
/**
 * The order is a priority, since the first match wins: a course called 数学阅读 fits both math and
 * chinese and becomes math. The patterns match anywhere in the text, so put narrow words early and
 * be careful with short ones. The science entry is last because its word also occurs in longer
 * names.
 */
const SUBJECT_WORDS = [
  ['math', /数学|奥数|算术|几何|代数|计算|math/i], ['chinese', /语文|作文|阅读|国学|古诗|书法|写字|识字|chinese/i],
  ['english', /英语|英文|口语|自然拼读|english/i], ['physics', /物理|physics/i], ['chemistry', /化学|chem/i],
  ['biology', /生物|bio/i], ['history', /历史|history/i], ['geography', /地理|geo/i], ['politics', /政治|道德|法治/],
  ['art', /美术|绘画|画画|素描|art/i], ['music', /音乐|钢琴|声乐|乐理|music|piano/i], ['code', /编程|信息|机器人|code|program/i],
  ['science', /科学|science/i],
];
function guessSubject(s) {
  for (const [k, re] of SUBJECT_WORDS) if (re.test(s)) return k;
  // Null rather than a default lets callers chain their own fallbacks with "or".
  return null;
}
function guessSex(s) {
  // The women's words must be tested first, because "female" contains "male" and "woman" contains
  // "man". The single letters f and m count only as whole words.
  if (/female|woman|女|\bf\b|girl/i.test(s)) return 'f';
  if (/male|man|男|\bm\b|boy/i.test(s)) return 'm';
  return null;
}
// The seed object (one "{ ... }" record) that names a media file.
function seedRecords(file, sources) {
  const out = [];
  for (const src of sources) {
    let i = src.indexOf(file);
    while (i >= 0) {
      // Takes the text from the nearest opening brace before the name to the nearest closing brace
      // after it. This works for flat records; with a nested object between the brace and the
      // name, the piece starts at the inner brace and loses the fields before it.
      const a = src.lastIndexOf('{', i), b = src.indexOf('}', i);
      if (a >= 0 && b > i) out.push(src.slice(a, b + 1));
      // Searching goes on one character further, so a file named in several records yields one
      // piece for each mention, and the readers below try them in order.
      i = src.indexOf(file, i + 1);
    }
  }
  return out;
}
function sexFromSeed(records) {
  for (const r of records) {
    // Finds a field whose name ends in one of the three words, with or without quotes, followed by
    // a colon or equals sign. 1 and true mean a man, 2 and false a woman; 0 is matched but is in
    // neither list, so the search goes on with the next record.
    const m = /(?:teacher_sex|sex|gender)['"]?\s*[:=]\s*['"]?(true|false|male|female|男|女|[012])\b/i.exec(r);
    if (!m) continue;
    const v = m[1].toLowerCase();
    if (['true', '1', 'male', '男'].includes(v)) return 'm';
    if (['false', '2', 'female', '女'].includes(v)) return 'f';
  }
  return null;
}
// subject of a course record: from its name, else from its subject code
function subjectFromSeed(records, sources) {
  for (const r of records) {
    const name = /(?:kcname|name|title)['"]?\s*:\s*['"]([^'"]+)/.exec(r);
    const g = name && guessSubject(name[1]);
    if (g) return g;
    // When the name says nothing, the record's km number is looked up in the sources as a literal
    // entry with that id and a name. For km: 3 an entry { id: 3, name: '英语' } gives english. The
    // number consists of digits alone, so it needs no escaping in the pattern.
    const km = /\bkm['"]?\s*:\s*(\d+)/.exec(r);
    if (km) {
      for (const src of sources) {
        // Only the first entry with this id is seen in each source. If its name points to no
        // subject, the next source is tried, which passes over other lists that happen to use the
        // same number. Entries written in a different field order or with double quotes are not
        // found.
        const m = new RegExp(`\\{\\s*id:\\s*${km[1]},\\s*name:\\s*'([^']+)'`).exec(src);
        if (m && guessSubject(m[1])) return guessSubject(m[1]);
      }
    }
  }
  return null;
}
function serverJobs() {
  const listFile = join(MEDIA, 'FILES.txt');
  // Without the list there is nothing to draw for the server, and the run continues with the
  // client's pictures.
  if (!existsSync(listFile)) return [];
  const lines = readFileSync(listFile, 'utf8').split(/\r?\n/).map((l) => l.trim()).filter((l) => l && !l.startsWith('#'));
  // The sources are read once here and searched again for each listed file, which keeps the disk
  // work independent of the number of pictures.
  const sources = walk(join(ROOT, 'server')).map((p) => readFileSync(p, 'utf8'));
  const jobs = [];
  // variant 0 of each sex is kept for the client's fallback portraits
  const tIdx = { m: 1, f: 1 }, perSubject = {};
  // This counter and the two above give pictures their variants in the order of the list. Adding
  // or removing a line in the middle can therefore change the looks of the pictures after it, not
  // just that one.
  let cIdx = 0;
  for (const line of lines) {
    // The first word of a line is the path, which so cannot contain spaces, and the rest is a free
    // hint that may tell the sex, the subject or a size.
    const [path, ...rest] = line.split(/\s+/);
    const hint = rest.join(' ');
    if (!/\.(jpe?g|png)$/i.test(path)) continue;
    const type = /\.png$/i.test(path) ? 'png' : 'jpeg';
    const out = join(MEDIA, path);
    const records = seedRecords(path, sources);
    const low = path.toLowerCase();
    let html, w, h;
    // The path decides the kind of picture, and the first test that fits wins: teacher words, then
    // advertisement words, and whatever remains is taken to be a course cover.
    if (/teacher|portrait|avatar|^t\d/.test(low)) {
      // The hint outranks the seed data. If neither tells, the sex with the fewer portraits so far
      // is taken, with men first on a tie: two unknown files at the start become man 1 and woman
      // 1.
      const sex = guessSex(hint) || sexFromSeed(records) || (tIdx.m <= tIdx.f ? 'm' : 'f');
      const v = tIdx[sex]++;
      w = h = 240;
      html = portrait({ sex, variant: v });
    } else if (/^ad|\/ad|banner|poster/.test(low)) {
      // A hint such as 600x800 sets the size; without one it is 600 by 800. Width at least equal
      // to height selects a banner, otherwise the tall poster is used.
      const m = /(\d+)x(\d+)/.exec(hint);
      w = m ? +m[1] : 600; h = m ? +m[2] : 800;
      html = w >= h ? bannerVariant(jobs.length, w, h) : adPoster();
    } else {
      // The last fallback goes through six subjects by cover number, so unnamed courses do not all
      // look the same. cIdx is read here before it is raised in the courseCover call, so both use
      // the same number.
      const subject = guessSubject(hint) || subjectFromSeed(records, sources) || ['math', 'chinese', 'english', 'physics', 'chemistry', 'biology'][cIdx % 6];
      // Counts the covers of this subject from 0: a subject seen for the first time starts from -1
      // and becomes 0. courseCover turns this count into drawing, palette and size.
      const k = (perSubject[subject] = (perSubject[subject] ?? -1) + 1);
      w = 750; h = 400;
      html = courseCover(subject, k, w, h, cIdx++, pickSet(subject, k, records));
    }
    jobs.push({ out, w, h, type, html });
  }
  return jobs;
}
// which drawing suits a course: abacus and picture cards for young pupils,
// compasses for geometry, graphs and books for the older ones
function pickSet(subject, k, records) {
  const r = records.join(' ');
  // If the pattern does not match, the empty array stands in for the result, so name becomes an
  // empty string and the tests below are simply false.
  const name = (/(?:kcname|name|title)['"]?\s*:\s*['"]([^'"]+)/.exec(r) || [])[1] || '';
  const nj = +((/\bnj['"]?\s*:\s*(\d+)/.exec(r) || [])[1] || 0);
  // A course counts as young when nj lies between 1 and 6 or its name mentions one of the first
  // six grades or one of two beginners' words. A missing nj reads as 0 and is not young by itself.
  const young = (nj >= 1 && nj <= 6) || /[一二三四五六]年级|启蒙|口算/.test(name);
  // Geometry is tested before age, so a geometry course for young pupils still gets set 1. 三年级数学
  // gets the abacus, set 2, and other math courses take turns between sets 0 and 1.
  if (subject === 'math') return /几何/.test(name) ? 1 : young ? 2 : k % 2;
  if (subject === 'english') return young ? 1 : 0;
  if (subject === 'chinese') return /古|诗|文言/.test(name) ? 1 : /作文|写作|写话/.test(name) ? 0 : k % 2;
  // undefined, unlike 0, tells courseCover to take the sets in turn.
  return undefined;
}
function bannerVariant(i, w, h) {
  // i is the number of server jobs so far, of whatever kind, so which banner appears depends on
  // the lines before it in the list.
  return i % 2 ? bannerWk() : banner1();
}

// ---------------------------------------------------------------- job list
function clientJobs() {
  const P = (f) => join(PUBLIC, f);
  // The extension sets the type, and a PNG is transparent unless told otherwise. Pictures that
  // fill their whole area pass 'png' and false, so that they are rendered on white. w and h must
  // equal the size of the drawing, as they become the viewport and the cut of the screenshot.
  const j = (f, w, h, html, type = /\.png$/.test(f) ? 'png' : 'jpeg', transparent = type === 'png') => ({ out: P(f), w, h, html, type, transparent });
  return [
    j('1.jpg', 750, 320, banner1()),
    j('banner.jpg', 750, 320, bannerWk()),
    j('icon-kc.png', 144, 144, iconKc()),
    j('icon-ms.png', 144, 144, iconMs()),
    j('icon-wdbm.png', 144, 144, iconWdbm()),
    ...['bm', 'wk', 'cz', 'my'].flatMap((k) => [j(`tab-${k}.png`, 81, 81, tabIcon(k, false)), j(`tab-${k}-on.png`, 81, 81, tabIcon(k, true))]),
    j('b_teacher.jpg', 240, 240, portrait({ sex: 'm', variant: 0, plainBg: true })),
    j('g_teacher.jpg', 240, 240, portrait({ sex: 'f', variant: 0, plainBg: true })),
    j('none.png', 400, 300, emptyBox()),
    j('icon-kong.png', 300, 240, emptyFolder()),
    j('icon-null.png', 200, 160, emptyBubble()),
    j('icon-rw.png', 36, 36, chevron('down', '#999999')),
    j('icon-blue.png', 36, 36, chevron('up', C.blue)),
    j('icon-banner-s.jpg', 750, 400, coverDefault()),
    j('icon-teacher-bg.jpg', 750, 360, teacherBg()),
    j('student.png', 160, 160, studentAvatar()),
    j('login.png', 750, 360, loginPic(), 'png', false),
    j('icon-phone.png', 60, 60, fieldIcon('phone')),
    j('icon-pass.png', 60, 60, fieldIcon('pass')),
    j('icon-code.png', 60, 60, fieldIcon('code')),
    j('logo.png', 240, 240, logo()),
    j('support.png', 180, 64, supportLogo()),
    j('teacher.png', 240, 240, stockTeacher(), 'png', false),
    j('avatar.png', 160, 160, stockAvatar(160)),
    j('wkimg.png', 480, 270, wkCover(), 'png', false),
    j('video-img.png', 750, 420, videoPoster('video'), 'png', false),
    j('pvideos.jpg', 750, 420, videoPoster('explain')),
    j('icon-huo.png', 48, 48, flame()),
    j('zs-gg.png', 48, 48, checkCircle()),
    j('delete_y.png', 48, 48, deleteIcon()),
  ];
}

// ---------------------------------------------------------------- small PNGs
// Chromium writes true-colour PNGs; gradients make them large. This turns one
// into a palette PNG of at most 256 colours (median cut), which is far smaller
// and looks the same at phone size.
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight steps of the bit-reversed CRC-32 polynomial that PNG uses, one for each bit of the
    // byte. Doing this once for the 256 byte values lets crc32 handle a byte with one lookup.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();
function crc32(buf) {
  // The register starts with all bits set and is inverted at the end, as PNG demands. Between the
  // steps it may be negative, which does no harm; the final unsigned shift is needed because
  // writeUInt32BE rejects negative numbers. For the bytes IEND the result is ae426082.
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  // The length counts the data alone, while the checksum covers type and data. A chunk is thus 12
  // bytes longer than its data, the same 12 that decodePng adds to step to the next one.
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function decodePng(buf) {
  // Reading starts after the 8-byte PNG signature. The buffer comes from the browser's screenshot,
  // so neither signature nor checksums are verified here.
  let pos = 8, width = 0, height = 0, ctype = 0, depth = 0, interlace = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos), type = buf.toString('ascii', pos + 4, pos + 8), data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') { width = data.readUInt32BE(0); height = data.readUInt32BE(4); depth = data[8]; ctype = data[9]; interlace = data[12]; }
    else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  // Handles 8-bit RGB and RGBA without interlacing. Null for other formats makes toPalettePng hand
  // back the original bytes, so an unexpected format costs size but no picture.
  if (depth !== 8 || interlace || (ctype !== 6 && ctype !== 2)) return null;
  const bpp = ctype === 6 ? 4 : 3, stride = width * bpp;
  // The IDAT chunks are pieces of one compressed stream, cut at arbitrary places, so they have to
  // be joined before inflating. The result has one filter byte in front of each row, hence stride
  // + 1 per row below.
  const raw = inflateSync(Buffer.concat(idat));
  const out = Buffer.alloc(width * height * 4);
  // The row above the first one counts as zeros, which this fresh buffer supplies.
  let prev = Buffer.alloc(stride), cur = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // a is the byte of the pixel to the left, b the one above and c the one above left, all
      // already restored; before the first pixel the left ones are zero. The distance is bpp so
      // that red is compared with red.
      const a = i >= bpp ? cur[i - bpp] : 0, b = prev[i], c = i >= bpp ? prev[i - bpp] : 0;
      let v = line[i];
      // Types 1 to 4 add the left byte, the byte above, their average, or the nearest of the three
      // to a + b - c; type 0 adds nothing. For type 4 with a = 10, b = 20, c = 12 the estimate is
      // 18, the distances are 8, 2 and 6, and b is added. The order of the comparisons settles
      // ties and must stay.
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) { const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c); v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c; }
      // The sums wrap at 256: 250 plus 10 is stored as 4. The next pixel reads this value as its
      // left neighbour, so it must be written before going on.
      cur[i] = v & 255;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out[o] = cur[x * bpp]; out[o + 1] = cur[x * bpp + 1]; out[o + 2] = cur[x * bpp + 2]; out[o + 3] = bpp === 4 ? cur[x * bpp + 3] : 255;
    }
    // The finished row becomes the one above, and the older buffer is reused. Its old contents do
    // not matter, because each byte is written before it is read as a left neighbour.
    [prev, cur] = [cur, prev];
  }
  return { width, height, rgba: out };
}
/**
 * Splits the set of colours into boxes until there are max of them, then returns one average
 * colour for each box. Entries must be distinct colours with their pixel counts in the fifth
 * place. The array passed in may be sorted in place; toPalettePng passes a filtered copy.
 */
function medianCut(colors, max) {
  // colors: array of [r,g,b,a,count]
  let boxes = [colors];
  const range = (box, ch) => { let lo = 255, hi = 0; for (const c of box) { if (c[ch] < lo) lo = c[ch]; if (c[ch] > hi) hi = c[ch]; } return hi - lo; };
  while (boxes.length < max) {
    let best = -1, bestScore = 0, bestCh = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      let n = 0; for (const c of box) n += c[4];
      for (let ch = 0; ch < 4; ch++) {
        // Weighs how far a channel spreads against how many pixels are concerned. A spread of 40
        // over 100 pixels scores 400 and beats a spread of 100 over 9 pixels with 300, so large
        // soft gradients get more colours than rare specks.
        const score = range(box, ch) * Math.sqrt(n);
        if (score > bestScore) { bestScore = score; best = i; bestCh = ch; }
      }
    });
    // When no box holds two colours there is nothing left to split, and the palette ends up
    // smaller than max.
    if (best < 0) break;
    const box = boxes[best].sort((p, q) => p[bestCh] - q[bestCh]);
    let total = 0; for (const c of box) total += c[4];
    let acc = 0, cut = 1;
    // Cuts where half of the pixels are reached. The loop stops before the last colour, so neither
    // side is empty: counts 2, 4, 4 cut after the second colour. With 1, 1, 8 half is not reached
    // in time and cut keeps its initial 1.
    for (let i = 0; i < box.length - 1; i++) { acc += box[i][4]; if (acc >= total / 2) { cut = i + 1; break; } }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    let n = 0, r = 0, g = 0, b = 0, a = 0;
    // The average is weighted by pixel count, so a box's colour lies near the shades that fill the
    // most area.
    for (const c of box) { n += c[4]; r += c[0] * c[4]; g += c[1] * c[4]; b += c[2] * c[4]; a += c[3] * c[4]; }
    return [Math.round(r / n), Math.round(g / n), Math.round(b / n), Math.round(a / n)];
  });
}
function toPalettePng(buf) {
  const img = decodePng(buf);
  if (!img) return buf;
  const { width, height, rgba } = img;
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    // Fully transparent pixels share the key 0 whatever their hidden colour, so they take one
    // palette entry. Otherwise the four bytes are packed into one number, opaque #2f80ed becoming
    // 0x2f80edff. The unsigned shift matters because a red of 128 or more would make the number
    // negative.
    const key = rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  const colors = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
  const hasClear = counts.has(0);
  // With up to 256 colours the palette is exact and nothing is lost. Beyond that the visible
  // colours are reduced, to 255 if there are clear pixels, so that one place stays free for the
  // clear entry added next and the index still fits one byte.
  let pal = colors.length <= 256 ? colors.map((c) => c.slice(0, 4)) : medianCut(colors.filter((c) => c[3] !== 0), hasClear ? 255 : 256);
  if (hasClear && !pal.some((c) => c[3] === 0)) pal.push([0, 0, 0, 0]);
  // transparent entries first, so that tRNS stays short
  pal.sort((p, q) => p[3] - q[3]);
  const index = new Map();
  const nearest = (r, g, b, a) => {
    let bi = 0, bd = Infinity;
    for (let i = 0; i < pal.length; i++) {
      // Squared distance with alpha counted twice, so a pixel's transparency is kept more
      // faithfully than its shade. On a tie the earlier entry wins.
      const p = pal[i], d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2;
      if (d < bd) { bd = d; bi = i; }
    }
    return bi;
  };
  // The search runs once for each distinct colour instead of once for each pixel. Key 0 goes
  // straight to a fully transparent entry, which exists because of the step above, so clear areas
  // cannot turn into a faint tint.
  for (const [k] of counts) index.set(k, k === 0 ? pal.findIndex((p) => p[3] === 0) : nearest(k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255));
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 for each row: palette indexes are labels, and differences between neighbours
    // would mean nothing and usually compress worse.
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const key = rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
      raw[y * (width + 1) + 1 + x] = index.get(key);
    }
  }
  const ihdr = Buffer.alloc(13);
  // Bit depth 8 and colour type 3, an indexed picture. The remaining bytes stay zero, which means
  // standard compression, standard filtering and no interlacing.
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4); ihdr[8] = 8; ihdr[9] = 3;
  const plte = Buffer.from(pal.flatMap((p) => p.slice(0, 3)));
  // Thanks to the sorting above, the entries that are not opaque are exactly the first ones, so
  // this count is also the length of tRNS. Palette entries beyond the end of tRNS count as opaque.
  const alphaCount = pal.filter((p) => p[3] < 255).length;
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('PLTE', plte)];
  // The order of the chunks is fixed by the format: the palette precedes tRNS, and both precede
  // the pixel data. With no transparency the chunk is left out.
  if (alphaCount) parts.push(chunk('tRNS', Buffer.from(pal.slice(0, alphaCount).map((p) => p[3]))));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  const png = Buffer.concat(parts);
  // Keeps the original if the new file is not smaller, which can happen with tiny or simple
  // pictures because the palette itself takes room.
  return png.length < buf.length ? png : buf;
}

// ---------------------------------------------------------------- render
async function main() {
  const filter = process.argv[2];
  if (filter === '--portrait-sheet') return portraitSheet(process.argv[3] || 'portraits.png');
  // The jobs are built in full before the filter is applied. The variants depend on the order of
  // the whole list, so a filtered run draws a file exactly as a full run would.
  let jobs = [...clientJobs(), ...serverJobs()];
  // The match is on the absolute output path and is case sensitive. A word that also occurs in the
  // path of the project folder therefore selects all jobs.
  if (filter) jobs = jobs.filter((x) => x.out.includes(filter));
  const browser = await chromium.launch({
    executablePath: findChromium() ?? 'chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  // One page serves all the jobs in turn, which saves starting a browser for each picture. It also
  // means the jobs must not run side by side, since each sets the viewport and the content of this
  // page.
  const page = await browser.newPage();
  for (const job of jobs) {
    mkdirSync(dirname(job.out), { recursive: true });
    await page.setViewportSize({ width: job.w, height: job.h });
    const bg = job.transparent ? 'transparent' : '#ffffff';
    // Margins are removed and the svg made a block so that the drawing starts exactly at 0,0; as
    // an inline element it could leave a gap. Hidden overflow prevents scroll bars from appearing
    // in the screenshot.
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:${bg};overflow:hidden}svg{display:block}</style></head><body>${job.html}</body></html>`);
    // Waits until the page has its fonts before the screenshot, so that labels are not captured in
    // an unfinished state.
    await page.evaluate(() => document.fonts.ready);
    // quality belongs to JPEG alone, and Playwright rejects it for PNG, so the two types get
    // different options. omitBackground removes the browser's white page, without which a
    // transparent body would still come out white.
    const shot = await page.screenshot({
      type: job.type,
      ...(job.type === 'jpeg' ? { quality: 85 } : { omitBackground: !!job.transparent }),
      clip: { x: 0, y: 0, width: job.w, height: job.h },
    });
    writeFileSync(job.out, job.type === 'png' ? toPalettePng(shot) : shot);
    console.log(`${job.out.slice(ROOT.length + 1)}  ${job.w}x${job.h}  ${(statSync(job.out).size / 1024).toFixed(1)} KB`);
  }
  await browser.close();
}
// a contact sheet of portrait variants, to check that they look distinct
async function portraitSheet(out) {
  // Twelve variants of each sex in turn make 24 cells: four rows with three pairs of man and
  // woman.
  const cells = [];
  for (let v = 0; v < 12; v++) cells.push(portrait({ sex: 'm', variant: v }), portrait({ sex: 'f', variant: v }));
  const browser = await chromium.launch({ executablePath: findChromium() ?? 'chromium', args: ['--disable-gpu'] });
  const page = await browser.newPage();
  // 244 is a 240 portrait plus the gap of 4. Six in a row need 6 * 240 + 5 * 4 = 1460 of the 1464
  // available, and a seventh does not fit, so the rows break as planned.
  await page.setViewportSize({ width: 6 * 244, height: 4 * 244 });
  await page.setContent(`<body style="margin:0;display:flex;flex-wrap:wrap;gap:4px">${cells.join('')}</body>`);
  await page.screenshot({ path: out });
  await browser.close();
}
// A failure in one job ends the run with status 1. Files written before it stay on disk, and
// running the script again simply draws them anew.
main().catch((e) => { console.error(e); process.exit(1); });
