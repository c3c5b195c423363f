import isEmailSyntax from 'validator/es/lib/isEmail';

const phonePattern = /^[+]?[(]?[0-9]{3}[)]?[-\s.]?[0-9]{3}[-\s.]?[0-9]{4,6}$/;

/**
 * One syntactically valid e-mail address: under 255 characters, a local part of at most 64, and a domain of
 * at least two labels or a bracketed IP literal. International letters are accepted.
 */
export function isEmail(text: string): boolean {
  if (!isEmailSyntax(text, { allow_ip_domain: true, allow_utf8_local_part: true })) return false;
  // The library also takes a bare IP address as a domain; only the bracketed literal is an address here.
  const domain = text.slice(text.lastIndexOf('@') + 1);
  return domain.startsWith('[') || (!/^[\d.]+$/.test(domain) && !domain.includes(':'));
}

export function isPhone(text: string): boolean {
  return phonePattern.test(text);
}
