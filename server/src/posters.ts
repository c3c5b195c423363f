// Posters and carousel slides for the seed catalogue, drawn as PNG pictures of the size a real catalogue
// serves (tens of kilobytes, with a film grain that does not compress away): dark ground, white type, red
// accents. Every picture is a pure function of its inputs, so a reseed draws the same catalogue again.
// Drawing all of them takes seconds, so each is drawn when first asked for and then kept in the database.
import { crc32, deflateSync } from 'node:zlib';
import { prepared, type Db } from './db.ts';

type Rgb = readonly [number, number, number];
const RED: Rgb = [229, 9, 20];
const WHITE: Rgb = [255, 255, 255];

// 5 by 7 glyphs, one number per row, the leftmost pixel the highest of five bits.
const GLYPHS: Record<string, readonly number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '.': [0, 0, 0, 0, 0, 12, 12],
  ',': [0, 0, 0, 0, 12, 4, 8],
  ':': [0, 12, 12, 0, 12, 12, 0],
  '·': [0, 0, 0, 4, 0, 0, 0],
  "'": [4, 4, 8, 0, 0, 0, 0],
  '&': [12, 18, 20, 8, 21, 18, 13],
};

/** An RGB picture being drawn. */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    from?: Canvas,
  ) {
    this.pixels = from ? from.pixels.slice() : new Uint8Array(width * height * 3);
  }

  /** Paints `colour` at `alpha` wherever `inside(x, y)` holds, within the given bounds. */
  fill(
    colour: Rgb,
    alpha: number,
    inside: (x: number, y: number) => boolean,
    [x0, y0, x1, y1] = [0, 0, this.width, this.height],
  ): void {
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width, Math.ceil(x1));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) {
          const was = this.pixels[i + c]!;
          this.pixels[i + c] = was + (colour[c]! - was) * alpha;
        }
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    this.fill(colour, alpha, () => true, [x, y, x + w, y + h]);
  }

  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1, inner = 0): void {
    this.fill(
      colour,
      alpha,
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        return d <= r * r && d >= inner * inner;
      },
      [cx - r, cy - r, cx + r, cy + r],
    );
  }

  /** A convex polygon, its corners in order. */
  polygon(points: readonly (readonly [number, number])[], colour: Rgb): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Each edge as a line a·x + b·y + c that is not negative on the inside.
    const [p0, p1, p2] = points as [
      readonly [number, number],
      readonly [number, number],
      readonly [number, number],
    ];
    const sign = Math.sign((p1[0] - p0[0]) * (p2[1] - p0[1]) - (p1[1] - p0[1]) * (p2[0] - p0[0]));
    const edges = points.map((p, i) => {
      const q = points[(i + 1) % points.length]!;
      const a = -(q[1] - p[1]) * sign;
      const b = (q[0] - p[0]) * sign;
      return [a, b, -(a * p[0] + b * p[1])] as const;
    });
    this.fill(
      colour,
      1,
      (x, y) => {
        for (const [a, b, c] of edges) if (a * x + b * y + c < 0) return false;
        return true;
      },
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    );
  }

  /** A square of side `size` turned by `degrees` about (cx, cy), its corner first placed at (x, y). */
  turnedSquare(
    x: number,
    y: number,
    size: number,
    degrees: number,
    cx: number,
    cy: number,
    colour: Rgb,
  ): void {
    const a = (degrees * Math.PI) / 180;
    const turn = (px: number, py: number): [number, number] => [
      cx + (px - cx) * Math.cos(a) - (py - cy) * Math.sin(a),
      cy + (px - cx) * Math.sin(a) + (py - cy) * Math.cos(a),
    ];
    this.polygon([turn(x, y), turn(x + size, y), turn(x + size, y + size), turn(x, y + size)], colour);
  }

  /** One line of capitals from the 5 by 7 glyphs, each glyph pixel `scale` wide; returns its width. */
  text(line: string, x: number, y: number, scale: number, colour: Rgb, alpha = 1): number {
    let left = x;
    for (const ch of line.toUpperCase()) {
      const rows = GLYPHS[ch];
      if (rows) {
        rows.forEach((bits, row) => {
          for (let col = 0; col < 5; col++)
            if (bits & (16 >> col))
              this.rect(left + col * scale, y + row * scale, scale, scale, colour, alpha);
        });
      }
      left += 6 * scale;
    }
    return left - x;
  }

  /** A light grain on a share `density` of the pixels, as a photographed picture has; `seed` makes it the same every time. */
  grain(amount: number, density: number, seed: number): void {
    let state = seed >>> 0 || 1;
    for (let i = 0; i < this.pixels.length; i += 3) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      if ((state >>> 0) / 4294967296 >= density) continue;
      const noise = (((state >>> 0) >>> 8) % (2 * amount + 1)) - amount;
      for (let c = 0; c < 3; c++)
        this.pixels[i + c] = Math.max(0, Math.min(255, this.pixels[i + c]! + noise));
    }
  }

  png(): Buffer {
    const stride = this.width * 3;
    const pixels = this.pixels;
    const raw = new Uint8Array((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each sample less the one to its left (filter "Sub"): the ground's gentle slope then costs little.
      const out = y * (stride + 1) + 1;
      const at = y * stride;
      raw[out - 1] = 1;
      raw[out] = pixels[at]!;
      raw[out + 1] = pixels[at + 1]!;
      raw[out + 2] = pixels[at + 2]!;
      for (let x = 3; x < stride; x++) raw[out + x] = pixels[at + x]! - pixels[at + x - 3]!;
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bits per sample
    header[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 3 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= maxChars)
      lines[lines.length - 1] = last + ' ' + word;
    else lines.push(word);
  }
  return lines;
}

/** A ground that darkens from a hue picked by `variant` at the top left to black. */
function ground(canvas: Canvas, variant: number): void {
  const hues: Rgb[] = [
    [70, 18, 24],
    [22, 30, 64],
    [18, 52, 48],
    [60, 44, 18],
    [44, 22, 60],
  ];
  const hue = hues[variant % hues.length]!;
  const { width, height, pixels } = canvas;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const light = Math.max(0, 1 - (x / width) * 0.8 - (y / height) * 0.6);
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) pixels[i + c] = hue[c]! * light;
    }
  }
}

/** One of a few abstract red figures, picked by `variant`. */
function figure(canvas: Canvas, variant: number): void {
  const { width, height } = canvas;
  const cx = width * 0.72;
  const cy = height * 0.42;
  const r = height * 0.34;
  switch (variant % 5) {
    case 0:
      canvas.circle(cx, cy, r, RED);
      canvas.circle(cx + r * 0.35, cy - r * 0.2, r * 0.8, [0, 0, 0]);
      break;
    case 1:
      canvas.polygon(
        [
          [width * 0.45, height],
          [width, height * 0.1],
          [width, height * 0.45],
          [width * 0.7, height],
        ],
        RED,
      );
      break;
    case 2:
      for (let i = 0; i < 6; i++)
        canvas.rect(
          width * 0.55 + i * width * 0.07,
          height * 0.12,
          width * 0.025,
          height * (0.3 + 0.08 * ((i * 7) % 6)),
          RED,
          1 - i * 0.12,
        );
      break;
    case 3:
      canvas.circle(cx, cy, r, RED, 1, r * 0.82);
      canvas.circle(cx, cy, r * 0.45, WHITE, 0.9);
      break;
    default:
      canvas.turnedSquare(width * 0.5, height * 0.12, r * 1.3, 18, cx, cy, RED);
      canvas.turnedSquare(width * 0.62, height * 0.22, r * 0.7, 18, cx, cy, [0, 0, 0]);
  }
}

function titleLines(canvas: Canvas, name: string, x: number, top: number, scale: number, maxChars: number) {
  wrap(name, maxChars)
    .slice(0, 3)
    .forEach((line, i) => canvas.text(line, x, top + i * scale * 9, scale, WHITE));
}

// The ground, figure and grain depend only on the variant's kind, so each is drawn once per process.
const backgrounds = new Map<string, Canvas>();
function background(kind: number, width: number, height: number): Canvas {
  const key = `${kind}-${width}x${height}`;
  let canvas = backgrounds.get(key);
  if (!canvas) {
    canvas = new Canvas(width, height);
    ground(canvas, kind);
    figure(canvas, kind);
    canvas.grain(2, 0.02, kind + 1);
    backgrounds.set(key, canvas);
  }
  return new Canvas(width, height, canvas);
}

/** A 16:9 poster for one title, 640 by 360. */
export function posterPng(name: string, label: string, variant: number): Buffer {
  const canvas = background(variant % 5, 640, 360);
  canvas.rect(0, 0, 640, 6, RED);
  canvas.text('VIDLARK', 32, 30, 3, RED);
  titleLines(canvas, name, 32, 130, 6, 14);
  canvas.text(label, 32, 360 - 44, 2, WHITE, 0.75);
  return canvas.png();
}

/** A wide carousel slide, 1200 by 540. */
export function slidePng(name: string, tagline: string, variant: number): Buffer {
  const canvas = background((variant + 2) % 5, 1200, 540);
  canvas.rect(0, 530, 1200, 10, RED);
  canvas.text('VIDLARK ORIGINAL', 64, 64, 4, RED);
  titleLines(canvas, name, 64, 180, 10, 14);
  canvas.text(tagline, 64, 540 - 90, 4, WHITE, 0.8);
  return canvas.png();
}

const TAGLINES = ['Now streaming', 'New this week', 'Only on Vidlark', 'Watch tonight', 'Season finale'];

/** The picture names the seed gives its titles and slides. */
export const posterName = (titleId: number) => `poster-${titleId}.png`;
export const slideName = (menuId: number, position: number) => `slide-${menuId}-${position + 1}.png`;

/**
 * Draws the seed's poster or slide called `name` from the catalogue and keeps it with the stored pictures;
 * undefined for any other name.
 */
export function drawSeedPicture(db: Db, name: string): { content_type: string; body: Buffer } | undefined {
  let body: Buffer | undefined;
  const poster = /^poster-(\d+)\.png$/.exec(name);
  const slide = /^slide-(\d+)-(\d+)\.png$/.exec(name);
  if (poster) {
    const title = prepared(
      db,
      `SELECT t.id, t.name, m.name AS menu, s.name AS sub FROM titles t
       JOIN sub_categories s ON s.id = t.sub_category_id JOIN menus m ON m.id = s.menu_id
       WHERE t.id = ? AND t.thumbnail = ?`,
    ).get(Number(poster[1]), `/pictures/${name}`) as
      { id: number; name: string; menu: string; sub: string } | undefined;
    if (title) body = posterPng(title.name, `${title.menu} · ${title.sub}`, title.id);
  } else if (slide) {
    const menuId = Number(slide[1]);
    const position = Number(slide[2]) - 1;
    const row = prepared(
      db,
      'SELECT title_id, name FROM slides WHERE menu_id = ? AND position = ? AND image = ?',
    ).get(menuId, position, `/pictures/${name}`) as { title_id: number; name: string } | undefined;
    if (row) body = slidePng(row.name, TAGLINES[(menuId + position) % TAGLINES.length]!, row.title_id);
  }
  if (!body) return undefined;
  prepared(db, 'INSERT OR IGNORE INTO pictures (name, content_type, body) VALUES (?, ?, ?)').run(
    name,
    'image/png',
    body,
  );
  return { content_type: 'image/png', body };
}
