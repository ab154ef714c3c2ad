/*
 * Checks DateTime in both directions: ISO 8601 text is parsed, its calendar fields are read, and
 * the value is written out again. Texts with a zone must come back as UTC, texts without one as
 * local time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime.parse', () => {
  it.each([
    ['a calendar date', '2024-05-01', false, [2024, 5, 1, 0, 0, 0], '2024-05-01T00:00:00.000'],
    [
      'a date and time with a blank',
      '2024-05-01 10:30:00',
      false,
      [2024, 5, 1, 10, 30, 0],
      '2024-05-01T10:30:00.000',
    ],
    [
      'a UTC time with microseconds',
      '2024-05-01T10:30:00.000000Z',
      true,
      [2024, 5, 1, 10, 30, 0],
      '2024-05-01T10:30:00.000Z',
    ],
    [
      'a numeric offset',
      '2024-05-01T08:00:00+08:00',
      true,
      [2024, 5, 1, 0, 0, 0],
      '2024-05-01T00:00:00.000Z',
    ],
    ['minutes only', '2024-05-01T23:59', false, [2024, 5, 1, 23, 59, 0], '2024-05-01T23:59:00.000'],
    [
      'kept microseconds',
      '2024-05-01T02:03:04.123456Z',
      true,
      [2024, 5, 1, 2, 3, 4],
      '2024-05-01T02:03:04.123456Z',
    ],
  ])('reads %s in the zone it carries', (_name, text, isUtc, fields, iso) => {
    // Local rows are built and read in the same zone, so they expect the written clock time; 08:00
    // at +08:00 is shifted to 00:00 UTC.
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual(fields);
    expect(value.toIso8601String()).toBe(iso);
  });

  // "07-08-2024" fails the pattern, which wants a four-digit year first; "2024-02-30" matches it
  // but fails the range check, as that February has 29 days.
  it.each([
    'kemarin',
    '',
    '2024-13-01',
    '2024-02-30',
    '2024-05-01T25:00',
    '07-08-2024',
    '2024-05-01T10:30:00 WIB',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow();
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it('writes the local save-time form of the message cache', () => {
    expect(DateTime.local(2024, 5, 1, 14, 30, 5, 123).toString()).toBe('2024-05-01 14:30:05.123');
  });
});
