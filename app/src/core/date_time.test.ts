/*
 * Pins what DateTime.tryParse accepts, refuses and writes back through toIso, first with tables of
 * chosen texts and then with generated ones. The generated offsets are checked against Date, which
 * knows the right instant but stops at milliseconds, so the microseconds are carried beside it and
 * put into the expected text by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { isoDateTimeText } from '../testing/json_record_test_kit';

/**
 * tryParse takes exactly two digits for months, days, hours and the rest, so a 5 has to be written
 * "05".
 */
const two = (n: number) => String(n).padStart(2, '0');

describe('DateTime', () => {
  // Each row holds the text, its written form and whether it is UTC. For '2024-05-01 01:00+03' the
  // minutes come to 0 - 180, which carries 01:00 back to 22:00 of the day before. A seventh
  // fraction digit is cut, not rounded: .1234567 gives .123456.
  it.each([
    // Zone given: held as UTC, converted.
    ['2024-05-01T10:00:00.000000Z', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123456Z', true],
    ['2024-05-01T10:00:00.1234567Z', '2024-05-01T10:00:00.123456Z', true],
    ['2024-05-01T10:00:00,5Z', '2024-05-01T10:00:00.500Z', true],
    ['2024-05-01T10:00:00.000001Z', '2024-05-01T10:00:00.000001Z', true],
    ['2024-05-01T12:30:00+02:30', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T01:00:00-0300', '2024-05-01T04:00:00.000Z', true],
    ['2024-05-01 01:00+03', '2024-04-30T22:00:00.000Z', true],
    ['2024-03-01T00:30:00.250+01:00', '2024-02-29T23:30:00.250Z', true],
    ['2023-12-31T23:00:00-01:00', '2024-01-01T00:00:00.000Z', true],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z', true],
    // No zone: a local wall-clock time, held unchanged.
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000', false],
    ['2024-05-01T10:00', '2024-05-01T10:00:00.000', false],
    ['2024-05-01T10', '2024-05-01T10:00:00.000', false],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-02-29T23:59:59.999999', '2024-02-29T23:59:59.999999', false],
    ['2000-02-29', '2000-02-29T00:00:00.000', false],
  ])('reads %s and writes it back as %s', (text, iso, isUtc) => {
    const value = DateTime.tryParse(text);
    expect(value?.toIso()).toBe(iso);
    expect(value?.isUtc).toBe(isUtc);
    // The written form must read back as an equal value, so toIso may lose neither the
    // microseconds nor the zone.
    expect(DateTime.tryParse(iso)?.equals(value!)).toBe(true);
  });

  // The last two texts name real wall-clock times but leave the years 0000–9999 once moved to UTC:
  // the first lands at 23:30 in the year before 0000, the second at 00:30 on 1 January 10000.
  it.each([
    '',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-05-00',
    '2024-05-01T25:00:00',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60:00',
    '2024-05-01T10:00:61',
    '2024-05-01T10:00:00+24:00',
    '2024-05-01T10:00:00+01:60',
    '2024-05-01T10:00:00.Z',
    '2024-05-01T10:00:00 Z',
    '2024-05-01T10:00.5',
    '2024-5-1',
    '24-05-01',
    '2024/05/01',
    '20240501',
    '2024-05-01T',
    '2024-05-01T10:00:00ZZ',
    // Only a capital "T" joins date and time, and only a capital "Z" names UTC.
    '2024-05-01t10:00:00Z',
    '2024-05-01T10:00:00z',
    ' 2024-05-01',
    '2024-05-01 ',
    'May 1, 2024',
    '1714557600',
    '0000-01-01T00:30:00+01:00',
    '9999-12-31T23:30:00-01:00',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('is equal by value, telling UTC from local apart', () => {
    const utc = DateTime.tryParse('2024-05-01T10:00:00Z')!;
    expect(utc.equals(DateTime.tryParse('2024-05-01T13:00:00+03:00')!)).toBe(true);
    expect(utc.equals(DateTime.tryParse('2024-05-01T10:00:00')!)).toBe(false);
    expect(utc.equals(DateTime.tryParse('2024-05-01T10:00:00.000001Z')!)).toBe(false);
  });

  it('moves a time with an offset to the same instant as Date does, keeping the microseconds', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('1971-01-01T00:00:00Z'),
          max: new Date('2099-12-31T00:00:00Z'),
          noInvalidDate: true,
        }),
        fc.integer({ min: -14 * 60, max: 14 * 60 }),
        fc.integer({ min: 0, max: 999 }),
        fc.constantFrom('T', ' '),
        (at, offsetMinutes, micros, separator) => {
          // The shifted Date is read through its UTC getters only, so the test machine's own zone
          // plays no part. With 10:00Z and an offset of 150 minutes the wall clock shows 12:30 and
          // the zone is +02:30.
          const wall = new Date(at.getTime() + offsetMinutes * 60_000);
          const sign = offsetMinutes < 0 ? '-' : '+';
          // The sign is taken off before dividing: -90 gives 1 hour and 30 minutes, "-01:30",
          // where flooring -1.5 would give -2.
          const zone = `${sign}${two(Math.floor(Math.abs(offsetMinutes) / 60))}:${two(Math.abs(offsetMinutes) % 60)}`;
          const text =
            `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}${separator}` +
            `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}.` +
            `${String(wall.getUTCMilliseconds()).padStart(3, '0')}${String(micros).padStart(3, '0')}${zone}`;
          // toIso leaves zero microseconds out, so the expected text gains digits only when there
          // are some: 7 after .250 gives ".250007Z".
          const micro = micros === 0 ? '' : String(micros).padStart(3, '0');
          expect(DateTime.tryParse(text)?.toIso()).toBe(at.toISOString().replace('Z', `${micro}Z`));
        },
      ),
    );
  });

  it('reads back what it writes, for every form the service may send', () => {
    fc.assert(
      fc.property(isoDateTimeText, (text) => {
        const value = DateTime.tryParse(text);
        expect(value).not.toBeNull();
        expect(DateTime.tryParse(value!.toIso())?.equals(value!)).toBe(true);
        // A bare date such as 2024-05-01 ends in "-01", which looks like an offset. Asking for a
        // "T" or a space and a digit before the zone keeps it local.
        expect(value!.isUtc).toBe(/[T ]\d.*(Z|[+-]\d\d(:?\d\d)?)$/.test(text));
      }),
    );
  });
});
