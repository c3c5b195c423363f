// The app's logo: the play triangle with a lark in flight inside, and the wordmark with the app's name.
// The splash drawable, the web app's icons and the native shells' icons and splash pictures are drawn from it.
import { TEXT_FONT, lineWidth, textElement } from '../server/src/artwork.ts';

export const RED = '#e50914';
export const WHITE = '#ffffff';

/** The mark alone; it spans about x -10..120, y -74..74. */
export const logoMark = `
    <path d="M0 -64 L110 0 L0 64 Z" fill="${RED}" stroke="${RED}" stroke-width="20" stroke-linejoin="round"/>
    <path transform="translate(37 4) scale(1.2)" fill="${WHITE}"
          d="M0 0 C-8 -11 -20 -15 -31 -8 C-20 -9 -10 -4 0 7 C10 -4 20 -9 31 -8 C20 -15 8 -11 0 0 Z"/>`;

const WORD = { family: TEXT_FONT, weight: 900, size: 108 };

/**
 * The mark and the name side by side, 1200 by 600, kept inside the middle ~760 by 300 so that a "cover"
 * crop never cuts them; a long name is set smaller.
 */
export function logoSvg(name: string): string {
  const word = name.toUpperCase();
  const spacing = (size: number) => size * 0.055;
  const natural = lineWidth(word, { ...WORD, letterSpacing: spacing(WORD.size) });
  const room = 760 - 170;
  const size = natural <= room ? WORD.size : Math.floor((WORD.size * room) / natural);
  const width = (natural * size) / WORD.size;
  const left = 600 - (170 + width) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
  <g transform="translate(${left + 10} 300)">${logoMark}
  </g>
  ${textElement(word, left + 170, 300 + size * 0.36, { ...WORD, size, letterSpacing: spacing(size) }, WHITE)}
</svg>`;
}
