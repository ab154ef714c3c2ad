/*
 * Runs `RequestRecorder` without a server, playing the part of its caller: `begin` on arrival, a
 * body assigned to the record, then `settled`. The two cases cover how it drops old records and
 * the one exception to its bound.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RECORDED_CHARACTERS, RequestRecorder } from './recorder';

describe('the request recorder', () => {
  it('keeps the newest requests within its bound in characters, bodies included', () => {
    const recorder = new RequestRecorder();
    const body = 'x'.repeat(1024 * 1024);
    for (let index = 0; index < 40; index++) {
      const record = recorder.begin('POST', `/content/api/v1/complaints/store?n=${index}`, {});
      // The body arrives after the request line, as a parser fills it in.
      record.body = body;
      recorder.settled(record);
    }
    const kept = recorder.list();
    const characters = kept.reduce((sum, record) => sum + (record.body?.length ?? 0) + record.url.length, 0);
    expect(characters).toBeLessThanOrEqual(MAX_RECORDED_CHARACTERS);
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.at(-1)!.query).toBe('n=39');
    // Each body is 1,048,576 characters, so sixteen fill the bound exactly and their URLs tip it
    // over. Fifteen stay, and the expected numbers run from 40 - 15 = 25 up to 39.
    expect(kept.map((record) => Number(record.query.slice(2)))).toEqual(
      Array.from({ length: kept.length }, (_, index) => 40 - kept.length + index),
    );
  });

  it('keeps one request larger than the bound, until the next one comes', () => {
    const recorder = new RequestRecorder();
    const large = recorder.begin('POST', '/content/api/v1/complaints/store', {});
    large.body = 'x'.repeat(MAX_RECORDED_CHARACTERS + 1);
    recorder.settled(large);
    expect(recorder.list()).toEqual([large]);
    // No `settled` is needed here: `begin` counts the new record too, and with two records held
    // the large one can go.
    const next = recorder.begin('GET', '/content/api/v1/articles', {});
    expect(recorder.list()).toEqual([next]);
  });
});
