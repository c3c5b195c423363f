// The app's logo, shared by the drawables and the icons so that both show the same drawing.
export const RED = '#e50914';
export const WHITE = '#ffffff';
export const FONT = "'DejaVu Sans', 'DejaVu Sans Bold', sans-serif";

/** The play triangle with a lark in flight inside; it spans about x -10..120, y -74..74. */
export const logoMark = `
    <path d="M0 -64 L110 0 L0 64 Z" fill="${RED}" stroke="${RED}" stroke-width="20" stroke-linejoin="round"/>
    <!-- the lark: a small bird in flight inside the play triangle -->
    <path transform="translate(37 4) scale(1.2)" fill="${WHITE}"
          d="M0 0 C-8 -11 -20 -15 -31 -8 C-20 -9 -10 -4 0 7 C10 -4 20 -9 31 -8 C20 -15 8 -11 0 0 Z"/>`;

/** The wordmark, 1200x600, kept inside the middle ~760x300 so that a "cover" crop never cuts it. */
export const logoSvg = `
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
  <g transform="translate(246 300)">${logoMark}
  </g>
  <text x="400" y="339" font-family="${FONT}" font-weight="bold" font-size="108"
        letter-spacing="6" fill="${WHITE}">VIDLARK</text>
</svg>`;
