// The app's icons: per set, a component that draws the set's glyphs by name,
// from outlines generated out of the icon fonts (scripts/generate-icons.ts).
// Only the generated glyphs exist: another name fails the type check.
import { memo } from 'react';
import { GlyphIcon } from './GlyphIcon';
import * as glyphs from './glyphs';
import type { GlyphSet, IconProps } from './glyphSet';

export type { IconProps } from './glyphSet';
export type IoniconsName = keyof typeof glyphs.Ionicons.glyphs;
export type MaterialIconsName = keyof typeof glyphs.MaterialIcons.glyphs;
export type MaterialCommunityIconsName = keyof typeof glyphs.MaterialCommunityIcons.glyphs;
export type FontAwesomeName = keyof typeof glyphs.FontAwesome.glyphs;

function iconSet<Name extends string>(set: GlyphSet, displayName: string) {
  const Icon = memo(function Icon(props: IconProps<Name>) {
    return <GlyphIcon set={set} {...props} />;
  });
  Icon.displayName = displayName;
  return Icon;
}

export const Ionicons = iconSet<IoniconsName>(glyphs.Ionicons, 'Ionicons');
export const MaterialIcons = iconSet<MaterialIconsName>(glyphs.MaterialIcons, 'MaterialIcons');
export const MaterialCommunityIcons = iconSet<MaterialCommunityIconsName>(
  glyphs.MaterialCommunityIcons,
  'MaterialCommunityIcons',
);
export const FontAwesome = iconSet<FontAwesomeName>(glyphs.FontAwesome, 'FontAwesome');
