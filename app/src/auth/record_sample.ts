import type * as z from 'zod/mini';

// Every text of a sample is a date-time in ISO form, which a plain text and a
// date-time member both accept.
const SAMPLE_TEXT = '2024-01-01T00:00:00.000Z';

/**
 * A small JSON value that `schema` accepts: every key present, every list with
 * one element, every optional or nullable value given, each number 0, each
 * text a date-time. Made from the record's own schema, so that a read of it
 * runs the same code as a read of a real answer.
 */
export function sampleJson(schema: z.core.$ZodType): unknown {
  const def = schema._zod.def as z.core.$ZodTypeDef & Record<string, unknown>;
  switch (def.type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(def.shape as Record<string, z.core.$ZodType>).map(([key, value]) => [
          key,
          sampleJson(value),
        ]),
      );
    case 'array':
      return [sampleJson(def.element as z.core.$ZodType)];
    case 'pipe':
      return sampleJson(def.in as z.core.$ZodType);
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
      return sampleJson(def.innerType as z.core.$ZodType);
    case 'union':
      return sampleJson((def.options as z.core.$ZodType[])[0]!);
    case 'enum':
      return Object.values(def.entries as Record<string, unknown>)[0];
    case 'literal':
      return (def.values as unknown[])[0];
    case 'string':
      return SAMPLE_TEXT;
    case 'number':
      return 0;
    case 'boolean':
      return false;
    default:
      return null;
  }
}
