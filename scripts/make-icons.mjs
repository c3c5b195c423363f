#!/usr/bin/env node
// Renders the app's icons from the logo drawing: the web app's (public/icons) and, where the native
// projects exist, their launcher icons and splash pictures (sizes read from the pictures already there).
// Needs a Chromium on PATH or in CHROMIUM_PATH. Usage: node scripts/make-icons.mjs
import { readFileSync, readdirSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, installHint } from './chromium.mjs';
import { logoMark, logoSvg } from './logo.mjs';

const root = resolve(import.meta.dirname, '..');
const BLACK = '#000000';

/**
 * The logo's play triangle on a 512-unit square. `scale` sizes the drawing (1 = the wordmark's own size);
 * the triangle is centred a little left of its box, where it looks centred.
 */
function square({ scale, background, shape = 'square', centreX = 48 }) {
  const backdrop = {
    square: `<rect width="512" height="512" fill="${background}"/>`,
    rounded: `<rect width="512" height="512" rx="96" fill="${background}"/>`,
    circle: `<circle cx="256" cy="256" r="256" fill="${background}"/>`,
  }[shape];
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 512 512">
  ${background ? backdrop : ''}
  <g transform="translate(${256 - centreX * scale} 256) scale(${scale})">${logoMark}
  </g>
</svg>`;
}

// Purpose "any" is shown as it is; "maskable" may be cut to a circle of 80% of its width, so the drawing
// stays inside that (its far corner is about 94 units from its centre).
const icons = {
  any: square({ scale: 2, background: BLACK, shape: 'rounded' }),
  maskable: square({ scale: 1.55, background: BLACK }),
  // iOS rounds the corners itself and shows transparency as black.
  apple: square({ scale: 1.75, background: BLACK }),
  // Small: the triangle fills its box, on the tab's own colour.
  favicon: square({ scale: 3.3, centreX: 55 }),
  round: square({ scale: 1.7, background: BLACK, shape: 'circle' }),
  // Android's adaptive icon: the launcher shows at least the middle 66 of 108 units, on the black
  // background colour set in the project's resources.
  foreground: square({ scale: 1.5 }),
};

/** Each picture: where it goes, its size, its drawing, and whether it must have no alpha channel. */
function pictures() {
  const list = [
    ['public/icons/icon-192.png', 192, 192, icons.any],
    ['public/icons/icon-512.png', 512, 512, icons.any],
    ['public/icons/icon-maskable-192.png', 192, 192, icons.maskable],
    ['public/icons/icon-maskable-512.png', 512, 512, icons.maskable],
    ['public/icons/apple-touch-icon.png', 180, 180, icons.apple],
    ['public/icons/favicon-32.png', 32, 32, icons.favicon],
    ['public/icons/favicon-16.png', 16, 16, icons.favicon],
  ].map(([file, width, height, svg]) => ({ file, width, height, svg }));

  const res = 'android/app/src/main/res';
  if (existsSync(join(root, res))) {
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, factor] of Object.entries(densities)) {
      const folder = `${res}/mipmap-${density}`;
      list.push(
        { file: `${folder}/ic_launcher.png`, width: 48 * factor, height: 48 * factor, svg: icons.any },
        {
          file: `${folder}/ic_launcher_round.png`,
          width: 48 * factor,
          height: 48 * factor,
          svg: icons.round,
        },
        {
          file: `${folder}/ic_launcher_foreground.png`,
          width: 108 * factor,
          height: 108 * factor,
          svg: icons.foreground,
        },
      );
    }
    for (const folder of readdirSync(join(root, res)).filter((name) => name.startsWith('drawable'))) {
      const file = `${res}/${folder}/splash.png`;
      if (existsSync(join(root, file))) list.push(splash(file));
    }
  }

  const assets = 'ios/App/App/Assets.xcassets';
  if (existsSync(join(root, assets))) {
    // The App Store refuses an icon with an alpha channel.
    list.push({
      file: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
      width: 1024,
      height: 1024,
      svg: icons.apple,
      opaque: true,
    });
    const splashes = `${assets}/Splash.imageset`;
    for (const name of readdirSync(join(root, splashes)).filter((n) => n.endsWith('.png'))) {
      list.push(splash(`${splashes}/${name}`));
    }
  }
  return list;
}

/** The wordmark in the middle of a black picture the size of the one at `file`. */
function splash(file) {
  const bytes = readFileSync(join(root, file));
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const logoWidth = Math.round(Math.min(width, height) * 0.8);
  const svg = logoSvg.replace('<svg ', `<svg style="width:${logoWidth}px;height:${logoWidth / 2}px" `);
  return {
    file,
    width,
    height,
    svg: `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;
           background:${BLACK}">${svg}</div>`,
  };
}

/** An 8-bit RGB PNG of `rgb` (rows of red, green, blue bytes). */
function encodeRgbPng(width, height, rgb) {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function render(page, { width, height, svg, opaque }) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;width:100%;height:100%;background:transparent}
     svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  if (!opaque) return png;
  // Drop the alpha channel: read the pixels back through a canvas.
  const rgb = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const out = new Uint8Array((data.length / 4) * 3);
    for (let i = 0, j = 0; i < data.length; i += 4, j += 3) out.set(data.subarray(i, i + 3), j);
    let text = '';
    for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
    return btoa(text);
  }, png.toString('base64'));
  return encodeRgbPng(width, height, Buffer.from(rgb, 'base64'));
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(installHint);
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures()) {
      const file = join(root, picture.file);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await render(page, picture));
      console.log(`${relative(root, file)}  ${picture.width}x${picture.height}  ${statSync(file).size} B`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
