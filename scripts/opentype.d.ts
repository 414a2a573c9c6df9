// The few parts of opentype.js that the icon generator reads (the package
// ships no type declarations).
declare module 'opentype.js' {
  interface PathData {
    toPathData(decimalPlaces: number): string;
  }
  interface FontGlyph {
    advanceWidth?: number;
    getPath(x: number, y: number, fontSize: number): PathData;
  }
  interface MetricsTable {
    ascender: number;
    descender: number;
    lineGap: number;
  }
  interface Os2Table {
    fsSelection: number;
    sTypoAscender: number;
    sTypoDescender: number;
    sTypoLineGap: number;
  }
  export interface Font {
    unitsPerEm: number;
    tables: { hhea: MetricsTable; os2: Os2Table };
    charToGlyph(char: string): FontGlyph & { index: number };
  }
  export function parse(buffer: ArrayBuffer): Font;
}
