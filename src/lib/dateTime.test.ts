/*
 * Checks the date helpers with moments built from local calendar parts and turned into ISO texts,
 * then read back through the formatters. Malformed and non-text values are expected to give an
 * empty string instead of an error. One case loads a second copy of the module, because the
 * short-time formatter is kept in module state after its first use.
 */
import { formatIndianDate, formatShortTime, formatUpdatedAt, parseIsoDate } from './dateTime';

// Moments built in the phone's own zone, so the rows hold wherever the tests run.
const local = (...parts: [number, number, number, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 12, parts[4] ?? 0).toISOString();

describe('formatIndianDate', () => {
  // Months passed to `local` count from 0, so (2026, 11, 23) is 23 December. 2026-02-30 is refused
  // because the Date constructor rolls it over to 2 March, whose month no longer matches the text.
  it.each<[string, unknown, string]>([
    ['a date-time', local(2026, 11, 23, 18, 45), '23/12/2026'],
    ['single-digit day and month', local(2026, 0, 5), '5/1/2026'],
    ['a bare calendar date, never the day before', '2026-12-23', '23/12/2026'],
    ['surrounding blanks', ` ${local(2025, 6, 9)} `, '9/7/2025'],
    ['text that is no date', 'next Tuesday', ''],
    ['an impossible month', '2026-13-01', ''],
    ['an impossible day', '2026-02-30', ''],
    ['empty text', '', ''],
    ['null', null, ''],
    ['a number', 1766400000000, ''],
  ])('%s', (_case, value, expected) => {
    expect(formatIndianDate(value)).toBe(expected);
  });
});

describe('formatShortTime', () => {
  it('gives the hour and the minute with two digits each', () => {
    const time = formatShortTime(local(2026, 11, 23, 9, 5));
    // The suffix is optional because the locale may count twelve or twenty-four hours; a morning
    // hour reads 09 in both.
    expect(time).toMatch(/^09:05(\s?[AaPp]\.?[Mm]\.?)?$/);
  });

  it.each([['garbage'], [''], [undefined], [{}]])('gives nothing for %p', (value) => {
    expect(formatShortTime(value)).toBe('');
  });

  it('falls back to 24-hour digits when the engine has no locale data', () => {
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no ICU');
    });
    // a fresh copy of the module, whose formatter is built under the failing engine
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous load
      const fresh: typeof import('./dateTime') = require('./dateTime');
      // Hour 21 tells the fallback from a twelve-hour clock, which would show 09, and minute 7
      // needs its padding.
      expect(fresh.formatShortTime(local(2026, 11, 23, 21, 7))).toBe('21:07');
    });
  });
});

it('reads a full ISO text with an offset as that moment', () => {
  // 10:00 at five and a half hours ahead of UTC is 04:30 UTC, and comparing in UTC keeps the
  // phone's zone out of it.
  expect(parseIsoDate('2026-12-23T10:00:00.000+05:30')?.toISOString()).toBe(
    '2026-12-23T04:30:00.000Z',
  );
});

describe('formatUpdatedAt', () => {
  // Passed in as the reference day, so the same-day check does not depend on when the tests run.
  const now = new Date(2026, 11, 23, 18, 30);
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 11, 23, 10, 42), '10:42'],
    ['just after midnight', new Date(2026, 11, 23, 0, 5), '00:05'],
    ['yesterday', new Date(2026, 11, 22, 23, 59), '22 Dec, 23:59'],
    ['the same day a year before', new Date(2025, 11, 23, 9, 5), '23 Dec, 09:05'],
    ['early in the month', new Date(2026, 10, 3, 14, 0), '3 Nov, 14:00'],
  ])('%s', (_case, time, expected) => {
    expect(formatUpdatedAt(time.getTime(), now)).toBe(expected);
  });
});
