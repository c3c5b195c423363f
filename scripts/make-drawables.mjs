#!/usr/bin/env node
// Renders the app's image assets (public/drawable/*.png) from the SVG sources below.
// Needs a Chromium on PATH (chromium, chromium-browser, google-chrome) or in CHROMIUM_PATH.
// Usage: node scripts/make-drawables.mjs [name ...]   (no names: render all)
import { accessSync, constants, mkdirSync, writeFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { RED, WHITE, logoSvg } from './logo.mjs';

/**
 * Resolved from this script's own location, so the pictures land in the project's public/drawable
 * whatever the working directory is.
 */
const OUT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'drawable');

// Settings row icons share one 24-unit grid, stroked in white with a red accent.
const rowIcon = (body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24"
     fill="none" stroke="${WHITE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
  ${body}
</svg>`;

// Each asset: output size in pixels and its SVG, drawn at that size.
const ASSETS = {
  logo: { width: 1200, height: 600, svg: logoSvg },

  notifi: {
    width: 90,
    height: 90,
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
    height: 324,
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
    height: 150,
    svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="150" viewBox="0 0 180 150">
  <circle cx="90" cy="75" r="64" fill="${RED}" stroke="#000" stroke-opacity="0.35" stroke-width="6"/>
  <path d="M72 46 L116 75 L72 104 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="8" stroke-linejoin="round"/>
</svg>`,
  },

  // Figure centred with room on all sides so a circular crop keeps head and shoulders.
  user_profile: {
    width: 375,
    height: 360,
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
    height: 120,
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
    height: 72,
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
    height: 72,
    svg: rowIcon(`
  <path d="M6.5 4h11M6.5 8.5h11"/>
  <path d="M9 4h1.8a4.3 4.3 0 0 1 0 8.6H7.2L15.5 20.5"/>`),
  },

  support: {
    width: 72,
    height: 72,
    svg: rowIcon(`
  <path d="M4.5 14v-2.5a7.5 7.5 0 0 1 15 0V14"/>
  <rect x="3.2" y="12.6" width="4" height="6.4" rx="1.6" fill="${WHITE}"/>
  <rect x="16.8" y="12.6" width="4" height="6.4" rx="1.6" fill="${WHITE}"/>
  <path d="M18.8 19v.4a2.4 2.4 0 0 1-2.4 2.4h-2.6" stroke="${RED}"/>
  <circle cx="12.6" cy="21.8" r="1.1" fill="${RED}" stroke="none"/>`),
  },

  premium: {
    width: 72,
    height: 72,
    svg: rowIcon(`
  <path d="M4 17.5L2.8 7.5l5.2 4.2L12 5l4 6.7 5.2-4.2L20 17.5z" fill="${RED}" stroke="${RED}"/>
  <path d="M4.3 20.5h15.4" />
  <circle cx="12" cy="13.4" r="1.4" fill="${WHITE}" stroke="none"/>`),
  },

  logout: {
    width: 72,
    height: 72,
    svg: rowIcon(`
  <path d="M13.5 4.5V3.6H5.2v16.8h8.3v-.9"/>
  <path d="M9.5 12h11.3" stroke="${RED}"/>
  <path d="M17.2 8.4L20.8 12l-3.6 3.6" stroke="${RED}"/>`),
  },
};

/**
 * CHROMIUM_PATH wins and is returned unchecked, so a wrong path shows up only when the browser is
 * launched. Otherwise the search goes directory by directory and tries the four names in each, so
 * the order of PATH counts before the order of names: with PATH=/a:/b, /a/google-chrome is chosen
 * over /b/chromium.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        // accessSync returns nothing and throws when the file is missing or not executable, so
        // reaching the next line means a match, and the catch moves on to the next name.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH.');
}

/**
 * Checks the names, starts one browser, then renders the assets one after another through a single
 * page. Each step throws on failure, and the handler at the end of the script reports it.
 */
async function main() {
  const wanted = process.argv.slice(2);
  // Checked before the folder is made or the browser started, so one mistyped name stops the run
  // with nothing written, even when the other names are right.
  const unknown = wanted.filter((name) => !(name in ASSETS));
  if (unknown.length) throw new Error(`Unknown asset(s): ${unknown.join(', ')}`);
  // Given names are rendered in the order typed; with none, the order is that of ASSETS.
  const names = wanted.length ? wanted : Object.keys(ASSETS);

  mkdirSync(OUT_DIR, { recursive: true });
  // Launched outside the try: if this fails there is no browser for the finally block to close.
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // A scale factor of 1 makes one CSS pixel one picture pixel, so the 1200x600 logo comes out as
    // a 1200x600 PNG.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const name of names) {
      const { width, height, svg } = ASSETS[name];
      // The page is reused, so the viewport is set again for each asset to hold its whole drawing.
      await page.setViewportSize({ width, height });
      // Without the zero margin the browser's default body margin would push the drawing away from
      // 0,0, where the screenshot's clip begins, and cut its right and bottom edges.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}
         svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      // Lets font loading settle before the picture is taken, which concerns the logo, whose
      // wordmark is text. The callback awaits the promise and returns nothing, so no font object
      // has to be passed back from the page.
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      // omitBackground removes the browser's white page colour, so whatever the SVG leaves
      // unpainted, such as the corners around playicon's circle, is transparent in the PNG.
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const file = join(OUT_DIR, `${name}.png`);
      // Replaces any earlier picture of that name. Files are written as the loop goes, so those
      // finished before a failure stay.
      writeFileSync(file, png);
      console.log(`${name}.png  ${width}x${height}  ${statSync(file).size} B`);
    }
  } finally {
    // Runs after a failed render too, so the browser is closed before the error reaches the
    // handler below, which ends the process.
    await browser.close();
  }
}

// Prints just the message, without a stack trace, or the thrown value itself if it has no message.
// Exit code 1 lets a calling shell or npm script see the failure.
main().catch((err) => {
  console.error(err.message ?? err);
  process.exit(1);
});
