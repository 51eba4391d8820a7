/*
 * Checks the two cloud answer schemas against generated input, running the same three properties
 * over each row of one table. A row pairs a schema with generators for good values and with
 * hand-written tests of what counts as good, so the schema is judged by something other than
 * itself. The good values feed the first property, spoiled copies of them the second, and
 * arbitrary values the third. A key added to a schema must be added to its row as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { pushTokenAnswer, remoteConfigAnswer } from './cloud';

const runs = { numRuns: 1000 } as const;
/**
 * A symbol cannot come out of a JSON generator, so it never collides with a generated value, null
 * included.
 */
const missing = Symbol('missing');

/** Each key the client reads, with generated values it must accept and a test for the rest. */
const answers: [
  string,
  z.ZodMiniType,
  Record<string, fc.Arbitrary<unknown>>,
  Record<string, (v: unknown) => boolean>,
][] = [
  [
    'remoteConfigAnswer',
    remoteConfigAnswer,
    { forceUpdate: fc.boolean(), apkUrl: fc.string() },
    { forceUpdate: (v) => typeof v === 'boolean', apkUrl: (v) => typeof v === 'string' },
  ],
  [
    'pushTokenAnswer',
    pushTokenAnswer,
    { token: fc.string({ minLength: 1 }) },
    { token: (v) => typeof v === 'string' && v.length > 0 },
  ],
];

describe.each(answers)('%s', { timeout: 60_000 }, (_name, schema, fields, accepts) => {
  const keys = Object.keys(fields);
  // Extra keys never share a name with a listed one, so they test only that unknown keys are
  // dropped.
  const extra = fc.dictionary(
    fc.string({ maxLength: 8 }).filter((key) => !keys.includes(key)),
    fc.jsonValue({ maxDepth: 2 }),
    { maxKeys: 3 },
  );
  const valid = fc.tuple(fc.record(fields), extra).map(([json, more]) => ({ ...more, ...json }));

  it('reads generated answers into exactly the listed keys, and reads its own output back', () => {
    fc.assert(
      fc.property(valid, (json) => {
        // The round trip through JSON gives the schema what a client would get after parsing the
        // answer's text.
        const read = schema.parse(JSON.parse(JSON.stringify(json))) as Record<string, unknown>;
        expect(Object.keys(read).sort()).toEqual([...keys].sort());
        for (const key of keys) expect(read[key]).toEqual(json[key]);
        expect(schema.parse(read)).toEqual(read);
      }),
      runs,
    );
  });

  it('refuses an answer with one key missing or of another kind', () => {
    // A random replacement may happen to be valid, such as `true` for `forceUpdate`; the filter
    // discards those cases. An empty `token` stays in, because its test demands a length above
    // zero.
    const spoiled = fc
      .tuple(
        valid,
        fc.constantFrom(...keys),
        fc.oneof(fc.constant(missing), fc.jsonValue({ maxDepth: 1 })),
      )
      .filter(([, key, value]) => value === missing || !accepts[key]!(value))
      .map(([json, key, value]) => {
        // Works on a copy because fast-check may use the generated object again while shrinking a
        // failure.
        const copy: Record<string, unknown> = { ...json };
        if (value === missing) delete copy[key];
        else copy[key] = value;
        return copy;
      });
    fc.assert(
      fc.property(spoiled, (json) => {
        expect(schema.safeParse(json).success).toBe(false);
        expect(() => schema.parse(json)).toThrow(z.core.$ZodError);
      }),
      runs,
    );
  });

  it('answers anything at all without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), (json) => {
        // Refusal is a fine outcome here. Only when the schema accepts must each listed key pass
        // its own test.
        const result = schema.safeParse(json);
        if (!result.success) return;
        const read = result.data as Record<string, unknown>;
        for (const key of keys) expect(accepts[key]!(read[key])).toBe(true);
      }),
      runs,
    );
  });
});
