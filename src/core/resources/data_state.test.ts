/*
 * Checks how `settled` passes on an action's outcome. A success or failure comes back as it was,
 * while a rejection or a result of neither kind becomes a failure with the caller's text, or
 * undefined when no text is given. Tests of broken computations silence `console.log`, which is
 * restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataFailed, DataState, DataSuccess, HttpError, settled } from './data_state';

afterEach(() => vi.restoreAllMocks());

/** A result of neither kind, which only a broken computation makes. */
class Neither extends DataState<string> {
  constructor() {
    super(undefined, undefined);
  }
}

describe('settled', () => {
  it.each([
    ['a success unchanged', new DataSuccess('Berhasil'), DataSuccess, 'Berhasil'],
    [
      'a failure unchanged',
      new DataFailed<string>(new HttpError('Gagal Menyimpan')),
      DataFailed,
      'Gagal Menyimpan',
    ],
  ])('hands on %s', async (_name, state, kind, text) => {
    const result = await settled(() => Promise.resolve(state), 'Error load detail');
    // Identity, not equality: a rebuilt copy with the same text would fail here.
    expect(result).toBe(state);
    expect(result).toBeInstanceOf(kind);
    expect(result instanceof DataSuccess ? result.data : result.error.message).toBe(text);
  });

  it.each([
    ['a throw', () => Promise.reject(new TypeError('A failed result arrived without an error'))],
    ['a result of neither kind', () => Promise.resolve(new Neither())],
  ])('turns %s into a failure with the screen’s text, and logs its stack', async (_name, action) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await settled<string>(action, 'Error load detail');
    expect(result).toBeInstanceOf(DataFailed);
    expect(result instanceof DataFailed && result.error.message).toBe('Error load detail');
    expect(log).toHaveBeenCalledTimes(1);
    // Both rows must log a TypeError, so `settled` has to raise one itself for `Neither`, which
    // throws nothing. The dot stops at a newline, so a stack frame must follow the message line.
    expect(log.mock.calls[0]![0]).toMatch(/^Action failed: TypeError: .*\n\s+at /);
  });

  it('without a text of the screen, still hands a broken computation on as undefined', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await settled(() => Promise.reject(new Error('Unknown Error')))).toBeUndefined();
  });
});
