/*
 * Checks uploadReplyText on raw bodies, both well formed and broken, to pin down that it cuts text
 * and does not parse JSON.
 */
import { describe, expect, test } from 'vitest';
import { uploadReplyText } from './uploadReply';

describe('the text shown for an upload reply', () => {
  // For "Saved, thank you", the cut at the first comma leaves "message":"Saved, the piece after
  // the colon is "Saved, and dropping the quote gives Saved. Without a colon there is only one
  // piece, hence null.
  test.each([
    ['the first member is the message', '{"message":"Picture saved.","status":"1"}', 'Picture saved.'],
    ['the first member is status', '{"status":"1","message":"Picture saved."}', '1'],
    ['a number value', '{"status":1}', '1'],
    ['a value with a comma shows up to it', '{"message":"Saved, thank you","status":"1"}', 'Saved'],
    ['a value with a colon shows up to it', '{"message":"Note: saved","status":"1"}', 'Note'],
    ['blanks around the value go', '{ "message" : "  Saved  " }', 'Saved'],
    ['non-ASCII bytes stay one character each', '{"message":"Ã\u0089tÃ© ok"}', 'Ã\u0089tÃ© ok'],
    ['braces inside the value go too', '{"message":"{Saved}"}', 'Saved'],
    ['no colon before the first comma shows nothing', '{"message","Saved":"x"}', null],
    ['a body without a colon shows nothing', 'Saved', null],
    ['an empty body shows nothing', '', null],
  ])('%s', (_, body, shown) => {
    expect(uploadReplyText(body)).toBe(shown);
  });
});
