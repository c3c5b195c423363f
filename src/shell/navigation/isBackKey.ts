/** What a key press says, in the few members read here. */
export interface KeyPress {
  key: string;
  defaultPrevented: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  isComposing?: boolean;
  target: EventTarget | null;
}

// Inputs that take no typing: Escape on them is still a back.
const inputsWithoutText = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function takesTyping(target: EventTarget | null): boolean {
  const element = target as { tagName?: string; type?: string; isContentEditable?: boolean } | null;
  if (!element) return false;
  if (element.isContentEditable) return true;
  if (element.tagName === 'TEXTAREA' || element.tagName === 'SELECT') return true;
  return element.tagName === 'INPUT' && !inputsWithoutText.has(element.type ?? 'text');
}

/**
 * Escape from the keyboard means back, unless something took it already (a menu closing), it ends a
 * composition, or it is typed in a text field, where it belongs to the field.
 */
export function isBackKey(event: KeyPress): boolean {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return false;
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  return !takesTyping(event.target);
}
