// Draws the app's picture set from SVG. Run once with `node assets/make-pictures.mjs`
// after changing a drawing; the PNG/JPEG files are committed.
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

const blue = '#1b61d3';
const navy = '#173059';

/**
 * Both shapes share one fill: a head centred at x 128 and shoulders running from x 36 to x 220,
 * cut off by the bottom edge. The background rect fills the whole square, so these pictures have
 * no transparent parts.
 */
const portrait = (bg, fg) => `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${bg}"/>
  <circle cx="128" cy="100" r="52" fill="${fg}"/>
  <path d="M36 256c0-60 41-96 92-96s92 36 92 96z" fill="${fg}"/></svg>`;

/**
 * Keys are the files to write, relative to the directory the script is run from. A value is either
 * a pair of output size in pixels and SVG text, or the key of another entry whose drawing is used
 * again. Such a reference must stand below the entry it names, because the loop resolves it from
 * what it has already passed.
 */
const drawings = {
  'src/navigators/ic_home.png': [
    128,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">
    <path d="M64 14 8 62h16v52h32V82h16v32h32V62h16z" fill="#ffffff"/></svg>`,
  ],
  'src/navigators/ic_profile.png': [
    128,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">
    <circle cx="64" cy="44" r="26" fill="#ffffff"/><path d="M14 118c0-30 22-48 50-48s50 18 50 48z" fill="#ffffff"/></svg>`,
  ],
  'assets/images/floating_actionbar.png': [
    192,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
    <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${navy}"/><stop offset="1" stop-color="${blue}"/></linearGradient></defs>
    <circle cx="96" cy="96" r="92" fill="url(#g)"/><path d="M86 50h20v36h36v20h-36v36H86v-36H50V86h36z" fill="#fff"/></svg>`,
  ],
  'assets/images/search_background.png': [
    512,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="#f2f6fd"/><circle cx="220" cy="220" r="110" fill="none" stroke="#a5c5f7" stroke-width="28"/>
    <path d="M300 300l110 110" stroke="#a5c5f7" stroke-width="36" stroke-linecap="round"/></svg>`,
  ],
  'assets/images/top_navigation_bar.png': [
    512,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 128">
    <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${navy}"/><stop offset="1" stop-color="${blue}"/></linearGradient></defs>
    <rect width="512" height="128" fill="url(#g)"/><text x="256" y="84" font-family="sans-serif" font-weight="bold" font-size="56" fill="#fff" text-anchor="middle">tovrane</text></svg>`,
  ],
  'assets/images/likeon.png': [
    140,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 140">
    <path d="M70 112 28 72a22 22 0 0 1 42-30 22 22 0 0 1 42 30z" fill="#e8304a"/></svg>`,
  ],
  'assets/images/profile-placeholder.png': [256, portrait('#dfe6f1', '#9fb1cc')],
  'assets/images/icon.png': [
    512,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${navy}"/><stop offset="1" stop-color="${blue}"/></linearGradient></defs>
    <rect width="512" height="512" rx="96" fill="url(#g)"/><text x="256" y="330" font-family="sans-serif" font-weight="bold" font-size="260" fill="#fff" text-anchor="middle">t</text></svg>`,
  ],
  'assets/images/splash.png': [
    512,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="${navy}"/><text x="256" y="280" font-family="sans-serif" font-weight="bold" font-size="80" fill="#fff" text-anchor="middle">tovrane</text></svg>`,
  ],
  'src/components/floating_actionbar.png': 'assets/images/floating_actionbar.png',
  'src/screens/Search/search_background.png': 'assets/images/search_background.png',
  'src/screens/Home/placeholder.jpg': [256, portrait('#e4e9f2', '#a7b6cc')],
  'src/screens/Account/placeholder.jpg': [256, portrait('#e4e9f2', '#a7b6cc')],
  'src/screens/OtherProfileScreen/placeholder.jpg': [256, portrait('#e4e9f2', '#a7b6cc')],
  'src/screens/MessageScreen/placeholder.jpg': [256, portrait('#e4e9f2', '#a7b6cc')],
  'src/components/placeholder.jpg': [256, portrait('#e4e9f2', '#a7b6cc')],
  'src/screens/MessageScreen/groupimg.png': [
    256,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
    <rect width="256" height="256" fill="#dce8fb"/>
    <circle cx="90" cy="104" r="34" fill="#7fa3dc"/><path d="M30 220c0-44 27-70 60-70s60 26 60 70z" fill="#7fa3dc"/>
    <circle cx="166" cy="96" r="40" fill="${blue}"/><path d="M96 230c0-52 32-82 70-82s70 30 70 82z" fill="${blue}"/></svg>`,
  ],
  'src/components/groupimg.png': 'src/screens/MessageScreen/groupimg.png',
};

/**
 * The size and SVG pair of each file handled so far, by path, for the entries that refer to
 * another.
 */
const made = {};
for (const [file, spec] of Object.entries(drawings)) {
  mkdirSync(dirname(file), { recursive: true });
  // For 'src/components/groupimg.png' this finds the pair kept for the MessageScreen picture. A
  // reference to a later or misspelt key gives undefined, and the destructuring below then throws.
  const source = typeof spec === 'string' ? made[spec] : spec;
  const [size, svg] = source;
  // Kept under the new path too, so a reference may itself name a reference.
  made[file] = source;
  // The SVG goes in as bytes, since sharp reads a plain string as a file path. The output is
  // square whatever the drawing's shape: the 512 by 128 navigation bar keeps its proportions and
  // gets 192 transparent pixels above and below.
  const image = sharp(Buffer.from(svg)).resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } });
  // The extension picks the format. JPEG has no alpha channel, so transparency is laid on white
  // first; PNG keeps it. Awaiting each file writes them one at a time, and a failure ends the run
  // with the earlier files already replaced.
  await (file.endsWith('.jpg') ? image.flatten({ background: '#ffffff' }).jpeg({ quality: 85 }) : image.png()).toFile(file);
}
console.log(`wrote ${Object.keys(drawings).length} pictures`);
