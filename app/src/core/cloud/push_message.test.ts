/*
 * Checks how toPushMessage reads a payload of unknown shape: parts it cannot use are dropped, but
 * without a text id it gives null instead of a message.
 */
import { describe, expect, it } from 'vitest';
import { toPushMessage } from './push_message';

describe('toPushMessage', () => {
  // Data values are judged one by one, so { a: 1, b: null, c: 'ok' } keeps only c, while data that
  // is a list or text becomes an empty object.
  it.each<[string, unknown, unknown]>([
    [
      'a full message',
      { messageId: 'm1', data: { some_data: 'x' }, notification: { title: 'T', body: 'B' } },
      { messageId: 'm1', data: { some_data: 'x' }, notification: { title: 'T', body: 'B' } },
    ],
    [
      'a data-only message',
      { messageId: 'm2', data: { a: '1' } },
      { messageId: 'm2', data: { a: '1' } },
    ],
    ['no data at all', { messageId: 'm3' }, { messageId: 'm3', data: {} }],
    ['data that is a list', { messageId: 'm4', data: ['x'] }, { messageId: 'm4', data: {} }],
    ['data that is text', { messageId: 'm5', data: 'x' }, { messageId: 'm5', data: {} }],
    [
      'data values that are not text',
      { messageId: 'm6', data: { a: 1, b: null, c: 'ok' } },
      { messageId: 'm6', data: { c: 'ok' } },
    ],
    [
      'a title and body that are not text',
      { messageId: 'm7', data: {}, notification: { title: 5, body: { x: 1 } } },
      { messageId: 'm7', data: {}, notification: {} },
    ],
    [
      'a notification part that is not an object',
      { messageId: 'm8', data: {}, notification: 'hi' },
      { messageId: 'm8', data: {} },
    ],
    [
      'extra keys',
      { messageId: 'm9', data: {}, from: '123', collapseKey: 'k' },
      { messageId: 'm9', data: {} },
    ],
  ])('reads %s', (_, raw, expected) => {
    // toEqual treats a key set to undefined like a missing one.
    expect(toPushMessage(raw)).toEqual(expected);
  });

  // A list is refused even when its element has a valid id, and the numeric id 7 is not converted
  // to text.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ messageId: 'm' }]],
    ['text', 'm1'],
    ['a missing id', { data: {} }],
    ['a numeric id', { messageId: 7, data: {} }],
  ])('refuses %s', (_, raw) => {
    expect(toPushMessage(raw)).toBeNull();
  });
});
