// Test support for the record readers (imported by tests only): generated JSON
// with unlisted keys mixed in, and generated corruptions of a valid record.
import fc from 'fast-check';
import { expect } from 'vitest';
import { RecordParseError } from '../core/json_record';

/** What a required key must hold. */
export type Kind = 'int' | 'text' | 'dateTime' | 'object' | 'array';

/** The required keys of a record: a kind, a nested record, or a list of nested records. */
export type Layout = { readonly [key: string]: Kind | Layout | readonly [Layout] };

type Path = readonly (string | number)[];

const wrongValues: Readonly<Record<Kind, readonly unknown[]>> = {
  int: [null, 1.5, -0.25, '1', '', true, {}, []],
  text: [null, 1, 0, true, {}, []],
  dateTime: [null, 1714557600, '', '2024-02-30', '2024-05-01T25:00:00', 'yesterday'],
  object: [null, 'x', 1, true, []],
  array: [null, 'x', 1, {}],
};

const missing = Symbol('missing');

export const int = fc.integer({ min: -(2 ** 31), max: 2 ** 31 });
export const text = fc.string({ unit: 'grapheme', maxLength: 12 });

/** `record` plus a few keys the layout does not list (which readers must ignore). */
export function withUnlistedKeys<T extends object>(
  record: fc.Arbitrary<T>,
  layout: Layout,
): fc.Arbitrary<T> {
  const unlisted = fc.dictionary(
    fc.string({ maxLength: 8 }).filter((key) => !Object.hasOwn(layout, key)),
    fc.jsonValue({ maxDepth: 2 }),
    { maxKeys: 3 },
  );
  return fc.tuple(record, unlisted).map(([json, extra]) => ({ ...extra, ...json }));
}

function requiredPaths(layout: Layout, json: unknown, at: Path = []): [Path, Kind][] {
  const object = json as Record<string, unknown>;
  return Object.entries(layout).flatMap(([key, kind]): [Path, Kind][] => {
    const path = [...at, key];
    if (typeof kind === 'string') return [[path, kind]];
    if (Array.isArray(kind)) {
      const items = object[key] as unknown[];
      const [itemLayout] = kind as readonly [Layout];
      return [
        [path, 'array'],
        ...items.flatMap((item, i) => [
          [[...path, i], 'object'] as [Path, Kind],
          ...requiredPaths(itemLayout, item, [...path, i]),
        ]),
      ];
    }
    return [[path, 'object'], ...requiredPaths(kind as Layout, object[key], path)];
  });
}

function replaceAt(json: unknown, path: Path, value: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return value;
  if (Array.isArray(json)) {
    const copy = [...(json as unknown[])];
    copy[head as number] = replaceAt(copy[head as number], rest, value);
    return copy;
  }
  const copy = { ...(json as Record<string, unknown>) };
  const replaced = replaceAt(copy[head], rest, value);
  if (replaced === missing) delete copy[head];
  else copy[head] = replaced;
  return copy;
}

/**
 * A valid record's JSON with one required key, at any depth, missing or holding
 * a value of the wrong JSON type.
 */
export function corrupted(valid: fc.Arbitrary<unknown>, layout: Layout): fc.Arbitrary<unknown> {
  return valid.chain((json) =>
    fc
      .constantFrom(...requiredPaths(layout, json))
      .chain(([path, kind]) =>
        fc.constantFrom(missing, ...wrongValues[kind]).map((value) => replaceAt(json, path, value)),
      ),
  );
}

/** Runs `read` and expects it to succeed or to throw a RecordParseError, nothing else. */
export function readsOrRefuses(read: (json: unknown) => unknown, json: unknown): void {
  try {
    read(json);
  } catch (error) {
    expect(error).toBeInstanceOf(RecordParseError);
  }
}

/**
 * Anything JSON can hold, and valid records with one value at any depth replaced
 * by anything: material for "no other error escapes".
 */
export function arbitraryInput(
  valid: fc.Arbitrary<unknown>,
  layout: Layout,
): fc.Arbitrary<unknown> {
  const replaced = valid.chain((json) =>
    fc
      .tuple(fc.constantFrom(...requiredPaths(layout, json)), fc.jsonValue({ maxDepth: 2 }))
      .map(([[path], value]) => replaceAt(json, path, value)),
  );
  return fc.oneof(fc.jsonValue(), fc.anything(), replaced);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * ISO 8601 texts in the forms the service may write: a bare date, or a date and
 * a time joined by "T" or a space, with 0, 3 or 6 digits of fraction and "Z", an
 * offset or no zone.
 */
export const isoDateTimeText: fc.Arbitrary<string> = fc
  .record({
    at: fc.date({
      min: new Date('1970-01-01T00:00:00Z'),
      max: new Date('2100-12-31T00:00:00Z'),
      noInvalidDate: true,
    }),
    micros: fc.integer({ min: 0, max: 999 }),
    dateOnly: fc.boolean(),
    separator: fc.constantFrom('T', ' '),
    digits: fc.constantFrom(0, 3, 6),
    zone: fc.constantFrom('', 'Z', '+03:00', '-05:30', '+0100', '-02'),
  })
  .map(({ at, micros, dateOnly, separator, digits, zone }) => {
    const date = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
    if (dateOnly) return date;
    const fraction = (
      String(at.getUTCMilliseconds()).padStart(3, '0') + String(micros).padStart(3, '0')
    ).slice(0, digits);
    const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
    return `${date}${separator}${time}${digits > 0 ? '.' + fraction : ''}${zone}`;
  });

/** Runs per reader property: enough generated answers to reach the rarer corruptions. */
export const fuzzRuns = { numRuns: 1000 } as const;

/** A suite running `fuzzRuns` properties: a thousand answers take seconds on a busy machine. */
export const fuzzSuite = { timeout: 60_000 } as const;
