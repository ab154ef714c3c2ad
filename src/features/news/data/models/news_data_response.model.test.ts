/*
 * Pins down which article entries the list model accepts and which it refuses.
 */
import { describe, expect, it } from 'vitest';
import { NewsDataResponseModel } from './news_data_response.model';

describe('NewsDataResponseModel.fromJson', () => {
  it('reads an entry with only id, title and a calendar date at local midnight', () => {
    const entry = NewsDataResponseModel.fromJson({ id: '5', title: 'Izin', date: '2024-08-07' });
    expect(entry).toMatchObject({ id: '5', title: 'Izin' });
    expect(entry.date?.isUtc).toBe(false);
    // Months count from 0 here, so 7 is August. Date's own parser would read the text "2024-08-07"
    // as midnight UTC, a different moment in most time zones.
    expect(entry.date?.epochMs).toBe(new Date(2024, 7, 7).getTime());
    expect([entry.cover, entry.views, entry.field, entry.createdBy, entry.createdAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(entry.toJson()).toMatchObject({ date: '2024-08-07', cover: null, created_at: null });
  });

  // Numbers are not converted to texts, and 30 February must be refused rather than roll over to 1
  // March as Date would do.
  it.each([
    ['a number id', { id: 5 }],
    ['a number view count', { id: '5', views: 10 }],
    ['a date in words', { id: '5', date: '7 Agustus 2024' }],
    ['an impossible date', { id: '5', date: '2024-02-30' }],
    ['a list instead of an object', []],
  ])('refuses %s', (_name, json) => {
    expect(() => NewsDataResponseModel.fromJson(json)).toThrow();
  });
});
