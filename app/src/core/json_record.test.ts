/*
 * Holds a record reader to the answer of zod's own object schema for the same shape. The reader
 * checks most keys directly and falls back to the schema when one is absent or refused, so both
 * must agree on the members of a good record and on the number of problems of a bad one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { readOnlyRecord, RecordParseError, textOrEmpty } from './json_record';

// Keys of each kind a reader checks itself, and one it leaves to its schema.
const shape = {
  id: z.int(),
  name: z.string(),
  rate: z.number(),
  done: z.boolean(),
  note: z.nullable(z.string()),
  code: z.string().check(z.minLength(2)),
  time: textOrEmpty,
  window: z.pipe(
    z.nullish(z.string()),
    z.transform((text: string | null | undefined) => text ?? ''),
  ),
};

/**
 * `window` is built like textOrEmpty but is another object, and plainCheck knows textOrEmpty by
 * identity, so `window` and the length-checked `code` run through their own schemas.
 */
class Sample extends readOnlyRecord('Sample', shape) {}

const valid = {
  id: 7,
  name: 'a',
  rate: 1.5,
  done: true,
  note: null,
  code: 'xy',
  time: null,
  window: 'w',
};

/** What the record's own object schema makes of `json`: its members, or the problems' count. */
function bySchema(json: unknown): { members: Record<string, unknown> } | { problems: number } {
  const result = z.object(shape).safeParse(json);
  return result.success
    ? { members: { ...result.data } }
    : { problems: result.error.issues.length };
}

/**
 * The shape's keys are single lower-case words, so member names equal JSON keys and the result
 * compares directly with bySchema's.
 */
function byReader(json: unknown): { members: Record<string, unknown> } | { problems: number } {
  try {
    const { id, name, rate, done, note, code, time, window } = Sample.fromJson(json);
    return { members: { id, name, rate, done, note, code, time, window } };
  } catch (error) {
    // An error of another kind fails the test here instead of passing for a refused record.
    expect(error).toBeInstanceOf(RecordParseError);
    return { problems: (error as RecordParseError).problems.length };
  }
}

describe('a record reader', () => {
  it.each<[string, unknown]>([
    ['a valid record', valid],
    ['keys it does not list', { ...valid, extra: [1] }],
    ['an integer past the safe range', { ...valid, id: 2 ** 53 }],
    ['minus zero as an integer', { ...valid, id: -0 }],
    ['a fraction as an integer', { ...valid, id: 1.5 }],
    ['a numeric text as a number', { ...valid, rate: '1' }],
    ['null where null is not taken', { ...valid, name: null }],
    ['text where null is taken', { ...valid, note: 'n' }],
    ['a text its check refuses', { ...valid, code: 'x' }],
    ['a piped key absent', (({ window: _, ...rest }) => rest)(valid)],
    ['a piped key null', { ...valid, window: null }],
    ['a plain key absent', (({ name: _, ...rest }) => rest)(valid)],
    ['a list', [valid]],
    ['null', null],
  ])('reads %s as its schema does', (_, json) => {
    expect(byReader(json)).toEqual(bySchema(json));
  });

  it('agrees with its schema on any value in any key', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...Object.keys(valid)),
        fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constant(undefined)),
        (key, value) => {
          // An undefined value leaves the key present, unlike the absent-key cases above, so the
          // reader's `in` test passes and the key's own check decides.
          const json = { ...valid, [key]: value };
          expect(byReader(json)).toEqual(bySchema(json));
        },
      ),
    );
  });
});
