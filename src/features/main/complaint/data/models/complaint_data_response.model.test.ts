/*
 * Pins how ComplaintDataResponseModel reads and writes one complaint. Completion dates are read
 * leniently, while a wrong type or an unreadable filing date throws. The last test covers the
 * opposite direction, from model to JSON.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/resources/date_time';
import type { JsonValue } from '@/core/resources/json';
import { ComplaintDataResponseModel } from './complaint_data_response.model';

/**
 * The spread comes after the default id, so a row such as { id: 7 } replaces '1' instead of being
 * ignored.
 */
const complaint = (fields: Record<string, JsonValue>) =>
  ComplaintDataResponseModel.fromJson({ id: '1', ...fields });

describe('ComplaintDataResponseModel', () => {
  it.each<[string, JsonValue | undefined, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['an empty text', '', undefined],
    ['white space only', ' \t ', undefined],
    ['a text that is no date', 'belum selesai', undefined],
    ['a calendar date', '2024-06-30', '2024-06-30 00:00:00.000'],
    ['a server time in UTC', '2024-06-30T01:02:03.000000Z', '2024-06-30 01:02:03.000Z'],
  ])('reads a completion date that is %s', (_name, value, expected) => {
    // The undefined row leaves the key out altogether, which is a different input from the
    // explicit null row.
    const model = complaint(value === undefined ? {} : { completion_date: value });
    expect(model.completionDate?.toString()).toBe(expected);
  });

  // Leniency ends here: 'kemarin' as a filing date throws, although 'belum selesai' as a
  // completion date only reads as absent.
  it.each<[string, Record<string, JsonValue>]>([
    ['an id that is a number', { id: 7 }],
    ['a filing date in words', { date: 'kemarin' }],
    ['a completion date that is a number', { completion_date: 20240630 }],
    ['a status that is not a text', { status: true }],
  ])('rejects %s', (_name, fields) => {
    expect(() => complaint(fields)).toThrow();
  });

  it('reads a filing date with a blank between date and time, and no date when absent', () => {
    expect(complaint({ date: '2024-05-01 10:30:00' }).date?.toString()).toBe('2024-05-01 10:30:00.000');
    expect(complaint({}).date).toBeUndefined();
  });

  it('writes its dates as calendar dates, in its key order', () => {
    // The ninth argument, completionDate, is omitted and therefore written as null; the 14:20 of
    // the filing date is dropped in the output.
    const model = new ComplaintDataResponseModel(
      'c1',
      'Budi',
      'budi@contoh.id',
      'Jalan rusak',
      'Mohon diperbaiki',
      DateTime.local(2024, 3, 5, 14, 20),
      'Proses',
      '0812',
    );
    const json = model.toJson();
    // Comparing entries rather than objects makes the key order part of the check.
    expect(Object.entries(json)).toEqual([
      ['id', 'c1'],
      ['name', 'Budi'],
      ['email', 'budi@contoh.id'],
      ['subject', 'Jalan rusak'],
      ['text', 'Mohon diperbaiki'],
      ['status', 'Proses'],
      ['phone', '0812'],
      ['completion_date', null],
      ['date', '2024-03-05'],
    ]);
  });
});
