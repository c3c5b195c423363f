/**
 * What an upload reply shows: the value of its first member, cut out of the raw text (each byte one
 * character) rather than parsed, so a value holding a comma or a colon shows only up to it. Null when
 * there is no colon before the first comma.
 */
export function uploadReplyText(body: string): string | null {
  const first = body.replace(/[{}]/g, '').split(',')[0]!;
  const pieces = first.split(':');
  if (pieces.length < 2) return null;
  return pieces[1]!.replace(/"/g, '').trim();
}
