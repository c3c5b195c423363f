// The one way the project turns drawings into pictures: SVG rendered by resvg with the typefaces shipped
// in pinned font packages, never the machine's own fonts, so a drawing gives the same bytes everywhere.
// Posters, carousel slides, the app's drawables and its icons all come through here.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const require = createRequire(import.meta.url);
const fontFile = (pkg: string, file: string) => join(dirname(require.resolve(`${pkg}/package.json`)), file);

/** The display face for titles (capitals only) and the text face for everything else. */
export const TITLE_FONT = 'Bebas Neue';
export const TEXT_FONT = 'Inter';

export const FONT_FILES = [
  fontFile('@expo-google-fonts/bebas-neue', '400Regular/BebasNeue_400Regular.ttf'),
  fontFile('@expo-google-fonts/inter', '400Regular/Inter_400Regular.ttf'),
  fontFile('@expo-google-fonts/inter', '700Bold/Inter_700Bold.ttf'),
  fontFile('@expo-google-fonts/inter', '900Black/Inter_900Black.ttf'),
];

const OPTIONS: ResvgRenderOptions = {
  font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: TEXT_FONT },
  shapeRendering: 2,
  textRendering: 1,
};

/**
 * The SVG drawn as a PNG, `width` pixels wide (its own width when not given). The renderer's pixels are
 * written by pngjs, whose filtered rows deflate to a fraction of the renderer's own PNG; an `opaque` picture is drawn on black and written without an alpha channel.
 */
export function renderPng(
  svg: string,
  { width, opaque = false }: { width?: number; opaque?: boolean } = {},
): Buffer {
  const fitTo =
    width === undefined ? ({ mode: 'original' } as const) : ({ mode: 'width', value: width } as const);
  const rendered = new Resvg(svg, { ...OPTIONS, fitTo, ...(opaque ? { background: '#000' } : {}) }).render();
  const png = new PNG({ width: rendered.width, height: rendered.height });
  png.data = Buffer.from(rendered.pixels);
  // Each row less the one above ("Up"): many times faster than trying every filter, and nearly as small.
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6, inputHasAlpha: true, filterType: 2 });
}

/** A box in a drawing's own units. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box the renderer gives the inked part of `svg`, in the drawing's units; undefined when nothing is drawn. */
export function inkBox(svg: string): Box | undefined {
  const box = new Resvg(svg, OPTIONS).getBBox();
  return box && { x: box.x, y: box.y, width: box.width, height: box.height };
}

export const escapeXml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export interface TextStyle {
  family: string;
  size: number;
  weight?: number;
  letterSpacing?: number;
}

const textAttributes = ({ family, size, weight = 400, letterSpacing = 0 }: TextStyle) =>
  `font-family="${family}" font-size="${size}" font-weight="${weight}" letter-spacing="${letterSpacing}"`;

/** One line of text as an SVG element, its baseline starting at (x, y). */
export function textElement(text: string, x: number, y: number, style: TextStyle, fill: string): string {
  return `<text x="${x}" y="${y}" ${textAttributes(style)} fill="${fill}">${escapeXml(text)}</text>`;
}

// Measuring takes a renderer each time, and the same words come back in title after title.
const widths = new Map<string, number>();

/** How wide a line is drawn, advance to advance, as the renderer lays it out. */
export function lineWidth(text: string, style: TextStyle): number {
  // Measured between two marks, so the side bearings and blanks at the ends count as they do in a line.
  const marked = (body: string) => {
    const key = `${textAttributes(style)} ${body}`;
    let width = widths.get(key);
    if (width === undefined) {
      width =
        inkBox(
          `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">` +
            `<text x="0" y="100" ${textAttributes(style)}>${escapeXml(body)}</text></svg>`,
        )?.width ?? 0;
      if (widths.size > 20_000) widths.clear();
      widths.set(key, width);
    }
    return width;
  };
  return marked(`|${text}|`) - marked('||');
}

export interface LaidOutLine {
  text: string;
  /** The baseline's start. */
  x: number;
  y: number;
  size: number;
  width: number;
}

/**
 * Lays a title out in `area`: as large as `maxSize` allows, words wrapped onto at most `maxLines` lines,
 * shrunk until every line fits the area's width and the lines its height, bottom-aligned. A title that
 * does not fit at `minSize` shrinks further, so nothing ever leaves the area.
 */
export function layOutTitle(
  title: string,
  area: Box,
  {
    family,
    maxSize,
    minSize,
    maxLines,
    lineHeight = 0.95,
  }: {
    family: string;
    maxSize: number;
    minSize: number;
    maxLines: number;
    lineHeight?: number;
  },
): LaidOutLine[] {
  const words = title.trim().split(/\s+/).filter(Boolean);
  // Width scales with the size, so each text is measured once, at one size.
  const measure = (text: string, size: number) => (lineWidth(text, { family, size: 100 }) / 100) * size;
  const wrapAt = (size: number) => {
    const lines: string[] = [];
    for (const word of words) {
      const last = lines.at(-1);
      if (last !== undefined && measure(`${last} ${word}`, size) <= area.width)
        lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word);
    }
    return lines;
  };
  const fits = (lines: string[], size: number) =>
    lines.length <= maxLines &&
    lines.length * size * lineHeight <= area.height &&
    lines.every((line) => measure(line, size) <= area.width);

  let size = maxSize;
  let lines = wrapAt(size);
  // Below the smallest size only while the title cannot fit otherwise (too many words, one long word).
  while (size > 4 && !fits(lines, size)) {
    size -= size > minSize ? 2 : 1;
    lines = wrapAt(size);
  }
  // Capitals of the display face stand about 0.7 of the size above the baseline.
  const step = size * lineHeight;
  const bottom = area.y + area.height;
  return lines.map((text, i) => ({
    text,
    x: area.x,
    y: bottom - (lines.length - 1 - i) * step - size * 0.02,
    size,
    width: measure(text, size),
  }));
}
