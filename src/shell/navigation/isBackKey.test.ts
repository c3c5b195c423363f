/*
 * Checks `isBackKey` with plain objects in place of DOM events, which works because it reads only
 * a few members of the event and its target.
 */
import { describe, expect, test } from 'vitest';
import { isBackKey, type KeyPress } from './isBackKey';

/**
 * Defaults to a bare Escape on a button, so each row states only what differs. `change` is spread
 * last, which lets an explicit `target: null` win over the default target.
 */
const press = (change: Partial<KeyPress> & { on?: object }): KeyPress => ({
  key: 'Escape',
  defaultPrevented: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  target: (change.on ?? { tagName: 'BUTTON' }) as EventTarget,
  ...change,
});

describe('Escape as back', () => {
  // An input of no type counts as a text field, because `takesTyping` falls back to 'text'.
  test.each([
    ['Escape on a button', press({}), true],
    ['Escape on the page', press({ target: null }), true],
    ['Escape on a checkbox', press({ on: { tagName: 'INPUT', type: 'checkbox' } }), true],
    ['another key', press({ key: 'Backspace' }), false],
    ['Escape someone handled', press({ defaultPrevented: true }), false],
    ['Escape ending a composition', press({ isComposing: true }), false],
    ['Ctrl+Escape', press({ ctrlKey: true }), false],
    ['Escape in a text input', press({ on: { tagName: 'INPUT', type: 'text' } }), false],
    ['Escape in an input of no type', press({ on: { tagName: 'INPUT' } }), false],
    ['Escape in a password input', press({ on: { tagName: 'INPUT', type: 'password' } }), false],
    ['Escape in a text area', press({ on: { tagName: 'TEXTAREA' } }), false],
    ['Escape in editable text', press({ on: { tagName: 'DIV', isContentEditable: true } }), false],
  ])('%s', (_, event, back) => {
    expect(isBackKey(event)).toBe(back);
  });
});
