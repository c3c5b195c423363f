/*
 * Checks reading and writing of table-defined records, with one inner table placed in an outer one
 * as a list, a single object and the first element of a list. The last test joins both sides,
 * writing a reply with the server's function and reading it with the client's.
 */
import { describe, expect, test } from 'vitest';
import { checkedText, first, list, nested, text, unreadText, writeRecord } from '../../protocol/record';
import { titleDetailsReply } from '../../protocol/records';
import { defineRecord, readField } from './record';

const inner = { id: text('id'), check: checkedText('check'), unread: unreadText('unread') };
const outer = { many: list('many', inner), one: nested('one', inner), head: first('head', inner) };

describe('records read with a protocol table', () => {
  test('a record inside another is an instance of the record type of its table', () => {
    const Inner = defineRecord(inner);
    const record = defineRecord(outer).fromJson({
      many: [{ id: '1', check: 'c' }],
      one: { id: '2', check: 'c' },
      head: [{ id: '3', check: 'c' }],
    });
    // Defining a table again returns the class made the first time; a new class on each call would
    // break the `instanceof` checks that follow.
    expect(defineRecord(inner)).toBe(Inner);
    expect([record.many[0], record.one, record.head].every((item) => item instanceof Inner)).toBe(true);
  });

  test('a checked text must be a text but is not kept; an unread text is neither read nor kept', () => {
    const Inner = defineRecord(inner);
    // The number 5 passes for `unread` because that field's value is never looked at, whereas the
    // same 5 under `check` is refused below.
    const record = Inner.fromJson({ id: '1', check: 'c', unread: 5 });
    expect({ ...record }).toEqual({ id: '1' });
    expect(record.toJson()).toEqual({ id: '1' });
    expect(() => Inner.fromJson({ id: '1', check: 5 }, '"data"')).toThrow(
      '"data"."check" is a number, not a text',
    );
  });

  test('a field read on its own names its place in the reply', () => {
    // The place is built up on the way down: the given prefix, then one quoted key for each level.
    // Without a prefix it starts at the field's own key.
    expect(() => readField({ one: { id: 1 } }, outer.one, '"data"')).toThrow(
      '"data"."one"."id" is a number, not a text',
    );
    expect(() => readField({ head: [] }, outer.head)).toThrow('"head" is empty');
  });

  test('what the server writes with a table reads back as the same values', () => {
    const details = {
      id: '7',
      movieName: 'M',
      thumbnailImage: 'p',
      story: 's',
      director: 'd',
      cast: 'c',
      duration: '9',
      marker: 'Added',
      movie: 'v',
      trailer: 't',
    };
    const reply = writeRecord(titleDetailsReply, { message: '', status: '1', data: details });
    expect({ ...readField(reply, titleDetailsReply.data) }).toEqual(details);
  });
});
