#!/usr/bin/env node
// Draws every image and the intro video in app/assets/ from code: SVG built here, rendered
// with rsvg-convert (librsvg2-bin) and encoded with ffmpeg. The web page's poster of the intro
// (its first frame, app/public/intro-poster.webp) comes with the video, and the page's address of
// the video file follows it. Re-runnable; the outputs are committed, so building the app needs
// neither tool.
//
//   node scripts/make-assets.mjs            all assets
//   node scripts/make-assets.mjs --only=TM.mp4,bell.png
//   node scripts/make-assets.mjs --only=intro-poster.webp   the poster of the committed video

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the script gives the same result from any working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * main measures everything in this directory at the end of a run, whether or not the run drew it.
 */
const out = join(root, 'app', 'assets');
/**
 * Holds the poster and index.html, the two files written outside app/assets. Neither is covered by
 * the directory listing in main, which is why the poster's size is read separately there.
 */
const publicDir = join(root, 'app', 'public');
const POSTER = 'intro-poster.webp';

// The product's palette (app/src/ui/colors.ts) and a few shades of it for depth.
const C = {
  black: '#000000',
  night: '#07110A',
  deep: '#0E2012',
  moss: '#1B3A1F',
  leaf: '#2E7D32',
  green: '#4CAF50',
  accent: '#7BF856',
  light: '#B8FBA0',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  surface: '#1E1E1E',
  raised: '#2A2A2A',
  field: '#3A3A3A',
};

/**
 * Used only for the title in introFrame, the one piece of text in any drawing. Where the font
 * isn't installed the renderer substitutes another, which changes the frames and therefore the
 * video's hash.
 */
const FONT = 'DejaVu Sans';

// ---------------------------------------------------------------------------------------
// Tools

function need(tool, args) {
  // Asks the tool for its version and discards the output. A tool that can't be started and one
  // that exits with an error end the same way, with the message and exit code 1, and main does
  // this before any file is written.
  try {
    execFileSync(tool, args, { stdio: 'ignore' });
  } catch {
    console.error(`${tool} is missing: apt-get install -y librsvg2-bin ffmpeg`);
    process.exit(1);
  }
}

/**
 * Without a viewBox one drawing unit is one pixel, which the pictures and video frames rely on;
 * makeIcon passes its own to scale a small grid up. The body is inserted as it stands, so it must
 * already be well-formed SVG with special characters escaped.
 */
function svgDoc(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** Renders SVG text to a PNG file. */
function renderPng(svg, file, width, height) {
  // No input file is named, so rsvg-convert reads the SVG from standard input. A non-zero exit
  // throws, which stops the whole run through main.
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-f', 'png', '-o', file], {
    input: svg,
  });
}

function ffmpeg(args) {
  // -y overwrites without asking, which a re-run needs because the outputs already exist. Standard
  // input is closed off and only errors reach the terminal; a failed encode throws.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Stays undefined until a job first needs a temporary file, and main uses that to tell whether
 * there is anything to delete. Calls to tmp share the one directory, so names must differ between
 * jobs.
 */
let scratch;
function tmp(name) {
  scratch ??= mkdtempSync(join(tmpdir(), 'tm-assets-'));
  return join(scratch, name);
}

/** Renders the SVG, then encodes it in the format the file name asks for. */
function writeImage(name, svg, width, height, { quality = 4, palette = false } = {}) {
  const target = join(out, name);
  // A plain PNG goes straight to its destination, which is why the icon jobs can list rsvg-convert
  // as their only tool. Every other format passes through a temporary PNG and ffmpeg.
  if (name.endsWith('.png') && !palette) {
    renderPng(svg, target, width, height);
    return;
  }
  // The full target name is kept in front of the extra extension, so pictures that differ only in
  // type don't collide: home.jpg goes through home.jpg.png.
  const png = tmp(`${name}.png`);
  renderPng(svg, png, width, height);
  // The filter splits the image in two because it is needed twice: one copy is consumed to work
  // out the palette, the other is then redrawn with that palette and dithered.
  if (name.endsWith('.png')) {
    // Soft gradients as a 256-colour palette: a third of the size, no visible banding.
    ffmpeg([
      '-i',
      png,
      '-filter_complex',
      '[0]split[a][b];[a]palettegen=max_colors=256:stats_mode=full[p];[b][p]paletteuse=dither=sierra2_4a',
      '-frames:v',
      '1',
      target,
    ]);
  } else if (name.endsWith('.jpg')) {
    // ffmpeg's JPEG scale runs backwards: a lower number means better quality and a larger file.
    // No caller sets `quality`, so all JPEGs use 4. The pixel format is the full-range one JPEG
    // expects, with colour stored at half resolution each way.
    ffmpeg(['-i', png, '-frames:v', '1', '-q:v', String(quality), '-pix_fmt', 'yuvj420p', target]);
  } else if (name.endsWith('.webp')) {
    // Here a higher quality number is better, the reverse of the JPEG branch, so the shared
    // `quality` option is not applied. The compression level only trades encoding time for size.
    ffmpeg([
      '-i',
      png,
      '-frames:v',
      '1',
      '-c:v',
      'libwebp',
      '-quality',
      '82',
      '-compression_level',
      '6',
      target,
    ]);
  } else {
    // The extension alone picks the encoder, so a new image type needs a branch above before a job
    // can use it.
    throw new Error(`unknown image type: ${name}`);
  }
}

// ---------------------------------------------------------------------------------------
// Icons: white line glyphs on a 24-unit grid, on transparency. Screens tint them.

const ICON_SIZE = 96;

/**
 * Attributes pasted into each outline shape. At the icons' scale a width of 2 units comes to about
 * 7.4 pixels. They are presentation attributes, so a `style` on the same element wins, as the
 * thinner shackle in sec.png relies on.
 */
const line = `fill="none" stroke="${C.white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * For small filled parts such as bars and dots, which would blur together if they were outlined.
 */
const solid = `fill="${C.white}"`;

/**
 * The keys do three jobs: they are the output file names, the names --only accepts, and the test
 * limitFor uses to apply the small icon limit. Adding an entry is therefore enough to have an icon
 * drawn and checked. The values are drawn on a grid from 0 to 24 and carry no svg element of their
 * own.
 */
const icons = {
  'home.png': `<path d="M3 11.5 12 4l9 7.5" ${line}/><path d="M5.5 9.8V20h4.5v-5.5h4V20h4.5V9.8" ${line}/>`,
  'expenses.png': `<path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z" ${line}/><path d="M9 8h6M9 12h6M9 16h3.5" ${line}/>`,
  'stat.png': `<rect x="4" y="12" width="3.6" height="8" rx="1" ${solid}/><rect x="10.2" y="7" width="3.6" height="13" rx="1" ${solid}/><rect x="16.4" y="3.5" width="3.6" height="16.5" rx="1" ${solid}/><path d="M3 21.5h18" ${line}/>`,
  'language.png': `<circle cx="12" cy="12" r="9" ${line}/><path d="M3.5 9h17M3.5 15h17" ${line}/><path d="M12 3c-3.2 3.6-3.2 14.4 0 18M12 3c3.2 3.6 3.2 14.4 0 18" ${line}/>`,
  'wallet.png': `<path d="M5 7V6a2 2 0 0 1 2-2h10.5" ${line}/><rect x="3" y="7" width="18" height="13" rx="2.5" ${line}/><path d="M21 11.5h-4.5a2.5 2.5 0 0 0 0 5H21" ${line}/><circle cx="16.8" cy="14" r="1.1" ${solid}/>`,
  'bell.png': `<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 2H4.2z" ${line}/><path d="M10 21a2.2 2.2 0 0 0 4 0" ${line}/><path d="M12 3v2" ${line}/>`,
  'email.png': `<rect x="3" y="5" width="18" height="14" rx="2.5" ${line}/><path d="m3.8 7 8.2 6 8.2-6" ${line}/>`,
  'user.png': `<circle cx="12" cy="8" r="4" ${line}/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" ${line}/>`,
  'employee.png': `<rect x="3" y="7" width="18" height="13" rx="2.5" ${line}/><path d="M9 7V5.2A1.2 1.2 0 0 1 10.2 4h3.6A1.2 1.2 0 0 1 15 5.2V7" ${line}/><path d="M3 12.5h18" ${line}/><rect x="10.5" y="11" width="3" height="3" rx="0.8" ${solid}/>`,
  'pencil.png': `<path d="M15.5 4.5a2.1 2.1 0 0 1 3 0l1 1a2.1 2.1 0 0 1 0 3L9 19l-5 1 1-5z" ${line}/><path d="m14 6 4 4" ${line}/>`,
  'sec.png': `<path d="M12 3 19.5 6v5.5c0 4.6-3.1 8.2-7.5 9.5-4.4-1.3-7.5-4.9-7.5-9.5V6z" ${line}/><rect x="9" y="11" width="6" height="5" rx="1" ${solid}/><path d="M10.2 11V9.6a1.8 1.8 0 0 1 3.6 0V11" ${line} style="stroke-width:1.6"/>`,
  'trash.png': `<path d="M4 7h16" ${line}/><path d="M9.5 7V4.5h5V7" ${line}/><path d="m6.2 7 .9 12.6a1.6 1.6 0 0 0 1.6 1.4h6.6a1.6 1.6 0 0 0 1.6-1.4L17.8 7" ${line}/><path d="M10 11v6M14 11v6" ${line}/>`,
  'exit.png': `<path d="M13.5 4H7a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h6.5" ${line}/><path d="M10 12h10.5M17 8.5l3.5 3.5-3.5 3.5" ${line}/>`,
};

/**
 * The view is 26 units wide over 96 pixels, about 3.7 pixels a unit, so the margin on each side is
 * about 3.7 pixels. It leaves room for round caps and for half the stroke width, which reach one
 * unit beyond a path's own coordinates.
 */
function makeIcon(name) {
  // 24-unit grid with one unit of air around the glyph.
  writeImage(name, svgDoc(ICON_SIZE, ICON_SIZE, icons[name], '-1 -1 26 26'), ICON_SIZE, ICON_SIZE);
}

// ---------------------------------------------------------------------------------------
// Pictures: flat illustrations in the black and green palette, no words (every language
// shows the same pictures).

function backdrop(w, h, id) {
  // Defines two gradients, `id` and `id` with "-glow" added, and paints the first over the whole
  // canvas. The scenes refer to the second literally as g-glow, so they have to pass 'g'. The
  // rectangle is opaque, so this must come before anything else in a scene.
  return `<defs>
    <radialGradient id="${id}" cx="70%" cy="30%" r="85%">
      <stop offset="0" stop-color="${C.moss}"/><stop offset="0.55" stop-color="${C.night}"/><stop offset="1" stop-color="${C.black}"/>
    </radialGradient>
    <radialGradient id="${id}-glow" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="${C.accent}" stop-opacity="0.45"/><stop offset="1" stop-color="${C.accent}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

/** Scattered small rounds that give the flat scenes some texture. */
function dots(w, h, seed, count = 18) {
  // A seeded generator instead of Math.random, so a re-run puts the dots in the same places and
  // the committed image doesn't change for nothing. The seed must not be 0, because every later
  // value would then be 0 too. The products stay far below 2^53, so the arithmetic is exact.
  let s = seed;
  // Advances the state and returns it as a fraction between 0 and 1. With seed 11 the first state
  // is 11 * 16807 = 184877, a fraction of about 0.00009, so the first dot gets nearly the smallest
  // radius, 1.5.
  const next = () => (s = (s * 16807) % 2147483647) / 2147483647;
  let body = '';
  // Each dot takes four values in a fixed order: radius, x, y, opacity. An extra draw or a changed
  // order shifts everything after it and so alters every scene that uses dots. Raising `count`
  // only adds dots after the existing ones.
  for (let i = 0; i < count; i++) {
    const r = 1.5 + next() * 3.5;
    // Opacity runs from 0.08 to 0.30, faint enough to stay behind the subject. Scenes place the
    // dots right after the backdrop, so later shapes cover them.
    body += `<circle cx="${(next() * w).toFixed(1)}" cy="${(next() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="${C.accent}" opacity="${(0.08 + next() * 0.22).toFixed(2)}"/>`;
  }
  return body;
}

/**
 * All measures are fractions of r, so the coin scales as a whole. In savemoney.jpg r is 40: the
 * inner ring has radius 28.8 and the two bars are 30.4 long, 7.2 to either side of the centre.
 */
function coin(cx, cy, r) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.accent}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.72}" fill="none" stroke="${C.leaf}" stroke-width="${r * 0.12}"/>
    <path d="M${cx - r * 0.18} ${cy - r * 0.38}v${r * 0.76}M${cx + r * 0.18} ${cy - r * 0.38}v${r * 0.76}" stroke="${C.leaf}" stroke-width="${r * 0.14}" stroke-linecap="round"/>`;
}

/**
 * Runs from the tip down the right side, through a half circle along the bottom, then back up the
 * left. `s` must be positive, since the minus signs are written into the path text and a negative
 * value would give a double minus. In water.png s is 80 and the centre is at y 200, so the drop
 * reaches from 72 to 280.
 */
function drop(cx, cy, s, fill) {
  // A drop of height 2.6 s, its round part centred on (cx, cy).
  return `<path d="M${cx} ${cy - 1.6 * s}C${cx + 0.5 * s} ${cy - 0.9 * s} ${cx + s} ${cy - 0.4 * s} ${cx + s} ${cy}a${s} ${s} 0 0 1-${2 * s} 0c0-${0.4 * s} ${0.5 * s}-${0.9 * s} ${s}-${1.6 * s}z" fill="${fill}"/>`;
}

/**
 * Each function returns the body of an SVG whose units are the pixels of its entry in
 * pictureSizes. Later shapes paint over earlier ones, so order is depth. Most sizes are fractions
 * of the height, offset from a point across the width, so a wider canvas adds space at the sides
 * without stretching the subject. As in drop, minus signs are written into the paths, so the
 * fractions after them must stay positive.
 */
const scenes = {
  // Categories
  'elect.png': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 11)}
    <circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.42}" fill="url(#g-glow)"/>
    <path d="M0 ${h * 0.8}Q${w * 0.25} ${h * 0.7} ${w * 0.5} ${h * 0.78}T${w} ${h * 0.74}" fill="none" stroke="${C.leaf}" stroke-width="3"/>
    <path d="M0 ${h * 0.88}Q${w * 0.3} ${h * 0.8} ${w * 0.55} ${h * 0.86}T${w} ${h * 0.83}" fill="none" stroke="${C.moss}" stroke-width="3"/>
    <circle cx="${w / 2}" cy="${h * 0.47}" r="${h * 0.27}" fill="${C.deep}" stroke="${C.accent}" stroke-width="6"/>
    <path d="M${w / 2 + h * 0.04} ${h * 0.27}L${w / 2 - h * 0.11} ${h * 0.51}h${h * 0.1}l-${h * 0.05} ${h * 0.2} ${h * 0.16}-${h * 0.26}h-${h * 0.1}z" fill="${C.accent}" stroke="${C.light}" stroke-width="3" stroke-linejoin="round"/>`,
  'water.png': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 23)}
    <circle cx="${w / 2}" cy="${h * 0.42}" r="${h * 0.4}" fill="url(#g-glow)"/>
    ${drop(w / 2, h * 0.5, h * 0.2, C.accent)}
    <path d="M${w / 2 - h * 0.1} ${h * 0.5}a${h * 0.1} ${h * 0.1} 0 0 0 ${h * 0.08} ${h * 0.1}" fill="none" stroke="${C.light}" stroke-width="6" stroke-linecap="round"/>
    <path d="M0 ${h * 0.82}q${w / 8} -${h * 0.06} ${w / 4} 0t${w / 4} 0 ${w / 4} 0 ${w / 4} 0V${h}H0z" fill="${C.leaf}"/>
    <path d="M0 ${h * 0.9}q${w / 8} -${h * 0.05} ${w / 4} 0t${w / 4} 0 ${w / 4} 0 ${w / 4} 0V${h}H0z" fill="${C.moss}"/>`,
  'food.jpg': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 37)}
    <circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.44}" fill="url(#g-glow)"/>
    <circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.33}" fill="${C.raised}"/>
    <circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.25}" fill="${C.surface}" stroke="${C.field}" stroke-width="4"/>
    <ellipse cx="${w / 2 - h * 0.07}" cy="${h / 2 - h * 0.04}" rx="${h * 0.09}" ry="${h * 0.05}" transform="rotate(-30 ${w / 2 - h * 0.07} ${h / 2 - h * 0.04})" fill="${C.accent}"/>
    <ellipse cx="${w / 2 + h * 0.07}" cy="${h / 2 - h * 0.06}" rx="${h * 0.08}" ry="${h * 0.045}" transform="rotate(25 ${w / 2 + h * 0.07} ${h / 2 - h * 0.06})" fill="${C.green}"/>
    <ellipse cx="${w / 2}" cy="${h / 2 + h * 0.08}" rx="${h * 0.1}" ry="${h * 0.05}" fill="${C.leaf}"/>
    <circle cx="${w / 2 + h * 0.09}" cy="${h / 2 + h * 0.06}" r="${h * 0.035}" fill="${C.light}"/>
    <circle cx="${w / 2 - h * 0.11}" cy="${h / 2 + h * 0.07}" r="${h * 0.03}" fill="${C.light}"/>
    <g fill="${C.grey}">
      <rect x="${w / 2 - h * 0.48}" y="${h * 0.2}" width="${h * 0.025}" height="${h * 0.6}" rx="${h * 0.012}"/>
      <path d="M${w / 2 - h * 0.52} ${h * 0.2}v${h * 0.14}a${h * 0.035} ${h * 0.035} 0 0 0 ${h * 0.105} 0V${h * 0.2}" fill="none" stroke="${C.grey}" stroke-width="${h * 0.018}" stroke-linecap="round"/>
      <path d="M${w / 2 + h * 0.45} ${h * 0.8}V${h * 0.2}c${h * 0.06} ${h * 0.05} ${h * 0.07} ${h * 0.2} ${h * 0.03} ${h * 0.32}V${h * 0.8}z"/>
    </g>`,
  'home.jpg': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 41)}
    <circle cx="${w * 0.78}" cy="${h * 0.22}" r="${h * 0.09}" fill="${C.light}" opacity="0.85"/>
    <path d="M0 ${h * 0.82}Q${w * 0.3} ${h * 0.72} ${w * 0.6} ${h * 0.8}T${w} ${h * 0.76}V${h}H0z" fill="${C.moss}"/>
    <rect x="${w / 2 - h * 0.25}" y="${h * 0.42}" width="${h * 0.5}" height="${h * 0.38}" fill="${C.raised}"/>
    <path d="M${w / 2 - h * 0.32} ${h * 0.45}L${w / 2} ${h * 0.17}l${h * 0.32} ${h * 0.28}" fill="none" stroke="${C.accent}" stroke-width="${h * 0.05}" stroke-linejoin="round" stroke-linecap="round"/>
    <rect x="${w / 2 - h * 0.06}" y="${h * 0.58}" width="${h * 0.12}" height="${h * 0.22}" rx="${h * 0.015}" fill="${C.accent}"/>
    <rect x="${w / 2 - h * 0.2}" y="${h * 0.5}" width="${h * 0.1}" height="${h * 0.09}" fill="${C.light}" opacity="0.8"/>
    <rect x="${w / 2 + h * 0.1}" y="${h * 0.5}" width="${h * 0.1}" height="${h * 0.09}" fill="${C.light}" opacity="0.8"/>
    <g transform="translate(${w * 0.74} ${h * 0.62}) rotate(-35)">
      <circle r="${h * 0.055}" fill="none" stroke="${C.accent}" stroke-width="${h * 0.022}"/>
      <path d="M${h * 0.055} 0h${h * 0.16}M${h * 0.16} 0v${h * 0.05}M${h * 0.2} 0v${h * 0.035}" stroke="${C.accent}" stroke-width="${h * 0.022}" stroke-linecap="round"/>
    </g>`,

  // Carousel
  'dont.jpg': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 53)}
    <circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.42}" fill="url(#g-glow)"/>
    <g fill="none" stroke="${C.white}" stroke-width="${h * 0.028}" stroke-linecap="round" stroke-linejoin="round">
      <path d="M${w / 2 - h * 0.3} ${h * 0.3}h${h * 0.08}l${h * 0.07} ${h * 0.3}h${h * 0.3}l${h * 0.06}-${h * 0.22}H${w / 2 - h * 0.17}"/>
    </g>
    <circle cx="${w / 2 - h * 0.08}" cy="${h * 0.68}" r="${h * 0.035}" fill="${C.white}"/>
    <circle cx="${w / 2 + h * 0.15}" cy="${h * 0.68}" r="${h * 0.035}" fill="${C.white}"/>
    <circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.36}" fill="none" stroke="${C.accent}" stroke-width="${h * 0.05}"/>
    <path d="M${w / 2 - h * 0.255} ${h / 2 - h * 0.255}l${h * 0.51} ${h * 0.51}" stroke="${C.accent}" stroke-width="${h * 0.05}"/>`,
  'watersave.jpg': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 61)}
    <g fill="none" stroke="${C.grey}" stroke-width="${h * 0.06}" stroke-linecap="round" stroke-linejoin="round">
      <path d="M${w * 0.18} ${h * 0.3}h${w * 0.2}q${h * 0.08} 0 ${h * 0.08} ${h * 0.08}v${h * 0.06}"/>
    </g>
    <rect x="${w * 0.24}" y="${h * 0.16}" width="${h * 0.05}" height="${h * 0.1}" fill="${C.grey}"/>
    <rect x="${w * 0.2}" y="${h * 0.13}" width="${h * 0.13}" height="${h * 0.04}" rx="${h * 0.02}" fill="${C.accent}"/>
    ${drop(w * 0.38 + h * 0.08, h * 0.6, h * 0.055, C.accent)}
    ${drop(w * 0.38 + h * 0.08, h * 0.8, h * 0.035, C.green)}
    <circle cx="${w * 0.7}" cy="${h * 0.52}" r="${h * 0.3}" fill="url(#g-glow)"/>
    ${drop(w * 0.7, h * 0.58, h * 0.16, C.accent)}
    <path d="M${w * 0.7} ${h * 0.7}c${h * 0.02}-${h * 0.12} ${h * 0.09}-${h * 0.18} ${h * 0.13}-${h * 0.2}c-${h * 0.02} ${h * 0.1}-${h * 0.07} ${h * 0.17}-${h * 0.13} ${h * 0.2}z" fill="${C.leaf}"/>
    <path d="M${w * 0.7} ${h * 0.7}c-${h * 0.02}-${h * 0.09}-${h * 0.07}-${h * 0.14}-${h * 0.11}-${h * 0.15}c${h * 0.01} ${h * 0.08} ${h * 0.05} ${h * 0.13} ${h * 0.11} ${h * 0.15}z" fill="${C.deep}"/>`,
  'foodwaste.jpg': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 71)}
    <circle cx="${w / 2}" cy="${h * 0.55}" r="${h * 0.4}" fill="url(#g-glow)"/>
    <path d="M${w / 2 - h * 0.2} ${h * 0.45}h${h * 0.4}l-${h * 0.04} ${h * 0.42}h-${h * 0.32}z" fill="${C.raised}" stroke="${C.grey}" stroke-width="${h * 0.015}" stroke-linejoin="round"/>
    <rect x="${w / 2 - h * 0.24}" y="${h * 0.39}" width="${h * 0.48}" height="${h * 0.06}" rx="${h * 0.02}" fill="${C.grey}"/>
    <path d="M${w / 2 - h * 0.08} ${h * 0.54}v${h * 0.24}M${w / 2} ${h * 0.54}v${h * 0.24}M${w / 2 + h * 0.08} ${h * 0.54}v${h * 0.24}" stroke="${C.field}" stroke-width="${h * 0.02}" stroke-linecap="round"/>
    <circle cx="${w / 2 - h * 0.04}" cy="${h * 0.22}" r="${h * 0.1}" fill="${C.accent}"/>
    <circle cx="${w / 2 + h * 0.05}" cy="${h * 0.22}" r="${h * 0.1}" fill="${C.accent}"/>
    <path d="M${w / 2} ${h * 0.13}q${h * 0.01}-${h * 0.06} ${h * 0.05}-${h * 0.08}" fill="none" stroke="${C.leaf}" stroke-width="${h * 0.02}" stroke-linecap="round"/>
    <path d="M${w / 2 + h * 0.02} ${h * 0.1}c${h * 0.05}-${h * 0.04} ${h * 0.1}-${h * 0.03} ${h * 0.12} 0c-${h * 0.05} ${h * 0.03}-${h * 0.09} ${h * 0.02}-${h * 0.12} 0z" fill="${C.leaf}"/>
    <g fill="none" stroke="${C.accent}" stroke-width="${h * 0.025}" stroke-linecap="round">
      <path d="M${w * 0.2} ${h * 0.62}a${h * 0.14} ${h * 0.14} 0 0 1 ${h * 0.22}-${h * 0.16}"/>
      <path d="M${w * 0.8} ${h * 0.62}a${h * 0.14} ${h * 0.14} 0 0 0-${h * 0.22}-${h * 0.16}"/>
    </g>`,
  'life.jpg': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 83, 10)}
    <circle cx="${w * 0.72}" cy="${h * 0.32}" r="${h * 0.3}" fill="url(#g-glow)"/>
    <circle cx="${w * 0.72}" cy="${h * 0.32}" r="${h * 0.12}" fill="${C.light}"/>
    <path d="M0 ${h * 0.72}Q${w * 0.2} ${h * 0.55} ${w * 0.45} ${h * 0.66}T${w} ${h * 0.6}V${h}H0z" fill="${C.leaf}"/>
    <path d="M0 ${h * 0.84}Q${w * 0.35} ${h * 0.7} ${w * 0.65} ${h * 0.8}T${w} ${h * 0.78}V${h}H0z" fill="${C.moss}"/>
    <rect x="${w * 0.28 - h * 0.015}" y="${h * 0.44}" width="${h * 0.03}" height="${h * 0.2}" fill="${C.deep}"/>
    <circle cx="${w * 0.28}" cy="${h * 0.4}" r="${h * 0.1}" fill="${C.accent}"/>
    <circle cx="${w * 0.28 - h * 0.07}" cy="${h * 0.46}" r="${h * 0.065}" fill="${C.green}"/>
    <circle cx="${w * 0.28 + h * 0.07}" cy="${h * 0.46}" r="${h * 0.065}" fill="${C.green}"/>
    <path d="M${w * 0.55} ${h * 0.3}q${h * 0.03}-${h * 0.03} ${h * 0.06} 0q${h * 0.03}-${h * 0.03} ${h * 0.06} 0M${w * 0.47} ${h * 0.2}q${h * 0.025}-${h * 0.025} ${h * 0.05} 0q${h * 0.025}-${h * 0.025} ${h * 0.05} 0" fill="none" stroke="${C.white}" stroke-width="${h * 0.012}" stroke-linecap="round"/>`,
  'elec.jpg': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 97)}
    <circle cx="${w / 2}" cy="${h * 0.42}" r="${h * 0.45}" fill="url(#g-glow)"/>
    <g stroke="${C.accent}" stroke-width="${h * 0.02}" stroke-linecap="round" opacity="0.8">
      <path d="M${w / 2} ${h * 0.05}v${h * 0.06}M${w / 2 - h * 0.3} ${h * 0.42}h-${h * 0.06}M${w / 2 + h * 0.3} ${h * 0.42}h${h * 0.06}M${w / 2 - h * 0.22} ${h * 0.18}l-${h * 0.045}-${h * 0.045}M${w / 2 + h * 0.22} ${h * 0.18}l${h * 0.045}-${h * 0.045}"/>
    </g>
    <path d="M${w / 2 - h * 0.09} ${h * 0.68}c0-${h * 0.08}-${h * 0.15}-${h * 0.13}-${h * 0.15}-${h * 0.28}a${h * 0.24} ${h * 0.24} 0 0 1 ${h * 0.48} 0c0 ${h * 0.15}-${h * 0.15} ${h * 0.2}-${h * 0.15} ${h * 0.28}z" fill="${C.accent}"/>
    <path d="M${w / 2 - h * 0.05} ${h * 0.6}l${h * 0.05}-${h * 0.14} ${h * 0.05} ${h * 0.14}" fill="none" stroke="${C.leaf}" stroke-width="${h * 0.018}" stroke-linejoin="round"/>
    <rect x="${w / 2 - h * 0.09}" y="${h * 0.7}" width="${h * 0.18}" height="${h * 0.05}" rx="${h * 0.02}" fill="${C.grey}"/>
    <rect x="${w / 2 - h * 0.08}" y="${h * 0.77}" width="${h * 0.16}" height="${h * 0.05}" rx="${h * 0.02}" fill="${C.grey}"/>
    <path d="M${w / 2 - h * 0.04} ${h * 0.84}h${h * 0.08}" stroke="${C.grey}" stroke-width="${h * 0.03}" stroke-linecap="round"/>`,
  'elec1.jpg': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 101, 12)}
    <circle cx="${w * 0.78}" cy="${h * 0.24}" r="${h * 0.24}" fill="url(#g-glow)"/>
    <circle cx="${w * 0.78}" cy="${h * 0.24}" r="${h * 0.09}" fill="${C.light}"/>
    <path d="M0 ${h * 0.86}H${w}V${h}H0z" fill="${C.moss}"/>
    <g transform="translate(${w * 0.38} ${h * 0.5}) skewX(-18)">
      <rect x="-${h * 0.36}" y="-${h * 0.17}" width="${h * 0.72}" height="${h * 0.34}" rx="${h * 0.015}" fill="${C.deep}" stroke="${C.accent}" stroke-width="${h * 0.015}"/>
      <path d="M-${h * 0.12} -${h * 0.17}v${h * 0.34}M${h * 0.12} -${h * 0.17}v${h * 0.34}M-${h * 0.36} 0h${h * 0.72}" stroke="${C.accent}" stroke-width="${h * 0.01}"/>
    </g>
    <path d="M${w * 0.38} ${h * 0.67}v${h * 0.19}M${w * 0.38 - h * 0.1} ${h * 0.86}h${h * 0.2}" stroke="${C.grey}" stroke-width="${h * 0.025}" stroke-linecap="round"/>
    <path d="M${w * 0.74} ${h * 0.5}l-${h * 0.07} ${h * 0.14}h${h * 0.06}l-${h * 0.04} ${h * 0.13} ${h * 0.11}-${h * 0.17}h-${h * 0.06}l${h * 0.04}-${h * 0.1}z" fill="${C.accent}"/>`,
  'savemoney.jpg': (w, h) => `${backdrop(w, h, 'g')}${dots(w, h, 113)}
    <circle cx="${w / 2}" cy="${h * 0.58}" r="${h * 0.42}" fill="url(#g-glow)"/>
    <ellipse cx="${w / 2}" cy="${h * 0.62}" rx="${h * 0.3}" ry="${h * 0.22}" fill="${C.accent}"/>
    <circle cx="${w / 2 + h * 0.3}" cy="${h * 0.6}" r="${h * 0.07}" fill="${C.green}"/>
    <circle cx="${w / 2 + h * 0.28}" cy="${h * 0.59}" r="${h * 0.012}" fill="${C.deep}"/>
    <circle cx="${w / 2 + h * 0.32}" cy="${h * 0.59}" r="${h * 0.012}" fill="${C.deep}"/>
    <circle cx="${w / 2 + h * 0.14}" cy="${h * 0.54}" r="${h * 0.018}" fill="${C.deep}"/>
    <path d="M${w / 2 + h * 0.06} ${h * 0.42}l${h * 0.05}-${h * 0.08} ${h * 0.04} ${h * 0.1}z" fill="${C.green}"/>
    <rect x="${w / 2 - h * 0.18}" y="${h * 0.78}" width="${h * 0.07}" height="${h * 0.1}" rx="${h * 0.02}" fill="${C.green}"/>
    <rect x="${w / 2 + h * 0.1}" y="${h * 0.78}" width="${h * 0.07}" height="${h * 0.1}" rx="${h * 0.02}" fill="${C.green}"/>
    <path d="M${w / 2 - h * 0.3} ${h * 0.6}q-${h * 0.08}-${h * 0.02}-${h * 0.06}-${h * 0.08}" fill="none" stroke="${C.green}" stroke-width="${h * 0.02}" stroke-linecap="round"/>
    <rect x="${w / 2 - h * 0.07}" y="${h * 0.41}" width="${h * 0.14}" height="${h * 0.025}" rx="${h * 0.012}" fill="${C.deep}"/>
    ${coin(w / 2, h * 0.22, h * 0.1)}`,

  // Default profile picture
  'picc.webp': (w, h) => `<rect width="${w}" height="${h}" fill="${C.raised}"/>
    <circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.19}" fill="${C.grey}"/>
    <path d="M${w * 0.16} ${h}a${w * 0.34} ${w * 0.32} 0 0 1 ${w * 0.68} 0z" fill="${C.grey}"/>`,
};

/**
 * Needs an entry for every key of `scenes`: the jobs are built from the scenes, and a missing size
 * makes makePicture throw while unpacking it. Changing a height rescales the drawing, while
 * changing a width mostly moves things sideways.
 */
const pictureSizes = {
  'elect.png': [600, 400],
  'water.png': [600, 400],
  'food.jpg': [600, 400],
  'home.jpg': [600, 400],
  'dont.jpg': [720, 400],
  'watersave.jpg': [720, 400],
  'foodwaste.jpg': [720, 400],
  'life.jpg': [720, 400],
  'elec.jpg': [720, 400],
  'elec1.jpg': [720, 400],
  'savemoney.jpg': [720, 400],
  'picc.webp': [256, 256],
};

function makePicture(name) {
  const [w, h] = pictureSizes[name];
  // The size is given to the scene, the document and the renderer alike, so nothing is scaled on
  // the way. `palette` only affects the PNG pictures; the JPEG and WebP branches ignore it.
  writeImage(name, svgDoc(w, h, scenes[name](w, h)), w, h, { palette: true });
}

// ---------------------------------------------------------------------------------------
// The mark: five tally strokes, the fifth crossing the others, in the accent colour.

/** The tally mark in a box of `size` at (x, y); `progress` 0..1 draws the strokes in turn. */
function tally(x, y, size, progress = 1) {
  // Start and end points as fractions of the box: four uprights 0.16 apart, then the slanting
  // stroke from lower left to upper right. The order is both the order of drawing in time and the
  // stacking, so the slanting stroke has to stay last to cross over the others.
  const strokes = [
    [0.2, 0.18, 0.2, 0.82],
    [0.36, 0.18, 0.36, 0.82],
    [0.52, 0.18, 0.52, 0.82],
    [0.68, 0.18, 0.68, 0.82],
    [0.08, 0.72, 0.86, 0.28],
  ];
  // Proportional to the box, so the mark looks the same at every size: 19.55 pixels in the
  // 230-pixel mark of the video.
  const width = size * 0.085;
  let body = '';
  strokes.forEach(([x1, y1, x2, y2], i) => {
    // Gives each stroke an equal fifth of the progress. At progress 0.5 the product is 2.5:
    // strokes 0 and 1 are clamped to 1 and complete, stroke 2 is at 0.5, and strokes 3 and 4 are
    // clamped to 0.
    const t = Math.max(0, Math.min(1, progress * strokes.length - i));
    // An unstarted stroke must be left out altogether, because a line of no length with round caps
    // is still drawn as a dot.
    if (t <= 0) return;
    // Starts fast and settles: at t 0.5 the stroke already has 0.875 of its length. At t 1 the
    // value is exactly 1, so still images get full strokes.
    const ease = 1 - (1 - t) ** 3;
    const ex = x1 + (x2 - x1) * ease;
    const ey = y1 + (y2 - y1) * ease;
    // Tied to the position in the list above: index 4 is the crossing stroke.
    const colour = i === 4 ? C.white : C.accent;
    body += `<line x1="${x + x1 * size}" y1="${y + y1 * size}" x2="${(x + ex * size).toFixed(2)}" y2="${(y + ey * size).toFixed(2)}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
  });
  return body;
}

/**
 * One job makes both files, so --only=icon.png redraws the favicon as well; the favicon has no job
 * name of its own.
 */
function makeAppIcons() {
  // The mark's box starts at a fifth of the size and covers three fifths, which centres it on the
  // disc. Only the favicon gets rounded corners, 9.6 pixels at size 48; the large icon fills its
  // square to the edges.
  const icon = (size, rounded) =>
    svgDoc(
      size,
      size,
      `<rect width="${size}" height="${size}" rx="${rounded ? size * 0.2 : 0}" fill="${C.black}"/>
      <circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.42}" fill="${C.deep}"/>
      ${tally(size * 0.2, size * 0.2, size * 0.6)}`,
    );
  // The large icon is reduced to a palette to keep its size down, which is why this job needs
  // ffmpeg. The favicon is written directly.
  writeImage('icon.png', icon(1024, false), 1024, 1024, { palette: true });
  writeImage('favicon.png', icon(48, true), 48, 48);
}

/**
 * The splash screen's image: the mark alone, centred on transparency, drawn by the native splash
 * (expo-splash-screen) at a fixed width over the black background. Within the middle two thirds,
 * so Android 12's round icon mask never cuts it.
 */
function makeSplashIcon() {
  // Margins of 0.22 on both sides of a 0.56 box centre the mark. The farthest point, the lower
  // left end of the crossing stroke with its round cap, lies about 296 pixels from the centre; a
  // circle across the middle two thirds has a radius of about 341. Enlarging the box uses up that
  // gap.
  const size = 1024;
  writeImage('splash-icon.png', svgDoc(size, size, tally(size * 0.22, size * 0.22, size * 0.56)), size, size);
}

// ---------------------------------------------------------------------------------------
// Intro video: the tally strokes draw themselves, the name fades in, a short chime plays.

const VIDEO = { width: 540, height: 960, fps: 30, seconds: 3 };

/**
 * Draws the picture at t seconds from t alone, with no state carried between frames, so a frame
 * can be rendered on its own and comes out the same.
 */
function introFrame(t) {
  const { width: w, height: h } = VIDEO;
  const clamp = (v) => Math.max(0, Math.min(1, v));
  // Each phase turns the time into a value from 0 to 1 that stays put outside its span. The
  // strokes run from 0 to 1.3 s, the title from 1.1 to 1.8 s and the bar from 1.7 to 2.3 s, so
  // each begins shortly before the previous one ends.
  const marks = clamp(t / 1.3);
  const title = clamp((t - 1.1) / 0.7);
  const tagline = clamp((t - 1.7) / 0.6);
  // Counted back from the end, so it follows VIDEO.seconds: with 3 seconds it stays at 1 until
  // 2.65 s. The last frame is at 89/30 s, where about 0.095 is left, so the video ends nearly
  // black rather than fully black.
  const fadeOut = clamp((VIDEO.seconds - t) / 0.35);
  const size = 230;
  // The black rectangle stands outside the fading group, so the picture fades to black and not to
  // transparency. At t 0 the glow and title have no opacity, the bar has no width and no stroke
  // has started, so the first frame, the one the poster is taken from, is plain black. While
  // fading in, the title also moves down 20 pixels, and the bar grows outwards from the middle.
  return svgDoc(
    w,
    h,
    `<defs><radialGradient id="glow" cx="50%" cy="42%" r="55%">
        <stop offset="0" stop-color="${C.moss}" stop-opacity="${(0.9 * marks).toFixed(3)}"/><stop offset="1" stop-color="${C.black}" stop-opacity="0"/>
      </radialGradient></defs>
    <rect width="${w}" height="${h}" fill="${C.black}"/>
    <g opacity="${fadeOut.toFixed(3)}">
      <rect width="${w}" height="${h}" fill="url(#glow)"/>
      ${tally(w / 2 - size / 2, h * 0.42 - size / 2, size, marks)}
      <text x="${w / 2}" y="${h * 0.42 + size / 2 + 80 - 20 * (1 - title)}" opacity="${title.toFixed(3)}" font-family="${FONT}" font-weight="bold" font-size="64" fill="${C.accent}" text-anchor="middle">Tallymint</text>
      <rect x="${w / 2 - 90 * tagline}" y="${h * 0.42 + size / 2 + 112}" width="${180 * tagline}" height="4" rx="2" fill="${C.white}" opacity="${(0.8 * tagline).toFixed(3)}"/>
    </g>`,
  );
}

function makeVideo() {
  // Lives in the scratch directory, so main's clean-up removes the frames even when encoding
  // fails.
  const frames = tmp('frames');
  mkdirSync(frames, { recursive: true });
  // 30 frames a second for 3 seconds gives 90 frames, f0000.png to f0089.png.
  const count = VIDEO.fps * VIDEO.seconds;
  // The four-digit numbering has to match the f%04d.png pattern given to ffmpeg and run without
  // gaps, since ffmpeg stops reading at a missing number.
  for (let i = 0; i < count; i++) {
    renderPng(
      introFrame(i / VIDEO.fps),
      join(frames, `f${String(i).padStart(4, '0')}.png`),
      VIDEO.width,
      VIDEO.height,
    );
  }
  // Two soft notes (E5 then A5) under the title, fading out before the end.
  const chime =
    "aevalsrc='0.18*sin(2*PI*659.25*t)*exp(-4*(t-1.1))*gt(t,1.1)+0.15*sin(2*PI*880*t)*exp(-4*(t-1.5))*gt(t,1.5)':s=44100:d=" +
    VIDEO.seconds;
  // Picture comes from the frames, sound from the generated chime, whose gt() factors silence each
  // note before its start; there the decay term would be huge, about 81 for the first note at t 0.
  // faststart moves the index to the front so playback can begin during download. Dropping
  // metadata and asking for bit-exact output keeps encoder tags out of the file, which matters
  // because the file's hash becomes part of its address.
  ffmpeg([
    '-framerate',
    String(VIDEO.fps),
    '-i',
    join(frames, 'f%04d.png'),
    '-f',
    'lavfi',
    '-i',
    chime,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '26',
    '-pix_fmt',
    'yuv420p',
    '-profile:v',
    'main',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-t',
    String(VIDEO.seconds),
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    join(out, 'TM.mp4'),
  ]);
  // Must follow the encoding, because both the poster and the address in the page are derived from
  // the finished file.
  makePoster();
}

/**
 * The page draws the intro's first frame itself before any script has run: the video's own
 * first frame, decoded from the file, so the video starting over it changes no pixel.
 */
function makePoster() {
  // Lossless, because a lossy poster could differ slightly from the decoded frame and the change
  // to the video would then be visible. It reads the encoded video and not the rendered PNG for
  // the same reason: encoding may already have shifted the colours.
  ffmpeg([
    '-i',
    join(out, 'TM.mp4'),
    '-frames:v',
    '1',
    '-c:v',
    'libwebp',
    '-lossless',
    '1',
    '-compression_level',
    '6',
    '-map_metadata',
    '-1',
    join(publicDir, POSTER),
  ]);
  // Done here and not in makeVideo, so the poster's own job also brings the page's address in line
  // with the video on disk.
  pointPageAtVideo();
}

/**
 * The web export names an asset by the MD5 of its bytes; index.html asks for the video by that
 * name before the app's scripts have arrived, so it is rewritten whenever the video changes.
 */
function pointPageAtVideo() {
  const page = join(publicDir, 'index.html');
  // Hashes the raw bytes of the file, so the slightest difference in encoding gives a new name.
  // The 32 hex digits are the form the pattern below looks for.
  const md5 = createHash('md5')
    .update(readFileSync(join(out, 'TM.mp4')))
    .digest('hex');
  const html = readFileSync(page, 'utf8');
  // Replaces every occurrence, whatever hash it holds now, so the page needs an address of this
  // form already in place; nothing is inserted where there is none.
  const next = html.replace(/\/assets\/assets\/TM\.[0-9a-f]{32}\.mp4/g, `/assets/assets/TM.${md5}.mp4`);
  // An unchanged page can mean two things: the address was already right, in which case the hash
  // is in it, or no address matched. Only the second is an error, and it stops the run before a
  // page without the video's address goes unnoticed.
  if (next === html && !html.includes(md5)) throw new Error(`no intro video address in ${page}`);
  writeFileSync(page, next);
}

// ---------------------------------------------------------------------------------------

const limits = { icon: 8 * 1024, picture: 60 * 1024, video: 300 * 1024, poster: 8 * 1024 };

/**
 * Only names in `icons` get the tight limit. The app icon, favicon and splash image aren't among
 * them and fall under the picture limit, as does any other file found in the directory. The poster
 * is compared with its own limit in main.
 */
function limitFor(name) {
  if (name === 'TM.mp4') return limits.video;
  if (name in icons) return limits.icon;
  return limits.picture;
}

// Each job with the tools it runs: plain PNGs need only rsvg-convert.
const jobs = [
  ...Object.keys(icons).map((name) => [name, () => makeIcon(name), ['rsvg-convert']]),
  ...Object.keys(scenes).map((name) => [name, () => makePicture(name), ['rsvg-convert', 'ffmpeg']]),
  ['icon.png', makeAppIcons, ['rsvg-convert', 'ffmpeg']],
  ['splash-icon.png', makeSplashIcon, ['rsvg-convert']],
  ['TM.mp4', makeVideo, ['rsvg-convert', 'ffmpeg']],
  // from the committed video alone (the video's own job makes it too)
  [POSTER, makePoster, ['ffmpeg']],
];

function main() {
  // For --only=TM.mp4,bell.png this gives the two names in a list; without the option it stays
  // undefined and every job is selected. Names must match a job exactly, spaces included, and
  // those that match none are skipped without a message.
  const only = process.argv
    .find((a) => a.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  // Filtering keeps the order of `jobs`, not the order typed, so the video is always made before
  // the poster job reads it.
  const selected = jobs.filter(([name]) => !only || only.includes(name));
  // Checks each needed tool once, and only those of the selected jobs, so redrawing a plain icon
  // works on a machine without ffmpeg.
  for (const tool of new Set(selected.flatMap(([, , tools]) => tools))) {
    // ffmpeg expects its version option with a single dash.
    need(tool, tool === 'ffmpeg' ? ['-version'] : ['--version']);
  }
  mkdirSync(out, { recursive: true });
  // The first job that throws ends the run, and files already written stay. The scratch directory
  // is removed either way; the exit below comes after this block because process.exit would skip a
  // pending `finally`.
  try {
    for (const [, make] of selected) make();
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
  let tooBig = false;
  // Goes through the whole directory, so a run limited by --only still reports files from earlier
  // runs and fails on one that is too large.
  for (const name of readdirSync(out).sort()) {
    const size = statSync(join(out, name)).size;
    const over = size > limitFor(name);
    // Remembers any excess without ending the loop, so the list is always printed in full before
    // the script fails.
    tooBig ||= over;
    console.log(`${over ? '!' : ' '} ${name.padEnd(16)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
  // Read even when the poster wasn't among the selected jobs, so the file has to exist for any run
  // to finish.
  const poster = statSync(join(publicDir, POSTER)).size;
  console.log(`  ${('public/' + POSTER).padEnd(16)} ${(poster / 1024).toFixed(1).padStart(7)} KB`);
  // The exit code lets a calling script notice the excess. The oversized files are left in place
  // to be looked at.
  if (tooBig || poster > limits.poster) {
    console.error('Some assets are over their size limit (marked !).');
    process.exit(1);
  }
}

// Stands last because main uses `jobs` and `limits`, constants that can't be read before their own
// lines have run.
main();
