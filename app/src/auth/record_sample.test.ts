/*
 * Checks that the JSON built from a schema is accepted by that same schema. Samples for three
 * records go through the records' own readers, and a hand-made schema then pins the exact value
 * chosen for a range of member kinds.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { OrdersEntity } from '../orders/entity/orders_entity';
import { ProfileEntity } from '../profile/entity/profile_entity';
import { LoginEntity } from './entity/login_entity';
import { sampleJson } from './record_sample';

describe('sampleJson', () => {
  it('gives the sign-in records and a listed order values they read, with every nested list holding one element', () => {
    const login = LoginEntity.fromJson(sampleJson(LoginEntity.schema()));
    expect(login.user.cities).toHaveLength(1);
    // Going through JSON text leaves plain data, so equality shows that toJson writes enough to
    // rebuild the record.
    expect(LoginEntity.fromJson(JSON.parse(JSON.stringify(login.toJson()))).equals(login)).toBe(
      true,
    );
    expect(() => ProfileEntity.fromJson(sampleJson(ProfileEntity.schema()))).not.toThrow();
    // The list's first rows are drawn ahead from it.
    expect(() => OrdersEntity.fromJson(sampleJson(OrdersEntity.schema()))).not.toThrow();
  });

  it('gives a present value for optional, nullable and piped members', () => {
    const schema = z.object({
      n: z.nullable(z.int()),
      o: z.optional(z.boolean()),
      p: z.pipe(
        z.nullish(z.string()),
        z.transform((text) => text ?? ''),
      ),
      e: z.enum(['a', 'b']),
      l: z.literal(7),
      u: z.union([z.int(), z.string()]),
      list: z.array(z.object({ x: z.number() })),
      any: z.unknown(),
    });
    const sample = sampleJson(schema);
    // A pipe is sampled from its input side, so p holds the text, not ''. The first union option
    // gives u its 0.
    expect(sample).toEqual({
      n: 0,
      o: false,
      p: '2024-01-01T00:00:00.000Z',
      e: 'a',
      l: 7,
      u: 0,
      list: [{ x: 0 }],
      any: null,
    });
    expect(schema.safeParse(sample).success).toBe(true);
  });
});
