/*
 * Checks the Indonesian date texts and the year list against fixed DateTime values, parsed texts
 * and a faked clock. Cases that fall back to the current time set the clock first, then call the
 * helper. Many expectations hold in any zone, but the ones about UTC only prove something when
 * local time is far from it, which the first test guards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../resources/date_time';
import { DateTimeHelper } from './date_time.helper';

afterEach(() => {
  vi.useRealTimers();
});

it('runs in a zone far from UTC, so that a zone mistake changes the day', () => {
  // getTimezoneOffset is negative east of UTC, for example -600 at UTC+10, hence the absolute
  // value. It accepts a far-west zone too, although the local-year test below can only tell the
  // two years apart in an eastern one.
  expect(Math.abs(new Date(2024, 4, 1).getTimezoneOffset())).toBeGreaterThanOrEqual(10 * 60);
});

describe('DateTimeHelper.formatShortDateTimeID', () => {
  // In the UTC row, a conversion to a zone at UTC+10 would give 04 Okt 08.30, so an unchanged 03
  // Okt 22.30 shows that the fields are read as carried.
  it.each([
    ['a morning with one-digit day, hour and minute', DateTime.local(2024, 5, 5, 9, 7), '05 Mei 2024 09.07'],
    ['the last minute of a year', DateTime.local(2023, 12, 31, 23, 59), '31 Des 2023 23.59'],
    ['midnight on New Year', DateTime.local(2024, 1, 1, 0, 0), '01 Jan 2024 00.00'],
    ['August, whose abbreviation is not English', DateTime.local(2024, 8, 17, 13, 45), '17 Agt 2024 13.45'],
    ['a UTC value, read in UTC', DateTime.utc(2024, 10, 3, 22, 30), '03 Okt 2024 22.30'],
    ['a year before 1000, without leading zeros', DateTime.local(987, 6, 2, 4, 5), '02 Jun 987 04.05'],
  ])('formats %s', (_name, dateTime, expected) => {
    expect(DateTimeHelper.formatShortDateTimeID({ dateTime })).toBe(expected);
  });

  // The rows hold functions, not results, because the table is built before the test body sets the
  // clock.
  it.each([
    ['without an argument', () => DateTimeHelper.formatShortDateTimeID()],
    ['with null', () => DateTimeHelper.formatShortDateTimeID({ dateTime: null })],
  ])('uses the local clock %s', (_name, format) => {
    vi.useFakeTimers();
    // 2025-03-04 10:15 on this device's own clock, whatever its zone.
    vi.setSystemTime(new Date(2025, 2, 4, 10, 15));
    expect(format()).toBe('04 Mar 2025 10.15');
  });
});

describe('DateTimeHelper.formatShortDateTimeFromString', () => {
  // Offsets are taken out before display: 08:03 at +08:00 becomes 00.03 the same day, and 20:00 at
  // -05:00 becomes 01.00 the next day. Seconds and fractions are dropped, not rounded. Text that
  // fails to parse comes back unchanged.
  it.each([
    ['the empty text', '', ''],
    ['a word that is not a date', 'kemarin', 'kemarin'],
    ['an impossible day', '2024-02-30', '2024-02-30'],
    ['a UTC time, shown in UTC whatever the device zone', '2024-05-01T02:03:04Z', '01 Mei 2024 02.03'],
    ['a time with an offset, shown in UTC', '2024-05-01T08:03:04+08:00', '01 Mei 2024 00.03'],
    ['a negative offset crossing midnight', '2024-05-01T20:00:00-05:00', '02 Mei 2024 01.00'],
    ['a local time joined by a blank', '2024-05-01 14:30:00', '01 Mei 2024 14.30'],
    ['a local time with a fraction', '2024-11-09T07:08:09.123456', '09 Nov 2024 07.08'],
    ['a local time without seconds', '2024-05-01T14:30', '01 Mei 2024 14.30'],
    ['a date alone, at local midnight', '2024-07-07', '07 Jul 2024 00.00'],
  ])('turns %s into the short form', (_name, text, expected) => {
    expect(DateTimeHelper.formatShortDateTimeFromString(text)).toBe(expected);
  });
});

describe('DateTimeHelper.convertDateToDDMMYYYY', () => {
  it.each([
    ['a one-digit day', DateTime.local(2024, 3, 9), '09 Maret 2024'],
    ['a two-digit day', DateTime.local(2024, 11, 10), '10 November 2024'],
    ['August in full', DateTime.local(2024, 8, 7), '07 Agustus 2024'],
    ['a UTC value late in the day, read in UTC', DateTime.utc(2024, 1, 31, 23, 0), '31 Januari 2024'],
    ['December', DateTime.local(1999, 12, 25), '25 Desember 1999'],
  ])('writes %s', (_name, dateTime, expected) => {
    expect(DateTimeHelper.convertDateToDDMMYYYY(dateTime)).toBe(expected);
  });

  it('writes today for null', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 1, 23, 30));
    expect(DateTimeHelper.convertDateToDDMMYYYY(null)).toBe('01 Juni 2026');
    expect(DateTimeHelper.convertDateToDDMMYYYY()).toBe('01 Juni 2026');
  });
});

describe('DateTimeHelper.generateYears', () => {
  // The loop stops above 2000, so a 2025 clock gives 2025 plus 24 more years, 2024 - 0 down to
  // 2024 - 23 = 2001. From 2000 backwards the list is empty.
  it.each([
    ['2025', new Date(2025, 6, 1), ['2025', ...Array.from({ length: 24 }, (_, i) => String(2024 - i))]],
    ['2001', new Date(2001, 0, 1, 0, 0), ['2001']],
    ['2000', new Date(2000, 11, 31, 23, 59), []],
    ['1995', new Date(1995, 5, 1), []],
  ])('lists the years for a clock in %s', (_name, clock, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(clock);
    expect(DateTimeHelper.generateYears()).toEqual(expected);
  });

  it('reads the local year, not the UTC one', () => {
    vi.useFakeTimers();
    // Local New Year's morning is still the old year in UTC on this far-east zone.
    vi.setSystemTime(new Date(2026, 0, 1, 5, 0));
    // At UTC+10, 05:00 on 1 January 2026 is 19:00 on 31 December 2025 in UTC, so a UTC reading
    // would start the list with 2025.
    expect(DateTimeHelper.generateYears()[0]).toBe('2026');
  });

  it('hands every caller a list of its own', () => {
    const first = DateTimeHelper.generateYears();
    // Removes the oldest year from the first list. Were the array shared between calls, the second
    // call would return the same shortened list and the two would be equal.
    first.pop();
    expect(DateTimeHelper.generateYears()).not.toEqual(first);
  });
});
