/*
 * Pins the text that `formatDate` writes for its tokens, and the number fields of
 * `TimeStampUtils`. Most dates are built from local fields and read back as local fields, so those
 * cases do not depend on the zone of the machine. Cases whose result does depend on it run
 * `formatDate` in a child process started with the wanted zone, and compare what it prints.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { formatDate } from './formatDate';
import { TimeStampUtils } from './TimeStampUtils';

// 5 March 2020, 14:07:09.045 local time, a Thursday; day 64 of a leap year.
const thursday = new Date(2020, 2, 5, 14, 7, 9, 45);

/**
 * `new Date(5, 6, 1)` would land in 1905, so the year goes in through `setFullYear`. Year, month
 * and day are set in one call because the starting date's own day must not spill over into another
 * month.
 */
function localYear(year: number, month = 0, day = 1, hour = 0, minute = 0): Date {
  const d = new Date(0);
  d.setFullYear(year, month, day);
  d.setHours(hour, minute, 0, 0);
  return d;
}

// The week rows are worked out: 'w' is trunc((5 + 7) / 7) = 1, and 'W' counts 64 whole days since
// 1 January, so trunc((64 + 7) / 7) = 10.
describe('formatDate tokens on 5 March 2020, 14:07:09.045 local time', () => {
  test.each([
    [['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'], '2020-03-05 14:07'],
    [['D', ' ', 'd', ' ', 'M'], 'Thur 5 Mar'],
    [['hh', ':', 'nn', ' ', 'am'], '02:07 PM'],
    [['yyyy'], '2020'],
    [['yy'], '20'],
    [['mm'], '03'],
    [['m'], '3'],
    [['MM'], 'March'],
    [['M'], 'Mar'],
    [['dd'], '05'],
    [['d'], '5'],
    [['w'], '1'],
    [['W'], '10'],
    [['WW'], '10'],
    [['DD'], 'Thursday'],
    [['D'], 'Thur'],
    [['HH'], '14'],
    [['H'], '14'],
    [['hh'], '02'],
    [['h'], '2'],
    [['am'], 'PM'],
    [['nn'], '07'],
    [['n'], '7'],
    [['ss'], '09'],
    [['s'], '9'],
    [['SSS'], '045'],
    [['S'], '9'],
    [['uuu'], '00'],
    [['u'], '0'],
    // Not tokens: written as they stand, whole-element and case-sensitive.
    [['YYYY'], 'YYYY'],
    [['Date: ', 'yyyymm'], 'Date: yyyymm'],
    [['AM', 'HH:nn'], 'AMHH:nn'],
    [[''], ''],
    [[], ''],
  ])('%j gives %p', (formats, text) => {
    expect(formatDate(thursday, formats)).toBe(text);
  });
});

describe('formatDate edge cases', () => {
  test.each([
    ['half past midnight', 0, ['hh', ' ', 'h', ' ', 'am'], '12 12 AM'],
    ['half past noon', 12, ['hh', ' ', 'h', ' ', 'am'], '12 12 PM'],
    ['11 in the morning', 11, ['hh', ' ', 'am'], '11 AM'],
    ['11 at night', 23, ['hh', ' ', 'HH', ' ', 'am'], '11 23 PM'],
  ])('the 12-hour clock at %s', (_name, hour, formats, text) => {
    expect(formatDate(localYear(2021, 5, 1, hour, 30), formats)).toBe(text);
  });

  // The number changes on day 7: trunc((6 + 7) / 7) is 1, trunc((7 + 7) / 7) is 2.
  test.each([
    [1, '1'],
    [6, '1'],
    [7, '2'],
    [13, '2'],
    [14, '3'],
    [28, '5'],
    [31, '5'],
  ])('day %i is in week %s of its month', (day, week) => {
    expect(formatDate(localYear(2021, 2, day), ['w'])).toBe(week);
  });

  test.each([
    [0, 1, '1', '01'],
    [0, 7, '1', '01'],
    [0, 8, '2', '02'],
    [11, 31, '53', '53'],
  ])('week of the year of month %i day %i', (month, day, w, ww) => {
    // Noon keeps the date clear of midnight, so a one-hour clock change since 1 January cannot
    // alter the count of whole days. 31 December is 364 days on: trunc(371 / 7) = 53.
    expect(formatDate(localYear(2021, month, day, 12), ['W', '/', 'WW'])).toBe(`${w}/${ww}`);
  });

  // Padding only adds zeros and never cuts, so 12345 stays whole under 'yyyy', while 'yy' takes
  // the remainder by 100, 45.
  test.each([
    [5, '0005', '05'],
    [99, '0099', '99'],
    [2005, '2005', '05'],
    [12345, '12345', '45'],
  ])('year %i is written "%s" and "%s"', (year, yyyy, yy) => {
    expect(formatDate(localYear(year, 6, 1), ['yyyy', ' ', 'yy'])).toBe(`${yyyy} ${yy}`);
  });

  test.each([
    [7, '07', '7'],
    [42, '42', '42'],
    [123, '123', '123'],
  ])('microsecond %i: "uuu" gives %s (two digits at least), "u" %s', (microsecond, uuu, u) => {
    expect(formatDate({ date: thursday, microsecond }, ['uuu', '|', 'u'])).toBe(`${uuu}|${u}`);
  });

  test('a UTC date is written in UTC, with "z" as Z and "Z" as UTC', () => {
    // At 23:30 UTC it is already Friday the 6th in zones well east of UTC, so local fields
    // slipping in there would change the text.
    const utc = { date: new Date(Date.UTC(2020, 2, 5, 23, 30, 1)), isUtc: true };
    expect(formatDate(utc, ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn', ' ', 'DD', ' ', 'z', ' ', 'Z'])).toBe(
      '2020-03-05 23:30 Thursday Z UTC',
    );
  });
});

describe('formatDate in the device time zone', () => {
  // The zone of a process is fixed at its start, so each zone runs in a child process.
  function inZone(tz: string, expression: string): string {
    const module = path.join(__dirname, 'formatDate.ts');
    // `expression` is pasted in as source and sees only `formatDate` and the globals. The function
    // is looked up on the module and then on its default export, as the loader may present it
    // either way. The result travels as JSON on stdout, so it must survive that form.
    const code = `import(${JSON.stringify(module)}).then((m) => { const formatDate = m.formatDate ?? m.default.formatDate; process.stdout.write(JSON.stringify(${expression})); })`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', code], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    return JSON.parse(out);
  }

  // The offset is split by size, with the sign put in front: -210 minutes gives 3 and 30, hence
  // -0330. An offset of zero is written Z.
  test.each([
    ['Asia/Kolkata', '+0530', 'GMT+5:30'],
    ['Asia/Shanghai', '+0800', 'GMT+8'],
    ['America/St_Johns', '-0330', 'GMT-3:30'],
    ['America/New_York', '-0500', 'EST'],
    ['UTC', 'Z', 'UTC'],
  ])('in %s, "z" gives %s and "Z" the zone name', (tz, z, zoneName) => {
    expect(inZone(tz, `formatDate(new Date(2020, 0, 15, 10, 0), ['z', ' ', 'Z', ' ', 'HH'])`)).toBe(`${z} ${zoneName} 10`);
  });

  test('summer time changes the offset and the name', () => {
    expect(inZone('America/New_York', `formatDate(new Date(2020, 6, 15, 10, 0), ['z', ' ', 'Z'])`)).toBe('-0400 EDT');
  });

  test('a UTC date ignores the device zone', () => {
    // 20:00 UTC is 01:30 on 2 January in this zone, so '01 20' can only come from the UTC fields.
    expect(inZone('Asia/Kolkata', `formatDate({ date: new Date(Date.UTC(2020, 0, 1, 20, 0)), isUtc: true }, ['dd', ' ', 'HH', ' ', 'z', ' ', 'Z'])`)).toBe(
      '01 20 Z UTC',
    );
  });
});

describe('TimeStampUtils', () => {
  // Below 3600 the pair is minutes and seconds, from 3600 on hours and minutes: 3661 gives 01 and
  // 01, with the odd second dropped. Hours run past two digits.
  test.each([
    [0, ['00', '00']],
    [1, ['00', '01']],
    [59, ['00', '59']],
    [60, ['01', '00']],
    [600, ['10', '00']],
    [3599, ['59', '59']],
    [3600, ['01', '00']],
    [3661, ['01', '01']],
    [86399, ['23', '59']],
    [360000, ['100', '00']],
  ])('formatTime(%i) gives %j', (seconds, fields) => {
    expect(TimeStampUtils.formatTime(seconds)).toEqual(fields);
  });

  test.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('format2Number(%i) gives %s', (n, text) => {
    expect(TimeStampUtils.format2Number(n)).toBe(text);
  });
});
