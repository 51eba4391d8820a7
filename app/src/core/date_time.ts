// A date-time as the service writes it: either a UTC instant or a local wall-clock
// time, down to the microsecond. A plain Date can hold neither distinction: it
// is always an instant and stops at milliseconds.

// date [("T" | " ") hh[:mm[:ss[(. | ,)fraction]]] [zone]], zone = Z | ±hh[[:]mm]
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export class DateTime {
  private constructor(
    readonly year: number,
    /** 1–12. */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    /** True for an instant in UTC; false for a local wall-clock time. */
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads an ISO 8601 date or date-time ("2024-05-01", "2024-05-01T10:00:00.123456Z",
   * "2024-05-01 10:00+03:00"). A time with a zone becomes the same instant in UTC;
   * without one it is a local time; a bare date is local midnight. Digits of the
   * fraction beyond microseconds are dropped. Gives null for any other text and for
   * dates and times that do not exist (2024-02-30, 25:00) or fall outside the years
   * 0000–9999 once moved to UTC.
   */
  static tryParse(text: string): DateTime | null {
    const match = isoPattern.exec(text);
    if (match === null) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh, om = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const millisecond = Math.floor(micros / 1000);
    const microsecond = micros % 1000;
    if (zulu === undefined && sign === undefined) {
      return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, false);
    }
    const offsetHours = Number(oh ?? '0');
    const offsetMinutes = Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    // setUTCFullYear, unlike Date.UTC, does not move years 0–99 to the 1900s.
    const instant = new Date(0);
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute - offset, second, millisecond);
    if (instant.getUTCFullYear() < 0 || instant.getUTCFullYear() > 9999) return null;
    return new DateTime(
      instant.getUTCFullYear(),
      instant.getUTCMonth() + 1,
      instant.getUTCDate(),
      instant.getUTCHours(),
      instant.getUTCMinutes(),
      instant.getUTCSeconds(),
      millisecond,
      microsecond,
      true,
    );
  }

  /**
   * "2024-05-01T10:00:00.000Z" for UTC, "2024-05-01T10:00:00.000" for a local time;
   * three more digits when the microseconds are not zero (".123456").
   */
  toIso(): string {
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}T${time}.${pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`;
  }

  equals(other: DateTime): boolean {
    return this.toIso() === other.toIso();
  }

  toString(): string {
    return this.toIso();
  }
}
