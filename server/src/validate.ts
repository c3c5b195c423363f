// The app checks its fields before sending; these are the server's own checks,
// which do not trust the app.

const PHONE = /^[+]?[(]?[0-9]{3}[)]?[-\s.]?[0-9]{3}[-\s.]?[0-9]{4,6}$/;
const EMAIL = /^[^\s@"(),:;<>[\]\\]+@[^\s@"(),:;<>[\]\\]+\.[^\s@"(),:;<>[\]\\.]{2,}$/u;
const CONTROL = /\p{Cc}/u;

export function isEmail(text: string): boolean {
  if (text.length > 254 || !EMAIL.test(text)) return false;
  const [local = '', domain = ''] = text.split('@');
  return local.length <= 64 && !domain.split('.').some((label) => label === '');
}

export function isPhone(text: string): boolean {
  return PHONE.test(text);
}

/** Two spellings of one number ("98765-43210", "9876543210") give one key. */
export function phoneKey(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function emailKey(text: string): string {
  return text.toLowerCase();
}

/** A name or similar free text: trimmed, bounded, without control characters. */
export function plainText(text: string, maxLength: number): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length > maxLength || CONTROL.test(trimmed)) return undefined;
  return trimmed;
}
