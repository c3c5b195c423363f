import isEmailSyntax from 'validator/es/lib/isEmail';

const phonePattern = /^[+]?[(]?[0-9]{3}[)]?[-\s.]?[0-9]{3}[-\s.]?[0-9]{4,6}$/;

/** Length in characters (code points), the way a person counts them, not in UTF-8 bytes or UTF-16 units. */
const characters = (text: string) => [...text].length;

/**
 * One syntactically valid e-mail address: under 255 characters, a local part of at most 64, and a domain of
 * at least two labels of at most 63 characters each, or a bracketed IP literal. International letters are
 * accepted.
 */
export function isEmail(text: string): boolean {
  // The library measures the local part and the domain in UTF-8 bytes, so its limits are applied here instead.
  const options = { allow_ip_domain: true, allow_utf8_local_part: true, ignore_max_length: true };
  if (!isEmailSyntax(text, options)) return false;
  const at = text.lastIndexOf('@');
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (characters(text) > 254 || characters(local) > 64) return false;
  // The library also takes a bare IP address as a domain; only the bracketed literal is an address here.
  if (domain.startsWith('[')) return true;
  if (/^[\d.]+$/.test(domain) || domain.includes(':')) return false;
  return domain.split('.').every((label) => characters(label) <= 63);
}

export function isPhone(text: string): boolean {
  return phonePattern.test(text);
}

/** Runs both checks once, so that their code and patterns are compiled before the first real use. */
export function warmUpValidators(): void {
  isEmail('name@example.com');
  isPhone('+1 555 555 5555');
}
