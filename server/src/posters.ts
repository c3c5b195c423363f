// Posters and carousel slides for the seed catalogue: dark ground, a figure of the title's own on one side,
// the title in a display face on the other, in an area of its own that no figure enters and no control of
// the app sits over. Posters keep their title on the right, as the app covers their left with the Back
// control (top) and the Favourites play picture (bottom); slides keep it above the dots and pause button.
// Every picture is a pure function of its inputs, so a reseed draws the same catalogue again. Drawing
// takes tens of milliseconds a picture, so each is drawn when first asked for and then kept in the database.
import { random } from './random.ts';
import type { Store, StoredPicture } from './store/Store.ts';
import {
  TEXT_FONT,
  TITLE_FONT,
  layOutTitle,
  lineWidth,
  renderPng,
  textElement,
  type Box,
  type LaidOutLine,
} from './artwork.ts';

/** Where a picture's parts go, in its own pixels. */
export interface PictureLayout {
  width: number;
  height: number;
  /** The title's lines lie inside this box. */
  titleArea: Box;
  /** The figure is drawn only inside this box. */
  figureArea: Box;
  /** No text here: a control of the app sits over these parts of the picture. */
  keepClear: readonly Box[];
}

export const POSTER: PictureLayout = {
  width: 640,
  height: 360,
  titleArea: { x: 320, y: 142, width: 285, height: 180 },
  figureArea: { x: 0, y: 0, width: 280, height: 360 },
  keepClear: [
    // The Back control, on the details page and over the grid's first tile.
    { x: 0, y: 0, width: 200, height: 170 },
    // The Favourites play picture, 60 by 50 in the bottom left of a panel about 136 by 95, the poster stretched.
    { x: 0, y: 160, width: 310, height: 200 },
  ],
};

export const SLIDE: PictureLayout = {
  width: 1200,
  height: 540,
  titleArea: { x: 96, y: 150, width: 580, height: 230 },
  figureArea: { x: 720, y: 0, width: 480, height: 540 },
  keepClear: [{ x: 0, y: 390, width: 1200, height: 150 }],
};

const PALETTES: readonly { ground: string; accent: string; light: string }[] = [
  { ground: '#4a0d14', accent: '#e50914', light: '#ff8a7a' },
  { ground: '#0f1d44', accent: '#3d7bff', light: '#9cc2ff' },
  { ground: '#0d3a34', accent: '#1fbf9a', light: '#a6f0d8' },
  { ground: '#3d2a0b', accent: '#f2a516', light: '#ffe1a0' },
  { ground: '#2c1245', accent: '#a552ff', light: '#dcb8ff' },
  { ground: '#3a1030', accent: '#ff3d8b', light: '#ffb3d0' },
  { ground: '#102f3d', accent: '#2ab3e6', light: '#b4ecff' },
  { ground: '#33320b', accent: '#c8d42a', light: '#f3f7b0' },
];

/** A small deterministic stream of numbers in [0, 1) from a text. */
function stream(key: string): () => number {
  let h = 2166136261;
  for (const ch of key) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return random(h);
}

const f = (n: number) => Math.round(n * 10) / 10;

/** One of several figures, its kind, colours, sizes and angles all drawn from the title, inside `area`. */
function figure(area: Box, next: () => number, accent: string, light: string): string {
  const { x, y, width: w, height: h } = area;
  const cx = x + w * (0.35 + next() * 0.3);
  const cy = y + h * (0.3 + next() * 0.35);
  const r = Math.min(w, h) * (0.32 + next() * 0.18);
  const turn = Math.round(next() * 360);
  const parts: string[] = [];
  switch (Math.floor(next() * 6)) {
    case 0: {
      // A crescent.
      const dx = r * (0.3 + next() * 0.3);
      parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#accent)"/>`);
      parts.push(
        `<circle cx="${f(cx + dx)}" cy="${f(cy - dx * 0.6)}" r="${f(r * 0.86)}" fill="url(#ground)"/>`,
      );
      break;
    }
    case 1: {
      // Bands crossing the area at an angle.
      const bands = 3 + Math.floor(next() * 3);
      for (let i = 0; i < bands; i++)
        parts.push(
          `<rect x="${f(x - w)}" y="${f(cy - r + i * r * 0.45)}" width="${f(w * 3)}" height="${f(r * (0.12 + next() * 0.2))}" ` +
            `fill="${i % 2 ? light : accent}" opacity="${f(1 - i * 0.14)}" transform="rotate(${(turn % 60) - 30} ${f(cx)} ${f(cy)})"/>`,
        );
      break;
    }
    case 2: {
      // A skyline of bars.
      const bars = 5 + Math.floor(next() * 5);
      const bar = w / bars;
      for (let i = 0; i < bars; i++) {
        const tall = h * (0.25 + next() * 0.55);
        parts.push(
          `<rect x="${f(x + i * bar + bar * 0.12)}" y="${f(y + h - tall)}" width="${f(bar * 0.76)}" height="${f(tall)}" ` +
            `fill="${i % 3 === 1 ? light : accent}" opacity="${f(0.55 + next() * 0.45)}"/>`,
        );
      }
      parts.push(`<circle cx="${f(cx)}" cy="${f(y + h * 0.22)}" r="${f(r * 0.22)}" fill="${light}"/>`);
      break;
    }
    case 3: {
      // Rings about a bright core.
      const rings = 3 + Math.floor(next() * 3);
      for (let i = rings; i > 0; i--)
        parts.push(
          `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f((r * i) / rings)}" fill="none" stroke="${i % 2 ? accent : light}" ` +
            `stroke-width="${f(r * 0.08)}" opacity="${f(0.4 + (0.6 * (rings - i + 1)) / rings)}"/>`,
        );
      parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.18)}" fill="${light}"/>`);
      break;
    }
    case 4: {
      // Two ridges of peaks.
      for (const [layer, colour] of [
        [0, light],
        [1, accent],
      ] as const) {
        const base = y + h;
        const points = [`${f(x)},${f(base)}`];
        const peaks = 3 + Math.floor(next() * 3);
        for (let i = 0; i <= peaks; i++) {
          const px = x + (w * i) / peaks;
          const py = y + h * (0.3 + layer * 0.25 + next() * 0.25);
          points.push(`${f(px)},${f(py)}`, `${f(px + w / peaks / 2)},${f(py + h * 0.18)}`);
        }
        points.push(`${f(x + w)},${f(base)}`);
        parts.push(`<polygon points="${points.join(' ')}" fill="${colour}" opacity="${layer ? 1 : 0.55}"/>`);
      }
      break;
    }
    default: {
      // A turned square with a window cut in it.
      const side = r * 1.5;
      parts.push(
        `<g transform="rotate(${turn} ${f(cx)} ${f(cy)})">` +
          `<rect x="${f(cx - side / 2)}" y="${f(cy - side / 2)}" width="${f(side)}" height="${f(side)}" fill="url(#accent)"/>` +
          `<rect x="${f(cx - side / 5)}" y="${f(cy - side / 5)}" width="${f(side / 2.5)}" height="${f(side / 2.5)}" fill="url(#ground)"/></g>`,
      );
    }
  }
  return parts.join('');
}

/** The label shrunk until it fits `width`. */
function fittedLabel(text: string, width: number, size: number): number {
  const style = { family: TEXT_FONT, size, weight: 700, letterSpacing: size * 0.12 };
  const drawn = lineWidth(text, style);
  return drawn <= width ? size : Math.floor((size * width) / drawn);
}

interface Drawing {
  svg: string;
  lines: LaidOutLine[];
}

function picture(
  layout: PictureLayout,
  key: string,
  title: string,
  kicker: { text: string; size: number; y: number },
  sizes: { maxSize: number; minSize: number; maxLines: number },
): Drawing {
  const next = stream(key);
  const palette = PALETTES[Math.floor(next() * PALETTES.length)]!;
  const { width, height, titleArea, figureArea } = layout;
  // The ground darkens and the shade falls towards the title's side, so the title reads on black.
  const titleRight = titleArea.x > figureArea.x;
  const [from, to] = titleRight ? ['1', '0'] : ['0', '1'];
  const shadeX = titleRight ? f(figureArea.x + figureArea.width * 0.7) : 0;
  const shadeWidth = titleRight ? f(width - shadeX) : f(figureArea.x + figureArea.width * 0.3);
  const lines = layOutTitle(title.toUpperCase(), titleArea, { family: TITLE_FONT, ...sizes });
  const kickerSize = fittedLabel(kicker.text, titleArea.width, kicker.size);
  const texts = [
    textElement(
      kicker.text,
      titleArea.x,
      kicker.y,
      { family: TEXT_FONT, size: kickerSize, weight: 700, letterSpacing: kickerSize * 0.12 },
      palette.light,
    ),
    ...lines.map((line) =>
      textElement(line.text, line.x, f(line.y), { family: TITLE_FONT, size: f(line.size) }, '#ffffff'),
    ),
  ];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
  <linearGradient id="glow" x1="${from}" y1="0" x2="${to}" y2="0">
    <stop offset="0" stop-color="#050505"/><stop offset="1" stop-color="${palette.ground}"/>
  </linearGradient>
  <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${palette.ground}"/><stop offset="1" stop-color="#070707"/>
  </linearGradient>
  <linearGradient id="accent" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${palette.light}"/><stop offset="1" stop-color="${palette.accent}"/>
  </linearGradient>
  <linearGradient id="shade" x1="${from}" y1="0" x2="${to}" y2="0">
    <stop offset="0" stop-color="#000" stop-opacity="0.7"/><stop offset="1" stop-color="#000" stop-opacity="0"/>
  </linearGradient>
  <clipPath id="figure"><rect x="${figureArea.x}" y="${figureArea.y}" width="${figureArea.width}" height="${figureArea.height}"/></clipPath>
</defs>
<rect width="${width}" height="${height}" fill="url(#glow)"/>
<g clip-path="url(#figure)">${figure(figureArea, next, palette.accent, palette.light)}</g>
<rect width="${shadeWidth}" height="${height}" x="${shadeX}" fill="url(#shade)"/>

${texts.join('\n')}
</svg>`;
  return { svg, lines };
}

/** The drawing of a title's 16:9 poster, 640 by 360, with where its title's lines went. */
export function posterDrawing(name: string, label: string, variant: number): Drawing {
  const { titleArea } = POSTER;
  return picture(
    POSTER,
    `poster ${variant} ${name}`,
    name,
    { text: label.toUpperCase(), size: 15, y: titleArea.y - 12 },
    { maxSize: 92, minSize: 40, maxLines: 3 },
  );
}

/** A 16:9 poster for one title, 640 by 360. */
export function posterPng(name: string, label: string, variant: number): Buffer {
  return renderPng(posterDrawing(name, label, variant).svg, { opaque: true });
}

/** The drawing of a wide carousel slide, 1200 by 540. */
export function slideDrawing(name: string, tagline: string, variant: number): Drawing {
  const { titleArea } = SLIDE;
  return picture(
    SLIDE,
    `slide ${variant} ${name}`,
    name,
    { text: tagline.toUpperCase(), size: 26, y: titleArea.y - 26 },
    { maxSize: 150, minSize: 64, maxLines: 2 },
  );
}

/** A wide carousel slide, 1200 by 540. */
export function slidePng(name: string, tagline: string, variant: number): Buffer {
  return renderPng(slideDrawing(name, tagline, variant).svg, { opaque: true });
}

const TAGLINES = ['Now streaming', 'New this week', 'Only here', 'Watch tonight', 'Season finale'];

/** The picture names the seed gives its titles and slides. */
export const posterName = (titleId: number) => `poster-${titleId}.png`;
export const slideName = (menuId: number, position: number) => `slide-${menuId}-${position + 1}.png`;

/**
 * Draws the seed's poster or slide called `name` from the catalogue and keeps it with the stored pictures;
 * undefined for any other name.
 */
export async function drawSeedPicture(store: Store, name: string): Promise<StoredPicture | undefined> {
  let body: Buffer | undefined;
  const poster = /^poster-(\d+)\.png$/.exec(name);
  const slide = /^slide-(\d+)-(\d+)\.png$/.exec(name);
  if (poster) {
    const title = await store.posterSource(Number(poster[1]), `/pictures/${name}`);
    if (title) body = posterPng(title.name, `${title.menu} · ${title.sub}`, title.id);
  } else if (slide) {
    const menuId = Number(slide[1]);
    const position = Number(slide[2]) - 1;
    const row = await store.slideSource(menuId, position, `/pictures/${name}`);
    if (row) body = slidePng(row.name, TAGLINES[(menuId + position) % TAGLINES.length]!, row.title_id);
  }
  if (!body) return undefined;
  const picture = { content_type: 'image/png', body };
  await store.keepPicture(name, picture);
  return picture;
}

/**
 * Draws what Home shows first, its carousel's slides, its top row and the first tiles of its rows, one a task, so that they
 * are ready by the time an app past its splash asks for them and no request waits behind all of them;
 * pictures already kept are skipped. The rest are drawn when first asked for. Returns a stop.
 */
export function drawHomePicturesSoon(store: Store, homeMenuId: number): () => void {
  let stopped = false;
  let timer: NodeJS.Immediate | undefined;
  const nextTask = () => new Promise<void>((resolve) => (timer = setImmediate(resolve)));
  void (async () => {
    const names = (await store.homePicturePaths(homeMenuId)).map((path) => path.replace(/^\/pictures\//, ''));
    for (const name of names) {
      await nextTask();
      if (stopped) return;
      if (!(await store.hasPicture(name))) await drawSeedPicture(store, name);
    }
  })().catch(() => {
    // Drawn when first asked for instead; a store closed meanwhile ends this too.
  });
  return () => {
    stopped = true;
    clearImmediate(timer);
  };
}
