/*
 * Feeds raw inputs to the request schemas and compares either the parsed value or the first error
 * message with the expected one. A table row gives the case name, the schema, the input and the
 * result, and one shared test body runs them all through the same helper. The message texts are
 * compared word for word, so rewording one in the schemas needs the same change here.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { newDriverRequest } from './admin';
import { arrivedRequest, detailsQuery, listRequest, startRequest, validateForm } from './requests';

/** The text of the first problem, as the back office answers it, or the parsed value. */
function outcome(schema: z.ZodMiniType, input: unknown): unknown {
  // safeParse returns a failure instead of throwing, which lets one comparison serve accepted and
  // refused inputs alike. An input with two faults would show only the first.
  const result = schema.safeParse(input);
  return result.success ? result.data : result.error.issues[0]?.message;
}

describe('request schemas', () => {
  // Fifteen nines stay below Number.MAX_SAFE_INTEGER (9007199254740991, sixteen digits) and come
  // back as an exact number; sixteen nines would exceed it and are refused.
  it.each<[string, z.ZodMiniType, unknown, unknown]>([
    ['an order id as decimal text', startRequest, { request_id: '42' }, { request_id: 42 }],
    [
      'fifteen digits',
      startRequest,
      { request_id: '9'.repeat(15) },
      { request_id: 999999999999999 },
    ],
    [
      'sixteen digits',
      startRequest,
      { request_id: '9'.repeat(16) },
      '"request_id" must be an order id in decimal digits',
    ],
    [
      'a number where text is wanted',
      startRequest,
      { request_id: 42 },
      '"request_id" must be an order id in decimal digits',
    ],
    [
      'a signed id',
      detailsQuery,
      { id: '-1' },
      'The query parameter "id" must be an order id in decimal digits',
    ],
    ['no id at all', detailsQuery, {}, {}],
    ['an id as a JSON number', arrivedRequest, { request_id: 42 }, { request_id: 42 }],
    [
      'a fractional id',
      arrivedRequest,
      { request_id: 4.2 },
      '"request_id" must be an order id as a JSON integer',
    ],
    [
      'a negative id',
      arrivedRequest,
      { request_id: -4 },
      '"request_id" must be an order id as a JSON integer',
    ],
    ['a body that is no object', listRequest, ['all'], 'The request body must be a JSON object'],
    [
      'an unknown type',
      listRequest,
      { type: 'ALL' },
      '"type" must be one of all, loading, delivery, schedule',
    ],
    ['unlisted keys, ignored', listRequest, { type: 'all', page: 2 }, { type: 'all' }],
    [
      'a two-digit step',
      validateForm,
      { request_id: '1', step: '12', comment: '' },
      'The part "step" must be one digit',
    ],
    [
      'no comment',
      validateForm,
      { request_id: '1', step: '1' },
      'The part "comment" is required (it may be empty)',
    ],
    [
      'an empty phone number',
      newDriverRequest,
      { phone: '', password: 'p' },
      '"phone" is required',
    ],
    [
      'a phone number with letters',
      newDriverRequest,
      { phone: '05a', password: 'p' },
      '"phone" must consist of digits only',
    ],
    [
      'an unknown field',
      newDriverRequest,
      { phone: '05', password: 'p', role: 'x' },
      'Unknown field "role" in the request body',
    ],
  ])('%s', (_case, schema, input, expected) => {
    // toEqual ignores keys whose value is undefined, so the row without an id would accept { id:
    // undefined } as well as {}.
    expect(outcome(schema, input)).toEqual(expected);
  });
});
