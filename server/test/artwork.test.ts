/*
 * Draws posters and slides for titles of different lengths, has the renderer measure the ink, and
 * checks that texts and figure keep to the areas their layout sets. The describe block runs once
 * per kind of picture, and textBoxes turns a drawing's SVG into boxes that inside and overlap
 * compare. The last two tests look at how pictures of different ids differ and how layOutTitle
 * shrinks a title.
 */
import { describe, expect, test } from 'vitest';
import { inkBox, layOutTitle, TITLE_FONT, type Box } from '../src/artwork.ts';
import { POSTER, SLIDE, posterDrawing, slideDrawing, type PictureLayout } from '../src/posters.ts';

const TITLES = {
  short: 'Salt',
  usual: 'The Crimson Harbour',
  long: 'The Extraordinarily Long Midnight Lighthouse Voyage of Tomorrow II',
  'one long word': 'Supercalifragilisticexpialidocious',
};

/**
 * Allows half a pixel on each side, so that the soft edge of a drawn letter does not count as
 * leaving the area.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
/**
 * Strict comparisons: boxes that merely touch, such as one ending at x = 100 and one starting
 * there, do not overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every text of the drawing, each drawn alone and measured by the renderer. */
function textBoxes(svg: string, layout: PictureLayout): { text: string; box: Box }[] {
  const texts = svg.match(/<text [^>]*>[^<]*<\/text>/g) ?? [];
  return texts.map((text) => ({
    text: text.replace(/<[^>]+>/g, ''),
    box: inkBox(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}">${text}</svg>`,
    )!,
  }));
}

describe.each([
  ['poster', POSTER, (name: string) => posterDrawing(name, 'Web Series · Trending Series', 1001)],
  ['slide', SLIDE, (name: string) => slideDrawing(name, 'Now streaming', 1001)],
] as const)('a %s', (_, layout, draw) => {
  test.each(Object.entries(TITLES))(
    'with a %s title keeps its texts clear of the figure and the controls',
    (__, name) => {
      const { svg, lines } = draw(name);
      expect(lines.map((line) => line.text).join(' ')).toBe(name.toUpperCase());
      const boxes = textBoxes(svg, layout);
      // One text more than the title has lines. The extra one comes first in the drawing, which is
      // why the title check below starts at slice(1).
      expect(boxes.length).toBe(lines.length + 1);
      for (const { text, box } of boxes) {
        expect(overlap(box, layout.figureArea), `${text} runs into the figure`).toBe(false);
        for (const clear of layout.keepClear)
          expect(overlap(box, clear), `${text} lies under a control at ${JSON.stringify(clear)}`).toBe(false);
        expect(inside(box, { x: 0, y: 0, width: layout.width, height: layout.height })).toBe(true);
      }
      // The title's lines, as drawn, stay in the title's own area.
      for (const { text, box } of boxes.slice(1)) expect(inside(box, layout.titleArea), text).toBe(true);
    },
  );

  test('the figure is drawn only in its own area', () => {
    const { svg } = draw(TITLES.usual);
    // Without the ground, the shade and the texts, what is left is the figure.
    const drawn = inkBox(svg.replace(/<rect width[^>]*\/>|<text [\s\S]*?<\/text>/g, ''));
    expect(inside(drawn!, layout.figureArea)).toBe(true);
  });
});

test('posters of different titles differ in more than their text', () => {
  const withoutText = (svg: string) => svg.replace(/<text [\s\S]*?<\/text>/g, '');
  // A Set keeps equal strings once, so a size of 6 means no two ids gave the same picture after
  // the texts were taken out.
  const grounds = new Set(
    [1001, 1002, 1003, 1004, 1005, 1006].map((id) =>
      withoutText(posterDrawing(`Title ${id}`, 'Movies · Drama', id).svg),
    ),
  );
  expect(grounds.size).toBe(6);
});

test('a title that cannot fit at the smallest size is shrunk further rather than leave its area', () => {
  const area = { x: 0, y: 0, width: 120, height: 60 };
  const lines = layOutTitle('Incomprehensibilities Everywhere At Once', area, {
    family: TITLE_FONT,
    maxSize: 60,
    minSize: 30,
    maxLines: 2,
  });
  expect(lines.length).toBeLessThanOrEqual(2);
  for (const line of lines) expect(line.width).toBeLessThanOrEqual(area.width);
  // The long first word does not fit a width of 120 at size 30, so the size has to drop below
  // minSize.
  expect(lines[0]!.size).toBeLessThan(30);
});
