import { randomBytes } from 'node:crypto';

/** The picture kinds a profile picture may be, told by their first bytes, never by a name the client sent. */
const SIGNATURES: { extension: string; contentType: string; matches: (bytes: Buffer) => boolean }[] = [
  {
    extension: 'png',
    contentType: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    extension: 'jpg',
    contentType: 'image/jpeg',
    matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    extension: 'gif',
    contentType: 'image/gif',
    matches: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    extension: 'webp',
    contentType: 'image/webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function pictureType(bytes: Buffer): { extension: string; contentType: string } | undefined {
  return SIGNATURES.find((signature) => signature.matches(bytes));
}

/** The name an uploaded picture is stored and served under: random, never reused. */
export function newUploadName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

const UPLOAD_NAME = new RegExp(`^[0-9a-f]{32}\\.(${SIGNATURES.map((s) => s.extension).join('|')})$`);

/** Whether a name is one that newUploadName makes; nothing else in the uploads folder is served. */
export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name);
}
