// Draws the app's pictures from their SVG sources through the one renderer the posters use: the drawables
// (public/drawable), the web app's icons (public/icons) and, where the native projects exist, their
// launcher icons and splash pictures (sizes read from the pictures already there). The splash drawable
// itself is drawn by the build, with the app's name. Usage: npm run art
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { renderPng } from '../server/src/artwork.ts';
import { RED, WHITE, logoMark, logoSvg } from '../build/logo.ts';
import { appNameFrom } from '../build/settings.ts';

const root = resolve(import.meta.dirname, '..');
const BLACK = '#000000';

// Settings row icons share one 24-unit grid, stroked in white with a red accent.
const rowIcon = (body: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24"
     fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
  ${body}
</svg>`;

const DRAWABLES: Record<string, { width: number; svg: string }> = {
  notifi: {
    width: 90,
    svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="90" height="90" viewBox="0 0 24 24" fill="${WHITE}">
  <circle cx="12" cy="3.7" r="1.5"/>
  <path d="M12 4.4A6.3 6.3 0 0 1 18.3 10.7v4.5l1.9 2.2a.9.9 0 0 1-.7 1.5H4.5a.9.9 0 0 1-.7-1.5l1.9-2.2v-4.5
           A6.3 6.3 0 0 1 12 4.4z"/>
  <path d="M9.6 20.1h4.8a2.4 2.4 0 0 1-4.8 0z"/>
</svg>`,
  },

  placeholder: {
    width: 585,
    svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="585" height="324" viewBox="0 0 585 324">
  <rect width="585" height="324" fill="#222"/>
  <g transform="translate(292.5 162)" fill="none" stroke="#3a3a3a" stroke-width="6" stroke-linejoin="round">
    <rect x="-62" y="-46" width="124" height="92" rx="10"/>
    <circle cx="24" cy="-18" r="10" fill="#3a3a3a" stroke="none"/>
    <path d="M-62 30 L-24 -8 L6 22 L22 8 L62 40" stroke-linecap="round"/>
  </g>
</svg>`,
  },

  // Sits on top of a title's picture, so the dark rim keeps it readable on light images.
  playicon: {
    width: 180,
    svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="150" viewBox="0 0 180 150">
  <circle cx="90" cy="75" r="64" fill="${RED}" stroke="#000" stroke-opacity="0.35" stroke-width="6"/>
  <path d="M72 46 L116 75 L72 104 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="8" stroke-linejoin="round"/>
</svg>`,
  },

  // Figure centred with room on all sides so a circular crop keeps head and shoulders.
  user_profile: {
    width: 375,
    svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="375" height="360" viewBox="0 0 375 360">
  <rect width="375" height="360" fill="#2b2b2b"/>
  <g fill="#8c8c8c">
    <circle cx="187.5" cy="138" r="58"/>
    <path d="M87.5 290 C87.5 232 132 204 187.5 204 C243 204 287.5 232 287.5 290 Z"/>
  </g>
</svg>`,
  },

  // A generic round fruit: whole (no bite), upright stem, leaf on the right.
  apple: {
    width: 120,
    svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <path d="M61 40 C62 31 64 25 68 19" fill="none" stroke="#d0d0d0" stroke-width="4.5" stroke-linecap="round"/>
  <g fill="#d0d0d0">
    <path d="M60 42 C48 33 22 36 22 66 C22 93 44 107 60 100 C76 107 98 93 98 66 C98 36 72 33 60 42 Z"/>
    <path d="M65 29 C72 18 86 17 94 23 C86 33 73 34 65 29 Z"/>
  </g>
</svg>`,
  },

  pencil: {
    width: 72,
    // drawn lying flat, then turned so the point faces down-left
    svg: rowIcon(`
  <g transform="rotate(135 12 12)">
    <path d="M5 9.4H3.2a1.6 1.6 0 0 0-1.6 1.6v2a1.6 1.6 0 0 0 1.6 1.6H5z" fill="${RED}" stroke="${RED}"/>
    <path d="M5 9.4h10.6l6.6 2.6-6.6 2.6H5z"/>
    <path d="M15.6 9.4v5.2"/>
  </g>`),
  },

  rupees: {
    width: 72,
    svg: rowIcon(`
  <path d="M6.5 4h11M6.5 8.5h11"/>
  <path d="M9 4h1.8a4.3 4.3 0 0 1 0 8.6H7.2L15.5 20.5"/>`),
  },

  support: {
    width: 72,
    svg: rowIcon(`
  <path d="M4.5 14v-2.5a7.5 7.5 0 0 1 15 0V14"/>
  <rect x="3.2" y="12.6" width="4" height="6.4" rx="1.6" fill="${WHITE}"/>
  <rect x="16.8" y="12.6" width="4" height="6.4" rx="1.6" fill="${WHITE}"/>
  <path d="M18.8 19v.4a2.4 2.4 0 0 1-2.4 2.4h-2.6" stroke="${RED}"/>
  <circle cx="12.6" cy="21.8" r="1.1" fill="${RED}" stroke="none"/>`),
  },

  premium: {
    width: 72,
    svg: rowIcon(`
  <path d="M4 17.5L2.8 7.5l5.2 4.2L12 5l4 6.7 5.2-4.2L20 17.5z" fill="${RED}" stroke="${RED}"/>
  <path d="M4.3 20.5h15.4" />
  <circle cx="12" cy="13.4" r="1.4" fill="${WHITE}" stroke="none"/>`),
  },

  logout: {
    width: 72,
    svg: rowIcon(`
  <path d="M13.5 4.5V3.6H5.2v16.8h8.3v-.9"/>
  <path d="M9.5 12h11.3" stroke="${RED}"/>
  <path d="M17.2 8.4L20.8 12l-3.6 3.6" stroke="${RED}"/>`),
  },
};

/**
 * The logo's mark on a 512-unit square. `scale` sizes the mark (1 = the wordmark's own size); it is
 * centred a little left of its box, where it looks centred.
 */
function square({
  scale,
  background,
  shape = 'square',
  centreX = 48,
}: {
  scale: number;
  background?: string;
  shape?: 'square' | 'rounded' | 'circle';
  centreX?: number;
}): string {
  const backdrop = {
    square: `<rect width="512" height="512" fill="${background}"/>`,
    rounded: `<rect width="512" height="512" rx="96" fill="${background}"/>`,
    circle: `<circle cx="256" cy="256" r="256" fill="${background}"/>`,
  }[shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${background ? backdrop : ''}
  <g transform="translate(${256 - centreX * scale} 256) scale(${scale})">${logoMark}</g>
</svg>`;
}

// Purpose "any" is shown as it is; "maskable" may be cut to a circle of 80% of its width, so the mark
// stays inside that (its far corner is about 94 units from its centre).
const ICONS = {
  any: square({ scale: 2, background: BLACK, shape: 'rounded' }),
  maskable: square({ scale: 1.55, background: BLACK }),
  // iOS rounds the corners itself and shows transparency as black.
  apple: square({ scale: 1.75, background: BLACK }),
  // Small: the mark fills its box, on the tab's own colour.
  favicon: square({ scale: 3.3, centreX: 55 }),
  round: square({ scale: 1.7, background: BLACK, shape: 'circle' }),
  // Android's adaptive icon: the launcher shows at least the middle 66 of 108 units, on the black
  // background colour set in the project's resources.
  foreground: square({ scale: 1.5 }),
};

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** Without an alpha channel. */
  opaque?: boolean;
}

/** The wordmark in the middle of a black picture of the given size. */
function splash(file: string, width: number, height: number, name: string): Picture {
  const logoWidth = Math.round(Math.min(width, height) * 0.8);
  const logo = renderPng(logoSvg(name), { width: logoWidth }).toString('base64');
  return {
    file,
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="${BLACK}"/>
  <image x="${(width - logoWidth) / 2}" y="${(height - logoWidth / 2) / 2}" width="${logoWidth}" height="${logoWidth / 2}"
         href="data:image/png;base64,${logo}"/>
</svg>`,
  };
}

/** The size of the PNG picture at `file`. */
function sizeOf(file: string): [number, number] {
  const bytes = readFileSync(join(root, file));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function pictures(name: string): Picture[] {
  const list: Picture[] = Object.entries(DRAWABLES).map(([asset, { width, svg }]) => ({
    file: `public/drawable/${asset}.png`,
    width,
    height: 0,
    svg,
  }));
  const icons: [string, number, string][] = [
    ['public/icons/icon-192.png', 192, ICONS.any],
    ['public/icons/icon-512.png', 512, ICONS.any],
    ['public/icons/icon-maskable-192.png', 192, ICONS.maskable],
    ['public/icons/icon-maskable-512.png', 512, ICONS.maskable],
    ['public/icons/apple-touch-icon.png', 180, ICONS.apple],
    ['public/icons/favicon-32.png', 32, ICONS.favicon],
    ['public/icons/favicon-16.png', 16, ICONS.favicon],
  ];
  for (const [file, size, svg] of icons) list.push({ file, width: size, height: size, svg });

  const res = 'android/app/src/main/res';
  if (existsSync(join(root, res))) {
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, factor] of Object.entries(densities)) {
      const folder = `${res}/mipmap-${density}`;
      const launcher = 48 * factor;
      list.push(
        { file: `${folder}/ic_launcher.png`, width: launcher, height: launcher, svg: ICONS.any },
        { file: `${folder}/ic_launcher_round.png`, width: launcher, height: launcher, svg: ICONS.round },
        {
          file: `${folder}/ic_launcher_foreground.png`,
          width: 108 * factor,
          height: 108 * factor,
          svg: ICONS.foreground,
        },
      );
    }
    for (const folder of readdirSync(join(root, res)).filter((entry) => entry.startsWith('drawable'))) {
      const file = `${res}/${folder}/splash.png`;
      if (existsSync(join(root, file))) list.push(splash(file, ...sizeOf(file), name));
    }
  }

  const assets = 'ios/App/App/Assets.xcassets';
  if (existsSync(join(root, assets))) {
    // The App Store refuses an icon with an alpha channel.
    list.push({
      file: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
      width: 1024,
      height: 1024,
      svg: ICONS.apple,
      opaque: true,
    });
    const splashes = `${assets}/Splash.imageset`;
    for (const entry of readdirSync(join(root, splashes)).filter((n) => n.endsWith('.png'))) {
      const file = `${splashes}/${entry}`;
      list.push(splash(file, ...sizeOf(file), name));
    }
  }
  return list;
}

const name = appNameFrom(process.env);
for (const picture of pictures(name)) {
  const file = join(root, picture.file);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, renderPng(picture.svg, { width: picture.width, opaque: picture.opaque }));
  console.log(`${relative(root, file)}  ${statSync(file).size} B`);
}
