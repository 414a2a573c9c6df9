// Generates src/components/icons/glyphs.ts: the outline of every icon the app
// draws, read from the icon fonts installed with @expo/vector-icons, so that
// the app ships a few path strings instead of whole fonts.
//
// To add an icon: put its name under its set in GLYPHS below, then run
//
//   npm run icons
//
// and commit the regenerated module. A name the font does not have stops the
// script; a name that is not in GLYPHS fails the type check where it is used.
import fs from 'node:fs';
import path from 'node:path';
import opentype, { type Font } from 'opentype.js';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const OUTPUT = path.join(ROOT, 'src/components/icons/glyphs.ts');

/** The glyphs the app uses, per icon set, by the names of the set's glyph map. */
export const GLYPHS = {
  Ionicons: [
    'arrow-back', // title bars of message search and chat
    'arrow-forward', // new group: next step
    'camera', // media picker: photo from the camera
    'chatbubble-outline', // post card: comments
    'chatbubbles', // tab bar: messages
    'checkmark', // dialog confirm, tag people, group confirm
    'checkmark-circle', // tagged person, selected group candidate
    'chevron-back', // pager
    'chevron-forward', // pager
    'close', // dialogs and sheets
    'create', // settings: change name
    'ellipse-outline', // unselected group candidate
    'ellipsis-vertical', // other user's profile: more menu
    'exit-outline', // conversation details: exit group
    'heart', // liked comment
    'logo-google', // Google sign-in
    'person-add', // conversation details: add participants
    'play', // video tile of the post grids
    'remove-circle-outline', // conversation details: block
    'search', // tab bar, search headers
    'send', // comment, reply and chat input bars
    'settings', // own profile
    'share-social-outline', // post card: share
    'trash', // own comments and replies
    'videocam', // media picker: video from the camera
  ],
  MaterialIcons: [
    'add-a-photo', // settings: change photos
    'block', // settings: blocked users
    'favorite', // settings: liked posts
    'more-vert', // post card: more options
    'person', // settings: logout
  ],
  MaterialCommunityIcons: [
    'account-check', // follow button: following
    'account-plus', // follow button: follow
  ],
  FontAwesome: [
    'facebook-f', // Facebook sign-in
  ],
} as const;

export type SetName = keyof typeof GLYPHS;

/** One glyph: its advance width and outline, in font units, y pointing down. */
export interface GlyphOutline {
  width: number;
  d: string;
}

/**
 * A set's outlines with the font's line metrics (font units): the icon
 * component lays each glyph out in the box a line of the font's text took, so
 * that it sits where the font's glyph did.
 */
export interface GlyphSetData {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  lineGap: number;
  glyphs: Record<string, GlyphOutline>;
}

function readFont(set: SetName): Font {
  const file = fs.readFileSync(path.join(VENDOR, 'Fonts', `${set}.ttf`));
  return opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer);
}

function readGlyphMap(set: SetName): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'));
}

/**
 * The line metrics a browser lays the font's text out with: the typographic
 * ones when the font asks for them (USE_TYPO_METRICS), else the horizontal
 * header's.
 */
function lineMetrics(font: Font) {
  const { hhea, os2 } = font.tables;
  if (os2.fsSelection & (1 << 7)) {
    return { ascender: os2.sTypoAscender, descender: Math.abs(os2.sTypoDescender), lineGap: os2.sTypoLineGap };
  }
  return { ascender: hhea.ascender, descender: Math.abs(hhea.descender), lineGap: hhea.lineGap };
}

export function buildGlyphSet(set: SetName): GlyphSetData {
  const font = readFont(set);
  const glyphMap = readGlyphMap(set);
  const { ascender, descender, lineGap } = lineMetrics(font);
  const glyphs: Record<string, GlyphOutline> = {};
  for (const name of [...GLYPHS[set]].sort()) {
    const codePoint = glyphMap[name];
    if (codePoint === undefined) throw new Error(`${set} has no glyph "${name}"`);
    const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
    if (glyph.index === 0) throw new Error(`${set}: the font has no outline for "${name}" (U+${codePoint.toString(16)})`);
    glyphs[name] = {
      width: glyph.advanceWidth ?? font.unitsPerEm,
      // y grows downwards from the ascender line; the baseline is at y = ascender.
      d: glyph.getPath(0, ascender, font.unitsPerEm).toPathData(1),
    };
  }
  return { unitsPerEm: font.unitsPerEm, ascender, descender, lineGap, glyphs };
}

export function buildAllGlyphSets(): Record<SetName, GlyphSetData> {
  const sets = {} as Record<SetName, GlyphSetData>;
  for (const set of Object.keys(GLYPHS) as SetName[]) sets[set] = buildGlyphSet(set);
  return sets;
}

function quoteKey(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`;
}

export function renderModule(sets: Record<SetName, GlyphSetData>): string {
  const lines = [
    '// Generated by scripts/generate-icons.ts from the icon fonts of @expo/vector-icons: do not edit.',
    '// To add an icon, add its name to that script and run `npm run icons`.',
    '',
  ];
  for (const [set, data] of Object.entries(sets)) {
    lines.push(`export const ${set} = {`);
    lines.push(`  unitsPerEm: ${data.unitsPerEm},`, `  ascender: ${data.ascender},`, `  descender: ${data.descender},`);
    lines.push(`  lineGap: ${data.lineGap},`, '  glyphs: {');
    for (const [name, glyph] of Object.entries(data.glyphs)) {
      lines.push(`    ${quoteKey(name)}: { width: ${glyph.width}, d: '${glyph.d}' },`);
    }
    lines.push('  },', '} as const;', '');
  }
  return lines.join('\n');
}

async function main() {
  const prettier = await import('prettier');
  const source = renderModule(buildAllGlyphSets());
  const options = (await prettier.resolveConfig(OUTPUT)) ?? {};
  fs.writeFileSync(OUTPUT, await prettier.format(source, { ...options, filepath: OUTPUT }));
  console.log(`wrote ${path.relative(ROOT, OUTPUT)} (${fs.statSync(OUTPUT).size} bytes)`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
