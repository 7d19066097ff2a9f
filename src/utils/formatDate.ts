// Writes a date from a list of tokens and literal pieces. Each element of the list is compared
// as a whole, case-sensitively, with the tokens; an element that is no token is written as it
// stands. Names are English whatever the app's language.

/** A date with the two things a `Date` cannot carry: whether it is a UTC date, and microseconds. */
export interface DateTimeValue {
  readonly date: Date;
  /** A UTC date is written in UTC; otherwise in the device's local time. */
  readonly isUtc?: boolean;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond?: number;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const DAYS_SHORT = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];

const DAY_MS = 24 * 60 * 60 * 1000;

/** The decimal text of n with leading zeros up to `length` characters; a longer one whole. */
function digits(n: number, length: number): string {
  return String(n).padStart(length, '0');
}

interface Fields {
  year: number;
  month: number; // 1..12
  day: number;
  weekday: number; // 0 Monday .. 6 Sunday
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  offsetMinutes: number; // east of UTC
}

function fieldsOf(value: DateTimeValue): Fields {
  const { date, isUtc = false, microsecond = 0 } = value;
  if (isUtc) {
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      weekday: (date.getUTCDay() + 6) % 7,
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      millisecond: date.getUTCMilliseconds(),
      microsecond,
      offsetMinutes: 0,
    };
  }
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    weekday: (date.getDay() + 6) % 7,
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    microsecond,
    offsetMinutes: -date.getTimezoneOffset(),
  };
}

/** Whole days from 1 January 00:00, local time, of the date's year to the date, plus 7, over 7. */
function weekOfYear(value: DateTimeValue, year: number): number {
  // Date's constructor maps the years 0 to 99 onto 1900 to 1999; setFullYear does not.
  const start = new Date(0);
  start.setFullYear(year, 0, 1);
  start.setHours(0, 0, 0, 0);
  const days = Math.trunc((value.date.getTime() - start.getTime()) / DAY_MS);
  return Math.trunc((days + 7) / 7);
}

function zoneOffset(offsetMinutes: number): string {
  if (Math.abs(offsetMinutes) < 1) return 'Z';
  const size = Math.abs(offsetMinutes);
  const sign = offsetMinutes < 0 ? '-' : '+';
  return sign + digits(Math.trunc(size / 60) % 24, 2) + digits(Math.trunc(size) % 60, 2);
}

/** The device's abbreviation of its time zone at that date ("CET", "PDT", or "GMT+5:30"). */
function zoneName(date: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName');
    if (part) return part.value;
  } catch {
    // an engine without Intl's time zone names; fall back to the date's own text below
  }
  const match = /\(([^)]+)\)$/.exec(date.toString());
  return match ? match[1] : '';
}

/** The text made of what each element of `formats` gives, in list order. */
export function formatDate(date: Date | DateTimeValue, formats: readonly string[]): string {
  const value: DateTimeValue = date instanceof Date ? { date } : date;
  const f = fieldsOf(value);
  const hour12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  let out = '';
  for (const format of formats) {
    switch (format) {
      case 'yyyy':
        out += digits(f.year, 4);
        break;
      case 'yy':
        out += digits(((f.year % 100) + 100) % 100, 2);
        break;
      case 'mm':
        out += digits(f.month, 2);
        break;
      case 'm':
        out += String(f.month);
        break;
      case 'MM':
        out += MONTHS[f.month - 1];
        break;
      case 'M':
        out += MONTHS_SHORT[f.month - 1];
        break;
      case 'dd':
        out += digits(f.day, 2);
        break;
      case 'd':
        out += String(f.day);
        break;
      case 'w':
        out += String(Math.trunc((f.day + 7) / 7));
        break;
      case 'W':
        out += String(weekOfYear(value, f.year));
        break;
      case 'WW':
        out += digits(weekOfYear(value, f.year), 2);
        break;
      case 'DD':
        out += DAYS[f.weekday];
        break;
      case 'D':
        out += DAYS_SHORT[f.weekday];
        break;
      case 'HH':
        out += digits(f.hour, 2);
        break;
      case 'H':
        out += String(f.hour);
        break;
      case 'hh':
        out += digits(hour12, 2);
        break;
      case 'h':
        out += String(hour12);
        break;
      case 'am':
        out += f.hour < 12 ? 'AM' : 'PM';
        break;
      case 'nn':
        out += digits(f.minute, 2);
        break;
      case 'n':
        out += String(f.minute);
        break;
      case 'ss':
        out += digits(f.second, 2);
        break;
      case 's':
        out += String(f.second);
        break;
      case 'SSS':
        out += digits(f.millisecond, 3);
        break;
      case 'S':
        out += String(f.second);
        break;
      case 'uuu':
        out += digits(f.microsecond, 2);
        break;
      case 'u':
        out += String(f.microsecond);
        break;
      case 'z':
        out += zoneOffset(f.offsetMinutes);
        break;
      case 'Z':
        out += value.isUtc ? 'UTC' : zoneName(value.date);
        break;
      default:
        out += format;
    }
  }
  return out;
}
