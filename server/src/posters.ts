// Posters and carousel slides for the seed catalogue, drawn as SVG: black
// ground, white type, red accents. Every picture is a pure function of its
// inputs, so a reseed draws the same catalogue again.

const FONT = "'Helvetica Neue', Helvetica, Arial, sans-serif";
const RED = '#e50914';

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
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

/** One of a few abstract red figures, picked by `variant`. */
function figure(variant: number, width: number, height: number): string {
  const cx = width * 0.72;
  const cy = height * 0.42;
  const r = height * 0.34;
  switch (variant % 5) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${RED}"/><circle cx="${cx + r * 0.35}" cy="${cy - r * 0.2}" r="${r * 0.8}" fill="#000"/>`;
    case 1:
      return `<polygon points="${width * 0.45},${height} ${width},${height * 0.1} ${width},${height * 0.45} ${width * 0.7},${height}" fill="${RED}"/>`;
    case 2:
      return Array.from(
        { length: 6 },
        (_, i) =>
          `<rect x="${width * 0.55 + i * width * 0.07}" y="${height * 0.12}" width="${width * 0.025}" height="${height * (0.3 + 0.08 * ((i * 7) % 6))}" fill="${RED}" opacity="${1 - i * 0.12}"/>`,
      ).join('');
    case 3:
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${RED}" stroke-width="${r * 0.18}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.45}" fill="#fff" opacity="0.9"/>`;
    default:
      return `<rect x="${width * 0.5}" y="${height * 0.12}" width="${r * 1.3}" height="${r * 1.3}" fill="${RED}" transform="rotate(18 ${cx} ${cy})"/><rect x="${width * 0.62}" y="${height * 0.22}" width="${r * 0.7}" height="${r * 0.7}" fill="#000" transform="rotate(18 ${cx} ${cy})"/>`;
  }
}

function picture(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#000"/>${body}</svg>`
  );
}

function titleLines(name: string, x: number, firstBaseline: number, size: number, maxChars: number): string {
  return wrap(name.toUpperCase(), maxChars)
    .slice(0, 3)
    .map(
      (line, i) =>
        `<text x="${x}" y="${firstBaseline + i * size * 1.1}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(line)}</text>`,
    )
    .join('');
}

/** A 16:9 poster for one title. */
export function posterSvg(name: string, label: string, variant: number): string {
  const w = 640;
  const h = 360;
  return picture(
    w,
    h,
    figure(variant, w, h) +
      `<rect x="0" y="0" width="${w}" height="6" fill="${RED}"/>` +
      `<text x="32" y="52" font-family="${FONT}" font-size="20" font-weight="700" fill="${RED}" letter-spacing="4">VIDLARK</text>` +
      titleLines(name, 32, 190, 44, 14) +
      `<text x="32" y="${h - 28}" font-family="${FONT}" font-size="18" fill="#fff" opacity="0.75">${escapeXml(label)}</text>`,
  );
}

/** A wide carousel slide. */
export function slideSvg(name: string, tagline: string, variant: number): string {
  const w = 1200;
  const h = 540;
  return picture(
    w,
    h,
    figure(variant + 2, w, h) +
      `<rect x="0" y="${h - 10}" width="${w}" height="10" fill="${RED}"/>` +
      `<text x="64" y="96" font-family="${FONT}" font-size="28" font-weight="700" fill="${RED}" letter-spacing="6">VIDLARK ORIGINAL</text>` +
      titleLines(name, 64, 240, 72, 14) +
      `<text x="64" y="${h - 56}" font-family="${FONT}" font-size="30" fill="#fff" opacity="0.8">${escapeXml(tagline)}</text>`,
  );
}
