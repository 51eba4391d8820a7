import * as z from 'zod/mini';
import { DateTime } from './date_time';

// Records read from the service's JSON. A record is described once, by a strict
// zod shape of its JSON keys in the service's order; its members are the same
// keys in lower camel case ("source_neigborhoodid" → sourceNeigborhoodid,
// "ContainerType" → containerType). Reading is all or nothing: a missing key, a
// null or a wrong JSON type fails the whole record with a RecordParseError;
// keys the shape does not list are ignored.

/** The one error every record reader throws. The message names the record and the keys at fault, never their values. */
export class RecordParseError extends Error {
  override readonly name = 'RecordParseError';

  constructor(
    readonly recordName: string,
    readonly problems: readonly string[],
  ) {
    super(`${recordName} could not be read: ${problems.join('; ')}`);
  }
}

export type RecordShape = { readonly [jsonKey: string]: z.core.$ZodType };

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/** The member name of a JSON key. */
export type MemberName<Key extends string> = CamelCase<Uncapitalize<Key>>;

export function memberName(jsonKey: string): string {
  return (jsonKey.charAt(0).toLowerCase() + jsonKey.slice(1)).replace(
    /_(.)/g,
    (_, letter: string) => letter.toUpperCase(),
  );
}

/** The record's members: one read-only member per JSON key, holding the value as read. */
export type RecordMembers<S extends RecordShape> = {
  readonly [K in keyof S & string as MemberName<K>]: z.output<S[K]>;
};

/** The record's JSON form, keys as the service writes them. */
export type RecordJson<S extends RecordShape> = { -readonly [K in keyof S]: z.input<S[K]> };

export type ReadOnlyRecord<S extends RecordShape> = RecordMembers<S> & {
  /** True when every member equals the other record's, compared by value. */
  equals(other: RecordMembers<S>): boolean;
};

export type JsonRecord<S extends RecordShape> = ReadOnlyRecord<S> & {
  /** The JSON form with exactly the shape's keys, in its order; reads back into an equal record. */
  toJson(): RecordJson<S>;
};

export interface RecordOptions<S extends RecordShape> {
  /**
   * Text members that repeat across the records of one answer (a list's
   * sender, status, recipient…): the records read in one task hold one copy of
   * each such text instead of one per record.
   */
  readonly sharedTexts?: readonly (keyof S & string)[];
}

export interface RecordClass<S extends RecordShape, Instance> {
  new (members: RecordMembers<S>): Instance;
  /** Reads the record from decoded JSON, or throws a RecordParseError. Works unbound too (`list.map(X.fromJson)`). */
  readonly fromJson: (<T>(this: new (members: RecordMembers<S>) => T, json: unknown) => T) &
    ((json: unknown) => Instance);
  /** The schema that reads this record, for nesting it inside another record's shape. */
  schema<T>(this: new (members: RecordMembers<S>) => T): z.ZodMiniType<T, RecordJson<S>>;
}

// Only what the key expected is told, never the value it held.
function issueText(issue: z.core.$ZodIssue): string {
  return issue.code === 'invalid_type' ? `expected ${issue.expected}` : issue.message;
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const path = issue.path
    .map((part, i) =>
      typeof part === 'number' ? `[${part}]` : i === 0 ? part : `.${String(part)}`,
    )
    .join('');
  return path === '' ? issueText(issue) : `"${path}": ${issueText(issue)}`;
}

/** Value equality over what records hold: records and date-times by `equals`, arrays and JSON objects member by member. */
function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => valueEquals(item, b[i]))
    );
  }
  if (a instanceof DateTime || a instanceof RecordBase) {
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && a.equals(b as never);
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  return (
    aKeys.length === Object.keys(b).length &&
    aKeys.every(
      (key) =>
        Object.hasOwn(b, key) && valueEquals((a as Record<string, unknown>)[key], bRecord[key]),
    )
  );
}

function toJsonValue(value: unknown): unknown {
  if (value instanceof DateTime) return value.toIso();
  if (value instanceof RecordBase && 'toJson' in value && typeof value.toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  if (Array.isArray(value)) return value.map(toJsonValue);
  return value;
}

/**
 * The values of a record's keys in its shape's order, once they have passed
 * its schema: handed to its constructor in place of its members.
 */
class CheckedValues {
  constructor(readonly values: readonly unknown[]) {}
}

/** A text that an answer may leave out or send as null, read as the empty text. */
export const textOrEmpty = z.pipe(
  z.nullish(z.string()),
  z.transform((text: string | null | undefined) => text ?? ''),
);

/**
 * A key's check without a run of its schema: it passes exactly the values the
 * schema takes, and they stand as they are, but for `textOrEmpty`'s.
 */
interface PlainCheck {
  readonly kind: 'text' | 'flag' | 'number' | 'safeInteger' | 'textOrEmpty';
  readonly orNull: boolean;
}

// One function for every plain check, not one function per kind: a long
// list's reading then makes one call that the engine inlines, where a call
// to one of several functions was a lookup for every key.
function passes({ kind, orNull }: PlainCheck, value: unknown): boolean {
  if (value === null) return orNull;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'safeInteger':
      return Number.isSafeInteger(value);
    case 'textOrEmpty':
      return value === undefined || typeof value === 'string';
  }
}

/**
 * The plain check of a text, a flag, a number or a safe integer without
 * further checks, or of such a value or null; none for any other schema.
 */
function plainCheck(schema: z.core.$ZodType): PlainCheck | undefined {
  if (schema === textOrEmpty) return { kind: 'textOrEmpty', orNull: true };
  const def = schema._zod.def as z.core.$ZodTypeDef & {
    checks?: readonly unknown[];
    coerce?: boolean;
    format?: string;
    innerType?: z.core.$ZodType;
  };
  if (def.coerce || (def.checks?.length ?? 0) > 0) return undefined;
  switch (def.type) {
    case 'string':
      return def.format === undefined ? { kind: 'text', orNull: false } : undefined;
    case 'boolean':
      return { kind: 'flag', orNull: false };
    case 'number':
      if (def.format === undefined) return { kind: 'number', orNull: false };
      return def.format === 'safeint' ? { kind: 'safeInteger', orNull: false } : undefined;
    case 'nullable': {
      const inner = def.innerType && plainCheck(def.innerType);
      return inner && { kind: inner.kind, orNull: true };
    }
    default:
      return undefined;
  }
}

/**
 * The shared texts of the records read in one task: one copy of each text,
 * and for each member the text it had last, which a list mostly repeats in
 * the next record, so that most texts are matched without a lookup.
 */
class SharedTexts {
  private readonly byText = new Map<string, string>();
  private readonly lastByMember: (string | undefined)[] = [];

  /** The one copy of `text`; `at` is the member's place in its record. */
  share(at: number, text: string): string {
    const last = this.lastByMember[at];
    if (text === last) return last;
    let held = this.byText.get(text);
    if (held === undefined) {
      this.byText.set(text, text);
      held = text;
    }
    this.lastByMember[at] = held;
    return held;
  }
}

// Made at the first shared text and let go once the task's synchronous work
// is done, so that it holds one answer's texts at most and never outlives
// their reading.
let textsOfThisTask: SharedTexts | undefined;

function sharedTexts(): SharedTexts {
  if (textsOfThisTask === undefined) {
    textsOfThisTask = new SharedTexts();
    queueMicrotask(() => {
      textsOfThisTask = undefined;
    });
  }
  return textsOfThisTask;
}

// The engine gives an object room inside itself for as many members as the
// `this.x =` assignments of its class's constructors, and keeps the members
// added beyond them, as a record's are added by name in a loop, in a store
// that is copied to a larger one at every third member. For a record of two
// dozen members that was a few hundred bytes of garbage each, which in a long
// list's reading filled the young generation and had the collector copy the
// records read so far. The assignments below never run (the engine counts
// them as it reads the code), and give a record room for 32 members.
const NEVER: boolean = (globalThis as { [key: symbol]: unknown })[Symbol.for('never')] === true;

/** The members that the never-run assignments below name. */
type MemberRoom = Record<string, 0>;

abstract class RecordBase {
  constructor() {
    if (NEVER) {
      (this as unknown as MemberRoom).m0 = 0;
      (this as unknown as MemberRoom).m1 = 0;
      (this as unknown as MemberRoom).m2 = 0;
      (this as unknown as MemberRoom).m3 = 0;
      (this as unknown as MemberRoom).m4 = 0;
      (this as unknown as MemberRoom).m5 = 0;
      (this as unknown as MemberRoom).m6 = 0;
      (this as unknown as MemberRoom).m7 = 0;
      (this as unknown as MemberRoom).m8 = 0;
      (this as unknown as MemberRoom).m9 = 0;
      (this as unknown as MemberRoom).m10 = 0;
      (this as unknown as MemberRoom).m11 = 0;
      (this as unknown as MemberRoom).m12 = 0;
      (this as unknown as MemberRoom).m13 = 0;
      (this as unknown as MemberRoom).m14 = 0;
      (this as unknown as MemberRoom).m15 = 0;
      (this as unknown as MemberRoom).m16 = 0;
      (this as unknown as MemberRoom).m17 = 0;
      (this as unknown as MemberRoom).m18 = 0;
      (this as unknown as MemberRoom).m19 = 0;
      (this as unknown as MemberRoom).m20 = 0;
      (this as unknown as MemberRoom).m21 = 0;
      (this as unknown as MemberRoom).m22 = 0;
      (this as unknown as MemberRoom).m23 = 0;
      (this as unknown as MemberRoom).m24 = 0;
      (this as unknown as MemberRoom).m25 = 0;
      (this as unknown as MemberRoom).m26 = 0;
      (this as unknown as MemberRoom).m27 = 0;
      (this as unknown as MemberRoom).m28 = 0;
      (this as unknown as MemberRoom).m29 = 0;
      (this as unknown as MemberRoom).m30 = 0;
      (this as unknown as MemberRoom).m31 = 0;
    }
  }

  abstract equals(other: unknown): boolean;
}

/**
 * The base class of a record that is only read: `class X extends readOnlyRecord('X', shape) {}`.
 * Instances are frozen (arrays too), so subclasses add methods but no instance fields.
 */
export function readOnlyRecord<const S extends RecordShape>(
  recordName: string,
  shape: S,
  options: RecordOptions<S> = {},
): RecordClass<S, ReadOnlyRecord<S>> {
  const jsonSchema = z.object(shape);
  const sharedKeys = new Set<string>(options.sharedTexts);
  // Each member with its key, its schema's plain check if it has one and, for
  // a shared text, its place among them.
  const fields = Object.entries(shape).map(([key, schema], index) => ({
    key,
    member: memberName(key),
    schema,
    check: plainCheck(schema),
    sharedAt: sharedKeys.has(key) ? index : -1,
  }));
  const members = fields.map(({ key, member }) => [key, member] as const);
  const readers = new WeakMap<object, (json: unknown) => unknown>();

  // The constructor takes the checked values by place, so that a long list
  // answer builds one object per record and no members object in between.
  const checked = (values: readonly unknown[]) =>
    new CheckedValues(values) as unknown as RecordMembers<S>;
  const checkedJson = (json: Record<string, unknown>) =>
    checked(fields.map(({ key }) => json[key]));

  // Without the right to compile code the schema library checks an object key
  // by key through a general path, which was most of a long list's reading.
  // Here a present key of a plain kind is checked directly and any other by
  // its own schema, which is what the object's schema does with a present
  // key. A key absent or refused sends the whole record through the object's
  // schema, which gives the answer, and the problems, as before.
  // The values go into one array kept for the purpose, which the constructor
  // copies at once: a long list then leaves no array per record behind for
  // the collector, which had to run for it in the middle of the reading.
  const scratch = new Array<unknown>(fields.length);
  const direct = checked(scratch);
  const directValues = (json: unknown): boolean => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
    const object = json as Record<string, unknown>;
    for (let i = 0; i < fields.length; i++) {
      const { key, check, schema } = fields[i]!;
      const value = object[key];
      // A key looked up once: only a missing value asks whether the key is there.
      if (value === undefined && !(key in object)) return false;
      if (check) {
        if (!passes(check, value)) return false;
        scratch[i] = check.kind === 'textOrEmpty' ? (value ?? '') : value;
      } else {
        const result = z.safeParse(schema, value);
        if (!result.success) return false;
        scratch[i] = result.data;
      }
    }
    return true;
  };

  class ParsedRecord extends RecordBase {
    constructor(values: RecordMembers<S>) {
      super();
      const target = this as unknown as { [member: string]: unknown };
      const checkedValues = values instanceof CheckedValues ? values.values : undefined;
      const source = values as unknown as { [member: string]: unknown };
      const texts = sharedKeys.size > 0 ? sharedTexts() : undefined;
      for (let i = 0; i < fields.length; i++) {
        const { member, sharedAt } = fields[i]!;
        let value = checkedValues ? checkedValues[i] : source[member];
        if (texts && sharedAt >= 0 && typeof value === 'string')
          value = texts.share(sharedAt, value);
        target[member] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
      }
      Object.freeze(this);
    }

    // A getter that hands out a reader bound to the class it is read from, so
    // that `answers.map(X.fromJson)` builds X records like `X.fromJson(answer)`.
    static get fromJson(): (json: unknown) => unknown {
      const recordClass = this as unknown as new (members: RecordMembers<S>) => unknown;
      let read = readers.get(recordClass);
      if (read === undefined) {
        read = (json) => {
          const record = directValues(json) ? new recordClass(direct) : undefined;
          // The reader keeps nothing of the last record alive.
          scratch.fill(undefined);
          if (record) return record;
          const result = jsonSchema.safeParse(json);
          if (!result.success) {
            throw new RecordParseError(recordName, result.error.issues.map(describeIssue));
          }
          return new recordClass(checkedJson(result.data));
        };
        readers.set(recordClass, read);
      }
      return read;
    }

    static schema<T>(this: new (members: RecordMembers<S>) => T): z.ZodMiniType<T, RecordJson<S>> {
      return z.pipe(
        jsonSchema,
        z.transform((json) => new this(checkedJson(json))),
      ) as unknown as z.ZodMiniType<T, RecordJson<S>>;
    }

    equals(other: unknown): boolean {
      if (typeof other !== 'object' || other === null) return false;
      const mine = this as unknown as { [member: string]: unknown };
      const theirs = other as { [member: string]: unknown };
      return members.every(([, member]) => valueEquals(mine[member], theirs[member]));
    }
  }
  Object.defineProperty(ParsedRecord, 'name', { value: recordName });
  return ParsedRecord as unknown as RecordClass<S, ReadOnlyRecord<S>>;
}

/**
 * The base class of a record that is read and written back:
 * `class X extends jsonRecord('X', shape) {}`. Its `toJson` writes nested records
 * with their own `toJson` and date-times in ISO form.
 */
export function jsonRecord<const S extends RecordShape>(
  recordName: string,
  shape: S,
): RecordClass<S, JsonRecord<S>> {
  const Base = readOnlyRecord(recordName, shape) as unknown as new (
    members: RecordMembers<S>,
  ) => object;
  const keys = Object.keys(shape);

  class WritableRecord extends Base {
    toJson(): RecordJson<S> {
      const values = this as unknown as { [member: string]: unknown };
      return Object.fromEntries(
        keys.map((key) => [key, toJsonValue(values[memberName(key)])]),
      ) as RecordJson<S>;
    }
  }
  Object.defineProperty(WritableRecord, 'name', { value: recordName });
  return WritableRecord as unknown as RecordClass<S, JsonRecord<S>>;
}
