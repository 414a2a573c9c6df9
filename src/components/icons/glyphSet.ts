// Icons drawn from glyph outlines: the shapes of the data the generator
// writes, the props of an icon, and where a glyph sits (the box a line of the
// icon font's text took, so that an outline drawn in it stands where the
// font's glyph stood).
import type { StyleProp, ViewStyle } from 'react-native';

export interface GlyphOutline {
  /** Advance width, in font units. */
  width: number;
  /** The outline, in font units, y growing downwards; the baseline is at y = ascender. */
  d: string;
}

/** One icon set: the font's line metrics (font units) and the outlines the app uses. */
export interface GlyphSet {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  lineGap: number;
  glyphs: Readonly<Record<string, GlyphOutline>>;
}

export interface GlyphBox {
  /** Layout size of the icon. */
  width: number;
  height: number;
  /** The part of the outline's coordinate space drawn in that box. */
  viewBox: string;
}

/**
 * The text line a browser gives the font at a size (line-height "normal"):
 * ascent, descent and line gap each rounded to whole pixels, the smaller half
 * of the gap above the ascent; as wide as the glyph's advance.
 */
export function glyphBox(set: GlyphSet, glyph: GlyphOutline | undefined, size: number): GlyphBox {
  const scale = size / set.unitsPerEm;
  const ascent = Math.round(set.ascender * scale);
  const gap = Math.round(set.lineGap * scale);
  const height = ascent + Math.round(set.descender * scale) + gap;
  const advance = glyph?.width ?? set.unitsPerEm;
  const baseline = Math.floor(gap / 2) + ascent;
  const top = set.ascender - baseline / scale;
  return { width: advance * scale, height, viewBox: `0 ${round(top)} ${advance} ${round(height / scale)}` };
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** What every icon set component takes. */
export interface IconProps<Name extends string> {
  name: Name;
  /** The font size the glyph was drawn at; 12 when absent. */
  size?: number;
  /** Fill colour; black when absent. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Makes the icon an image for screen readers; without it the icon is decorative. */
  accessibilityLabel?: string;
}

export const DEFAULT_ICON_SIZE = 12;
export const DEFAULT_ICON_COLOR = 'black';

/** What the platform's drawing of one glyph takes (GlyphIcon.tsx, GlyphIcon.web.tsx). */
export interface GlyphIconProps extends IconProps<string> {
  set: GlyphSet;
}

/**
 * What both platforms' drawings take from the props: the glyph's outline
 * (none for a name the set lacks), its box, its colour, and whether it is
 * an image for screen readers (labelled) or decorative.
 */
export function glyphDrawing({
  set,
  name,
  size = DEFAULT_ICON_SIZE,
  color = DEFAULT_ICON_COLOR,
  accessibilityLabel,
}: GlyphIconProps) {
  const glyph = set.glyphs[name];
  return { glyph, box: glyphBox(set, glyph, size), color, labelled: accessibilityLabel !== undefined };
}
