// Icons drawn from glyph outlines: the right outline in the box the font's
// text took, colour and accessibility on both platforms, and a generated
// module that matches the fonts it came from.
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';
import { buildAllGlyphSets } from '../../../scripts/generate-icons';
import * as glyphs from './glyphs';
import { GlyphIcon as WebGlyphIcon } from './GlyphIcon.web';
import { FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons } from '.';

// react-dom has no type declarations installed; this is the one call used.
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup(element: ReactElement): string };

// Measured in Chromium for the fonts' own text at these sizes (line-height
// "normal"): the box the glyph took and where its baseline fell, in pixels
// from the top. The outlines must take the same room and stand as high.
const cases = [
  ['Ionicons at 28', <Ionicons name="search" size={28} color="#0c59a0" />, glyphs.Ionicons, 'search', 28, 32, 26],
  ['Ionicons at 22', <Ionicons name="trash" size={22} color="#555" />, glyphs.Ionicons, 'trash', 22, 24, 20],
  [
    'Ionicons at the tab size',
    <Ionicons name="chatbubbles" size={28.125} color="gray" />,
    glyphs.Ionicons,
    'chatbubbles',
    28.125,
    32,
    26,
  ],
  [
    'MaterialIcons at 24',
    <MaterialIcons name="more-vert" size={24} color="#555" />,
    glyphs.MaterialIcons,
    'more-vert',
    24,
    24,
    24,
  ],
  [
    'MaterialCommunityIcons at 28',
    <MaterialCommunityIcons name="account-plus" size={28} color="#fff" />,
    glyphs.MaterialCommunityIcons,
    'account-plus',
    28,
    29,
    25,
  ],
  [
    'FontAwesome at 26',
    <FontAwesome name="facebook-f" size={26} color="#1877f2" />,
    glyphs.FontAwesome,
    'facebook-f',
    14.857,
    26,
    22,
  ],
] as const;

/** Where the outline's baseline (y = ascender) lands in the drawn box, in pixels. */
function baselineIn(box: { height: number; viewBox: string }, ascender: number) {
  const [, top, , height] = box.viewBox.split(' ').map(Number);
  return ((ascender - top) * box.height) / height;
}

describe('on a device', () => {
  it.each(cases)('%s draws its glyph in the text box of the font', (_, element, set, name, width, height, baseline) => {
    render(element);
    const svg = screen.UNSAFE_getByType(Svg).props;
    expect(svg.width).toBeCloseTo(width, 2);
    expect(svg.height).toBe(height);
    expect(baselineIn(svg, set.ascender)).toBeCloseTo(baseline, 3);
    const path = screen.UNSAFE_getByType(Path).props;
    expect(path.d).toBe((set.glyphs as Record<string, { d: string }>)[name].d);
    expect(path.fill).toBe(element.props.color);
  });

  it('is decorative inside a labelled control, or an image with its own label', () => {
    render(<Ionicons testID="plain" name="close" size={28} />);
    expect(screen.getByTestId('plain').props.accessible).toBe(false);

    render(<Ionicons name="close" size={28} accessibilityLabel="Close" />);
    expect(screen.getByLabelText('Close').props).toMatchObject({ accessible: true, accessibilityRole: 'image' });
  });

  it('draws black at 12 when given no size or colour, as the font did', () => {
    render(<MaterialIcons name="person" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 12, height: 12 });
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('black');
  });
});

describe('in the browser', () => {
  it('is a plain svg element hidden from screen readers, in the same box', () => {
    const html = renderToStaticMarkup(<WebGlyphIcon set={glyphs.Ionicons} name="send" size={24} color="#fff" testID="send" />);
    const [, width, height, viewBox, fill] = /^<svg width="([^"]+)" height="([^"]+)" viewBox="([^"]+)" fill="([^"]+)"/.exec(
      html,
    )!;
    // Chromium's box for Ionicons text at 24: 24 × 26, baseline 22 from the top.
    expect([Number(width), Number(height), fill]).toEqual([24, 26, '#fff']);
    expect(baselineIn({ height: Number(height), viewBox }, glyphs.Ionicons.ascender)).toBeCloseTo(22, 3);
    expect(html).toContain(`<path d="${glyphs.Ionicons.glyphs.send.d}"></path>`);
    expect(html).toContain('aria-hidden="true"');
    expect(html).toContain('data-testid="send"');
  });

  it('is an image with its own label when given one', () => {
    const html = renderToStaticMarkup(
      <WebGlyphIcon set={glyphs.FontAwesome} name="facebook-f" size={26} accessibilityLabel="Facebook" />,
    );
    expect(html).toContain('role="img"');
    expect(html).toContain('aria-label="Facebook"');
    expect(html).not.toContain('aria-hidden');
  });
});

it('the generated outlines match the installed fonts (rerun `npm run icons` after adding a glyph)', () => {
  expect(JSON.parse(JSON.stringify(glyphs))).toEqual(buildAllGlyphSets());
});

// Names outside the generated set do not type-check; these lines fail `tsc`
// if one of them ever becomes a glyph of its set.
export function UnknownNames() {
  return (
    <>
      {/* @ts-expect-error renamed to "play" */}
      <Ionicons name="ios-play" />
      {/* @ts-expect-error renamed to "ellipsis-vertical" */}
      <Ionicons name="more" />
      {/* @ts-expect-error renamed to "logo-google" */}
      <Ionicons name="logo-googleplus" />
      {/* @ts-expect-error a FontAwesome glyph, not an Ionicons one */}
      <Ionicons name="facebook-f" />
    </>
  );
}
